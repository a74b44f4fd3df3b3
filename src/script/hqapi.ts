/** Small helpers of the agreement, privacy and statistics pages. */
import { check_mobile, dateFormat } from './common';

export { check_mobile, dateFormat };

/** A masked mobile: the first three characters, " **** ", then places 8 to 11. */
export function subString(text: string): string {
  const t = String(text ?? '');
  return `${t.slice(0, 3)} **** ${t.slice(7, 11)}`;
}
