/**
 * The direct bank's signings: one `enterprise` row per enterprise a user put forward (owner
 * `owner_user_id`, review state `create_state`), its legal representative and shareholders in
 * `enterprise_person`. The enterprise and public families write and read it; the account centre
 * counts a user's rows.
 *
 * Review states: "0" enterprise step done, "1" legal step done, "2" agreement step done (the app
 * treats all three, and "99", as incomplete), "000001" in review, "000000" approved, "000002"
 * rejected. A signing in review or approved takes no more steps; a rejected one may be corrected
 * and sent for review again.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';

export const schema = `
CREATE TABLE IF NOT EXISTS enterprise (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cert_id TEXT NOT NULL UNIQUE,
  enterprise_name TEXT NOT NULL,
  create_state TEXT NOT NULL DEFAULT '0',
  file_url1 TEXT NOT NULL DEFAULT '',
  file_url2 TEXT NOT NULL DEFAULT '',
  file_url4 TEXT NOT NULL DEFAULT '',
  register_capital TEXT NOT NULL DEFAULT '',
  paiclup_capital TEXT NOT NULL DEFAULT '',
  loan_card_no TEXT NOT NULL DEFAULT '',
  state_owned_flag INTEGER NOT NULL DEFAULT 0,
  org_nature TEXT NOT NULL DEFAULT '',
  finance_type TEXT NOT NULL DEFAULT '',
  org_type TEXT NOT NULL DEFAULT '',
  org_type_name TEXT NOT NULL DEFAULT '',
  industry_type TEXT NOT NULL DEFAULT '',
  industry_type_name TEXT NOT NULL DEFAULT '',
  reg_date TEXT NOT NULL DEFAULT '',
  id_expiry TEXT NOT NULL DEFAULT '',
  cn_id_reg_city TEXT NOT NULL DEFAULT '',
  cn_id_reg_city_name TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  login_mobile TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_card_id TEXT NOT NULL DEFAULT '',
  legal_is_holder INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS enterprise_owner ON enterprise(owner_user_id);
CREATE TABLE IF NOT EXISTS enterprise_person (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id INTEGER NOT NULL REFERENCES enterprise(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('legal', 'holder')),
  seq INTEGER NOT NULL,
  customer_name TEXT NOT NULL,
  cert_id TEXT NOT NULL,
  cn_id_reg_city TEXT NOT NULL DEFAULT '',
  cn_id_reg_city_name TEXT NOT NULL DEFAULT '',
  reg_date TEXT NOT NULL DEFAULT '',
  id_expiry TEXT NOT NULL DEFAULT '',
  relation_ship TEXT NOT NULL DEFAULT '',
  investment_prop TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS enterprise_person_of ON enterprise_person(enterprise_id, role, seq);
`;

export const STATE = { approved: '000000', review: '000001', rejected: '000002' } as const;

/** A signing that can no longer be changed (in review or approved). */
export function isLockedState(state: string): boolean {
  return state === STATE.approved || state === STATE.review;
}

export interface EnterpriseRow {
  id: number;
  owner_user_id: number;
  cert_id: string;
  enterprise_name: string;
  create_state: string;
  file_url1: string;
  file_url2: string;
  file_url4: string;
  register_capital: string;
  paiclup_capital: string;
  loan_card_no: string;
  state_owned_flag: number;
  org_nature: string;
  finance_type: string;
  org_type: string;
  org_type_name: string;
  industry_type: string;
  industry_type_name: string;
  reg_date: string;
  id_expiry: string;
  cn_id_reg_city: string;
  cn_id_reg_city_name: string;
  city: string;
  city_name: string;
  address: string;
  zip_code: string;
  login_mobile: string;
  mobile: string;
  contact_name: string;
  contact_card_id: string;
  legal_is_holder: number;
}

export interface PersonRow {
  role: 'legal' | 'holder';
  seq: number;
  customer_name: string;
  cert_id: string;
  cn_id_reg_city: string;
  cn_id_reg_city_name: string;
  reg_date: string;
  id_expiry: string;
  relation_ship: string;
  investment_prop: string;
}

export function enterpriseById(db: Db, id: number): EnterpriseRow | null {
  return (db.prepare('SELECT * FROM enterprise WHERE id = ?').get(id) as EnterpriseRow | undefined) ?? null;
}

