/**
 * The bill pool of the /moneyRateV2/ family: the held bills' total, the user's bill sign-in and
 * fee-settlement accounts (tables of the bill-pool store, `server/lib/billPool.ts`) and the swap
 * demand (written into the swap records of `myBusiness.ts`).
 */
import type { Routes, ServiceContext } from '../../context.ts';
import { fail, fields, ok } from '../../http.ts';
import { authed } from '../../auth.ts';
import * as billPool from '../../lib/billPool.ts';
import * as myBusiness from '../myBusiness.ts';

const MAX_BILLS = 20;
const TEXT_MAX = 100;
/** a face amount in yuan: up to 999,999,999.99 */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** an amount text in fen, or null when it is no amount above 0 */
export function amountFen(text: unknown): number | null {
  const m = typeof text === 'string' ? AMOUNT.exec(text.trim()) : null;
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

/** "yyyy/MM/dd" (or "yyyy-MM-dd") of a calendar date as "yyyy-MM-dd", else null */
function dueDate(text: unknown): string | null {
  const m = typeof text === 'string' ? /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

function jsonList(text: string | undefined): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export interface HeldBillRow { fen: number; bankName: string; dateDue: string }

/** The held bills of a `StringArray` / `stringArray` text, each checked; or the message of the first fault. */
export function heldBills(text: string | undefined): { ok: true; rows: HeldBillRow[] } | { ok: false; message: string } {
  const list = jsonList(text);
  if (!list || list.length === 0) return { ok: false, message: '请填写您持有的票据' };
  if (list.length > MAX_BILLS) return { ok: false, message: `一次最多提交${MAX_BILLS}张票据` };
  const rows: HeldBillRow[] = [];
  for (const [i, item] of list.entries()) {
    const at = `第${i + 1}张票据`;
    if (typeof item !== 'object' || item === null) return { ok: false, message: `${at}信息有误` };
    const r = item as Record<string, unknown>;
    const bankName = textOf(r.bankName);
    if (!bankName || bankName.length > TEXT_MAX) return { ok: false, message: `${at}：承兑方有误` };
    const fen = amountFen(r.denomination);
    if (fen === null) return { ok: false, message: `${at}：票面金额有误` };
    const dateDue = dueDate(r.dateDue);
    if (!dateDue) return { ok: false, message: `${at}：到期日期有误` };
    if (!textOf(r.billFontUrl)) return { ok: false, message: `${at}：请上传票据正面` };
    if (!textOf(r.billEndorseUrl)) return { ok: false, message: `${at}：请上传票据背书` };
    rows.push({ fen, bankName, dateDue });
  }
  return { ok: true, rows };
}

const TERMS = new Set([0, 30, 90, 180, 360]);
/** the form's acceptor classes (0 to 3) as the swap records' codes (1 国股, 2 城商, 3 三农) */
const RECORD_CLASS: Record<string, string> = { '0': '1', '1': '2', '2': '2', '3': '3' };

export interface WantedBillRow { fen: number; days: number; acceptorType: string; acceptor: string }

/** The wanted bills of a `displaceStringArray` text, each checked; or the message of the first fault. */
export function wantedBills(text: string | undefined): { ok: true; rows: WantedBillRow[] } | { ok: false; message: string } {
  const list = jsonList(text);
  if (!list || list.length === 0) return { ok: false, message: '请填写您想置换的票据' };
  if (list.length > MAX_BILLS) return { ok: false, message: `一次最多提交${MAX_BILLS}张票据` };
  const rows: WantedBillRow[] = [];
  for (const [i, item] of list.entries()) {
    const at = `第${i + 1}张想置换的票据`;
    if (typeof item !== 'object' || item === null) return { ok: false, message: `${at}信息有误` };
    const r = item as Record<string, unknown>;
    const fen = amountFen(r.faceMoeny);
    if (fen === null) return { ok: false, message: `${at}：请正确填写票面金额` };
    const days = Number(textOf(r.daysRemaining) || '0');
    if (!TERMS.has(days)) return { ok: false, message: `${at}：剩余到期有误` };
    const type = textOf(r.acceptorType);
    if (type !== '' && !(type in RECORD_CLASS)) return { ok: false, message: `${at}：承兑方类型有误` };
    const acceptor = textOf(r.acceptor);
    if (acceptor.length > TEXT_MAX) return { ok: false, message: `${at}：承兑方有误` };
    rows.push({ fen, days, acceptorType: type === '' ? '' : (RECORD_CLASS[type] as string), acceptor });
  }
  return { ok: true, rows };
}

/** the account kind of a request: none or '' the bill sign-in account (0), "1" the fee-settlement one */
function accountKind(status: string | undefined): 0 | 1 | null {
  const s = (status ?? '').trim();
  if (s === '' || s === '0') return 0;
  return s === '1' ? 1 : null;
}

const ACCOUNT_FIELDS = [
  ['userName', '账户名称'],
  ['bankName', '签收银行'],
  ['bankCode', '银行账号'],
  ['bankLargeAmount', '大额行号'],
] as const;

/**
 * The bill pool's paths: the total of the held bills (`findLowestInterestRate`, public: the total
 * is the sum of the rows it reads, whatever else is sent), the user's two accounts
 * (`selectBillSignInAccountFlag`, `addBillSignInAccount`; `status` 1 the fee-settlement account)
 * and the swap demand (`matchingParValue`), stored as a swap record of the token's user.
 */
export default function billPoolRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  type AccountRow = { id: number; user_name: string; bank_name: string; bank_code: string; bank_large_amount: string };
  const accountOf = (userId: number, kind: 0 | 1) =>
    db.prepare('SELECT id, user_name, bank_name, bank_code, bank_large_amount FROM bill_sign_in_account WHERE user_id = ? AND status = ?')
      .get(userId, kind) as AccountRow | undefined;

  routes.post('/moneyRateV2/findLowestInterestRate', async (req) => {
    const bills = heldBills(fields(req).StringArray);
    if (!bills.ok) return fail(500, bills.message);
    const fen = bills.rows.reduce((sum, r) => sum + r.fen, 0);
    return ok({ realMoney: fen / 100 });
  });

  routes.post('/moneyRateV2/selectBillSignInAccountFlag', authed(ctx, async (req, user) => {
    const kind = accountKind(fields(req).status);
    if (kind === null) return fail(400, '账户类型有误');
    const r = accountOf(user.id, kind);
    return ok(r ? { id: r.id, userName: r.user_name, bankName: r.bank_name, bankCode: r.bank_code, bankLargeAmount: r.bank_large_amount } : null);
  }));

  routes.post('/moneyRateV2/addBillSignInAccount', authed(ctx, async (req, user) => {
    const f = fields(req);
    const kind = accountKind(f.status);
    if (kind === null) return fail(400, '账户类型有误');
    const values: string[] = [];
    for (const [key, label] of ACCOUNT_FIELDS) {
      const value = (f[key] ?? '').trim();
      if (!value) return fail(500, `请输入${label}`);
      if (value.length > TEXT_MAX) return fail(500, `${label}过长`);
      values.push(value);
    }
    db.prepare(
      `INSERT INTO bill_sign_in_account (user_id, status, user_name, bank_name, bank_code, bank_large_amount) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, status) DO UPDATE SET user_name = excluded.user_name, bank_name = excluded.bank_name,
         bank_code = excluded.bank_code, bank_large_amount = excluded.bank_large_amount`,
    ).run(user.id, kind, ...values);
    return ok(null, '保存成功');
  }));

  // the user is the token's: a userId sent with the demand is not read
  routes.post('/moneyRateV2/matchingParValue', authed(ctx, async (req, user) => {
    const f = fields(req);
    const held = heldBills(f.stringArray);
    if (!held.ok) return fail(500, held.message);
    const wanted = wantedBills(f.displaceStringArray);
    if (!wanted.ok) return fail(500, wanted.message);
    if (!accountOf(user.id, 0)) return fail(500, '请先填写您的票据签收账户');
    const types = [...new Set(wanted.rows.map((r) => r.acceptorType).filter((t) => t !== ''))].sort().join(',');
    const days = `${Math.max(...wanted.rows.map((r) => r.days))}天`;
    db.transaction(() => {
      const id = Number(
        db.prepare('INSERT INTO displace_record (user_id, record_status, size, acceptor_types, days_remainings) VALUES (?, 1, ?, ?, ?)')
          .run(user.id, wanted.rows.length, types, days).lastInsertRowid,
      );
      const face = db.prepare('INSERT INTO displace_face_information (record_id, denomination_fen, bank_name, date_due) VALUES (?, ?, ?, ?)');
      for (const r of held.rows) face.run(id, r.fen, r.bankName, r.dateDue);
      const want = db.prepare('INSERT INTO displace_matching_interval (record_id, face_moeny_fen, days_remaining, acceptor_type, acceptor) VALUES (?, ?, ?, ?, ?)');
      for (const r of wanted.rows) want.run(id, r.fen, r.days, r.acceptorType, r.acceptor);
    })();
    return ok(null, '提交成功');
  }));
}

// the users' accounts are kept in the bill-pool store; the swap demand is written into the
// business records' swap tables
export const uses = [billPool, myBusiness];
