/**
 * `PageApi` of one page in the web container. Windows, frames, frame groups, events and the back
 * key go to the window manager's parts; widgets and device services load on first use (they stay
 * out of the start-up bundle); everything the page starts is tied to its scope.
 */
import type {
  ActionSheetOptions,
  AppInfo,
  AppTarget,
  BinaryReply,
  BrowserOptions,
  DateAnswer,
  DatePickerOptions,
  DialogBoxAnswer,
  DialogBoxOptions,
  DialogOptions,
  DownloadResult,
  FrameCall,
  FrameGroupAnswer,
  HttpCallback,
  HttpRequest,
  Listener,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageApi,
  PageParam,
  PermissionName,
  PermissionState,
  PhotoViewerOptions,
  PictureOptions,
  ProgressOptions,
  Rect,
  RefreshHeaderOptions,
  RegionAnswer,
  RegionSelectorOptions,
  SafeArea,
  ShareOptions,
  TabBarAnswer,
  TabBarOptions,
  ToastOptions,
  Unsubscribe,
} from '../types';
import { resolveAddress } from '../address';
import type { FetchFn } from './files';
import type { PageNode, WinNode } from './nodes';
import { safeLocalStorage, type PrefStore } from './prefs';
import type { AppHost, AssetHost, DetachedPageHost, FileHost, ModalHost } from './services';

/** the window stack as a page reaches it (`WindowStack`) */
export interface PageWindows {
  /**
   * Null means the page has no link around it; `inLink` is just this test.
   */
  linkOf(page: PageNode): string | null;
  winSize(win: WinNode): { w: number; h: number };
  openWindow(from: PageNode, opts: OpenWinOptions): void;
  closeWin(from: PageNode, name?: string): void;
  closeToWin(name: string): void;
  openFrame(from: PageNode, opts: OpenFrameOptions): void;
  closeFrame(from: PageNode, name?: string): void;
  bringFrameToFront(from: PageNode, name: string): void;
  setFrameRect(from: PageNode, name: string, rect: Rect): void;
  /**
   * Takes no calling page, unlike its neighbours, so `WebPage` makes the closed check before it
   * calls. The boolean goes back to the page unchanged.
   */
  callFrame(call: FrameCall): boolean;
  openTabBar(page: PageNode, opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void;
  setTabBarSelected(page: PageNode, index: number): void;
  bringTabBarToFront(page: PageNode): void;
}

/** frame groups as a page reaches them (`FrameGroups`) */
export interface PageFrameGroups {
  open(from: PageNode, opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void;
  /**
   * Groups are reached by window and name here, while `open` takes the page itself; `WebPage`
   * passes `node.win`, so any page of a window can address that window's groups.
   */
  setIndex(win: WinNode, name: string, index: number): void;
  close(win: WinNode, name: string): void;
}

/** the pages' code and hooks as a page reaches them (`PageHost`) */
export interface PageCode {
  /**
   * Expects addresses already resolved: `prefetchPages` turns relative ones into full ones against
   * the calling page first.
   */
  prefetchWhenIdle(addresses: string[]): void;
  expose(page: PageNode, methods: Record<string, (...args: unknown[]) => unknown>): void;
  onScrollToBottom(page: PageNode, threshold: number, cb: () => void): () => void;
}

/** app events and the network-lost event as a page reaches them (`AppEvents`) */
export interface PageEvents {
  sendEvent(name: string, extra?: unknown): void;
  addEventListener(page: PageNode, name: string, cb: (extra: unknown) => void): () => void;
  onOffline(page: PageNode, cb: () => void): () => void;
}

/**
 * What a page's `PageApi` reaches of the container (the window manager serves it): each part as
 * narrow as the page uses it, and the services the widgets and device services take.
 */
export interface PageApiHost extends ModalHost, AssetHost, DetachedPageHost, FileHost, AppHost {
  readonly prefs: Pick<PrefStore, 'get' | 'set' | 'remove'>;
  readonly safeArea: SafeArea;
  readonly stack: PageWindows;
  readonly frameGroups: PageFrameGroups;
  readonly pageHost: PageCode;
  readonly events: PageEvents;
  readonly backKeys: { onBackKey(page: PageNode, cb: () => void): () => void };
  /** a pending request of the page (see `WindowManager.trackRequest`) */
  trackRequest(page: PageNode, abort: () => void): (abort: boolean) => void;
}

/** the requests' code: loaded with the first request, which goes out once the first screen is drawn */
let httpCode: typeof import('./http') | null = null;
/**
 * Keeps the loaded module in `httpCode`, so `ajax` can send in the same turn from the second
 * request on instead of waiting for a promise. The variable is set only on success; after a failed
 * load it stays null and the next request calls the import again.
 */
const http = (): Promise<typeof import('./http')> =>
  httpCode ? Promise.resolve(httpCode) : import('./http').then((m) => (httpCode = m));

/**
 * The module system keeps a loaded module, so repeated calls give the same one. The answer is
 * still a promise each time, so the page may close between the call and its `then`.
 */
const widgets = () => import('./widgets');
const pickers = () => import('./pickers');
const device = () => import('./device');
const viewer = () => import('./viewer');

/**
 * Calls on a closed page end quietly: most commands return without effect, and dialogs and pickers
 * give a promise that never settles. Work that waits for a lazy import may outlive the page, so
 * several methods look at `closed` again once the code has arrived.
 */
export class WebPage implements PageApi {
  private progress: { close(): void } | null = null;
  /**
   * Goes up with each show and each hide. A show remembers its own value and opens only if that is
   * still the latest when the widget code arrives.
   */
  private progressToken = 0;
  /** object URLs of the pictures `getBinary` handed out, by request order */
  private pictures: { seq: number; release: () => void }[] = [];
  private binarySeq = 0;

