/**
 * Settings of the app. In a desktop browser the stand-in service serves the app, the service and
 * the product web site from one origin; a phone build sets the hosts at build time
 * (VITE_SERVICE_HOST, VITE_SITE_HOST).
 */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'https://127.0.0.1';

/** scheme and host of the back-end service */
export const SERVICE_HOST: string = import.meta.env.VITE_SERVICE_HOST || origin;
/** the service base URL; every server path is appended to it */
export const SERVICE_BASE = `${SERVICE_HOST}/kvpdapi`;
/** the product web site (static JSON files, pictures, two pages) */
export const SITE_HOST: string = import.meta.env.VITE_SITE_HOST || origin;

export const APP_NAME = 'Corvane';
export const APP_VERSION = '0.0.1';
export const PACKAGE_ID = 'com.halvern.quellmar';

/* ---- customer service: hotline, manual contacts and WeChat agents (guide and credit-list screens) ---- */

/** the customer-service hotline, shown after every "客服热线：" and dialled on tap */
export const SERVICE_HOTLINE = '400-018-6600';
/** the online bank manual's "客服1" and "客服2" */
export const MANUAL_SERVICE_PHONES = ['17300001061', '17300001062'] as const;
/** the two WeChat agents under the online bank manual's QR thumbnails (QR pictures on the product web site) */
export const MANUAL_WECHAT_AGENTS = [
  { label: '专属客服 小维', wechat: '微信号：corvane_kf01', qr: '/data/images/wx/kf01.png' },
  { label: '专属客服 小安', wechat: '微信号：corvane_kf02', qr: '/data/images/wx/kf02.png' },
] as const;
/** the online bank's web address (the single-frame manual's copy link) */
export const WS_BANK_WEB = 'https://www.mybank.cn';

/** the ABS screens' "有疑问？联系客服" number, dialled on tap */
export const ABS_SERVICE_PHONE = SERVICE_HOTLINE;

/* ---- home: the head's contact call sheet "联系方式" ---- */

/** the home's two customer-service contacts: label and number (dialled as written, shown as 3-4-4 digits) */
export const HOME_CONTACTS = [
  { label: '客服专员', phone: '17300001061' },
  { label: '业务经理', phone: '17300001063' },
] as const;
/** the product web site's two pages of the home's entry row */
export const SUPPLY_BILL_PAGE = '/quellmar/supplyBill.html';
export const STANDARDIZED_BILL_PAGE = '/quellmar/standardizedBill.html';

/* ---- settings, about and the agreement texts: operator, contact and rating ---- */

/** the operator named in the user agreement and the privacy policy */
export const OPERATOR_NAME = '科瓦恩（Corvane）票据信息服务有限公司';
/** the operator's contact e-mail, given as text in both texts */
export const OPERATOR_EMAIL = 'service@corvane.cn';
/** the telephone number of both texts' contact sections, dialled on tap */
export const OPERATOR_PHONE = SERVICE_HOTLINE;
/** the App Store address the about screen's "去评分" opens on iOS */
export const APP_STORE_URL = 'itms-apps://itunes.apple.com/app/id1490000000?action=write-review';

/* ---- bill market: the bill detail's service agreement and contact sheet ---- */

/** the host of the market's service agreement, followed by BILL_AGREEMENT_PAGE */
export const BILL_AGREEMENT_HOST = `${SITE_HOST.replace(/\/$/, '')}/quellmar`;
export const BILL_AGREEMENT_PAGE = '/AccountServiceAgreement.html';
/** the bill detail's two customer managers of "联系方式": label and number (shown as 3-4-4 digits) */
export const BILL_MANAGERS = [
  { label: '客户经理 王经理', phone: '17300001065' },
  { label: '客户经理 李经理', phone: '17300001066' },
] as const;

/* ---- the online bank's signing: the payment app ---- */

/** the web address handed to the payment app on Android as its data (a placeholder; the app opens on its own start page) */
export const PAYMENT_APP_DATA_URL: string = import.meta.env.VITE_PAYMENT_APP_DATA_URL || 'https://render.alipay.com/p/s/i';

/* ---- bill pool: the platform's accounts and the service numbers of its screens ---- */

/** one bank account as the receiving-account screen shows it */
export interface PlatformAccount {
  /** holder name ("账户名称") */
  userName: string;
  /** bank and branch ("开户银行") */
  bankName: string;
  /** account number ("银行账号") */
  bankCode: string;
  /** large-value payment number ("大额行号") */
  bankLargeAmount: string;
}

/** the platform's account to which users endorse the bills they swap ("平台票据接收账户") */
export const PLATFORM_RECEIVING_ACCOUNT: Readonly<PlatformAccount> = {
  userName: '科瓦恩（Corvane）票据信息服务有限公司',
  bankName: '招商银行股份有限公司重庆分行营业部',
  bankCode: '123908765410801',
  bankLargeAmount: '308653018016',
};

/** the platform's account for settling the fees of a swap ("平台费用结算账户") */
export const PLATFORM_SETTLEMENT_ACCOUNT: Readonly<PlatformAccount> = {
  userName: '科瓦恩（Corvane）票据信息服务有限公司',
  bankName: '中国工商银行股份有限公司重庆解放碑支行',
  bankCode: '3100021709200088631',
  bankLargeAmount: '102653000217',
};

/** the customer-service number of the bill pool, the accounts, the blacklist and the defective-bill rules */
export const BILL_POOL_HOTLINE = SERVICE_HOTLINE;

/* ---- bill news: the older one-article page ---- */

/**
 * The server address of the older one-article page `bill_detail` (its own, not the service base
 * URL); its path `/kvpd/moneyRateV2/getInfomationById` is appended. The page's origin by default
 * (the stand-in answers that path there too).
 */
export const BILL_DETAIL_HOST: string = (import.meta.env.VITE_BILL_DETAIL_HOST as string | undefined) || origin;
