/**
 * What the SMS-code login (`login`) and the password login (`loginPassword`) share: the `type`
 * contract, the field messages, the form state (`useLoginForm`, drawn by LoginForm.vue), the
 * login request and reply handling, and the back action.
 *
 * `type` 1: after a login or on back, the start page opens in a new window and `Relogin` (login)
 * or `loginOut` (back) is sent; `type` 3: a login sends `billReturn` and closes; any other value:
 * `myEvent` {state: 'no'} and close. With `type` 1 the login windows close once the new start
 * page is open, so they do not pile up beneath the home and the back key does not bring them back.
 */
import { inject, provide, ref, type InjectionKey } from 'vue';
import { checkMobile, EVENTS, isCode, pageVariant, type PageParam } from '../script';
import { removeDrafts } from '../script/signing';
import type { Common, ResponseEnvelope } from '../script/types';

export const MSG = {
  mobileEmpty: '请输入手机号码',
  mobileFormat: '手机格式不正确',
  graphicalEmpty: '请输入图形验证码',
  graphicalWrong: '图形验证码不正确',
  mobileCodeEmpty: '请输入验证码',
  agreement: '请勾选并阅读“用户协议”',
  passwordEmpty: '密码不能为空',
  passwordBlank: '密码不允许有空格',
  passwordRule: '8~16位数字、字母或符号组合',
  noPassword: '您未设置密码，请使用验证码登录',
  /** a success reply that carries no token */
  noToken: '登录失败，请稍后再试',
} as const;

/** the start page, relative to the login pages' folder */
export const START_ADDRESS = 'index.html';
export const PASSWORD_ADDRESS = 'loginPassword.html';
export const LOGIN_ADDRESS = 'login.html';
export const AGREEMENT_ADDRESS = 'userProtocol.html';
export const PRIVACY_ADDRESS = 'user_Privacy.html';

/** sent when a login ends with `type` 1: every login window still open closes on it */

export type LoginType = 1 | 3 | undefined;

/** The page parameter's `type`, compared loosely: 1, 3, or absent for any other value. */
export function loginType(param: PageParam | undefined): LoginType {
  const t = param?.type;
  if (typeof t !== 'number' && typeof t !== 'string') return undefined;
  const text = String(t).trim();
  if (text === '1') return 1;
  if (text === '3') return 3;
  return undefined;
}

/** The mobile check's message, '' when the number passes. */
export function mobileMessage(mobile: string): string {
  if (mobile === '') return MSG.mobileEmpty;
  if (!checkMobile(mobile)) return MSG.mobileFormat;
  return '';
}

