/**
 * The fintech partner's certification (`/app/jdCustomer/`): the user's enterprises with the
 * partner, the agreement, the certification record `RealNameRemitApply` of steps one to three,
 * its pictures with their (made-up) recognition, and the small test payment of step four.
 *
 * One row of `jd_customers` per enterprise, owned by `user_id`. Its `state`:
 *
 *   draft ──step 3 submitted──▶ submitted ──payment sent──▶ paymentSent ──amount right──▶ reviewing ──▶ approved
 *     ▲                                                         │ too many wrong amounts              │
 *     └────────────── rejected ◀───────────────────────────────┴──────────────────────────────────────┘ (review)
 *
 * The list answers the state as the partner's review fields: draft = auditStatus and
 * subAuditStatus null with `ext` the step to continue; submitted = 100/130; paymentSent =
 * 100/131; reviewing = 100/132; approved = 200 with merRealStatus 4; rejected = 120. The test
 * payment, the approval and the rejection are the partner's doing: here they are test controls
 * (`/__test/jdCustomer/state`, or `setJdState` in the same process). Steps may be saved (0) in
 * draft and rejected only; a submit (1) of step n needs steps before it submitted.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.ts';
import { DEV_MOBILE, devUserId } from '../../db.ts';
import type { Routes, ServiceContext } from '../../context.ts';
import { fail, fields, lenientPage, ok } from '../../http.ts';
import { NOT_LOGGED_IN, authed, userByMobile, userOf } from '../../auth.ts';
import { pictureUrl, savePicture } from '../../pictures.ts';

/**
 * record holds the fields of the three steps as one JSON object, and pay_amount_fen the test
 * payment in whole fen. agreement_ticket may be NULL in many rows, since SQLite's UNIQUE does not
 * compare NULLs. Deleting a user removes the enterprises, and these remove their picture rows,
 * where foreign keys are enforced. The first index fits the list query, which filters by user and
 * sorts by created_at.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS jd_customers (
  customer_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_type TEXT NOT NULL,
  mobile TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'draft',
  ext INTEGER,
  record TEXT NOT NULL DEFAULT '{}',
  reject_reasons TEXT NOT NULL DEFAULT '',
  agreement_accepted INTEGER NOT NULL DEFAULT 0,
  agreement_ticket TEXT UNIQUE,
  pay_amount_fen INTEGER,
  pay_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS jd_customers_user ON jd_customers(user_id, created_at);
CREATE TABLE IF NOT EXISTS jd_pictures (
  picture_id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES jd_customers(customer_id) ON DELETE CASCADE,
  attach_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS jd_pictures_customer ON jd_pictures(customer_id);
`;

/**
 * Stored as these words in jd_customers.state. The table does not check the value, so this type is
 * where the permitted states are listed; a new one also needs its entry in REVIEW.
 */
export type JdState = 'draft' | 'submitted' | 'paymentSent' | 'reviewing' | 'approved' | 'rejected';

/** wrong test-payment amounts allowed before the certification is rejected */
export const PAY_ATTEMPTS = 3;
/**
 * Contains one ASCII comma, the separator of rejection reasons, so by that convention it reads as
 * two entries: the cause and the advice.
 */
export const PAY_REJECT_REASON = '小额打款验证金额错误次数过多,请核对对公账户信息后重新提交';
/**
 * Per user, counted by registerMht regardless of state.
 */
const MAX_CUSTOMERS = 50;
/**
 * Longest text kept per record field, in UTF-16 units. Longer input is cut, not refused.
 */
const MAX_VALUE = 500;
const COMPANY_TYPES = new Set(['ENTER', 'INDIVIDUAL']);
export const ATTACH_TYPES = ['blicUrlA', 'lepUrlA', 'lepUrlB'] as const;
type AttachType = (typeof ATTACH_TYPES)[number];
/**
 * Eleven digits: a 1, one of 3, 4, 5, 7, 8 or 9, then nine more.
 */
const MOBILE = /^1[345789]\d{9}$/;
/**
 * Eighteen characters: six digits not starting with 0, a birth date with month 01 to 12 and day 01
 * to 31, three digits, and a last digit or X. It tests the shape and does not compute the check
 * character.
 */
const ID_NUMBER = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

