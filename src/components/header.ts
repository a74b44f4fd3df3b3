import type { PageApi } from '../script';

/** the header bar below the status-bar inset, in pixels */
export const HEADER_HEIGHT = 44;

/** The header's full height in a page: the bar plus the status-bar inset it is padded by. */
export function headerHeightOf(api: PageApi): number {
  return HEADER_HEIGHT + (api.safeArea.top || 0);
}
