/**
 * The ABS financing applications (`/abs/`): a user registers the business information of an
 * enterprise once per role (`addBusiness`, found again by `findByUid`), then submits for that
 * registration the capital side's asset admission criteria (`addCapital`, echoed by `findByCBid`)
 * or the asset side's financing requirement (`addAsset`, echoed by `findByABid`).
 *
 * Every path needs the login token. A registration belongs to the user who made it: the forms'
 * paths answer and store only for the owner of the `businessId` they name, and only for a
 * registration of their own role (capital 2, asset 1). One registration per user and role; a
 * form's submission replaces the criteria or requirement stored for its registration.
 */
import type { Db } from '../db.ts';
import { devUserId } from '../db.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { authed } from '../auth.ts';
import { fail, fields, ok, type Fields } from '../http.ts';
import { acceptedPicture } from '../pictures.ts';

export const schema = `
CREATE TABLE IF NOT EXISTS abs_business (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  enterprise_type INTEGER NOT NULL,
  business_license_url TEXT NOT NULL,
  id_front_url TEXT NOT NULL,
  enterprise_name TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  legal_card_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, enterprise_type)
);
CREATE TABLE IF NOT EXISTS abs_capital (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL UNIQUE REFERENCES abs_business(id) ON DELETE CASCADE,
  assets TEXT NOT NULL,
  acceptor TEXT NOT NULL,
  surplus_date TEXT NOT NULL DEFAULT '',
  assets_cost TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE IF NOT EXISTS abs_asset (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL UNIQUE REFERENCES abs_business(id) ON DELETE CASCADE,
  bill_front_url TEXT NOT NULL,
  bill_back_url TEXT NOT NULL,
  trade_contract_url1 TEXT NOT NULL,
  trade_contract_url2 TEXT NOT NULL,
  acceptor TEXT NOT NULL,
  face_money TEXT NOT NULL,
  due_date TEXT NOT NULL,
  recite_number TEXT NOT NULL,
  flaw INTEGER NOT NULL,
  financing_cost TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
`;

/** the roles: 1 asset side (资产方), 2 capital side (资金方) */
export const ASSET_SIDE = 1;
export const CAPITAL_SIDE = 2;

const MOBILE = /^1[345789]\d{9}$/;
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const TEXT_MAX = 100;

/** The registration's ID-number rule: 18 characters, a birth date of 1900-2099 the month has. */
export function citizenIdNo(text: string): boolean {
  const m = /^[1-9]\d{5}(?:19|20)\d{2}(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text);
  if (!m) return false;
  const most = MONTH_DAYS[Number(m[1]) - 1];
  const day = Number(m[2]);
  return most !== undefined && day >= 1 && day <= most;
}

/** a number text (the app's fields are typed numbers) */
function numberOf(text: string): number {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text) ? Number(text) : Number.NaN;
}

