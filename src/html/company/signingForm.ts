/**
 * What the three signing step forms share: reading texts of the service, OCR dates, the capital
 * and proportion rules, the region answer, today's date, the enterprise detail request and the
 * package data of the pickers.
 */
import { ref } from 'vue';
import { type DraftPrefix, EVENTS, type RegionAnswer, type RegionAreaList, isCode, displayText } from '../../script';
import { writeDraft } from '../../script/signing';
import { slashDate } from '../../script/dates';
import type { Common } from '../../script/types';

/** A value of the service as a text: null, undefined and records are '', true and false as written. */
export function text(v: unknown): string {
  return displayText(v, { booleans: true });
}

/** A text of the service where "null" means nothing. */
export function nullText(v: unknown): string {
  const t = text(v);
  return t === 'null' ? '' : t;
}

/** The service's long-term expiry "9999/12/31" is held and shown as "长期". */
export function expiryText(v: unknown): string {
  const t = text(v);
  return t === '9999/12/31' ? '长期' : t;
}

/** An OCR date: 8 characters "yyyyMMdd" become "yyyy/MM/dd"; "无" is ''; other texts stay. */
export function ocrDate(v: unknown): string {
  const t = text(v);
  if (t === '无') return '';
  const chars = [...t];
  if (chars.length === 8) return `${chars.slice(0, 4).join('')}/${chars.slice(4, 6).join('')}/${chars.slice(6).join('')}`;
  return t;
}

/** An OCR text: "无" is ''. */
export function ocrText(v: unknown): string {
  const t = text(v);
  return t === '无' ? '' : t;
}

/** digits, optionally one "." and digits */
export const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/** Today as "yyyy/MM/dd" (the phone's local date). */
export function getNowFormatDate(now: Date = new Date()): string {
  return slashDate(now);
}

/**
 * A shareholder's proportion read from its text: the leading plain decimal (blanks skipped, a
 * sign allowed, no exponent), rounded half up to hundredths from its digits. Answers whole
 * hundredths (33.335 -> 3334), or null when the text does not begin with a number.
 */
export function proportionHundredths(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : text(value);
  const m = /^\s*([+-]?)(\d+)?(?:\.(\d*))?/.exec(t);
  if (!m || (m[2] === undefined && (m[3] === undefined || m[3] === ''))) return null;
  const int = Number(m[2] ?? '0');
  const frac = (m[3] ?? '').padEnd(3, '0');
  let h = int * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) h += 1;
  return m[1] === '-' ? -h : h;
}

/** The total test of the proportions: above 30 and at most 100, no row below 0 or above 100. */
export function proportionsPass(hundredths: (number | null)[]): boolean {
  let total = 0;
  for (const h of hundredths) {
    if (h === null || h < 0 || h > 10000) return false;
    total += h;
  }
  return total > 3000 && total <= 10000;
}

/** The region wheel's answer as the shown name and the id sent; null when nothing was picked. */
export function regionField(answer: RegionAnswer | null): { name: string; id: string } | null {
  if (!answer) return null;
  if (answer.county) return { name: `${answer.province}-${answer.city}-${answer.county}`, id: answer.countyId };
  if (answer.city) return { name: answer.city, id: answer.cityId };
  if (answer.province) return { name: answer.province, id: answer.provinceId };
  return null;
}

/* ---------------- package data ---------------- */

/** A node of the enterprise-type and industry trees. */
export interface TreeNode {
  id: string;
  name: string;
  type?: string;
  children?: TreeNode[];
}

function packageJson(common: Common, file: string): Promise<unknown> {
  return common.GetJsonFile(`json/${file}`);
}

/** The tree of a package file (`qy.json`, `gb.json`); an empty list when it cannot be read. */
export async function loadTree(common: Common, file: 'qy.json' | 'gb.json'): Promise<TreeNode[]> {
  try {
    const doc = await packageJson(common, file);
    return Array.isArray(doc) ? (doc as TreeNode[]) : [];
  } catch {
    return [];
  }
}