/** the record fields each step writes; anything else in a step's body is not stored by it */
const STEP_FIELDS: Record<1 | 2 | 3, readonly string[]> = {
  1: ['blicUrlA', 'blicCompanyName', 'blicUscc', 'blicLongTerm', 'blicValidityEnd', 'blicProvinceId', 'blicProvince', 'blicCityId', 'blicCity', 'blicAddress', 'blicScope'],
  2: ['lepUrlA', 'lepUrlB', 'lepName', 'lepCardNo', 'lepLongTerm', 'lepValidityEnd', 'aupIsLEP'],
  3: ['aupIsLEP', 'occBankAccount', 'occBankName', 'occBankCode', 'occBankCnap', 'occProvinceId', 'occProvince', 'occCityId', 'occCity', 'occBankChildName', 'occBankChildCode'],
};

/** the review fields of the list for a state */
const REVIEW: Record<JdState, { auditStatus: number | null; subAuditStatus: number | null; merRealStatus: number | null }> = {
  draft: { auditStatus: null, subAuditStatus: null, merRealStatus: null },
  submitted: { auditStatus: 100, subAuditStatus: 130, merRealStatus: null },
  paymentSent: { auditStatus: 100, subAuditStatus: 131, merRealStatus: null },
  reviewing: { auditStatus: 100, subAuditStatus: 132, merRealStatus: null },
  approved: { auditStatus: 200, subAuditStatus: null, merRealStatus: 4 },
  rejected: { auditStatus: 120, subAuditStatus: null, merRealStatus: null },
};

/**
 * A row as SELECT * returns it. The casts on the queries are not checked at run time, so this has
 * to follow the schema.
 */
interface CustomerRow {
  customer_id: string;
  user_id: number;
  company_type: string;
  mobile: string;
  state: JdState;
  /**
   * In draft, the furthest step open so far. A submit of step three sets it to null, a rejection
   * to 1.
   */
  ext: number | null;
  /**
   * JSON text; read it through readRecord, which copes with damaged content.
   */
  record: string;
  reject_reasons: string;
  agreement_accepted: number;
  agreement_ticket: string | null;
  /**
   * Set when the payment is sent, cleared by a rejection and by a new submit of step three. It
   * stays in place after a correct amount.
   */
  pay_amount_fen: number | null;
  /**
   * Wrong amounts since the last payment was sent.
   */
  pay_attempts: number;
  created_at: string;
  updated_at: string;
}

type Stored = Record<string, string | number | boolean>;

/**
 * Gives the stored fields as an object. Broken JSON, null or an array yields an empty record, so
 * callers can spread the result without checks.
 */
function readRecord(row: CustomerRow): Stored {
  try {
    const parsed = JSON.parse(row.record) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Stored) : {};
  } catch {
    return {};
  }
}

/**
 * Brings a JSON value to text: 1 becomes "1" and false becomes "false", which therefore counts as
 * filled in. Null, undefined, lists and objects become empty.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * Twelve random bytes give 24 hex characters, so "JD" leads to an id of 26 characters.
 */
