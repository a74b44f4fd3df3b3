/**
 * The memory container: a `PageApi` for tests that records every call and lets the test answer
 * requests, dialogs and pickers.
 *
 *   const container = createMemoryContainer();
 *   container.prefs.set('token', 't1');                          // seed preferences
 *   container.http.on('/user/isNewUser', { body: { code: 200, data: 1 } });
 *   container.http.once(/pageNum/, (req) => ({ body: { code: 200, data: req.values } }));
 *   const { wrapper, page } = mountScreen(Login, { address: 'html/login.html', winName: 'login.html' });
 *   await container.flush();                                    // lets replies and Vue updates run
 *   container.answer.confirm(1);                                // the pending (or next) confirm taps button 1
 *   expect(container.log.requests[0]).toMatchObject({ url: expect.stringContaining('/isNewUser') });
 *   expect(container.log.toasts).toEqual([{ msg: '...', duration: 2000, location: 'bottom' }]);
 *
 * Requests: routes are matched by URL substring or RegExp, `once` routes first, then `on` routes,
 * the latest registered first. A reply is `{ status?, body?, headers? }` (an object body is sent
 * as JSON text), `{ error }` (the request fails with that record) or 'hang'. A request that no
 * route matches hangs; `http.answer(match, reply)` answers the oldest hanging one later.
 * Replies arrive on a microtask: `await container.flush()` delivers them (also under fake timers).
 *
 * Dialogs and pickers: `answer.confirm(n)`, `.alert(n)`, `.actionSheet(n)`, `.datePicker(d|null)`,
 * `.picture(dataUrl|null)`, `.permission(granted)`, `.region(r|null)`, `.dialogBox(a)` answer the
 * oldest pending call of that kind, or are queued for the next one.
 *
 * Photo viewers: one is open at a time; `closePhotoViewer`, `emitPhotoViewerClose()` or a newer
 * viewer closes it and calls its `onClose`. `emitBackKey()` goes to the back-key listeners as a
 * phone's own viewer would; a test of the web behaviour (back key closes the viewer) calls
 * `emitPhotoViewerClose()`.
 *
 * Page timers use the global setTimeout/setInterval, so `vi.useFakeTimers()` drives them.
 * Closing a window (`closeWin`, `closeToWin`, `closeFrame`) closes its pages: their timers,
 * listeners, pending replies and dialog answers end.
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
  FilePart,
  FrameCall,
  FrameGroupAnswer,
  HttpCallback,
  HttpError,
  HttpReply,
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
  SafeArea,
  ShareOptions,
  TabBarAnswer,
  TabBarOptions,
  ToastOptions,
  Unsubscribe,
} from '../types';
import { APP_NAME, APP_VERSION } from '../../config';

/* ---------------- requests ---------------- */

/** A request as the memory container saw it. */
export interface MemoryRequest {
  url: string;
  method: string;
  values: Record<string, unknown>;
  body: string | undefined;
  files: FilePart[];
  headers: Record<string, string>;
  /** seconds, as the caller gave it */
  timeout: number | undefined;
  dataType: 'text' | 'json';
  /** window name of the calling page */
  from: string;
  /** how the request was made */
  kind: 'ajax' | 'binary' | 'json' | 'download';
  /** true once the caller abandoned it */
  aborted: boolean;
  /** true once a reply or error was delivered */
  answered: boolean;
}

export type MemoryReply =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { error: HttpError }
  | 'hang';

export type ReplySource = MemoryReply | ((req: MemoryRequest) => MemoryReply);
export type UrlMatch = string | RegExp;

interface Route {
  match: UrlMatch;
  reply: ReplySource;
  once: boolean;
  used: boolean;
}

interface Pending {
  req: MemoryRequest;
  deliver: (reply: MemoryReply) => void;
}

/* ---------------- log ---------------- */

