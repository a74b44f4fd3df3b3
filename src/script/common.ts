/**
 * Pure helpers of the shared library: validators, date texts, text utilities and the region
 * lookup. Nothing here touches the page or the container.
 */
import { SERVICE_BASE } from '../config';
import { pad2 } from './dates';

/* ---------------- codes ---------------- */

/**
 * Loose code comparison: the number 200 and the text "200" are one code, so are 10014 and
 * "10014". Absent codes match nothing.
 */
export function isCode(code: unknown, n: number | string): boolean {
  if (code === null || code === undefined) return false;
  if (typeof code !== 'number' && typeof code !== 'string') return false;
  const text = String(code).trim();
  return text !== '' && text === String(n).trim();
}

/**
 * A service value as text: '' for null and undefined, strings as they are, numbers, booleans and
 * big integers as written, records and lists as their JSON text.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** What `displayText` shows, where a screen's rule is not the plain one. */
export interface DisplayTextOptions {
  /** what a missing value shows: '' by default (the rate boards show "--") */
  missing?: string;
  /**
   * a text of blanks only: 'keep' (the default) shows it as it stands, 'missing' shows it as
   * missing, 'trim' too and shows any other text trimmed
   */
  blanks?: 'keep' | 'missing' | 'trim';
  /** true and false are shown as written (the signing and certification records); missing by default */
  booleans?: boolean;
}

/**
 * A service value as display text: a text as it stands and a finite number as written; null,
 * absent, NaN, records, lists and booleans (unless `booleans`) are missing, shown as `missing`.
 * Unlike `textOf`, nothing is ever shown as JSON or "[object Object]".
 */
export function displayText(value: unknown, opts: DisplayTextOptions = {}): string {
  const missing = opts.missing ?? '';
  if (typeof value === 'string') {
    const blanks = opts.blanks ?? 'keep';
    if (blanks === 'keep') return value;
    const trimmed = value.trim();
    if (trimmed === '') return missing;
    return blanks === 'trim' ? trimmed : value;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : missing;
  if (typeof value === 'boolean' && opts.booleans) return String(value);
  return missing;
}

/** A reply's record: an object that is not a list (null is none). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The alert text of a request that got no reply, as the screens that alert it show it:
 * "错误码：" code "；错误信息：" message "网络状态码：" status, joined without blanks.
 */
export function requestErrorText(err: { code: unknown; msg?: unknown; statusCode?: unknown }): string {
  return `错误码：${textOf(err.code)}；错误信息：${textOf(err.msg)}网络状态码：${textOf(err.statusCode)}`;
}

/** The service base URL; one setting with `URL_Code`. */
export function getUrlName(): string {
  return SERVICE_BASE;
}

/* ---------------- validators ---------------- */

/** 11 characters: "1", one of 3 4 5 7 8 9, nine digits. */
export const check_mobile = /^1[345789]\d{9}$/;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function checkMobile(text: unknown): boolean {
  return isText(text) && text !== '' && check_mobile.test(text);
}

/** 18-character resident identity number; no checksum test, 15 digits refused. */
export function isCardNo(text: unknown): boolean {
  return isText(text) && /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text);
}

/** days a month may have in a citizen ID number's birth date; February always 29 (no leap-year test) */
const ID_MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * The 18-character citizen ID number with its birth date read against the calendar: area code (a
 * digit 1-9, five digits), a birth year 1900 to 2099, a month 01 to 12 and a day the month has
 * (February up to 29 in every year), three digits, then a digit, "x" or "X". No check digit is
 * computed; 15 digits are refused. The ABS registration's rule (stricter than `isCardNo`).
 */
export function isCitizenIdNo(text: unknown): boolean {
  if (!isText(text)) return false;
  const m = /^[1-9]\d{5}(?:19|20)\d{2}(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text);
  if (!m) return false;
  const month = Number(m[1]);
  const day = Number(m[2]);
  const most = ID_MONTH_DAYS[month - 1];
  return most !== undefined && day >= 1 && day <= most;
}

export function checkIsPhone(text: unknown): boolean {
  if (!isText(text) || text === '') {
    console.log('手机号码为空!');
    return false;
  }
  if (!check_mobile.test(text)) {
    console.log('手机号码格式错误!');
    return false;
  }
  return true;
}

const ID15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const ID18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;

/** 15 digits, or 17 digits and a digit or a capital "X" (the signing forms' rule). */
export function isIdNumber(text: unknown): boolean {
  return isText(text) && (ID15.test(text) || ID18.test(text));
}

export function checkIsIdCard(text: unknown): boolean {
  if (!isText(text) || text === '') {
    console.log('身份证号为空!');
    return false;
  }
  if (!isIdNumber(text)) {
    console.log('身份证输入不合法!');
    return false;
  }
  return true;
}

const EMAIL = /^[A-Za-z\d][\w.-]+@([A-Za-z\d]+(-+[A-Za-z\d]+)?\.)+[a-z]{2,}$/;

export function checkIsEmail(text: unknown): boolean {
  if (!isText(text) || text === '') {
    console.log('邮箱为空!');
    return false;
  }
  if (!EMAIL.test(text)) {
    console.log('邮箱格式不合法!');
    return false;
  }
  return true;
}

/** A positive amount with at most two decimals, or a small amount below one (0.1, 0.05, 0.015). */
export function checkNum(text: unknown): boolean {
  if (!isText(text) || text === '') return false;
  if (!/^([1-9]\d*(\.\d{1,2})?|0\.0?[1-9]\d?)$/.test(text)) {
    console.log('需要纯数字');
    return false;
  }
  return true;
}

/** 8 to 20 letters and digits, not letters only and not digits only. */
export const regPwd = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,20}$/;
/** 8 to 12 letters and digits, not letters only and not digits only. */
export const regAccount = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,12}$/;

