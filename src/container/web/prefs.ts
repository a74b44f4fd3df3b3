/**
 * The preference store: every key is loaded into memory before the first page mounts, so reads
 * are synchronous; writes go through to the persistent store at once.
 *
 * - desktop browser: local storage, keys prefixed with `corvane:`;
 * - phone: Capacitor Preferences, except the login token, which lives in the platform's secure
 *   storage (Keychain / Keystore).
 */
import { isNative } from './platform';

export const PREF_PREFIX = 'corvane:';
/** keys kept in secure storage on a phone */
const SECURE_KEYS = new Set(['token']);

export interface PrefBackend {
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PrefStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly backend: PrefBackend) {}

  async load(): Promise<void> {
    const loaded = await this.backend.load();
    this.values.clear();
    for (const [k, v] of loaded) this.values.set(k, v);
  }

  /** the stored text, '' when the key was never set */
  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.backend.set(key, text).catch((e: unknown) => reportWriteFailure(key, e));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.backend.remove(key).catch((e: unknown) => reportWriteFailure(key, e));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

function reportWriteFailure(key: string, e: unknown) {
  console.error(JSON.stringify({ msg: 'preference write failed', key, error: String(e) }));
}

/** local storage under the app's prefix; a store that refuses writes (private mode) keeps memory only */
export function localStorageBackend(storage: Storage | null = safeLocalStorage()): PrefBackend {
  return {
    async load() {
      const out = new Map<string, string>();
      if (!storage) return out;
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREF_PREFIX)) out.set(k.slice(PREF_PREFIX.length), storage.getItem(k) ?? '');
      }
      return out;
    },
    async set(key, value) {
      storage?.setItem(PREF_PREFIX + key, value);
    },
    async remove(key) {
      storage?.removeItem(PREF_PREFIX + key);
    },
  };
}

export function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Capacitor Preferences plus secure storage for the token */
export function nativeBackend(): PrefBackend {
  const prefs = () => import('@capacitor/preferences').then((m) => m.Preferences);
  const secure = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async load() {
      const out = new Map<string, string>();
      const p = await prefs();
      const { keys } = await p.keys();
      for (const key of keys) {
        if (SECURE_KEYS.has(key)) continue;
        const { value } = await p.get({ key });
        if (value !== null) out.set(key, value);
      }
      const s = await secure();
      for (const key of SECURE_KEYS) {
        const value = await s.getItem(key).catch(() => null);
        if (value !== null) out.set(key, value);
      }
      return out;
    },
    async set(key, value) {
      if (SECURE_KEYS.has(key)) await (await secure()).setItem(key, value);
      else await (await prefs()).set({ key, value });
    },
    async remove(key) {
      if (SECURE_KEYS.has(key)) await (await secure()).removeItem(key);
      else await (await prefs()).remove({ key });
    },
  };
}

export function defaultBackend(): PrefBackend {
  return isNative() ? nativeBackend() : localStorageBackend();
}
