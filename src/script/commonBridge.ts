/**
 * The shared library bound to one page: requests, windows, messages, preferences, paging hooks,
 * platform facts and the login page helpers. Screens reach it through `useCommon()`.
 */
import { reactive } from 'vue';
import { SERVICE_BASE } from '../config';
import type { FilePart, HttpError, HttpReply, OpenWinOptions, PageApi, PageParam, WindowPresentation } from '../container/types';
import { getUrlName, redact, textOf } from './common';
import type { PrefKey } from './events';
import { SERVER_FAILURE } from './messages';
import type { Common, DirectOptions, DirectReply, Handler, PageVariant, ResponseEnvelope } from './types';

/** the service base URL; every server path is appended to it */
export const URL_Code = SERVICE_BASE;
/** request time-out in milliseconds (the HTTP request gets it in seconds) */
export const TimeOutNum = 300000;

/**
 * Toasts show for this long, and ShowToast and ShowToastMiddle delay their follow-up by the same
 * time. exitApp has its own 2000 for the second press, so a change here doesn't move that limit.
 */
export const TOAST_MS = 2000;

/** the file part that direct uploads send beside their form values; the service ignores it */
export const PLACEHOLDER_FILE: FilePart = { name: 'file', path: 'fs://a.gif', filename: 'a.gif' };

const VARIANTS: Record<string, WindowPresentation> = {
  absent: { bounces: true, bgColor: '#ddd', useWKWebView: false, scrollToTop: true },
  0: { bounces: false, bgColor: '#ddd', slidBackEnabled: false, useWKWebView: false, scrollToTop: false, animation: { type: 'none' } },
  1: { slidBackEnabled: true, useWKWebView: false, animation: { type: 'movein', subType: 'from_bottom', duration: 300 } },
  2: { bounces: false, bgColor: '#ddd', reload: true, useWKWebView: true, scrollToTop: true },
  3: { bounces: false, bgColor: '#ddd', reload: true, slidBackEnabled: false, useWKWebView: true, scrollToTop: true },
  4: { bounces: false, bgColor: '#ddd', slidBackEnabled: false, useWKWebView: true, scrollToTop: true, animation: { type: 'movein', subType: 'from_left' } },
};

/** The window options of a `ShowPage` variant; null for a variant outside absent and 0 to 4. */
export function pageVariant(variant: PageVariant): WindowPresentation | null {
  if (variant === undefined || variant === null) return { ...VARIANTS.absent };
  if (typeof variant !== 'number' && typeof variant !== 'string') return null;
  // Numbers and texts meet here: 2, '2' and ' 2 ' all become the key '2'. The pattern then refuses
  // '', '5', '2.5' and also 'absent', which callers reach by passing nothing.
  const key = String(variant).trim();
  if (!/^[0-4]$/.test(key)) return null;
  const v = VARIANTS[key];
  if (!v) return null;
  // Copies the nested animation too, as a plain spread would share it with the table and a change
  // by one caller would alter later windows.
  return { ...v, ...(v.animation ? { animation: { ...v.animation } } : {}) };
}

/**
 * Form values as texts on the wire: absent values are sent as '', lists and records as their
 * JSON text, everything else as its text.
 */
export function formValues(values: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values ?? {})) {
    out[k] = textOf(v);
  }
  return out;
}

/** Appends the values to the URL's query, each name and value encoded. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  const entries = Object.entries(formValues(query));
  if (!entries.length) return url;
  const q = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  // The query has to go in front of the fragment, so the URL is cut at '#' and the fragment is put
  // back at the end.
  const [base = '', hash] = url.split('#');
  // '/x' gets '?', '/x?a=1' gets '&', and '/x?' or '/x?a=1&' need no separator.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${q}${hash !== undefined ? `#${hash}` : ''}`;
}

/**
 * Brings a reply to text for `wrapped`, which reads '' as a failed request. A body that is already
 * an object is turned back into JSON, so the later JSON.parse works for both kinds.
 */
