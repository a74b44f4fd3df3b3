/**
 * The pages of the web container: each window or frame page is a Vue app of its own, mounted in
 * its host element with its `PageApi` provided under `PAGE_KEY`. A page's code loads through the
 * page registry handed in at start (an unknown address shows the not-found page). Closing a page
 * ends what its scope owns at once; its app unmounts then, or when its window's slide ends.
 */
import { createApp, type App } from 'vue';
import { resolveAddress } from '../address';
import { PAGE_KEY } from '../page';
import { PageScope } from '../scope';
import type { PageLoader, PageParam, Rect } from '../types';
import type { WindowManager } from './manager';
import { createPageShell, createRefreshState, type RefreshState } from './shell';
import { WebPage } from './webPage';
import type { WinNode } from './windows';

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
    manager: WindowManager,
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

export class PageHost {
  private readonly live = new Set<PageNode>();
  private readonly apps = new Set<App>();
  private readonly loads = new Set<Promise<void>>();
  private readonly scrollHooks = new Set<object>();

  constructor(
    private readonly manager: WindowManager,
    private readonly registry: Record<string, PageLoader>,
    private readonly notFound: PageLoader,
  ) {}

  /** a page of the window (`frameName` '' for its own page) in `host`; `mount` loads and shows it */
  create(win: WinNode, frameName: string, address: string, pageParam: PageParam, rect: Rect | null, host: HTMLElement): PageNode {
    const page = new PageNode(this.manager, win, frameName, address, pageParam, rect, host);
    this.live.add(page);
    return page;
  }

  mount(page: PageNode): void {
    const loader = this.registry[page.address] ?? this.notFound;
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

  /** the page's scroller reached its bottom (within `threshold` pixels); once per arrival */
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
    const hook = {};
    this.scrollHooks.add(hook);
    return page.scope.own(() => {
      el.removeEventListener('scroll', onScroll);
      this.scrollHooks.delete(hook);
    });
  }

  counts(): { pages: number; apps: number; timers: number; listeners: number } {
    let timers = 0;
    for (const page of this.live) timers += page.scope.timers.size + page.scope.intervals.size;
    return { pages: this.live.size, apps: this.apps.size, timers, listeners: this.scrollHooks.size };
  }
}
