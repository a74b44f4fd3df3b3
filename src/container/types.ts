/**
 * The hybrid-app container, as a page sees it.
 *
 * Every window or frame gets its own `PageApi`, bound to that page: what it opens, the timers
 * it starts and the listeners it adds end when the page closes. Two implementations exist:
 * `web/` (a DOM window manager with Vant widgets and Capacitor plugins) and `memory/` (records
 * every call and lets a test answer dialogs, pickers and requests).
 *
 * Screens do not use this interface directly; they go through the shared library in
 * `src/script/`, which is bound to the calling page.
 */

import type { Component } from 'vue';

/**
 * Loads the screen of one page address. The page registry (package path -> loader) belongs to
 * the app and is handed to the container when it starts; the container never imports it.
 */
export type PageLoader = () => Promise<{ default: Component }>;

/** The record handed to a window or frame when it opens. */
export type PageParam = Record<string, unknown>;

/** A rectangle in pixels of the enclosing window. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type OsName = 'ios' | 'android';

export interface Animation {
  /** 'none' shows the window at once; 'movein' slides it over the current one. */
  type: 'none' | 'movein' | 'push' | 'fade';
  subType?: 'from_right' | 'from_left' | 'from_bottom' | 'from_top';
  /** milliseconds; the container's default when absent */
  duration?: number;
}

/** Presentation of a window. Options left undefined take the container's default. */
export interface WindowPresentation {
  bounces?: boolean;
  bgColor?: string;
  /** a window of this name that is already open is reloaded */
  reload?: boolean;
  slidBackEnabled?: boolean;
  /** the newer iOS web engine; has no effect outside iOS */
  useWKWebView?: boolean;
  /** a tap on the status bar scrolls the page to the top */
  scrollToTop?: boolean;
  animation?: Animation;
}

export interface OpenWinOptions extends WindowPresentation {
  /** window name exactly as the opener wrote it */
  name: string;
  /** page address: relative to the calling page's folder, or `widget://` + package path */
  url: string;
  pageParam?: PageParam;
  /**
   * Pixels the window leaves free at the top and bottom of the app's view (its width is the
   * view's): what lies there under it stays in sight. Its pages' `winHeight` is what is left.
   */
  margins?: { top?: number; bottom?: number };
}

export interface OpenFrameOptions {
  name: string;
  url: string;
  rect: Rect;
  pageParam?: PageParam;
  bounces?: boolean;
  /** a frame of this name that is already open is reloaded (and brought to the front) */
  reload?: boolean;
  bgColor?: string;
  /**
   * A plain page link: the page takes the view it is given above everything the window shows,
   * its tab bar included, until it is left as a browser page is left by going back: `closeWin()`
   * of the linked page, of a frame it opened, or the back key, closes the link with every frame
   * opened from it, and the window shows again what it showed before. Always a fresh page.
   */
  link?: boolean;
}

export interface FrameGroupFrame {
  name: string;
  url: string;
  pageParam?: PageParam;
  bgColor?: string;
  bounces?: boolean;
}

export interface OpenFrameGroupOptions {
  name: string;
  rect: Rect;
  frames: FrameGroupFrame[];
  /** the index shown first, 0 by default */
  index?: number;
  /** swiping between frames */
  scrollEnabled?: boolean;
  background?: string;
}

export interface FrameGroupAnswer {
  name: string;
  index: number;
}

/** A method call into another page (`frame script call`). Never script text. */
export interface FrameCall {
  winName: string;
  /** the frame's name; absent or '' targets the window's own page */
  frameName?: string;
  method: string;
  args?: unknown[];
}

export type Listener<T = unknown> = (extra: T) => void;
export type Unsubscribe = () => void;

export interface RefreshHeaderOptions {
  /** picture shown while pulling, a package path */
  loadingImg?: string;
  bgColor?: string;
  textColor?: string;
  textDown: string;
  textUp: string;
  textLoading: string;
  showTime?: boolean;
}

/* ---------------- HTTP ---------------- */

export interface FilePart {
  /** the form field name, e.g. `file` */
  name: string;
  /** app file path ("fs://a.gif") or a data URL */
  path: string;
  filename?: string;
}

export interface HttpRequest {
  url: string;
  method: 'get' | 'post' | 'GET' | 'POST';
  /** seconds */
  timeout?: number;
  /** how the reply body is given back: 'json' (the default) parses it, 'text' leaves it as is */
  dataType?: 'text' | 'json';
  headers?: Record<string, string>;
  data?: {
    /** form values (url-encoded, or multipart when `files` is given) */
    values?: Record<string, unknown>;
    /** raw body text, e.g. a JSON text */
    body?: string;
    files?: FilePart[];
  };
}

/** Reply of a successful request: the body as text or as parsed JSON. */
export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** The error record of a failed request. */
export interface HttpError {
  /** 0 connection error, 1 time-out, 2 authorisation, 3 data type error (reply not JSON) */
  code: number;
  msg: string;
  /** HTTP status, 0 when none came */
  statusCode: number;
  /** body text when the service answered with an error status */
  body?: string;
}

