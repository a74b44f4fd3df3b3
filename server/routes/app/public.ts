/**
 * `/app/public/...`: the home's platform figures and its instant-discount ticker; the partner
 * certification's issuer list and its branch (CNAPS) lookup of one issuer in one city (fixed data
 * of the stand-in: branches are made up per bank and city, numbered by the bank's clearing prefix).
 */
import type { Routes, ServiceContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { authed } from '../../auth.ts';
import { fail, fields, ok } from '../../http.ts';
import { cityById } from './jdAddress.ts';
import * as figures from '../../lib/figures.ts';
import { platformFigures } from '../../lib/figures.ts';

export const uses = [figures];

export const schema = `
CREATE TABLE IF NOT EXISTS home_ticker (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_type TEXT NOT NULL,
  company_name TEXT NOT NULL
);
`;

const TICKER: Array<[string, string]> = [
  ['fm', '江苏**新材料有限公司 3分钟完成贴现 86.5万元'],
  ['wz', '浙江**进出口贸易有限公司 成功贴现 120万元'],
  ['lh', '山东**机械制造有限公司 成功贴现 45.8万元'],
  ['ht', '云南**建设工程有限公司 成功贴现 200万元'],
  ['fy', '广州**电子科技有限公司 秒贴到账 30万元'],
  ['fm', '重庆**汽车零部件有限公司 成功贴现 66万元'],
  ['wz', '上海**供应链管理有限公司 成功贴现 158万元'],
  ['ws', '杭州**网络科技有限公司 成功贴现 12.3万元'],
];

export interface JdIssuer {
  issuerName: string;
  /** the issuer's code, spelled so on the wire */
  ssuerCode: string;
  cnapBankCode: string;
  /** branch names begin with it */
  short: string;
}

/** the first five keep branches in every city */
export const ISSUERS: readonly JdIssuer[] = [
  { issuerName: '中国工商银行', ssuerCode: 'ICBC', cnapBankCode: '102100099996', short: '中国工商银行' },
  { issuerName: '中国农业银行', ssuerCode: 'ABC', cnapBankCode: '103100000026', short: '中国农业银行' },
  { issuerName: '中国银行', ssuerCode: 'BOC', cnapBankCode: '104100000004', short: '中国银行' },
  { issuerName: '中国建设银行', ssuerCode: 'CCB', cnapBankCode: '105100000017', short: '中国建设银行' },
  { issuerName: '交通银行', ssuerCode: 'COMM', cnapBankCode: '301290000007', short: '交通银行' },
  { issuerName: '中国邮政储蓄银行', ssuerCode: 'PSBC', cnapBankCode: '403100000004', short: '中国邮政储蓄银行' },
  { issuerName: '招商银行', ssuerCode: 'CMB', cnapBankCode: '308584000013', short: '招商银行' },
  { issuerName: '上海浦东发展银行', ssuerCode: 'SPDB', cnapBankCode: '310290000013', short: '浦发银行' },
  { issuerName: '中信银行', ssuerCode: 'CITIC', cnapBankCode: '302100011000', short: '中信银行' },
  { issuerName: '中国光大银行', ssuerCode: 'CEB', cnapBankCode: '303100000006', short: '中国光大银行' },
  { issuerName: '华夏银行', ssuerCode: 'HXB', cnapBankCode: '304100040000', short: '华夏银行' },
  { issuerName: '中国民生银行', ssuerCode: 'CMBC', cnapBankCode: '305100000013', short: '中国民生银行' },
  { issuerName: '兴业银行', ssuerCode: 'CIB', cnapBankCode: '309391000011', short: '兴业银行' },
  { issuerName: '平安银行', ssuerCode: 'SPABANK', cnapBankCode: '307584007998', short: '平安银行' },
  { issuerName: '浙商银行', ssuerCode: 'CZBANK', cnapBankCode: '316331000018', short: '浙商银行' },
  { issuerName: '重庆银行', ssuerCode: 'CQBANK', cnapBankCode: '313653000013', short: '重庆银行' },
];

const BRANCH_NAMES = ['分行营业部', '高新区支行', '城南支行', '经济开发区支行'];

/** the branches of an issuer (by clearing code) in a city; [] when it keeps none there */
export function branchesOf(cnapBankCode: string, cityId: string): { bankName: string; bankCnaps: string }[] {
  const issuerIndex = ISSUERS.findIndex((i) => i.cnapBankCode === cnapBankCode);
  const place = cityById(cityId);
  if (issuerIndex < 0 || !place) return [];
  if (place.city.fewBranches && issuerIndex >= 5) return [];
  const issuer = ISSUERS[issuerIndex] as JdIssuer;
  const city = place.city.name;
  return BRANCH_NAMES.map((suffix, n) => ({
    bankName: `${issuer.short}股份有限公司${city}${suffix}`,
    bankCnaps: `${cnapBankCode.slice(0, 3)}${place.city.preId.slice(0, 4)}${String(issuerIndex).padStart(2, '0')}${String(n + 1).padStart(3, '0')}`,
  }));
}

export function seed(db: Db): void {
  const ticker = db.prepare('INSERT INTO home_ticker (bank_type, company_name) VALUES (?, ?)');
  for (const [type, name] of TICKER) ticker.run(type, name);
}

export default function appPublic(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.any('/app/public/operationData', async () => {
    const { companyNum, coverProvince, totalDiscountNum, daySumMoney } = platformFigures(db);
    return ok({ companyNum, coverProvince, totalDiscountNum, daySumMoney });
  });

  routes.any('/app/public/secondPaste', async () => {
    const rows = db.prepare('SELECT bank_type, company_name FROM home_ticker ORDER BY id').all() as
      { bank_type: string; company_name: string }[];
    return ok(rows.map((r) => ({ bankType: r.bank_type, companyName: r.company_name })));
  });

  routes.post('/app/public/getJdIssuer', authed(ctx, async () => ok(ISSUERS.map(({ issuerName, ssuerCode, cnapBankCode }) => ({ issuerName, ssuerCode, cnapBankCode })))));

  // the branch lookup takes no login: it only reads the public clearing directory
  routes.post('/app/public/getBankCnaps', async (req) => {
    const f = fields(req);
    const cityId = f.cityId ?? '';
    const bankCode = f.bankCode ?? '';
    if (!cityId) return fail(201, '请选择开户支行市');
    if (!bankCode) return fail(201, '请先选择开户银行');
    return ok(branchesOf(bankCode, cityId));
  });
}
