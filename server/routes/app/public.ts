/** `/app/public/...`: the home's platform figures and its instant-discount ticker. */
import type { Routes, ServiceContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { ok } from '../../http.ts';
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
}