export type HttpCallback = (reply: HttpReply | null, err: HttpError | null) => void;

/** A binary GET whose response headers are read (the captcha picture). */
export interface BinaryReply {
  status: number;
  headers: Record<string, string>;
  /** the picture as an object or data URL, ready for an <img> */
  src: string;
}

export interface DownloadResult {
  /** app file path of the saved file */
  savePath: string;
  /** a URL an <img> or the share sheet can use for it */
  src: string;
}

/* ---------------- messages and pickers ---------------- */

export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  msg: string;
  /** milliseconds */
  duration?: number;
  location?: ToastLocation;
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
  animationType?: 'fade' | 'zoom';
}

export interface DateAnswer {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerOptions {
  /** the date shown first, "yyyy-MM-dd" */
  date?: string;
  minDate?: string;
  maxDate?: string;
  title?: string;
}

export type PermissionName = 'camera' | 'photos' | 'storage';

export interface PermissionState {
  name: PermissionName;
  granted: boolean;
}

export interface PictureOptions {
  sourceType: 'camera' | 'library';
  /** 1 to 100 */
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
}

export interface ShareOptions {
  text?: string;
  /** image files: app file paths or URLs */
  files?: string[];
  /** a link share */
  link?: { url: string; title?: string; description?: string; thumb?: string };
}

export interface BrowserOptions {
  url: string;
  title?: string;
  progressColor?: string;
  titleBarBg?: string;
  titleColor?: string;
  zoom?: boolean;
}

export interface DialogBoxOptions {
  name?: string;
  /** a package page shown in the dialog (web-view dialog) */
  url?: string;
  /** a picture shown in the dialog (picture dialog, answered by its cancel icon) */
  image?: string;
  /** the picture dialog's background, white when absent */
  bgColor?: string;
  /** the picture dialog's space below the picture, in pixels; the cancel icon stands in it */
  imageMarginBottom?: number;
  /** the picture dialog's cancel icon (a package picture), its size and its space to the bottom, in pixels */
  cancelIcon?: { image: string; size?: number; marginBottom?: number };
  title?: string;
  leftButton?: string;
  rightButton?: string;
  width?: number;
  height?: number;
  tapClose?: boolean;
}

export type DialogBoxAnswer = 'left' | 'right' | 'cancel';

export interface TabBarItem {
  title: string;
  icon?: string;
  selectedIcon?: string;
  /** a colour, or a picture drawn whole and centred (a round button under the title) */
  bg?: string;
  /** pixels; the items without a width share what is left */
  width?: number;
  /** the bar's title colours and bottom margin, for this item */
  titleColor?: string;
  titleSelectedColor?: string;
  titleMarginBottom?: number;
}

/** A line across the selected item, or a picture of its own size centred at its bottom. */
export interface TabBarCursor {
  height: number;
  color?: string;
  /** a package picture instead of the line */
  image?: string;
  /** the picture's width; the line spans the item */
  width?: number;
}

export interface TabBarOptions {
  items: TabBarItem[];
  height?: number;
  bgColor?: string;
  titleColor?: string;
  titleSelectedColor?: string;
  titleSize?: number;
  titleMarginBottom?: number;
  iconSize?: number;
  dividingLineWidth?: number;
  selectedIndex?: number;
  cursor?: TabBarCursor;
}

export interface TabBarAnswer {
  eventType: 'show' | 'click';
  index?: number;
}

export interface RegionAnswer {
  province: string;
  city: string;
  county: string;
  provinceId: string;
  cityId: string;
  countyId: string;
}

/** Region data of the region selector: code -> name per level (the codes are what the app sends). */
export interface RegionAreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionSelectorOptions {
  title?: string;
  /** the data shown; the container's own when absent */
  areaList?: RegionAreaList;
}

export interface PhotoViewerOptions {
  images: string[];
  activeIndex?: number;
  /**
   * A tap on the picture or beside it (a touch or a mouse click). With it the opener decides
   * what the tap does (usually `closePhotoViewer`); without it a tap closes the viewer.
   */
  onClick?: () => void;
  /** a swipe of the unzoomed picture (one finger, well across the screen) closes the viewer */
  swipeClose?: boolean;
  onLongPress?: (index: number) => void;
  /**
   * Called once when the viewer closes, however it closes: its close icon, the back key,
   * `closePhotoViewer`, or another viewer opening over it. Not called when the page itself closes.
   */
  onClose?: () => void;
}

export interface AppTarget {
  /** iOS URL scheme, e.g. "alipay://" */
  iosScheme?: string;
  /** Android package name */
  androidPkg?: string;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface AppInfo {
  appName: string;
  appVersion: string;
  systemType: OsName;
  deviceModel: string;
}

/** The container's services, bound to one page. */
export interface PageApi {
  /* identity and metrics */
  /** own window name */
  readonly winName: string;
  /** own frame name; '' when this page is the window's own page */
  readonly frameName: string;
  /** shown by a plain page link (`OpenFrameOptions.link`), or a frame opened from one: leaving it goes back */
  readonly inLink: boolean;
  /** the page address in the package, e.g. "html/login.html" */
  readonly address: string;
  readonly pageParam: PageParam;
  readonly appInfo: AppInfo;
  readonly safeArea: SafeArea;
  readonly winWidth: number;
  readonly winHeight: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** true once the page has closed; its callbacks no longer run */
  readonly closed: boolean;

