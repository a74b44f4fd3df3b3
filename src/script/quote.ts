/**
 * Quote helpers: the five partner banks, the records of the navigator and the result, their
 * number formats and flags, the promotions and the partner signing entry. The navigator, the
 * result and several later screens share them.
 */
import { isCode, textOf } from './common';
import { sanitizeHtml } from './sanitize';
import type { Common } from './types';

/* ---------------- records ---------------- */

/** One acceptor the user can choose. Values are passed on as received. */
export interface AcceptorEntry {
  id: string | number;
  bankName: string;
  fmBankCode?: string | number;
  fmBankType?: string | number;
  wsBankCode?: string | number;
  jdBankCode?: string | number;
}

/** One promotion record of `/app/system/findAppActivity`. */
export interface AppActivity {
  nid: string;
  bigValue?: string;
  value?: string;
  remarks?: string;
  ext?: string;
}

/** One offer of a non-bank buyer of `/app/offer/getOfferList`. */
export interface NonBankOffer {
  sufficientQuota?: number | string;
  payment?: number | string;
  signBill?: number | string;
  offerType?: string;
}

/** `data` of `/WSInterface/judgeContractListLengthV2`. */
export interface WsContractCount {
  signingCount: number | string;
  wsFlag: unknown;
}

/** The page parameter of the result window `directResult`. Every key is always present. */
export interface DiscountQuoteQuery {
  bankId: unknown;
  faceMoney: string;
  dueDate: string;
  bankCode: unknown;
  bankCateCory: unknown;
  wsBankCode: unknown;
  wsFlag: unknown;
  bankName: string;
  customerName: string;
  acceptorBankCnasp: unknown;
  draftNo: string;
}

/** What one result card shows: texts as shown, before the "--" rule. */
export interface BankQuote {
  /** annual rate, e.g. "1.45%" (the partner channel: as received) */
  rate: string;
  /** interest per 100,000 yuan, two decimals */
  interest: string;
  /** net amount, yuan */
  realMoney: string;
  /** `isSgn` of the direct and the online bank, `isSign` of the partner channel */
  sign: unknown;
  /** the partner channel's fee, stored only */
  fee?: unknown;
  /** false when the bank answered without a quote (the online bank's own code not "000000") */
  quoted: boolean;
}

/* ---------------- the partner banks ---------------- */

export type PartnerCode = 'fm' | 'ws' | 'wz' | 'lh' | 'ht';

export interface PartnerBank {
  /** 1-based index: the share dialog and the discount elements number the banks so */
  index: number;
  code: PartnerCode;
  cardName: string;
  shortName: string;
  /** legal name, the receiving party */
  legalName: string;
  /** trial quote path */
  ratePath: string;
  /** `bankCode` on the partner channel, '' for the direct and the online bank */
  bankCode: string;
  /** `nid` of the bank's promotion */
  nid: string;
  /** receiving bank number, twelve digits */
  bankNo: string;
  /** the settlement line of the quote share */
  settlement: string;
  /** package picture */
  logo: string;
}

export const PARTNER_BANKS: readonly PartnerBank[] = [
  { index: 1, code: 'fm', cardName: '重庆富民银行', shortName: '富民', legalName: '重庆富民银行股份有限公司', ratePath: '/app/queryRate/fmRate', bankCode: '', nid: 'app_fm_activity', bankNo: '323653010015', settlement: '清算方式：线下清算', logo: 'img/quote/fm.svg' },
  { index: 2, code: 'ws', cardName: '网商银行', shortName: '网商', legalName: '浙江网商银行股份有限公司', ratePath: '/app/queryRate/wsRate', bankCode: '', nid: 'app_ws_activity', bankNo: '323331000001', settlement: '是否线上清算：否', logo: 'img/quote/ws.svg' },
  { index: 3, code: 'wz', cardName: '微众银行', shortName: '微众', legalName: '深圳前海微众银行股份有限公司', ratePath: '/app/queryRate/jdRate', bankCode: 'WZ', nid: 'app_wz_activity', bankNo: '323584000888', settlement: '清算方式：线下清算或非票款兑付', logo: 'img/quote/wz.svg' },
  { index: 4, code: 'lh', cardName: '蓝海银行', shortName: '蓝海', legalName: '威海蓝海银行股份有限公司', ratePath: '/app/queryRate/jdRate', bankCode: 'WHLH', nid: 'app_lh_activity', bankNo: '323465000019', settlement: '清算方式：线上/线下清算', logo: 'img/quote/lh.svg' },
  { index: 5, code: 'ht', cardName: '红塔银行', shortName: '红塔', legalName: '云南红塔银行股份有限公司', ratePath: '/app/queryRate/jdRate', bankCode: 'YNHT', nid: 'app_ht_activity', bankNo: '313741095715', settlement: '清算方式：线下清算', logo: 'img/quote/ht.svg' },
];

