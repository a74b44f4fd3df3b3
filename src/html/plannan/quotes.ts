/**
 * The rate boards' formats and requests: the bill quotation, certificate-of-deposit,
 * pledged-repo and SHIBOR boards. Every figure is shown as text; what is missing shows "--".
 */
import { isCode, type Common, displayText, isRecord } from '../../script';

export const MISSING = '--';

const isMissing = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');

/** a value as it comes, "--" when missing, blank or not a plain value */
export function shown(v: unknown): string {
  return displayText(v, { missing: MISSING, blanks: 'missing' });
}

/** Period format (`formatPer`): 12 (number or text) is "1Y", another term its months and "M". */
export function formatPer(period: unknown): string {
  if (isMissing(period)) return MISSING;
  const text = shown(period);
  if (text === MISSING) return MISSING;
  return text.trim() === '12' ? '1Y' : `${text}M`;
}

/** a price: "--" for the empty text, the number 0 or nothing; otherwise as it comes */
export function priceText(price: unknown): string {
  if (price === 0) return MISSING;
  return shown(price);
}

/** Date format (`formatDate`, `dateString`): "20260507" is "2026-05-07"; missing shows "--". */
export function dateText(date: unknown): string {
  const text = typeof date === 'number' ? String(date) : typeof date === 'string' ? date.trim() : '';
  if (text === '') return MISSING;
  return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}` : text;
}

/** Rate of a certificate of deposit (`lilvFormat`): the first "%" removed. */
export function lilvFormat(rate: unknown): string {
  const text = shown(rate);
  return text === MISSING ? MISSING : text.replace('%', '');
}

export interface GapBadge {
  text: string;
  /** red for a rise or no change, green for a fall; none when the change is missing */
  tone: 'up' | 'down' | 'none';
}

/** The change badge of a SHIBOR row: "+ " and red above 0, red at 0, green below 0. */
export function gapBadge(gap: unknown): GapBadge {
  const n = typeof gap === 'number' ? gap : typeof gap === 'string' && gap.trim() !== '' ? Number(gap) : Number.NaN;
  if (!Number.isFinite(n)) return { text: MISSING, tone: 'none' };
  const text = shown(gap);
  if (n > 0) return { text: `+ ${text}`, tone: 'up' };
  return { text, tone: n === 0 ? 'up' : 'down' };
}

/**
 * A chart label of a history date: month without leading zero, a point and the two-digit day
 * ("20260507" is "5.07"), built from the parsed digits; '' for anything that is not eight digits
 * of a real month and day.
 */
export function chartLabel(date: unknown): string {
  const text = typeof date === 'number' ? String(date) : typeof date === 'string' ? date.trim() : '';
  const m = /^\d{4}(\d{2})(\d{2})$/.exec(text);
  if (!m) return '';
  const month = Number(m[1]);
  const day = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${month}.${String(day).padStart(2, '0')}`;
}

/** a plotted value: the rate as a number, null (a gap in the line) when it is none */
export function chartValue(rate: unknown): number | null {
  if (isMissing(rate)) return null;
  const n = typeof rate === 'number' ? rate : Number(String(rate).replace('%', ''));
  return Number.isFinite(n) ? n : null;
}

/** the records of a reply's list (entries that are not records are left out) */
export function recordsOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * A board request: POST with the form values and the placeholder file part, no login token.
 * Answers the reply's `data` on code 200, or undefined (no reply, another code).
 */
export async function boardRequest(common: Common, path: string, values: Record<string, unknown> = {}): Promise<{ data: unknown } | undefined> {
  const reply = await common.DirectPost(`${common.URL_Code}${path}`, values, { file: true });
  if (common.api.closed || !reply.ok || !isCode(reply.data.code, 200)) return undefined;
  return { data: reply.data.data };
}

/** `data.data` of a reply, one level down */
export function inner(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
}

/** the bill classes of the filters */
export const CLASSES = ['国股', '城商', '三农'] as const;
