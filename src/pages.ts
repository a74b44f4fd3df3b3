import type { Component } from 'vue';

/**
 * The page registry: package path -> lazily imported screen.
 * A window or frame opened at an address not listed here shows the "page not found" page.
 */
export type PageLoader = () => Promise<{ default: Component }>;

export const pages: Record<string, PageLoader> = {
  'html/index.html': () => import('./html/index.vue'),
  'html/dialog2.html': () => import('./html/dialog2.vue'),
  'html/dialog.html': () => import('./html/dialog.vue'),
  'html/silde.html': () => import('./html/silde.vue'),
  'html/account/account_main.html': () => import('./html/account/account_main.vue'),
  'html/login.html': () => import('./html/login.vue'),
  'html/loginPassword.html': () => import('./html/loginPassword.vue'),
  // direct-discount quotation
  'html/directNav.html': () => import('./html/directNav.vue'),
  'html/directNav_win.html': () => import('./html/directNav_win.vue'),
  'html/directResult.html': () => import('./html/directResult.vue'),
  'html/directResult_win.html': () => import('./html/directResult_win.vue'),
  'html/bankDiscount/bank_signingTip.html': () => import('./html/bankDiscount/bank_signingTip.vue'),
  'html/bankDiscount/bank_signingTip_win.html': () => import('./html/bankDiscount/bank_signingTip_win.vue'),
  // signing windows the quote screens open (placeholders until the signing screens exist)
  'html/company/siginingCenter.html': () => import('./html/company/siginingCenter.vue'),
  'html/wsContract/wsSiginingCenterList.html': () => import('./html/wsContract/wsSiginingCenterList.vue'),
  'html/wsContract/wsSiginingCenter.html': () => import('./html/wsContract/wsSiginingCenter.vue'),
  // e2e fixture, reachable only through /?page=
  'html/test/fixture.html': () => import('./html/test/fixture.vue'),
};

/** The start page, opened as the root window. */
export const START_PAGE = 'html/index.html';

/** Window and frame names that several screens use; a name is the address exactly as opened. */
export const names = {
  root: 'root',
} as const;
