/**
 * Date texts of the forms: the two-digit pad, the slash date "yyyy/MM/dd" and its reading, whole
 * calendar months, the date as the picker takes it, and the date field picker.
 */
import type { PageApi } from '../container/types';

/** A number of at most two digits with a leading zero (5 -> "05", 12 -> "12"). */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyy/MM/dd" of a local date. */
export function slashDate(d: Date): string {
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

/**
 * The local date `months` calendar months after `from`; a day the target month lacks carries into
 * the next month (31 January + 1 month = 3 March, 2 March in a leap year).
 */
export function addMonths(from: Date, months: number): Date {
  return new Date(from.getFullYear(), from.getMonth() + months, from.getDate());
}

/** Reads "yyyy/MM/dd" (or "yyyy-MM-dd") as the start of that local day; null when it is no date. */
export function parseSlashDate(text: string): Date | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d;
}

/** A date as the picker takes it: year, month and day joined by "-", no leading zeros. */
export function pickerDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface DateFieldOptions {
  title?: string;
  minDate?: string;
  maxDate?: string;
}

/**
 * The date field picker: the platform date picker, answering "yyyy/MM/dd" (month and day with two
 * digits), or null when it was cancelled.
 */
export async function pickDateField(api: PageApi, opts: DateFieldOptions = {}): Promise<string | null> {
  const answer = await api.openDatePicker({ title: opts.title ?? '请选择时间', minDate: opts.minDate, maxDate: opts.maxDate });
  if (!answer) return null;
  return `${answer.year}/${pad2(answer.month)}/${pad2(answer.day)}`;
}
