/**
 * The DOM window manager of the web container, put together from its parts, one per
 * responsibility:
 * - `windows.ts` (`WindowStack`): the window stack, frames, the tab bar, metrics and assets;
 * - `frameGroups.ts` (`FrameGroups`): frame groups;
 * - `events.ts` (`AppEvents`): app events between pages and the network-lost event;
 * - `backKeys.ts` (`BackKeys`): the back key and modal widgets;
 * - `pageHost.ts` (`PageHost`): each page's Vue app, loaded through the page registry handed in.
 * The windows, frames and pages they keep are the records of `nodes.ts`. Widgets and device
 * services take the narrow interfaces of `services.ts`, and each page's `PageApi` (`webPage.ts`)
 * the narrow `PageApiHost`, both served by the manager.
 *
 * Every page is a Vue app of its own with a `PageApi` provided under `PAGE_KEY`; pages share
 * nothing but what the container carries between them (window opening, app events, frame calls,
 * preferences). A page's timers, listeners and pending requests belong to its `PageScope`;
 * closing the page (closing its frame or window) ends them at once. `counts()` tells what is
 * alive, for tests.
 */
import type { AppInfo, PageLoader, PageParam, Rect, SafeArea } from '../types';
import { BackKeys } from './backKeys';
import { AppEvents } from './events';
import { FrameGroups } from './frameGroups';
import { FileStore, type FetchFn } from './files';
import type { PageNode, WinNode } from './nodes';
import { PageHost } from './pageHost';
import type { PrefStore } from './prefs';
import type { PageApiHost } from './webPage';
import { WindowStack } from './windows';

export { MAX_ANIMATION_MS, resolveAnimation } from './windows';
export { PageNode, type WinNode } from './nodes';

export interface ManagerOptions {
  root: HTMLElement;
  pages: Record<string, PageLoader>;
  /** the rest of the page registry, when `pages` holds only the first screen's pages */
  morePages?: () => Promise<Record<string, PageLoader>>;
  notFound: PageLoader;
  prefs: PrefStore;
  appInfo: AppInfo;
  fetch?: FetchFn;
  /** the browser's back button and the Escape key act as the back key (default true) */
  backKeys?: boolean;
  /** called by `closeApp` after every window closed */
  onAppClosed?: () => void;
  /** the back key on the last window with no listener (a phone leaves the app; a browser does nothing) */
  onRootBack?: () => void;
}

export interface ContainerCounts {
  windows: number;
  /** pages that are open (not closed) */
  pages: number;
  /** Vue apps still mounted (a closing window's apps unmount when its slide ends) */
  apps: number;
  listeners: number;
  timers: number;
  requests: number;
}

export class WindowManager implements PageApiHost {
  readonly root: HTMLElement;
  readonly prefs: PrefStore;
  readonly appInfo: AppInfo;
  readonly files = new FileStore();
  readonly fetch: FetchFn;

  readonly pageHost: PageHost;
  readonly stack: WindowStack;
  readonly frameGroups: FrameGroups;
  readonly events = new AppEvents();
  readonly backKeys: BackKeys;

  private readonly pendingRequests = new Set<() => void>();
  private readonly undoGlobal: (() => void)[] = [];
  private readonly onAppClosed?: () => void;

