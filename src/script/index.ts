/**
 * The shared library for screens:
 *
 *   const { AjaxMethod, URL_Code, ShowToast, GetPrefs } = useCommon();
 *
 * `useCommon()` is bound to the calling page (a toast shows in its window, its timers end with
 * it); every component of one page gets the same instance. Pure helpers (validators, dates,
 * `isCode`, `replaceAll` ...) are plain imports from './common'.
 */
import { usePage } from '../container/page';
import type { PageApi } from '../container/types';
import { createCommon } from './commonBridge';
import type { Common } from './types';

const perPage = new WeakMap<PageApi, Common>();

/** The shared library of a given page (for code outside a component's setup). */
export function commonFor(page: PageApi): Common {
  let common = perPage.get(page);
  if (!common) {
    common = createCommon(page);
    perPage.set(page, common);
  }
  return common;
}

/** The shared library, bound to the page this component belongs to. */
export function useCommon(): Common {
  return commonFor(usePage());
}

export * from './common';
export { URL_Code, TimeOutNum, PLACEHOLDER_FILE, SERVER_FAILURE, pageVariant, formValues, withQuery } from './commonBridge';
export { usePagedList } from './paging';
export { latestOnly, type Latest } from './latest';
export type * from './types';
export * from './page';
