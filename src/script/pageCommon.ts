/**
 * The shared library bound to a page: one instance per page, made on first use, so that every
 * component of the page (and code outside a component that knows the page) gets the same one.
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
