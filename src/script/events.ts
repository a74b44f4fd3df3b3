/**
 * The words pages exchange besides addresses: the app events with the extra each carries, the
 * preference keys and the keys of the signing drafts. The texts are the package's own, letter
 * for letter, its odd spellings included (`pothoBack`, `getBankSiginingList`, `siginName`);
 * they stand here, and the code names them by the constants below, spelt right. Screens and
 * widgets never quote an event name (lint refuses it): `common.sendEvent(EVENTS.myEvent, ...)`.
 */

/** The extra the marker events carry, a blank before the word (nobody reads it). */
export type KeyValue = { key: ' value' };

/** The bill market's filter values as its filter panel answers them: '' for any, else an option's position. */
export interface MarketFilter {
  bankType: '' | number;
  billMonery: '' | number;
  dueDays: '' | number;
  flawFlag: '' | number;
}

/**
 * Every app event and its extra: `undefined` for one sent without extra, `X | undefined` for
 * one sent with or without. A listener gets its own copy of what was sent.
 */
export interface AppEventExtras {
  /** {state: 'no'}: the account centre reloads (the logins, the settings' back, the online bank's registration) */
  myEvent: { state: 'no' };
  /** a login's back action from the home (type 1): the start window re-selects its tab */
  loginOut: undefined;
  /** a successful login from the home (type 1): the start window re-selects its tab */
  Relogin: undefined;
  /** after every successful login: the homes ask for the registration days again */
  loginDate: undefined;
  /** a successful login from the bill detail (type 3): the detail reads the token again */
  billReturn: undefined;
  /** the login windows close once the new start window is up */
  loginWinClose: undefined;
  /** the consent overlay's "同意": the start window opens the home content frame */
  dialog2Event: KeyValue;
  /** the first-run guide was left by "立即体验" (a blank before the digit) */
  yinsi_html: { key: ' 1' };
  /** the welcome video ended or was skipped: the template start opens `main` */
  welcomeVideo: Record<string, never>;
  /** the market's filter panel closed: its values when confirmed, none when dismissed */
  sliderReturn: MarketFilter | undefined;
  /** a window's back key while `flag` is "true": an open picture viewer closes */
  pothoBack: KeyValue;
  /** the signing result's back while its picture viewer is open (`fmflag` "true") */
  pothoBackfm: undefined;
  /** the partner's certification centre reloads its list */
  getBankSiginingList: Record<string, never>;
  /** the certification dialog's "确定": the centre registers the enterprise (only the opener, by `openerId`) */
  bankConfirmReturn: { mobile: string; companyType: string; openerId: string };
  /** the rejection dialog's "确定": the centre opens step one again (only the opener, by `openerId`) */
  bankSiginErrorReturn: { customerId: string; companyType: string; openerId: string };
  /** the certification steps' header "保存": the step's form submits */
  bankSigingOne_save: KeyValue;
  bankSigingTwo_save: KeyValue;
  bankSigingThree_save: KeyValue;
  /** a signing step was saved or loaded: the hub reloads its steps */
  signingShow: Record<string, unknown> | undefined;
  /** the direct bank's signing centre reloads its list */
  getsiginingList: undefined;
  /** the signing steps' header "保存": the step's form submits */
  company_save: KeyValue;
  legal_save: KeyValue;
  discount_save: KeyValue;
  /** the whole law's back arrow: the number of the button that opened it */
  billRawIndex: KeyValue & { value: unknown };
}

export type AppEventName = keyof AppEventExtras;

/** The app events by name. */
export const EVENTS = {
  myEvent: 'myEvent',
  loginOut: 'loginOut',
  relogin: 'Relogin',
  loginDate: 'loginDate',
  billReturn: 'billReturn',
  loginWinClose: 'loginWinClose',
  dialog2Event: 'dialog2Event',
  yinsiHtml: 'yinsi_html',
  welcomeVideo: 'welcomeVideo',
  sliderReturn: 'sliderReturn',
  photoBack: 'pothoBack',
  photoBackFm: 'pothoBackfm',
  getBankSigningList: 'getBankSiginingList',
  bankConfirmReturn: 'bankConfirmReturn',
  bankSignErrorReturn: 'bankSiginErrorReturn',
  bankSigningOneSave: 'bankSigingOne_save',
  bankSigningTwoSave: 'bankSigingTwo_save',
  bankSigningThreeSave: 'bankSigingThree_save',
  signingShow: 'signingShow',
  getSigningList: 'getsiginingList',
  companySave: 'company_save',
  legalSave: 'legal_save',
  discountSave: 'discount_save',
  billRawIndex: 'billRawIndex',
} as const satisfies Record<string, AppEventName>;

// every event of AppEventExtras has its constant
type Unnamed = Exclude<AppEventName, (typeof EVENTS)[keyof typeof EVENTS]>;
const everyEventNamed: [Unnamed] extends [never] ? true : Unnamed = true;
void everyEventNamed;

/** What `sendEvent` takes after the name: nothing, an optional extra, or the extra. */
export type EventExtraArgs<E extends AppEventName> = [AppEventExtras[E]] extends [undefined]
  ? []
  : undefined extends AppEventExtras[E]
    ? [extra?: AppEventExtras[E]]
    : [extra: AppEventExtras[E]];

/* ---------------- preferences ---------------- */

/** The preference keys. */
export const PREFS = {
  /** the login token; empty when signed out */
  token: 'token',
  /** the logged-in mobile */
  phone: 'phone',
  /** "1" once the first-run guide was seen */
  loginCount: 'login_count',
  /** "true" once the consent was given */
  disagree: 'disagree',
  /** "true" while a picture viewer or overlay is open that a window's back key closes first */
  flag: 'flag',
  /** the signing result's own `flag` for its picture viewer */
  fmFlag: 'fmflag',
  /** the window name of the partner's certification centre, which its later steps close back to */
  signName: 'siginName',
  /** the earlier navigator's rate wall, as JSON text */
  miniBanks: 'miniBanks',
} as const;

/** The drafts of a new signing: each prefix with the new signing's id 0 (`companyList0`). */
export const DRAFT_PREFIXES = ['companyList', 'legalList', 'discountList'] as const;
export type DraftPrefix = (typeof DRAFT_PREFIXES)[number];

export type PrefKey = (typeof PREFS)[keyof typeof PREFS] | `${DraftPrefix}0`;