export interface MemoryLog {
  windowsOpened: (OpenWinOptions & { opener: string })[];
  windowsClosed: string[];
  closedToWin: string[];
  framesOpened: (OpenFrameOptions & { winName: string })[];
  framesClosed: { winName: string; name: string }[];
  framesToFront: { winName: string; name: string }[];
  frameRects: { winName: string; name: string; rect: Rect }[];
  frameGroups: (OpenFrameGroupOptions & { winName: string })[];
  frameGroupIndexes: { name: string; index: number }[];
  frameGroupsClosed: string[];
  /** frame script calls, with whether a page ran them */
  calls: (FrameCall & { from: string; ran: boolean })[];
  events: { name: string; extra: unknown; from: string }[];
  toasts: ToastOptions[];
  alerts: DialogOptions[];
  confirms: DialogOptions[];
  actionSheets: ActionSheetOptions[];
  progress: { shown: number; hidden: number; options: ProgressOptions[] };
  refreshHeaders: (RefreshHeaderOptions & { from: string })[];
  /** pull-to-refresh spinners ended, by window name of the page */
  refreshDone: string[];
  requests: MemoryRequest[];
  datePickers: DatePickerOptions[];
  pictures: PictureOptions[];
  permissions: { kind: 'has' | 'request'; names: PermissionName[] }[];
  albums: string[];
  shares: ShareOptions[];
  clipboard: string[];
  browsers: BrowserOptions[];
  dialogBoxes: DialogBoxOptions[];
  dialogBoxesClosed: (string | undefined)[];
  tabBar: { opened: TabBarOptions[]; selected: number[]; broughtToFront: number };
  regions: ({ title?: string } | undefined)[];
  photoViewers: PhotoViewerOptions[];
  photoViewersClosed: number;
  rated: string[];
  appsChecked: AppTarget[];
  appsOpened: (AppTarget & { url?: string })[];
  /** phone numbers called */
  phoneCalls: string[];
  cacheCleared: number;
  /** back-key presses that no listener took (the container would close the window) */
  backDefault: number;
  appClosed: boolean;
}

function emptyLog(): MemoryLog {
  return {
    windowsOpened: [],
    windowsClosed: [],
    closedToWin: [],
    framesOpened: [],
    framesClosed: [],
    framesToFront: [],
    frameRects: [],
    frameGroups: [],
    frameGroupIndexes: [],
    frameGroupsClosed: [],
    calls: [],
    events: [],
    toasts: [],
    alerts: [],
    confirms: [],
    actionSheets: [],
    progress: { shown: 0, hidden: 0, options: [] },
    refreshHeaders: [],
    refreshDone: [],
    requests: [],
    datePickers: [],
    pictures: [],
    permissions: [],
    albums: [],
    shares: [],
    clipboard: [],
    browsers: [],
    dialogBoxes: [],
    dialogBoxesClosed: [],
    tabBar: { opened: [], selected: [], broughtToFront: 0 },
    regions: [],
    photoViewers: [],
    photoViewersClosed: 0,
    rated: [],
    appsChecked: [],
    appsOpened: [],
    phoneCalls: [],
    cacheCleared: 0,
    backDefault: 0,
    appClosed: false,
  };
}

/* ---------------- answer queues ---------------- */

/** Answers given by the test, consumed in order by the calls of one kind. */
class AnswerQueue<T> {
  private answers: T[] = [];
  private waiting: { page: MemoryPage; resolve: (value: T) => void }[] = [];

  /** answers the oldest pending call, or keeps the answer for the next one */
  give(value: T): void {
    const next = this.waiting.shift();
    if (next) next.resolve(value);
    else this.answers.push(value);
  }

  take(page: MemoryPage): Promise<T> {
    return new Promise<T>((resolve) => {
      const guarded = (value: T) => {
        if (!page.closed) resolve(value);
      };
      if (this.answers.length) {
        const value = this.answers.shift() as T;
        queueMicrotask(() => guarded(value));
      } else {
        this.waiting.push({ page, resolve: guarded });
      }
    });
  }

  /** calls still waiting for an answer */
  get pending(): number {
    return this.waiting.length;
  }

  dropPage(page: MemoryPage): void {
    this.waiting = this.waiting.filter((w) => w.page !== page);
  }
}

/* ---------------- the container ---------------- */

export interface MemoryPageOptions {
  address: string;
  winName: string;
  frameName?: string;
  pageParam?: PageParam;
}

export interface MemoryContainerOptions {
  safeArea?: Partial<SafeArea>;
  appInfo?: Partial<AppInfo>;
  winWidth?: number;
  winHeight?: number;
}

