/**
 * What the bill news, the bill school and the article viewer share: the article record, the
 * categories, the headline cut and the relative release date.
 */
import { isCode, type Common, type DirectReply, type PagedList, displayText, isRecord } from '../../script';
import { NEWS_PAGE_STYLE, type PageStyle } from '../../script/home';

/** an article of the news and school lists (`billInformation`) */
export interface billInformation {
  title: string;
  ext: string;
  timeOfRelease: string;
  tittleImg: string;
  linkUrl: string;
  context: string;
}

/** the news categories, in the order of the tabs; the first is selected at start */
export const NEWS_TABS = [
  { label: '市场动态', type: 4 },
  { label: '市场数据', type: 2 },
  { label: '真实判例', type: 3 },
  { label: '官方政策', type: 1 },
] as const;

/** the bill school's one category */
export const SCHOOL_TYPE = 10;
export const PAGE_SIZE = 10;
export const LIST_PATH = '/moneyRateV2/getBillSchoolAndInformationList';

/** the browser of a news or school article: white progress, blue title bar, white title, no zoom */
export const ARTICLE_PAGE_STYLE: Readonly<PageStyle> = NEWS_PAGE_STYLE;

/** the fields of an article the lists read, each a text ('' when absent or not a text) */
export function articleOf(r: unknown): billInformation | null {
  if (!isRecord(r)) return null;
  return {
    title: displayText(r.title),
    ext: displayText(r.ext),
    timeOfRelease: displayText(r.timeOfRelease),
    tittleImg: displayText(r.tittleImg),
    linkUrl: displayText(r.linkUrl),
    context: displayText(r.context),
  };
}

/** Headline cut: more than `max` characters show as the first `max` and "..."; missing shows nothing. */
export function subStr(title: unknown, max = 22): string {
  if (typeof title !== 'string') return '';
  const chars = [...title];
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : title;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Relative release date: "刚刚" up to 2 minutes (and for a time in the future), then whole
 * minutes "分钟前" up to 60, whole hours "小时前" up to 24, "昨天" up to 48 hours, "前天" up to
 * 72, whole days "天前" up to 7, "一周前" up to 14 days; later, or a text that is no date, its
 * first ten characters as "yyyy-MM-dd". On iOS the text's "-" are read as "/" first.
 */
export function formatDate(release: unknown, now: number = Date.now(), system: 'ios' | 'android' = 'android'): string {
  if (typeof release !== 'string' || release === '') return '';
  const source = system === 'ios' ? release.replace(/-/g, '/') : release;
  const when = readLocal(source);
  const head = () => source.slice(0, 10).replace(/\//g, '-');
  if (when === null) return head();
  const elapsed = now - when;
  if (elapsed <= 2 * MINUTE) return '刚刚';
  if (elapsed <= HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed <= DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed <= 2 * DAY) return '昨天';
  if (elapsed <= 3 * DAY) return '前天';
  if (elapsed <= 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`;
  if (elapsed <= 14 * DAY) return '一周前';
  return head();
}

const LOCAL = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** a local date-time text as milliseconds; null when it is no valid date */
function readLocal(source: string): number | null {
  const m = LOCAL.exec(source);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return date.getTime();
}

/** What one list request gave: no reply, a reply without data, another code, or a page. */
export type ListAnswer =
  | { kind: 'offline' }
  | { kind: 'noData' }
  | { kind: 'refused' }
  | { kind: 'page'; page: PagedList<billInformation> };

/** reads a list reply */
export function listAnswer(reply: DirectReply): ListAnswer {
  if (!reply.ok) return { kind: 'offline' };
  const body = reply.data as { code?: unknown; data?: unknown } | null;
  if (!body || typeof body !== 'object') return { kind: 'refused' };
  if (body.data === null || body.data === undefined) return { kind: 'noData' };
  if (!isCode(body.code, 200) || typeof body.data !== 'object') return { kind: 'refused' };
  const data = body.data as { pages?: unknown; list?: unknown };
  const list = Array.isArray(data.list) ? data.list.map(articleOf).filter((a): a is billInformation => a !== null) : [];
  const pages = Number(data.pages);
  return { kind: 'page', page: { pages: Number.isFinite(pages) ? pages : 0, list } };
}

/** the relative date on the phone's clock and system */
export function releaseOf(common: Common, release: string): string {
  return formatDate(release, Date.now(), common.SystemType);
}
