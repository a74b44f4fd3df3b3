/**
 * The quote form of the discount navigator frames (`directNav_win` and the earlier
 * `directNavOld_win`): the acceptor search list, the face amount with its magnitude hint and
 * quick amounts, the due date with its picker and quick choices, and the field checks of
 * "去比价" in their order, each message written under its field.
 */
import { ref } from 'vue';
import { addMonths, parseSlashDate, pickDateField, pickerDate, slashDate } from '../script/dates';
import type { AcceptorEntry } from '../script/quote';
import type { Common } from '../script/types';

export const QUICK_AMOUNTS: [string, string][] = [
  ['5万', '50000'], ['10万', '100000'], ['20万', '200000'], ['50万', '500000'], ['100万', '1000000'], ['500万', '5000000'],
];
export const QUICK_DATES: [string, number][] = [['一月内', 1], ['半年内', 6], ['一年内', 12]];

export function isAcceptorEntry(v: unknown): v is AcceptorEntry {
  return typeof v === 'object' && v !== null && typeof (v as AcceptorEntry).bankName === 'string' && (v as AcceptorEntry).bankName !== '';
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface QuoteFormOptions {
  /** the highest face amount in yuan, with its message (the earlier frame: 5000000) */
  maxAmount?: { value: number; message: string };
}

/** the state and actions of one quote form */
export type QuoteForm = ReturnType<typeof useQuoteForm>;
export type { AcceptorEntry };

export function useQuoteForm(common: Common, opts: QuoteFormOptions = {}) {
  const keyword = ref('');
  const keyword_point = ref('');
  const tmpullist = ref<AcceptorEntry[]>([]);
  const ullist = ref<AcceptorEntry[]>([]);
  const listOpen = ref(false);
  const bank_id = ref<unknown>('');
  const bankCode = ref<unknown>('');
  const bank_category = ref<unknown>('');
  const wsBankCode = ref<unknown>('');
  const jdBankCode = ref<unknown>('');
  /** the name of the entry last chosen; typing anything else clears the choice */
  let chosenName = '';
  const amount = ref('');
  const amount_point = ref('');
  const amountStyle_point = ref('');
  const idExpiry = ref('');
  const idExpiry_point = ref('');

  /** adds acceptor entries to the full and the shown list */
  function addEntries(entries: AcceptorEntry[]) {
    tmpullist.value.push(...entries);
    ullist.value.push(...entries);
  }

  function clearChoice() {
    bank_id.value = '';
    bankCode.value = '';
    bank_category.value = '';
    wsBankCode.value = '';
    jdBankCode.value = '';
    chosenName = '';
  }

  function bankSearch() {
    keyword_point.value = '';
    listOpen.value = true;
    if (keyword.value === '') {
      ullist.value = [...tmpullist.value];
      return;
    }
    ullist.value = tmpullist.value.filter((e) => e.bankName.includes(keyword.value));
    if (!ullist.value.length) listOpen.value = false;
  }

  function onKeywordInput(e: Event) {
    keyword.value = (e.target as HTMLInputElement).value;
    if (chosenName && keyword.value !== chosenName) clearChoice();
    bankSearch();
  }

  function hideBankList() {
    if (ullist.value.length) return;
    clearChoice();
    listOpen.value = false;
  }

  /** picks an entry; `online` false takes only its name, id and the direct bank's code and class */
  function showCheckedValue(entry: AcceptorEntry, online = true) {
    if (!ullist.value.length) return;
    keyword.value = entry.bankName;
    chosenName = entry.bankName;
    bankCode.value = entry.fmBankCode ?? '';
    wsBankCode.value = online ? entry.wsBankCode ?? '' : '';
    jdBankCode.value = online ? entry.jdBankCode ?? '' : '';
    bank_category.value = entry.fmBankType ?? '';
    bank_id.value = entry.id ?? '';
    listOpen.value = false;
  }

  function amountCal() {
    const n = Number(amount.value);
    if (amount.value === '' || !Number.isFinite(n)) amountStyle_point.value = '';
    else if (n > 999999) amountStyle_point.value = '| 百万';
    else if (n > 99999) amountStyle_point.value = '| 十万';
    else if (n > 9999) amountStyle_point.value = '| 万';
    else if (n > 999) amountStyle_point.value = '| 千';
    else amountStyle_point.value = '';
  }

  function onAmountInput(e: Event) {
    amount.value = (e.target as HTMLInputElement).value;
    amountCal();
  }

  function copyAmount(text: string) {
    amount.value = text;
  }

  function clearPoint() {
    keyword_point.value = '';
    amount_point.value = '';
  }

  async function showDate() {
    const t = today();
    const picked = await pickDateField(common.api, { title: '请选择时间', minDate: pickerDate(t), maxDate: pickerDate(addMonths(t, 12)) });
    if (picked === null) return;
    idExpiry.value = picked;
    idExpiry_point.value = '';
  }

  function copyIdExpiry(months: number) {
    idExpiry.value = slashDate(addMonths(today(), months));
  }

  /** the checks of "去比价" after the login check, in order; false at the first that fails */
  function checkFields(): boolean {
    const latest = addMonths(today(), 12);
    if (keyword.value === '') {
      keyword_point.value = '输入银行错误，请核对后输入';
      return false;
    }
    if (bank_id.value === '' || bank_id.value === null || bank_id.value === undefined) {
      keyword_point.value = '此承兑方不在授信清单内，请重新输入';
      return false;
    }
    if (amount.value === '') {
      amount_point.value = '票面金额不能为空';
      return false;
    }
    if (!(Number(amount.value) > 0)) {
      amount_point.value = '票面金额不能小于或等于0';
      return false;
    }
    if (opts.maxAmount && Number(amount.value) > opts.maxAmount.value) {
      amount_point.value = opts.maxAmount.message;
      return false;
    }
    const due = idExpiry.value ? parseSlashDate(idExpiry.value) : null;
    if (!due) {
      idExpiry_point.value = '票面到期日不能为空';
      return false;
    }
    if (due.getTime() > latest.getTime()) {
      idExpiry_point.value = '仅支持查询一年内的票据';
      return false;
    }
    if (due.getTime() < Date.now()) {
      idExpiry_point.value = '到期日必须大于当前日期';
      return false;
    }
    return true;
  }

  return {
    keyword, keyword_point, tmpullist, ullist, listOpen, bank_id, bankCode, bank_category, wsBankCode, jdBankCode,
    amount, amount_point, amountStyle_point, idExpiry, idExpiry_point,
    addEntries, bankSearch, onKeywordInput, hideBankList, showCheckedValue, amountCal, onAmountInput, copyAmount, clearPoint,
    showDate, copyIdExpiry, checkFields,
  };
}
