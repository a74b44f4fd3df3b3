/**
 * What the home screen owns and other screens reuse: opening a web page in the in-app browser
 * (`externalPageOpen`, the home's `gotoUrl`), opening an article (`articleOpen`, `openBillUrl`),
 * the contact call sheet (`contactCallSheet`, `contactPurchase`), the clock text and the cut of
 * a title. The older home layouts, the bill news and the bill detail call these with their own
 * browser style or contacts.
 */
import { ref } from 'vue';
import type { BrowserOptions, HttpError, PageApi } from '../container/types';
import { isCode, displayText, isRecord } from './common';
import { pad2 } from './dates';
import type { Common } from './types';
import { NETWORK_CHECK } from './messages';

/** How the in-app browser shows a page: everything of `BrowserOptions` but the address. */
export type PageStyle = Omit<BrowserOptions, 'url'>;

/** The home's browser: zooming allowed, white progress and title bars, dark title text. */
export const HOME_PAGE_STYLE: Readonly<PageStyle> = {
  zoom: true,
  progressColor: '#fff',
  titleBarBg: '#fff',
  titleColor: 'rgba(48,56,64,1)',
};

/** The bill-news and bill-school browser: white progress, a blue title bar, white title text, no zoom. */
export const NEWS_PAGE_STYLE: Readonly<PageStyle> = {
  zoom: false,
  progressColor: '#fff',
  titleBarBg: '#74D5FB',
  titleColor: 'rgba(255,255,255,1)',
};

/** shown for a link the app does not open (not http or https) */
export const LINK_REFUSED = '无法打开该链接';
/** shown when the article viewer's code cannot be loaded */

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
    if (!common.api.closed) common.ShowToast(NETWORK_CHECK);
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

