/**
 * `PageApi` of one page in the memory container. Windows, frames, events and the back key go to
 * `MemoryWindows`, requests to `MemoryHttp`, dialogs and pickers to the test's answer queues;
 * every call is logged. What the page starts (timers, listeners, pending replies and answers)
 * belongs to its scope and ends when the page closes; a closed page starts nothing.
 */
import { PageScope } from '../scope';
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
  SafeArea,
  ShareOptions,
  TabBarAnswer,
  TabBarOptions,
  ToastOptions,
  Unsubscribe,
} from '../types';
import type { MemoryHttp } from './http';
import type { MemoryLog } from './log';
import type { AnswerQueue, DialogBoxes, PhotoViewers } from './widgets';
import type { MemoryWindows } from './windows';

/**
 * Without `frameName` the page is the window's own page and gets an empty frame name, which is how
 * `find` tells it from the frames. Without `pageParam` the page sees an empty object.
 */
export interface MemoryPageOptions {
  address: string;
  winName: string;
  frameName?: string;
  pageParam?: PageParam;
}

// a type, not an interface: Object.values() then knows what the queues hold
export type AnswerQueues = {
  alert: AnswerQueue<number>;
  confirm: AnswerQueue<number>;
  actionSheet: AnswerQueue<number>;
  datePicker: AnswerQueue<DateAnswer | null>;
  /**
   * The picture and permission queues are made without the modal stack that the other kinds share,
   * so they are not widgets the back key can reach.
   */
  picture: AnswerQueue<string | null>;
  permission: AnswerQueue<boolean>;
  region: AnswerQueue<RegionAnswer | null>;
  dialogBox: AnswerQueue<DialogBoxAnswer>;
};

/** what the container settles for a test: metrics, installed apps, device answers */
export interface MemorySettings {
  /**
   * Pages read this and `appInfo` as copies, so a page that changes what it got does not change
   * the settings.
   */
  safeArea: SafeArea;
  appInfo: AppInfo;
  metrics: { winWidth: number; winHeight: number; frameWidth: number; frameHeight: number };
  /** what `appInstalled` answers per target (iOS scheme or Android package); false when absent */
  installedApps: Set<string>;
  /** bytes that `getCacheSize` answers */
  cacheSize: number;
  /** what `share`, `setClipboard` and `saveToAlbum` answer */
  results: { share: boolean; clipboard: boolean; album: boolean };
}

/** the parts of the container a page reaches */
export interface MemoryParts {
  /**
   * One parts object is shared by all pages of a container. A preference set by one page is
   * therefore read by the others, and the log mixes the calls of all pages.
   */
  log: MemoryLog;
  prefs: Map<string, string>;
  webStorage: Map<string, string>;
  http: MemoryHttp;
  windows: MemoryWindows<MemoryPage>;
  queues: AnswerQueues;
  viewers: PhotoViewers;
  /**
   * Built on the `dialogBox` queue, so dropping a page's entries from the queues covers its dialog
   * boxes as well.
   */
  dialogBoxes: DialogBoxes;
  tabBar(page: MemoryPage, cb: (answer: TabBarAnswer) => void): void;
  settings: MemorySettings;
}

/**
 * A promise that never settles. A closed page's `await` simply stops there; a rejection or a
 * made-up answer would run the code of a page that is gone.
 */
const never = <T>() => new Promise<T>(() => {});

/** One page (window or frame) of the memory container. */
export class MemoryPage implements PageApi {
  readonly winName: string;
  readonly frameName: string;
  readonly address: string;
  readonly pageParam: PageParam;
  /**
   * Owns the page's timers and close callbacks and holds the closed flag, so `closed` has a single
   * source.
   */
  readonly scope = new PageScope();
  /** methods other pages may run by frame call (only own properties count) */
  exposed: Record<string, (...args: unknown[]) => unknown> = {};
  /**
   * The threshold is kept with the callback but not compared: `emitScrollBottom` calls every
   * entry.
   */
  readonly scrollListeners = new Set<{ threshold: number; cb: () => void }>();
  /**
   * One header per page, the last one set. `emitPull` does nothing while this is null.
   */
  refreshHeader: { opts: RefreshHeaderOptions; cb: () => void } | null = null;

