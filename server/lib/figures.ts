/**
 * The platform figures, one owner for every screen that shows them (the home's figures strip,
 * the statistics screen, the credit figures): a base per figure plus what the deals add, so the
 * home and the statistics screen show the same 累计贴现总额 and company count.
 */
import type { Db } from '../db.ts';
import * as deals from './deals.ts';
import { dealTotals } from './deals.ts';

export const uses = [deals];

// The figure tables of earlier versions (a fixed home row and the statistics screen's bases) are
// dropped: they were two sources of the same figures.
export const schema = `
DROP TABLE IF EXISTS home_figures;
DROP TABLE IF EXISTS platform_figure;
CREATE TABLE IF NOT EXISTS platform_figures (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/** the stored figures; company and discount totals add the deals to their base */
export type FigureName = 'companyBase' | 'totalBase' | 'coverProvince' | 'creditBank' | 'creditDepartment';

export function seed(db: Db): void {
  const figure = db.prepare('INSERT OR IGNORE INTO platform_figures (name, value) VALUES (?, ?)');
  const values: [FigureName, number][] = [
    ['companyBase', 12_846],
    ['totalBase', 128_530_000_000],
    ['coverProvince', 31],
    ['creditBank', 156],
    ['creditDepartment', 48],
  ];
  for (const [name, value] of values) figure.run(name, value);
}

function figure(db: Db, name: FigureName): number {
  const row = db.prepare('SELECT value FROM platform_figures WHERE name = ?').get(name) as { value: number } | undefined;
  return row?.value ?? 0;
}

export interface PlatformFigures {
  /** companies served */
  companyNum: number;
  /** provinces covered */
  coverProvince: number;
  /** 累计贴现总额, yuan, as a text of digits */
  totalDiscountNum: string;
  /** today's discount volume, yuan, as a text of digits */
  daySumMoney: string;
  creditBank: number;
  creditDepartment: number;
}

function startOfDay(now: Date): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function platformFigures(db: Db, now = new Date()): PlatformFigures {
  const all = dealTotals(db);
  const today = dealTotals(db, startOfDay(now));
  return {
    companyNum: figure(db, 'companyBase') + all.companies,
    coverProvince: figure(db, 'coverProvince'),
    totalDiscountNum: String(figure(db, 'totalBase') + all.sum),
    daySumMoney: String(today.sum),
    creditBank: figure(db, 'creditBank'),
    creditDepartment: figure(db, 'creditDepartment'),
  };
}
