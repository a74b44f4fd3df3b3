/**
 * The bill market's shared pieces: the listing record `billShopping`, the acceptor type tags, the
 * filter codes of the panel and the list, the sort cycles and the display formats.
 */
import { isCode, isHttpUrl, displayText } from '../../script/common';
import type { MarketFilter } from '../../script/events';

/** One listing of the market, as the service sends it. */
export interface billShopping {
  id?: unknown;
  billType?: unknown;
  denomination?: unknown;
  dateDue?: unknown;
  days?: unknown;
  money?: unknown;
  isFlaw?: unknown;
  bankName?: unknown;
  enterType?: unknown;
  billFontUrl?: unknown;
  billUrl?: unknown;
  day?: unknown;
}

/* ---------------- acceptor types ---------------- */

export interface EnterTag {
  text: string;
  bg: string;
  color: string;
}

/** acceptor type 1 to 7 (`enterType`, the filter value `bankType`) and its tag */
export const ENTER_TYPES: Record<number, EnterTag> = {
  1: { text: '国股', bg: '#FAEADA', color: '#F89B3D' },
  2: { text: '三农', bg: '#DBFADA', color: '#2BBF26' },
  3: { text: '城商', bg: '#DAECFF', color: '#027AFF' },
  4: { text: '村镇', bg: '#DEDAFA', color: '#4D37E3' },
  5: { text: '财司', bg: '#FFD3D3', color: '#E74141' },
  6: { text: '外资', bg: '#F7DAFA', color: '#D135E1' },
  7: { text: '商票', bg: '#D6DBFF', color: '#3147E6' },
};

/** The tag of an acceptor type (compared loosely); null for any other code. */
export function enterTag(code: unknown): EnterTag | null {
  for (const [n, tag] of Object.entries(ENTER_TYPES)) if (isCode(code, n)) return tag;
  return null;
}

/* ---------------- filter codes ---------------- */

/** a filter value: empty (every option) or an option's position */
export type FilterCode = '' | number;

/** the four filter values (each a `FilterCode`), as the panel answers them by `sliderReturn` */
export type { MarketFilter };

export interface FilterGroup {
  key: keyof MarketFilter;
  title: string;
  /** option texts; position 0 is "全部" (empty) */
  options: readonly string[];
  /** chips per row */
  perRow: number;
}

/** the panel's groups, in the order shown */
export const FILTER_GROUPS: readonly FilterGroup[] = [
  { key: 'bankType', title: '承兑方类型', options: ['全部', '国股', '三农', '城商', '村镇', '财司', '外资', '商票'], perRow: 3 },
  { key: 'billMonery', title: '票面金额', options: ['全部', '10万以下', '10 - 50万', '50 - 100万', '100万以上'], perRow: 2 },
  { key: 'dueDays', title: '到期天数', options: ['全部', '90天以内', '91 - 160天', '161 - 185天', '186 - 330天', '331天以上'], perRow: 2 },
  { key: 'flawFlag', title: '瑕疵情况', options: ['全部', '有', '无'], perRow: 2 },
];

const MAX_CODE: Record<keyof MarketFilter, number> = { bankType: 7, billMonery: 4, dueDays: 5, flawFlag: 2 };

/** A value as one of the allowed codes of its group; anything else counts as empty ("全部"). */
export function filterCode(key: keyof MarketFilter, value: unknown): FilterCode {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const text = String(value).trim();
  if (!/^\d$/.test(text)) return '';
  const n = Number(text);
  return n >= 1 && n <= MAX_CODE[key] ? n : '';
}

/** The four filter values of a record (page parameter, `sliderReturn` extra), each coerced. */
export function filterOf(record: unknown): MarketFilter {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return {
    bankType: filterCode('bankType', r.bankType),
    billMonery: filterCode('billMonery', r.billMonery),
    dueDays: filterCode('dueDays', r.dueDays),
    flawFlag: filterCode('flawFlag', r.flawFlag),
  };
}

