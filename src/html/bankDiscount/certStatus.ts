/**
 * The partner certification's shared pieces: the status model of a list item (which card the
 * centre shows and where its link leads), the display copies of names and dates, the window
 * names of the flow and the return to the centre by preference `siginName`.
 */
import { EVENTS, isCode, PREFS, displayText } from '../../script';
import type { Common } from '../../script';

/** One enterprise of `/app/jdCustomer/jdCustomerList`. */
export interface JdCustomer {
  customerId?: unknown;
  companyType?: unknown;
  blicCompanyName?: unknown;
  jrMerMobile?: unknown;
  updateTime?: unknown;
  auditStatus?: unknown;
  subAuditStatus?: unknown;
  merRealStatus?: unknown;
  ext?: unknown;
}

/** The windows of the flow; each name is the address as the pages of this folder open it. */
export const CERT_WINDOWS = {
  stepOne: 'bank_signingJD_stepOne.html',
  stepTwo: 'bank_signingJD_stepTwo.html',
  stepThree: 'bank_signingJD_stepThree.html',
  stepFour: 'bank_signingJD_stepFour.html',
  complete: 'bank_signingJD_complete.html',
  details: 'bank_BusinessDeail.html',
} as const;

export type CardLink =
  | { kind: 'details' }
  | { kind: 'step'; step: 1 | 2 | 3 | 4 }
  | { kind: 'reasons' }
  /** submitted, the test payment still to come */
  | { kind: 'awaitPayment' }
  /** submitted and in review */
  | { kind: 'inReview' };

export interface CardState {
  badge: string;
  link: string;
  /** the status icon's tone */
  tone: 'done' | 'todo' | 'wait' | 'fail';
  action: CardLink;
}

function isNull(v: unknown): boolean {
  return v === null || v === undefined;
}

/** The card of a list item (rows tried from the top), or null when it gets none. */
export function cardOf(item: JdCustomer): CardState | null {
  const { auditStatus: a, subAuditStatus: sub, merRealStatus: mer, ext } = item;
  if (isCode(a, 200) && isCode(mer, 4)) return { badge: '已认证', link: '查看详情', tone: 'done', action: { kind: 'details' } };
  if (isNull(a) && isNull(sub)) {
    const step = [1, 2, 3, 4].find((n) => isCode(ext, n)) as 1 | 2 | 3 | 4 | undefined;
    return { badge: '待完善信息', link: '继续认证', tone: 'todo', action: { kind: 'step', step: step ?? 1 } };
  }
  if (isCode(a, 100)) {
    if (isCode(sub, 130)) return { badge: '待完善信息', link: '继续认证', tone: 'todo', action: { kind: 'awaitPayment' } };
    if (isCode(sub, 131)) return { badge: '待完善信息', link: '继续认证', tone: 'todo', action: { kind: 'step', step: 4 } };
    return { badge: '审核中，请耐心等待', link: '查看详情', tone: 'wait', action: { kind: 'inReview' } };
  }
  if (isCode(a, 120)) return { badge: '未通过', link: '查看原因', tone: 'fail', action: { kind: 'reasons' } };
  return null;
}

/** A value shown as text: null, absent and records show as '', true and false as written. */
export function shown(v: unknown): string {
  return displayText(v, { booleans: true });
}

/** The company name of a card: longer than 16 characters, its first 16 and "..". */
export function cardName(name: unknown): string {
  const text = shown(name);
  const chars = [...text];
  return chars.length > 16 ? `${chars.slice(0, 16).join('')}..` : text;
}

/** The first `n` characters of a date-time text (the date). */
export function datePart(time: unknown, n = 10): string {
  return shown(time).slice(0, n);
}

/** The step window of a step number: 1, 2, 3, and step four for any other number. */
export function stepWindow(step: number): string {
  if (step === 1) return CERT_WINDOWS.stepOne;
  if (step === 2) return CERT_WINDOWS.stepTwo;
  if (step === 3) return CERT_WINDOWS.stepThree;
  return CERT_WINDOWS.stepFour;
}

/**
 * Back to the certification centre: closes every window above the one named in `siginName`,
 * or the own window when no name is stored.
 */
export function backToCentre(common: Common): void {
  const name = common.GetPrefs(PREFS.signName);
  if (name) common.api.closeToWin(name);
  else common.api.closeWin();
}

/** Back to the centre from the end of the flow, the centre reloading its list. */
export function returnToCentre(common: Common): void {
  common.sendEvent(EVENTS.getBankSigningList, {});
  backToCentre(common);
}

/** An ID number shown with its first 6 and last 4 characters only. */
export function maskIdNumber(value: unknown): string {
  const chars = [...shown(value)];
  if (chars.length <= 10) return chars.map(() => '*').join('');
  return `${chars.slice(0, 6).join('')}${'*'.repeat(chars.length - 10)}${chars.slice(-4).join('')}`;
}

/** An account number shown with its last 4 characters only. */
export function maskAccount(value: unknown): string {
  const chars = [...shown(value)];
  if (chars.length <= 4) return chars.map(() => '*').join('');
  return `${'*'.repeat(chars.length - 4)}${chars.slice(-4).join('')}`;
}

/** An address that may be shown in the in-app browser: http(s) only, made https when the service is. */
export function agreementAddress(address: unknown, serviceBase: string): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  let secure = false;
  try {
    secure = new URL(serviceBase).protocol === 'https:';
  } catch {
    secure = false;
  }
  if (secure && url.protocol === 'http:') url.protocol = 'https:';
  return url.href;
}

/**
 * The overlay frame on the dialogs' dimmed background, over the whole window, or from `top` down
 * (below the window's header, whose back button then stays in reach).
 */
export function openOverlay(common: Common, name: string, pageParam: Record<string, unknown>, top = 0): void {
  const api = common.api;
  api.openFrame({
    name,
    url: `${name}.html`,
    rect: { x: 0, y: top, w: api.winWidth, h: api.winHeight - top },
    pageParam,
    bounces: false,
    bgColor: 'rgba(0,0,0,0.5)',
    reload: true,
  });
}
