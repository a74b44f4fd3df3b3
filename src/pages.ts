/*
 * Maps the package path of each listed screen to a function that imports its Vue component, so a
 * screen's code is fetched when its loader is called and not when this module is read.
 * `src/main.ts` imports the module itself on demand too, after the first screen is drawn, and
 * hands the map to the web container, with the browser tests' pages spread over it in the dev
 * server and the e2e build. `pages.test.ts` reads the entries from the source text, so a new one
 * needs the same form: single quotes, a plain `() => import('...')`, and no trailing comment on
 * its line.
 */
import type { PageLoader } from './container/types';

/**
 * Passes the loader type on, so that code handling the registry can take both from one place.
 * Import and export are type-only and vanish when compiled, so this module does not load the
 * container at run time. A loader takes no arguments and returns the promise of its import:
 * `html/login.html`, for example, yields the module of `./html/login.vue`. The `Record<string,
 * PageLoader>` type accepts any string as a key, so the compiler does not catch a misspelt
 * address; `pages.test.ts` compares the addresses written in the app with the keys instead.
 */
export type { PageLoader };

/**
 * The page registry: package path -> lazily imported screen, handed to the container at start.
 * A window or frame opened at an address not listed here shows the "page not found" page.
 */
export const pages: Record<string, PageLoader> = {
  'html/index.html': () => import('./html/index.vue'),
  'html/dialog2.html': () => import('./html/dialog2.vue'),
  'html/dialog.html': () => import('./html/dialog.vue'),
  'html/silde.html': () => import('./html/silde.vue'),
  'html/account/account_main.html': () => import('./html/account/account_main.vue'),
  // account centre, referrals and business records
  'html/account/account_main_back.html': () => import('./html/account/account_main_back.vue'),
  'html/account/hqBean.html': () => import('./html/account/hqBean.vue'),
  'html/account/coupon.html': () => import('./html/account/coupon.vue'),
  'html/account/my_customer.html': () => import('./html/account/my_customer.vue'),
  'html/account/my_achievement.html': () => import('./html/account/my_achievement.vue'),
  'html/account/Invitation.html': () => import('./html/account/Invitation.vue'),
  'html/account/goodFriend.html': () => import('./html/account/goodFriend.vue'),
  'html/account/account_directNav.html': () => import('./html/account/account_directNav.vue'),
  'html/account/account_directNav_win.html': () => import('./html/account/account_directNav_win.vue'),
  'html/account/account_directNavDetail.html': () => import('./html/account/account_directNavDetail.vue'),
  'html/account/account_changeRecord.html': () => import('./html/account/account_changeRecord.vue'),
  'html/account/account_changeRecord_win.html': () => import('./html/account/account_changeRecord_win.vue'),
  'html/account/account_changeRecordDetail.html': () => import('./html/account/account_changeRecordDetail.vue'),
  'html/account/account_changeRecordDetail_win.html': () => import('./html/account/account_changeRecordDetail_win.vue'),
  'html/account/account_investRecord.html': () => import('./html/account/account_investRecord.vue'),
  'html/account/account_investRecord_win.html': () => import('./html/account/account_investRecord_win.vue'),
  'html/account/account_investRecordDetail.html': () => import('./html/account/account_investRecordDetail.vue'),
  'html/account/example.html': () => import('./html/account/example.vue'),
  'html/account/example_win.html': () => import('./html/account/example_win.vue'),
  'html/login.html': () => import('./html/login.vue'),
  'html/loginPassword.html': () => import('./html/loginPassword.vue'),
  // settings, about and the static texts
  'html/setUp.html': () => import('./html/setUp.vue'),
  'html/about.html': () => import('./html/about.vue'),
  'html/about_win.html': () => import('./html/about_win.vue'),
  'html/introduce.html': () => import('./html/introduce.vue'),
  'html/introduce_win.html': () => import('./html/introduce_win.vue'),
  'html/userProtocol.html': () => import('./html/userProtocol.vue'),
  'html/userProtocol_win.html': () => import('./html/userProtocol_win.vue'),
  'html/user_Privacy.html': () => import('./html/user_Privacy.vue'),
  'html/user_Privacy_win.html': () => import('./html/user_Privacy_win.vue'),
  // direct-discount quotation
  'html/directNav.html': () => import('./html/directNav.vue'),
  'html/directNav_win.html': () => import('./html/directNav_win.vue'),
  'html/directResult.html': () => import('./html/directResult.vue'),
  'html/directResult_win.html': () => import('./html/directResult_win.vue'),
  'html/bankDiscount/bank_signingTip.html': () => import('./html/bankDiscount/bank_signingTip.vue'),
  'html/bankDiscount/bank_signingTip_win.html': () => import('./html/bankDiscount/bank_signingTip_win.vue'),
  // the partner's certification
  'html/bankDiscount/bank_signingCenter.html': () => import('./html/bankDiscount/bank_signingCenter.vue'),
  'html/bankDiscount/bank_signingCenter_win.html': () => import('./html/bankDiscount/bank_signingCenter_win.vue'),
  'html/bankDiscount/bank_signingRZ.html': () => import('./html/bankDiscount/bank_signingRZ.vue'),
  'html/bankDiscount/bank_signingError.html': () => import('./html/bankDiscount/bank_signingError.vue'),
  'html/bankDiscount/bank_Agreement.html': () => import('./html/bankDiscount/bank_Agreement.vue'),
  'html/bankDiscount/bank_signingJD_stepOne.html': () => import('./html/bankDiscount/bank_signingJD_stepOne.vue'),
  'html/bankDiscount/bank_signingJD_stepOne_win.html': () => import('./html/bankDiscount/bank_signingJD_stepOne_win.vue'),
  'html/bankDiscount/bank_signingJD_stepTwo.html': () => import('./html/bankDiscount/bank_signingJD_stepTwo.vue'),
  'html/bankDiscount/bank_signingJD_stepTwo_win.html': () => import('./html/bankDiscount/bank_signingJD_stepTwo_win.vue'),
  'html/bankDiscount/bank_signingJD_stepThree.html': () => import('./html/bankDiscount/bank_signingJD_stepThree.vue'),
  'html/bankDiscount/bank_signingJD_stepThree_win.html': () => import('./html/bankDiscount/bank_signingJD_stepThree_win.vue'),
  'html/bankDiscount/bank_signingJD_stepFour.html': () => import('./html/bankDiscount/bank_signingJD_stepFour.vue'),
  'html/bankDiscount/bank_signingJD_stepFour_win.html': () => import('./html/bankDiscount/bank_signingJD_stepFour_win.vue'),
  'html/bankDiscount/bank_signingJD_complete.html': () => import('./html/bankDiscount/bank_signingJD_complete.vue'),
  'html/bankDiscount/bank_signingJD_complete_win.html': () => import('./html/bankDiscount/bank_signingJD_complete_win.vue'),
  'html/bankDiscount/bank_BusinessDeail.html': () => import('./html/bankDiscount/bank_BusinessDeail.vue'),
  'html/bankDiscount/bank_BusinessDeail_win.html': () => import('./html/bankDiscount/bank_BusinessDeail_win.vue'),
  // the online bank's registration and contracts
  'html/wsContract/wsSiginingCenter_win.html': () => import('./html/wsContract/wsSiginingCenter_win.vue'),
  'html/wsContract/wsSiginingCenterList_win.html': () => import('./html/wsContract/wsSiginingCenterList_win.vue'),
  'html/wsContract/wsSuccessPage.html': () => import('./html/wsContract/wsSuccessPage.vue'),
  'html/wsContract/wsSuccessPage_win.html': () => import('./html/wsContract/wsSuccessPage_win.vue'),
  'html/wsContract/wsFailPage.html': () => import('./html/wsContract/wsFailPage.vue'),
  'html/wsContract/wsFailPage_win.html': () => import('./html/wsContract/wsFailPage_win.vue'),
  'html/wsContract/wssignsub.html': () => import('./html/wsContract/wssignsub.vue'),
  // signing windows the quote screens open
  'html/company/siginingCenter.html': () => import('./html/company/siginingCenter.vue'),
  'html/wsContract/wsSiginingCenterList.html': () => import('./html/wsContract/wsSiginingCenterList.vue'),
  'html/wsContract/wsSiginingCenter.html': () => import('./html/wsContract/wsSiginingCenter.vue'),
  // discount elements, guides, credit lists, statistics, order and placeholder screens
  'html/directResultTip.html': () => import('./html/directResultTip.vue'),
  'html/directResultTip_win.html': () => import('./html/directResultTip_win.vue'),
  'html/directBusiness/directBusinessBank01.html': () => import('./html/directBusiness/directBusinessBank01.vue'),
  'html/directBusiness/directBusinessBank01_win.html': () => import('./html/directBusiness/directBusinessBank01_win.vue'),
  'html/directBusiness/directBusinessBank02.html': () => import('./html/directBusiness/directBusinessBank02.vue'),
  'html/directBusiness/directBusinessBank02_win.html': () => import('./html/directBusiness/directBusinessBank02_win.vue'),
  'html/directBusiness/directBusinessBank03.html': () => import('./html/directBusiness/directBusinessBank03.vue'),
  'html/directBusiness/directBusinessBank03_win.html': () => import('./html/directBusiness/directBusinessBank03_win.vue'),
  'html/directBusiness/directBusinessBank04.html': () => import('./html/directBusiness/directBusinessBank04.vue'),
  'html/directBusiness/directBusinessBank04_win.html': () => import('./html/directBusiness/directBusinessBank04_win.vue'),
  'html/directBusiness/directNav_business.html': () => import('./html/directBusiness/directNav_business.vue'),
  'html/directBusiness/directNav_business_win.html': () => import('./html/directBusiness/directNav_business_win.vue'),
  'html/directBusiness/zsSignWay.html': () => import('./html/directBusiness/zsSignWay.vue'),
  'html/directBusiness/bankList.html': () => import('./html/directBusiness/bankList.vue'),
  'html/directBusiness/caipiaoList.html': () => import('./html/directBusiness/caipiaoList.vue'),
  'html/directBusiness/bankList02_win.html': () => import('./html/directBusiness/bankList02_win.vue'),
  'html/directBusiness/caipiaoList02_win.html': () => import('./html/directBusiness/caipiaoList02_win.vue'),
  'html/directBusiness/bankList_win.html': () => import('./html/directBusiness/bankList_win.vue'),
  'html/directBusiness/caipiaoList_win.html': () => import('./html/directBusiness/caipiaoList_win.vue'),
  'html/directNavDetail.html': () => import('./html/directNavDetail.vue'),
  'html/directNavDetail_win.html': () => import('./html/directNavDetail_win.vue'),
  'html/directOrder.html': () => import('./html/directOrder.vue'),
  'html/directOrder_win.html': () => import('./html/directOrder_win.vue'),
  'html/bankDiscount/bankOrder.html': () => import('./html/bankDiscount/bankOrder.vue'),
  'html/discountList.html': () => import('./html/discountList.vue'),
  'html/discountList_win.html': () => import('./html/discountList_win.vue'),
  // bill market: list, filter panel, detail; encyclopedia, white lists and core enterprises
  'html/billProperty/bill_property.html': () => import('./html/billProperty/bill_property.vue'),
  'html/billProperty/bill_property_win.html': () => import('./html/billProperty/bill_property_win.vue'),
  'html/billProperty/bill_slider.html': () => import('./html/billProperty/bill_slider.vue'),
  'html/billProperty/bill_particulars.html': () => import('./html/billProperty/bill_particulars.vue'),
  'html/billProperty/bill_particulars_win.html': () => import('./html/billProperty/bill_particulars_win.vue'),
  'html/billProperty/bill_encyclopedia.html': () => import('./html/billProperty/bill_encyclopedia.vue'),
  'html/billProperty/bill_encyclopedia_win.html': () => import('./html/billProperty/bill_encyclopedia_win.vue'),
  'html/billProperty/bill_bankList.html': () => import('./html/billProperty/bill_bankList.vue'),
  'html/billProperty/bill_bankList_win.html': () => import('./html/billProperty/bill_bankList_win.vue'),
  'html/billProperty/bill_whiteList.html': () => import('./html/billProperty/bill_whiteList.vue'),
  'html/billProperty/bill_whiteList_win.html': () => import('./html/billProperty/bill_whiteList_win.vue'),
  'html/billProperty/bill_coreCompanyInfo.html': () => import('./html/billProperty/bill_coreCompanyInfo.vue'),
  'html/billProperty/bill_coreCompanyInfo_win.html': () => import('./html/billProperty/bill_coreCompanyInfo_win.vue'),
  'html/billProperty/bill_process.html': () => import('./html/billProperty/bill_process.vue'),
  // e2e fixture, reachable only through /?page=
  'html/test/fixture.html': () => import('./html/test/fixture.vue'),
  // the container contract table, run on the web container in the browser
  'html/test/contract.html': () => import('./container/contract/ContractPage.vue'),
};

/** The start page, opened as the root window. */
export const START_PAGE = 'html/index.html';

/** Window and frame names that several screens use; a name is the address exactly as opened. */
export const names = {
  root: 'root',
} as const;