  constructor(
    private readonly m: PageApiHost,
    private readonly node: PageNode,
  ) {}

  /* identity and metrics */
  get winName(): string {
    return this.node.win.name;
  }
  get frameName(): string {
    return this.node.frameName;
  }
  get inLink(): boolean {
    return this.m.stack.linkOf(this.node) !== null;
  }
  get address(): string {
    return this.node.address;
  }
  get pageParam(): PageParam {
    return this.node.pageParam;
  }
  get appInfo(): AppInfo {
    // A shallow copy, so a page that writes to the answer does not change the container's own
    // object.
    return { ...this.m.appInfo };
  }
  get safeArea(): SafeArea {
    return { ...this.m.safeArea };
  }
  get winWidth(): number {
    return this.m.stack.winSize(this.node.win).w;
  }
  get winHeight(): number {
    return this.m.stack.winSize(this.node.win).h;
  }
  get frameWidth(): number {
    // Falls back to the window's width only when the page has no rect of its own; a rect with
    // width 0 stays 0.
    return this.node.rect?.w ?? this.winWidth;
  }
  get frameHeight(): number {
    return this.node.rect?.h ?? this.winHeight;
  }
  get closed(): boolean {
    return this.node.closed;
  }

  /* windows and frames */
  openWin(opts: OpenWinOptions): void {
    if (!this.closed) this.m.stack.openWindow(this.node, opts);
  }
  closeWin(name?: string): void {
    if (!this.closed) this.m.stack.closeWin(this.node, name);
  }
  closeToWin(name: string): void {
    if (!this.closed) this.m.stack.closeToWin(name);
  }
  openFrame(opts: OpenFrameOptions): void {
    if (!this.closed) this.m.stack.openFrame(this.node, opts);
  }
  closeFrame(name?: string): void {
    if (!this.closed) this.m.stack.closeFrame(this.node, name);
  }
  bringFrameToFront(name: string): void {
    if (!this.closed) this.m.stack.bringFrameToFront(this.node, name);
  }
  setFrameRect(name: string, rect: Rect): void {
    if (!this.closed) this.m.stack.setFrameRect(this.node, name, rect);
  }
  openFrameGroup(opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void {
    if (!this.closed) this.m.frameGroups.open(this.node, opts, onChange);
  }
  setFrameGroupIndex(name: string, index: number): void {
    if (!this.closed) this.m.frameGroups.setIndex(this.node.win, name, index);
  }
  closeFrameGroup(name: string): void {
    if (!this.closed) this.m.frameGroups.close(this.node.win, name);
  }
  prefetchPages(urls: string[]): void {
    // Relative addresses are resolved here because only the page knows its own address to start
    // from; the host gets a plain list.
    if (!this.closed) this.m.pageHost.prefetchWhenIdle(urls.map((url) => resolveAddress(url, this.node.address)));
  }
  callFrame(call: FrameCall): boolean {
    return this.closed ? false : this.m.stack.callFrame(call);
  }
  expose(methods: Record<string, (...args: unknown[]) => unknown>): void {
    this.m.pageHost.expose(this.node, methods);
  }

  /* events */
  sendEvent(name: string, extra?: unknown): void {
    if (!this.closed) this.m.events.sendEvent(name, extra);
  }
  addEventListener<T = unknown>(name: string, cb: Listener<T>): Unsubscribe {
    // The cast only satisfies the compiler. Nothing checks at run time that the sender's `extra`
    // really is a `T`, so listeners must agree with senders on its shape.
    return this.m.events.addEventListener(this.node, name, cb as Listener<unknown>);
  }
  onBackKey(cb: () => void): Unsubscribe {
    return this.m.backKeys.onBackKey(this.node, cb);
  }
  onOffline(cb: () => void): Unsubscribe {
    return this.m.events.onOffline(this.node, cb);
  }
  onScrollToBottom(threshold: number, cb: () => void): Unsubscribe {
    return this.m.pageHost.onScrollToBottom(this.node, threshold, cb);
  }
  scrollToTop(): void {
    if (!this.closed) this.node.scroller.scrollTop = 0;
  }
  setRefreshHeader(opts: RefreshHeaderOptions, cb: () => void): void {
    if (this.closed) return;
    // Writes into the existing state object instead of replacing it, because the page's shell
    // watches that object. `enabled` makes the shell attach its touchmove listener, and `loading:
    // false` lets a head that is open from an earlier load settle back.
    Object.assign(this.node.refresh, {
      enabled: true,
      loadingImg: opts.loadingImg ? this.m.assetUrl(opts.loadingImg, this.node.address) : '',
      loading: false,
      bgColor: opts.bgColor ?? '#ccc',
      textColor: opts.textColor ?? '#fff',
      textDown: opts.textDown,
      textUp: opts.textUp,
      textLoading: opts.textLoading,
      // Checked when the refresh runs, not when the header is set: the shell calls this one tick
      // after the finger lifts, and the page may have closed by then.
      onRefresh: () => {
        if (!this.closed) cb();
      },
    });
  }
  refreshHeaderLoadDone(): void {
    // The shell watches this flag and slides the head back to 0. Until the page calls this after a
    // refresh, the head stays open and the shell ignores new pulls.
    this.node.refresh.loading = false;
  }
  onClose(cb: () => void): void {
    this.node.scope.onClose(cb);
  }

  /* storage */
  getPrefs(key: string): string {
    return this.m.prefs.get(key);
  }
  setPrefs(key: string, value: string): void {
    this.m.prefs.set(key, value);
  }
  removePrefs(key: string): void {
    this.m.prefs.remove(key);
  }
  /**
   * Browsers may refuse storage or run out of room, and either can throw. Each method catches
   * that, so pages can use it without a try of their own.
   */
  readonly webStorage = {
    getItem: (key: string): string | null => {
      try {
        // Absent storage gives undefined, which becomes null, so the page sees the same answer as
        // for a key that was never set.
        return safeLocalStorage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem: (key: string, value: string): void => {
      try {
        safeLocalStorage()?.setItem(key, value);
      } catch (e) {
        // The failure is only logged, with the key but not the value; the page gets no sign of it
        // and must read the key back if it has to be sure.
        console.error(JSON.stringify({ msg: 'web storage write failed', key, error: String(e) }));
      }
    },
    removeItem: (key: string): void => {
      try {
        safeLocalStorage()?.removeItem(key);
      } catch {
        // nothing stored, nothing to remove
      }
    },
  };

  /* network and files */
  /** the app's fetch; what is asked for while the window's first frames are drawn goes out after them */
  private get fetch(): FetchFn {
    // The gate is looked at when the getter is read, not when the returned function is called.
    // Callers therefore read `this.fetch` only after the request code has loaded, when the frames
    // may already be drawn.
    const frames = this.node.win.firstFrames;
    if (frames.isOpen) return this.m.fetch;
    // Resolving with the inner promise passes on its outcome, so a failed fetch still rejects for
    // the caller.
    return (input, init) => new Promise<Response>((resolve) => frames.whenDrawn(() => resolve(this.m.fetch(input, init))));
  }
  ajax(req: HttpRequest, cb: HttpCallback): () => void {
    // The callback never runs for a closed page; the returned function does nothing, so callers
    // can call it without a check.
    if (this.closed) return () => {};
    let release: ((abort: boolean) => void) | null = null;
    let abort: (() => void) | null = null;
    // Covers an abort that comes before the request exists, while the frames are being drawn or
    // the code loads. `abort` is still null then, so `send` has to see this flag and stop.
    let dropped = false;
    const send = (code: typeof import('./http')) => {
      if (dropped || this.closed) return;
      abort = code.ajax(
        req,
        (reply, err) => {
          // Ends the tracking before the page's callback runs; false says the request finished by
          // itself and needs no abort.
          release?.(false);
          if (!this.closed) cb(reply, err);
        },
        this.m.files,
        this.m.fetch,
      );
    };
    const start = () => {
      if (httpCode) send(httpCode);
      else
        http().then(send, (e: unknown) => {
          // Given as the second argument of `then`, so it answers only a failed import, not an
          // error thrown inside `send`. The page hears of it through the same callback as any
          // reply, with code and status 0.
          release?.(false);
          if (!this.closed) cb(null, { code: 0, msg: `the request code failed to load: ${String(e)}`, statusCode: 0 });
        });
    };
    // Tracking starts before `start` is handed over, so `release` is set however soon `start` runs
    // and a reply comes in.
    release = this.m.trackRequest(this.node, () => {
      dropped = true;
      abort?.();
    });
    // asked for while the window's first frames are drawn: built and sent after them
    this.node.win.firstFrames.whenDrawn(start);
    return () => release?.(true);
  }
  /**
   * A binary picture's object URL lives until a picture of a later request of this page arrives
   * (a captcha refreshed many times keeps one or two) or the page closes.
   */
  getBinary(url: string): Promise<BinaryReply> {
    // Taken at the call, not at arrival, so pictures are ordered by request even when replies
    // overtake each other.
    const seq = ++this.binarySeq;
    return this.node.scope.guard(
      http().then((code) => code.getBinary(url, this.fetch)).then((reply) => {
        // on a closed page `own` frees the URL at once
        const release = this.node.scope.own(() => URL.revokeObjectURL(reply.src));
        // Frees only pictures of earlier requests. If reply 3 comes before reply 2, picture 3
        // survives the arrival of 2 and both are kept; reply 4 then frees both.
        for (const old of this.pictures) if (old.seq < seq) old.release();
        this.pictures = this.pictures.filter((old) => old.seq >= seq);
        if (!this.closed) this.pictures.push({ seq, release });
        return reply;
      }),
    );
  }
  fetchJson(url: string): Promise<unknown> {
    return this.node.scope.guard(http().then((code) => code.fetchJson(url, this.fetch)));
  }
  download(url: string): Promise<DownloadResult> {
    // like every request, held while the window's first frames are drawn
    const drawn = new Promise<void>((resolve) => this.node.win.firstFrames.whenDrawn(resolve));
    // The device code is imported only after the frames are drawn, so neither its load nor the
    // download competes with them.
    return this.node.scope.guard(drawn.then(device).then((d) => d.download(this.m, url)));
  }

  /* messages */
  toast(opts: ToastOptions): void {
    if (this.closed) return;
    // `closed` is checked only at the call, and the toast is given no page: one asked for just
    // before the page closes still appears.
    void widgets().then((w) => w.toast(opts));
  }
  alert(opts: DialogOptions): Promise<number> {
    return this.modal((w) => w.alert(this.m, this.node, opts));
  }
  confirm(opts: DialogOptions): Promise<number> {
    return this.modal((w) => w.confirm(this.m, this.node, opts));
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return this.modal((w) => w.actionSheet(this.m, this.node, opts));
  }
  showProgress(opts: ProgressOptions): void {
    if (this.closed) return;
    // Example: a show takes token 1, a hide raises it to 2, then the code arrives; 1 is not 2, so
    // nothing opens. Of two quick shows only the second opens.
    const token = ++this.progressToken;
    void widgets().then((w) => {
      if (this.closed || token !== this.progressToken) return;
      // The field holds one handle, so the earlier progress must close before it is overwritten;
      // otherwise nothing could close it any more.
      this.progress?.close();
      this.progress = w.showProgress(this.node, opts);
    });
  }
  hideProgress(): void {
    // Raised even when nothing is shown, since a show may still be waiting for its code. There is
    // no closed check, so hiding works at any time.
    this.progressToken++;
    this.progress?.close();
    this.progress = null;
  }

  private modal<T>(open: (w: typeof import('./widgets')) => Promise<T>): Promise<T> {
    // Never settles, so code awaiting an answer simply stops there: neither its next step nor its
    // error handling runs on a closed page.
    if (this.closed) return new Promise<T>(() => {});
    return this.node.scope.guard(widgets().then(open));
  }

  /* pickers and device */
  openDatePicker(opts: DatePickerOptions): Promise<DateAnswer | null> {
    if (this.closed) return new Promise(() => {});
    return this.node.scope.guard(pickers().then((p) => p.datePicker(this.m, this.node, opts)));
  }
  openRegionSelector(opts?: RegionSelectorOptions): Promise<RegionAnswer | null> {
    if (this.closed) return new Promise(() => {});
    return this.node.scope.guard(pickers().then((p) => p.regionSelector(this.m, this.node, opts ?? {})));
  }
  getPicture(opts: PictureOptions): Promise<string | null> {
    return this.node.scope.guard(device().then((d) => d.getPicture(opts)));
  }
  hasPermission(names: PermissionName[]): Promise<PermissionState[]> {
    // Shares `permissions` with `requestPermission`; the flag is the only difference, false here
    // and true there.
    return this.node.scope.guard(device().then((d) => d.permissions(names, false)));
  }
  requestPermission(names: PermissionName[]): Promise<PermissionState[]> {
    return this.node.scope.guard(device().then((d) => d.permissions(names, true)));
  }
  saveToAlbum(path: string): Promise<boolean> {
    return this.node.scope.guard(device().then((d) => d.saveToAlbum(this.m, this.node, path)));
  }
  share(opts: ShareOptions): Promise<boolean> {
    return this.node.scope.guard(device().then((d) => d.share(this.m, this.node, opts)));
  }
  setClipboard(text: string): Promise<boolean> {
    return this.node.scope.guard(device().then((d) => d.setClipboard(text)));
  }
  openBrowser(opts: BrowserOptions): void {
    if (this.closed) return;
    // Gets this `PageApi` itself rather than the host and node, as do the other device calls that
    // are passed `this`.
    void device().then((d) => d.openBrowser(this, opts));
  }
  openDialogBox(opts: DialogBoxOptions): Promise<DialogBoxAnswer> {
    return this.modal((w) => w.openDialogBox(this.m, this.node, opts));
  }
  closeDialogBox(name?: string): void {
    // Has no closed check, so a page can still close a box by name from its closing code.
    void widgets().then((w) => w.closeDialogBox(name));
  }
  openTabBar(opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void {
    this.m.stack.openTabBar(this.node, opts, cb);
  }
  setTabBarSelected(index: number): void {
    if (!this.closed) this.m.stack.setTabBarSelected(this.node, index);
  }
  bringTabBarToFront(): void {
    if (!this.closed) this.m.stack.bringTabBarToFront(this.node);
  }
  openPhotoViewer(opts: PhotoViewerOptions): void {
    if (this.closed) return;
    void viewer().then((v) => {
      // Checked again because the viewer's code may take a while on first use, and a viewer must
      // not open over whatever followed the page.
      if (!this.closed) v.openPhotoViewer(this.m, this.node, opts);
    });
  }
  closePhotoViewer(): void {
    // The viewer module holds one open viewer for the whole app, so this closes it whichever page
    // opened it, and does nothing when none is open.
    void viewer().then((v) => v.closePhotoViewer());
  }
  rateApp(packageId: string): void {
    if (this.closed) return;
    void device().then((d) => d.rateApp(this, packageId));
  }
  appInstalled(target: AppTarget): Promise<boolean> {
    return this.node.scope.guard(device().then((d) => d.appInstalled(target)));
  }
  openApp(target: AppTarget & { url?: string }): Promise<boolean> {
    return this.node.scope.guard(device().then((d) => d.openApp(this, target)));
  }
  call(number: string): void {
    if (this.closed) return;
    void device().then((d) => d.call(this, number));
  }
  getCacheSize(): Promise<number> {
    return this.node.scope.guard(device().then((d) => d.cacheSize(this.m)));
  }
  clearCache(): Promise<void> {
    return this.node.scope.guard(device().then((d) => d.clearCache(this.m)));
  }
  closeApp(): void {
    void device().then((d) => d.closeApp(this.m));
  }

  /* page-owned timers */
  setTimeout(fn: () => void, ms: number): number {
    // The id belongs to the page's scope, so clear it with the methods here, which go back to the
    // same scope.
    return this.node.scope.setTimeout(fn, ms);
  }
  setInterval(fn: () => void, ms: number): number {
    return this.node.scope.setInterval(fn, ms);
  }
  clearTimeout(id: number): void {
    this.node.scope.clearTimeout(id);
  }
  clearInterval(id: number): void {
    this.node.scope.clearInterval(id);
  }
}
