/**
 * The online bank's registrations (`/WSInterface/`): `registerV2` binds an enterprise name to
 * the payment-app mobile and answers the bank's result code in `message`; `getContractListV2`
 * lists the user's registrations; `register` is the older form's registration.
 *
 * One row of `ws_contracts` per registration, owned by `user_id`; `iden_status` "2" in review,
 * "3" signed and approved (the bank's doing: the test control `/__test/WSInterface/approve`).
 * The navigator's count (`judgeContractListLengthV2`) counts these rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { DEV_MOBILE, devUserId } from '../db.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { fail, fields, lenientPage, ok } from '../http.ts';
import { authed, userByMobile } from '../auth.ts';
import * as pricing from '../lib/pricing.ts';
import { findAcceptor, interestFen, price, yuan } from '../lib/pricing.ts';

export const uses = [pricing];

export const schema = `
CREATE TABLE IF NOT EXISTS ws_contracts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  zfb_phone TEXT NOT NULL,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  iden_status TEXT NOT NULL DEFAULT '2',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS ws_contracts_user ON ws_contracts(user_id, created_at);
CREATE INDEX IF NOT EXISTS ws_contracts_company ON ws_contracts(company_name);
`;

/** the online bank's result codes of a registration */
export const WS_RESULT = {
  accepted: '000000',
  noCompany: '020003',
  noPhone: '020004',
  companyTooLong: '020005',
  badPhone: '020006',
  repeated: '020007',
  otherUser: '020009',
} as const;

const MOBILE = /^1[345789]\d{9}$/;

/** The bank's result code for a registration (nothing is stored here). */
export function registerResult(db: Db, userId: number, comName: string, zfbPhoneNo: string): string {
  if (comName === '') return WS_RESULT.noCompany;
  if (zfbPhoneNo === '') return WS_RESULT.noPhone;
  if ([...comName].length > 100) return WS_RESULT.companyTooLong;
  if (!MOBILE.test(zfbPhoneNo)) return WS_RESULT.badPhone;
  const holders = db.prepare('SELECT DISTINCT user_id FROM ws_contracts WHERE company_name = ?').all(comName) as { user_id: number }[];
  if (holders.some((h) => h.user_id === userId)) return WS_RESULT.repeated;
  if (holders.length) return WS_RESULT.otherUser;
  return WS_RESULT.accepted;
}

interface ContractRow { company_name: string; zfb_phone: string; iden_status: string; created_at: string }

export default function wsInterface(routes: Routes, ctx: ServiceContext): void {
  // the online bank's trial quote of the earlier navigator and result frames (the pricing of
  // /app/queryRate/wsRate); its own refusals answer inside a successful envelope
  routes.post('/WSInterface/queryPriceV2', async (req) => {
    const f = fields(req);
    const outcome = price('ws', findAcceptor(ctx.db, 'id', f.bankId ?? ''), f.billReceiptMoney ?? '', f.dueDate ?? '');
    if (!outcome.ok) {
      if (outcome.inner || outcome.code === 201) return ok({ code: '100001', message: outcome.message, data: null });
      return fail(outcome.code, outcome.message);
    }
    const { rateBp, interest, net, days } = outcome.priced;
    return ok({
      code: '000000',
      message: '成功',
      data: { originRate: rateBp / 100, interest: Number(yuan(interest)), amount: Number(yuan(net)) },
      ws10interest: Number(yuan(interestFen(10_000_000n, rateBp, days))),
    });
  });

  const { db } = ctx;

  // the navigator's and the account centre's count of the user's registrations
  routes.post('/WSInterface/judgeContractListLengthV2', authed(ctx, async (_req, user) => {
    const row = db.prepare('SELECT count(*) AS n FROM ws_contracts WHERE user_id = ?').get(user.id) as { n: number };
    return ok({ signingCount: row.n, wsFlag: row.n > 0 });
  }));

  routes.post('/WSInterface/registerV2', authed(ctx, async (req, user) => {
    const f = fields(req);
    const comName = f.comName ?? '';
    const zfbPhoneNo = f.zfbPhoneNo ?? '';
    const code = registerResult(db, user.id, comName, zfbPhoneNo);
    if (code === WS_RESULT.accepted) {
      db.prepare('INSERT INTO ws_contracts (user_id, company_name, zfb_phone) VALUES (?, ?, ?)').run(user.id, comName, zfbPhoneNo);
    }
    // the bank's result code travels in `message` of a successful envelope
    return { code: 200, message: code, data: null };
  }));

  routes.post('/WSInterface/getContractListV2', authed(ctx, async (req, user) => {
    const f = fields(req);
    const { pageNum, pageSize, offset } = lenientPage(f);
    const total = (db.prepare('SELECT count(*) AS n FROM ws_contracts WHERE user_id = ?').get(user.id) as { n: number }).n;
    const rows = db
      .prepare('SELECT company_name, zfb_phone, iden_status, created_at FROM ws_contracts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSize, offset) as ContractRow[];
    return ok({
      pageNum,
      pageSize,
      total,
      pages: Math.ceil(total / pageSize),
      list: rows.map((r) => ({ registerCompanyName: r.company_name, zfbPhoneNomber: r.zfb_phone, registerTime: r.created_at, idenStatus: r.iden_status })),
    });
  }));

  // the older registration form: contact person and telephone beside the payment-app mobile
  routes.post('/WSInterface/register', authed(ctx, async (req, user) => {
    const f = fields(req);
    const comName = (f.comName ?? '').trim();
    const name = (f.name ?? '').trim();
    const phone = (f.phone ?? '').trim();
    const zfbPhoneNo = (f.zfbPhoneNo ?? '').trim();
    if (!comName) return fail(201, '企业名称不能为空');
    if (!name) return fail(201, '联系人姓名不能为空');
    if (!phone) return fail(201, '联系电话不能为空');
    if (!zfbPhoneNo) return fail(201, '支付宝绑定电话不能为空');
    const code = registerResult(db, user.id, comName, zfbPhoneNo);
    if (code !== WS_RESULT.accepted) return fail(201, code === WS_RESULT.badPhone ? '支付宝电话格式不正确' : '该企业已注册');
    db.prepare('INSERT INTO ws_contracts (user_id, company_name, zfb_phone, contact_name, contact_phone) VALUES (?, ?, ?, ?, ?)').run(user.id, comName, zfbPhoneNo, name.slice(0, 50), phone.slice(0, 30));
    return ok(null, '成功');
  }));
}

export function testRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // the bank approves every registration of the user with this login mobile
  app.post('/__test/WSInterface/approve', async (req) => {
    const mobile = (req.body as { mobile?: unknown } | undefined)?.mobile;
    const user = typeof mobile === 'string' ? userByMobile(ctx, mobile) : null;
    if (!user) return fail(400, 'no such user');
    const info = ctx.db.prepare("UPDATE ws_contracts SET iden_status = '3' WHERE user_id = ?").run(user.id);
    return ok({ approved: info.changes });
  });
}

export function seed(db: Db): void {
  const userId = devUserId(db);
  if (userId === null) return;
  const insert = db.prepare("INSERT INTO ws_contracts (user_id, company_name, zfb_phone, iden_status, created_at) VALUES (?, ?, ?, ?, datetime('now', 'localtime', ?))");
  insert.run(userId, '重庆渝达机械制造有限公司', DEV_MOBILE, '3', '-20 days');
  insert.run(userId, '杭州明川纺织品进出口贸易有限公司', '13900000007', '2', '-1 days');
}
