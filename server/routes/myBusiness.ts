/**
 * `/myBusiness/...`: the user's business records, each list and detail for the user of the
 * request's token only (a record of another user is answered as not found).
 *
 * - discounts at the direct bank: `discount_record`
 * - bill-for-bill swaps: `displace_record` with its offered bills `displace_face_information`,
 *   its wanted bills `displace_matching_interval` and its deals `displace_result` (the bill pool
 *   writes a swap demand here: one `displace_record`, its rows in the other three tables)
 * - bill-mall purchases: `bill_record`
 *
 * Money is kept in integer fen and answered in yuan.
 */
import type { Db } from '../db.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';
import * as account from '../lib/account.ts';
import { DEV_MOBILE, owned, recordId, userIdByMobile, yuan } from '../lib/account.ts';

/**
 * The tables below refer to `users`, which isn't created here, and the sample records need an
 * account to belong to.
 */
export const uses = [account];

/**
 * Deleting a user takes the user's records along, and deleting a swap takes its offered bills,
 * wanted bills and deals, as far as the connection enforces foreign keys. `AUTOINCREMENT` keeps
 * SQLite from giving a deleted record's id to a new one, so an old id can't come to mean another
 * record. The indexes start with the column that the queries filter by. `real_money_fen` is the
 * one amount that may be null.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS discount_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  apply_date TEXT NOT NULL,
  face_amount_fen INTEGER NOT NULL,
  real_money_fen INTEGER,
  dis_rate TEXT NOT NULL DEFAULT '',
  trade_result_code TEXT NOT NULL DEFAULT '',
  trade_result_des TEXT NOT NULL DEFAULT '',
  draft_number TEXT NOT NULL DEFAULT '',
  req_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS discount_record_user ON discount_record(user_id, id);
CREATE TABLE IF NOT EXISTS displace_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  record_status INTEGER NOT NULL DEFAULT 1,
  size INTEGER NOT NULL,
  acceptor_types TEXT NOT NULL DEFAULT '',
  days_remainings TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS displace_record_user ON displace_record(user_id, id);
CREATE TABLE IF NOT EXISTS displace_face_information (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES displace_record(id) ON DELETE CASCADE,
  denomination_fen INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  date_due TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS displace_face_information_record ON displace_face_information(record_id, id);
CREATE TABLE IF NOT EXISTS displace_matching_interval (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES displace_record(id) ON DELETE CASCADE,
  face_moeny_fen INTEGER NOT NULL,
  days_remaining INTEGER NOT NULL,
  acceptor_type TEXT NOT NULL DEFAULT '',
  acceptor TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS displace_matching_interval_record ON displace_matching_interval(record_id, id);
CREATE TABLE IF NOT EXISTS displace_result (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES displace_record(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS displace_result_record ON displace_result(record_id, id);
CREATE TABLE IF NOT EXISTS bill_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  create_time TEXT NOT NULL,
  face_money_fen INTEGER NOT NULL,
  real_profit_fen INTEGER NOT NULL,
  surplus_day INTEGER NOT NULL,
  out_bill_date TEXT NOT NULL,
  deal_date TEXT NOT NULL,
  expire TEXT NOT NULL,
  ten_profit_fen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_record_user ON bill_record(user_id, id);
`;

/* ---------------- sample records of the development account ---------------- */

/** [applyDate, face, received (fen), rate, result code, reason, bill number, enterprise] */
const DISCOUNTS: [string, number, number | null, string, string, string, string, string][] = [
  ['2026/12/18', 100_000_000, 98_500_000, '1.85%', '000000', '', '130458100002120261218000012345', '重庆渝达机械制造有限公司'],
  ['2026-11-30', 52_000_000, 51_420_000, '2.05%', '000000', '', '130458100002120261130000067890', '杭州明川纺织品有限公司'],
  ['2026-11-02', 30_000_000, null, '2.10%', 'E20031', '票据已被冻结，无法贴现', '130458100002120261102000054321', '成都锦程建材贸易有限公司'],
  ['2026-10-15', 8_000_000, null, '1.98%', '', '银行系统繁忙，请稍后再试', '130458100002120261015000011223', '重庆渝达机械制造有限公司'],
];

