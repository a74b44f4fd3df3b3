/**
 * Content and bill-pool family (/moneyRateV2/).
 *
 * Core enterprises (the commercial-bill white list): `/moneyRateV2/getCoreCompanyListInfo` lists
 * them with their logos, `/moneyRateV2/getCoreCompanInfoById` answers one, and
 * `/moneyRateV2/coreCompanyLogo/<id>.svg` draws a logo. Public paths, no login. This part keeps
 * its own table, seed and routes (`CORE_COMPANY_SCHEMA`, `seedCoreCompanies`,
 * `coreCompanyRoutes`) so that other paths of the family sit beside it.
 */
import { deflateSync } from 'node:zlib';
import type { Db } from '../db.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';
import { authed } from '../auth.ts';
import * as billPool from '../lib/billPool.ts';
import * as myBusiness from './myBusiness.ts';

/* ---------------- core enterprises ---------------- */

export const CORE_COMPANY_SCHEMA = `
CREATE TABLE IF NOT EXISTS core_company (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  colour TEXT NOT NULL,
  enterprise_grade TEXT NOT NULL DEFAULT '',
  title_one TEXT NOT NULL DEFAULT '',
  context_one TEXT NOT NULL DEFAULT '',
  title_tow TEXT NOT NULL DEFAULT '',
  context_two TEXT NOT NULL DEFAULT '',
  title_three TEXT NOT NULL DEFAULT '',
  context_three TEXT NOT NULL DEFAULT ''
);
`;

/** name, logo text, logo colour, grades */
const CORE_COMPANIES: [string, string, string, string][] = [
  ['华屹建设集团有限公司', '华屹', '#c0392b', 'AAA,主体评级稳定'],
  ['中诚能源控股股份有限公司', '中诚', '#1f6fb2', 'AAA,央企控股'],
  ['远航物流集团有限公司', '远航', '#16a085', 'AA+,行业龙头'],
  ['恒信钢铁集团有限公司', '恒信', '#7f8c8d', 'AAA'],
  ['瑞丰食品股份有限公司', '瑞丰', '#d35400', 'AA+,上市公司'],
  ['东辰汽车工业集团有限公司', '东辰', '#2c3e50', 'AAA,国企'],
  ['天禾医药集团股份有限公司', '天禾', '#27ae60', 'AA,,上市公司'],
  ['博远电子科技股份有限公司', '博远', '#8e44ad', ''],
];

export function seedCoreCompanies(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO core_company (sort, name, short_name, colour, enterprise_grade, title_one, context_one, title_tow, context_two, title_three, context_three)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  CORE_COMPANIES.forEach(([name, short, colour, grade], i) => {
    insert.run(
      i,
      name,
      short,
      colour,
      grade,
      '企业简介',
      `${name}是所在行业的骨干企业，经营稳健，上下游供应链覆盖全国主要省份，商业承兑汇票按期兑付记录良好。`,
      '评级情况',
      grade ? `经权威评级机构评定，主体信用等级为${grade.split(',')[0] ?? ''}，评级展望稳定。` : '暂无公开评级信息。',
      '商票兑付',
      '近三年无商票逾期兑付记录，平台持续跟踪其经营与兑付情况，纳入核心企业白名单管理。',
    );
  });
}

interface CoreCompanyRow {
  id: number;
  name: string;
  short_name: string;
  colour: string;
  enterprise_grade: string;
  title_one: string;
  context_one: string;
  title_tow: string;
  context_two: string;
  title_three: string;
  context_three: string;
}

/** A logo's address, under the configured site address (never a request's Host header). */
function logoUrl(ctx: ServiceContext, id: number): string {
  return `${ctx.settings.siteAddress}/kvpdapi/moneyRateV2/coreCompanyLogo/${id}.svg`;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const xml = (text: string) => text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);