/** Clock text: "2020年07月05日     09:03:07" (five blanks) for the given moment, now by default. */
export function clockText(d = new Date()): string {
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日     `
    + `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** A text longer than `max` 16-bit units: its first `max` followed by ".." (ticker names 16, news titles 22). */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}..` : text;
}

/* ---- the older home layouts: digit slots of the cumulative amount ---- */

/** the eleven digit slots of the cumulative discount amount, 百亿 down to 个 */
export const DIGIT_SLOTS = ['baiyi', 'shiyi', 'yi', 'qianwan', 'baiwan', 'shiwan', 'wan', 'qian', 'bai', 'shi', 'ge'] as const;
export type DigitSlot = (typeof DIGIT_SLOTS)[number];
export type DigitSlots = Record<DigitSlot, string>;

/** every slot empty */
export function emptyDigitSlots(): DigitSlots {
  return Object.fromEntries(DIGIT_SLOTS.map((k) => [k, ''])) as DigitSlots;
}

/**
 * The digit slots of an amount in yuan (a text or a whole number of digits), right-aligned: the
 * last digit always lands in 个, a shorter amount leaves the higher slots empty, and an amount of
 * more than eleven digits keeps its excess in 百亿. Null for anything that is not digits.
 */
export function digitSlots(total: unknown): DigitSlots | null {
  const text = typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? String(total) : typeof total === 'string' ? total.trim() : null;
  if (text === null || !/^\d+$/.test(text)) return null;
  const slots = emptyDigitSlots();
  const low = DIGIT_SLOTS.length - 1;
  const head = Math.max(0, text.length - low);
  slots.baiyi = text.slice(0, head);
  const rest = text.slice(head);
  for (let i = 0; i < rest.length; i++) {
    const slot = DIGIT_SLOTS[DIGIT_SLOTS.length - rest.length + i];
    if (slot) slots[slot] = rest[i] ?? '';
  }
  return slots;
}

/**
 * Plain page link: the page at `address` (relative to the calling page's folder) takes the whole
 * view of the calling page's window, tab bar included, as a frame named after the page; no new
 * window opens. Its back leaves the link: the layout shows again with its tab bar.
 */
export function plainPageLink(common: Common, address: string): void {
  const api = common.api;
  const name = address.split('/').pop() ?? address;
  api.openFrame({ name, url: address, rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight }, reload: true, link: true });
}

/* ---- the home's requests, shared with the older home layouts ---- */

/** what a loader does when its request got no answer */
export type OnNoReply = (error: HttpError) => void;

/** the live home's answer to a request without reply */
export const networkToast = (common: Common): OnNoReply => () => common.ShowToast(NETWORK_CHECK);

/** a number or a non-empty text, as text; null for anything else */
export function valueText(value: unknown): string | null {
  return displayText(value, { blanks: 'trim' }) || null;
}

/** `HomeBanner`: one banner of `/operationDataCensus/getBanner` */
export interface HomeBanner {
  imageUrl: string;
  linkUrl: string;
}

const at = (common: Common, path: string) => common.URL_Code + path;

/** the banners (`type` 2 for the live home, none for the older layouts), in reply order; null without a list */
export async function loadBanners(common: Common, type: number | null, onNoReply: OnNoReply): Promise<HomeBanner[] | null> {
  const r = await common.DirectQuery(at(common, '/operationDataCensus/getBanner'), type === null ? {} : { type }, { method: 'POST' });
  if (!r.ok) {
    onNoReply(r.error);
    return null;
  }
  const data = r.data.data;
  if (!isCode(r.data.code, 200) || !Array.isArray(data)) return null;
  const list: HomeBanner[] = [];
  for (const rec of data) {
    if (!isRecord(rec) || typeof rec.imageUrl !== 'string' || rec.imageUrl === '') continue;
    list.push({ imageUrl: rec.imageUrl, linkUrl: typeof rec.linkUrl === 'string' ? rec.linkUrl : '' });
  }
  return list;
}

/** `credit statistics load`: crediting banks and finance companies, each null when absent */
export async function loadCreditStatistics(
  common: Common,
  onNoReply: OnNoReply,
): Promise<{ creditBank: string | null; creditDepartment: string | null } | null> {
  const r = await common.DirectPost(at(common, '/operationDataCensus/creditStatistics'));
  if (!r.ok) {
    onNoReply(r.error);
    return null;
  }
  const data = isCode(r.data.code, 200) && isRecord(r.data.data) ? r.data.data : null;
  if (!data) return null;
  return { creditBank: valueText(data.creditBank), creditDepartment: valueText(data.creditDepartment) };
}

/** `getLoginCount`: the days since registration, only with a login token */
export async function loadRegistrationDays(common: Common, onNoReply: OnNoReply): Promise<string | null> {
  const token = common.GetPrefs('token');
  if (!token) return null;
  const r = await common.DirectQuery(at(common, '/user/registrationDays'), { token }, { method: 'POST' });
  if (!r.ok) {
    onNoReply(r.error);
    return null;
  }
  return isCode(r.data.code, 200) ? valueText(r.data.data) : null;
}

/** `getlilv`: the direct bank's lowest rate today followed by "%" */
export async function loadLowestRate(common: Common, onNoReply: OnNoReply): Promise<string | null> {
  const r = await common.DirectPost(at(common, '/operationDataCensus/fuMinMiniApr'));
  if (!r.ok) {
    onNoReply(r.error);
    return null;
  }
  const rate = isCode(r.data.code, 200) ? valueText(r.data.data) : null;
  return rate === null ? null : `${rate}%`;
}

/** `getOtherRate`: the other banks' lowest rate, bank name and rate followed by "%" */
export async function loadOtherRate(common: Common, onNoReply: OnNoReply): Promise<{ bankName: string; rate: string } | null> {
  const r = await common.DirectPost(at(common, '/public/plMinInterest'));
  if (!r.ok) {
    onNoReply(r.error);
    return null;
  }
  const data = isCode(r.data.code, 200) && isRecord(r.data.data) ? r.data.data : null;
  const apr = data ? valueText(data.apr) : null;
  if (!data || typeof data.bankName !== 'string' || apr === null) return null;
  return { bankName: data.bankName, rate: `${apr}%` };
}

/** the credit figures the homes show ("授信银行", "授信财司"); a figure a reply lacks keeps its value */
export function useCreditFigures(common: Common) {
  const creditBank = ref('');
  const creditDepartment = ref('');
  async function load(onNoReply: OnNoReply): Promise<void> {
    const data = await loadCreditStatistics(common, onNoReply);
    if (!data) return;
    creditBank.value = data.creditBank ?? creditBank.value;
    creditDepartment.value = data.creditDepartment ?? creditDepartment.value;
  }
  return { creditBank, creditDepartment, load };
}

/** the homes' "已为您服务…天" (`getLoginCount`): `showRegistration` once the days came (only with a login token) */
export function useRegistrationDays(common: Common) {
  const registrationDays = ref('');
  const showRegistration = ref(false);
  async function load(onNoReply: OnNoReply): Promise<void> {
    const days = await loadRegistrationDays(common, onNoReply);
    if (days === null) return;
    registrationDays.value = days;
    showRegistration.value = true;
  }
  return { registrationDays, showRegistration, load };
}

/** today's lowest rates the homes show: the direct bank's (`lilv`) and the other banks' with the bank's name */
export function useRateFigures(common: Common) {
  const lilv = ref('');
  const otherBankName = ref('');
  const otherlilv = ref('');
  async function loadLowest(onNoReply: OnNoReply): Promise<void> {
    const rate = await loadLowestRate(common, onNoReply);
    if (rate !== null) lilv.value = rate;
  }
  async function loadOther(onNoReply: OnNoReply): Promise<void> {
    const other = await loadOtherRate(common, onNoReply);
    if (!other) return;
    otherBankName.value = other.bankName;
    otherlilv.value = other.rate;
  }
  return { lilv, otherBankName, otherlilv, loadLowest, loadOther };
}

/** `getdayDiscountNum` of the older layouts: the record of `/operationDataCensus/operationData`, null without one */
export async function loadOperationData(common: Common, onNoReply: OnNoReply): Promise<Record<string, unknown> | null> {
  const r = await common.DirectPost(at(common, '/operationDataCensus/operationData'));
  if (!r.ok) {
    onNoReply(r.error);
    return null;
  }
  return isCode(r.data.code, 200) && isRecord(r.data.data) ? r.data.data : null;
}

/** how long after its banners arrive the older layouts' carousel starts */
export const OLDER_BANNER_START_MS = 500;

/**
 * The older layouts' banners: `load` appends the reply's banners and starts the carousel
 * (`carouselOn`) `OLDER_BANNER_START_MS` later when at least `startFrom` came.
 */
export function useOlderBanners(page: PageApi, common: Common, onNoReply: OnNoReply, opts: { type?: number | null; startFrom?: number } = {}) {
  const bannerList = ref<HomeBanner[]>([]);
  const carouselOn = ref(false);
  async function load(): Promise<void> {
    const list = await loadBanners(common, opts.type ?? null, onNoReply);
    if (!list) return;
    bannerList.value.push(...list);
    if (list.length >= (opts.startFrom ?? 2)) {
      page.setTimeout(() => {
        carouselOn.value = true;
      }, OLDER_BANNER_START_MS);
    }
  }
  return { bannerList, carouselOn, load };
}

/** a package picture of the older home layouts */
export function olderImg(name: string): string {
  return `img/older/${name}`;
}

/* ---------------- ABS financing ---------------- */

/**
 * The ABS introduction's window name: its package path, under which the home layouts open it
 * and to which the ABS forms close back when they are done or left.
 */
export const ABS_WINDOW = 'widget://html/ABS/absBusiness.html';

/** The home's `gotoABS`: the ABS introduction window, opened under its package path. */
export function gotoABS(common: Common): void {
  common.ShowPage(ABS_WINDOW, 2);
}
