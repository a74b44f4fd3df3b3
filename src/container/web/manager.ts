/**
 * The DOM window manager of the web container.
 *
 * The app root holds a stack of windows: absolutely positioned layers that fill it, the last one
 * on top. A window shows its own page, and above it its frames (each at its rectangle, later
 * opened or brought to front on top), its frame groups and its tab bar. Every page is a Vue app
 * of its own with a `PageApi` provided under `PAGE_KEY`; pages share nothing but what the
 * container carries between them (window opening, app events, frame calls, preferences).
 *
 * A page's timers, listeners and pending requests belong to its `PageScope`; closing the page
 * (closing its frame or window) ends them at once. `counts()` tells what is alive, for tests.
 */
import { createApp, type App } from 'vue';
import { resolveAddress } from '../address';
import { copy } from '../clone';
import { PAGE_KEY } from '../page';
import type {
  Animation,
  AppInfo,
  FrameCall,
  FrameGroupAnswer,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageLoader,
  PageParam,
  Rect,
  SafeArea,
  TabBarAnswer,
  TabBarOptions,
} from '../types';
import { FileStore, type FetchFn } from './http';
import type { PrefStore } from './prefs';
import { PageScope } from '../scope';
import { createPageShell, createRefreshState, type RefreshState } from './shell';
import { createTabBar, type TabBarHandle } from './tabbar';
import { WebPage } from './webPage';

/** the longest slide the container plays */
export const MAX_ANIMATION_MS = 300;

export interface ManagerOptions {
  root: HTMLElement;
  pages: Record<string, PageLoader>;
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

type Exposed = Record<string, (...args: unknown[]) => unknown>;

export class PageNode {
  readonly scope = new PageScope();
  readonly api: WebPage;
  readonly refresh: RefreshState = createRefreshState();
  readonly exposed = new Map<string, (...args: unknown[]) => unknown>();
  readonly host: HTMLElement;
  readonly scroller: HTMLElement;
  app: App | null = null;

  constructor(
    readonly manager: WindowManager,
    readonly win: WinNode,
    /** '' for the window's own page */
    readonly frameName: string,
    readonly address: string,
    readonly pageParam: PageParam,
    public rect: Rect | null,
    host: HTMLElement,
  ) {
    this.host = host;
    host.classList.add('cv-page');
    host.textContent = '';
    this.scroller = document.createElement('div');
    this.scroller.className = 'cv-scroll';
    host.appendChild(this.scroller);
    this.api = new WebPage(manager, this);
  }

  get closed(): boolean {
    return this.scope.closed;
  }
}

interface FrameNode {
  page: PageNode;
  host: HTMLElement;
}

interface GroupNode {
  name: string;
  el: HTMLElement;
  rect: Rect;
  frames: { name: string; url: string; pageParam?: PageParam; bgColor?: string; host: HTMLElement; page: PageNode | null }[];
  index: number;
  owner: PageScope;
  onChange: (answer: FrameGroupAnswer) => void;
  undoSwipe: () => void;
  opener: PageNode;
}

export interface WinNode {
  name: string;
  el: HTMLElement;
  page: PageNode;
  frames: Map<string, FrameNode>;
  groups: Map<string, GroupNode>;
  tabBar: { handle: TabBarHandle; owner: PageNode } | null;
  z: number;
  animation: ResolvedAnimation;
  isRoot: boolean;
}

interface ResolvedAnimation {
  ms: number;
  /** transform or opacity of the hidden state */
  hidden: Partial<CSSStyleDeclaration>;
}

export function resolveAnimation(a: Animation | undefined): ResolvedAnimation {
  const type = a?.type ?? 'push';
  if (type === 'none') return { ms: 0, hidden: {} };
  const ms = Math.max(0, Math.min(a?.duration ?? MAX_ANIMATION_MS, MAX_ANIMATION_MS));
  if (type === 'fade') return { ms, hidden: { opacity: '0' } };
  const from = a?.subType ?? 'from_right';
  const transform = {
    from_right: 'translate3d(100%,0,0)',
    from_left: 'translate3d(-100%,0,0)',
    from_bottom: 'translate3d(0,100%,0)',
    from_top: 'translate3d(0,-100%,0)',
  }[from];
  return { ms, hidden: { transform } };
}

function placeRect(el: HTMLElement, rect: Rect) {
  el.style.left = `${rect.x}px`;
  el.style.top = `${rect.y}px`;
  el.style.width = `${rect.w}px`;
  el.style.height = `${rect.h}px`;
}

interface Entry<T> {
  node: PageNode;
  cb: T;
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

export class WindowManager {
  readonly root: HTMLElement;
  readonly prefs: PrefStore;
  readonly appInfo: AppInfo;
  readonly files = new FileStore();
  readonly fetch: FetchFn;
  safeArea: SafeArea = { top: 0, bottom: 0, left: 0, right: 0 };
  /** the stack, bottom first */
  readonly windows: WinNode[] = [];
  appClosed = false;