const PASSWORD_CHARS = /^[A-Za-z0-9~?!@#$%^&*._]{8,16}$/;

/** The password check's message, '' when the password passes. */
export function passwordMessage(password: string): string {
  if (password === '') return MSG.passwordEmpty;
  if (/\s/.test(password)) return MSG.passwordBlank;
  if (!PASSWORD_CHARS.test(password)) return MSG.passwordRule;
  const kinds = [/[A-Za-z]/, /[0-9]/, /[~?!@#$%^&*._]/].filter((k) => k.test(password)).length;
  if (kinds < 2) return MSG.passwordRule;
  return '';
}

/** `data` of a successful `/user/loginAndAdd`. */
export interface LoginReply {
  ext: string;
  mobile: string;
}

/** `AjaxMethod` to a service path, answering once the request ended (see `AjaxRequest`). */
export function ajaxRequest<T = unknown>(
  common: Common,
  path: string,
  values: Record<string, unknown>,
): Promise<ResponseEnvelope<T> | null> {
  return common.AjaxRequest<T>(`${common.URL_Code}${path}`, values);
}

/**
 * "验证码登录" of the password login. The code login that opened the password login is still open
 * beneath it: it comes to the front as it is, with its own `type` and what was typed (loaded again
 * without a page parameter it would forget where a login leads). Not open: it opens as
 * `ShowPage` variant 2 with no page parameter.
 */
export function showCodeLogin(common: Common): void {
  common.api.openWin({ ...pageVariant(2), name: LOGIN_ADDRESS, url: LOGIN_ADDRESS, reload: false });
}

/** Opens the start page anew, tells it why, and closes the login windows. */
function leaveToStart(common: Common, event: typeof EVENTS.relogin | typeof EVENTS.loginOut): void {
  common.ShowPage(START_ADDRESS, 0);
  common.sendEvent(event);
  common.sendEvent(EVENTS.loginWinClose);
  common.api.closeWin();
}

/**
 * Handles a code-200 login reply: stores the token and the mobile, sends `loginDate`, then
 * reports by `type`. Returns false (and stores nothing) when the reply carries no token.
 */
export function finishLogin(common: Common, data: unknown, typedMobile: string): boolean {
  const reply = (data ?? {}) as Partial<Record<keyof LoginReply, unknown>>;
  const ext = typeof reply.ext === 'string' ? reply.ext.trim() : '';
  if (!ext) return false;
  const mobile = typeof reply.mobile === 'string' || typeof reply.mobile === 'number' ? String(reply.mobile) : typedMobile;
  // a new signing's drafts belong to the mobile that wrote them
  if (common.GetPrefs('phone') !== mobile) removeDrafts(common);
  common.SetPrefs('token', ext);
  common.SetPrefs('phone', mobile);
  common.sendEvent(EVENTS.loginDate);
  const type = loginType(common.api.pageParam);
  if (type === 1) {
    leaveToStart(common, EVENTS.relogin);
  } else if (type === 3) {
    common.sendEvent(EVENTS.billReturn);
    common.api.closeWin();
  } else {
    common.sendEvent(EVENTS.myEvent, { state: 'no' });
    common.api.closeWin();
  }
  return true;
}

/** The back action: the back row and, on Android, the back key. */
export function goBack(common: Common): void {
  if (loginType(common.api.pageParam) === 1) {
    leaveToStart(common, EVENTS.loginOut);
  } else {
    common.sendEvent(EVENTS.myEvent, { state: 'no' });
    common.api.closeWin();
  }
}

/** Installs what both login pages do at start: the back key (Android) and the closing event. */
export function startLoginPage(common: Common): void {
  if (common.SystemType === 'android') common.api.onBackKey(() => goBack(common));
  common.addEventListener(EVENTS.loginWinClose, () => {
    if (!common.api.closed) common.api.closeWin();
  });
}

/** A login reply: true when it logged in; otherwise the message line's text is returned. */
export function loginOutcome(common: Common, ret: ResponseEnvelope, typedMobile: string): true | string {
  if (isCode(ret.code, 200)) {
    return finishLogin(common, ret.data, typedMobile) ? true : MSG.noToken;
  }
  return typeof ret.message === 'string' ? ret.message : '';
}

/**
 * The form both login pages share: mobile, service code, message line, agreement tick and the
 * log-in request. A page creates it once (it also installs the back key and the closing event)
 * and puts its own fields into `<LoginForm>`, which draws the rest from it.
 */
const LOGIN_FORM: InjectionKey<LoginFormState> = Symbol('loginForm');

export function useLoginForm(common: Common, opts: LoginFormOptions = {}): LoginFormState {
  const form = createLoginForm(common, opts);
  provide(LOGIN_FORM, form);
  return form;
}

export interface LoginFormOptions {
  /** runs when the mobile check passes, beside the new-user check */
  onMobilePassed?: (mobile: string) => void;
}

function createLoginForm(common: Common, opts: LoginFormOptions) {
  const { api } = common;
  const mobile = ref('');
  const serviceCode = ref('');
  const messageTxt = ref('');
  const isToggle = ref(false);
  const tip = ref('展开');
  /** 1 when the number is new, else empty */
  const isNewUser = ref<1 | ''>('');
  const agreed = ref(false);
  /** in flight: the login request */
  const loggingIn = ref(false);

  startLoginPage(common);

  function clearMessage() {
    messageTxt.value = '';
  }

  async function newUserCheck(number: string) {
    const reply = await common.DirectQuery<unknown>(`${common.URL_Code}/user/isNewUser`, { mobile: number }, { timeout: 30 });
    // an answer for a number the user has since changed is of no use
    if (!reply.ok || api.closed || number !== mobile.value) return;
    if (isCode(reply.data.code, 200)) isNewUser.value = isCode(reply.data.data, 1) ? '' : 1;
  }

  /** leaving the mobile field, and the first step of sending the code and of logging in */
  function checkMobile(): boolean {
    const message = mobileMessage(mobile.value);
    if (message) {
      messageTxt.value = message;
      return false;
    }
    const number = mobile.value;
    void newUserCheck(number);
    opts.onMobilePassed?.(number);
    clearMessage();
    return true;
  }

  function toggleService() {
    isToggle.value = !isToggle.value;
    tip.value = isToggle.value ? '收起' : '展开';
  }

  function checkAgreement(): boolean {
    if (agreed.value) {
      clearMessage();
      return true;
    }
    messageTxt.value = MSG.agreement;
    return false;
  }

  /**
   * The log-in tap: the mobile check, the page's own checks, the agreement, then the request with
   * the page's values between `mobile` and `serviceCode`. Does nothing while a login is in flight.
   */
  async function login(pageChecks: () => boolean, values: () => Record<string, string>) {
    if (loggingIn.value) return;
    if (!checkMobile() || !pageChecks() || !checkAgreement()) return;
    const number = mobile.value;
    loggingIn.value = true;
    try {
      const ret = await ajaxRequest(common, '/user/loginAndAdd', { mobile: number, ...values(), serviceCode: serviceCode.value });
      if (!ret || api.closed) return;
      const outcome = loginOutcome(common, ret, number);
      if (outcome !== true) messageTxt.value = outcome;
    } finally {
      loggingIn.value = false;
    }
  }

  return {
    common,
    mobile,
    serviceCode,
    messageTxt,
    isToggle,
    tip,
    isNewUser,
    agreed,
    loggingIn,
    clearMessage,
    checkMobile,
    toggleService,
    checkAgreement,
    login,
    back: () => goBack(common),
    openAgreement: () => common.ShowPage(AGREEMENT_ADDRESS, 2),
    openPrivacy: () => common.ShowPage(PRIVACY_ADDRESS, 2),
  };
}

export type LoginFormState = ReturnType<typeof createLoginForm>;

/** The form of the login page this component belongs to. */
export function injectLoginForm(): LoginFormState {
  const form = inject(LOGIN_FORM);
  if (!form) throw new Error('LoginForm belongs inside a login page');
  return form;
}

/** the app's logo as drawn on both login pages */
export const LOGO_SRC =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#3f8cff"/><stop offset="1" stop-color="#1e5bd8"/></linearGradient></defs>' +
      '<rect width="96" height="96" rx="22" fill="url(#g)"/>' +
      '<path d="M66 34a22 22 0 1 0 0 28" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>' +
      '<circle cx="68" cy="48" r="5" fill="#ffd36b"/>' +
      '</svg>',
  );
