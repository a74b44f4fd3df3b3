/**
 * The account centre's store and what its families (/user/ summary and referrals,
 * /public/getDistribute, /myBusiness/) share: the owner check of a request, money in integer fen,
 * and the seeded accounts.
 *
 * Tables: `account_profile` (whether the user takes part in referrals; the number of enterprises
 * signed with the direct bank, kept here until the signing centre keeps the enterprises),
 * `referral_customer` (the customers a user referred), `referral_reward` (the user's rewards, in
 * fen) and `invitation_code` (the code of a user's invitation link).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import type { RouteHandler, ServiceContext } from '../context.ts';
import { userOf, type User } from '../auth.ts';
import { fail } from '../http.ts';

export const schema = `
CREATE TABLE IF NOT EXISTS account_profile (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  extend INTEGER NOT NULL DEFAULT 0,
  fm_sign_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS referral_customer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  enterprise_name TEXT,
  mobile TEXT NOT NULL,
  status INTEGER NOT NULL,
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referral_customer_user ON referral_customer(user_id, id);
CREATE TABLE IF NOT EXISTS referral_reward (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  date TEXT NOT NULL,
  name TEXT NOT NULL,
  money_fen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS referral_reward_user ON referral_reward(user_id, id);
CREATE TABLE IF NOT EXISTS invitation_code (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE
);
`;

/** the development account (see the README) */
export const DEV_MOBILE = process.env.CORVANE_DEV_MOBILE || '13800000000';
/** a second seeded account: logs in by SMS code, every list of it empty */
export const EMPTY_MOBILE = '13900000000';

/** referred customers of the development account: every state, one beyond the table, one without a name */
const CUSTOMERS: [string | null, string, number, string][] = [
  ['重庆渝达机械制造有限公司', '13611112222', 1, '2026-11-02 09:12:00'],
  ['杭州明川纺织品有限公司', '13622223333', 2, '2026-10-18 14:30:00'],
  ['成都锦程建材贸易有限公司', '13633334444', 3, '2026-09-05 10:00:00'],
  [null, '13644445555', 4, '2026-08-21 16:45:00'],
  ['西安长安汽车配件有限公司', '13655556666', 5, '2026-07-09 11:20:00'],
  ['武汉楚天化工原料有限公司', '13666667777', 6, '2026-06-30 08:05:00'],
  ['青岛海岸物流有限公司', '13677778888', 7, '2026-05-12 13:40:00'],
];

/** rewards of the development account: the three kinds and one beyond them */
const REWARDS: [number, string, string, number][] = [
  [1, '2026-11-20', '杭州明川纺织品有限公司购票', 18800],
  [2, '2026-10-08', '成都锦程建材贸易有限公司首贴', 50000],
  [3, '2026-09-16', '票据置换 13644445555', 12050],
  [4, '2026-08-01', '平台活动奖励', 1000],
];

/** The id of the user with the mobile, or null. */
export function userIdByMobile(db: Db, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  return row?.id ?? null;
}

export function seed(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO users (mobile) VALUES (?)').run(EMPTY_MOBILE);
  const empty = userIdByMobile(db, EMPTY_MOBILE) as number;
  const dev = userIdByMobile(db, DEV_MOBILE);
  const profile = db.prepare('INSERT OR IGNORE INTO account_profile (user_id, extend, fm_sign_count) VALUES (?, ?, ?)');
  profile.run(empty, 1, 0);
  if (dev === null) return;
  profile.run(dev, 1, 2);
  const customer = db.prepare('INSERT INTO referral_customer (user_id, enterprise_name, mobile, status, add_time) VALUES (?, ?, ?, ?, ?)');
  for (const row of CUSTOMERS) customer.run(dev, ...row);
  const reward = db.prepare('INSERT INTO referral_reward (user_id, type, date, name, money_fen) VALUES (?, ?, ?, ?, ?)');
  for (const row of REWARDS) reward.run(dev, ...row);
}

/**
 * A request without a login, or with a token that is unknown: answered with this code. It is not
 * 10014, which tells the app that the account was logged in on another phone.
 */
export const NO_LOGIN = { code: 401, message: '请先登录' } as const;

/** The login check of the account paths: the handler runs with the token's user, else code 401. */
export function owned(
  ctx: ServiceContext,
  handler: (req: FastifyRequest, user: User, reply: FastifyReply) => Promise<unknown>,
): RouteHandler {
  return async (req, reply) => {
    const user = userOf(ctx, req);
    if (!user) return fail(NO_LOGIN.code, NO_LOGIN.message);
    return handler(req, user, reply);
  };
}

function tableExists(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/**
 * The user's enterprises approved by the direct bank: counted in the signing centre's
 * `enterprise` table (review state "000000") once it exists, else the seeded profile figure.
 */
export function directBankSignings(db: Db, userId: number, fallback: number): number {
  if (!tableExists(db, 'enterprise')) return fallback;
  const row = db.prepare("SELECT count(*) AS n FROM enterprise WHERE owner_user_id = ? AND create_state = '000000'").get(userId) as { n: number };
  return row.n;
}

/** fen (integer) to yuan as a number with at most two decimals; null stays null */
export function yuan(fen: number | null | undefined): number | null {
  if (fen === null || fen === undefined) return null;
  return Math.round(fen) / 100;
}

/** A record id as the app sends it: a positive whole number, else null. */
export function recordId(value: string | undefined): number | null {
  if (value === undefined || !/^[1-9]\d{0,15}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}
