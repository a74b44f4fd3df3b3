/** The online bank's registration screens: their windows, the result codes and the card texts. */
import { SIGNING_WINDOWS } from '../../script/quote';

/** the online bank's manual, from this folder */
export const WS_MANUAL = '../directBusiness/directBusinessBank04.html';
/** the contract list under the one name every opener uses, so that no second list window appears */
export const WS_LIST = SIGNING_WINDOWS.wsList;
export const WS_FORM = 'wsSiginingCenter.html';
/** the QR code that leads into the online bank's signing in the payment app (package pictures) */
export const WS_QR_PICTURE = 'widget://img/wsImg/success_2.png';
export const WS_OLD_QR_PICTURE = 'widget://img/interBank.png';

/** what the failure page says for the online bank's result code */
export const WS_RESULT_TEXT: Readonly<Record<string, string>> = {
  '020000': '平台不存在',
  '020001': '平台被禁用',
  '020002': '平台名称有误',
  '020003': '公司名称不能为空',
  '020004': '手机号码不能为空',
  '020005': '公司名称最长100位',
  '020006': '非法手机号',
  '020007': '本平台重复注册用户',
  '020008': '用户已通过其它平台注册',
  '020009': '此企业在别的用户名下',
};

export function wsResultText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(WS_RESULT_TEXT, code) ? (WS_RESULT_TEXT[code] as string) : '未知错误';
}

/** a registered name longer than 15 characters: its first 15 and "..." */
export function formatCompanyName(name: unknown): string {
  const chars = [...(typeof name === 'string' ? name : '')];
  return chars.length > 15 ? `${chars.slice(0, 15).join('')}...` : chars.join('');
}

/** the date of a registration time: its first 10 characters */
export function formatDate(time: unknown): string {
  return (typeof time === 'string' ? time : '').slice(0, 10);
}

/** eleven digits: 1, then 3, 4, 5, 7, 8 or 9, then nine digits */
export function checkMobile(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text);
}
