/** The partner banks' lowest annual rates, shown on the home (direct bank and the best of the others). */
import type { Db } from '../db.ts';

export const schema = `
CREATE TABLE IF NOT EXISTS bank_min_rates (
  bank_code TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  apr REAL NOT NULL
);
`;

export function seed(db: Db): void {
  const rate = db.prepare('INSERT OR REPLACE INTO bank_min_rates (bank_code, bank_name, apr) VALUES (?, ?, ?)');
  rate.run('FM', '重庆富民银行', 1.85);
  rate.run('WZ', '微众银行', 1.92);
  rate.run('WHLH', '蓝海银行', 2.05);
  rate.run('YNHT', '红塔银行', 2.12);
}

export interface MinRate {
  bankName: string;
  apr: number;
}

/** the direct bank's code in the table */
export const DIRECT_BANK = 'FM';

export function minRateOf(db: Db, bankCode: string): MinRate | null {
  const r = db.prepare('SELECT bank_name, apr FROM bank_min_rates WHERE bank_code = ?').get(bankCode) as
    { bank_name: string; apr: number } | undefined;
  return r ? { bankName: r.bank_name, apr: r.apr } : null;
}

/** the lowest rate among the banks other than the direct bank */
export function lowestOtherRate(db: Db): MinRate | null {
  const r = db.prepare('SELECT bank_name, apr FROM bank_min_rates WHERE bank_code <> ? ORDER BY apr, bank_code LIMIT 1')
    .get(DIRECT_BANK) as { bank_name: string; apr: number } | undefined;
  return r ? { bankName: r.bank_name, apr: r.apr } : null;
}

/** a bank's logo picture of the package (img/quote/<logo>.svg) by its code */
const LOGOS: Record<string, string> = { WZ: 'wz', WHLH: 'lh', YNHT: 'ht' };

/** the banks other than the direct bank, lowest rate first, with their logo names */
export function otherMinRates(db: Db): (MinRate & { logo: string })[] {
  const rows = db.prepare('SELECT bank_code, bank_name, apr FROM bank_min_rates WHERE bank_code <> ? ORDER BY apr, bank_code')
    .all(DIRECT_BANK) as { bank_code: string; bank_name: string; apr: number }[];
  return rows.map((r) => ({ bankName: r.bank_name, apr: r.apr, logo: LOGOS[r.bank_code] ?? 'wz' }));
}