  constructor(
    private readonly box: MemoryParts,
    opts: MemoryPageOptions,
  ) {
    this.winName = opts.winName;
    this.frameName = opts.frameName ?? '';
    this.address = opts.address;
    this.pageParam = opts.pageParam ?? {};
  }

  get closed(): boolean {
    return this.scope.closed;
  }
  /**
   * A new copy on each read, so a change made by the test shows at the next read but not in an
   * object the page kept.
   */
  get appInfo(): AppInfo {
    return { ...this.box.settings.appInfo };
  }
  get safeArea(): SafeArea {
    return { ...this.box.settings.safeArea };
  }
  get winWidth(): number {
    return this.box.settings.metrics.winWidth;
  }
  /**
   * The window height less the margins of this window, never below 0. With the default 667 and
   * margins of 60 a page sees 607; margins of 700 give 0.
   */
  get winHeight(): number {
    return Math.max(0, this.box.settings.metrics.winHeight - this.box.windows.marginsOf(this.winName));
  }
  get frameWidth(): number {
    return this.box.settings.metrics.frameWidth;
  }
  get frameHeight(): number {
    return this.box.settings.metrics.frameHeight;
  }

  /** ends the page: timers, listeners, pending replies, answers and its widgets */
  close(): void {
    // Makes a second close harmless, for example when a page closes itself and its window is
    // closed afterwards.
    if (this.closed) return;
    // Takes this page out of every queue, so a later answer goes to a page that is still open
    // instead of being used up by this one.
    for (const q of Object.values(this.box.queues)) q.dropOwner(this);
    this.box.viewers.dropOwner(this);
    this.scrollListeners.clear();
    this.refreshHeader = null;
    // From here `closed` is true and the methods that check it start nothing more.
    this.scope.close();
    this.exposed = {};
  }

