/*
 * Pins month arithmetic and the two date text formats, one zero-padded with slashes, the other
 * unpadded with hyphens.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, parseSlashDate, pickerDate, slashDate } from './dates';

describe('dates', () => {
  // Days past the month's end run over: 2025-01-31 plus one month is February 31, three days past
  // the 28th, so March 3.
  it.each([
    ['2025-01-31', 1, '2025/03/03'],
    ['2024-01-31', 1, '2024/03/02'],
    ['2024-02-29', 12, '2025/03/01'],
    ['2025-08-31', 6, '2026/03/03'],
    ['2025-12-15', 1, '2026/01/15'],
  ])('%s + %s months = %s', (from, months, out) => {
    const [y = NaN, m = NaN, d = NaN] = from.split('-').map(Number);
    expect(slashDate(addMonths(new Date(y, m - 1, d), months))).toBe(out);
  });

  it('picker dates have no leading zeros; slash dates read back', () => {
    expect(pickerDate(new Date(2026, 0, 5))).toBe('2026-1-5');
    expect(parseSlashDate('2026/01/05')?.getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(parseSlashDate('2026/02/30')).toBeNull();
    expect(parseSlashDate('tomorrow')).toBeNull();
  });
});
