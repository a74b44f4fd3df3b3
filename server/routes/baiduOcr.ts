/**
 * `/baiduOcr/...`: reading pictures. No OCR engine stands behind this service: `/baiduOcr/custom`
 * answers fictitious words for the face of a bill, `/baiduOcr/businessLicense` for a business
 * licence (its reply has no envelope: `words_result` with one {words} per entry, as the OCR
 * service answers, or `error_code` and `error_msg`), the same words for the same picture. Both
 * read only pictures of the service's own picture store (an address under its `/data/upload/`),
 * never an address elsewhere.
 */
import { createHash } from 'node:crypto';
import { userOf } from '../auth.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';
import { companyNameFor, creditCodeFor, pastDateFor } from '../lib/enterprises.ts';
import { storedPicture } from '../pictures.ts';

const ACCEPTORS = ['中国工商银行股份有限公司', '招商银行股份有限公司', '交通银行股份有限公司', '宁波银行股份有限公司', '北京银行股份有限公司', '兴业银行股份有限公司'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** the words of one picture: acceptor, due date "yyyy/MM/dd" (3 to 11 months ahead) and face amount */
export function billWords(name: string, today = new Date()): [string, string, string] {
  const digest = createHash('sha256').update(name).digest();
  const acceptor = ACCEPTORS[(digest[0] as number) % ACCEPTORS.length] as string;
  const due = new Date(today.getFullYear(), today.getMonth() + 3 + ((digest[1] as number) % 9), 1 + ((digest[2] as number) % 28));
  const amount = (1 + ((digest[3] as number) % 50)) * 100000;
  return [acceptor, `${due.getFullYear()}/${two(due.getMonth() + 1)}/${two(due.getDate())}`, `${amount}.00`];
}

export default function baiduOcr(routes: Routes, ctx: ServiceContext): void {
  routes.post('/baiduOcr/custom', async (req) => {
    const image = (fields(req).image ?? '').trim();
    if (!image) return fail(400, '请上传票据图片');
    const name = storedPicture(ctx, image);
    if (!name) return fail(404, '图片不存在，请重新上传');
    const [acceptor, due, amount] = billWords(name);
    return ok({
      ret: [
        { word_name: '承兑人全称', word: acceptor },
        { word_name: '汇票到期日', word: due },
        { word_name: '票据金额', word: amount },
      ],
    });
  });

  // the business licence of the enterprise form (signing step 1)
  routes.post('/baiduOcr/businessLicense', async (req) => {
    if (!userOf(ctx, req)) return { error_code: 10014, error_msg: '请先登录' };
    const name = storedPicture(ctx, (fields(req).image ?? '').trim());
    if (!name) return { error_code: 216201, error_msg: 'image format error' };
    const words = (w: string) => ({ words: w });
    return {
      log_id: Date.now(),
      words_result_num: 8,
      words_result: {
        单位名称: words(companyNameFor(name)),
        社会信用代码: words(creditCodeFor(name)),
        注册资本: words('5000000'),
        类型: words('有限责任公司(自然人投资或控股)'),
        成立日期: words(pastDateFor(name)),
        有效期: words('长期'),
        法人: words('无'),
        地址: words('重庆市渝中区解放碑路1号'),
      },
    };
  });
}
