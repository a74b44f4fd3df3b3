import { SITE_HOST } from '../config';
import type { Common } from '../script/types';
import { copyText } from '../script/clipboard';
import zg from './directBusiness/img/thumb/zg.svg';
import ms from './directBusiness/img/thumb/ms.svg';
import jt from './directBusiness/img/thumb/jt.svg';
import gd from './directBusiness/img/thumb/gd.svg';
import gf from './directBusiness/img/thumb/gf.svg';
import jh from './directBusiness/img/thumb/jh.svg';
import pa from './directBusiness/img/thumb/pa.svg';
import paHt from './directBusiness/img/thumb/pa_ht.svg';

/** One row of a bank's discount elements: the label as shown, and its value. */
export interface ElementRow {
  label: string;
  value: string;
}

export interface ElementExample {
  caption: string;
  /** thumbnail in the package */
  thumb: string;
  /** the full picture on the product web site */
  full: string;
}

/** What to enter in one's own online bank to discount a bill with one partner bank. */
export interface DiscountElements {
  /** 1 to 5, the partner banks' display order */
  index: number;
  bankName: string;
  rows: ElementRow[];
  examples: ElementExample[];
}

const site = (path: string) => `${SITE_HOST}/data/images/${path}`;

function base(no: string, party: string): ElementRow[] {
  return [
    { label: '贴入行号', value: no },
    { label: '贴入账号', value: '0' },
    { label: '贴 入 人', value: party },
  ];
}

const BUYOUT: ElementRow = { label: '贴现种类', value: '买断式' };
const TRANSFER: ElementRow = { label: '能否转让', value: '可再转让' };

/** in the partner banks' display order, the direct bank first */
export const DISCOUNT_ELEMENTS: readonly [DiscountElements, ...DiscountElements[]] = [
  {
    index: 1,
    bankName: '重庆富民银行',
    rows: [...base('323653010015', '重庆富民银行股份有限公司'), { label: '清算方式', value: '线下清算' }, TRANSFER],
    examples: [
      { caption: '中国银行贴现示例', thumb: zg, full: site('zgLPic.png') },
      { caption: '民生银行贴现示例', thumb: ms, full: site('msLPic.png') },
    ],
  },
  {
    index: 2,
    bankName: '网商银行',
    rows: [...base('323331000001', '浙江网商银行股份有限公司'), BUYOUT, TRANSFER, { label: '是否线上清算', value: '否' }],
    examples: [{ caption: '交通银行贴现示例', thumb: jt, full: site('ws.png') }],
  },
  {
    index: 3,
    bankName: '微众银行',
    rows: [...base('323584000888', '深圳前海微众银行股份有限公司'), BUYOUT, TRANSFER, { label: '清算方式', value: '线下清算或非票款兑付' }],
    examples: [
      { caption: '光大银行贴现示例', thumb: gd, full: site('WZ/guangda.jpg') },
      { caption: '广发银行贴现示例', thumb: gf, full: site('WZ/guangfa.jpg') },
    ],
  },
  {
    index: 4,
    bankName: '蓝海银行',
    rows: [...base('323465000019', '威海蓝海银行股份有限公司'), BUYOUT, TRANSFER, { label: '清算方式', value: '线上/线下清算' }],
    examples: [
      { caption: '中国建设银行贴现示例', thumb: jh, full: site('LH/jh.jpg') },
      { caption: '平安银行贴现示例', thumb: pa, full: site('LH/pingan.jpg') },
    ],
  },
  {
    index: 5,
    bankName: '红塔银行',
    rows: [...base('313741095715', '云南红塔银行股份有限公司'), BUYOUT, TRANSFER, { label: '清算方式', value: '线下清算' }],
    examples: [{ caption: '平安银行贴现示例', thumb: paHt, full: site('HT/pingan.jpg') }],
  },
];

/**
 * The copy text of one bank's elements (1 to 5): a line "label：value" per row, the label without
 * blanks; every line but the last ends in a blank, the account line in two, and so does the
 * receiving party's line of banks 2 to 5. '' for an unknown bank.
 */
export function elementsText(index: number): string {
  const bank = DISCOUNT_ELEMENTS.find((b) => b.index === index);
  if (!bank) return '';
  const last = bank.rows.length - 1;
  return bank.rows
    .map((row, i) => {
      const label = row.label.replace(/ /g, '');
      const line = `${label}：${row.value}`;
      if (i === last) return line;
      const twoBlanks = label === '贴入账号' || (label === '贴入人' && index > 1);
      return line + (twoBlanks ? '  ' : ' ');
    })
    .join('\n');
}

/**
 * The clipboard copy with its toasts: "复制成功" in the middle of the screen for 2000 ms, or
 * `failText` at the bottom when the clipboard refused. Answers whether the text was copied.
 */
export async function clipboardCopy(common: Common, text: string, failText: string): Promise<boolean> {
  const copied = await copyText(common, text);
  if (common.api.closed) return copied;
  if (copied) common.ShowToastMiddle('复制成功');
  else common.ShowToast(failText);
  return copied;
}
