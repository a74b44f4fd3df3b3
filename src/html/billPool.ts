/**
 * The bill pool's shared pieces: the held-bill and wanted-bill rows and their wire texts, the
 * amount filter and magnitude hint, the due date read from the OCR, the swap-demand windows, and
 * the hotline link of its screens.
 */
import { BILL_POOL_HOTLINE } from '../config';
import { pageVariant, textOf, type Common, type PageParam } from '../script';
import { pad2 } from '../script/dates';

/** one held bill of the form; the keys in this order are the wire form */
export interface HeldBill {
  falg: boolean;
  bankNumber: string;
  bankName: string;
  denomination: string;
  dateDue: string;
  billFontUrl: string;
  billEndorseUrl: string;
}

export function emptyHeldBill(): HeldBill {
  return { falg: false, bankNumber: '', bankName: '', denomination: '', dateDue: '', billFontUrl: '', billEndorseUrl: '' };
}

/** The JSON text of the held bills: exactly the seven keys, in order (row objects may carry more). */
export function heldBillsText(rows: readonly HeldBill[]): string {
  return JSON.stringify(
    rows.map((r) => ({
      falg: r.falg === true,
      bankNumber: String(r.bankNumber),
      bankName: String(r.bankName),
      denomination: String(r.denomination),
      dateDue: String(r.dateDue),
      billFontUrl: String(r.billFontUrl),
      billEndorseUrl: String(r.billEndorseUrl),
    })),
  );
}

/** one wanted bill of the swap demand; the keys in this order are the wire form */
export interface DisplaceDemand {
  falg: boolean;
  acceptor: string;
  acceptorType: string;
  createTime: null;
  daysRemaining: number | string;
  delStatus: null;
  displaceNo: null;
  displaceStatus: null;
  faceMoeny: string;
  id: null;
  maxPriceRange: null;
  minPriceRange: null;
  remarks: null;
  updateTime: null;
  openDownflag: boolean;
  i: number;
}

export function emptyDemand(): DisplaceDemand {
  return {
    falg: false, acceptor: '', acceptorType: '', createTime: null, daysRemaining: 0, delStatus: null, displaceNo: null,
    displaceStatus: null, faceMoeny: '', id: null, maxPriceRange: null, minPriceRange: null, remarks: null, updateTime: null,
    openDownflag: false, i: 0,
  };
}

/** The JSON text of the wanted bills: every field, in the listed order. */
export function demandsText(rows: readonly DisplaceDemand[]): string {
  return JSON.stringify(
    rows.map((r) => ({
      falg: r.falg, acceptor: r.acceptor, acceptorType: r.acceptorType, createTime: null, daysRemaining: r.daysRemaining,
      delStatus: null, displaceNo: null, displaceStatus: null, faceMoeny: r.faceMoeny, id: null, maxPriceRange: null,
      minPriceRange: null, remarks: null, updateTime: null, openDownflag: r.openDownflag, i: r.i,
    })),
  );
}

/** the face-amount filter: digits and one decimal point only (a later point is dropped) */
export function amountDigits(text: unknown): string {
  const kept = textOf(text).replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : `${kept.slice(0, point + 1)}${kept.slice(point + 1).replace(/\./g, '')}`;
}

/** the total of the held bills as the service answered it (number or numeric text), else null */
export function totalOf(realMoney: unknown): number | string | null {
  if (typeof realMoney === 'number') return Number.isFinite(realMoney) ? realMoney : null;
  if (typeof realMoney === 'string' && realMoney.trim() !== '' && Number.isFinite(Number(realMoney))) return realMoney;
  return null;
}

/** The magnitude hint of an amount text, compared as a number before the filter. */
export function magnitudeHint(text: string): string {
  const n = Number(text);
  if (text === '' || !Number.isFinite(n)) return '';
  if (n > 999999) return '| 百万';
  if (n > 99999) return '| 十万';
  if (n > 9999) return '| 万';
  if (n > 999) return '| 千';
  return '';
}

/** above this face amount the notice "票面金额超过500万..." shows */
export const FACE_NOTICE_LIMIT = 5000000;

/** An OCR due date when it reads as "yyyy/MM/dd" of a calendar day, else null. */
export function ocrDate(word: unknown): string | null {
  if (typeof word !== 'string') return null;
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(word.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return m[0];
}

/** the window names of the swap demand and its confirmation */
export const DEMAND_WINDOW = '填写置换需求';
export const CONFIRM_WINDOW = '提交成功';

/**
 * Opens a page under a window name of its own, default presentation, always as a new page with
 * this parameter: the window of an earlier round ("返回票据池" starts another) may still be open
 * under that name, and raised as it was it would show and send that round's bills again.
 */
export function openNamedWindow(common: Common, name: string, url: string, pageParam: PageParam): void {
  common.api.openWin({ name, url, ...(pageVariant(undefined) ?? {}), reload: true, pageParam });
}

/** dials the bill pool's customer-service number */
export function callHotline(common: Common): void {
  common.api.call(BILL_POOL_HOTLINE);
}

export { BILL_POOL_HOTLINE };

/** "yyyy-MM-dd HH:mm:ss" of a local time */
export function submitTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The error record of a request without reply as the bill pool alerts it (JSON text). */
export function errorRecordText(error: { code?: unknown; msg?: unknown; statusCode?: unknown }): string {
  return JSON.stringify({ code: error.code, msg: error.msg, statusCode: error.statusCode });
}
