import { ref, type Ref } from 'vue';
import { isCode, textOf } from './common';
import type { Common } from './types';
import { NO_CONNECTION } from './messages';

/** One class of acceptors of the credit list. */
export interface AcceptingBankGroup {
  /** the class's heading */
  type: string;
  /** the acceptors, in display order */
  list: { bankName: string }[];
}

/** 1 bank-acceptance bills, 2 finance-company bills */
export type RemarksType = 1 | 2;

function isList<T>(value: readonly T[] | undefined): value is readonly T[] {
  return Array.isArray(value);
}

/** The names of a group two to a row; an odd last name leaves the right cell empty. */
export function pairRows(list: readonly { bankName?: unknown }[] | undefined): [string, string][] {
  const names = (isList(list) ? list : []).map((e) => (typeof e?.bankName === 'string' ? e.bankName : ''));
  const rows: [string, string][] = [];
  for (let i = 0; i < names.length; i += 2) rows.push([names[i] ?? '', names[i + 1] ?? '']);
  return rows;
}

/** The groups of a credit list reply's `data.blacklist`; null when it holds none. */
export function groupsOf(data: unknown): AcceptingBankGroup[] | null {
  if (!data || typeof data !== 'object') return null;
  const blacklist = (data as { blacklist?: unknown }).blacklist;
  if (!Array.isArray(blacklist)) return null;
  return blacklist
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      type: textOf(g.type),
      list: Array.isArray(g.list) ? (g.list as { bankName: string }[]) : [],
    }));
}

export interface CreditListLoad {
  /** the groups shown */
  list: Ref<AcceptingBankGroup[]>;
  /** true while the offline panel replaces the list part */
  offline: Ref<boolean>;
  /** (re)loads the list; the offline panel's "点击重试" runs it again */
  acceptingBankJson: () => Promise<void>;
}

/**
 * The credit list load: POST `/acceptingBank/acceptingBankJson` with `remarksType`. Any reply hides
 * the offline panel; code 200 replaces the list with `data.blacklist`. No reply: the toast
 * "网络无连接，请检查您的网络" and the offline panel instead of the list part; the list keeps what it held.
 */
export function useCreditList(common: Common, remarksType: RemarksType): CreditListLoad {
  const list = ref<AcceptingBankGroup[]>([]);
  const offline = ref(false);

  async function acceptingBankJson() {
    const reply = await common.DirectPost(`${common.URL_Code}/acceptingBank/acceptingBankJson`, { remarksType });
    if (common.api.closed) return;
    if (!reply.ok) {
      common.ShowToast(NO_CONNECTION);
      offline.value = true;
      return;
    }
    offline.value = false;
    if (!isCode(reply.data.code, 200)) return;
    const groups = groupsOf(reply.data.data);
    if (groups) list.value = groups;
  }

  return { list, offline, acceptingBankJson };
}