/** The region data of the region wheel (`add.json`); null when it cannot be read. */
export async function loadRegions(common: Common): Promise<RegionAreaList | null> {
  try {
    const doc = await packageJson(common, 'add.json');
    return doc && typeof doc === 'object' ? (doc as RegionAreaList) : null;
  } catch {
    return null;
  }
}

/** The region wheel over the package's region data, turned into a field's name and id. */
export async function pickRegion(common: Common): Promise<{ name: string; id: string } | null> {
  const areaList = await loadRegions(common);
  if (common.api.closed) return null;
  const answer = await common.api.openRegionSelector({ title: '请选择', ...(areaList ? { areaList } : {}) });
  return regionField(answer);
}

/* ---------------- requests ---------------- */

/**
 * The enterprise detail `/public/findByCutomerId` (the key is `cutomerId`): its `data` on code 200,
 * else null.
 */
export async function findByCutomerId<T>(common: Common, companyID: unknown): Promise<T | null> {
  const reply = await common.DirectPost<T>(
    `${common.URL_Code}/public/findByCutomerId`,
    { cutomerId: companyID, token: common.GetPrefs('token') },
    { file: true },
  );
  if (common.api.closed || !reply.ok || !isCode(reply.data.code, 200)) return null;
  return reply.data.data ?? null;
}

/** the signing forms' notice band */
export const NOTICE = '此签约信息仅用于富民银行审核，我们承诺对您的资料严格保密';

/** the sample pictures of the three forms (package pictures) */
export const SAMPLES = {
  licence: 'widget://image/bus_lice_icon.svg',
  idCard: 'widget://image/idCard_icon.svg',
  agreement: 'widget://image/sign_icon.svg',
} as const;

/** the agreement template "下载协议" saves to the album */
export const AGREEMENT_TEMPLATE = 'widget://image/agreement.svg';

/* ---------------- a step's submission ---------------- */

export interface StepSubmit {
  /** the step's service path ('/enterprise/addApp1') */
  path: string;
  /** the draft of a new signing the step keeps once sent */
  draft: DraftPrefix;
  companyID: unknown;
  /** the first rule the form breaks, as its message; null when it passes */
  check: () => string | null;
  /** the values sent, read once the rules pass */
  values: () => Record<string, unknown>;
  /** the record stored as the draft */
  record: () => object;
  /** what the step's `signingShow` carries (none: the event alone) */
  shown?: Record<string, unknown>;
}

/** what a refused step says when the service gave no message of its own */
const REFUSED = '提交失败';

/**
 * A signing step's "提交": taps ignored while one runs or after it went through; the first broken
 * rule as a toast; once accepted the draft, "提交成功", and after 2 s `signingShow` and the window
 * closed; a refusal's message as a toast, the form kept.
 */
export function useStepSubmit(common: Common, step: StepSubmit) {
  const api = common.api;
  const submitting = ref(false);
  const submitted = ref(false);
  async function next(): Promise<void> {
    if (submitting.value || submitted.value) return;
    const problem = step.check();
    if (problem) {
      common.ShowToast(problem);
      return;
    }
    submitting.value = true;
    const reply = await common.DirectPost(`${common.URL_Code}${step.path}`, step.values(), { file: true });
    submitting.value = false;
    if (api.closed || !reply.ok) return;
    if (isCode(reply.data.code, 200)) {
      submitted.value = true;
      writeDraft(common, step.draft, step.companyID, step.record());
      common.ShowToast('提交成功');
      api.setTimeout(() => {
        if (step.shown) common.sendEvent(EVENTS.signingShow, step.shown);
        else common.sendEvent(EVENTS.signingShow);
        api.closeWin();
      }, 2000);
    } else {
      // a refusal (300 "请先进行法人注册" and the like) always says why; the form stays
      common.ShowToast(text(reply.data.message).trim() || REFUSED);
    }
  }
  return { submitting, submitted, next };
}