/* ---------------- dates ---------------- */

const DATE_TEXT = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * Reads a date text ("yyyy-MM-dd", "yyyy/MM/dd", with or without "hh:mm[:ss]") as a local date,
 * a date value or a time in milliseconds. Null when it is not a calendar date.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (!isText(value)) return null;
  const m = DATE_TEXT.exec(value);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // 2021-02-30 is no date; the Date constructor would roll it into March
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return date;
}

/** "yyyy-MM-dd" of a date value; '' when the value is no date. */
export function formatTime(date: Date | number): string {
  const d = toDate(date);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * A date-time text shown as "yyyy-MM-dd". A text that is not a date comes back unchanged;
 * null or undefined give ''. The result is the same on both OSs (the text is read the same way).
 */
export function dateFormat(text: unknown): string {
  if (text === null || text === undefined) return '';
  const d = toDate(text);
  if (!d) return textOf(text);
  return formatTime(d);
}

/** Whole days from the first date to the second, the fraction dropped toward zero; NaN when either is no date. */
export function DateMinus(first: unknown, second: unknown): number {
  const a = toDate(first);
  const b = toDate(second);
  if (!a || !b) return Number.NaN;
  return Math.trunc((b.getTime() - a.getTime()) / (1000 * 60 * 60 * 24));
}

/** True when the first date is strictly later than the second; false when either is no date. */
export function compareDate(first: unknown, second: unknown): boolean {
  const a = toDate(first);
  const b = toDate(second);
  if (!a || !b) return false;
  return a.getTime() > b.getTime();
}

/* ---------------- texts ---------------- */

/** Replaces every occurrence of `pattern`, taken literally, by `replacement`. */
export function replaceAll(text: string, pattern: string, replacement: string): string {
  if (pattern === '') return text;
  return String(text).split(pattern).join(replacement);
}

/**
 * The money input filter: digits and one "." only, no leading ".", at most two decimals.
 * Returns the filtered text; the field sets it back.
 */
export function MoneyFomart(text: string): string {
  let out = String(text ?? '').replace(/[^\d.]/g, '');
  out = out.replace(/^\./, '');
  out = out.replace(/\.{2,}/g, '.');
  const dot = out.indexOf('.');
  if (dot >= 0) out = out.slice(0, dot + 1) + out.slice(dot + 1).replace(/\./g, '');
  out = out.replace(/^(\d*)\.(\d\d).*$/, '$1.$2');
  return out;
}

/**
 * The value of a query parameter of a page address (or of a bare query text), the name matched
 * without regard to case, %-escapes decoded; null when absent.
 */
export function QueryString(name: string, address: string): string | null {
  const q = address.includes('?') ? address.slice(address.indexOf('?') + 1) : address;
  const query = q.split('#', 1).join('');
  const wanted = name.toLowerCase();
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq >= 0 ? part.slice(0, eq) : part;
    if (safeDecode(key).toLowerCase() !== wanted) continue;
    return safeDecode((eq >= 0 ? part.slice(eq + 1) : '').replace(/\+/g, ' '));
  }
  return null;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/* ---------------- region lookup ---------------- */

export interface RegionNode {
  id: string | number;
  sub?: RegionNode[];
}

/**
 * The indexes [province, city, district] of the place with the code in a region tree whose
 * child lists are `sub`. A city without districts matches by its own id (district index 0);
 * a province's id is never compared. When nothing matches, the indexes last visited.
 */
export function address(tree: RegionNode[], code: string | number): [number, number, number] {
  const idx: [number, number, number] = [0, 0, 0];
  const same = (id: unknown) => id !== null && id !== undefined && textOf(id) === String(code);
  for (const [p, province] of (tree ?? []).entries()) {
    idx[0] = p;
    const cities = province.sub ?? [];
    for (const [c, city] of cities.entries()) {
      idx[1] = c;
      const districts = city.sub ?? [];
      if (districts.length) {
        for (const [d, district] of districts.entries()) {
          idx[2] = d;
          if (same(district.id)) return idx;
        }
      } else if (same(city.id)) {
        idx[2] = 0;
        return idx;
      }
    }
  }
  return idx;
}

/* ---------------- addresses ---------------- */

/** True for an absolute http or https address (what the in-app browser may open, what a picture may show). */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/* ---------------- logging ---------------- */

const TOKEN_IN_URL = /([?&;]token=)[^&#\s"']*/gi;

/** A copy of the record with every `token` key and every `token=` URL value hidden. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '[deep]';
  if (typeof value === 'string') return value.replace(TOKEN_IN_URL, '$1***');
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = k.toLowerCase() === 'token' ? '***' : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** The 亿, 万 and 元 groups of an amount in yuan ("--" for an empty group). */
export interface AmountGroups {
  yi: string;
  w: string;
  y: string;
}

const NONE: AmountGroups = { yi: '--', w: '--', y: '--' };

/**
 * Cuts a digit text into its 亿, 万 and 元 groups as the characters stand (zeros kept): the last
 * four digits are 元, the up to four before them 万, all before those 亿. A missing value, or one
 * that reads as zero, gives "--" in all three groups.
 */
export function amountGroupSplit(value: unknown): AmountGroups {
  if (value === null || value === undefined) return { ...NONE };
  const text = textOf(value).trim();
  if (text === '' || /^0+$/.test(text) || Number(text) === 0) return { ...NONE };
  const n = text.length;
  if (n < 5) return { yi: '--', w: '--', y: text };
  if (n < 9) return { yi: '--', w: text.slice(0, n - 4), y: text.slice(n - 4) };
  return { yi: text.slice(0, n - 8), w: text.slice(n - 8, n - 4), y: text.slice(n - 4) };
}