  private readonly pages: Record<string, PageLoader>;
  private readonly notFound: PageLoader;
  private readonly live = new Set<PageNode>();
  private readonly apps = new Set<App>();
  private readonly events = new Map<string, Set<Entry<(extra: unknown) => void>>>();
  private readonly backListeners = new Set<Entry<() => void>>();
  private readonly offlineListeners = new Set<Entry<() => void>>();
  private readonly scrollListeners = new Set<PageNode>();
  private readonly pendingRequests = new Set<() => void>();
  private readonly loads = new Set<Promise<void>>();
  private readonly modals: (() => void)[] = [];
  private readonly undoGlobal: (() => void)[] = [];
  private readonly onAppClosed?: () => void;
  private readonly onRootBack?: () => void;
  private historyGuard = false;
  private readonly backKeys: boolean;

  constructor(opts: ManagerOptions) {
    this.root = opts.root;
    this.root.classList.add('cv-root');
    this.pages = opts.pages;
    this.notFound = opts.notFound;
    this.prefs = opts.prefs;
    this.appInfo = opts.appInfo;
    this.fetch = opts.fetch ?? ((input, init) => fetch(input, init));
    this.onAppClosed = opts.onAppClosed;
    this.onRootBack = opts.onRootBack;
    this.backKeys = opts.backKeys ?? true;
    this.measureSafeArea();
    this.measureRoot();
    const onResize = () => {
      this.measureSafeArea();
      this.measureRoot();
    };
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.measureRoot());
      observer.observe(this.root);
      this.undoGlobal.push(() => observer.disconnect());
    }
    const onOffline = () => this.emitOffline();
    window.addEventListener('resize', onResize);
    window.addEventListener('offline', onOffline);
    this.undoGlobal.push(() => window.removeEventListener('resize', onResize));
    this.undoGlobal.push(() => window.removeEventListener('offline', onOffline));
    if (this.backKeys) {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          this.handleBack();
        }
      };
      const onPop = () => {
        this.historyGuard = false;
        this.handleBack();
        this.ensureHistoryGuard();
      };
      document.addEventListener('keydown', onKey);
      window.addEventListener('popstate', onPop);
      this.undoGlobal.push(() => document.removeEventListener('keydown', onKey));
      this.undoGlobal.push(() => window.removeEventListener('popstate', onPop));
    }
  }

  /** stops listening to the browser (tests) and closes every window */
  destroy(): void {
    for (const win of [...this.windows].reverse()) this.closeWinNode(win, false);
    for (const undo of this.undoGlobal.splice(0)) undo();
  }

  /* ---------------- metrics ---------------- */

  measureSafeArea(): void {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
    const cs = getComputedStyle(probe);
    const px = (v: string) => {
      const n = parseFloat(v);
      return Number.isFinite(n) ? Math.round(n) : 0;
    };
    this.safeArea = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
    probe.remove();
  }

  /**
   * The size of the app root, kept up to date by resizes: reading it from the document while
   * pages are being built would make the browser lay them out then and there, once per read.
   */
  private rootSize: { w: number; h: number } = { w: 0, h: 0 };

  measureRoot(): void {
    this.rootSize = { w: this.root.clientWidth || window.innerWidth, h: this.root.clientHeight || window.innerHeight };
  }

  /** every window fills the app root */
  winSize(_win: WinNode): { w: number; h: number } {
    return { ...this.rootSize };
  }

  /** a package picture or file as a URL the document can load */
  assetUrl(path: string, fromAddress: string): string {
    if (/^(https?:|data:|blob:)/.test(path)) return path;
    if (path.startsWith('fs://')) return this.files.url(path) ?? '';
    return resolveAddress(path, fromAddress);
  }

  /* ---------------- windows ---------------- */

  /** opens the first window (or another one without an opener) */
  openRootWindow(address: string, name: string, pageParam: PageParam = {}): void {
    this.openWindow(null, { name, url: `widget://${address}`, pageParam, animation: { type: 'none' } }, true);
  }

  openWindow(from: PageNode | null, opts: OpenWinOptions, isRoot = false): void {
    if (this.appClosed) return;
    const address = resolveAddress(opts.url, from?.address ?? '');
    const existing = this.findWin(opts.name);
    if (existing) {
      if (opts.reload) this.reloadWin(existing, address, copy(opts.pageParam ?? {}));
      this.raiseWin(existing);
      return;
    }
    const el = document.createElement('div');
    el.className = 'cv-win';
    el.dataset.win = opts.name;
    el.style.background = opts.bgColor ?? '#fff';
    const pageHost = document.createElement('div');
    el.appendChild(pageHost);
    const animation = resolveAnimation(opts.animation);
    const win: WinNode = {
      name: opts.name,
      el,
      page: null as unknown as PageNode, // set right below
      frames: new Map(),
      groups: new Map(),
      tabBar: null,
      z: 0,
      animation,
      isRoot: isRoot || this.windows.length === 0,
    };
    win.page = this.createPage(win, '', address, copy(opts.pageParam ?? {}), null, pageHost);
    this.windows.push(win);
    this.root.appendChild(el);
    this.play(el, animation, 'in');
    this.mount(win.page);
    this.ensureHistoryGuard();
  }

  findWin(name: string): WinNode | undefined {
    return this.windows.find((w) => w.name === name);
  }

  get topWin(): WinNode | undefined {
    return this.windows[this.windows.length - 1];
  }

  private raiseWin(win: WinNode) {
    const i = this.windows.indexOf(win);
    if (i < 0 || i === this.windows.length - 1) return;
    this.windows.splice(i, 1);
    this.windows.push(win);
    this.root.appendChild(win.el);
  }

  private reloadWin(win: WinNode, address: string, pageParam: PageParam) {
    this.closeWindowContent(win, true);
    const host = document.createElement('div');
    win.el.replaceChild(host, win.page.host);
    win.page = this.createPage(win, '', address, pageParam, null, host);
    this.mount(win.page);
  }

  /** closes the named window; the first window of the app stays (it is closed by closing the app) */
  closeWin(from: PageNode, name?: string): void {
    const win = name ? this.findWin(name) : from.win;
    if (!win || !this.windows.includes(win)) return;
    if (win.isRoot) {
      console.warn(JSON.stringify({ msg: 'the first window is not closed', win: win.name }));
      return;
    }
    this.closeWinNode(win, true);
  }

  closeToWin(name: string): void {
    const target = this.findWin(name);
    if (!target) return;
    const i = this.windows.indexOf(target);
    const above = this.windows.slice(i + 1).reverse();
    // the window that was on top slides out; the ones between go at once
    above.forEach((win, k) => this.closeWinNode(win, k === 0));
  }

  private closeWinNode(win: WinNode, animate: boolean) {
    const i = this.windows.indexOf(win);
    if (i < 0) return;
    this.windows.splice(i, 1);
    this.closeWindowContent(win, false);
    this.closePage(win.page);
    const finish = () => {
      this.unmountPage(win.page);
      win.el.remove();
    };
    if (animate && win.animation.ms > 0) {
      this.play(win.el, win.animation, 'out');
      window.setTimeout(finish, win.animation.ms);
    } else {
      finish();
    }
  }

  /** closes the frames, groups and tab bar of a window */
  private closeWindowContent(win: WinNode, unmountPage: boolean) {
    for (const name of [...win.frames.keys()]) this.closeFrameNode(win, name);
    for (const name of [...win.groups.keys()]) this.closeGroup(win, name);
    if (win.tabBar) {
      win.tabBar.handle.destroy();
      win.tabBar = null;
    }
    if (unmountPage) {
      this.closePage(win.page);
      this.unmountPage(win.page);
    }
  }

  private play(el: HTMLElement, anim: ResolvedAnimation, dir: 'in' | 'out') {
    if (anim.ms <= 0) return;
    const transition = `transform ${anim.ms}ms ease-out, opacity ${anim.ms}ms ease-out`;
    if (dir === 'in') {
      if (typeof el.animate === 'function') {
        // an animation from the hidden state needs no layout of the document to start
        const from: Keyframe = { transform: anim.hidden.transform ?? 'none', opacity: anim.hidden.opacity ?? '1' };
        el.animate([from, { transform: 'none', opacity: '1' }], { duration: anim.ms, easing: 'ease-out' });
        return;
      }
      el.style.transition = 'none';
      Object.assign(el.style, anim.hidden);
      void el.offsetWidth; // start from the hidden state
      el.style.transition = transition;
      el.style.transform = '';
      el.style.opacity = '';
    } else {
      // a slide-in still playing gives way to the slide-out
      if (typeof el.getAnimations === 'function') for (const a of el.getAnimations()) a.finish();
      el.style.pointerEvents = 'none';
      el.style.transition = transition;
      Object.assign(el.style, anim.hidden);
    }
  }

  /* ---------------- frames ---------------- */

  openFrame(from: PageNode, opts: OpenFrameOptions): void {
    const win = from.win;
    if (!this.windows.includes(win)) return;
    const address = resolveAddress(opts.url, from.address);
    const existing = win.frames.get(opts.name);
    if (existing) {
      existing.host.style.zIndex = String(++win.z);
      placeRect(existing.host, opts.rect);
      existing.page.rect = { ...opts.rect };
      if (opts.reload) {
        this.closePage(existing.page);
        this.unmountPage(existing.page);
        existing.page = this.createPage(win, opts.name, address, copy(opts.pageParam ?? {}), { ...opts.rect }, existing.host);
        this.mount(existing.page);
      }
      return;
    }
    const host = document.createElement('div');
    host.classList.add('cv-frame');
    host.dataset.frame = opts.name;
    host.style.zIndex = String(++win.z);
    if (opts.bgColor) host.style.background = opts.bgColor;
    placeRect(host, opts.rect);
    win.el.appendChild(host);
    const page = this.createPage(win, opts.name, address, copy(opts.pageParam ?? {}), { ...opts.rect }, host);
    win.frames.set(opts.name, { page, host });
    this.mount(page);
  }

  closeFrame(from: PageNode, name?: string): void {
    const target = name ?? from.frameName;
    if (!target) return;
    this.closeFrameNode(from.win, target);
  }

  private closeFrameNode(win: WinNode, name: string) {
    const frame = win.frames.get(name);
    if (!frame) return;
    win.frames.delete(name);
    this.closePage(frame.page);
    this.unmountPage(frame.page);
    frame.host.remove();
  }

  bringFrameToFront(from: PageNode, name: string): void {
    const win = from.win;
    const frame = win.frames.get(name);
    if (frame) {
      frame.host.style.zIndex = String(++win.z);
      return;
    }
    const group = win.groups.get(name);
    if (group) group.el.style.zIndex = String(++win.z);
  }

  setFrameRect(from: PageNode, name: string, rect: Rect): void {
    const frame = from.win.frames.get(name);
    if (frame) {
      placeRect(frame.host, rect);
      frame.page.rect = { ...rect };
      return;
    }
    const group = from.win.groups.get(name);
    if (group) {
      placeRect(group.el, rect);
      group.rect = { ...rect };
      for (const f of group.frames) if (f.page) f.page.rect = { ...rect };
    }
  }

  /* ---------------- frame groups ---------------- */

  openFrameGroup(from: PageNode, opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void {
    const win = from.win;
    if (!this.windows.includes(win) || opts.frames.length === 0) return;
    if (win.groups.has(opts.name)) this.closeGroup(win, opts.name);
    const el = document.createElement('div');
    el.className = 'cv-group';
    el.dataset.group = opts.name;
    el.style.zIndex = String(++win.z);
    if (opts.background) el.style.background = opts.background;
    placeRect(el, opts.rect);
    win.el.appendChild(el);
    const group: GroupNode = {
      name: opts.name,
      el,
      rect: { ...opts.rect },
      frames: opts.frames.map((f) => {
        const host = document.createElement('div');
        host.classList.add('cv-group-frame');
        host.dataset.frame = f.name;
        host.style.display = 'none';
        if (f.bgColor) host.style.background = f.bgColor;
        el.appendChild(host);
        return { name: f.name, url: f.url, pageParam: copy(f.pageParam), bgColor: f.bgColor, host, page: null };
      }),
      index: -1,
      owner: from.scope,
      onChange,
      undoSwipe: () => {},
      opener: from,
    };
    win.groups.set(opts.name, group);
    if (opts.scrollEnabled) group.undoSwipe = this.installSwipe(win, group);
    this.selectGroupIndex(win, group, opts.index ?? 0);
  }

  private installSwipe(win: WinNode, group: GroupNode): () => void {
    let startX = 0;
    let startY = 0;
    const down = (e: TouchEvent) => {
      startX = e.touches[0]?.clientX ?? 0;
      startY = e.touches[0]?.clientY ?? 0;
    };
    const up = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (!t) return;
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) this.selectGroupIndex(win, group, group.index + (dx < 0 ? 1 : -1));
    };
    group.el.addEventListener('touchstart', down, { passive: true });
    group.el.addEventListener('touchend', up, { passive: true });
    return () => {
      group.el.removeEventListener('touchstart', down);
      group.el.removeEventListener('touchend', up);
    };
  }

  setFrameGroupIndex(from: PageNode, name: string, index: number): void {
    const group = from.win.groups.get(name);
    if (group) this.selectGroupIndex(from.win, group, index);
  }

  private selectGroupIndex(win: WinNode, group: GroupNode, index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= group.frames.length || index === group.index) return;
    group.index = index;
    group.frames.forEach((f, i) => {
      f.host.style.display = i === index ? '' : 'none';
    });
    const f = group.frames[index];
    if (!f.page) {
      const address = resolveAddress(f.url, group.opener.address);
      f.page = this.createPage(win, f.name, address, f.pageParam ?? {}, { ...group.rect }, f.host);
      this.mount(f.page);
    }
    if (!group.owner.closed) {
      const answer = { name: group.name, index };
      try {
        group.onChange(answer);
      } catch (e) {
        console.error(JSON.stringify({ msg: 'frame group callback failed', error: String(e) }));
      }
    }
  }

  closeFrameGroup(from: PageNode, name: string): void {
    this.closeGroup(from.win, name);
  }

  private closeGroup(win: WinNode, name: string) {
    const group = win.groups.get(name);
    if (!group) return;
    win.groups.delete(name);
    group.undoSwipe();
    for (const f of group.frames) {
      if (f.page) {
        this.closePage(f.page);
        this.unmountPage(f.page);
      }
    }
    group.el.remove();
  }

  /* ---------------- pages ---------------- */

  private createPage(win: WinNode, frameName: string, address: string, pageParam: PageParam, rect: Rect | null, host: HTMLElement) {
    const page = new PageNode(this, win, frameName, address, pageParam, rect, host);
    this.live.add(page);
    return page;
  }

  /** a page shown outside the window's layers (the dialog box); it closes with its opener */
  openDetachedPage(opener: PageNode, name: string, url: string, host: HTMLElement, rect: Rect): PageNode {
    const address = resolveAddress(url, opener.address);
    const page = this.createPage(opener.win, name, address, {}, rect, host);
    this.mount(page);
    opener.scope.own(() => this.closeDetachedPage(page));
    return page;
  }

  closeDetachedPage(page: PageNode): void {
    this.closePage(page);
    this.unmountPage(page);
  }

  /** the page of a window, or of one of its frames (also inside frame groups) */
  findPage(winName: string, frameName?: string): PageNode | undefined {
    const win = this.findWin(winName);
    if (!win) return undefined;
    if (!frameName) return win.page;
    const frame = win.frames.get(frameName);
    if (frame) return frame.page;
    for (const group of win.groups.values()) {
      const f = group.frames.find((x) => x.name === frameName);
      if (f?.page) return f.page;
    }
    return undefined;
  }

  private mount(page: PageNode) {
    const loader = this.pages[page.address] ?? this.notFound;
    const load = loader()
      .catch((e: unknown) => {
        console.error(JSON.stringify({ msg: 'page failed to load', address: page.address, error: String(e) }));
        return this.notFound();
      })
      .then((mod) => {
        if (page.closed) return;
        const app = createApp(createPageShell(mod.default, page.refresh));
        app.provide(PAGE_KEY, page.api);
        app.config.errorHandler = (err) => {
          console.error(JSON.stringify({ msg: 'page error', address: page.address, error: String(err) }));
        };
        page.app = app;
        this.apps.add(app);
        app.mount(page.scroller);
      })
      .finally(() => {
        this.loads.delete(load);
      });
    this.loads.add(load);
  }

  /** resolves once every page that is loading has mounted */
  async settled(): Promise<void> {
    while (this.loads.size) await Promise.all([...this.loads]);
  }

  /** ends what the page owns; its app stays mounted until `unmountPage` */
  private closePage(page: PageNode) {
    if (page.closed) return;
    page.scope.close();
    page.exposed.clear();
    this.live.delete(page);
  }

  private unmountPage(page: PageNode) {
    const app = page.app;
    if (!app) return;
    page.app = null;
    this.apps.delete(app);
    try {
      app.unmount();
    } catch (e) {
      console.error(JSON.stringify({ msg: 'page unmount failed', address: page.address, error: String(e) }));
    }
  }

  /* ---------------- frame calls ---------------- */

  expose(page: PageNode, methods: Exposed): void {
    if (page.closed) return;
    for (const [name, fn] of Object.entries(methods)) if (typeof fn === 'function') page.exposed.set(name, fn);
  }

  callFrame(call: FrameCall): boolean {
    const page = this.findPage(call.winName, call.frameName);
    if (!page || page.closed) return false;
    const fn = page.exposed.get(call.method);
    if (!fn) return false;
    try {
      fn(...(copy(call.args) ?? []));
    } catch (e) {
      console.error(JSON.stringify({ msg: 'frame call failed', method: call.method, error: String(e) }));
    }
    return true;
  }

  /* ---------------- events ---------------- */

  addEventListener(page: PageNode, name: string, cb: (extra: unknown) => void): () => void {
    if (page.closed) return () => {};
    let set = this.events.get(name);
    if (!set) {
      set = new Set();
      this.events.set(name, set);
    }
    const entry = { node: page, cb };
    set.add(entry);
    return page.scope.own(() => {
      const s = this.events.get(name);
      s?.delete(entry);
      if (s && s.size === 0) this.events.delete(name);
    });
  }

  /** every listening page of every window gets the event, after the sender's current task */
  sendEvent(name: string, extra?: unknown): void {
    const set = this.events.get(name);
    if (!set) return;
    const entries = [...set];
    // what was sent, as it was when sent; each listener then gets its own copy
    const sent = copy(extra);
    queueMicrotask(() => {
      for (const entry of entries) {
        if (entry.node.closed || !this.events.get(name)?.has(entry)) continue;
        try {
          entry.cb(copy(sent));
        } catch (e) {
          console.error(JSON.stringify({ msg: 'event listener failed', event: name, error: String(e) }));
        }
      }
    });
  }

  onBackKey(page: PageNode, cb: () => void): () => void {
    if (page.closed) return () => {};
    const entry = { node: page, cb };
    this.backListeners.add(entry);
    this.ensureHistoryGuard();
    return page.scope.own(() => this.backListeners.delete(entry));
  }

  onOffline(page: PageNode, cb: () => void): () => void {
    if (page.closed) return () => {};
    const entry = { node: page, cb };
    this.offlineListeners.add(entry);
    return page.scope.own(() => this.offlineListeners.delete(entry));
  }

  emitOffline(): void {
    for (const entry of [...this.offlineListeners]) {
      if (!entry.node.closed) entry.cb();
    }
  }

  onScrollToBottom(page: PageNode, threshold: number, cb: () => void): () => void {
    if (page.closed) return () => {};
    const el = page.scroller;
    let armed = true;
    const onScroll = () => {
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - Math.max(0, threshold) - 1;
      if (atBottom && armed) {
        armed = false;
        if (!page.closed) cb();
      } else if (!atBottom) {
        armed = true;
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    this.scrollListeners.add(page);
    return page.scope.own(() => {
      el.removeEventListener('scroll', onScroll);
      this.scrollListeners.delete(page);
    });
  }

  /* ---------------- the back key ---------------- */

  /** a modal widget: the back key dismisses the newest one first */
  pushModal(dismiss: () => void): () => void {
    this.modals.push(dismiss);
    this.ensureHistoryGuard();
    return () => {
      const i = this.modals.indexOf(dismiss);
      if (i >= 0) this.modals.splice(i, 1);
    };
  }

  /** modal widgets showing */
  get modalCount(): number {
    return this.modals.length;
  }

  /** the Android back key: a modal first, else the top window's listeners, else the top window closes */
  handleBack(): void {
    if (this.appClosed) return;
    const modal = this.modals.pop();
    if (modal) {
      modal();
      return;
    }
    const top = this.topWin;
    if (!top) return;
    const listeners = [...this.backListeners].filter((e) => e.node.win === top && !e.node.closed);
    if (listeners.length) {
      for (const e of listeners) {
        try {
          e.cb();
        } catch (err) {
          console.error(JSON.stringify({ msg: 'back key listener failed', error: String(err) }));
        }
      }
      return;
    }
    if (this.windows.length > 1) this.closeWinNode(top, true);
    else this.onRootBack?.();
  }

  /**
   * One history entry stands for "the app has something to go back to". The browser's back
   * button pops it (and it is pushed again while there is still something to go back to); when
   * nothing is left, the next back leaves the app's page as in any site.
   */
  ensureHistoryGuard(): void {
    if (!this.backKeys || this.historyGuard || this.appClosed) return;
    const top = this.topWin;
    const needed =
      this.modals.length > 0 ||
      this.windows.length > 1 ||
      (top !== undefined && [...this.backListeners].some((e) => e.node.win === top && !e.node.closed));
    if (!needed) return;
    try {
      history.pushState({ corvane: 'back' }, '');
      this.historyGuard = true;
    } catch {
      // a document without history (sandboxed) keeps only the Escape key
    }
  }

  /* ---------------- tab bar ---------------- */

  openTabBar(page: PageNode, opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void {
    if (page.closed) return;
    const win = page.win;
    if (win.tabBar) win.tabBar.handle.destroy();
    const handle = createTabBar(opts, this.safeArea.bottom, (p) => this.assetUrl(p, page.address), (index) => {
      if (!page.closed) cb({ eventType: 'click', index });
    });
    handle.el.style.zIndex = String(++win.z);
    win.el.appendChild(handle.el);
    win.tabBar = { handle, owner: page };
    page.scope.own(() => {
      if (win.tabBar?.handle === handle) win.tabBar = null;
      handle.destroy();
    });
    // "show" once the bar is in the window, right after the opener's current step: what the
    // answer opens (the consent overlay, the home frame) is then drawn in the same frame as the
    // bar, instead of waiting behind a timer that the page's loading pushes back
    queueMicrotask(() => {
      if (!page.closed && win.tabBar?.handle === handle) cb({ eventType: 'show' });
    });
  }

  setTabBarSelected(page: PageNode, index: number): void {
    page.win.tabBar?.handle.setSelected(index);
  }

  bringTabBarToFront(page: PageNode): void {
    const bar = page.win.tabBar;
    if (bar) bar.handle.el.style.zIndex = String(++page.win.z);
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

  /* ---------------- the app ---------------- */

  closeApp(): void {
    if (this.appClosed) return;
    for (const win of [...this.windows].reverse()) this.closeWinNode(win, false);
    this.appClosed = true;
    this.root.dataset.closed = 'true';
    this.onAppClosed?.();
  }

  counts(): ContainerCounts {
    let timers = 0;
    for (const page of this.live) timers += page.scope.timers.size + page.scope.intervals.size;
    let listeners = this.backListeners.size + this.offlineListeners.size + this.scrollListeners.size;
    for (const set of this.events.values()) listeners += set.size;
    return {
      windows: this.windows.length,
      pages: this.live.size,
      apps: this.apps.size,
      listeners,
      timers,
      requests: this.pendingRequests.size,
    };
  }
}
