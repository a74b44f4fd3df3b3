/**
 * The platform's discount deals: the newest deals of the statistics screen and, summed, part of
 * the platform figures (see figures.ts).
 */
import type { Db } from '../db.ts';

export const schema = `
CREATE TABLE IF NOT EXISTS discount_deal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_type TEXT NOT NULL,
  req_name TEXT NOT NULL,
  face_amount INTEGER NOT NULL,
  deal_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS discount_deal_time ON discount_deal(deal_time);
`;

const BILL_TYPES = ['银行承兑汇票', '银行承兑汇票', '财务公司承兑汇票', '银行承兑汇票', '商业承兑汇票'];
const COMPANIES = [
  '重庆渝达机械制造有限公司', '杭州明川纺织品有限公司', '成都锦程建材贸易有限公司', '苏州恒远电子科技有限公司',
  '西安长安汽车配件有限公司', '武汉楚天化工原料有限公司', '青岛海岸物流有限公司', '郑州中原钢材销售有限公司',
  '广州粤丰食品有限公司', '南京金陵包装材料有限公司', '长沙湘江医疗器械有限公司', '宁波港城五金制品有限公司',
  '合肥科创新能源有限公司', '昆明滇池花卉贸易有限公司',
];
const AMOUNTS = [500_000, 1_000_000, 268_000, 3_000_000, 150_000, 820_000, 2_000_000];

/** deals of the last days, the newest some minutes ago, so that today's volume is not empty */
export function seed(db: Db): void {
  const deal = db.prepare('INSERT INTO discount_deal (bill_type, req_name, face_amount, deal_time) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  for (let i = 0; i < 28; i++) {
    const amount = (AMOUNTS[i % AMOUNTS.length] ?? 0) + (i % 3) * 10_000;
    deal.run(BILL_TYPES[i % BILL_TYPES.length], COMPANIES[(i * 5) % COMPANIES.length], amount, now - (i * 47 + 5) * 60_000);
  }
}

export interface Deal {
  billType: string;
  reqName: string;
  faceAmount: number;
}

/** The newest deals, newest first. */
export function newestDeals(db: Db, limit: number): Deal[] {
  const rows = db
    .prepare('SELECT bill_type, req_name, face_amount FROM discount_deal ORDER BY deal_time DESC, id DESC LIMIT ?')
    .all(limit) as { bill_type: string; req_name: string; face_amount: number }[];
  return rows.map((r) => ({ billType: r.bill_type, reqName: r.req_name, faceAmount: r.face_amount }));
}

/** Sum of face amounts (yuan) and number of distinct companies of the deals since `since` (ms). */
export function dealTotals(db: Db, since = 0): { sum: number; companies: number } {
  const row = db
    .prepare('SELECT COALESCE(SUM(face_amount), 0) AS s, COUNT(DISTINCT req_name) AS n FROM discount_deal WHERE deal_time >= ?')
    .get(since) as { s: number; n: number };
  return { sum: row.s, companies: row.n };
}
