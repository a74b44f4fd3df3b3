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

/**
 * The container's services, bound to one page.
 *
 * Once the page has closed (`closed`) it starts nothing: what would open, show, send or install
 * something does nothing, a listener is not added (the unsubscribe it returns does nothing), a
 * timer is not started (its id is 0), a request's callback never runs and an answer by promise
 * never settles (the web container may still finish the work, the page hears nothing of it). What reads or
 * writes the stored preferences, hides or closes a widget, stops a timer or closes the app works
 * as on an open page, and so do the identity and metrics.
 */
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
  /** the page's own copy of the parameter it was opened with; `{}` when none was given */
  readonly pageParam: PageParam;
  /** the app's name and version, the system and the device model (a copy on each read) */
  readonly appInfo: AppInfo;
  /** the screen's insets for the status bar and the home indicator, in pixels (0 each in a desktop browser; a copy) */
  readonly safeArea: SafeArea;
  /** the window's width in pixels: the app's view */
  readonly winWidth: number;
  /** the window's height in pixels: the app's view less the window's margins (`OpenWinOptions.margins`) */
  readonly winHeight: number;
  /** the width of the page's frame (its rectangle, as last set); a window's own page has the window's */
  readonly frameWidth: number;
  /** the height of the page's frame (its rectangle, as last set); a window's own page has the window's */
  readonly frameHeight: number;
  /** true once the page has closed; its callbacks no longer run */
  readonly closed: boolean;

  /* windows and frames */
  /**
   * Opens a window on top, its address resolved against this page's folder; by default it slides
   * in from the right (300 ms) on white. A window of that name that is open is raised as it is,
   * or with `reload` shows a new page at the new address and parameter.
   */
  openWin(opts: OpenWinOptions): void;
  /** closes the named window, or the own window (a page in a plain page link leaves the link instead) */
  closeWin(name?: string): void;
  /** closes every window above the named one */
  closeToWin(name: string): void;
  /**
   * Opens a frame of the own window at its rectangle, above what the window shows. A frame of that
   * name that is open is brought to the front and moved to the rectangle (with `reload`, a new page
   * shows in it).
   */
  openFrame(opts: OpenFrameOptions): void;
  /** closes the named frame of the own window, or the own frame */
  closeFrame(name?: string): void;
  /** lifts a frame or frame group of the own window above the rest; an unknown name changes nothing */
  bringFrameToFront(name: string): void;
  /** moves a frame or frame group of the own window to a new rectangle; an unknown name changes nothing */
  setFrameRect(name: string, rect: Rect): void;
  /**
   * Opens a frame group in the own window (one of that name closes first): it shows frame `index`
   * (0 by default) and each frame's page from the first time it is shown. `onChange` hears the
   * index shown first and each change, by `setFrameGroupIndex` or (with `scrollEnabled`) a swipe.
   */
  openFrameGroup(opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void;
  /** shows another frame of the own window's group; an index out of range, or the one shown, changes nothing */
  setFrameGroupIndex(name: string, index: number): void;
  /** closes the own window's group with its frames' pages */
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
  /**
   * Sends an app event to every page listening for the name, in every window, after the current
   * task; each listener gets its own copy of `extra` as it was when sent.
   */
  sendEvent(name: string, extra?: unknown): void;
  /** listens for an app event until unsubscribed or the page closes */
  addEventListener<T = unknown>(name: string, cb: Listener<T>): Unsubscribe;
  /** the Android back key; while a listener is installed it replaces the default close */
  onBackKey(cb: () => void): Unsubscribe;
  /** the device lost its network connection */
  onOffline(cb: () => void): Unsubscribe;
  /**
   * The page's content reached its bottom, within `threshold` pixels: once per arrival, by a scroll
   * or by a swipe up while it is there (a page that did not grow hears each such swipe).
   */
  onScrollToBottom(threshold: number, cb: () => void): Unsubscribe;
  /** scrolls the page to its top at once */
  scrollToTop(): void;
  /**
   * Installs the pull-to-refresh head over the page's top (grey `#ccc` with white text unless
   * given): pulled past its height and let go, it stays open showing `textLoading` and `cb` runs,
   * until `refreshHeaderLoadDone`. A second call replaces the first.
   */
  setRefreshHeader(opts: RefreshHeaderOptions, cb: () => void): void;
  /** the refresh is done: the head closes */
  refreshHeaderLoadDone(): void;
  /** runs when the page closes */
  onClose(cb: () => void): void;

  /* storage */
  /** a stored preference (shared by every page, kept across starts); '' when never set */
  getPrefs(key: string): string;
  /** stores a preference as text; it is read at once, written to the device's store behind */
  setPrefs(key: string, value: string): void;
  /** removes a stored preference: it reads '' again */
  removePrefs(key: string): void;
  /**
   * The web view's own local storage, unprefixed: null for an absent key, and a store that refuses
   * (private mode) reads as empty and drops writes.
   */
  webStorage: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  };

  /* network and files */
  /**
   * Sends a request (time-out 30 s, reply parsed as JSON unless `dataType` is 'text'); the callback
   * runs once, with the reply or the error. Returns a function that abandons the request (its
   * callback then never runs); closing the page abandons it too.
   */
  ajax(req: HttpRequest, cb: HttpCallback): () => void;
  /**
   * A GET whose reply is a picture; `src` is a URL the page can show. It stays valid until a
   * picture of a later `getBinary` of the same page arrives, or the page closes.
   */
  getBinary(url: string): Promise<BinaryReply>;
  /** fetches a static JSON document (product web site or package data) */
  fetchJson(url: string): Promise<unknown>;
  /** downloads a file into the app's files (`fs://...`): what `share`, `saveToAlbum` and pictures can use */
  download(url: string): Promise<DownloadResult>;

  /* messages */
  /** a short message, 2000 ms at the bottom unless given otherwise */
  toast(opts: ToastOptions): void;
  /** answers the 1-based button index, 0 when dismissed without a button; one button "确定" unless given */
  alert(opts: DialogOptions): Promise<number>;
  /** as `alert`, with the buttons "确定" and "取消" unless given */
  confirm(opts: DialogOptions): Promise<number>;
  /** answers the 1-based index; the cancel entry ("取消" unless `cancelTitle`) is buttons.length + 1 */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  /**
   * Shows the progress notice (title and text), modal unless `modal` is false (taps on the page
   * are held off); a second one replaces the first. It closes with the page.
   */
  showProgress(opts: ProgressOptions): void;
  /** hides the page's progress notice, if it shows one */
  hideProgress(): void;

  /* pickers and device */
  /**
   * Answers the date picked, null when closed without one. Title "选择日期", starting at `date`
   * (today by default), between `minDate` and `maxDate` (1900-01-01 and 2100-12-31 by default).
   */
  openDatePicker(opts: DatePickerOptions): Promise<DateAnswer | null>;
  /**
   * A picture from the camera or the photo library as a JPEG data URL, scaled into the target box
   * (never up); null when cancelled. In a desktop browser it is a file chosen.
   */
  getPicture(opts: PictureOptions): Promise<string | null>;
  /** whether each permission is granted, without asking; a browser answers granted (it asks at the moment of use) */
  hasPermission(names: PermissionName[]): Promise<PermissionState[]>;
  /** asks the system for the camera and photo permissions among the names; the others answer as `hasPermission` */
  requestPermission(names: PermissionName[]): Promise<PermissionState[]>;
  /** true once the picture is in the album */
  saveToAlbum(path: string): Promise<boolean>;
  /** the system's share sheet; false when refused, cancelled, or the browser cannot share ("当前浏览器不支持分享") */
  share(opts: ShareOptions): Promise<boolean>;
  /** true once the text is on the clipboard */
  setClipboard(text: string): Promise<boolean>;
  /**
   * Opens a web address (http or https) in the in-app browser, or a new tab in a desktop browser;
   * any other address is refused with the toast "无法打开该链接".
   */
  openBrowser(opts: BrowserOptions): void;
  /**
   * A modal dialog showing a package page (280 x 200 by default, button "确定" unless buttons are
   * given) or a picture (450 high on white, with its cancel icon). Answers the button tapped, or
   * 'cancel' when it is closed otherwise (the back key, `closeDialogBox`, a tap beside it with
   * `tapClose`). Its name is 'dialogBox' unless given; opening one of an open name closes that one.
   */
  openDialogBox(opts: DialogBoxOptions): Promise<DialogBoxAnswer>;
  /** closes the named dialog box, or every one; each answers 'cancel' */
  closeDialogBox(name?: string): void;
  /**
   * The tab bar at the bottom of the own window (one per window: a second replaces the first): `cb`
   * hears 'show' once it is in the window, then 'click' with the index of each tap. It closes with
   * the page.
   */
  openTabBar(opts: TabBarOptions, cb: (answer: TabBarAnswer) => void): void;
  /** marks a tab of the own window's tab bar selected, without answering a click */
  setTabBarSelected(index: number): void;
  /** lifts the own window's tab bar above the frames opened after it */
  bringTabBarToFront(): void;
  /**
   * Answers the province, city and county picked (names and codes), null when closed without one.
   * Title "选择地区", the container's region data unless `areaList` is given.
   */
  openRegionSelector(opts?: RegionSelectorOptions): Promise<RegionAnswer | null>;
  /** the photo viewer over the whole screen, at `activeIndex` (0 by default); a viewer already open closes first */
  openPhotoViewer(opts: PhotoViewerOptions): void;
  /** closes the open photo viewer, whichever page opened it */
  closePhotoViewer(): void;
  /**
   * The app market's page of the package: an Android phone opens its market ("未找到应用市场" when
   * none opens), a browser on Android follows a market link; elsewhere the toast
   * "请在手机的应用市场中为我们评分".
   */
  rateApp(packageId: string): void;
  /** whether the other app is installed (its iOS scheme or Android package); a browser answers false */
  appInstalled(target: AppTarget): Promise<boolean>;
  /**
   * Opens the other app (at `url` when given); whether it opened. A browser answers false with the
   * toast "请在手机上打开该应用".
   */
  openApp(target: AppTarget & { url?: string }): Promise<boolean>;
  /**
   * Dials the number (only its digits and + * # , - count) in the phone's dialler, or through a
   * tel: link in a browser; a number with none of them toasts "电话号码无效", a dialler that refuses
   * "无法拨打电话".
   */
  call(number: string): void;
  /** the bytes of the app's downloaded files and the web view's caches */
  getCacheSize(): Promise<number>;
  /** removes the app's downloaded files and the web view's caches */
  clearCache(): Promise<void>;
  /**
   * Leaves the app: Android closes it. iOS and a browser cannot: there every window closes and a
   * notice says so, with a button that starts the app again.
   */
  closeApp(): void;

  /* page-owned timers: cleared when the page closes */
  /** as the browser's, its callback never run once the page has closed; the id is 0 on a closed page */
  setTimeout(fn: () => void, ms: number): number;
  /** as the browser's, stopped when the page closes; the id is 0 on a closed page */
  setInterval(fn: () => void, ms: number): number;
  /** stops a timer of this page (another page's id, or 0, changes nothing) */
  clearTimeout(id: number): void;
  /** stops an interval of this page (another page's id, or 0, changes nothing) */
  clearInterval(id: number): void;
}