export function partnerByCode(code: PartnerCode): PartnerBank {
  const bank = PARTNER_BANKS.find((b) => b.code === code);
  if (!bank) throw new Error(`no partner bank ${code}`);
  return bank;
}

/** The bank the promotion `nid` names, or undefined for other records. */
export function partnerByNid(nid: unknown): PartnerBank | undefined {
  return PARTNER_BANKS.find((b) => b.nid === nid);
}

/** A package picture of the quote screens (bank logos, icons, the share background). */
export function quoteImg(name: string): string {
  return `img/quote/${name}`;
}

/** One bank's promotion: `bigValue`, `remarks` and `ext` as safe HTML, `value` as plain text. */
export interface BankPromotion {
  activity: string;
  value: string;
  work: string;
  week: string;
}

/**
 * The promotions of a `/app/system/findAppActivity` reply's `data`, by bank. Records whose `nid`
 * names no partner bank are ignored; a later record of the same bank overwrites an earlier one.
 */
export function promotionsByBank(data: unknown): Map<PartnerCode, BankPromotion> {
  const out = new Map<PartnerCode, BankPromotion>();
  if (!Array.isArray(data)) return out;
  for (const rec of data as unknown[]) {
    if (typeof rec !== 'object' || rec === null) continue;
    const r = rec as AppActivity;
    const bank = partnerByNid(r.nid);
    if (!bank) continue;
    out.set(bank.code, {
      activity: sanitizeHtml(r.bigValue),
      value: typeof r.value === 'string' ? r.value : '',
      work: sanitizeHtml(r.remarks),
      week: sanitizeHtml(r.ext),
    });
  }
  return out;
}