function replyText(reply: HttpReply | null): string {
  if (!reply) return '';
  const body = reply.body;
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** Builds the shared library for one page. */
export function createCommon(api: PageApi): Common {
  const SmsButton = reactive({ text: null as string | null, disabled: false });
  const PasswordEye = reactive({
    visible: false,
    toggle() {
      // Goes through the reactive object and not `this`, so Vue sees the change and `toggle` still
      // works when passed on as a bare callback.
      PasswordEye.visible = !PasswordEye.visible;
    },
  });
  // 0 means that no countdown runs; showTimes uses it as its lock.
  let smsTimer = 0;
  let exitInstalled = false;

  function ShowToast(text: string, followUp?: () => void) {
    api.toast({ msg: text, duration: TOAST_MS, location: 'bottom' });
    if (followUp) api.setTimeout(followUp, TOAST_MS);
  }

  function HideProgress() {
    api.hideProgress();
  }

  function RefreshDone() {
    api.refreshHeaderLoadDone();
  }

  function endWait() {
    HideProgress();
    RefreshDone();
  }

  /** the two wrappers: guard and reply settle once, whichever comes first */
  function wrapped<T>(
    name: string,
    url: string,
    data: { values?: Record<string, string>; body?: string },
    headers: Record<string, string> | undefined,
    handler: Handler<T>,
    onEnd?: () => void,
  ) {
    let settled = false;
    // The guard is created before api.ajax has returned its abort function, so a no-op stands in
    // until then.
    let abort: () => void = () => {};
    const guard = api.setTimeout(() => {
      if (settled) return;
      // Set before abort(), so that a callback caused by the abort would find the request settled
      // and do nothing more.
      settled = true;
      abort();
      endWait();
      ShowToast(SERVER_FAILURE);
      onEnd?.();
    }, TimeOutNum);
    // The body is asked for as text, so that an empty reply and one that isn't JSON can be told
    // apart below. 300000 ms become 300 s.
    abort = api.ajax(
      { url, method: 'post', timeout: TimeOutNum / 1000, dataType: 'text', headers, data },
      (reply, err: HttpError | null) => {
        if (settled) return;
        settled = true;
        api.clearTimeout(guard);
        // Each way out of this block, the early returns included, passes the finally, so onEnd
        // runs after failures as well; without it AjaxRequest's promise would stay pending.
        try {
          const text = err ? '' : replyText(reply);
          if (err || text === '') {
            endWait();
            ShowToast(SERVER_FAILURE);
            return;
          }
          let parsed: ResponseEnvelope<T>;
          try {
            parsed = JSON.parse(text) as ResponseEnvelope<T>;
          } catch {
            endWait();
            console.warn(JSON.stringify({ msg: `${name}: reply is not JSON`, url: redact(url) }));
            return;
          }
          // The wait ends before the handler runs, so progress that the handler itself shows, say
          // for a follow-up request, stays up.
          endWait();
          try {
            handler(parsed);
          } catch (e) {
            // Ended a second time in case the handler had shown progress of its own before it
            // threw. The error goes to the console and not to the caller.
            endWait();
            console.error(JSON.stringify({ msg: `${name}: handler failed`, url: redact(url), error: e instanceof Error ? e.message : String(e) }));
          }
        } finally {
          // Comes after the handler, because in AjaxRequest the handler is what fills in the reply
          // that onEnd resolves with.
          onEnd?.();
        }
      },
    );
  }

  // The plain path for requests: no guard, toast or progress handling, and failures come back as
  // `ok: false` instead of a rejection. `opts.timeout` is passed on as given, with no conversion
  // from milliseconds.
  function direct<T>(url: string, method: 'GET' | 'POST', data: { values?: Record<string, string>; files?: FilePart[] } | undefined, opts: DirectOptions): Promise<DirectReply<T>> {
    return new Promise((resolve) => {
      api.ajax({ url, method, timeout: opts.timeout, dataType: 'json', headers: opts.headers, data }, (reply, err) => {
        if (err || !reply) {
          resolve({ ok: false, error: err ?? { code: 0, msg: 'no reply', statusCode: 0 } });
          return;
        }
        const body = reply.body;
        // Covers replies that arrived but hold no record, such as an empty body or plain text; the
        // HTTP status is kept for the caller.
        if (!body || typeof body !== 'object') {
          resolve({ ok: false, error: { code: 3, msg: 'reply is not a JSON record', statusCode: reply.status } });
          return;
        }
        resolve({ ok: true, status: reply.status, data: body as ResponseEnvelope<T> });
      });
    });
  }

  const common: Common = {
    api,
    get pageParam(): PageParam {
      return api.pageParam;
    },

    URL_Code,
    TimeOutNum,
    getUrlName,

    // The handler is called for a reply that parses, whatever its code. On a failure it isn't
    // called at all, so code that must run either way is better served by AjaxRequest.
    AjaxMethod<T = unknown>(url: string, fields: Record<string, unknown>, handler: Handler<T>) {
      wrapped<T>('AjaxMethod', url, { values: formValues(fields) }, undefined, handler);
    },

    AjaxRequest<T = unknown>(url: string, fields: Record<string, unknown>) {
      return new Promise<ResponseEnvelope<T> | null>((resolve) => {
        // Stays null unless the handler runs, so a time-out, an error and an unreadable reply all
        // resolve to null.
        let reply: ResponseEnvelope<T> | null = null;
        wrapped<T>('AjaxMethod', url, { values: formValues(fields) }, undefined, (ret) => { reply = ret; }, () => resolve(reply));
      });
    },

    AjaxMethodJson<T = unknown>(url: string, record: unknown, handler: Handler<T>) {
      wrapped<T>('AjaxMethodJson', url, { body: JSON.stringify(record ?? {}) }, { 'Content-Type': 'application/json' }, handler);
    },

    AjaxRequestJson<T = unknown>(url: string, record: unknown) {
      return new Promise<ResponseEnvelope<T> | null>((resolve) => {
        let reply: ResponseEnvelope<T> | null = null;
        wrapped<T>('AjaxMethodJson', url, { body: JSON.stringify(record ?? {}) }, { 'Content-Type': 'application/json' }, (ret) => { reply = ret; }, () => resolve(reply));
      });
    },

    DirectPost<T = unknown>(url: string, values?: Record<string, unknown>, opts: DirectOptions = {}) {
      const data: { values: Record<string, string>; files?: FilePart[] } = { values: formValues(values) };
      if (opts.file) data.files = [{ ...PLACEHOLDER_FILE }];
      return direct<T>(url, opts.method ?? 'POST', data, opts);
    },

    DirectQuery<T = unknown>(url: string, query?: Record<string, unknown>, opts: DirectOptions = {}) {
      return direct<T>(withQuery(url, query), opts.method ?? 'GET', undefined, opts);
    },

    async GetJsonFile<T = unknown>(url: string): Promise<T> {
      return (await api.fetchJson(url)) as T;
    },

    async GetCaptcha(url: string) {
      try {
        const reply = await api.getBinary(url);
        // Without the header the code is '' and the stored one is left as it was; a failed request
        // gives null instead of a record.
        const loginCode = headerValue(reply.headers, 'loginCode') ?? '';
        if (loginCode) api.webStorage.setItem('loginCode', loginCode);
        return { src: reply.src, loginCode };
      } catch {
        return null;
      }
    },

    ShowPage(address: string, variant?: PageVariant, pageParam?: PageParam) {
      const presentation = pageVariant(variant);
      if (!presentation) return;
      // The address serves as the window name too, so the same text gives the same name, and a
      // different path to the same page gives another.
      const opts: OpenWinOptions = { name: address, url: address, ...presentation };
      if (pageParam !== undefined && pageParam !== null) opts.pageParam = pageParam;
      api.openWin(opts);
    },

    ShowToast,

    ShowToastMiddle(text: string, followUp?: () => void) {
      api.toast({ msg: text, duration: TOAST_MS, location: 'middle' });
      if (followUp) api.setTimeout(followUp, TOAST_MS);
    },

    ShowAlert(text: string, followUp?: () => void) {
      void api.alert({ msg: text, buttons: ['确定'] }).then((n) => {
        if (n === 1 && followUp) followUp();
      });
    },

    ShowConfirm(title: string, message: string, onOk?: () => void, onCancel?: () => void) {
      void api.confirm({ title, msg: message, buttons: ['确定', '取消'] }).then((n) => {
        // Buttons are numbered from 1 in the order given; another number, such as 0, runs neither
        // action.
        if (n === 1) onOk?.();
        else if (n === 2) onCancel?.();
      });
    },

    ShowConfirmButtons(title: string, message: string, buttons: string[]) {
      return api.confirm({ title, msg: message, buttons: [...buttons] });
    },

    ShowProgress(modal?: boolean) {
      api.showProgress({ title: '处理中......', text: '', modal: modal !== false, animationType: 'zoom' });
    },

    HideProgress,

    sendEvent(name, ...extra) {
      api.sendEvent(name, ...extra);
    },
    addEventListener(name, cb) {
      return api.addEventListener(name, cb);
    },

    SetPrefs(key: PrefKey, value: string) {
      api.setPrefs(key, value);
    },
    GetPrefs(key: PrefKey) {
      // An unset key reads as '', so callers can test the value directly, as exitApp does with the
      // token.
      return api.getPrefs(key) ?? '';
    },
    RemovePrefs(key: PrefKey) {
      api.removePrefs(key);
    },

    RefreshHeader(loader: () => void) {
      api.setRefreshHeader(
        {
          loadingImg: 'widget://image/refresh.png',
          bgColor: '#ccc',
          textColor: '#fff',
          textDown: '下拉刷新...',
          textUp: '松开刷新...',
          textLoading: '加载中...',
          showTime: false,
        },
        loader,
      );
    },
    RefreshFooter(loader: () => void) {
      api.onScrollToBottom(0, loader);
    },
    RefreshDone,

    get SystemType() {
      return api.appInfo.systemType;
    },
    AppVersion() {
      return api.appInfo.appVersion;
    },
    appVersion() {
      return api.appInfo.appVersion;
    },
    faxY() {
      return api.safeArea.bottom || 0;
    },
    faxH: () => 78,
    faxHeight: () => 0,
    faxW: () => 78,
    FxmarginB: () => 28,

    exitApp() {
      if (exitInstalled) return;
      // Returns before the flag is set, so a later call can still install the handler once the
      // token is gone. After that, the token isn't looked at again on a press.
      if (common.GetPrefs('token')) return;
      exitInstalled = true;
      let last: number | null = null;
      api.onBackKey(() => {
        const now = Date.now();
        // Presses at 0 and 2000 ms close the app; at 0 and 3000 ms the second one counts as a new
        // first press and shows the toast again.
        if (last !== null && now - last <= 2000) {
          api.closeApp();
          return;
        }
        last = now;
        api.toast({ msg: `再按一次返回键退出${api.appInfo.appName}`, duration: TOAST_MS, location: 'bottom' });
      });
    },

    log(record: unknown) {
      console.log(JSON.stringify(redact(record)));
    },

    SmsButton,
    showTimes() {
      if (smsTimer) return;
      let count = 60;
      SmsButton.text = `重发（${count}）`;
      SmsButton.disabled = true;
      smsTimer = api.setInterval(() => {
        count -= 1;
        if (count <= 0) {
          // Setting the id back to 0 as well lets showTimes start again; clearing the interval
          // alone would leave the lock on.
          api.clearInterval(smsTimer);
          smsTimer = 0;
          SmsButton.text = '重发';
          SmsButton.disabled = false;
        } else {
          SmsButton.text = `重发（${count}）`;
        }
      }, 1000);
    },

    PasswordEye,
    showEyes() {
      PasswordEye.visible = false;
    },
  };
  return common;
}
