/**
 * Windows and frames of the web container. The app root holds a stack of windows: absolutely
 * positioned layers that fill it, the last one on top. A window shows its own page, and above it
 * its frames (each at its rectangle; opened later or brought to front lies on top), its frame
 * groups and its tab bar, all in one layer order (`z`).
 *
 * Opening a window by a name that is open raises it as it is, or with `reload` shows a new page
 * at the new address and parameter; the first window (the root) is never closed by `closeWin`.
 * A window slides in and out as its animation says; a closing window's pages end at once, its
 * apps unmount when the slide ends.
 *
 * A frame opened as a plain page link (`link`) is the window's view until it is left: `closeWin()`
 * without a name from a page in it, or the back key, closes it with the frames opened from it.
 */
import { resolveAddress } from '../address';
import { copy } from '../clone';
import type { Animation, FrameCall, OpenFrameOptions, OpenWinOptions, PageParam, Rect, SafeArea, TabBarAnswer, TabBarOptions } from '../types';
import type { FrameGroups } from './frameGroups';
import type { FileStore } from './files';
import { placeRect } from './layout';
import type { FirstFramesGate, PageNode, ResolvedAnimation, WinNode } from './nodes';
import type { PageHost } from './pageHost';
import { createTabBar } from './tabbar';

/** a window margin in whole pixels; anything but a positive number is none */
function margin(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** the longest slide the container plays */
export const MAX_ANIMATION_MS = 300;
/** a slide-in's first frame is drawn this far into it */
const FIRST_FRAME_MS = 16;

/** if no frame comes (the app is hidden), held requests go out after this long */
const HIDDEN_MS = 1000;
/** held requests go out at the latest this long after the first frames (a busy browser) */
const IDLE_WAIT_MS = 300;

/**
 * The requests that a sliding window's pages ask for while they are first drawn (the window page,
 * its content frame, a tabbed window's first frame: all mounted in the opener's task) are built
 * and sent once the slide-in's first two frames are painted, when the browser is idle, one after
 * the other while it has time. Sending one costs the main thread a few milliseconds on a slow
 * phone and a screen asks for several as it mounts: sent at once they held the window's first
 * frames back, and the replies come after those frames in any case. A window without a slide
 * sends them at once.
 *
 * The first window holds them for one frame: what the start page and the frames it opens at once
 * ask for (the home content frame and the window's own home copy send over a dozen) goes out as
 * soon as that first screen is painted.
 */
/**
 * Runs `cb` once the next `frames` frames have been painted: a message posted from the last
 * frame's callback runs after that frame's paint (needs requestAnimationFrame and MessageChannel).
 */
function afterPaintedFrames(frames: number, cb: () => void): void {
  requestAnimationFrame(() => {
    if (frames > 1) {
      afterPaintedFrames(frames - 1, cb);
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb();
    ch.port2.postMessage(0);
  });
}

export class FirstFrames implements FirstFramesGate {
  private opened = false;
  private readonly held: (() => void)[] = [];

  /** `frames` painted frames to wait (0: none), then, with `untilIdle`, an idle moment */
  constructor(frames: number, untilIdle: boolean) {
    if (frames <= 0 || typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
      this.opened = true;
      return;
    }
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback((d) => this.open(d), { timeout: IDLE_WAIT_MS });
      else this.open();
    };
    afterPaintedFrames(frames, untilIdle ? idle : () => this.open());
    window.setTimeout(() => this.open(), HIDDEN_MS);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** runs `start` now, or once the first frames are drawn */
  whenDrawn(start: () => void): void {
    if (this.opened && this.held.length === 0) start();
    else this.held.push(start);
  }

  private open(deadline?: IdleDeadline): void {
    this.opened = true;
    let started = 0;
    while (this.held.length) {
      // what the browser has no time for now goes in its next idle moment
      if (deadline && started > 0 && !deadline.didTimeout && deadline.timeRemaining() <= 0) {
        requestIdleCallback((d) => this.open(d), { timeout: IDLE_WAIT_MS });
        return;
      }
      const start = this.held.shift();
      started += 1;
      try {
        start?.();
      } catch (e) {
        console.error(JSON.stringify({ msg: 'held request failed to start', error: String(e) }));
      }
    }
  }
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

export interface WindowStackOptions {
  root: HTMLElement;
  pages: PageHost;
  groups: FrameGroups;
  files: FileStore;
  /** after a window opened (the back key may now have something to go back to) */
  onOpened: () => void;
}

export class WindowStack {
  readonly root: HTMLElement;
  /** the stack, bottom first */
  readonly windows: WinNode[] = [];
  safeArea: SafeArea = { top: 0, bottom: 0, left: 0, right: 0 };
  appClosed = false;
  /**
   * The size of the app root, kept up to date by resizes: reading it from the document while
   * pages are being built would make the browser lay them out then and there, once per read.
   */
  private rootSize: { w: number; h: number } = { w: 0, h: 0 };
  private readonly pages: PageHost;
  private readonly groups: FrameGroups;
  private readonly files: FileStore;
  private readonly onOpened: () => void;

  constructor(opts: WindowStackOptions) {
    this.root = opts.root;
    this.pages = opts.pages;
    this.groups = opts.groups;
    this.files = opts.files;
    this.onOpened = opts.onOpened;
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

  measureRoot(): void {
    this.rootSize = { w: this.root.clientWidth || window.innerWidth, h: this.root.clientHeight || window.innerHeight };
  }

  /** a window fills the app root but for its margins */
  winSize(win: WinNode): { w: number; h: number } {
    return { w: this.rootSize.w, h: Math.max(0, this.rootSize.h - win.margins.top - win.margins.bottom) };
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
    const margins = { top: margin(opts.margins?.top), bottom: margin(opts.margins?.bottom) };
    if (margins.top) el.style.top = `${margins.top}px`;
    if (margins.bottom) el.style.bottom = `${margins.bottom}px`;
    const pageHost = document.createElement('div');
    el.appendChild(pageHost);
    const animation = resolveAnimation(opts.animation);
    const first = isRoot || this.windows.length === 0;
    const win: WinNode = {
      name: opts.name,
      el,
      page: null as unknown as PageNode, // set right below
      frames: new Map(),
      groups: new Map(),
      tabBar: null,
      z: 0,
      animation,
      isRoot: first,
      // the first screen's requests after its paint; a sliding window's after its first frames
      firstFrames: first ? new FirstFrames(1, false) : new FirstFrames(animation.ms > 0 ? 2 : 0, true),
      margins,
    };
    win.page = this.pages.create(win, '', address, copy(opts.pageParam ?? {}), null, pageHost);
    this.windows.push(win);
    this.root.appendChild(el);
    this.play(el, animation, 'in');
    this.pages.mount(win.page);
    this.onOpened();
  }

  findWin(name: string): WinNode | undefined {
    return this.windows.find((w) => w.name === name);
  }

  get topWin(): WinNode | undefined {
    return this.windows[this.windows.length - 1];
  }

  isOpen(win: WinNode): boolean {
    return this.windows.includes(win);
  }

  private raiseWin(win: WinNode) {
    const i = this.windows.indexOf(win);
    if (i < 0 || i === this.windows.length - 1) return;
    this.windows.splice(i, 1);
    this.windows.push(win);
    this.root.appendChild(win.el);
  }

  private reloadWin(win: WinNode, address: string, pageParam: PageParam) {
    this.closeWindowContent(win);
    this.pages.end(win.page);
    const host = document.createElement('div');
    win.el.replaceChild(host, win.page.host);
    win.page = this.pages.create(win, '', address, pageParam, null, host);
    this.pages.mount(win.page);
  }

  /**
   * Closes the named window; the first window of the app stays (it is closed by closing the app).
   * Without a name, a page in a plain page link leaves the link instead of closing its window.
   */
  closeWin(from: PageNode, name?: string): void {
    if (!name) {
      const link = this.linkOf(from);
      if (link) {
        this.closeFrameNode(from.win, link);
        return;
      }
    }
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

  closeWinNode(win: WinNode, animate: boolean): void {
    const i = this.windows.indexOf(win);
    if (i < 0) return;
    this.windows.splice(i, 1);
    this.closeWindowContent(win);
    this.pages.close(win.page);
    const finish = () => {
      this.pages.unmount(win.page);
      win.el.remove();
    };
    if (animate && win.animation.ms > 0) {
      this.play(win.el, win.animation, 'out');
      window.setTimeout(finish, win.animation.ms);
    } else {
      finish();
    }
  }

  /** every window closes at once; nothing opens afterwards */
  closeApp(): void {
    for (const win of [...this.windows].reverse()) this.closeWinNode(win, false);
    this.appClosed = true;
  }

  /** closes every window at once (the manager is being destroyed) */
  closeAll(): void {
    for (const win of [...this.windows].reverse()) this.closeWinNode(win, false);
  }

  /** closes the frames, groups and tab bar of a window */
  private closeWindowContent(win: WinNode) {
    for (const name of [...win.frames.keys()]) this.closeFrameNode(win, name);
    this.groups.closeAll(win);
    if (win.tabBar) {
      win.tabBar.handle.destroy();
      win.tabBar = null;
    }
  }

  private play(el: HTMLElement, anim: ResolvedAnimation, dir: 'in' | 'out') {
    if (anim.ms <= 0) return;
    const transition = `transform ${anim.ms}ms ease-out, opacity ${anim.ms}ms ease-out`;
    if (dir === 'in') {
      if (typeof el.animate === 'function') {
        // an animation from the hidden state needs no layout of the document to start
        const from: Keyframe = { transform: anim.hidden.transform ?? 'none', opacity: anim.hidden.opacity ?? '1' };
        const slide = el.animate([from, { transform: 'none', opacity: '1' }], { duration: anim.ms, easing: 'ease-out' });
        // the first frame drawn after the tap already shows the window coming in: started from
        // the hidden state itself, that frame would show nothing new and the window a frame later
        slide.currentTime = Math.min(FIRST_FRAME_MS, anim.ms);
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
    // a link always shows a fresh page, whatever its name showed before
    if (opts.link) this.closeFrameNode(win, opts.name);
    const existing = win.frames.get(opts.name);
    if (existing) {
      existing.host.style.zIndex = String(++win.z);
      placeRect(existing.host, opts.rect);
      existing.page.rect = { ...opts.rect };
      if (opts.reload) {
        this.pages.end(existing.page);
        existing.page = this.pages.create(win, opts.name, address, copy(opts.pageParam ?? {}), { ...opts.rect }, existing.host);
        this.pages.mount(existing.page);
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
    const page = this.pages.create(win, opts.name, address, copy(opts.pageParam ?? {}), { ...opts.rect }, host);
    win.frames.set(opts.name, { page, host, opener: from, link: opts.link === true });
    this.pages.mount(page);
    // the back key now has a link to leave
    if (opts.link) this.onOpened();
  }

  closeFrame(from: PageNode, name?: string): void {
    const target = name ?? from.frameName;
    if (!target) return;
    this.closeFrameNode(from.win, target);
  }

  /** closes a frame; a link closes with every frame opened from it, and from those */
  private closeFrameNode(win: WinNode, name: string) {
    const frame = win.frames.get(name);
    if (!frame) return;
    win.frames.delete(name);
    this.pages.end(frame.page);
    frame.host.remove();
    if (!frame.link) return;
    const gone = new Set<PageNode>([frame.page]);
    for (let more = true; more; ) {
      more = false;
      for (const [other, f] of [...win.frames]) {
        if (!f.opener || !gone.has(f.opener)) continue;
        win.frames.delete(other);
        this.pages.end(f.page);
        f.host.remove();
        gone.add(f.page);
        more = true;
      }
    }
  }

  /** the plain page link a page lies in (the link's frame, or a frame opened from it): its frame name */
  linkOf(page: PageNode): string | null {
    for (let p: PageNode | null = page; p && p.frameName; ) {
      const frame = p.win.frames.get(p.frameName);
      if (!frame || frame.page !== p) return null;
      if (frame.link) return p.frameName;
      p = frame.opener;
    }
    return null;
  }

  /** the back key on a window that shows a plain page link: the newest link is left; false without one */
  leaveLink(win: WinNode): boolean {
    let newest: [string, number] | null = null;
    for (const [name, f] of win.frames) {
      const z = Number(f.host.style.zIndex);
      if (f.link && (!newest || z > newest[1])) newest = [name, z];
    }
    if (!newest) return false;
    this.closeFrameNode(win, newest[0]);
    return true;
  }

  hasLink(win: WinNode): boolean {
    return [...win.frames.values()].some((f) => f.link);
  }

  /** a frame or frame group of the window */
  bringFrameToFront(from: PageNode, name: string): void {
    const win = from.win;
    const frame = win.frames.get(name);
    if (frame) {
      frame.host.style.zIndex = String(++win.z);
      return;
    }
    this.groups.bringToFront(win, name);
  }

  /** a frame or frame group of the window */
  setFrameRect(from: PageNode, name: string, rect: Rect): void {
    const frame = from.win.frames.get(name);
    if (frame) {
      placeRect(frame.host, rect);
      frame.page.rect = { ...rect };
      return;
    }
    this.groups.setRect(from.win, name, rect);
  }

  /** the page of a window, or of one of its frames (also inside frame groups) */
  findPage(winName: string, frameName?: string): PageNode | undefined {
    const win = this.findWin(winName);
    if (!win) return undefined;
    if (!frameName) return win.page;
    return win.frames.get(frameName)?.page ?? this.groups.findPage(win, frameName);
  }

  /** runs a method the target page exposed, with copies of the arguments; false when none */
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
}
