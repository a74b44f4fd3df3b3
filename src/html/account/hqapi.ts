/** The referral lists' masked mobile. */

/** A masked mobile: the first three characters, " **** ", then places 8 to 11. */
export function subString(text: string): string {
  const t = String(text ?? '');
  return `${t.slice(0, 3)} **** ${t.slice(7, 11)}`;
}