  /* windows and frames */
  openWin(opts: OpenWinOptions): void;
  /** closes the named window, or the own window (a page in a plain page link leaves the link instead) */
  closeWin(name?: string): void;
  /** closes every window above the named one */
  closeToWin(name: string): void;
  openFrame(opts: OpenFrameOptions): void;
  /** closes the named frame of the own window, or the own frame */
  closeFrame(name?: string): void;
  bringFrameToFront(name: string): void;
  setFrameRect(name: string, rect: Rect): void;
  openFrameGroup(opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void;
  setFrameGroupIndex(name: string, index: number): void;
  closeFrameGroup(name: string): void;
  /** runs a method that the target page exposed; false when no such page or method */
  callFrame(call: FrameCall): boolean;
  /**
   * Loads the code of pages this page may open next (addresses as for `openWin`), once the app is
   * idle, so that their windows open at once when tapped; nothing is shown or started.
   */
  prefetchPages(urls: string[]): void;
  /** exposes methods that other pages may run by `callFrame` */
  expose(methods: Record<string, (...args: unknown[]) => unknown>): void;

  /* events */
  sendEvent(name: string, extra?: unknown): void;
  addEventListener<T = unknown>(name: string, cb: Listener<T>): Unsubscribe;
  /** the Android back key; while a listener is installed it replaces the default close */
  onBackKey(cb: () => void): Unsubscribe;
  onOffline(cb: () => void): Unsubscribe;
  onScrollToBottom(threshold: number, cb: () => void): Unsubscribe;
  /** scrolls the page to its top at once */
  scrollToTop(): void;
  setRefreshHeader(opts: RefreshHeaderOptions, cb: () => void): void;
  refreshHeaderLoadDone(): void;
  /** runs when the page closes */
  onClose(cb: () => void): void;

  /* storage */
  getPrefs(key: string): string;
  setPrefs(key: string, value: string): void;
  removePrefs(key: string): void;
  webStorage: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  };

  /* network and files */
  /** returns a function that abandons the request (its callback then never runs) */
  ajax(req: HttpRequest, cb: HttpCallback): () => void;
  /**
   * A GET whose reply is a picture; `src` is a URL the page can show. It stays valid until a
   * picture of a later `getBinary` of the same page arrives, or the page closes.
   */
  getBinary(url: string): Promise<BinaryReply>;
  /** fetches a static JSON document (product web site or package data) */
  fetchJson(url: string): Promise<unknown>;
  download(url: string): Promise<DownloadResult>;

  /* messages */
  toast(opts: ToastOptions): void;
  /** answers the 1-based button index, 0 when dismissed without a button */
  alert(opts: DialogOptions): Promise<number>;
  confirm(opts: DialogOptions): Promise<number>;
  /** answers the 1-based index; the cancel entry is buttons.length + 1 */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;

  /* pickers and device */
  openDatePicker(opts: DatePickerOptions): Promise<DateAnswer | null>;
  getPicture(opts: PictureOptions): Promise<string | null>;
  hasPermission(names: PermissionName[]): Promise<PermissionState[]>;
  requestPermission(names: PermissionName[]): Promise<PermissionState[]>;
  /** true once the picture is in the album */
  saveToAlbum(path: string): Promise<boolean>;
  share(opts: ShareOptions): Promise<boolean>;
  setClipboard(text: string): Promise<boolean>;
  openBrowser(opts: BrowserOptions): void;
  openDialogBox(opts: DialogBoxOptions): Promise<DialogBoxAnswer>;
  closeDialogBox(name?: string): void;
  openTabBar(opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void;
  setTabBarSelected(index: number): void;
  bringTabBarToFront(): void;
  openRegionSelector(opts?: RegionSelectorOptions): Promise<RegionAnswer | null>;
  openPhotoViewer(opts: PhotoViewerOptions): void;
  closePhotoViewer(): void;
  rateApp(packageId: string): void;
  appInstalled(target: AppTarget): Promise<boolean>;
  openApp(target: AppTarget & { url?: string }): Promise<boolean>;
  call(number: string): void;
  /** bytes */
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  closeApp(): void;

  /* page-owned timers: cleared when the page closes */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  clearInterval(id: number): void;
}
