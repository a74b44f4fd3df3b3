/**
 * The bill pool's store: the dedicated service agents (`custom_service`) and the users' bill
 * sign-in and fee-settlement accounts (`bill_sign_in_account`, `status` 0 and 1), read and written
 * by the `/moneyRateV2/` paths of the agents and the bill pool.
 */
import type { Db } from '../db.ts';
import { DEV_MOBILE } from './account.ts';

const CUSTOM_SERVICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS custom_service (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  introduce TEXT NOT NULL,
  colour TEXT NOT NULL
);
`;

const CUSTOM_SERVICES: [string, string, string][] = [
  ['王晓雯', '五年票据业务经验，擅长银票直贴与票据置换方案', '#3476fe'],
  ['陈思远', '熟悉城商行与农商行承兑票据，响应迅速', '#16a085'],
  ['刘佳宁', '专注商票与财务公司票据，一对一全程跟进', '#d35400'],
];

export function seedCustomServices(db: Db): void {
  const insert = db.prepare('INSERT INTO custom_service (sort, name, introduce, colour) VALUES (?, ?, ?, ?)');
  CUSTOM_SERVICES.forEach(([name, introduce, colour], i) => insert.run(i, name, introduce, colour));
}

const BILL_POOL_SCHEMA = `
CREATE TABLE IF NOT EXISTS bill_sign_in_account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  bank_large_amount TEXT NOT NULL,
  UNIQUE (user_id, status)
);
`;

/** the development account's bill sign-in account, so that the account screen has content */
export function seedBillPool(db: Db): void {
  const dev = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEV_MOBILE) as { id: number } | undefined;
  if (!dev) return;
  db.prepare('INSERT OR IGNORE INTO bill_sign_in_account (user_id, status, user_name, bank_name, bank_code, bank_large_amount) VALUES (?, 0, ?, ?, ?, ?)')
    .run(dev.id, '重庆示范贸易有限公司', '招商银行重庆分行营业部', '123909876510201', '308653018016');
}


export const schema = CUSTOM_SERVICE_SCHEMA + BILL_POOL_SCHEMA;

export function seed(db: Db): void {
  seedCustomServices(db);
  seedBillPool(db);
}