  /* windows and frames */
  openWin(opts: OpenWinOptions): void {
    if (this.closed) return;
    // Copied before the opener is added, so the page's own options object is not changed.
    this.box.log.windowsOpened.push({ ...opts, opener: this.winName });
    this.box.windows.openWin(this, opts);
  }
  get inLink(): boolean {
    return this.box.windows.linkOf(this.winName, this.frameName) !== null;
  }
  closeWin(name?: string): void {
    if (this.closed) return;
    // Without a name, or with an empty one, a page inside a link closes only the link's frame and
    // leaves the window open. A given name skips this and means a window.
    const link = name ? null : this.box.windows.linkOf(this.winName, this.frameName);
    if (link) {
      this.box.log.framesClosed.push({ winName: this.winName, name: link });
      this.box.windows.closeFrame(this.winName, link);
      return;
    }
    const target = name || this.winName;
    // Logged only when the close went through, so a refused close of the root window leaves no
    // entry. The target is worked out first because this call may end the page itself.
    if (this.box.windows.closeWin(target)) this.box.log.windowsClosed.push(target);
  }
  closeToWin(name: string): void {
    if (this.closed) return;
    this.box.log.closedToWin.push(name);
    this.box.windows.closeToWin(name);
  }
  openFrame(opts: OpenFrameOptions): void {
    if (this.closed) return;
    this.box.log.framesOpened.push({ ...opts, winName: this.winName });
    this.box.windows.openFrame(this, opts);
  }
  closeFrame(name?: string): void {
    if (this.closed) return;
    // A frame that gives no name closes itself. Only an absent name falls back here; an empty
    // string is passed on as it is, unlike in `closeWin`.
    const target = name ?? this.frameName;
    this.box.log.framesClosed.push({ winName: this.winName, name: target });
    this.box.windows.closeFrame(this.winName, target);
  }
  bringFrameToFront(name: string): void {
    if (this.closed) return;
    // Only recorded: the window part is not told, so the order of frames does not change.
    this.box.log.framesToFront.push({ winName: this.winName, name });
  }
  setFrameRect(name: string, rect: Rect): void {
    if (this.closed) return;
    this.box.log.frameRects.push({ winName: this.winName, name, rect });
  }
  openFrameGroup(opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void {
    if (this.closed) return;
    this.box.log.frameGroups.push({ ...opts, winName: this.winName });
    this.box.windows.openFrameGroup(this, opts, onChange);
  }
  setFrameGroupIndex(name: string, index: number): void {
    if (this.closed) return;
    this.box.log.frameGroupIndexes.push({ name, index });
    this.box.windows.setFrameGroupIndex(this.winName, name, index);
  }
  closeFrameGroup(name: string): void {
    if (this.closed) return;
    this.box.log.frameGroupsClosed.push(name);
    this.box.windows.closeFrameGroup(this.winName, name);
  }
  prefetchPages(_urls: string[]): void {
    // the memory container has every page's code at hand
  }
  callFrame(call: FrameCall): boolean {
    // A closed page runs nothing, but the attempt is still logged with `ran` false.
    const ran = this.closed ? false : this.box.windows.callFrame(call);
    // Pushed after the method has run, because the outcome is part of the entry. If that method
    // makes a frame call of its own, the inner call is listed first.
    this.box.log.calls.push({ ...call, from: this.winName, ran });
    return ran;
  }
  expose(methods: Record<string, (...args: unknown[]) => unknown>): void {
    if (this.closed) return;
    // Adds to what was exposed before; a name used again gets the new function. `Object.entries`
    // sees own enumerable properties only, so methods on a class prototype are not picked up, and
    // values that are not functions are skipped.
    for (const [name, fn] of Object.entries(methods)) if (typeof fn === 'function') this.exposed = { ...this.exposed, [name]: fn };
  }

  /* events */
  sendEvent(name: string, extra?: unknown): void {
    if (this.closed) return;
    // Logged once per send, whether or not a page listens.
    this.box.log.events.push({ name, extra, from: this.winName });
    this.box.windows.sendEvent(name, extra);
  }
  addEventListener<T = unknown>(name: string, cb: Listener<T>): Unsubscribe {
    // A function that does nothing, so callers can always unsubscribe without checking whether the
    // page was open.
    if (this.closed) return () => {};
    return this.box.windows.addEventListener(this, name, cb as Listener);
  }
  onBackKey(cb: () => void): Unsubscribe {
    if (this.closed) return () => {};
    return this.box.windows.onBackKey(this, cb);
  }
  onOffline(cb: () => void): Unsubscribe {
    if (this.closed) return () => {};
    return this.box.windows.onOffline(this, cb);
  }
  onScrollToBottom(threshold: number, cb: () => void): Unsubscribe {
    if (this.closed) return () => {};
    // A new entry per call: the same callback added twice runs twice, and each unsubscribe removes
    // only its own entry.
    const entry = { threshold, cb };
    this.scrollListeners.add(entry);
    return () => this.scrollListeners.delete(entry);
  }
  scrollToTop(): void {
    if (this.closed) return;
    this.box.log.scrolledToTop.push(this.winName);
  }
  setRefreshHeader(opts: RefreshHeaderOptions, cb: () => void): void {
    if (this.closed) return;
    this.box.log.refreshHeaders.push({ ...opts, from: this.winName });
    // Replaces an earlier header and its callback, so a pull runs the newest callback only.
    this.refreshHeader = { opts, cb };
  }
  refreshHeaderLoadDone(): void {
    if (this.closed) return;
    // The header stays set, so the test can pull again after the page reports that it is done.
    this.box.log.refreshDone.push(this.winName);
  }
  onClose(cb: () => void): void {
    this.scope.onClose(cb);
  }

  /* storage */
  getPrefs(key: string): string {
    // A missing key reads as an empty string, so it cannot be told from a stored empty string.
    // `webStorage.getItem` gives null instead.
    return this.box.prefs.get(key) ?? '';
  }
  setPrefs(key: string, value: string): void {
    // Text is stored even when untyped code passes something else: the number 5 is read back as
    // '5'.
    this.box.prefs.set(key, String(value));
  }
  removePrefs(key: string): void {
    this.box.prefs.delete(key);
  }
  /**
   * Arrow functions keep `this`, so a page may pass `getItem` or `setItem` around on its own. The
   * store behind it is shared by all pages and kept apart from the preferences.
   */
  readonly webStorage = {
    getItem: (key: string): string | null => this.box.webStorage.get(key) ?? null,
    setItem: (key: string, value: string): void => void this.box.webStorage.set(key, String(value)),
    removeItem: (key: string): void => void this.box.webStorage.delete(key),
  };

  /* network and files */
  ajax(req: HttpRequest, cb: HttpCallback): () => void {
    if (this.closed) return () => {};
    // Returns the abort function; after an abort the callback gets nothing.
    return this.box.http.ajax(this, req, cb);
  }
  getBinary(url: string): Promise<BinaryReply> {
    return this.box.http.getBinary(this, url);
  }
  fetchJson(url: string): Promise<unknown> {
    return this.box.http.fetchJson(this, url);
  }
  download(url: string): Promise<DownloadResult> {
    return this.box.http.download(this, url);
  }

  /* messages */
  toast(opts: ToastOptions): void {
    if (this.closed) return;
    this.box.log.toasts.push({ ...opts });
  }
  alert(opts: DialogOptions): Promise<number> {
    if (this.closed) return never();
    this.box.log.alerts.push({ ...opts });
    // The page goes along as the owner, which lets `close()` drop the wait. 0 is no button, as
    // buttons count from 1.
    return this.box.queues.alert.take(this, 0);
  }
  confirm(opts: DialogOptions): Promise<number> {
    if (this.closed) return never();
    this.box.log.confirms.push({ ...opts });
    return this.box.queues.confirm.take(this, 0);
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    if (this.closed) return never();
    this.box.log.actionSheets.push({ ...opts });
    // One past the last entry of `buttons`: with three buttons this is 4.
    return this.box.queues.actionSheet.take(this, opts.buttons.length + 1);
  }
  showProgress(opts: ProgressOptions): void {
    if (this.closed) return;
    this.box.log.progress.shown++;
    this.box.log.progress.options.push({ ...opts });
  }
  hideProgress(): void {
    // Counts calls, not indicators: it also counts when nothing is showing, so `hidden` can exceed
    // `shown`.
    this.box.log.progress.hidden++;
  }

  /* pickers and device */
  openDatePicker(opts: DatePickerOptions): Promise<DateAnswer | null> {
    if (this.closed) return never();
    this.box.log.datePickers.push({ ...opts });
    return this.box.queues.datePicker.take(this, null);
  }
  getPicture(opts: PictureOptions): Promise<string | null> {
    this.box.log.pictures.push({ ...opts });
    // Null stands for no picture, the same value a test gives with `answer.picture(null)`.
    return this.box.queues.picture.take(this, null);
  }
  /**
   * Takes from the same queue as `requestPermission`. A page that checks and then asks needs two
   * answers, for example `permission(false)` followed by `permission(true)`.
   */
  async hasPermission(names: PermissionName[]): Promise<PermissionState[]> {
    this.box.log.permissions.push({ kind: 'has', names: [...names] });
    const granted = await this.box.queues.permission.take(this, false);
    // One answer covers the whole list: two names and `permission(true)` give two entries, both
    // granted.
    return names.map((name) => ({ name, granted }));
  }
  async requestPermission(names: PermissionName[]): Promise<PermissionState[]> {
    this.box.log.permissions.push({ kind: 'request', names: [...names] });
    const granted = await this.box.queues.permission.take(this, false);
    return names.map((name) => ({ name, granted }));
  }
  async saveToAlbum(path: string): Promise<boolean> {
    // Returned from an async function, so the caller's promise takes over the one that never
    // settles and waits forever too.
    if (this.closed) return never();
    this.box.log.albums.push(path);
    // Read at the time of the call, so a test sets the result before the page saves.
    return this.box.settings.results.album;
  }
  async share(opts: ShareOptions): Promise<boolean> {
    if (this.closed) return never();
    this.box.log.shares.push(opts);
    return this.box.settings.results.share;
  }
  async setClipboard(text: string): Promise<boolean> {
    if (this.closed) return never();
    this.box.log.clipboard.push(text);
    return this.box.settings.results.clipboard;
  }
  openBrowser(opts: BrowserOptions): void {
    this.box.log.browsers.push({ ...opts });
  }
  openDialogBox(opts: DialogBoxOptions): Promise<DialogBoxAnswer> {
    if (this.closed) return never();
    this.box.log.dialogBoxes.push({ ...opts });
    // Boxes without a name share the name `dialogBox`.
    return this.box.dialogBoxes.show(this, opts.name ?? 'dialogBox');
  }
  closeDialogBox(name?: string): void {
    // Logs the name as it was given, so a close without one adds `undefined` to the list.
    this.box.log.dialogBoxesClosed.push(name);
    this.box.dialogBoxes.close(name);
  }
  openTabBar(opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void {
    if (this.closed) return;
    this.box.log.tabBar.opened.push(opts);
    // A second bar in the same window replaces this one, and the callback of the earlier bar then
    // gets no more answers.
    this.box.tabBar(this, cb);
  }
  setTabBarSelected(index: number): void {
    // Only recorded; the callback of the bar does not run, so a test that wants a tap calls
    // `tabBarAnswer`.
    this.box.log.tabBar.selected.push(index);
  }
  bringTabBarToFront(): void {
    this.box.log.tabBar.broughtToFront++;
  }
  openRegionSelector(opts?: { title?: string }): Promise<RegionAnswer | null> {
    if (this.closed) return never();
    this.box.log.regions.push(opts);
    return this.box.queues.region.take(this, null);
  }
  openPhotoViewer(opts: PhotoViewerOptions): void {
    if (this.closed) return;
    this.box.log.photoViewers.push(opts);
    // Only one viewer shows at a time: the newer one closes the one before, which tells its own
    // page through `onClose`.
    this.box.viewers.show(this, opts);
  }
  closePhotoViewer(): void {
    // Counts calls, even when no viewer is open. The close that follows names no owner, so it ends
    // the open viewer whichever page showed it.
    this.box.log.photoViewersClosed++;
    this.box.viewers.close();
  }
  rateApp(packageId: string): void {
    this.box.log.rated.push(packageId);
  }
  async appInstalled(target: AppTarget): Promise<boolean> {
    if (this.closed) return never();
    this.box.log.appsChecked.push({ ...target });
    return this.isInstalled(target);
  }
  async openApp(target: AppTarget & { url?: string }): Promise<boolean> {
    if (this.closed) return never();
    // Logged before the check, so an attempt to open an app that is not installed is listed as
    // well and answers false.
    this.box.log.appsOpened.push({ ...target });
    return this.isInstalled(target);
  }
  private isInstalled(target: AppTarget): boolean {
    const apps = this.box.settings.installedApps;
    // Either identifier is enough, whatever `systemType` says: with only `com.demo` in the set, a
    // target with scheme `demo` and package `com.demo` counts as installed. An absent or empty
    // identifier never matches.
    return (!!target.iosScheme && apps.has(target.iosScheme)) || (!!target.androidPkg && apps.has(target.androidPkg));
  }
  call(number: string): void {
    this.box.log.phoneCalls.push(number);
  }
  async getCacheSize(): Promise<number> {
    if (this.closed) return never();
    return this.box.settings.cacheSize;
  }
  async clearCache(): Promise<void> {
    if (this.closed) return never();
    this.box.log.cacheCleared++;
    // The setting is shared, so every page then reads a cache size of 0 until the test sets
    // another.
    this.box.settings.cacheSize = 0;
  }
  closeApp(): void {
    // Set before the windows end, so code that runs while they close already sees the flag.
    this.box.log.appClosed = true;
    this.box.windows.closeApp();
  }

  /* page-owned timers (the global timers, so `vi.useFakeTimers()` drives them) */
  setTimeout(fn: () => void, ms: number): number {
    // The scope keeps the timer, which is how closing the page ends it; one started directly on
    // the global function would go on after the close.
    return this.scope.setTimeout(fn, ms);
  }
  setInterval(fn: () => void, ms: number): number {
    return this.scope.setInterval(fn, ms);
  }
  clearTimeout(id: number): void {
    this.scope.clearTimeout(id);
  }
  clearInterval(id: number): void {
    this.scope.clearInterval(id);
  }
}