export interface MemoryContainer {
  page(opts: MemoryPageOptions): PageApi;
  /** every page made by `page()`, open or closed */
  readonly pages: MemoryPage[];
  readonly log: MemoryLog;
  /** the preference store (seedable) */
  readonly prefs: Map<string, string>;
  /** the web view's local storage */
  readonly webStorage: Map<string, string>;
  /** open window names, the bottom one first */
  readonly windows: string[];
  safeArea: SafeArea;
  appInfo: AppInfo;
  metrics: { winWidth: number; winHeight: number; frameWidth: number; frameHeight: number };
  /** what `appInstalled` answers per target (iOS scheme or Android package); false when absent */
  installedApps: Set<string>;
  /** bytes that `getCacheSize` answers */
  cacheSize: number;
  /** what `share`, `setClipboard` and `saveToAlbum` answer */
  results: { share: boolean; clipboard: boolean; album: boolean };
  http: {
    on(match: UrlMatch, reply: ReplySource): void;
    once(match: UrlMatch, reply: ReplySource): void;
    /** answers the oldest hanging request that matches; false when none */
    answer(match: UrlMatch, reply: MemoryReply): boolean;
    /** requests still waiting for a reply */
    pending(): MemoryRequest[];
  };
  answer: {
    alert(n: number): void;
    confirm(n: number): void;
    actionSheet(n: number): void;
    datePicker(answer: DateAnswer | null): void;
    picture(dataUrl: string | null): void;
    permission(granted: boolean): void;
    region(answer: RegionAnswer | null): void;
    dialogBox(answer: DialogBoxAnswer): void;
  };
  /** dialogs and pickers still waiting for an answer, per kind */
  pendingAnswers(): Record<string, number>;
  /** lets pending microtasks (replies, answers, Vue updates) run; safe under fake timers */
  flush(): Promise<void>;
  emitBackKey(): void;
  /** the user closes the open photo viewer (its close icon; the back key in the web container) */
  emitPhotoViewerClose(): void;
  emitOffline(): void;
  emitScrollBottom(page: PageApi | string): void;
  emitPull(page: PageApi | string): void;
  tabBarAnswer(answer: TabBarAnswer): void;
  frameGroupAnswer(name: string, answer: FrameGroupAnswer): void;
  /** the page state behind a page api or a window name (its own page first) */
  find(page: PageApi | string, frameName?: string): MemoryPage | undefined;
}

