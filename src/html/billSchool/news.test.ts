/*
 * Checks formatDate and subStr on both sides of the points where their output changes. ago turns
 * an age into a local date-time text counted back from NOW, and the same NOW is passed as the
 * clock, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, subStr } from './news';

const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();
/** the release text of a moment `ms` before now */
function ago(ms: number): string {
  const d = new Date(NOW - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relative release date', () => {
  // Limits are inclusive, so rows come as the limit and one second past it: 120000 ms is still
  // "刚刚", 121000 ms floors to 2 minutes. The last row falls on 2026-12-12 11:59:59 and shows its
  // date.
  it.each([
    [0, '刚刚'],
    [-5 * D, '刚刚'],
    [2 * M, '刚刚'],
    [2 * M + S, '2分钟前'],
    [59 * M + 59 * S, '59分钟前'],
    [60 * M, '60分钟前'],
    [60 * M + S, '1小时前'],
    [24 * H, '24小时前'],
    [24 * H + S, '昨天'],
    [48 * H, '昨天'],
    [48 * H + S, '前天'],
    [3 * D, '前天'],
    [3 * D + S, '3天前'],
    [7 * D, '7天前'],
    [7 * D + S, '一周前'],
    [14 * D, '一周前'],
    [14 * D + S, '2026-12-12'],
  ])('%i ms ago shows %s', (ms, text) => {
    expect(formatDate(ago(ms), NOW)).toBe(text);
    expect(formatDate(ago(ms), NOW, 'ios')).toBe(text);
  });

  // February 30 rolls over to March in Date, so readLocal gives null and the text's own first ten
  // characters show.
  it.each([
    ['', ''],
    [undefined, ''],
    ['不是日期的发布时间文字', '不是日期的发布时间文'],
    ['2026-02-30 10:00:00', '2026-02-30'],
    ['2026/11/02 08:00', '2026-11-02'],
  ])('%j shows %j', (text, out) => {
    expect(formatDate(text, NOW)).toBe(out);
  });

  it('cuts a headline past 22 characters, a viewer title past 12', () => {
    const t22 = '一二三四五六七八九十一二三四五六七八九十一二';
    expect(subStr(t22)).toBe(t22);
    expect(subStr(`${t22}三`)).toBe(`${t22}...`);
    expect(subStr('一二三四五六七八九十一二', 12)).toBe('一二三四五六七八九十一二');
    expect(subStr('一二三四五六七八九十一二三', 12)).toBe('一二三四五六七八九十一二...');
    expect(subStr('')).toBe('');
    expect(subStr(undefined)).toBe('');
  });
});
