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
  const text = String(value).trim();
  if (text === '' || /^0+$/.test(text) || Number(text) === 0) return { ...NONE };
  const n = text.length;
  if (n < 5) return { yi: '--', w: '--', y: text };
  if (n < 9) return { yi: '--', w: text.slice(0, n - 4), y: text.slice(n - 4) };
  return { yi: text.slice(0, n - 8), w: text.slice(n - 8, n - 4), y: text.slice(n - 4) };
}

/**
 * Masks an enterprise's name: the first `head` and the last `tail` characters stay, every
 * character between them becomes "*". A name too short for that keeps only its first and last
 * character (a name of one or two characters keeps its first). The masked name is as long as the name.
 */
export function hideCode(name: unknown, head = 2, tail = 4): string {
  if (typeof name !== 'string' || name === '') return '--';
  const chars = Array.from(name);
  const n = chars.length;
  if (n > head + tail) return chars.slice(0, head).join('') + '*'.repeat(n - head - tail) + chars.slice(n - tail).join('');
  if (n <= 2) return chars[0] + '*'.repeat(n - 1);
  return chars[0] + '*'.repeat(n - 2) + chars[n - 1];
}