function newId(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

/**
 * The user id is part of the query, so another user's enterprise gives null just like an unknown
 * id. Callers need not compare owners themselves.
 */
function own(db: Db, userId: number, customerId: string): CustomerRow | null {
  if (!customerId) return null;
  const row = db.prepare('SELECT * FROM jd_customers WHERE customer_id = ? AND user_id = ?').get(customerId, userId) as CustomerRow | undefined;
  return row ?? null;
}

/**
 * An upload writes to jd_pictures alone; this moves the updateTime that the list shows for the
 * enterprise.
 */
function touch(db: Db, customerId: string): void {
  db.prepare("UPDATE jd_customers SET updated_at = datetime('now', 'localtime') WHERE customer_id = ?").run(customerId);
}

/* ---------------- recognition of the stand-in's own pictures ---------------- */

/** made-up recognition results: the same picture always reads the same */
export const OCR = {
  blicUrlA: { enterName: '重庆云栈数据科技有限公司', certId: '91500000MA60Q7K21X', endTime: '长期', address: '重庆市渝北区星光大道62号', business: '软件开发；信息技术咨询服务；数据处理服务' },
  lepUrlA: { name: '周明远', idCardNo: '500101199003074512' },
  lepUrlB: { endDate: '2036/05/20' },
} as const;

/**
 * The licence reply names the picture id path and the two ID card sides name it jdPath. The client
 * sends that id back as blicUrlA, lepUrlA or lepUrlB in the step.
 */
function recognised(attachType: AttachType, path: string): Record<string, string> {
  if (attachType === 'blicUrlA') return { path, ...OCR.blicUrlA };
  if (attachType === 'lepUrlA') return { jdPath: path, ...OCR.lepUrlA };
  return { jdPath: path, ...OCR.lepUrlB };
}

interface PictureRow { picture_id: string; attach_type: string; file_name: string }

/**
 * Resolves a picture id from a record to its row. Id, enterprise and kind must match together, so
 * the front of the ID card cannot stand in for the back, nor another enterprise's picture for this
 * one's. A value without the jd/ prefix, such as an empty field, is answered with null before the
 * query.
 */
function pictureOf(db: Db, customerId: string, attachType: AttachType, path: unknown): PictureRow | null {
  const id = text(path);
  if (!id.startsWith('jd/')) return null;
  const row = db
    .prepare('SELECT picture_id, attach_type, file_name FROM jd_pictures WHERE picture_id = ? AND customer_id = ? AND attach_type = ?')
    .get(id, customerId, attachType) as PictureRow | undefined;
  return row ?? null;
}

/* ---------------- the step checks of a submit ---------------- */

const USCC_REFUSED = /[ `!#$&'()*,./:;<=>?@[\]^{|}~《》！￥…（）—【】‘；：”“。，、？\u4e00-\u9fa5]/;

/**
 * Returns the first problem of a submit as the message for the user, or null when the step is
 * complete. r is the stored record with the new values already merged in, so a field saved earlier
 * counts even if this request leaves it out. row is still the state before the write.
 */
function submitProblem(db: Db, row: CustomerRow, step: 1 | 2 | 3, r: Stored): string | null {
  const has = (k: string) => text(r[k]).trim() !== '';
  if (step === 1) {
    if (!pictureOf(db, row.customer_id, 'blicUrlA', r.blicUrlA)) return '请上传营业执照';
    if (!has('blicCompanyName')) return '请输入公司名称';
    const uscc = text(r.blicUscc);
    // Needs at least eighteen characters and none of the spaces, punctuation marks or Chinese
    // characters in the pattern.
    if (uscc.length < 18 || USCC_REFUSED.test(uscc)) return '统一社会信用代码格式不正确';
    if (!has('blicValidityEnd')) return '请选择营业期限';
    // Name and id are both required; one without the other counts as not chosen.
    if (!has('blicProvince') || !has('blicProvinceId')) return '请选择住所省';
    if (!has('blicCity') || !has('blicCityId')) return '请选择住所市';
    if (!has('blicAddress')) return '请输入具体地址';
    if (text(r.blicScope).length < 2) return '营业范围不得少于2个字';
    return null;
  }
  // A new draft has ext 1, so step two waits for step one, and step three for step two, which
  // raises ext to 3. A null ext counts as 0. A rejected enterprise passes here: a draft cannot be
  // rejected, so its steps went through once before.
  if ((row.ext ?? 0) < step && row.state === 'draft') return '请先完成上一步认证';
  if (step === 2) {
    if (!pictureOf(db, row.customer_id, 'lepUrlA', r.lepUrlA)) return '请上传法人身份证正面';
    if (!pictureOf(db, row.customer_id, 'lepUrlB', r.lepUrlB)) return '请上传法人身份证反面';
    if (!has('lepName')) return '请输入法人姓名';
    // Uses text because the number may arrive as a JSON number, though one ending in X is
    // necessarily a string.
    if (!ID_NUMBER.test(text(r.lepCardNo))) return '请输入法人身份证件号码';
    if (!has('lepValidityEnd')) return '请选择法人证件有效期';
    return null;
  }
  if (text(r.occBankAccount).length < 8) return '银行账号格式异常';
  if (!has('occBankName')) return '请选择开户银行';
  if (!has('occProvince')) return '请选择开户支行省';
  if (!has('occCity')) return '请选择开户支行市';
  if (!has('occBankChildName')) return '请选择开户支行名称';
  return null;
}

/** the values of a step's body that the step writes: texts, numbers and flags, each cut to size */
function stepValues(step: 1 | 2 | 3, body: Record<string, unknown>): Stored {
  // The result holds just the keys the body sent and the step owns. The caller spreads it over the
  // stored record, so a missing key keeps its old value.
  const out: Stored = {};
  for (const key of STEP_FIELDS[step]) {
    // Tells an absent field, which stays as stored, from one sent as null, which is cleared to
    // empty text below. Lists and objects are dropped.
    if (!(key in body)) continue;
    const v = body[key];
    if (typeof v === 'string') out[key] = v.slice(0, MAX_VALUE);
    else if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
    else if (typeof v === 'boolean') out[key] = v;
    else if (v === null) out[key] = '';
  }
  return out;
}

/* ---------------- state changes (routes and test controls) ---------------- */

export interface StateChange {
  /** the enterprise, or the newest enterprise of the user with this login mobile */
  customerId?: string;
  mobile?: string;
  state: 'paymentSent' | 'approved' | 'rejected';
  /** rejection reasons, separated by "," */
  reasons?: string;
  /** the test payment in yuan ("0.37"); random below 1 yuan when absent */
  amount?: string;
}

/** The partner's side of a certification. Answers the enterprise's id and, for a payment, its amount. */
export function setJdState(ctx: ServiceContext, change: StateChange): { customerId: string; amount?: string } | { error: string } {
  const { db } = ctx;
  let row: CustomerRow | undefined;
  // The id wins when both are given; the mobile is then not looked at, even if the id is unknown.
  if (change.customerId) {
    row = db.prepare('SELECT * FROM jd_customers WHERE customer_id = ?').get(change.customerId) as CustomerRow | undefined;
  } else if (change.mobile) {
    const user = userByMobile(ctx, change.mobile);
    // created_at has a resolution of one second, so rowid decides between enterprises registered
    // within the same second.
    if (user) row = db.prepare('SELECT * FROM jd_customers WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(user.id) as CustomerRow | undefined;
  }
  if (!row) return { error: 'no such enterprise' };
  const id = row.customer_id;
  if (change.state === 'paymentSent') {
    // A payment may be sent again while the first one is waiting. That replaces the amount and
    // gives the user a fresh set of attempts.
    if (row.state !== 'submitted' && row.state !== 'paymentSent') return { error: `a ${row.state} certification awaits no payment` };
    // floor(random * 98) is 0 to 97, so the result is 1 to 98 fen.
    let fen = Math.floor(Math.random() * 98) + 1;
    if (change.amount !== undefined) {
      // Takes exactly "0." and two digits: "0.37" gives 37 fen, while "0.3" and "1.00" do not
      // match. "0.00" matches and is refused by the zero test.
      const m = /^0\.(\d{2})$/.exec(change.amount);
      if (!m || Number(m[1]) === 0) return { error: 'amount must be 0.01 to 0.99' };
      fen = Number(m[1]);
    }
    db.prepare("UPDATE jd_customers SET state = 'paymentSent', pay_amount_fen = ?, pay_attempts = 0, updated_at = datetime('now', 'localtime') WHERE customer_id = ?").run(fen, id);
    // Pads to two digits, so 7 fen is answered as "0.07" and not "0.7".
    return { customerId: id, amount: `0.${String(fen).padStart(2, '0')}` };
  }
  if (change.state === 'approved') {
    // Approval is open from every state but draft, so a test can skip the payment and go straight
    // from submitted to approved.
    if (row.state === 'draft') return { error: 'a draft cannot be approved' };
    db.prepare("UPDATE jd_customers SET state = 'approved', reject_reasons = '', updated_at = datetime('now', 'localtime') WHERE customer_id = ?").run(id);
    return { customerId: id };
  }
  if (row.state === 'draft') return { error: 'a draft cannot be rejected' };
  // The || also replaces an empty reasons text, so a rejection made here carries a reason.
  reject(db, id, change.reasons || '资料审核未通过');
  return { customerId: id };
}

/**
 * Shared by the partner's rejection and by the last wrong amount. The step goes back to 1 but the
 * record is kept, so the user corrects the earlier entries instead of starting empty. Clearing the
 * amount and the attempts keeps the old payment out of the next round.
 */
function reject(db: Db, customerId: string, reasons: string): void {
  db.prepare("UPDATE jd_customers SET state = 'rejected', ext = 1, reject_reasons = ?, pay_amount_fen = NULL, pay_attempts = 0, updated_at = datetime('now', 'localtime') WHERE customer_id = ?").run(reasons, customerId);
}

/** yuan text as typed ("0.3", "0.30", ".30" refused) in fen; null when it is no amount */
function amountFen(textValue: string): number | null {
  // Reads the digits as whole numbers, because 0.29 * 100 in floating point falls just short of
  // 29. "0.3" has its decimals padded to "30" and gives 30 fen, "0.42" gives 42, "12" gives 1200,
  // and "0.420" is null.
  const m = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(textValue.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/* ---------------- the agreement page ---------------- */

function agreementPage(body: string): string {
  // body is inserted as markup without escaping, so callers must pass markup they built
  // themselves.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>企业实名认证服务协议</title><style>body{font:15px/1.7 sans-serif;margin:0;padding:16px;color:#303840}h1{font-size:18px}`
    + `button{width:100%;height:44px;border:0;border-radius:6px;background:#2f6bff;color:#fff;font-size:16px}.done{color:#1a9b55}</style></head><body>${body}</body></html>`;
}

const AGREEMENT_TEXT = '<h1>企业实名认证服务协议</h1>'
  + '<p>一、贵司委托平台将营业执照、法定代表人身份证件及对公账户信息提交合作机构，用于企业实名认证及贴现业务签约。</p>'
  + '<p>二、合作机构将向贵司对公账户汇入一笔小于1元的验证金额，贵司需如实填写收到的金额。</p>'
  + '<p>三、贵司保证所提交资料真实、准确、完整，因资料不实产生的后果由贵司承担。</p>'
  + '<p>四、平台及合作机构依法保护贵司及其法定代表人的信息安全，不向无关第三方提供。</p>';

/* ---------------- routes ---------------- */

export default function appJdCustomer(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  /** the caller and the enterprise it names, or the reply that refuses it */
  function ownedBy(req: FastifyRequest, customerId: string): { row: CustomerRow } | { refuse: ReturnType<typeof fail> } {
    // The login is checked first, then whether an id was sent, then the ownership, so a caller
    // without a login learns nothing about the id. Callers tell the two results apart with
    // 'refuse' in owned.
    const user = userOf(ctx, req);
    if (!user) return { refuse: fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.message) };
    if (!customerId) return { refuse: fail(201, '请选择企业') };
    const row = own(db, user.id, customerId);
    return row ? { row } : { refuse: fail(201, '企业不存在') };
  }

  routes.post('/app/jdCustomer/jdCustomerList', async (req) => {
    const user = userOf(ctx, req);
    // The list answers the missing login with the code as text, unlike ownedBy, which sends
    // NOT_LOGGED_IN; that is why the check is written out here.
    if (!user) return fail('10014', '登录已失效，请重新登录');
    const f = fields(req);
    const { pageNum, pageSize, offset } = lenientPage(f);
    // Counts the user's enterprises apart from the page, as the query below is cut by LIMIT.
    const total = (db.prepare('SELECT count(*) AS n FROM jd_customers WHERE user_id = ?').get(user.id) as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM jd_customers WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSize, offset) as CustomerRow[];
    // Turns a row into a list entry. The company name comes out of the JSON record and is null
    // while empty. ext is passed on for drafts alone, because a rejected row also carries ext 1.
    const list = rows.map((row) => {
      const r = readRecord(row);
      return {
        customerId: row.customer_id,
        companyType: row.company_type,
        blicCompanyName: text(r.blicCompanyName) || null,
        jrMerMobile: row.mobile,
        updateTime: row.updated_at,
        ...REVIEW[row.state],
        ext: row.state === 'draft' ? row.ext : null,
      };
    });
    // Seven enterprises at a page size of 10 make one page; none at all make zero pages.
    return ok({ pageNum, pageSize, total, pages: Math.ceil(total / pageSize), list });
  });

  routes.post('/app/jdCustomer/registerMht', authed(ctx, async (req, user) => {
    const f = fields(req);
    const mobile = f.mobile ?? '';
    const companyType = f.companyType ?? '';
    if (!COMPANY_TYPES.has(companyType)) return fail(201, '请选择企业类型');
    if (!MOBILE.test(mobile)) return fail(201, '手机号码格式不正确');
    // Counted before the insert: with 49 present the fiftieth is accepted, with 50 the next is
    // refused.
    const count = (db.prepare('SELECT count(*) AS n FROM jd_customers WHERE user_id = ?').get(user.id) as { n: number }).n;
    if (count >= MAX_CUSTOMERS) return fail(201, `最多可认证${MAX_CUSTOMERS}家企业`);
    const customerId = newId('JD');
    // ext is set to 1 here because the column has no default; a null would leave the list without
    // a step to continue. The state comes from the column default, draft.
    db.prepare('INSERT INTO jd_customers (customer_id, user_id, company_type, mobile, ext) VALUES (?, ?, ?, ?, 1)').run(customerId, user.id, companyType, mobile);
    return ok(customerId);
  }));

  routes.post('/app/jdCustomer/queryApplyReject', async (req) => {
    const owned = ownedBy(req, fields(req).customerId ?? '');
    if ('refuse' in owned) return owned.refuse;
    // Despite its name, rejectMap is one text with the reasons separated by commas. It is empty in
    // the other states, even if the row still holds something.
    return ok({ rejectMap: owned.row.state === 'rejected' ? owned.row.reject_reasons : '' });
  });

  routes.post('/app/jdCustomer/queryIsApply', async (req) => {
    const owned = ownedBy(req, fields(req).customerId ?? '');
    if ('refuse' in owned) return owned.refuse;
    const { row } = owned;
    if (row.agreement_accepted) return ok(null, '已同意协议');
    // The ticket is made on the first request and reused later, so a link handed out earlier keeps
    // working.
    let ticket = row.agreement_ticket;
    if (!ticket) {
      ticket = randomBytes(24).toString('hex');
      db.prepare('UPDATE jd_customers SET agreement_ticket = ? WHERE customer_id = ?').run(ticket, row.customer_id);
    }
    // the agreement page knows the enterprise by a ticket of its own, never by the login token
    return { code: 201, message: '请先同意协议', data: `${ctx.settings.siteAddress}/kvpdapi/app/jdCustomer/agreement?ticket=${ticket}` };
  });

  routes.get('/app/jdCustomer/agreement', async (req, reply) => {
    const ticket = fields(req).ticket ?? '';
    // A ticket that is not 48 hex characters is treated as unknown without a query.
    const row = /^[0-9a-f]{48}$/.test(ticket)
      ? (db.prepare('SELECT agreement_accepted FROM jd_customers WHERE agreement_ticket = ?').get(ticket) as { agreement_accepted: number } | undefined)
      : undefined;
    // Set before the returns below, so the expired page gets the headers too. The page has inline
    // styles and one form and loads nothing else; a script or picture added to it would need a
    // change here.
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
    if (!row) return agreementPage('<p>协议链接已失效，请返回APP重新打开。</p>');
    if (row.agreement_accepted) return agreementPage(`${AGREEMENT_TEXT}<p class="done">您已同意本协议，请返回APP继续认证。</p>`);
    // The action is relative: from .../jdCustomer/agreement it resolves to
    // .../jdCustomer/agreement/accept, the route below, under whatever prefix the page was opened.
    // The ticket has matched the hex pattern, so it needs no escaping in the attribute.
    return agreementPage(`${AGREEMENT_TEXT}<form method="post" action="agreement/accept"><input type="hidden" name="ticket" value="${ticket}"><button type="submit">同意协议</button></form>`);
  });

  routes.post('/app/jdCustomer/agreement/accept', async (req, reply) => {
    const ticket = fields(req).ticket ?? '';
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    // SQLite counts a matched row as changed even if the flag was already 1, so accepting twice
    // shows the confirmation again. An unknown ticket changes nothing and leads to the expired
    // page.
    const info = /^[0-9a-f]{48}$/.test(ticket)
      ? db.prepare('UPDATE jd_customers SET agreement_accepted = 1 WHERE agreement_ticket = ?').run(ticket)
      : { changes: 0 };
    if (!info.changes) return agreementPage('<p>协议链接已失效，请返回APP重新打开。</p>');
    return agreementPage(`${AGREEMENT_TEXT}<p class="done">您已同意本协议，请返回APP继续认证。</p>`);
  });

  routes.post('/app/jdCustomer/getRealNameRemitApply', async (req) => {
    const owned = ownedBy(req, fields(req).customerId ?? '');
    if ('refuse' in owned) return owned.refuse;
    const { row } = owned;
    // The two columns are spread last, so they win over keys of the same name in the record.
    const record: Record<string, unknown> = { ...readRecord(row), customerId: row.customer_id, companyType: row.company_type };
    for (const attach of ATTACH_TYPES) {
      // Adds for instance blicUrlAShow next to blicUrlA. A picture that is not set or does not
      // resolve gets no Show field, and the rest of the record is still answered.
      const pic = pictureOf(db, row.customer_id, attach, record[attach]);
      if (pic) record[`${attach}Show`] = pictureUrl(ctx, pic.file_name);
    }
    return ok(record);
  });

  // Registers one route per step with the same handler; step is a constant of its own in each
  // round, so each handler keeps its number.
  for (const step of [1, 2, 3] as const) {
    const name = step === 1 ? 'realNameOne' : step === 2 ? 'realNameTwo' : 'realNameThree';
    routes.post(`/app/jdCustomer/${name}`, async (req) => {
      // Reads the body directly so that numbers, booleans and null reach stepValues with their
      // types.
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
      if (!body) return fail(201, '请求格式有误');
      const user = userOf(ctx, req);
      if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.message);
      const row = own(db, user.id, text(body.customerId));
      if (!row) return fail(201, '企业不存在');
      // Writing is closed from submitted to approved, so the record under review stays as it was
      // submitted. A rejection opens it again.
      if (row.state !== 'draft' && row.state !== 'rejected') return fail(201, '认证资料已提交，当前不能修改');
      // Through text, 1 and "1" mean the same. A missing value becomes empty and is refused.
      const submitType = text(body.submitType);
      if (submitType !== '0' && submitType !== '1') return fail(201, '提交类型有误');
      // New values go over the stored ones and the fields of the other steps stay. aupIsLEP
      // belongs to steps two and three, so the later of the two to send it wins.
      const record = { ...readRecord(row), ...stepValues(step, body) };
      // A plain save skips these checks and may leave the step half filled. A refused submit
      // stores nothing, since the write comes after.
      if (submitType === '1') {
        const problem = submitProblem(db, row, step, record);
        if (problem) return fail(201, problem);
      }
      // Record and progress are written together, so a failure cannot leave a step marked as
      // submitted without its values.
      db.transaction(() => {
        db.prepare("UPDATE jd_customers SET record = ?, updated_at = datetime('now', 'localtime') WHERE customer_id = ?").run(JSON.stringify(record), row.customer_id);
        if (submitType !== '1') return;
        // max keeps the progress from going back: resubmitting step one at ext 3 leaves 3, while a
        // new draft goes from 1 to 2. A null ext is read as 1 first, because SQLite's max with a
        // NULL argument gives NULL.
        if (step < 3) db.prepare('UPDATE jd_customers SET ext = max(coalesce(ext, 1), ?) WHERE customer_id = ?').run(step + 1, row.customer_id);
        else db.prepare("UPDATE jd_customers SET state = 'submitted', ext = NULL, reject_reasons = '', pay_amount_fen = NULL, pay_attempts = 0 WHERE customer_id = ?").run(row.customer_id);
      })();
      return ok(null, '保存成功');
    });
  }

  routes.post('/app/jdCustomer/realNameApplyUploadImg', async (req) => {
    const f = fields(req);
    const owned = ownedBy(req, f.customerId ?? '');
    if ('refuse' in owned) return owned.refuse;
    const attachType = f.attachType ?? '';
    if (!(ATTACH_TYPES as readonly string[]).includes(attachType)) return fail(201, '图片类型有误');
    // Same rule as for the steps: pictures can be added while the record is editable.
    if (owned.row.state !== 'draft' && owned.row.state !== 'rejected') return fail(201, '认证资料已提交，当前不能修改');
    const imgBase64 = f.imgBase64 ?? '';
    if (!imgBase64) return fail(201, '请上传图片');
    // Taken after the cheap checks, so a wrong kind or a missing picture costs nothing from the
    // client's quota. A picture that savePicture refuses has already used its share.
    if (!ctx.rates.uploadPerClient.take(req.ip)) return fail(201, '上传过于频繁，请稍后再试');
    const saved = savePicture(ctx, imgBase64);
    if (!saved.ok) return fail(201, saved.message);
    // The jd/ prefix is what pictureOf tests before it looks an id up; the two have to stay the
    // same.
    const pictureId = `jd/${randomBytes(12).toString('hex')}`;
    // Adds a row without touching earlier ones. Which picture counts is decided by the id that the
    // record holds.
    db.prepare('INSERT INTO jd_pictures (picture_id, customer_id, attach_type, file_name) VALUES (?, ?, ?, ?)').run(pictureId, owned.row.customer_id, attachType, saved.name);
    touch(db, owned.row.customer_id);
    // The recognised values go to the client alone; they enter the record when a step sends them
    // back.
    return ok(recognised(attachType as AttachType, pictureId));
  });

  routes.post('/app/jdCustomer/payCheckMoney', async (req) => {
    const f = fields(req);
    const owned = ownedBy(req, f.customerId ?? '');
    if ('refuse' in owned) return owned.refuse;
    const { row } = owned;
    // Covers the time before the payment as well as after a right amount or a rejection, so an
    // amount cannot be tried twice for a finished check.
    if (row.state !== 'paymentSent' || row.pay_amount_fen === null) return fail(201, '打款尚未完成，请稍后再试');
    const fen = amountFen(f.amount ?? '');
    // A malformed amount leaves before the counter, so a typing slip costs no attempt.
    if (fen === null) return fail(201, '请输入正确的金额');
    // Both sides are whole fen, so "0.3" and "0.30" match the same payment.
    if (fen === row.pay_amount_fen) {
      db.prepare("UPDATE jd_customers SET state = 'reviewing', pay_attempts = 0, updated_at = datetime('now', 'localtime') WHERE customer_id = ?").run(row.customer_id);
      return ok(null, '验证成功');
    }
    const attempts = row.pay_attempts + 1;
    // With two wrong amounts stored, the third makes attempts 3 and rejects. The counter is not
    // saved in that case, as reject sets it back to 0.
    if (attempts >= PAY_ATTEMPTS) {
      reject(db, row.customer_id, PAY_REJECT_REASON);
      return fail(201, '验证次数已用完，请核对资料后重新提交认证');
    }
    db.prepare('UPDATE jd_customers SET pay_attempts = ? WHERE customer_id = ?').run(attempts, row.customer_id);
    return fail(201, `金额不正确，还可尝试${PAY_ATTEMPTS - attempts}次`);
  });
}

