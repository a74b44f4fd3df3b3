/**
 * The shared library for screens:
 *
 *   const { AjaxMethod, URL_Code, ShowToast, GetPrefs } = useCommon();
 *
 * `useCommon()` is bound to the calling page (a toast shows in its window, its timers end with
 * it); every component of one page gets the same instance. Pure helpers (validators, dates,
 * `isCode`, `replaceAll` ...) are plain imports from './common'.
 */
export { commonFor, useCommon } from './pageCommon';
export * from './common';
export * from './events';
export { URL_Code, TimeOutNum, PLACEHOLDER_FILE, pageVariant, formValues, withQuery } from './commonBridge';
export * from './messages';
export { usePagedList } from './paging';
export { latestOnly, type Latest } from './latest';
export type * from './types';
export * from './page';
