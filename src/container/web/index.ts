/**
 * The web container: boots the window manager on the app root, with the preference store loaded
 * first (reads are synchronous) and, on a phone, the native back key, network and status bar.
 *
 * Preferences live in local storage under `corvane:<key>` in a desktop browser; the web local
 * storage of a page (`webStorage`) is the document's own local storage, unprefixed.
 *
 * `window.__corvane` gives tests the manager's counts of live pages, apps, listeners and timers.
 */
import './style.css';
import { APP_NAME, APP_VERSION } from '../../config';
import type { AppInfo, PageLoader, PageParam } from '../types';
import { WindowManager, type ContainerCounts } from './manager';
import { isNative, modelFromUserAgent, systemType } from './platform';
import { defaultBackend, PrefStore, type PrefBackend } from './prefs';
import type { FetchFn } from './files';

export { WindowManager } from './manager';
export type { ContainerCounts } from './manager';

export interface StartOptions {
  root: HTMLElement;
  pages: Record<string, PageLoader>;
  /**
   * The rest of the page registry, when `pages` holds only the pages of the first screen: loaded
   * once that screen is drawn (or when a page outside `pages` is opened before), so that the
   * first screen waits for none of it.
   */
  morePages?: () => Promise<Record<string, PageLoader>>;
  notFound: PageLoader;
  /** the first window: package address, window name, page parameter */
  address: string;
  name: string;
  pageParam?: PageParam;
  prefs?: PrefBackend;
  fetch?: FetchFn;
  /**
   * Pages the first window is about to open, given the stored preferences (the guide, the
   * consent overlay): their code loads alongside the first page instead of after it.
   */
  preload?: (pref: (key: string) => string) => string[];
  /** the start page's first frame drawn by index.html: removed once the app's own is painted */
  bootShell?: HTMLElement | null;
}

declare global {
  interface Window {
    __corvane?: { counts(): ContainerCounts; settled(): Promise<void> };
  }
}

async function appInfo(): Promise<AppInfo> {
  const info: AppInfo = {
    appName: APP_NAME,
    appVersion: APP_VERSION,
    systemType: systemType(),
    deviceModel: modelFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  };
  if (isNative()) {
    try {
      const { Device } = await import('@capacitor/device');
      const device = await Device.getInfo();
      info.deviceModel = device.model;
      const { App } = await import('@capacitor/app');
      info.appVersion = (await App.getInfo()).version || APP_VERSION;
    } catch (e) {
      console.error(JSON.stringify({ msg: 'device info unavailable', error: String(e) }));
    }
  }
  return info;
}

async function nativeHooks(m: WindowManager): Promise<void> {
  const [{ App }, { Network }, { StatusBar }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/network'),
    import('@capacitor/status-bar'),
  ]);
  await App.addListener('backButton', () => m.handleBack());
  await Network.addListener('networkStatusChange', (s) => {
    if (!s.connected) m.emitOffline();
  });
  // pages reach under the status bar; window headers pad by its height
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
}

/** starts loading a page's code; the window manager's own load later gets the same module */
function warm(pages: Record<string, PageLoader>, address: string): void {
  pages[address]?.().catch(() => {
    // told when the page is really opened
  });
}

export async function startWebContainer(opts: StartOptions): Promise<WindowManager> {
  warm(opts.pages, opts.address);
  const prefs = new PrefStore(opts.prefs ?? defaultBackend());
  try {
    await prefs.load();
  } catch (e) {
    console.error(JSON.stringify({ msg: 'preferences could not be loaded', error: String(e) }));
  }
  const preload = opts.preload?.((key) => prefs.get(key)) ?? [];
  for (const address of preload) warm(opts.pages, address);
  const m = new WindowManager({
    root: opts.root,
    pages: opts.pages,
    morePages: opts.morePages,
    notFound: opts.notFound,
    prefs,
    appInfo: await appInfo(),
    fetch: opts.fetch,
    backKeys: !isNative(),
    onRootBack: isNative() ? () => void import('@capacitor/app').then(({ App }) => App.exitApp()) : undefined,
  });
  if (isNative()) {
    await nativeHooks(m).catch((e: unknown) => console.error(JSON.stringify({ msg: 'native hooks failed', error: String(e) })));
  }
  window.__corvane = { counts: () => m.counts(), settled: () => m.settled() };
  // the first page and what it opens over itself at once draw in one frame when all their code is
  // in before it mounts (it was fetched alongside the entry, so this waits for nothing more)
  await m.pageHost.loadAhead([opts.address, ...preload]);
  m.openRootWindow(opts.address, opts.name, opts.pageParam ?? {});
  const boot = opts.bootShell;
  m.whenFirstScreenDrawn(() => {
    boot?.remove();
    // the rest of the registry once the browser has shown that screen (a page of it opened
    // before loads it at once)
    const rest = () => void m.pageHost.loadRegistry();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(rest, { timeout: 1000 });
    else window.setTimeout(rest, 100);
  });
  return m;
}

/** the page name of an address: "html/login.html" -> "login" */
export function pageName(address: string): string {
  const file = address.split('/').pop() ?? address;
  return file.replace(/\.html?$/, '');
}

/**
 * `/?page=<address>&param=<json>` for tests and development; null without `page`. The window is
 * named after the page's file, or, for a `widget://` address, by that address exactly, as a screen
 * that opens it by its package path names it (screens that close back to it find it so).
 */
export function startFromQuery(search: string): { address: string; name: string; pageParam: PageParam } | null {
  const q = new URLSearchParams(search);
  const page = q.get('page');
  if (!page) return null;
  const address = page.replace(/^\/+/, '').replace(/^widget:\/\//, '');
  let pageParam: PageParam = {};
  const raw = q.get('param');
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) pageParam = parsed as PageParam;
      else console.error(JSON.stringify({ msg: 'param is not a JSON record; ignored' }));
    } catch {
      console.error(JSON.stringify({ msg: 'param is not JSON; ignored' }));
    }
  }
  return { address, name: page.startsWith('widget://') ? page : pageName(address), pageParam };
}
