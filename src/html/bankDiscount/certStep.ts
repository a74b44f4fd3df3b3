/**
 * The frame side of certification steps one to three: the screen's copy of the
 * `RealNameRemitApply` record (`authJDObj`), its load, the save and submit `saveAuthJD`, the
 * certification photos with what the service recognised on them, and the long-term flag of a
 * validity end. A step adds only its fields, its checks and what it writes before a post.
 *
 * The form is read-only, with the progress indicator, until the record's load has answered or
 * failed, so a late load never replaces what the user typed. "保存" and the submit button ignore
 * taps while their post runs.
 */
import { computed, reactive, ref, watch } from 'vue';
import { EVENTS, isCode, useCommon, isRecord } from '../../script';
import { pickDateField } from '../../script/dates';
import { certificationUpload, type AttachType } from './certPhoto';
import { CERT_WINDOWS, shown } from './certStatus';

export type CertRecord = Record<string, unknown>;
export type StepNo = 1 | 2 | 3;

/** the header's "保存" reaches the frame by this event */
export const SAVE_EVENTS = { 1: EVENTS.bankSigningOneSave, 2: EVENTS.bankSigningTwoSave, 3: EVENTS.bankSigningThreeSave } as const satisfies Record<StepNo, string>;
const SAVE_PATHS: Record<StepNo, string> = { 1: '/app/jdCustomer/realNameOne', 2: '/app/jdCustomer/realNameTwo', 3: '/app/jdCustomer/realNameThree' };
const NEXT: Record<StepNo, string> = { 1: CERT_WINDOWS.stepTwo, 2: CERT_WINDOWS.stepThree, 3: CERT_WINDOWS.stepFour };

/** what an upload fills: the picture field always, the text fields with a present value only */
const RECOGNISED: Record<AttachType, { picture: [string, string]; texts: [string, string][]; end?: [string, string] }> = {
  blicUrlA: {
    picture: ['path', 'blicUrlA'],
    texts: [['certId', 'blicUscc'], ['enterName', 'blicCompanyName'], ['endTime', 'blicValidityEnd'], ['address', 'blicAddress'], ['business', 'blicScope']],
    end: ['blicValidityEnd', 'blicLongTerm'],
  },
  lepUrlA: { picture: ['jdPath', 'lepUrlA'], texts: [['name', 'lepName'], ['idCardNo', 'lepCardNo']] },
  lepUrlB: { picture: ['jdPath', 'lepUrlB'], texts: [['endDate', 'lepValidityEnd']], end: ['lepValidityEnd', 'lepLongTerm'] },
};

/** a validity end that means "no end" */
export function isLongTermEnd(end: unknown): boolean {
  return end === '长期' || end === '9999/12/31';
}

/** empty: the empty text, null or absent */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export interface CertStepOptions {
  step: StepNo;
  /** the initial copy: the step's own fields empty */
  initial: CertRecord;
  /** the step's validity end and its long-term flag */
  longTerm?: { end: string; flag: string; immediate: boolean };
  /** written before every save, before the checks (step two's `aupIsLEP`) */
  beforeChecks?: (record: CertRecord) => void;
  /** the submit's checks in order: the first message found stops it (they may change the copy) */
  checks: (record: CertRecord) => string | null;
  /** written just before every post, after the checks (step three's rule for unlisted banks) */
  beforePost?: (record: CertRecord) => void;
  /** after a successful load replaced the copy */
  afterLoad?: (record: CertRecord) => void;
}