/** A square logo: the enterprise's short name on its colour. */
export function logoSvg(shortName: string, colour: string): string {
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect x="4" y="4" width="152" height="152" rx="20" fill="${fill}"/>
<text x="80" y="94" text-anchor="middle" style="font:bold 38px sans-serif;fill:#fff">${xml(shortName)}</text>
</svg>
`;
}

function wholeId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,12}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : null;
}

export function coreCompanyRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/moneyRateV2/getCoreCompanyListInfo', async () => {
    const rows = db.prepare('SELECT id, name FROM core_company ORDER BY sort, id').all() as { id: number; name: string }[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name, enterpriseLogImg: logoUrl(ctx, r.id) })));
  });

  routes.post('/moneyRateV2/getCoreCompanInfoById', async (req) => {
    const id = wholeId(fields(req).id);
    if (id === null) return { code: 400, message: '缺少企业编号', data: null };
    const r = db.prepare('SELECT * FROM core_company WHERE id = ?').get(id) as CoreCompanyRow | undefined;
    if (!r) return { code: 404, message: '该企业不存在', data: null };
    return ok({
      id: r.id,
      name: r.name,
      enterpriseLogImg: logoUrl(ctx, r.id),
      enterpriseGrade: r.enterprise_grade,
      titleOne: r.title_one,
      contextOne: r.context_one,
      titleTow: r.title_tow,
      contextTwo: r.context_two,
      titleThree: r.title_three,
      contextThree: r.context_three,
    });
  });

  routes.get('/moneyRateV2/coreCompanyLogo/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT short_name, colour FROM core_company WHERE id = ?').get(Number(m[1])) as { short_name: string; colour: string } | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return { code: 404, message: '图片不存在', data: null };
    }
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600');
    return logoSvg(r.short_name, r.colour);
  });
}

/* ---------------- dedicated service agents ---------------- */

/** the agent's head picture: the first character of the name on the agent's colour */
export function headSvg(name: string, colour: string): string {
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${fill}"/>
<text x="60" y="76" text-anchor="middle" style="font:bold 44px sans-serif;fill:#fff">${xml(name.slice(0, 1))}</text>
</svg>
`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A QR-code-like picture (PNG, grey scale) for an agent: the three finder squares and a pattern
 * of modules that depends on the seed. It stands in for the agent's WeChat code.
 */
export function qrPng(seedValue: number, modules = 29, scale = 8): Buffer {
  const quiet = 4;
  const size = (modules + quiet * 2) * scale;
  let state = (seedValue * 2654435761) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  const dark: boolean[][] = Array.from({ length: modules }, () => Array.from({ length: modules }, () => (random() & 1) === 1));
  const finder = (r0: number, c0: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = dark[r0 + r];
        if (!row || c0 + c < 0 || c0 + c >= modules) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        row[c0 + c] = ring !== 2 && ring !== 4;
      }
    }
  };
  finder(0, 0);
  finder(0, modules - 7);
  finder(modules - 7, 0);
  const raw = Buffer.alloc(size * (size + 1), 255);
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0;
    const mr = Math.floor(y / scale) - quiet;
    for (let x = 0; x < size; x++) {
      const mc = Math.floor(x / scale) - quiet;
      if (dark[mr]?.[mc]) raw[y * (size + 1) + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `/moneyRateV2/getCustomServiceList` and `/moneyRateV2/getCustomServiceById` (public, no login):
 * the agents with their head and QR pictures, which this service draws and serves itself.
 */
export function customServiceRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  const picture = (kind: 'Head' | 'Qr', id: number) =>
    `${ctx.settings.siteAddress}/kvpdapi/moneyRateV2/customService${kind}/${id}.${kind === 'Head' ? 'svg' : 'png'}`;
  type Agent = { id: number; name: string; introduce: string; colour: string };

  routes.post('/moneyRateV2/getCustomServiceList', async () => {
    const rows = db.prepare('SELECT id, name, introduce FROM custom_service ORDER BY sort, id').all() as Agent[];
    return ok(rows.map((r) => ({ id: r.id, headPic: picture('Head', r.id), name: r.name, introduce: r.introduce })));
  });

  routes.post('/moneyRateV2/getCustomServiceById', async (req) => {
    const id = wholeId(fields(req).id);
    if (id === null) return fail(400, '缺少客服编号');
    const r = db.prepare('SELECT id, name, introduce FROM custom_service WHERE id = ?').get(id) as Agent | undefined;
    if (!r) return fail(404, '该客服不存在');
    return ok({ headPic: picture('Head', r.id), name: r.name, introduce: r.introduce, wxQrCodeImg: picture('Qr', r.id) });
  });

  routes.get('/moneyRateV2/customServiceHead/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT name, colour FROM custom_service WHERE id = ?').get(Number(m[1])) as Agent | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return fail(404, '图片不存在');
    }
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600');
    return headSvg(r.name, r.colour);
  });

  routes.get('/moneyRateV2/customServiceQr/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.png$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT id FROM custom_service WHERE id = ?').get(Number(m[1])) as { id: number } | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return fail(404, '图片不存在');
    }
    reply.type('image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600');
    return qrPng(r.id);
  });
}

/* ---------------- bill pool: held bills, accounts and the swap demand ---------------- */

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
export function billPoolRoutes(routes: Routes, ctx: ServiceContext): void {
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

/* ---------------- the module ---------------- */

// the agents and the users' accounts are kept in the bill-pool store; the swap demand is
// written into the business records' swap tables
export const uses = [billPool, myBusiness];

export const schema = CORE_COMPANY_SCHEMA;

export function seed(db: Db): void {
  seedCoreCompanies(db);
}

export default function moneyRateV2(routes: Routes, ctx: ServiceContext): void {
  coreCompanyRoutes(routes, ctx);
  customServiceRoutes(routes, ctx);
  billPoolRoutes(routes, ctx);
}