/**
 * Gives tests the partner's moves over HTTP. The path has no /kvpdapi prefix, and the route checks
 * no login or owner.
 */
export function testRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__test/jdCustomer/state', async (req) => {
    const body = (req.body ?? {}) as Partial<StateChange>;
    if (body.state !== 'paymentSent' && body.state !== 'approved' && body.state !== 'rejected') {
      return fail(400, 'state must be paymentSent, approved or rejected');
    }
    // Values of another type count as absent, so a numeric amount leads to a random one rather
    // than an error.
    const outcome = setJdState(ctx, {
      customerId: typeof body.customerId === 'string' ? body.customerId : undefined,
      mobile: typeof body.mobile === 'string' ? body.mobile : undefined,
      state: body.state,
      reasons: typeof body.reasons === 'string' ? body.reasons : undefined,
      amount: typeof body.amount === 'string' ? body.amount : undefined,
    });
    return 'error' in outcome ? fail(400, outcome.error) : ok(outcome);
  });
}

/* ---------------- sample data of the development account ---------------- */

const SAMPLE_RECORD: Stored = {
  blicCompanyName: '', blicUscc: '91500112MA5YH2QJ3N', blicLongTerm: 'false', blicValidityEnd: '2041/06/30',
  blicProvinceId: '500000', blicProvince: '重庆', blicCityId: '500100', blicCity: '重庆', blicAddress: '重庆市渝北区金开大道88号', blicScope: '金属制品加工；机械设备销售',
  lepName: '李建国', lepCardNo: '500112198507213318', lepLongTerm: 'false', lepValidityEnd: '2033/09/01', aupIsLEP: 'true',
  occBankAccount: '3100021509024588631', occBankName: '中国工商银行', occBankCode: 'ICBC', occBankCnap: '102100099996',
  occProvinceId: '500000', occProvince: '重庆', occCityId: '500100', occCity: '重庆', occBankChildName: '中国工商银行股份有限公司重庆分行营业部', occBankChildCode: '102500000001',
};