export function useCertStep(opts: CertStepOptions) {
  const common = useCommon();
  const api = common.api;
  const customerId = shown(api.pageParam.customerId);
  const companyType = api.pageParam.companyType;

  const initial: CertRecord = { ...opts.initial, customerId: '', submitType: '' };
  if (companyType !== undefined) initial.companyType = companyType;
  const authJDObj = ref<CertRecord>(initial);
  const loading = ref(false);
  const busy = ref(false);
  const uploading = ref(false);
  /** the pictures each frame shows: the one just taken, or the stored one after a load */
  const pictures = reactive<Partial<Record<AttachType, string>>>({});

  const readOnly = computed(() => loading.value);

  /** binds a text input to a field of the copy */
  function field(key: string) {
    return {
      value: shown(authJDObj.value[key]),
      readonly: readOnly.value,
      onInput: (e: Event) => {
        authJDObj.value[key] = (e.target as HTMLInputElement).value;
      },
    };
  }

  if (opts.longTerm) {
    const { end, flag, immediate } = opts.longTerm;
    watch(
      () => authJDObj.value[flag],
      (value) => {
        if (value === 'true') authJDObj.value[end] = '长期';
      },
      { immediate },
    );
  }
  const longTermMarked = computed(() => !!opts.longTerm && authJDObj.value[opts.longTerm.flag] === 'true');

  function openDown() {
    if (readOnly.value || !opts.longTerm) return;
    authJDObj.value[opts.longTerm.flag] = 'true';
    authJDObj.value[opts.longTerm.end] = '长期';
  }

  async function showDate() {
    if (readOnly.value || !opts.longTerm) return;
    const { end, flag } = opts.longTerm;
    const date = await pickDateField(api, { title: '请选择时间' });
    if (!date || api.closed) return;
    authJDObj.value[end] = date;
    authJDObj.value[flag] = 'false';
  }

  async function getAuthJDObj() {
    if (!customerId) return;
    loading.value = true;
    common.ShowProgress(false);
    try {
      const ret = await common.AjaxRequest<CertRecord>(`${common.URL_Code}/app/jdCustomer/getRealNameRemitApply`, { token: common.GetPrefs('token'), customerId });
      if (!ret || !isCode(ret.code, 200)) return;
      const data = isRecord(ret.data) ? ret.data : {};
      authJDObj.value = { ...data };
      for (const attach of Object.keys(RECOGNISED) as AttachType[]) {
        const show = shown(data[`${attach}Show`]);
        if (show) pictures[attach] = show;
      }
      opts.afterLoad?.(authJDObj.value);
    } finally {
      loading.value = false;
      common.HideProgress();
    }
  }

  async function saveAuthJD(submitType: 0 | 1) {
    if (readOnly.value || busy.value) return;
    const record = authJDObj.value;
    record.submitType = submitType;
    record.customerId = customerId;
    opts.beforeChecks?.(record);
    if (submitType === 1) {
      const problem = opts.checks(record);
      if (problem) {
        common.ShowToast(problem);
        return;
      }
    }
    opts.beforePost?.(record);
    busy.value = true;
    try {
      const url = `${common.URL_Code}${SAVE_PATHS[opts.step]}?token=${encodeURIComponent(common.GetPrefs('token'))}`;
      const ret = await common.AjaxRequestJson(url, { ...record });
      if (!ret || api.closed) return;
      if (!isCode(ret.code, 200)) {
        if (shown(ret.message)) common.ShowToast(shown(ret.message));
        return;
      }
      common.ShowToast('保存成功');
      common.sendEvent(EVENTS.getBankSigningList, {});
      if (submitType === 1) common.ShowPage(NEXT[opts.step], 2, { customerId: shown(record.customerId) });
    } finally {
      busy.value = false;
    }
  }

  /** the certification photo of one document, and what the service read on it */
  async function billUp(attachType: AttachType) {
    if (readOnly.value || uploading.value) return;
    uploading.value = true;
    try {
      const outcome = await certificationUpload(common, customerId, attachType);
      if (api.closed) return;
      if (outcome.kind === 'refused') {
        if (outcome.message) common.ShowToast(outcome.message);
        return;
      }
      if (outcome.kind !== 'uploaded') return;
      const spec = RECOGNISED[attachType];
      const record = authJDObj.value;
      pictures[attachType] = outcome.dataUrl;
      record[spec.picture[1]] = shown(outcome.data[spec.picture[0]]);
      for (const [from, to] of spec.texts) {
        const value = shown(outcome.data[from]);
        if (value !== '') record[to] = value;
      }
      if (spec.end) {
        const [end, flag] = spec.end;
        const recognisedEnd = shown(outcome.data[spec.texts.find(([, to]) => to === end)?.[0] ?? '']);
        if (recognisedEnd !== '') record[flag] = isLongTermEnd(recognisedEnd) ? 'true' : 'false';
      }
    } finally {
      uploading.value = false;
    }
  }

  common.addEventListener(SAVE_EVENTS[opts.step], () => void saveAuthJD(0));
  void getAuthJDObj();

  return { common, api, customerId, companyType, authJDObj, loading, busy, readOnly, pictures, field, longTermMarked, openDown, showDate, saveAuthJD, billUp };
}
