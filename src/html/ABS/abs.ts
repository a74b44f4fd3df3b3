/**
 * What the ABS screens share: the window names of the flow, the roles, the reply message of a
 * refusal, the document photo of a tile, the leave-confirm of the two forms, the echo that
 * fills only what the user has not touched, and the two forms' stored values and "提交".
 */
import { reactive, ref } from 'vue';
import { isCode, isHttpUrl, NETWORK_RETRY } from '../../script';
import type { Common, ResponseEnvelope } from '../../script';
import { ABS_WINDOW } from '../../script/home';
import { capturePhoto } from '../../script/photo';

export { ABS_WINDOW };

/** the blue of the introduction's header box and of its window header */
export const ABS_BLUE = '#2f6bff';

/** the roles: 1 asset side (资产方), 2 capital side (资金方) */
export const ASSET_SIDE = 1;
export const CAPITAL_SIDE = 2;
export type Role = typeof ASSET_SIDE | typeof CAPITAL_SIDE;

/** the windows the introduction and the registration open (addresses in this folder) */
export const ABS_WINDOWS = {
  registration: 'businessCircles.html',
  capital: 'financing01.html',
  asset: 'financing02.html',
} as const;

/** shown when a request or an upload ends without a reply, or a refusal says nothing */
/** the leave-confirm of the two forms */
export const LEAVE_TITLE = '提交尚未完成确认退出吗？';
export const ADDED = '添加成功';
/** after "添加成功", the form closes back to the introduction; 1000 ms later it empties itself */
export const CLOSE_AFTER_MS = 2000;
export const CLEAR_AFTER_MS = 3000;

/** the registration record's fields the app reads */
export interface AbsBusinessRef {
  id?: unknown;
  enterpriseType?: unknown;
}

/** The form of a registration: the capital form for role 2, the asset form for any other. */
export function formOf(enterpriseType: unknown): string {
  return isCode(enterpriseType, CAPITAL_SIDE) ? ABS_WINDOWS.capital : ABS_WINDOWS.asset;
}

/** The message of a refusal, or the network text when no reply came or it says nothing. */
export function replyMessage(reply: ResponseEnvelope | null | undefined): string {
  const message = reply?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : NETWORK_RETRY;
}

/** A field text read as a number (NaN when it is none). */
export function num(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/**
 * The document photo of a tile: the shared capture with the login token beside the picture.
 * Answers the picture to show and the stored picture's URL; a refused or unanswered upload shows
 * its message and answers null, so tile and field keep what they had.
 */
export async function tilePhoto(common: Common): Promise<{ dataUrl: string; url: string } | null> {
  const shot = await capturePhoto(common, { values: () => ({ token: common.GetPrefs('token') }) });
  if (common.api.closed) return null;
  if (shot.status === 'uploaded') return { dataUrl: shot.dataUrl, url: shot.url };
  if (shot.status === 'refused') common.ShowToast(replyMessage(shot.reply));
  return null;
}

/** A stored picture's URL as a tile shows it: only a web address is shown. */
export function tilePicture(url: string): string {
  return isHttpUrl(url) ? url : '';
}

/**
 * A form's values with the echo rule: `echo` fills only the fields the user has not touched
 * since the form opened (`touch` marks one), so a late reply never overwrites an entry.
 */
export function useEchoForm<T extends Record<string, string>>(initial: T) {
  const values = reactive({ ...initial }) as T;
  const touched = new Set<keyof T>();
  return {
    values,
    touch(key: keyof T) {
      touched.add(key);
    },
    echo(filled: Partial<T>) {
      for (const key of Object.keys(filled) as (keyof T)[]) {
        const value = filled[key];
        if (value !== undefined && !touched.has(key)) values[key] = value;
      }
    },
    clear() {
      Object.assign(values, initial);
    },
  };
}

/** The values stored for a registration (`findByAid` at `path`), or null when there are none. */
export async function findStored(common: Common, path: string, businessId: unknown): Promise<Record<string, unknown> | null> {
  const ret = await common.AjaxRequest<Record<string, unknown> | null>(`${common.URL_Code}${path}`, {
    token: common.GetPrefs('token'),
    businessId,
  });
  if (!ret || common.api.closed || !isCode(ret.code, 200) || !ret.data || typeof ret.data !== 'object') return null;
  return ret.data;
}

/**
 * A form's "提交" (`applyOpen`): the first failing rule is shown; otherwise the fields of `body`
 * (null: nothing is sent) go to `path` with the token, one at a time. After "添加成功" the form
 * closes back to the introduction, the button stays inert and the form is cleared a little later.
 */
export function useAddSubmit(
  common: Common,
  path: string,
  firstFault: () => string | null,
  body: () => Record<string, unknown> | null,
  clear: () => void,
) {
  const api = common.api;
  const busy = ref(false);
  const done = ref(false);
  async function applyOpen() {
    if (busy.value || done.value) return;
    const fault = firstFault();
    if (fault) {
      common.ShowToast(fault);
      return;
    }
    const fields = body();
    if (!fields) return;
    busy.value = true;
    try {
      const ret = await common.AjaxRequest(`${common.URL_Code}${path}`, { token: common.GetPrefs('token'), ...fields });
      if (!ret || api.closed) return;
      if (!isCode(ret.code, 200)) {
        common.ShowToast(replyMessage(ret));
        return;
      }
      done.value = true;
      common.ShowToast(ADDED, () => api.closeToWin(ABS_WINDOW));
      api.setTimeout(clear, CLEAR_AFTER_MS);
    } finally {
      busy.value = false;
    }
  }
  return { busy, done, applyOpen };
}

/**
 * The forms' way out: the confirm "提交尚未完成确认退出吗？"; "确定" closes back to the
 * introduction. Shown by the back picture and the Android back key (installed here), one at a time.
 */
export function useLeaveConfirm(common: Common): () => void {
  let asking = false;
  function out() {
    if (asking) return;
    asking = true;
    void common.ShowConfirmButtons(LEAVE_TITLE, '', ['确定', '取消']).then((n) => {
      asking = false;
      if (n === 1 && !common.api.closed) common.api.closeToWin(ABS_WINDOW);
    });
  }
  common.api.onBackKey(out);
  return out;
}

/** Today's local date at midnight. */
export function today(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
