/**
 * The memory container: a `PageApi` for tests that behaves like the web container (the same
 * contract suite runs against both, `src/container/contract/`), records every call and lets the
 * test answer requests, dialogs and pickers.
 *
 *   const container = createMemoryContainer();
 *   container.prefs.set('token', 't1');                          // seed preferences
 *   container.http.on('/user/isNewUser', { body: { code: 200, data: 1 } });
 *   container.http.once(/pageNum/, (req) => ({ body: { code: 200, data: req.values } }));
 *   const { wrapper, page } = mountScreen(Login, { address: 'html/login.html', winName: 'login.html' });
 *   await container.flush();                                    // lets replies, events and Vue updates run
 *   container.answer.confirm(1);                                // the pending (or next) confirm taps button 1
 *   expect(container.log.requests[0]).toMatchObject({ url: expect.stringContaining('/isNewUser') });
 *   expect(container.log.toasts).toEqual([{ msg: '...', duration: 2000, location: 'bottom' }]);
 *
 * Its parts, by kind as in `web/`: `page.ts` (the `PageApi` of one page), `windows.ts` (the
 * window stack, frames, frame groups, app events, frame calls, the back key), `http.ts`
 * (requests and scripted replies), `widgets.ts` (dialogs, pickers and the photo viewer answered
 * by the test), `log.ts` (what was called), `mount.ts` (`mountScreen`).
 *
 * Requests: a reply is `{ status?, body?, headers? }` (an object body is sent as JSON text),
 * `{ error }` (the request fails with that record) or 'hang'; see `http.ts`.
 * Replies and app events arrive on a microtask: `await container.flush()` delivers them (also
 * under fake timers).
 *
 * Dialogs and pickers: `answer.confirm(n)`, `.alert(n)`, `.actionSheet(n)`, `.datePicker(d|null)`,
 * `.picture(dataUrl|null)`, `.permission(granted)`, `.region(r|null)`, `.dialogBox(a)` answer the
 * oldest pending call of that kind, or are queued for the next one. A pending dialog or picker
 * and the open photo viewer take the back key first, as in the app.
 *
 * Windows: the root window is the one named `root` (`rootWindow` to change it); `closeWin` never
 * closes it. A page that opens a window or frame does not mount it: `shown(name, frame?)` gives
 * the page the app would show there (a page at the address and parameter it was opened with).
 *
 * A tab bar answers "show" by itself after the opener's task; `tabBarAnswer` gives the taps.
 * `closeApp` ends every window, the root included.
 *
 * Page timers use the global setTimeout/setInterval, so `vi.useFakeTimers()` drives them.
 * Closing a window (`closeWin`, `closeToWin`, the back key) or a frame closes its pages: their
 * timers, listeners, pending replies, dialogs and viewer end.
 */
import type {
  AppInfo,
  DateAnswer,
  DialogBoxAnswer,
  FrameGroupAnswer,
  PageApi,
  PhotoViewerOptions,
  RegionAnswer,
  SafeArea,
  TabBarAnswer,
} from '../types';
import { APP_NAME, APP_VERSION } from '../../config';
import { MemoryHttp, type MemoryReply, type MemoryRequest, type ReplySource, type UrlMatch } from './http';
import { emptyLog, type MemoryLog } from './log';
import { MemoryPage, type AnswerQueues, type MemoryPageOptions, type MemoryParts, type MemorySettings } from './page';
import { AnswerQueue, DialogBoxes, ModalStack, PhotoViewers } from './widgets';
import { MemoryWindows } from './windows';

export type { MemoryReply, MemoryRequest, ReplySource, UrlMatch } from './http';
export type { MemoryLog } from './log';
export { MemoryPage, type MemoryPageOptions } from './page';

export interface MemoryContainerOptions {
  safeArea?: Partial<SafeArea>;
  appInfo?: Partial<AppInfo>;
  winWidth?: number;
  winHeight?: number;
  /** the name of the root window, which `closeWin` never closes ('root') */
  rootWindow?: string;
}

/** the container of a test; its settings (metrics, installed apps, device answers) can be changed at any time */
export interface MemoryContainer extends MemorySettings {
  page(opts: MemoryPageOptions): PageApi;
  /** every page made by `page()` or `shown()`, open or closed */
  readonly pages: MemoryPage[];
  readonly log: MemoryLog;
  /** the preference store (seedable) */
  readonly prefs: Map<string, string>;
  /** the web view's local storage */
  readonly webStorage: Map<string, string>;
  /** open window names, the bottom one first */
  readonly windows: string[];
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
  /** the photo viewer showing, null when none */
  readonly photoViewer: PhotoViewerOptions | null;
  /** lets pending microtasks (replies, events, answers, Vue updates) run; safe under fake timers */
  flush(): Promise<void>;
  /** the back key: the newest modal widget, else the top window's listeners, else the top window closes */
  emitBackKey(): void;
  /** the user closes the open photo viewer (its close icon) */
  emitPhotoViewerClose(): void;
  emitOffline(): void;
  /**
   * One arrival at the bottom of the page, as the web container tells it: a scroll that reaches
   * the bottom, or a swipe up while the page is there (each swipe one arrival, also when the page
   * cannot scroll further). Every call reaches the page's listeners.
   */
  emitScrollBottom(page: PageApi | string): void;
  emitPull(page: PageApi | string): void;
  tabBarAnswer(answer: TabBarAnswer): void;
  frameGroupAnswer(name: string, answer: FrameGroupAnswer): void;
  /** the page state behind a page api or a window name (its own page first) */
  find(page: PageApi | string, frameName?: string): MemoryPage | undefined;
  /**
   * The open page of a window ('' or absent: its own page) or of a frame; for a window or frame
   * a page opened, a page at the address and parameter it was opened with, as the app would
   * load it. Undefined when the window or frame is not open.
   */
  shown(winName: string, frameName?: string): MemoryPage | undefined;
}