function matches(match: UrlMatch, url: string): boolean {
  return typeof match === 'string' ? url.includes(match) : match.test(url);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

export function createMemoryContainer(opts: MemoryContainerOptions = {}): MemoryContainer {
  const log = emptyLog();
  const prefs = new Map<string, string>();
  const webStorage = new Map<string, string>();
  const pages: MemoryPage[] = [];
  const windows: string[] = [];
  const routes: Route[] = [];
  const hanging: Pending[] = [];
  const tabBarCallbacks: { page: MemoryPage; cb: (answer: TabBarAnswer) => void }[] = [];
  const groupCallbacks = new Map<string, { page: MemoryPage; cb: (answer: FrameGroupAnswer) => void }>();
  let openViewer: { page: MemoryPage; opts: PhotoViewerOptions } | null = null;

  /** the open viewer closes: its opener hears of it once */
  function viewerClosed() {
    const viewer = openViewer;
    openViewer = null;
    if (viewer && !viewer.page.closed) viewer.opts.onClose?.();
  }

  const queues = {
    alert: new AnswerQueue<number>(),
    confirm: new AnswerQueue<number>(),
    actionSheet: new AnswerQueue<number>(),
    datePicker: new AnswerQueue<DateAnswer | null>(),
    picture: new AnswerQueue<string | null>(),
    permission: new AnswerQueue<boolean>(),
    region: new AnswerQueue<RegionAnswer | null>(),
    dialogBox: new AnswerQueue<DialogBoxAnswer>(),
  };

  function findRoute(url: string): Route | undefined {
    const live = routes.filter((r) => !(r.once && r.used) && matches(r.match, url));
    const once = live.filter((r) => r.once);
    if (once.length) return once[0];
    return live[live.length - 1];
  }

  const container: MemoryContainer = {
    pages,
    log,
    prefs,
    webStorage,
    windows,
    safeArea: { top: 20, bottom: 0, left: 0, right: 0, ...opts.safeArea },
    appInfo: { appName: APP_NAME, appVersion: APP_VERSION, systemType: 'android', deviceModel: 'memory', ...opts.appInfo },
    metrics: {
      winWidth: opts.winWidth ?? 375,
      winHeight: opts.winHeight ?? 667,
      frameWidth: opts.winWidth ?? 375,
      frameHeight: opts.winHeight ?? 667,
    },
    installedApps: new Set(),
    cacheSize: 0,
    results: { share: true, clipboard: true, album: true },

    page(pageOpts) {
      const page = new MemoryPage(container, internals, pageOpts);
      pages.push(page);
      if (!windows.includes(page.winName)) windows.push(page.winName);
      return page;
    },

    http: {
      on(match, reply) {
        routes.push({ match, reply, once: false, used: false });
      },
      once(match, reply) {
        routes.push({ match, reply, once: true, used: false });
      },
      answer(match, reply) {
        const i = hanging.findIndex((p) => !p.req.aborted && matches(match, p.req.url));
        if (i < 0) return false;
        const [p] = hanging.splice(i, 1);
        p.deliver(reply);
        return true;
      },
      pending() {
        return hanging.filter((p) => !p.req.aborted).map((p) => p.req);
      },
    },

    answer: {
      alert: (n) => queues.alert.give(n),
      confirm: (n) => queues.confirm.give(n),
      actionSheet: (n) => queues.actionSheet.give(n),
      datePicker: (a) => queues.datePicker.give(a),
      picture: (d) => queues.picture.give(d),
      permission: (g) => queues.permission.give(g),
      region: (r) => queues.region.give(r),
      dialogBox: (a) => queues.dialogBox.give(a),
    },

    pendingAnswers() {
      const out: Record<string, number> = {};
      for (const [k, q] of Object.entries(queues)) out[k] = q.pending;
      return out;
    },

    async flush() {
      for (let i = 0; i < 25; i++) await Promise.resolve();
    },

    emitBackKey() {
      const open = pages.filter((p) => !p.closed && p.backListeners.size > 0);
      if (!open.length) {
        log.backDefault++;
        return;
      }
      for (const p of open) for (const cb of [...p.backListeners]) cb();
    },

    emitPhotoViewerClose() {
      viewerClosed();
    },

    emitOffline() {
      for (const p of pages.filter((x) => !x.closed)) for (const cb of [...p.offlineListeners]) cb();
    },

    emitScrollBottom(target) {
      const p = container.find(target);
      if (p && !p.closed) for (const s of [...p.scrollListeners]) s.cb();
    },

    emitPull(target) {
      const p = container.find(target);
      if (p && !p.closed && p.refreshHeader) p.refreshHeader.cb();
    },

    tabBarAnswer(answer) {
      for (const { page, cb } of tabBarCallbacks) if (!page.closed) cb(answer);
    },

    frameGroupAnswer(name, answer) {
      const entry = groupCallbacks.get(name);
      if (entry && !entry.page.closed) entry.cb(answer);
    },

    find(target, frameName) {
      if (typeof target !== 'string') return pages.find((p) => p === target);
      const open = pages.filter((p) => p.winName === target && !p.closed);
      const all = open.length ? open : pages.filter((p) => p.winName === target);
      if (frameName !== undefined) return all.find((p) => p.frameName === frameName);
      return all.find((p) => p.frameName === '') ?? all[0];
    },
  };

  function closeWindow(name: string) {
    const i = windows.indexOf(name);
    if (i >= 0) windows.splice(i, 1);
    for (const p of pages) if (p.winName === name) p.close();
  }

  const internals: Internals = {
    log,
    prefs,
    webStorage,
    queues,
    request(page, req, kind, cb) {
      const record: MemoryRequest = {
        url: req.url,
        method: req.method,
        values: { ...(req.data?.values ?? {}) },
        body: req.data?.body,
        files: [...(req.data?.files ?? [])],
        headers: { ...(req.headers ?? {}) },
        timeout: req.timeout,
        dataType: req.dataType ?? 'json',
        from: page.winName,
        kind,
        aborted: false,
        answered: false,
      };
      log.requests.push(record);
      const deliver = (reply: MemoryReply) => {
        if (reply === 'hang') return;
        queueMicrotask(() => {
          if (record.aborted || record.answered || page.closed) return;
          record.answered = true;
          cb(reply);
        });
      };
      const route = findRoute(req.url);
      if (route) {
        route.used = true;
        const reply = typeof route.reply === 'function' ? route.reply(record) : route.reply;
        if (reply === 'hang') hanging.push({ req: record, deliver });
        else deliver(reply);
      } else {
        hanging.push({ req: record, deliver });
      }
      return record;
    },
    openWindow(name) {
      if (!windows.includes(name)) windows.push(name);
    },
    closeWindow,
    closeToWindow(name) {
      const i = windows.indexOf(name);
      if (i < 0) return;
      for (const above of windows.slice(i + 1)) closeWindow(above);
    },
    closeFrame(winName, name) {
      for (const p of pages) if (p.winName === winName && p.frameName === name) p.close();
    },
    sendEvent(name, extra) {
      for (const p of pages) {
        if (p.closed) continue;
        for (const cb of [...(p.eventListeners.get(name) ?? [])]) cb(extra);
      }
    },
    callFrame(call) {
      const frame = call.frameName ?? '';
      const target = pages.find((p) => !p.closed && p.winName === call.winName && p.frameName === frame);
      const method = target?.exposed[call.method];
      if (!method) return false;
      method(...(call.args ?? []));
      return true;
    },
    tabBar(page, cb) {
      tabBarCallbacks.push({ page, cb });
    },
    frameGroup(page, name, cb) {
      groupCallbacks.set(name, { page, cb });
    },
    viewerOpened(page, opts) {
      viewerClosed();
      openViewer = { page, opts };
    },
    viewerClosed,
    dropViewer(page) {
      if (openViewer?.page === page) openViewer = null;
    },
    container: () => container,
  };

  return container;
}

interface Internals {
  log: MemoryLog;
  prefs: Map<string, string>;
  webStorage: Map<string, string>;
  queues: {
    alert: AnswerQueue<number>;
    confirm: AnswerQueue<number>;
    actionSheet: AnswerQueue<number>;
    datePicker: AnswerQueue<DateAnswer | null>;
    picture: AnswerQueue<string | null>;
    permission: AnswerQueue<boolean>;
    region: AnswerQueue<RegionAnswer | null>;
    dialogBox: AnswerQueue<DialogBoxAnswer>;
  };
  request(
    page: MemoryPage,
    req: HttpRequest,
    kind: MemoryRequest['kind'],
    cb: (reply: Exclude<MemoryReply, 'hang'>) => void,
  ): MemoryRequest;
  openWindow(name: string): void;
  closeWindow(name: string): void;
  closeToWindow(name: string): void;
  closeFrame(winName: string, name: string): void;
  sendEvent(name: string, extra: unknown): void;
  callFrame(call: FrameCall): boolean;
  tabBar(page: MemoryPage, cb: (answer: TabBarAnswer) => void): void;
  frameGroup(page: MemoryPage, name: string, cb: (answer: FrameGroupAnswer) => void): void;
  viewerOpened(page: MemoryPage, opts: PhotoViewerOptions): void;
  viewerClosed(): void;
  /** a closing page takes its viewer with it, without a close notice */
  dropViewer(page: MemoryPage): void;
  container(): MemoryContainer;
}

function isError(reply: MemoryReply): reply is { error: HttpError } {
  return typeof reply === 'object' && 'error' in reply;
}

/** One page (window or frame) of the memory container. */
export class MemoryPage implements PageApi {
  readonly winName: string;
  readonly frameName: string;
  readonly address: string;
  readonly pageParam: PageParam;
  closed = false;

  readonly eventListeners = new Map<string, Set<Listener>>();
  readonly backListeners = new Set<() => void>();
  readonly offlineListeners = new Set<() => void>();
  readonly scrollListeners = new Set<{ threshold: number; cb: () => void }>();
  refreshHeader: { opts: RefreshHeaderOptions; cb: () => void } | null = null;
  exposed: Record<string, (...args: unknown[]) => unknown> = {};
  private closeCallbacks: (() => void)[] = [];
  private timers = new Map<number, { handle: ReturnType<typeof setTimeout>; interval: boolean }>();
  private nextTimer = 1;

  constructor(
    private readonly owner: MemoryContainer,
    private readonly box: Internals,
    opts: MemoryPageOptions,
  ) {
    this.winName = opts.winName;
    this.frameName = opts.frameName ?? '';
    this.address = opts.address;
    this.pageParam = opts.pageParam ?? {};
  }

  get appInfo(): AppInfo {
    return { ...this.owner.appInfo };
  }
  get safeArea(): SafeArea {
    return { ...this.owner.safeArea };
  }
  get winWidth(): number {
    return this.owner.metrics.winWidth;
  }
  get winHeight(): number {
    return this.owner.metrics.winHeight;
  }
  get frameWidth(): number {
    return this.owner.metrics.frameWidth;
  }
  get frameHeight(): number {
    return this.owner.metrics.frameHeight;
  }

  /** ends the page: timers, listeners, pending replies and answers */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { handle, interval } of this.timers.values()) {
      if (interval) clearInterval(handle);
      else clearTimeout(handle);
    }
    this.timers.clear();
    this.eventListeners.clear();
    this.backListeners.clear();
    this.offlineListeners.clear();
    this.scrollListeners.clear();
    this.refreshHeader = null;
    for (const q of Object.values(this.box.queues)) q.dropPage(this);
    this.box.dropViewer(this);
    const cbs = this.closeCallbacks;
    this.closeCallbacks = [];
    for (const cb of cbs) cb();
  }

  /* windows and frames */
  openWin(opts: OpenWinOptions): void {
    if (this.closed) return;
    this.box.log.windowsOpened.push({ ...opts, opener: this.winName });
    this.box.openWindow(opts.name);
  }
  closeWin(name?: string): void {
    if (this.closed && name === undefined) return;
    const target = name ?? this.winName;
    this.box.log.windowsClosed.push(target);
    this.box.closeWindow(target);
  }
  closeToWin(name: string): void {
    this.box.log.closedToWin.push(name);
    this.box.closeToWindow(name);
  }
  openFrame(opts: OpenFrameOptions): void {
    if (this.closed) return;
    this.box.log.framesOpened.push({ ...opts, winName: this.winName });
  }
  closeFrame(name?: string): void {
    const target = name ?? this.frameName;
    this.box.log.framesClosed.push({ winName: this.winName, name: target });
    this.box.closeFrame(this.winName, target);
  }
  bringFrameToFront(name: string): void {
    this.box.log.framesToFront.push({ winName: this.winName, name });
  }
  setFrameRect(name: string, rect: Rect): void {
    this.box.log.frameRects.push({ winName: this.winName, name, rect });
  }
  openFrameGroup(opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void {
    if (this.closed) return;
    this.box.log.frameGroups.push({ ...opts, winName: this.winName });
    this.box.frameGroup(this, opts.name, onChange);
  }
  setFrameGroupIndex(name: string, index: number): void {
    this.box.log.frameGroupIndexes.push({ name, index });
  }
  closeFrameGroup(name: string): void {
    this.box.log.frameGroupsClosed.push(name);
  }
  callFrame(call: FrameCall): boolean {
    const ran = this.closed ? false : this.box.callFrame(call);
    this.box.log.calls.push({ ...call, from: this.winName, ran });
    return ran;
  }
  expose(methods: Record<string, (...args: unknown[]) => unknown>): void {
    this.exposed = { ...this.exposed, ...methods };
  }

  /* events */
  sendEvent(name: string, extra?: unknown): void {
    if (this.closed) return;
    this.box.log.events.push({ name, extra, from: this.winName });
    this.box.sendEvent(name, extra);
  }
  addEventListener<T = unknown>(name: string, cb: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    const set = this.eventListeners.get(name) ?? new Set<Listener>();
    this.eventListeners.set(name, set);
    const entry = cb as Listener;
    set.add(entry);
    return () => set.delete(entry);
  }
  onBackKey(cb: () => void): Unsubscribe {
    if (this.closed) return () => {};
    this.backListeners.add(cb);
    return () => this.backListeners.delete(cb);
  }
  onOffline(cb: () => void): Unsubscribe {
    if (this.closed) return () => {};
    this.offlineListeners.add(cb);
    return () => this.offlineListeners.delete(cb);
  }
  onScrollToBottom(threshold: number, cb: () => void): Unsubscribe {
    if (this.closed) return () => {};
    const entry = { threshold, cb };
    this.scrollListeners.add(entry);
    return () => this.scrollListeners.delete(entry);
  }
  setRefreshHeader(opts: RefreshHeaderOptions, cb: () => void): void {
    if (this.closed) return;
    this.box.log.refreshHeaders.push({ ...opts, from: this.winName });
    this.refreshHeader = { opts, cb };
  }
  refreshHeaderLoadDone(): void {
    if (this.closed) return;
    this.box.log.refreshDone.push(this.winName);
  }
  onClose(cb: () => void): void {
    if (this.closed) cb();
    else this.closeCallbacks.push(cb);
  }

  /* storage */
  getPrefs(key: string): string {
    return this.box.prefs.get(key) ?? '';
  }
  setPrefs(key: string, value: string): void {
    this.box.prefs.set(key, String(value));
  }
  removePrefs(key: string): void {
    this.box.prefs.delete(key);
  }
  readonly webStorage = {
    getItem: (key: string): string | null => this.box.webStorage.get(key) ?? null,
    setItem: (key: string, value: string): void => void this.box.webStorage.set(key, String(value)),
    removeItem: (key: string): void => void this.box.webStorage.delete(key),
  };

  /* network and files */
  ajax(req: HttpRequest, cb: HttpCallback): () => void {
    const dataType = req.dataType ?? 'json';
    const record = this.box.request(this, req, 'ajax', (reply) => {
      if (isError(reply)) return cb(null, reply.error);
      const status = reply.status ?? 200;
      const text = bodyText(reply.body);
      const headers = reply.headers ?? {};
      if (status >= 400) return cb(null, { code: 0, msg: `HTTP ${status}`, statusCode: status, body: text });
      if (dataType === 'text') return cb({ status, headers, body: text }, null);
      let parsed: unknown = reply.body;
      if (typeof reply.body === 'string' || reply.body === undefined) {
        try {
          parsed = JSON.parse(text);
        } catch {
          return cb(null, { code: 3, msg: 'reply is not JSON', statusCode: status, body: text });
        }
      }
      const out: HttpReply = { status, headers, body: parsed };
      cb(out, null);
    });
    return () => {
      record.aborted = true;
    };
  }

  getBinary(url: string): Promise<BinaryReply> {
    return new Promise((resolve, reject) => {
      this.box.request(this, { url, method: 'GET' }, 'binary', (reply) => {
        if (isError(reply)) return reject(reply.error);
        const status = reply.status ?? 200;
        if (status >= 400) return reject({ code: 0, msg: `HTTP ${status}`, statusCode: status });
        const src = typeof reply.body === 'string' ? reply.body : 'data:image/png;base64,';
        resolve({ status, headers: reply.headers ?? {}, src });
      });
    });
  }

  fetchJson(url: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.box.request(this, { url, method: 'GET', dataType: 'json' }, 'json', (reply) => {
        if (isError(reply)) return reject(reply.error);
        const status = reply.status ?? 200;
        if (status >= 400) return reject({ code: 0, msg: `HTTP ${status}`, statusCode: status });
        if (typeof reply.body !== 'string') return resolve(reply.body);
        try {
          resolve(JSON.parse(reply.body));
        } catch {
          reject({ code: 3, msg: 'reply is not JSON', statusCode: status, body: reply.body });
        }
      });
    });
  }

  download(url: string): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      this.box.request(this, { url, method: 'GET' }, 'download', (reply) => {
        if (isError(reply)) return reject(reply.error);
        const name = url.split('?')[0].split('/').pop() || 'download';
        resolve({ savePath: `fs://download/${name}`, src: url });
      });
    });
  }

  /* messages */
  toast(opts: ToastOptions): void {
    if (this.closed) return;
    this.box.log.toasts.push({ ...opts });
  }
  alert(opts: DialogOptions): Promise<number> {
    this.box.log.alerts.push({ ...opts });
    return this.box.queues.alert.take(this);
  }
  confirm(opts: DialogOptions): Promise<number> {
    this.box.log.confirms.push({ ...opts });
    return this.box.queues.confirm.take(this);
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    this.box.log.actionSheets.push({ ...opts });
    return this.box.queues.actionSheet.take(this);
  }
  showProgress(opts: ProgressOptions): void {
    if (this.closed) return;
    this.box.log.progress.shown++;
    this.box.log.progress.options.push({ ...opts });
  }
  hideProgress(): void {
    this.box.log.progress.hidden++;
  }

  /* pickers and device */
  openDatePicker(opts: DatePickerOptions): Promise<DateAnswer | null> {
    this.box.log.datePickers.push({ ...opts });
    return this.box.queues.datePicker.take(this);
  }
  getPicture(opts: PictureOptions): Promise<string | null> {
    this.box.log.pictures.push({ ...opts });
    return this.box.queues.picture.take(this);
  }
  async hasPermission(names: PermissionName[]): Promise<PermissionState[]> {
    this.box.log.permissions.push({ kind: 'has', names: [...names] });
    const granted = await this.box.queues.permission.take(this);
    return names.map((name) => ({ name, granted }));
  }
  async requestPermission(names: PermissionName[]): Promise<PermissionState[]> {
    this.box.log.permissions.push({ kind: 'request', names: [...names] });
    const granted = await this.box.queues.permission.take(this);
    return names.map((name) => ({ name, granted }));
  }
  async saveToAlbum(path: string): Promise<boolean> {
    this.box.log.albums.push(path);
    return this.owner.results.album;
  }
  async share(opts: ShareOptions): Promise<boolean> {
    this.box.log.shares.push(opts);
    return this.owner.results.share;
  }
  async setClipboard(text: string): Promise<boolean> {
    this.box.log.clipboard.push(text);
    return this.owner.results.clipboard;
  }
  openBrowser(opts: BrowserOptions): void {
    this.box.log.browsers.push({ ...opts });
  }
  openDialogBox(opts: DialogBoxOptions): Promise<DialogBoxAnswer> {
    this.box.log.dialogBoxes.push({ ...opts });
    return this.box.queues.dialogBox.take(this);
  }
  closeDialogBox(name?: string): void {
    this.box.log.dialogBoxesClosed.push(name);
  }
  openTabBar(opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void {
    this.box.log.tabBar.opened.push(opts);
    this.box.tabBar(this, cb);
  }
  setTabBarSelected(index: number): void {
    this.box.log.tabBar.selected.push(index);
  }
  bringTabBarToFront(): void {
    this.box.log.tabBar.broughtToFront++;
  }
  openRegionSelector(opts?: { title?: string }): Promise<RegionAnswer | null> {
    this.box.log.regions.push(opts);
    return this.box.queues.region.take(this);
  }
  openPhotoViewer(opts: PhotoViewerOptions): void {
    if (this.closed) return;
    this.box.log.photoViewers.push(opts);
    this.box.viewerOpened(this, opts);
  }
  closePhotoViewer(): void {
    this.box.log.photoViewersClosed++;
    this.box.viewerClosed();
  }
  rateApp(packageId: string): void {
    this.box.log.rated.push(packageId);
  }
  async appInstalled(target: AppTarget): Promise<boolean> {
    this.box.log.appsChecked.push({ ...target });
    return this.isInstalled(target);
  }
  async openApp(target: AppTarget & { url?: string }): Promise<boolean> {
    this.box.log.appsOpened.push({ ...target });
    return this.isInstalled(target);
  }
  private isInstalled(target: AppTarget): boolean {
    const apps = this.owner.installedApps;
    return (!!target.iosScheme && apps.has(target.iosScheme)) || (!!target.androidPkg && apps.has(target.androidPkg));
  }
  call(number: string): void {
    this.box.log.phoneCalls.push(number);
  }
  async getCacheSize(): Promise<number> {
    return this.owner.cacheSize;
  }
  async clearCache(): Promise<void> {
    this.box.log.cacheCleared++;
    this.owner.cacheSize = 0;
  }
  closeApp(): void {
    this.box.log.appClosed = true;
  }

  /* page-owned timers */
  setTimeout(fn: () => void, ms: number): number {
    if (this.closed) return 0;
    const id = this.nextTimer++;
    const handle = setTimeout(() => {
      this.timers.delete(id);
      if (!this.closed) fn();
    }, ms);
    this.timers.set(id, { handle, interval: false });
    return id;
  }
  setInterval(fn: () => void, ms: number): number {
    if (this.closed) return 0;
    const id = this.nextTimer++;
    const handle = setInterval(() => {
      if (!this.closed) fn();
    }, ms);
    this.timers.set(id, { handle, interval: true });
    return id;
  }
  clearTimeout(id: number): void {
    const t = this.timers.get(id);
    if (!t) return;
    clearTimeout(t.handle);
    this.timers.delete(id);
  }
  clearInterval(id: number): void {
    const t = this.timers.get(id);
    if (!t) return;
    clearInterval(t.handle);
    this.timers.delete(id);
  }
}