/** "323653010015" -> "3236 5301 0015" */
export function groupBankNo(no: string): string {
  return no.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The default bill number: thirty characters "1". */
export const DEFAULT_DRAFT_NO = '1'.repeat(30);

/* ---------------- numbers ---------------- */

/**
 * The leading number of a value written as text ("2.35%" -> 2.35, " 12abc" -> 12), NaN when the
 * text does not start with a number. Numbers pass through; null, undefined and records give NaN.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}

/**
 * Two decimals: the two-place decimal nearest to the double-precision value, an exact tie going to
 * the larger one (`toFixed` rounds exactly so). '' for what is no finite number.
 */
export function twoDecimals(value: unknown, places = 2): string {
  const n = leadingNumber(value);
  if (!Number.isFinite(n)) return '';
  return n.toFixed(places);
}

/**
 * The four-digit money format: two decimals, the integer digits grouped by four with commas
 * (1234567.8 -> "123,4567.80"; the text "98,765.4" -> "9,8765.40"). Characters other than digits,
 * "." and "-" are dropped first. What holds no number gives "--".
 */
export function fourDigitMoney(value: unknown): string {
  if (value === null || value === undefined) return '--';
  const cleaned = textOf(value).replace(/[^0-9.-]/g, '');
  const fixed = twoDecimals(cleaned);
  if (!fixed) return '--';
  const negative = fixed.startsWith('-');
  const [int = '', dec = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = int.replace(/\B(?=(\d{4})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}.${dec}`;
}

/** The rate with four decimals and "%" ("2.35%" -> "2.3500%"); "--" when it holds no number. */
export function formatlilv(rate: unknown): string {
  const fixed = twoDecimals(rate, 4);
  return fixed ? `${fixed}%` : '--';
}

/** A figure shown on a card: "--" for zero or no number, else the four-digit money format. */
export function cardMoney(value: unknown): string {
  const n = leadingNumber(typeof value === 'string' ? value.replace(/[^0-9.-]/g, '') : value);
  if (!Number.isFinite(n) || n === 0) return '--';
  return fourDigitMoney(value);
}

/** The rate shown on a card: "--" for "0.00%", an empty text or a rate that holds no number. */
export function cardRate(rate: string): string {
  if (!rate || rate === '0.00%' || !Number.isFinite(leadingNumber(rate))) return '--';
  return rate;
}

/** Interest per 100,000 yuan of face amount, two decimals; '' when either value is no number. */
export function interestPer100k(interest: unknown, faceMoney: unknown): string {
  const i = leadingNumber(interest);
  const f = leadingNumber(faceMoney);
  if (!Number.isFinite(i) || !Number.isFinite(f) || f === 0) return '';
  return twoDecimals((i / f) * 100000);
}

/* ---------------- flags ---------------- */

/**
 * The online bank's `wsFlag`: true unless empty, 0, false, absent, or the texts "false" and "0".
 */
export function wsFlagTrue(flag: unknown): boolean {
  if (flag === undefined || flag === null || flag === false || flag === 0 || flag === '') return false;
  if (typeof flag === 'string' && (flag.trim() === 'false' || flag.trim() === '0')) return false;
  return true;
}

/**
 * The partner channel's `isSign`: certified only for a value that says so. Empty, 0, false,
 * "0", "false" and a missing value all count as not certified.
 */
export function isCertified(isSign: unknown): boolean {
  return wsFlagTrue(isSign);
}

/* ---------------- partner signing entry ---------------- */

/** Window names of the signing windows (the package path of each page). */
export const SIGNING_WINDOWS = {
  fmCentre: 'widget://html/company/siginingCenter.html',
  wsList: 'widget://html/wsContract/wsSiginingCenterList.html',
  /** relative to the pages folder `html/` */
  wsForm: 'wsContract/wsSiginingCenter.html',
  partnerNotice: 'bankDiscount/bank_signingTip.html',
} as const;

/** The path from the caller's folder up to the pages folder `html/` ("", "../", ...). */
function toPagesFolder(address: string): string {
  const depth = Math.max(0, address.split('/').length - 2);
  return '../'.repeat(depth);
}

export interface SigningEntryOptions {
  /** skip the login test (the account centre's copy) */
  noLoginTest?: boolean;
}

/**
 * The partner signing entry: without a login token the toast "请先登录" and, 2000 ms later, the
 * login window. Then the direct bank's signing centre, or the online bank's contract list when
 * `wsFlag` is true, else its registration form.
 */
export function partnerSigningEntry(common: Common, bank: 'fm' | 'ws', wsFlag?: unknown, opts: SigningEntryOptions = {}): void {
  const up = toPagesFolder(common.api.address);
  if (!opts.noLoginTest && !common.GetPrefs('token')) {
    common.ShowToast('请先登录', () => common.ShowPage(`${up}login.html`, 2));
    return;
  }
  if (bank === 'fm') common.ShowPage(SIGNING_WINDOWS.fmCentre, 2);
  else if (wsFlagTrue(wsFlag)) common.ShowPage(SIGNING_WINDOWS.wsList, 2);
  else common.ShowPage(`${up}${SIGNING_WINDOWS.wsForm}`, 2);
}

/* ---------------- promotion text load ---------------- */

/**
 * Promotion text load: POST `/public/activity` {nId} through the form wrapper. Code 200 with a
 * record hands over its `bigValue` as safe HTML; with a null `data` it hands over null (the slot
 * hides); any other answer hands over nothing.
 */
export function promotionTextLoad(common: Common, nId: string, apply: (html: string | null) => void): void {
  common.AjaxMethod<{ bigValue?: unknown } | null>(`${common.URL_Code}/public/activity`, { nId }, (ret) => {
    if (!isCode(ret.code, 200)) return;
    apply(ret.data ? sanitizeHtml(ret.data.bigValue) : null);
  });
}
