import type { HttpError, PageApi, PageParam, Unsubscribe } from '../container/types';
import type { AppEventExtras, AppEventName, EventExtraArgs, PrefKey } from './events';

/** The service's JSON reply. `code` is a number or a text: compare it with `isCode`. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  message?: string;
  data?: T;
}

/** The reply data of a paged list request ({pageNum, pageSize}). */
export interface PagedList<T = unknown> {
  pages: number;
  list: T[];
}

/** What a direct request answers: the parsed reply, or the error record when none came. */
export type DirectReply<T = unknown> =
  | { ok: true; status: number; data: ResponseEnvelope<T> }
  | { ok: false; error: HttpError };

export interface DirectOptions {
  /** seconds; the container's default when absent */
  timeout?: number;
  /** add the placeholder file part `file` (multipart body) */
  file?: boolean;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
}

/** ShowPage's presentation variant: absent, 0 to 4 (compared loosely). */
export type PageVariant = number | string | null | undefined;

export type Handler<T = unknown> = (ret: ResponseEnvelope<T>) => void;

/** Paging state of a list screen over a `PagedList`. */
export interface PagingController<T> {
  readonly rows: T[];
  readonly pageNum: number;
  readonly loading: boolean;
  reload(): void;
  more(): void;
}

/** The shared library, bound to the calling page. Its members are plain functions, safe to take apart. */
export interface Common {
  readonly api: PageApi;
  readonly pageParam: PageParam;

  /* requests */
  readonly URL_Code: string;
  readonly TimeOutNum: number;
  getUrlName: () => string;
  AjaxMethod: <T = unknown>(url: string, fields: Record<string, unknown>, handler: Handler<T>, unused?: unknown) => void;
  /**
   * `AjaxMethod` as a promise, for screens that must know when the request ended (a button inert
   * while it is in flight): resolves the parsed reply, or null once the wrapper ended without one
   * (no answer, a broken reply, its guard), after its toast.
   */
  AjaxRequest: <T = unknown>(url: string, fields: Record<string, unknown>) => Promise<ResponseEnvelope<T> | null>;
  AjaxMethodJson: <T = unknown>(url: string, record: unknown, handler: Handler<T>) => void;
  /** `AjaxMethodJson` as a promise that ends once, as `AjaxRequest` is for `AjaxMethod` */
  AjaxRequestJson: <T = unknown>(url: string, record: unknown) => Promise<ResponseEnvelope<T> | null>;
  /** POST of form values (multipart with the placeholder part when `file`); reply read as JSON */
  DirectPost: <T = unknown>(url: string, values?: Record<string, unknown>, opts?: DirectOptions) => Promise<DirectReply<T>>;
  /** GET (or POST without body) with the values in the query */
  DirectQuery: <T = unknown>(url: string, query?: Record<string, unknown>, opts?: DirectOptions) => Promise<DirectReply<T>>;
  /** a static JSON document from the product web site or the package */
  GetJsonFile: <T = unknown>(url: string) => Promise<T>;
  /** the captcha picture; its `loginCode` header is stored in web local storage */
  GetCaptcha: (url: string) => Promise<{ src: string; loginCode: string } | null>;

  /* windows */
  ShowPage: (address: string, variant?: PageVariant, pageParam?: PageParam) => void;
  ShowToast: (text: string, followUp?: () => void) => void;
  /** a toast in the middle of the screen */
  ShowToastMiddle: (text: string, followUp?: () => void) => void;
  ShowAlert: (text: string, followUp?: () => void) => void;
  ShowConfirm: (title: string, message: string, onOk?: () => void, onCancel?: () => void) => void;
  /** confirm with own button labels; resolves the 1-based index, 0 when dismissed */
  ShowConfirmButtons: (title: string, message: string, buttons: string[]) => Promise<number>;
  ShowProgress: (modal?: boolean) => void;
  HideProgress: () => void;

  /* app events: the names and their extras are those of ./events */
  /** sends the event with its extra to every listening page (after this task) */
  sendEvent: <E extends AppEventName>(name: E, ...extra: EventExtraArgs<E>) => void;
  /** listens to the event until the page closes or the answer is called */
  addEventListener: <E extends AppEventName>(name: E, cb: (extra: AppEventExtras[E]) => void) => Unsubscribe;

  /* preferences (the keys: PREFS and the drafts of ./events) */
  SetPrefs: (key: PrefKey, value: string) => void;
  GetPrefs: (key: PrefKey) => string;
  RemovePrefs: (key: PrefKey) => void;

  /* paging */
  RefreshHeader: (loader: () => void) => void;
  RefreshFooter: (loader: () => void) => void;
  /** ends the pull-to-refresh spinner (after a direct request) */
  RefreshDone: () => void;

  /* platform facts */
  readonly SystemType: 'ios' | 'android';
  AppVersion: () => string;
  /** the same as `AppVersion` */
  appVersion: () => string;
  faxY: () => number;
  faxH: () => number;
  faxHeight: () => number;
  faxW: () => number;
  FxmarginB: () => number;
  exitApp: () => void;
  log: (record: unknown) => void;

  /* login page helpers */
  /** the get-code button's state; `text` is null until `showTimes` first ran */
  readonly SmsButton: { readonly text: string | null; readonly disabled: boolean };
  /** starts the 60 s resend countdown on `SmsButton` (one per page) */
  showTimes: () => void;
  /** the password eye: `visible` shows the password as plain text */
  readonly PasswordEye: { readonly visible: boolean; toggle(): void };
  showEyes: () => void;
}
