/**
 * The quote share of the result frames (`directResult_win` and the earlier
 * `directResult_win20200727`): the share fields of one bank's quote, the share dialog, "文字分享"
 * (the share text to the clipboard) and "图片分享" (the permission gate, the share block rendered
 * to a picture, uploaded, downloaded back and handed to the share sheet).
 */
import { nextTick, reactive, ref } from 'vue';
import { SERVICE_HOTLINE } from '../config';
import { clipboardCopy } from './discountElements';
import { permissionGate } from '../script/permission';
import { uploadPicture } from '../script/photo';
import { groupBankNo, type PartnerBank } from '../script/quote';
import type { Common } from '../script/types';
import { NETWORK_CHECK } from '../script/messages';

export interface ShareFields {
  shareBank: string;
  shareMoney: string;
  shareDate: string;
  shareBankName: string;
  shareRate: string;
  shareRealMoney: string;
  shareBankCode: string;
  shareBankCodeName: string;
  shareBankType: string;
  shareBankText: string;
  dataURL: string;
}

/** The share text of one bank's quote (the rate line carries `shareRate` as given). */
export function buildShareText(bank: PartnerBank, share: ShareFields): string {
  const lines = [
    `${bank.shortName}贴现利率`,
    `承兑人：${share.shareBank}`,
    `票面金额：${share.shareMoney}元`,
    `到期日期：${share.shareDate}`,
    `贴现利率：${share.shareRate}`,
    `贴入行号：${share.shareBankCode}`,
    '贴入账号：0',
    share.shareBankCodeName,
    share.shareBankType,
    '能否转让：可再转让',
    `客服电话：${SERVICE_HOTLINE}`,
    '贴现优惠请联系客服',
  ];
  return lines
    .map((line, i) => {
      if (i === lines.length - 1) return line;
      const blanks = bank.code === 'ws' && i === 5 ? '  ' : ' ';
      return `${line}${blanks}\n`;
    })
    .join('');
}

export interface ShareQuote {
  /** acceptor name, face amount, due date of the query */
  bankName: string;
  faceMoney: string;
  dueDate: string;
  /** the rate and net amount as the card holds them */
  rate: string;
  realMoney: string;
}

export function useQuoteShare(common: Common) {
  const api = common.api;
  const share = reactive<ShareFields>({
    shareBank: '',
    shareMoney: '',
    shareDate: '',
    shareBankName: '',
    shareRate: '',
    shareRealMoney: '',
    shareBankCode: '',
    shareBankCodeName: '',
    shareBankType: '',
    shareBankText: '',
    dataURL: '',
  });
  const dialogOpen = ref(false);
  const rendering = ref(false);
  /** a picture share under way: a second tap does nothing */
  let pictureBusy = false;
  const rootEl = ref<HTMLElement | null>(null);
  const blockEl = ref<{ $el: HTMLElement } | null>(null);

  /** fills the share fields of a bank's quote and shows the share dialog */
  function shareOpen(bank: PartnerBank, quote: ShareQuote) {
    share.shareBank = quote.bankName;
    share.shareMoney = quote.faceMoney;
    share.shareDate = quote.dueDate;
    share.shareBankName = bank.shortName;
    share.shareBankCode = groupBankNo(bank.bankNo);
    share.shareBankCodeName = bank.legalName;
    share.shareBankType = bank.settlement;
    share.shareRate = quote.rate;
    share.shareRealMoney = quote.realMoney;
    share.shareBankText = buildShareText(bank, share);
    dialogOpen.value = true;
  }

  function shareClose() {
    dialogOpen.value = false;
  }

  /** "文字分享": the share text to the clipboard; the dialog closes 500 ms after a copy */
  async function copyUrl() {
    if (await clipboardCopy(common, share.shareBankText, NETWORK_CHECK)) api.setTimeout(shareClose, 500);
  }

  /** renders the share block, uploads it and downloads it back: the picture's app file, or null */
  async function makePicture(): Promise<string | null> {
    if (rootEl.value) rootEl.value.scrollTop = 0;
    rendering.value = true;
    await nextTick();
    await new Promise<void>((resolve) => api.setTimeout(resolve, 500));
    const el = blockEl.value?.$el;
    try {
      if (!el) throw new Error('no share block');
      const { domToPng } = await import('modern-screenshot');
      share.dataURL = await domToPng(el, { width: el.offsetWidth, height: el.offsetHeight, backgroundColor: null, scale: 2 });
    } catch {
      rendering.value = false;
      common.ShowToast('图片生成失败，请稍后再试');
      return null;
    }
    rendering.value = false;
    return dowmImg();
  }

  /** the picture upload request, then the download of the stored picture */
  async function dowmImg(): Promise<string | null> {
    common.ShowProgress();
    const stored = await uploadPicture(common, share.dataURL);
    common.HideProgress();
    if (!stored.ok) {
      common.ShowToast(stored.message || '图片上传失败，请稍后再试');
      return null;
    }
    try {
      const file = await api.download(stored.url);
      return file.savePath || file.src;
    } catch {
      common.ShowToast('分享失败,请稍后再试');
      return null;
    }
  }

  async function shareImg(path: string) {
    shareClose();
    await api.share({ text: '纯文本信息', files: [path] }).catch(() => false);
  }

  /** "图片分享": the permission gate, then the picture to the share sheet */
  async function quanxian() {
    if (pictureBusy) return;
    pictureBusy = true;
    try {
      if (!(await permissionGate(common, ['camera'], { onGiveUp: shareClose }))) return;
      const path = await makePicture();
      if (path) await shareImg(path);
    } finally {
      pictureBusy = false;
    }
  }

  return { share, dialogOpen, rendering, rootEl, blockEl, shareOpen, shareClose, copyUrl, quanxian };
}