export const NO_FILTER: Readonly<MarketFilter> = { bankType: '', billMonery: '', dueDays: '', flawFlag: '' };

/** `isFlaw` on the wire: empty for any, otherwise `flawFlag` minus 1 (0 defective only, 1 clean only) */
export function isFlawValue(flawFlag: FilterCode): '' | number {
  return flawFlag === '' ? '' : flawFlag - 1;
}

/* ---------------- sorting ---------------- */

/** a sort value: empty (off), 1 descending, 2 ascending */
export type SortVal = '' | 1 | 2;
export type SortKey = 'billMoneySortVal' | 'dueDateSortVal' | 'rebeatVal';

const sortCycle = (key: SortKey): readonly SortVal[] => (key === 'rebeatVal' ? ['', 2, 1] : ['', 1, 2]);

/** the value after a tap: face amount and due date go 1 then 2, the rebate 2 then 1 */
export function nextSort(key: SortKey, value: SortVal): SortVal {
  const cycle = sortCycle(key);
  return cycle[(cycle.indexOf(value) + 1) % cycle.length] ?? '';
}

/**
 * The lit point of a toggle's two-point indicator: the first tap lights the upper point, the
 * second the lower, on every toggle (so the rebate's 2 is the upper point, its 1 the lower).
 */
export function sortPoints(key: SortKey, value: SortVal): { up: boolean; down: boolean } {
  const cycle = sortCycle(key);
  return { up: value !== '' && value === cycle[1], down: value !== '' && value === cycle[2] };
}

/* ---------------- display formats ---------------- */

/** a number from a number or numeric text; null for anything else */
function numberOf(value: unknown): number | null {
  const text = displayText(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The list's acceptor name: longer than 14 characters, its first 13 and "..". */
export function shortBankName(value: unknown): string {
  const chars = Array.from(displayText(value));
  return chars.length > 14 ? `${chars.slice(0, 13).join('')}..` : chars.join('');
}

/** The list's face amount in units of 10,000 yuan, two decimals, from its whole yuan ("--" when missing). */
export function amountInWan(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '--' : (Math.trunc(n) / 10000).toFixed(2);
}

/**
 * The list's rebate and its unit: a whole part of 5 or more digits in units of 10,000 yuan with
 * two decimals and "万", otherwise as sent with "元" ("--" when missing).
 */
export function rebateOf(value: unknown): { money: string; unit: '元' | '万' } {
  const n = numberOf(value);
  if (n === null) return { money: '--', unit: '元' };
  const whole = Math.trunc(n);
  if (String(Math.abs(whole)).length >= 5) return { money: (whole / 10000).toFixed(2), unit: '万' };
  return { money: displayText(value).trim(), unit: '元' };
}

/** The detail's face amount in yuan with two decimals, no grouping ('' when missing). */
export function amountInYuan(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '' : n.toFixed(2);
}

/** A picture address from the service, used only when it is http(s). */
export function pictureOf(value: unknown): string {
  return isHttpUrl(value) ? value.trim() : '';
}

/** a listing as the list's card shows it */
export interface BillCard {
  id: string;
  bankName: string;
  tag: EnterTag | null;
  denomination: string;
  dateDue: string;
  days: string;
  money: string;
  unit: '元' | '万';
  billFontUrl: string;
}

export function billCard(item: billShopping): BillCard {
  const rebate = rebateOf(item.money);
  const days = displayText(item.days);
  return {
    id: displayText(item.id),
    bankName: shortBankName(item.bankName),
    tag: enterTag(item.enterType),
    denomination: amountInWan(item.denomination),
    dateDue: displayText(item.dateDue) || '--',
    days: days === '' ? '--' : days,
    money: rebate.money,
    unit: rebate.unit,
    billFontUrl: pictureOf(item.billFontUrl),
  };
}

/** the failure toast of the market's requests */

/** the filter panel's overlay frame in the market window */
export const SLIDER_FRAME = 'bill_slider';