/** "yyyy/MM/dd" or "yyyy-MM-dd" as the stored "yyyy-MM-dd"; null when it is no calendar date */
function calendarDate(text: string): string | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** the service's local date as "yyyy-MM-dd" (the form's "today") */
function today(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

interface BusinessRow {
  id: number;
  user_id: number;
  enterprise_type: number;
}

/**
 * The user's registration of the role named by `businessId`, or the refusal: a missing id, a
 * registration of another user or of the other role are all "not found" (no hint that it exists).
 */
function ownRegistration(db: Db, userId: number, businessId: string | undefined, role: number): BusinessRow | { refusal: ReturnType<typeof fail> } {
  const id = Number(businessId);
  if (!businessId || !Number.isSafeInteger(id) || id <= 0) return { refusal: fail(201, '缺少工商信息编号') };
  const row = db.prepare('SELECT id, user_id, enterprise_type FROM abs_business WHERE id = ?').get(id) as BusinessRow | undefined;
  if (!row || row.user_id !== userId || row.enterprise_type !== role) return { refusal: fail(404, '未找到工商信息') };
  return row;
}

interface CapitalRow {
  business_id: number;
  assets: string;
  acceptor: string;
  surplus_date: string;
  assets_cost: string;
  start_date: string;
  end_date: string;
}

interface AssetRow {
  business_id: number;
  bill_front_url: string;
  bill_back_url: string;
  trade_contract_url1: string;
  trade_contract_url2: string;
  acceptor: string;
  face_money: string;
  due_date: string;
  recite_number: string;
  flaw: number;
  financing_cost: string;
}

/**
 * The first refusal of a registration's values, or null. Its pictures are pictures of the own
 * store (anything else is no upload).
 */
export function businessRefusal(ctx: ServiceContext, f: Fields): string | null {
  const type = Number(f.enterpriseType);
  if (type !== ASSET_SIDE && type !== CAPITAL_SIDE) return '身份类型有误';
  if (!acceptedPicture(ctx, f.businessLicenseUrl ?? '')) return '请上传营业执照';
  if (!acceptedPicture(ctx, f.idFrontUrl ?? '')) return '请上传法人身份证正面';
  if (!f.enterpriseName) return '企业名称不能为空';
  if ([...f.enterpriseName].length > TEXT_MAX) return '企业名称过长';
  if (!f.legalPerson) return '法人姓名不能为空';
  if ([...f.legalPerson].length > TEXT_MAX) return '法人姓名过长';
  if (!f.legalCardId) return '法人身份证号不能为空';
  if (!citizenIdNo(f.legalCardId)) return '法人身份证号格式错误';
  if (!f.mobile) return '经办人联系电话不能为空';
  if (!MOBILE.test(f.mobile)) return '经办人联系电话格式错误';
  return null;
}

/** The first refusal of the capital side's criteria, or null. */
export function capitalRefusal(f: Fields): string | null {
  const start = numberOf(f.startDate ?? '');
  const end = numberOf(f.endDate ?? '');
  const cost = numberOf(f.assetsCost ?? '');
  if (!f.assets) return '资产规模不能为空';
  if (f.assets.length > TEXT_MAX) return '资产规模过长';
  if (!f.acceptor) return '请填写承兑方';
  if ([...f.acceptor].length > TEXT_MAX) return '承兑方过长';
  if (!f.startDate || !f.endDate) return '请填写剩余日期';
  if (!(start > 0) || !(end > 0)) return '剩余日期必须大于0';
  if (start > end) return '开始时间必须小于或等于结束时间';
  if (!f.assetsCost) return '资产成本不能为空';
  if (!(cost > 0 && cost <= 100)) return '资产成本必须大于0并且小于或等于100%';
  return null;
}

/**
 * The first refusal of the asset side's requirement, or null. Its pictures are pictures of the
 * own store or, sent back unchanged, those of the requirement stored before (`stored`, the echo);
 * the due date lies after today.
 */
export function assetRefusal(ctx: ServiceContext, f: Fields, stored?: AssetRow): string | null {
  const pictures: [string, string, string | undefined][] = [
    ['billFrontUrl', '请上传商票正面', stored?.bill_front_url],
    ['billBackUrl', '请上传商票背面', stored?.bill_back_url],
    ['tradeContractUrl1', '请上传发票图片', stored?.trade_contract_url1],
    ['tradeContractUrl2', '请上传贸易合同', stored?.trade_contract_url2],
  ];
  for (const [key, message, kept] of pictures) {
    if (!acceptedPicture(ctx, f[key] ?? '', kept)) return message;
  }
  const cost = numberOf(f.financingCost ?? '');
  if (!f.acceptor) return '请选择承兑方';
  if ([...f.acceptor].length > TEXT_MAX) return '承兑方过长';
  if (!f.faceMoney) return '票面金额不能为空';
  if (f.faceMoney.length > TEXT_MAX) return '票面金额过长';
  if (!f.dueDate) return '到期日期不能为空';
  const due = calendarDate(f.dueDate);
  if (!due) return '到期日期格式错误';
  if (due <= today()) return '到期日期必须大于当前日期';
  if (!f.reciteNumber) return '背书次数不能为空';
  if (f.reciteNumber.length > TEXT_MAX) return '背书次数过长';
  if (f.flaw !== '0' && f.flaw !== '1') return '请选择是否瑕疵';
  if (!f.financingCost) return '可接受融资成本不能为空';
  if (!(cost > 0 && cost <= 100)) return '可接受融资成本必须大于0并且小于或等于100%';
  return null;
}

function capitalRecord(r: CapitalRow) {
  return {
    businessId: r.business_id,
    assets: r.assets,
    acceptor: r.acceptor,
    surplusDate: r.surplus_date,
    assetsCost: r.assets_cost,
    startDate: r.start_date,
    endDate: r.end_date,
  };
}

function assetRecord(r: AssetRow) {
  return {
    businessId: r.business_id,
    billFrontUrl: r.bill_front_url,
    billBackUrl: r.bill_back_url,
    tradeContractUrl1: r.trade_contract_url1,
    tradeContractUrl2: r.trade_contract_url2,
    acceptor: r.acceptor,
    faceMoney: r.face_money,
    // a date-time text beginning with the date, as the app reads it
    dueDate: `${r.due_date} 00:00:00`,
    reciteNumber: r.recite_number,
    flaw: r.flaw,
    financingCost: r.financing_cost,
  };
}

export default function abs(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/abs/findByUid', authed(ctx, async (req, user) => {
    const type = Number(fields(req).enterpriseType);
    if (type !== ASSET_SIDE && type !== CAPITAL_SIDE) return fail(201, '身份类型有误');
    const row = db
      .prepare('SELECT id, enterprise_type FROM abs_business WHERE user_id = ? AND enterprise_type = ?')
      .get(user.id, type) as { id: number; enterprise_type: number } | undefined;
    // the app reads only `id` and `enterpriseType`: the ID number and mobile stay on the service
    return ok(row ? { id: row.id, enterpriseType: row.enterprise_type } : null);
  }));

  routes.post('/abs/addBusiness', authed(ctx, async (req, user) => {
    const f = fields(req);
    const refusal = businessRefusal(ctx, f);
    if (refusal) return fail(201, refusal);
    const type = Number(f.enterpriseType);
    const taken = db.prepare('SELECT 1 FROM abs_business WHERE user_id = ? AND enterprise_type = ?').get(user.id, type);
    if (taken) return fail(201, '该身份的工商信息已提交，请勿重复提交');
    const info = db
      .prepare(`INSERT INTO abs_business (user_id, enterprise_type, business_license_url, id_front_url, enterprise_name, legal_person, legal_card_id, mobile)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(user.id, type, f.businessLicenseUrl, f.idFrontUrl, f.enterpriseName, f.legalPerson, f.legalCardId, f.mobile);
    return ok({ id: Number(info.lastInsertRowid) }, '提交成功');
  }));

  routes.post('/abs/findByCBid', authed(ctx, async (req, user) => {
    const own = ownRegistration(db, user.id, fields(req).businessId, CAPITAL_SIDE);
    if ('refusal' in own) return own.refusal;
    const row = db.prepare('SELECT * FROM abs_capital WHERE business_id = ?').get(own.id) as CapitalRow | undefined;
    return ok(row ? capitalRecord(row) : null);
  }));

  routes.post('/abs/addCapital', authed(ctx, async (req, user) => {
    const f = fields(req);
    const own = ownRegistration(db, user.id, f.businessId, CAPITAL_SIDE);
    if ('refusal' in own) return own.refusal;
    const refusal = capitalRefusal(f);
    if (refusal) return fail(201, refusal);
    db.prepare(`INSERT INTO abs_capital (business_id, assets, acceptor, surplus_date, assets_cost, start_date, end_date)
      VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (business_id) DO UPDATE SET assets = excluded.assets, acceptor = excluded.acceptor, surplus_date = excluded.surplus_date,
        assets_cost = excluded.assets_cost, start_date = excluded.start_date, end_date = excluded.end_date, updated_at = datetime('now', 'localtime')`)
      .run(own.id, f.assets, f.acceptor, (f.surplusDate ?? '').slice(0, TEXT_MAX), f.assetsCost, f.startDate, f.endDate);
    return ok(null, '添加成功');
  }));

  routes.post('/abs/findByABid', authed(ctx, async (req, user) => {
    const own = ownRegistration(db, user.id, fields(req).businessId, ASSET_SIDE);
    if ('refusal' in own) return own.refusal;
    const row = db.prepare('SELECT * FROM abs_asset WHERE business_id = ?').get(own.id) as AssetRow | undefined;
    return ok(row ? assetRecord(row) : null);
  }));

  routes.post('/abs/addAsset', authed(ctx, async (req, user) => {
    const f = fields(req);
    const own = ownRegistration(db, user.id, f.businessId, ASSET_SIDE);
    if ('refusal' in own) return own.refusal;
    const stored = db.prepare('SELECT * FROM abs_asset WHERE business_id = ?').get(own.id) as AssetRow | undefined;
    const refusal = assetRefusal(ctx, f, stored);
    if (refusal) return fail(201, refusal);
    db.prepare(`INSERT INTO abs_asset (business_id, bill_front_url, bill_back_url, trade_contract_url1, trade_contract_url2, acceptor, face_money,
        due_date, recite_number, flaw, financing_cost)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (business_id) DO UPDATE SET bill_front_url = excluded.bill_front_url, bill_back_url = excluded.bill_back_url,
        trade_contract_url1 = excluded.trade_contract_url1, trade_contract_url2 = excluded.trade_contract_url2, acceptor = excluded.acceptor,
        face_money = excluded.face_money, due_date = excluded.due_date, recite_number = excluded.recite_number, flaw = excluded.flaw,
        financing_cost = excluded.financing_cost, updated_at = datetime('now', 'localtime')`)
      .run(own.id, f.billFrontUrl, f.billBackUrl, f.tradeContractUrl1, f.tradeContractUrl2, f.acceptor, f.faceMoney,
        calendarDate(f.dueDate ?? ''), f.reciteNumber, Number(f.flaw), f.financingCost);
    return ok(null, '添加成功');
  }));
}

/**
 * The development account: registered as capital side with admission criteria to echo; the
 * asset side not registered, so its button leads through the registration.
 */
export function seed(db: Db): void {
  const userId = devUserId(db);
  if (userId === null) return;
  // a registration's pictures are never shown again: package paths stand in for stored ones
  const info = db
    .prepare(`INSERT INTO abs_business (user_id, enterprise_type, business_license_url, id_front_url, enterprise_name, legal_person, legal_card_id, mobile)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(userId, CAPITAL_SIDE, '/data/images/abs/licence.png', '/data/images/abs/idFront.png', '重庆渝达机械制造有限公司', '周明远', '500103198805120318', '13800000000');
  db.prepare('INSERT INTO abs_capital (business_id, assets, acceptor, assets_cost, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?)')
    .run(Number(info.lastInsertRowid), '5000', '中国工商银行股份有限公司', '4.5', '30', '180');
}
