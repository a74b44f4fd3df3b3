export { amountGroupSplit, type AmountGroups } from '../script/common';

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