/** one enterprise per card the centre can show */
const SAMPLES: { name: string; state: JdState; ext: number | null; reasons?: string; fen?: number; daysAgo: number }[] = [
  { name: '重庆渝达机械制造有限公司', state: 'approved', ext: null, daysAgo: 30 },
  { name: '杭州明川纺织品有限公司', state: 'draft', ext: 2, daysAgo: 1 },
  { name: '', state: 'draft', ext: null, daysAgo: 0 },
  { name: '成都锦程建材贸易有限公司', state: 'submitted', ext: null, daysAgo: 2 },
  { name: '苏州恒远电子科技有限公司', state: 'paymentSent', ext: null, fen: 37, daysAgo: 3 },
  { name: '西安长安汽车配件制造股份有限公司第二分公司', state: 'reviewing', ext: null, daysAgo: 4 },
  { name: '武汉楚天化工原料有限公司', state: 'rejected', ext: 1, reasons: '营业执照照片不清晰,法人身份证已过期,对公账户与企业名称不一致', daysAgo: 5 },
];

/**
 * Fills the development account with the samples and does nothing if that account does not exist.
 * The rows are written directly in their final state, without the checks that the routes make.
 */
export function seed(db: Db): void {
  const userId = devUserId(db);
  if (userId === null) return;
  // The agreement is stored as accepted, so queryIsApply answers 200 for the samples and they need
  // no ticket.
  const insert = db.prepare(
    `INSERT INTO jd_customers (customer_id, user_id, company_type, mobile, state, ext, record, reject_reasons, agreement_accepted, pay_amount_fen, created_at, updated_at)
     VALUES (?, ?, 'ENTER', ?, ?, ?, ?, ?, 1, ?, datetime('now', 'localtime', ?), datetime('now', 'localtime', ?))`,
  );
  SAMPLES.forEach((s, i) => {
    // The sample without a name gets an empty record, and the list shows its company name as null.
    const record = s.name ? { ...SAMPLE_RECORD, blicCompanyName: s.name } : {};
    // The index adds a few minutes so that the rows differ in time: the second sample, one day
    // old, lies 1 * 1440 + 1 = 1441 minutes back.
    const ago = `-${s.daysAgo * 24 * 60 + i} minutes`;
    // The ids are fixed, JDDEV0001 for the first sample, so a second run on the same database
    // fails on the primary key. The paymentSent sample carries 37 fen and is confirmed with
    // "0.37".
    insert.run(`JDDEV${String(i + 1).padStart(4, '0')}`, userId, DEV_MOBILE, s.state, s.ext, JSON.stringify(record), s.reasons ?? '', s.fen ?? null, ago, ago);
  });
}
