/**
 * Helpers of the account centre, the referral screens and the business records: the two forms
 * of the masked mobile, record dates, money in integer fen, the state and kind texts.
 */
import { textOf, toDate, formatTime, displayText } from '../../script/common';
import { subString } from './hqapi';
import { fourDigitMoney } from '../../script/quote';

/* ---------------- masked mobile ---------------- */

/** The account form: exactly 11 characters show as 3 + "****" + the last 4; anything else unchanged. */
export function accountMobile(mobile: unknown): string {
  if (mobile === null || mobile === undefined) return '';
  const text = textOf(mobile);
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The list form: 3 + " **** " + characters 8 to 11, without a length test ('' for no value). */
export function listMobile(mobile: unknown): string {
  if (mobile === null || mobile === undefined) return '';
  return subString(textOf(mobile));
}

/* ---------------- texts of figures and dates ---------------- */

/** A figure followed by its unit ("3人", "12.5元"); '' when there is no figure (never "null元"). */
export function withUnit(value: unknown, unit: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  return `${value}${unit}`;
}

/** A record date as "yyyy-MM-dd"; '' for null, absent or a text that is no date. */
export function recordDate(value: unknown): string {
  const d = toDate(typeof value === 'string' ? value.trim() : value);
  return d ? formatTime(d) : '';
}

/** The discount list's date: the text with every "/" replaced by "-"; '' for no value. */
export function dashDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textOf(value).split('/').join('-');
}

/* ---------------- money in fen ---------------- */

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/;

/**
 * An amount in yuan (a number or a decimal text) as whole fen, the third decimal rounding half
 * up; null when it is no plain number. Texts are read digit by digit, so 0.1 + 0.2 stays 30 fen.
 */
export function toFen(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = value.toFixed(3);
  } else if (typeof value === 'string') text = value;
  else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign = '', int = '0', dec = ''] = m;
  const padded = `${dec}000`;
  let fen = Number(int) * 100 + Number(padded.slice(0, 2));
  if (Number(padded[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' ? -fen : fen;
}

/** Whole fen as yuan with two decimals ("15000.00", "-0.05"). */
export function fenText(fen: number): string {
  const negative = fen < 0;
  const abs = Math.abs(fen);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** The interest of a discount, face amount less the amount received, in fen; null unless both are numbers. */
export function interestFen(faceAmount: unknown, realMoney: unknown): number | null {
  const face = toFen(faceAmount);
  const real = toFen(realMoney);
  if (face === null || real === null) return null;
  return face - real;
}

/** The interest as the discount list shows it (two decimals, no grouping); "--" when it cannot be computed. */
export function interestText(faceAmount: unknown, realMoney: unknown): string {
  const fen = interestFen(faceAmount, realMoney);
  return fen === null ? '--' : fenText(fen);
}

/** The interest in the four-digit money format (the discount detail); "--" when it cannot be computed. */
export function interestMoney(faceAmount: unknown, realMoney: unknown): string {
  const fen = interestFen(faceAmount, realMoney);
  return fen === null ? '--' : fourDigitMoney(fenText(fen));
}

/** An amount in the four-digit money format; '' for no amount. */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = fourDigitMoney(value);
  return text === '--' ? '' : text;
}

/* ---------------- states and kinds ---------------- */

/** A discount succeeded when its result code is the text "000000" or the number 0. */
export function tradeSucceeded(code: unknown): boolean {
  return code === '000000' || code === 0;
}

const REFERRAL_STATES: Record<string, string> = {
  1: '已注册',
  2: '已签约未首贴',
  3: '已首贴',
  4: '已置换',
  5: '已实名未投资',
  6: '已投资',
};

function codeKey(code: unknown): string {
  return displayText(code).trim();
}

/** The state text of a referred customer; '' for a code outside 1 to 6 (the friend list). */
export function referralState(code: unknown): string {
  return REFERRAL_STATES[codeKey(code)] ?? '';
}

/** The state text of `my_customer`: any code outside 1 to 6 reads "已注册". */
export function customerState(code: unknown): string {
  return referralState(code) || '已注册';
}

const REWARD_KINDS: Record<string, string> = { 1: '购票奖励', 2: '首贴奖励', 3: '置换奖励' };

/** The kind of a reward: 1 to 3 as texts, any other value unchanged. */
export function rewardKind(type: unknown): string {
  return REWARD_KINDS[codeKey(type)] ?? displayText(type);
}

const ACCEPTOR_CLASSES: [string, string][] = [['1', '国股'], ['2', '城商'], ['3', '三农']];

/** The acceptor-class badges of a swap record: one per code found in the text, in code order. */
export function acceptorBadges(types: unknown): string[] {
  const text = displayText(types);
  return ACCEPTOR_CLASSES.filter(([code]) => text.includes(code)).map(([, label]) => label);
}

/** The class text of one acceptor type code; '' for another code. */
export function acceptorClass(code: unknown): string {
  const key = codeKey(code);
  return ACCEPTOR_CLASSES.find(([c]) => c === key)?.[1] ?? '';
}

/** "到期区间为：" of a swap record: "无" for "0天" or nothing, else the value and "及以下". */
export function expiryRange(days: unknown): string {
  const text = displayText(days).trim();
  return text === '' || text === '0天' ? '无' : `${text}及以下`;
}

/** The first 10 characters of a time text ('' for no value). */
export function dayOf(time: unknown): string {
  return displayText(time).slice(0, 10);
}

/** Whether a link may go to the share sheet: an http(s) address only. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