export function createMemoryContainer(opts: MemoryContainerOptions = {}): MemoryContainer {
  const log = emptyLog();
  const prefs = new Map<string, string>();
  const webStorage = new Map<string, string>();
  const pages: MemoryPage[] = [];
  const modals = new ModalStack();
  const viewers = new PhotoViewers(modals);
  const http = new MemoryHttp(log.requests);
  /** the tab bar of each window: a newer one replaces the one before */
  const tabBars = new Map<string, { page: MemoryPage; cb: (answer: TabBarAnswer) => void }>();
  const queues: AnswerQueues = {
    alert: new AnswerQueue<number>(modals),
    confirm: new AnswerQueue<number>(modals),
    actionSheet: new AnswerQueue<number>(modals),
    datePicker: new AnswerQueue<DateAnswer | null>(modals),
    picture: new AnswerQueue<string | null>(),
    permission: new AnswerQueue<boolean>(),
    region: new AnswerQueue<RegionAnswer | null>(modals),
    dialogBox: new AnswerQueue<DialogBoxAnswer>(modals),
  };
  const settings: MemorySettings = {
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
  };

  function makePage(pageOpts: MemoryPageOptions): MemoryPage {
    const page = new MemoryPage(parts, pageOpts);
    pages.push(page);
    windows.added(page);
    return page;
  }

  const windows = new MemoryWindows(opts.rootWindow ?? 'root', pages, log, modals, makePage);
  const parts: MemoryParts = {
    log,
    prefs,
    webStorage,
    http,
    windows,
    queues,
    viewers,
    dialogBoxes: new DialogBoxes(queues.dialogBox),
    settings,
    tabBar(page, cb) {
      const bar = { page, cb };
      tabBars.set(page.winName, bar);
      // as in the app, the bar answers "show" once it is in the window, after the opener's task
      queueMicrotask(() => {
        if (!page.closed && tabBars.get(page.winName) === bar) cb({ eventType: 'show' });
      });
    },
  };

  function find(target: PageApi | string, frameName?: string): MemoryPage | undefined {
    if (typeof target !== 'string') return pages.find((p) => p === target);
    const open = pages.filter((p) => p.winName === target && !p.closed);
    const all = open.length ? open : pages.filter((p) => p.winName === target);
    if (frameName !== undefined) return all.find((p) => p.frameName === frameName);
    return all.find((p) => p.frameName === '') ?? all[0];
  }

  const container: MemoryContainer = {
    page: makePage,
    pages,
    log,
    prefs,
    webStorage,
    windows: windows.stack,
    get safeArea() {
      return settings.safeArea;
    },
    set safeArea(v) {
      settings.safeArea = v;
    },
    get appInfo() {
      return settings.appInfo;
    },
    set appInfo(v) {
      settings.appInfo = v;
    },
    get metrics() {
      return settings.metrics;
    },
    set metrics(v) {
      settings.metrics = v;
    },
    get installedApps() {
      return settings.installedApps;
    },
    set installedApps(v) {
      settings.installedApps = v;
    },
    get cacheSize() {
      return settings.cacheSize;
    },
    set cacheSize(v) {
      settings.cacheSize = v;
    },
    get results() {
      return settings.results;
    },
    set results(v) {
      settings.results = v;
    },

    http: {
      on: (match, reply) => http.on(match, reply),
      once: (match, reply) => http.once(match, reply),
      answer: (match, reply) => http.answer(match, reply),
      pending: () => http.pending(),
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

    get photoViewer() {
      return viewers.showing;
    },

    async flush() {
      for (let i = 0; i < 25; i++) await Promise.resolve();
    },

    emitBackKey: () => windows.backKey(),
    emitPhotoViewerClose: () => viewers.close(),
    emitOffline: () => windows.emitOffline(),

    emitScrollBottom(target) {
      const p = find(target);
      if (p && !p.closed) for (const s of [...p.scrollListeners]) s.cb();
    },

    emitPull(target) {
      const p = find(target);
      if (p && !p.closed && p.refreshHeader) p.refreshHeader.cb();
    },

    tabBarAnswer(answer) {
      for (const { page, cb } of [...tabBars.values()]) if (!page.closed) cb(answer);
    },

    frameGroupAnswer: (name, answer) => windows.groupAnswer(name, answer),
    find,
    shown: (winName, frameName) => windows.shown(winName, frameName),
  };

  return container;
}
