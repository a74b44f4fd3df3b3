/**
 * App events between pages, the same in both containers: an event reaches every listening page
 * after the sender's current task, each listener with its own copy of the extra as it was sent;
 * a listener added after the send, removed before delivery or of a page closed meanwhile hears
 * nothing, and a closed page adds none.
 */
import { copy } from './clone';
import type { PageScope } from './scope';

/** what the bus needs of a listening page */
export interface EventPage {
  readonly closed: boolean;
  readonly scope: PageScope;
}

interface Entry<P> {
  page: P;
  cb: (extra: unknown) => void;
}

export class AppEventBus<P extends EventPage> {
  private readonly events = new Map<string, Set<Entry<P>>>();

  addEventListener(page: P, name: string, cb: (extra: unknown) => void): () => void {
    if (page.closed) return () => {};
    let set = this.events.get(name);
    if (!set) {
      set = new Set();
      this.events.set(name, set);
    }
    const entry = { page, cb };
    set.add(entry);
    return page.scope.own(() => {
      const s = this.events.get(name);
      s?.delete(entry);
      if (s && s.size === 0) this.events.delete(name);
    });
  }

  sendEvent(name: string, extra?: unknown): void {
    const set = this.events.get(name);
    if (!set) return;
    const entries = [...set];
    // what was sent, as it was when sent; each listener then gets its own copy
    const sent = copy(extra);
    queueMicrotask(() => {
      for (const entry of entries) {
        if (entry.page.closed || !this.events.get(name)?.has(entry)) continue;
        try {
          entry.cb(copy(sent));
        } catch (e) {
          console.error(JSON.stringify({ msg: 'event listener failed', event: name, error: String(e) }));
        }
      }
    });
  }

  /** listeners still installed */
  get listenerCount(): number {
    let n = 0;
    for (const set of this.events.values()) n += set.size;
    return n;
  }
}
