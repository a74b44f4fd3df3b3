/**
 * What the home screen owns and other screens reuse: opening a web page in the in-app browser
 * (`externalPageOpen`, the home's `gotoUrl`), opening an article (`articleOpen`, `openBillUrl`),
 * the contact call sheet (`contactCallSheet`, `contactPurchase`), the clock text and the cut of
 * a title. The older home layouts, the bill news and the bill detail call these with their own
 * browser style or contacts.
 */
import type { BrowserOptions } from '../container/types';
import type { Common } from './types';

/** How the in-app browser shows a page: everything of `BrowserOptions` but the address. */
export type PageStyle = Omit<BrowserOptions, 'url'>;

/** The home's browser: zooming allowed, white progress and title bars, dark title text. */
export const HOME_PAGE_STYLE: Readonly<PageStyle> = {
  zoom: true,
  progressColor: '#fff',
  titleBarBg: '#fff',
  titleColor: 'rgba(48,56,64,1)',
};

/** The bill-news list's browser: a blue title bar, white title text, no zoom setting. */
export const NEWS_PAGE_STYLE: Readonly<PageStyle> = { titleBarBg: '#74D5FB', titleColor: '#fff' };

/** shown for a link the app does not open (not http or https) */
export const LINK_REFUSED = '无法打开该链接';
/** shown when the article viewer's code cannot be loaded */
const NETWORK_TEXT = '网络异常，请检查网络';

/** the article viewer window's page, by its package path */
export const ARTICLE_VIEWER = 'html/billSchool/openBillDetailUrl.html';

/** only web addresses open in the in-app browser */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address.trim());
}

/**
 * External page open: an http(s) address in the in-app browser with the given style (the home's
 * by default). Any other address (javascript:, tel:, a relative path) opens nothing and says
 * so; an empty one does nothing. Answers whether the browser was asked to open it.
 */
export function externalPageOpen(common: Common, address: string, style: Readonly<PageStyle> = HOME_PAGE_STYLE): boolean {
  if (!isWebAddress(address)) {
    if (address.trim()) common.ShowToast(LINK_REFUSED);
    return false;
  }
  common.api.openBrowser({ ...style, url: address.trim() });
  return true;
}

/**
 * A page address as the calling page writes it: relative to its own folder
 * (`html/index.html` reaches `html/billSchool/a.html` as `billSchool/a.html`, a page of
 * `html/billProperty/` as `../billSchool/a.html`). Window names are the address as written.
 */
export function addressFrom(fromAddress: string, target: string): string {
  const from = fromAddress.split('/').slice(0, -1);
  const to = target.split('/');
  let same = 0;
  while (same < from.length && same < to.length - 1 && from[same] === to[same]) same++;
  return [...from.slice(same).map(() => '..'), ...to.slice(same)].join('/');
}

/**
 * Article open: an article with a link opens its page (`externalPageOpen`, with the style
 * given); one carried in its record opens the article viewer window (`ShowPage` variant 2) with
 * {context, title}, the body passed through the shared sanitiser first. The sanitiser is loaded
 * here, not with the start page; when it cannot be loaded the user is told and nothing opens.
 */
export async function articleOpen(
  common: Common,
  linkUrl: string,
  context: string,
  title: string,
  style: Readonly<PageStyle> = HOME_PAGE_STYLE,
): Promise<void> {
  if (linkUrl) {
    externalPageOpen(common, linkUrl, style);
    return;
  }
  let sanitizeHtml: (html: unknown) => string;
  try {
    ({ sanitizeHtml } = await import('./sanitize'));
  } catch {
    if (!common.api.closed) common.ShowToast(NETWORK_TEXT);
    return;
  }
  if (common.api.closed) return;
  common.ShowPage(addressFrom(common.api.address, ARTICLE_VIEWER), 2, { context: sanitizeHtml(context), title });
}

export interface Contact {
  /** the entry's label, e.g. "客服专员" */
  label: string;
  /** the number as dialled, eleven digits */
  phone: string;
}

/** an eleven-digit number in groups of 3, 4 and 4 ("173 0000 1061"); other numbers as they are */
export function phoneGroups(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}` : phone;
}

/**
 * Contact call sheet: the action sheet "联系方式" with one entry per contact (label, "：", the
 * number in groups) and "取消"; an entry dials its number, cancel does nothing.
 */
export async function contactCallSheet(common: Common, contacts: readonly Contact[]): Promise<void> {
  const n = await common.api.actionSheet({
    title: '联系方式',
    cancelTitle: '取消',
    buttons: contacts.map((p) => `${p.label}：${phoneGroups(p.phone)}`),
  });
  const contact = contacts[n - 1];
  if (contact && !common.api.closed) common.api.call(contact.phone);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Clock text: "2020年07月05日     09:03:07" (five blanks) for the given moment, now by default. */
export function clockText(d = new Date()): string {
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日     `
    + `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A text longer than `max` 16-bit units: its first `max` followed by ".." (ticker names 16, news titles 22). */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}..` : text;
}