export function enterpriseByCertId(db: Db, certId: string): EnterpriseRow | null {
  return (db.prepare('SELECT * FROM enterprise WHERE cert_id = ?').get(certId) as EnterpriseRow | undefined) ?? null;
}

/** The user's enterprise with that id or credit code; null for another user's or none. */
export function ownEnterprise(db: Db, userId: number, key: { id?: number; certId?: string }): EnterpriseRow | null {
  const row = key.id !== undefined ? enterpriseById(db, key.id) : key.certId ? enterpriseByCertId(db, key.certId) : null;
  return row && row.owner_user_id === userId ? row : null;
}

export function personsOf(db: Db, enterpriseId: number, role: 'legal' | 'holder'): PersonRow[] {
  return db.prepare('SELECT * FROM enterprise_person WHERE enterprise_id = ? AND role = ? ORDER BY seq').all(enterpriseId, role) as PersonRow[];
}

/** The number of the user's direct-bank signings (every state). */
export function signingCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM enterprise WHERE owner_user_id = ?').get(userId) as { n: number }).n;
}

/** Moves a signing in review to approved or rejected; false when it is not in review. */
export function decideReview(db: Db, enterpriseId: number, state: typeof STATE.approved | typeof STATE.rejected): boolean {
  const info = db
    .prepare("UPDATE enterprise SET create_state = ?, updated_at = datetime('now') WHERE id = ? AND create_state = ?")
    .run(state, enterpriseId, STATE.review);
  return info.changes === 1;
}

/* ---------------- fictitious but well-formed data ---------------- */

function digest(seed: string): Buffer {
  return createHash('sha256').update(seed).digest();
}

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';

/** An 18-character unified social credit code made from the seed (with its check character). */
export function creditCodeFor(seed: string): string {
  const d = digest(`credit:${seed}`);
  let body = '915001';
  for (let i = 0; i < 11; i++) body += CODE_CHARS[(d[i] ?? 0) % CODE_CHARS.length];
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(body[i] as string) * (weights[i] ?? 0);
  const check = (31 - (sum % 31)) % 31;
  return body + CODE_CHARS[check];
}

/** The credit reference code (16 digits) of a credit code. */
export function loanCardNoFor(certId: string): string {
  const d = digest(`loan:${certId}`);
  let out = '5001';
  for (let i = 0; i < 12; i++) out += String((d[i] ?? 0) % 10);
  return out;
}