/** [createTime, status, size, acceptorTypes, daysRemainings, offered bills, wanted bills, deal times] */
const SWAPS: [string, number, number, string, string, [number, string, string][], [number, number, string, string][], string[]][] = [
  ['2026-12-10 15:20:11', 3, 2, '1,3', '180天',
    [[50_000_000, '中国工商银行', '2027-05-20'], [20_000_000, '招商银行', '2027-03-08']],
    [[40_000_000, 180, '1', '中国建设银行'], [30_000_000, 90, '3', '']],
    ['2026-12-12 10:05:00']],
  ['2026-12-20 09:41:37', 1, 1, '2', '0天',
    [[10_000_000, '宁波银行', '2027-02-14']],
    [[10_000_000, 60, '2', '']],
    []],
  ['2026-12-22 18:02:54', 0, 3, '', '',
    [],
    [[5_000_000, 30, '9', '']],
    []],
];

/** [name, createTime, face, real profit, days left, issue date, deal date, due date, per 100,000] */
const PURCHASES: [string, string, number, number, number, string, string, string, number][] = [
  ['银票优选 国股90天', '2026-12-01 10:30:00', 100_000_000, 452_000, 86, '2026-09-01', '2026-12-01', '2027-02-25', 452_00],
  ['城商精选 180天', '2026-11-11 14:00:00', 50_000_000, 498_500, 160, '2026-10-30', '2026-11-11', '2027-04-20', 997_00],
];

/**
 * Fills the tables for the development account and leaves them untouched when that account doesn't
 * exist. It doesn't look for earlier samples, so a second run would add them again.
 */
