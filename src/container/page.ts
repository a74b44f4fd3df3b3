import { inject, type InjectionKey } from 'vue';
import type { PageApi } from './types';

/** Each page's Vue app provides its own container page under this key. */
export const PAGE_KEY: InjectionKey<PageApi> = Symbol('page');

/** The container, bound to the page this component belongs to. */
export function usePage(): PageApi {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() called outside a container page');
  return page;
}
