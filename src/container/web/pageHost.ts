/**
 * The pages of the web container: each window or frame page is a Vue app of its own, mounted in
 * its host element with its `PageApi` provided under `PAGE_KEY`. A page's code loads through the
 * page registry handed in at start (an unknown address shows the not-found page). The registry
 * may come in two parts: the pages of the first screen, and the rest (`more`), loaded once the
 * first screen is drawn or as soon as a page outside the first part is asked for. Closing a page
 * ends what its scope owns at once; its app unmounts then, or when its window's slide ends.
 *
 * Opening a window is on the tap's path, so the code of a page is kept once loaded: a page whose
 * code is in (loaded before, or fetched ahead with `prefetch`) mounts in the same task as its
 * `openWin` / `openFrame`, and a window page with its content frame is drawn in one frame
 * instead of one frame per loading step. A window page's content frame (`<name>_win.html`
 * beside it) starts loading with it.
 */
import { createApp, type App, type Component } from 'vue';
import { resolveAddress } from '../address';
import { PAGE_KEY } from '../page';
import type { PageLoader, PageParam, Rect } from '../types';
import { PageNode, type WinNode } from './nodes';
import { createPageShell } from './shell';
import { WebPage, type PageApiHost } from './webPage';

type Exposed = Record<string, (...args: unknown[]) => unknown>;

/** a finger moved up this far at the bottom of a page is a swipe that asks for more */
const BOTTOM_SWIPE_PX = 20;
type PageModule = Awaited<ReturnType<PageLoader>>;

/** the content frame's address of a window page ('html/a.html' -> 'html/a_win.html'), or null for a frame page */
function contentFrameAddress(address: string): string | null {
  if (!address.endsWith('.html') || address.endsWith('_win.html')) return null;
  return `${address.slice(0, -'.html'.length)}_win.html`;
}

export class PageHost {
  private readonly live = new Set<PageNode>();
  private readonly apps = new Set<App>();
  private readonly loads = new Set<Promise<void>>();
  private readonly scrollHooks = new Set<object>();
  /** the code of every page loaded so far, by its loader (a handful of modules the bundle keeps anyway) */
  private readonly loaded = new Map<PageLoader, PageModule>();
  private registry: Record<string, PageLoader>;
  /** the loader of the registry's second part, until that part is in */
  private rest: (() => Promise<Record<string, PageLoader>>) | null;
  private restLoad: Promise<void> | null = null;

  constructor(
    /** what the pages' `PageApi` reach of the container */
    private readonly host: PageApiHost,
    registry: Record<string, PageLoader>,
    private readonly notFound: PageLoader,
    rest?: () => Promise<Record<string, PageLoader>>,
  ) {
    this.registry = registry;
    this.rest = rest ?? null;
  }

  /**
   * Resolves once the whole registry is in (at once when it came in one part). A second part that
   * fails to load leaves the registry as it is: its pages then show the not-found page.
   */
  loadRegistry(): Promise<void> {
    if (this.restLoad) return this.restLoad;
    const rest = this.rest;
    if (!rest) return Promise.resolve();
    this.restLoad = rest()
      .then(
        (more) => {
          // the first part's pages keep their loaders, and with them the code already loaded
          this.registry = { ...more, ...this.registry };
        },
        (e: unknown) => {
          console.error(JSON.stringify({ msg: 'the page registry failed to load', error: String(e) }));
        },
      )
      .finally(() => {
        this.rest = null;
        this.restLoad = null;
      });
    return this.restLoad;
  }

  /** the address is not in the part of the registry that is in, and the rest is still to come */
  private awaitsRegistry(address: string): boolean {
    return this.rest !== null && !this.registry[address];
  }

  private track(load: Promise<void>): void {
    const tracked = load
      .catch((e: unknown) => {
        console.error(JSON.stringify({ msg: 'page failed to show', error: String(e) }));
      })
      .finally(() => {
        this.loads.delete(tracked);
      });
    this.loads.add(tracked);
  }

  /** a page of the window (`frameName` '' for its own page) in `host`; `mount` loads and shows it */
  create(win: WinNode, frameName: string, address: string, pageParam: PageParam, rect: Rect | null, host: HTMLElement): PageNode {
    const page = new PageNode(win, frameName, address, pageParam, rect, host, (node) => new WebPage(this.host, node));
    this.live.add(page);
    return page;
  }

  mount(page: PageNode): void {
    if (this.awaitsRegistry(page.address)) {
      this.track(
        this.loadRegistry().then(() => {
          if (!page.closed) this.mount(page);
        }),
      );
      return;
    }
    const loader = this.registry[page.address] ?? this.notFound;
    const ready = this.loaded.get(loader);
    if (ready) {
      this.show(page, ready.default);
      return;
    }
    const sibling = contentFrameAddress(page.address);
    if (sibling) this.prefetch(sibling);
    this.track(
      this.load(loader)
        .catch((e: unknown) => {
          console.error(JSON.stringify({ msg: 'page failed to load', address: page.address, error: String(e) }));
          return this.load(this.notFound);
        })
        .then((mod) => {
          if (!page.closed) this.show(page, mod.default);
        }),
    );
  }