  constructor(opts: ManagerOptions) {
    this.root = opts.root;
    this.root.classList.add('cv-root');
    this.prefs = opts.prefs;
    this.appInfo = opts.appInfo;
    this.fetch = opts.fetch ?? ((input, init) => fetch(input, init));
    this.onAppClosed = opts.onAppClosed;
    this.pageHost = new PageHost(this, opts.pages, opts.notFound, opts.morePages);
    this.frameGroups = new FrameGroups(this.pageHost, (win) => this.stack.isOpen(win));
    this.stack = new WindowStack({
      root: this.root,
      pages: this.pageHost,
      groups: this.frameGroups,
      files: this.files,
      onOpened: () => this.backKeys.ensureHistoryGuard(),
    });
    this.backKeys = new BackKeys(this.stack, { browserKeys: opts.backKeys ?? true, onRootBack: opts.onRootBack });
    this.stack.measureSafeArea();
    this.stack.measureRoot();
    const onResize = () => {
      this.stack.measureSafeArea();
      this.stack.measureRoot();
    };
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.stack.measureRoot());
      observer.observe(this.root);
      this.undoGlobal.push(() => observer.disconnect());
    }
    const onOffline = () => this.events.emitOffline();
    window.addEventListener('resize', onResize);
    window.addEventListener('offline', onOffline);
    this.undoGlobal.push(() => window.removeEventListener('resize', onResize));
    this.undoGlobal.push(() => window.removeEventListener('offline', onOffline));
    this.undoGlobal.push(this.backKeys.listen());
  }

  /** stops listening to the browser (tests) and closes every window */
  destroy(): void {
    this.stack.closeAll();
    for (const undo of this.undoGlobal.splice(0)) undo();
  }

  /* ---------------- what start-up, tests and the shell use ---------------- */

  /** the stack, bottom first */
  get windows(): readonly WinNode[] {
    return this.stack.windows;
  }

  get safeArea(): SafeArea {
    return this.stack.safeArea;
  }

  get appClosed(): boolean {
    return this.stack.appClosed;
  }

  openRootWindow(address: string, name: string, pageParam: PageParam = {}): void {
    this.stack.openRootWindow(address, name, pageParam);
  }

  /** runs `cb` once the first window's first screen is painted */
  whenFirstScreenDrawn(cb: () => void): void {
    const first = this.stack.windows[0];
    if (first) first.firstFrames.whenDrawn(cb);
    else cb();
  }

  /** the Android back key */
  handleBack(): void {
    this.backKeys.handleBack();
  }

  emitOffline(): void {
    this.events.emitOffline();
  }

  /** modal widgets showing */
  get modalCount(): number {
    return this.backKeys.modalCount;
  }

  /** resolves once every page that is loading has mounted */
  settled(): Promise<void> {
    return this.pageHost.settled();
  }

  /* ---------------- what widgets and device services use ---------------- */

  pushModal(dismiss: () => void): () => void {
    return this.backKeys.pushModal(dismiss);
  }

  assetUrl(path: string, fromAddress: string): string {
    return this.stack.assetUrl(path, fromAddress);
  }

  openDetachedPage(opener: PageNode, name: string, url: string, host: HTMLElement, rect: Rect): PageNode {
    return this.pageHost.openDetached(opener, name, url, host, rect);
  }

  closeDetachedPage(page: PageNode): void {
    this.pageHost.end(page);
  }

  closeApp(): void {
    if (this.appClosed) return;
    this.stack.closeApp();
    this.root.dataset.closed = 'true';
    this.onAppClosed?.();
  }

  /* ---------------- requests ---------------- */

  /**
   * A pending request of the page: closing the page aborts it. The returned function ends the
   * tracking; with `abort` true it also abandons the request.
   */
  trackRequest(page: PageNode, abort: () => void): (abort: boolean) => void {
    this.pendingRequests.add(abort);
    const undo = page.scope.own(() => {
      this.pendingRequests.delete(abort);
      abort();
    });
    return (alsoAbort) => {
      if (!this.pendingRequests.delete(abort)) return;
      if (alsoAbort) undo();
      else page.scope.disown(undo);
    };
  }

  counts(): ContainerCounts {
    const pages = this.pageHost.counts();
    return {
      windows: this.stack.windows.length,
      pages: pages.pages,
      apps: pages.apps,
      listeners: this.backKeys.listenerCount + this.events.listenerCount + pages.listeners,
      timers: pages.timers,
      requests: this.pendingRequests.size,
    };
  }
}
