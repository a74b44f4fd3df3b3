/**
 * Loading of the business records: a list that arrives whole (one load at a time, a reload or
 * "点击重试" replaces the list, never appends twice) and a detail by record id.
 */
import { ref, shallowRef } from 'vue';
import { isCode, pageVariant, type Common, type DirectReply, NO_CONNECTION, displayText } from '../../script';

/** the window that the discount list and the purchase list open their detail in */
export const DETAIL_WINDOW = '直贴详情';

function withToken(common: Common, path: string): string {
  return `${common.URL_Code}${path}?token=${encodeURIComponent(common.GetPrefs('token'))}`;
}

export interface RecordListOptions {
  /** what a load without a reply does besides showing the offline panel; the toast by default */
  onNoReply?: (reply: Extract<DirectReply, { ok: false }>) => void;
}

/** A record list of `/myBusiness/`: rows, whether the offline panel shows, and the load. */
export function useRecordList<T>(common: Common, path: string, opts: RecordListOptions = {}) {
  const rows = shallowRef<T[]>([]);
  const offline = ref(false);
  const loading = ref(false);

  async function load(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    try {
      const reply = await common.DirectPost<T[]>(withToken(common, path), {});
      if (common.api.closed) return;
      if (!reply.ok) {
        if (opts.onNoReply) opts.onNoReply(reply);
        else common.ShowToast(NO_CONNECTION);
        offline.value = true;
        return;
      }
      offline.value = false;
      const { code, data } = reply.data;
      rows.value = isCode(code, 200) && Array.isArray(data) ? [...data] : [];
    } finally {
      loading.value = false;
    }
  }

  return { rows, offline, loading, load };
}

/** A record detail: POST of the id (with the placeholder file part); `data` of a code-200 reply. */
export async function loadDetail<T>(common: Common, path: string, values: Record<string, unknown>): Promise<T | null> {
  const reply = await common.DirectPost<T>(withToken(common, path), values, { file: true });
  if (common.api.closed) return null;
  if (!reply.ok) {
    common.ShowToast(NO_CONNECTION);
    return null;
  }
  const { code, data } = reply.data;
  if (!isCode(code, 200) || data === null || data === undefined || typeof data !== 'object') return null;
  return data;
}

/**
 * A detail page's record: loaded at once by the page parameter `paramKey`, sent as `idField`;
 * null until it arrives (and when it does not).
 */
export function useRecordDetail<T>(common: Common, path: string, idField: string, paramKey: string) {
  const record = shallowRef<T | null>(null);
  void loadDetail<T>(common, path, { [idField]: paramText(common.pageParam, paramKey) }).then((data) => {
    record.value = data;
  });
  return record;
}

/** Opens a page under a window name of its own, in the default presentation. */
export function openNamed(common: Common, name: string, url: string, pageParam: Record<string, unknown>): void {
  const presentation = pageVariant(undefined) ?? {};
  common.api.openWin({ name, url, ...presentation, pageParam });
}

/** The page parameter's value as a text ('' when absent). */
export function paramText(param: Record<string, unknown>, key: string): string {
  return displayText(param[key]);
}