  /**
   * Loads the code of a page at a package address ahead of its opening (when the opener is idle);
   * an unknown address or a failed load is left to the opening, which reports it.
   */
  prefetch(address: string): void {
    if (this.awaitsRegistry(address)) {
      void this.loadRegistry().then(() => this.prefetch(address));
      return;
    }
    const loader = this.registry[address];
    if (!loader || this.loaded.has(loader)) return;
    this.load(loader).catch(() => {
      // told when the page is really opened
    });
  }

  /**
   * Resolves once the code of each page at these package addresses is in (a failed or unknown one
   * is left to its opening, which reports it): pages opened then mount in their opener's task.
   */
  async loadAhead(addresses: string[]): Promise<void> {
    if (addresses.some((a) => this.awaitsRegistry(a))) await this.loadRegistry();
    const loads: Promise<unknown>[] = [];
    for (const address of addresses) {
      const loader = this.registry[address];
      if (loader && !this.loaded.has(loader)) loads.push(this.load(loader).catch(() => undefined));
    }
    await Promise.all(loads);
  }

  /** `prefetch` of each address and its content frame, once the app is idle (within 2 s) */
  prefetchWhenIdle(addresses: string[]): void {
    const run = () => {
      for (const address of addresses) {
        this.prefetch(address);
        const sibling = contentFrameAddress(address);
        if (sibling) this.prefetch(sibling);
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else window.setTimeout(run, 200);
  }

  private load(loader: PageLoader): Promise<PageModule> {
    return loader().then((mod) => {
      this.loaded.set(loader, mod);
      return mod;
    });
  }

  private show(page: PageNode, component: Component): void {
    const app = createApp(createPageShell(component, page.refresh, page.scroller));
    app.provide(PAGE_KEY, page.api);
    app.config.errorHandler = (err) => {
      console.error(JSON.stringify({ msg: 'page error', address: page.address, error: String(err) }));
    };
    page.app = app;
    this.apps.add(app);
    try {
      app.mount(page.scroller);
    } catch (e) {
      // a page mounted in its opener's task must not break the opener
      console.error(JSON.stringify({ msg: 'page failed to mount', address: page.address, error: String(e) }));
    }
  }

  /** resolves once every page that is loading has mounted */
  async settled(): Promise<void> {
    while (this.loads.size) await Promise.all([...this.loads]);
  }

  /** ends what the page owns; its app stays mounted until `unmount` */
  close(page: PageNode): void {
    if (page.closed) return;
    page.scope.close();
    page.exposed.clear();
    this.live.delete(page);
  }

  unmount(page: PageNode): void {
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

  /** closes the page and unmounts it at once */
  end(page: PageNode): void {
    this.close(page);
    this.unmount(page);
  }

  /** a page shown outside the window's layers (the dialog box); it closes with its opener */
  openDetached(opener: PageNode, name: string, url: string, host: HTMLElement, rect: Rect): PageNode {
    const address = resolveAddress(url, opener.address);
    const page = this.create(opener.win, name, address, {}, rect, host);
    this.mount(page);
    opener.scope.own(() => this.end(page));
    return page;
  }

  /** methods other pages may run by frame call */
  expose(page: PageNode, methods: Exposed): void {
    if (page.closed) return;
    for (const [name, fn] of Object.entries(methods)) if (typeof fn === 'function') page.exposed.set(name, fn);
  }

  /**
   * The page's scroller reached its bottom (within `threshold` pixels), once per arrival: a scroll
   * that reaches it, or a swipe up while it is there. When the page did not grow (its last load
   * failed, or there was no more) the scroller cannot move and sends no scroll, so each such swipe
   * counts as an arrival of its own; a swipe whose scroll already arrived counts once.
   */
  onScrollToBottom(page: PageNode, threshold: number, cb: () => void): () => void {
    if (page.closed) return () => {};
    const el = page.scroller;
    let armed = true;
    let swipe: { x: number; y: number; arrived: boolean } | null = null;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - Math.max(0, threshold) - 1;
    const arrive = () => {
      armed = false;
      if (swipe) swipe.arrived = true;
      if (!page.closed) cb();
    };
    const onScroll = () => {
      const bottom = atBottom();
      if (bottom && armed) arrive();
      else if (!bottom) armed = true;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      swipe = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, arrived: false } : null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const from = swipe;
      swipe = null;
      const t = e.changedTouches[0];
      if (!from || !t || from.arrived || e.touches.length > 0) return;
      const up = from.y - t.clientY;
      if (up >= BOTTOM_SWIPE_PX && up > Math.abs(t.clientX - from.x) && atBottom()) arrive();
    };
    const onTouchCancel = () => {
      swipe = null;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchCancel, { passive: true });
    const hook = {};
    this.scrollHooks.add(hook);
    return page.scope.own(() => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      this.scrollHooks.delete(hook);
    });
  }

  counts(): { pages: number; apps: number; timers: number; listeners: number } {
    let timers = 0;
    for (const page of this.live) timers += page.scope.timers.size + page.scope.intervals.size;
    return { pages: this.live.size, apps: this.apps.size, timers, listeners: this.scrollHooks.size };
  }
}