/** An 18-digit resident ID number (born 1975-1994, with its check digit). */
export function idNumberFor(seed: string): string {
  const d = digest(`id:${seed}`);
  const year = 1975 + ((d[0] ?? 0) % 20);
  const month = String(1 + ((d[1] ?? 0) % 12)).padStart(2, '0');
  const day = String(1 + ((d[2] ?? 0) % 28)).padStart(2, '0');
  const seq = String((d[3] ?? 0) * 4 % 1000).padStart(3, '0');
  const body = `500103${year}${month}${day}${seq}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * (weights[i] ?? 0);
  return body + ('10X98765432'[sum % 11] ?? '0');
}

const NAME_PARTS = ['渝信', '嘉陵', '山城', '朝天', '两江', '巴南', '长江', '缙云', '南山', '解放'];
const TRADES = ['科技', '贸易', '机械制造', '建材', '物流', '电子', '食品'];
const PEOPLE = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄涛'];

export function companyNameFor(seed: string): string {
  const d = digest(`name:${seed}`);
  return `重庆${NAME_PARTS[(d[0] ?? 0) % NAME_PARTS.length]}${TRADES[(d[1] ?? 0) % TRADES.length]}有限公司`;
}

export function personNameFor(seed: string): string {
  const d = digest(`person:${seed}`);
  return PEOPLE[(d[0] ?? 0) % PEOPLE.length] as string;
}

/** "yyyyMMdd" of a date some years before 2026, made from the seed. */
export function pastDateFor(seed: string): string {
  const d = digest(`date:${seed}`);
  const year = 2008 + ((d[0] ?? 0) % 15);
  return `${year}${String(1 + ((d[1] ?? 0) % 12)).padStart(2, '0')}${String(1 + ((d[2] ?? 0) % 28)).padStart(2, '0')}`;
}

/* ---------------- sample data ---------------- */

const DEV_MOBILE = process.env.CORVANE_DEV_MOBILE || '13800000000';

/**
 * The development account's enterprises: one per review state, so every card of the centre shows,
 * and a second approved one (the account centre shows "已签约2家").
 */
export function seed(db: Db): void {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEV_MOBILE) as { id: number } | undefined;
  if (!user) return;
  const insert = db.prepare(`INSERT INTO enterprise (owner_user_id, cert_id, enterprise_name, create_state, file_url1, file_url2, file_url4,
    register_capital, loan_card_no, org_nature, finance_type, org_type, org_type_name, industry_type, industry_type_name, reg_date, id_expiry,
    cn_id_reg_city, cn_id_reg_city_name, city, city_name, address, zip_code, login_mobile, mobile, contact_name, contact_card_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0101', '207', '100170174', '私营有限责任公司', 'I6513', '应用软件开发', ?, ?, '500103', '重庆市-重庆市-渝中区', '500103', '重庆市-重庆市-渝中区', ?, '400010', ?, ?, ?, ?)`);
  const person = db.prepare(`INSERT INTO enterprise_person (enterprise_id, role, seq, customer_name, cert_id, cn_id_reg_city, cn_id_reg_city_name, reg_date, id_expiry, relation_ship, investment_prop)
    VALUES (?, ?, ?, ?, ?, '500103', '重庆市-重庆市-渝中区', ?, ?, ?, ?)`);
  const samples: [string, string, number][] = [
    ['重庆渝信科技有限公司', STATE.approved, 3],
    ['重庆两江智能制造股份有限公司', STATE.review, 3],
    ['重庆嘉陵建材贸易有限公司', STATE.rejected, 3],
    ['重庆山城物流有限公司', '1', 2],
    ['重庆南山食品有限公司', STATE.approved, 3],
  ];
  samples.forEach(([name, state, steps], i) => {
    const certId = creditCodeFor(`seed-${i}`);
    const pic = (n: number) => (steps >= n ? `/image/${n === 1 ? 'bus_lice_icon' : n === 2 ? 'idCard_icon' : 'sign_icon'}.svg` : '');
    const contactId = idNumberFor(`seed-contact-${i}`);
    const info = insert.run(user.id, certId, name, state, pic(1), pic(2), pic(3), '5000000', loanCardNoFor(certId), '2015/03/12', i === 0 ? '9999/12/31' : '2035/03/11',
      `重庆市渝中区解放碑路${10 + i}号`, DEV_MOBILE, steps >= 3 ? DEV_MOBILE : '', steps >= 3 ? personNameFor(`c${i}`) : '', steps >= 3 ? contactId : '');
    const id = Number(info.lastInsertRowid);
    if (steps < 2) return;
    const legalId = idNumberFor(`seed-legal-${i}`);
    person.run(id, 'legal', 0, personNameFor(`l${i}`), legalId, '2016/05/20', '9999/12/31', '0100', '');
    person.run(id, 'holder', 0, personNameFor(`l${i}`), legalId, '2016/05/20', '9999/12/31', '5201', '60');
    person.run(id, 'holder', 1, personNameFor(`h${i}`), idNumberFor(`seed-holder-${i}`), '2018/08/08', '2038/08/08', '5201', '40');
    // the legal representative holds shares, as the step's own submission would record it
    db.prepare('UPDATE enterprise SET legal_is_holder = 1 WHERE id = ?').run(id);
  });
}

/**
 * The test control `/__test/enterprise/review` {certId or id, state: "000000" | "000002"}: the
 * bank's decision on a signing in review.
 */
export function installReviewControl(app: FastifyInstance, db: Db): void {
  app.post('/__test/enterprise/review', async (req) => {
    const body = (req.body ?? {}) as { certId?: unknown; id?: unknown; state?: unknown };
    if (body.state !== STATE.approved && body.state !== STATE.rejected) return { code: 400, message: 'state must be "000000" or "000002"', data: null };
    const row = typeof body.id === 'number' ? enterpriseById(db, body.id) : typeof body.certId === 'string' ? enterpriseByCertId(db, body.certId) : null;
    if (!row) return { code: 404, message: 'no such enterprise', data: null };
    if (!decideReview(db, row.id, body.state)) return { code: 409, message: 'the enterprise is not in review', data: null };
    return { code: 200, message: '成功', data: { id: row.id, createState: body.state } };
  });
}