export function seed(db: Db): void {
  const dev = userIdByMobile(db, DEV_MOBILE);
  if (dev === null) return;
  // After `user_id` the columns stand in the order of the `DISCOUNTS` tuples, because each tuple
  // is spread into the parameters. A change to one needs the same change to the other. The loop
  // reverses a copy, since `reverse` works in place.
  const discount = db.prepare(`INSERT INTO discount_record
    (user_id, apply_date, face_amount_fen, real_money_fen, dis_rate, trade_result_code, trade_result_des, draft_number, req_name)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // oldest first, so that the newest has the highest id
  for (const row of [...DISCOUNTS].reverse()) discount.run(dev, ...row);

  const swap = db.prepare('INSERT INTO displace_record (user_id, create_time, record_status, size, acceptor_types, days_remainings) VALUES (?, ?, ?, ?, ?, ?)');
  const face = db.prepare('INSERT INTO displace_face_information (record_id, denomination_fen, bank_name, date_due) VALUES (?, ?, ?, ?)');
  const want = db.prepare('INSERT INTO displace_matching_interval (record_id, face_moeny_fen, days_remaining, acceptor_type, acceptor) VALUES (?, ?, ?, ?, ?)');
  const result = db.prepare('INSERT INTO displace_result (record_id, create_time) VALUES (?, ?)');
  // The swap itself goes in first, because the rows of the other three tables need its id. The
  // first sample makes one swap, two offered bills, two wanted bills and one deal; the third has
  // no offered bill and no deal, so its detail shows two empty lists.
  for (const [time, status, size, types, days, faces, wants, deals] of SWAPS) {
    // SQLite drivers may give the row id as a number or a bigint; `Number` settles on one type.
    const id = Number(swap.run(dev, time, status, size, types, days).lastInsertRowid);
    for (const f of faces) face.run(id, ...f);
    for (const w of wants) want.run(id, ...w);
    for (const d of deals) result.run(id, d);
  }

  // `ten_profit_fen` is stored as given and not worked out here. In the first sample the face is
  // 1,000,000 yuan and the profit 4,520 yuan, so 100,000 yuan bring 452 yuan, written as 452_00
  // fen.
  const bill = db.prepare(`INSERT INTO bill_record
    (user_id, name, create_time, face_money_fen, real_profit_fen, surplus_day, out_bill_date, deal_date, expire, ten_profit_fen)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Inserted newest first, unlike the discounts. That does no harm, as the purchase list is sorted
  // by `create_time` and uses the id just for ties.
  for (const row of PURCHASES) bill.run(dev, ...row);
}

/* ---------------- paths ---------------- */

interface DiscountRow {
  /**
   * `real_money_fen` is null in the samples that brought no money; those carry a reason in
   * `trade_result_des`. The result code can't be relied on to be filled: the last sample has a
   * reason but an empty code.
   */
  id: number; apply_date: string; face_amount_fen: number; real_money_fen: number | null; dis_rate: string;
  trade_result_code: string; trade_result_des: string; draft_number: string; req_name: string;
}
/**
 * `size` is a stored number and not a count of the offered bills: the third sample has size 3 and
 * none. `acceptor_types` can hold several values in one string, such as '1,3', and is answered
 * unsplit.
 */
interface SwapRow { id: number; create_time: string; record_status: number; size: number; acceptor_types: string; days_remainings: string }
interface BillRow {
  /**
   * `surplus_day` is fixed when the row is written and doesn't shrink as time passes. In the first
   * sample it is 86, the days from the deal on 2026-12-01 to the due date 2027-02-25.
   */
  id: number; name: string; create_time: string; face_money_fen: number; real_profit_fen: number; surplus_day: number;
  out_bill_date: string; deal_date: string; expire: string; ten_profit_fen: number;
}

/**
 * Used by list and detail alike, so both show a record in the same form. Fields are picked by
 * name, which keeps `user_id` out of the answer although `SELECT *` reads it. A null
 * `real_money_fen` is handed to `yuan` as it is.
 */
const discountOut = (r: DiscountRow) => ({
  id: r.id,
  applyDate: r.apply_date,
  faceAmount: yuan(r.face_amount_fen),
  realMoney: yuan(r.real_money_fen),
  disRate: r.dis_rate,
  tradeResultCode: r.trade_result_code,
  tradeResultDes: r.trade_result_des,
  draftNumber: r.draft_number,
  reqName: r.req_name,
});

/**
 * Here the id is answered as `displaceRecordId`, the very name the detail route reads; discounts
 * and purchases answer it as `id`.
 */
const swapOut = (r: SwapRow) => ({
  displaceRecordId: r.id,
  createTime: r.create_time,
  recordStatus: r.record_status,
  size: r.size,
  acceptorTypes: r.acceptor_types,
  daysRemainings: r.days_remainings,
});

/**
 * Turns the three fen amounts into yuan and passes the dates on as stored text. A new amount
 * column needs `yuan` too, or it would be answered a hundred times too large.
 */
const billOut = (r: BillRow) => ({
  id: r.id,
  name: r.name,
  createTime: r.create_time,
  faceMoney: yuan(r.face_money_fen),
  realProfit: yuan(r.real_profit_fen),
  surplusDay: r.surplus_day,
  outBillDate: r.out_bill_date,
  dealDate: r.deal_date,
  expire: r.expire,
  tenProfit: yuan(r.ten_profit_fen),
});

const NOT_FOUND = () => fail(404, '记录不存在');
/**
 * Answered before a query is made, when `recordId` can't make an id of the posted field.
 */
const BAD_ID = () => fail(400, '记录编号有误');

/**
 * Registers a list and a detail route for each of the three kinds of record. `owned` hands the
 * handler its user, but the restriction to that user's rows is made in the SQL of each handler, so
 * a new route needs both the wrapper and a `user_id` condition.
 */
export default function myBusiness(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/myBusiness/getDillRecord', owned(ctx, async (_req, user) => {
    // Sorted by id, because the dates can't be compared as text: the samples hold both
    // '2026/12/18' and '2026-11-30', and a slash sorts after a hyphen whatever the month. Newest
    // first thus depends on the order of insertion.
    const rows = db.prepare('SELECT * FROM discount_record WHERE user_id = ? ORDER BY id DESC').all(user.id) as DiscountRow[];
    return ok(rows.map(discountOut));
  }));

  routes.post('/myBusiness/dillRecordInfo', owned(ctx, async (req, user) => {
    const id = recordId(fields(req).dillRecordId);
    if (id === null) return BAD_ID();
    // Id and owner are tested in one query, so a foreign record and a missing one both come back
    // as undefined.
    const row = db.prepare('SELECT * FROM discount_record WHERE id = ? AND user_id = ?').get(id, user.id) as DiscountRow | undefined;
    return row ? ok(discountOut(row)) : NOT_FOUND();
  }));

  routes.post('/myBusiness/getDisplaceRecordList', owned(ctx, async (_req, user) => {
    // Times of the form '2026-12-10 15:20:11' sort correctly as text, and the column's default has
    // the same form. The id puts swaps of the same second in a fixed order.
    const rows = db.prepare('SELECT * FROM displace_record WHERE user_id = ? ORDER BY create_time DESC, id DESC').all(user.id) as SwapRow[];
    return ok(rows.map(swapOut));
  }));

  routes.post('/myBusiness/displaceRecordInfo', owned(ctx, async (req, user) => {
    const id = recordId(fields(req).displaceRecordId);
    if (id === null) return BAD_ID();
    // This query is the ownership check for the whole answer. The three tables read next have no
    // user column and are filtered by `record_id` alone, so the return for a missing row has to
    // stay ahead of them.
    const row = db.prepare('SELECT * FROM displace_record WHERE id = ? AND user_id = ?').get(id, user.id) as SwapRow | undefined;
    if (!row) return NOT_FOUND();
    // Ordered by id, which gives the bills back in the order they were entered. Without matching
    // rows `all` gives an empty array, so the lists in the answer are present even when nothing
    // was entered.
    const faces = db.prepare('SELECT denomination_fen, bank_name, date_due FROM displace_face_information WHERE record_id = ? ORDER BY id').all(id) as
      { denomination_fen: number; bank_name: string; date_due: string }[];
    const wants = db.prepare('SELECT face_moeny_fen, days_remaining, acceptor_type, acceptor FROM displace_matching_interval WHERE record_id = ? ORDER BY id').all(id) as
      { face_moeny_fen: number; days_remaining: number; acceptor_type: string; acceptor: string }[];
    // Deals run from oldest to newest, the opposite of the record lists.
    const results = db.prepare('SELECT create_time FROM displace_result WHERE record_id = ? ORDER BY create_time, id').all(id) as { create_time: string }[];
    return ok({
      displaceRecord: swapOut(row),
      faceInformationList: faces.map((f) => ({ denomination: yuan(f.denomination_fen), bankName: f.bank_name, dateDue: f.date_due })),
      matchingIntervalList: wants.map((w) => ({ faceMoeny: yuan(w.face_moeny_fen), daysRemaining: w.days_remaining, acceptorType: w.acceptor_type, acceptor: w.acceptor })),
      displaceResultList: results.map((r) => ({ createTime: r.create_time })),
    });
  }));

  routes.post('/myBusiness/getBillRecord', owned(ctx, async (_req, user) => {
    // The newest purchase comes first by its time, whatever the order of insertion; the samples
    // need this, as their newest has the lower id.
    const rows = db.prepare('SELECT * FROM bill_record WHERE user_id = ? ORDER BY create_time DESC, id DESC').all(user.id) as BillRow[];
    return ok(rows.map(billOut));
  }));

  routes.post('/myBusiness/billRecordInfo', owned(ctx, async (req, user) => {
    const id = recordId(fields(req).billRecordId);
    if (id === null) return BAD_ID();
    // With the samples, id 1 gives the purchase of 2026-12-01 to the development account, while
    // another account asking for id 1 gets the 404 answer.
    const row = db.prepare('SELECT * FROM bill_record WHERE id = ? AND user_id = ?').get(id, user.id) as BillRow | undefined;
    return row ? ok(billOut(row)) : NOT_FOUND();
  }));
}
