/**
 * `/enterprise/...`: the login's picture code, and the direct bank's signing: the user's
 * enterprises (paged), the step state of one, the three steps and the submission for review
 * (the store and its review states: server/lib/enterprises.ts).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authed } from '../auth.ts';
import { nextCaptchaCode, type Routes, type ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';
import { acceptedPicture } from '../pictures.ts';
import * as enterprises from '../lib/enterprises.ts';
import * as loginCodes from '../lib/loginCodes.ts';
import { CAPTCHA_LOOK, CAPTCHA_TTL_MS, drawCaptcha, loginSql } from '../lib/loginCodes.ts';
import { isLockedState, ownEnterprise, STATE, type EnterpriseRow } from '../lib/enterprises.ts';

export const uses = [loginCodes, enterprises];

/** with the test controls on: the bank's decision on a signing in review (see enterprises.ts) */
export function testRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  enterprises.installReviewControl(app, ctx.db);
}

/**
 * Registers the picture-code route itself and leaves the signing routes to `signing`. The
 * statements for the codes are prepared once here and shared by all requests.
 */
export default function enterprise(routes: Routes, ctx: ServiceContext): void {
  const sql = loginSql(ctx.db);

  // the picture code: a fresh id every time; the id the page sent (its previous one) is dropped
  routes.get('/enterprise/graphicalCode', async (req, reply) => {
    // Taken before any database work or drawing, so a client over its limit costs little. The HTTP
    // status is set explicitly here, whereas refusals in the signing routes only carry a code in
    // the body.
    if (!ctx.rates.captchaPerClient.take(req.ip)) {
      return reply.code(429).header('Cache-Control', 'no-store').send(fail(429, '请求过于频繁，请稍后再试'));
    }
    const f = fields(req);
    const now = Date.now();
    // Each request clears out the codes older than their lifetime, so the table does not grow with
    // pictures nobody answered.
    sql.purgeCaptchas.run(now - CAPTCHA_TTL_MS);
    if (f.loginCode) sql.deleteCaptcha.run(f.loginCode);
    const text = nextCaptchaCode(ctx);
    const svg = drawCaptcha(text, CAPTCHA_LOOK);
    // Sixteen random bytes written as 32 hex characters. The code's text is stored under this id
    // and reaches the client only as a drawing.
    const loginCode = randomBytes(16).toString('hex');
    sql.insertCaptcha.run(loginCode, text, now);
    // The body is the picture, so the id travels in a header, and a page of another origin can
    // read that header only because it is exposed. Without `no-store` a cached picture could come
    // back with an id that has already been deleted.
    return reply
      .header('loginCode', loginCode)
      .header('Access-Control-Expose-Headers', 'loginCode')
      .header('Cache-Control', 'no-store')
      .type('image/svg+xml')
      .send(svg);
  });

  signing(routes, ctx);
}

/** what a reply names a missing or another user's enterprise */
const NO_ENTERPRISE = '企业信息不存在，请先进行企业注册';
/**
 * A step's picture that is missing or not one of the own store's (nor the one the step already
 * holds): the user has to upload it through the app.
 */
const LICENCE_MISSING = '请上传营业执照';
const AGREEMENT_MISSING = '请上传贴现协议';
/**
 * Digits with an optional fraction: a sign, an exponent or a leading point fails, so `-5`, `1e6`
 * and `.5` are all refused.
 */
const PLAIN_NUMBER = /^\d+(\.\d+)?$/;
const MOBILE = /^1[345789]\d{9}$/;
/**
 * The fifteen-digit form, with a two-digit year after the region: 6 + 2 + 2 + 2 + 3 digits.
 */
const ID15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
/**
 * The eighteen-character form: 6 digits of region, 8 of birth date, 3 of sequence and a check
 * character, where X must be a capital. Only the shape is tested; the check character is not
 * computed, and 0230 passes as month and day.
 */
const ID18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;
const isIdNumber = (t: string) => ID15.test(t) || ID18.test(t);
/**
 * Small letters are refused and not converted, so a client has to send the code in capitals.
 */
const CREDIT_CODE = /^[0-9A-Z]{1,18}$/;

/**
 * Turns a row into the key names of the reply. The columns are picked one by one, so the contact's
 * data and the address stay out of the list.
 */
function customerRecord(e: EnterpriseRow) {
  return {
    id: e.id,
    enterpriseName: e.enterprise_name,
    createState: e.create_state,
    certId: e.cert_id,
    fileUrl1: e.file_url1,
    fileUrl2: e.file_url2,
    fileUrl4: e.file_url4,
  };
}

/** a positive whole number of a form value, or null */
function wholeNumber(v: string | undefined, min: number, max: number): number | null {
  // The digit test has to come first, because `Number` alone would also take an empty text, `1e3`
  // or `0x10`. Both ends of the range are allowed: with min 1, `1` gives 1 and `0` gives null.
  if (v === undefined || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return n >= min && n <= max ? n : null;
}

/** The refusal of a step on a signing that is in review or approved, or null. */
function lockedRefusal(e: EnterpriseRow) {
  if (!isLockedState(e.create_state)) return null;
  return fail(300, e.create_state === STATE.approved ? '该企业已签约，资料不能修改' : '该企业正在审核中，资料不能修改');
}

/** the later of two incomplete states (a step done again does not move a signing back) */
function stepState(current: string, step: '0' | '1' | '2'): string {
  // Correcting a rejected signing leaves it rejected; it leaves that state by being submitted
  // again.
  if (current === STATE.rejected) return current;
  const order = ['0', '1', '2'];
  // Compares positions in the list: '2' with step '0' stays '2', and '0' with step '1' becomes
  // '1'. Any other state has position -1 and would be overwritten, so callers must have refused
  // locked signings beforehand.
  return order.indexOf(current) >= order.indexOf(step) ? current : step;
}

function signing(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  // the user's enterprises, newest first, as a paged list
  routes.post('/enterprise/phoneProve', authed(ctx, async (req, user) => {
    const f = fields(req);
    // The defaults apply to absent values only; an empty text is not replaced and is refused as a
    // bad number.
    const pageNum = wholeNumber(f.pageNum ?? '1', 1, 100000);
    const pageSize = wholeNumber(f.pageSize ?? '10', 1, 50);
    if (pageNum === null || pageSize === null) return fail(400, '分页参数有误');
    const total = enterprises.signingCount(db, user.id);
    // With 12 enterprises and a page size of 10, page 2 skips 10 rows and returns 2. A page beyond
    // the end gives an empty list, not a refusal.
    const rows = db
      .prepare('SELECT * FROM enterprise WHERE owner_user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSize, (pageNum - 1) * pageSize) as EnterpriseRow[];
    return ok({
      pageInfo: { pageNum, pageSize, total, pages: Math.ceil(total / pageSize) },
      customerList: rows.map((e) => ({ customer: customerRecord(e) })),
    });
  }));

  // the stored pictures of the three steps
  routes.post('/enterprise/getCustomer', authed(ctx, async (req, user) => {
    const id = wholeNumber(fields(req).customerId, 1, Number.MAX_SAFE_INTEGER);
    const e = id === null ? null : ownEnterprise(db, user.id, { id });
    // A malformed id, an unknown one and another user's all get this same answer, so a caller
    // cannot learn which ids exist.
    if (!e) return fail(300, NO_ENTERPRISE);
    return ok({ fileUrl1: e.file_url1, fileUrl2: e.file_url2, fileUrl4: e.file_url4, createState: e.create_state });
  }));

  // step 1: creates the enterprise, or updates the user's own
  routes.post('/enterprise/addApp1', authed(ctx, async (req, user) => {
    const f = fields(req);
    // An absent field reads as empty text, so one test covers both missing and blank input.
    const v = (k: string) => (f[k] ?? '').trim();
    const certId = v('certId');
    // Only the presence is tested here; whether the address is acceptable depends on the
    // enterprise already stored and is decided after the lookup.
    if (!v('fileUrl1')) return fail(300, LICENCE_MISSING);
    if (!v('companyName')) return fail(400, '请填写公司名称');
    if (!certId) return fail(400, '请填写社会统一信用代码');
    if (!CREDIT_CODE.test(certId)) return fail(400, '社会统一信用代码有误');
    if (!PLAIN_NUMBER.test(v('registerCapital')) || Number(v('registerCapital')) <= 0) return fail(400, '请填写正确注册资本数字');
    if (v('paiclupCapital') && !PLAIN_NUMBER.test(v('paiclupCapital'))) return fail(400, '请填写正确实缴资本数字');
    if (!v('loanCardNo')) return fail(400, '请填写中征码');
    // Searches the enterprises of all users, unlike the later steps, because a certificate id
    // taken by one user must not be registered again by another.
    const existing = enterprises.enterpriseByCertId(db, certId);
    if (existing && existing.owner_user_id !== user.id) return fail(300, '该企业已注册');
    if (existing) {
      // Reached only by the owner, so nobody else learns whether the signing is in review or
      // approved.
      const refused = lockedRefusal(existing);
      if (refused) return refused;
    }
    // The address already stored is passed along, so an unchanged form can be sent again; for a
    // new enterprise it is undefined.
    if (!acceptedPicture(ctx, v('fileUrl1'), existing?.file_url1)) return fail(300, LICENCE_MISSING);
    // The keys are column names and are written into the SQL text below, so they must stay fixed
    // literals; what the user typed is only ever bound as a parameter.
    const values = {
      enterprise_name: v('companyName'), file_url1: v('fileUrl1'), register_capital: v('registerCapital'), paiclup_capital: v('paiclupCapital'),
      loan_card_no: v('loanCardNo'), state_owned_flag: v('stateOwnedFlag') === 'true' || v('stateOwnedFlag') === '1' ? 1 : 0,
      org_nature: v('orgNature'), finance_type: v('financeType'), org_type: v('orgType'), org_type_name: v('orgTypeName'),
      industry_type: v('industryType'), industry_type_name: v('industryTypeName'), reg_date: v('regDate'),
      id_expiry: v('idExpiry') === '长期' ? '9999/12/31' : v('idExpiry'), cn_id_reg_city: v('cnIdRegCity'), cn_id_reg_city_name: v('cnIdRegCityName'),
      city: v('city'), city_name: v('cityName'), address: v('addrArray'), zip_code: v('zipCode'), login_mobile: v('loginMobile'),
    };
    // Keys and values of one object come out in the same order, which is what pairs each column
    // with its parameter.
    const columns = Object.keys(values);
    const params = Object.values(values);
    db.transaction(() => {
      if (existing) {
        db.prepare(`UPDATE enterprise SET ${columns.map((c) => `${c} = ?`).join(', ')}, create_state = ?, updated_at = datetime('now') WHERE id = ?`)
          .run(...params, stepState(existing.create_state, '0'), existing.id);
      } else {
        // The parameters follow the column list: owner and certificate id first, then the values.
        // A new signing starts in state '0'.
        db.prepare(`INSERT INTO enterprise (owner_user_id, cert_id, ${columns.join(', ')}, create_state) VALUES (?, ?, ${columns.map(() => '?').join(', ')}, '0')`)
          .run(user.id, certId, ...params);
      }
    })();
    return ok(null, '');
  }));

  // step 2: the legal representative and the shareholders
  routes.post('/enterprise/addApp2', authed(ctx, async (req, user) => {
    let data: Record<string, unknown>;
    try {
      // An absent field becomes an empty text, which `JSON.parse` rejects, so it ends in the same
      // 400 as broken JSON. Null and arrays need their own tests because `typeof` reports both as
      // objects.
      const parsed: unknown = JSON.parse(fields(req).data ?? '');
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
      data = parsed as Record<string, unknown>;
    } catch {
      return fail(400, '资料格式有误');
    }
    // JSON fields may arrive as text or as numbers; both become text, and anything else counts as
    // empty.
    const t = (x: unknown) => (typeof x === 'string' ? x.trim() : typeof x === 'number' ? String(x) : '');
    const e = ownEnterprise(db, user.id, { certId: t(data.certId) });
    if (!e) return fail(300, NO_ENTERPRISE);
    const refused = lockedRefusal(e);
    if (refused) return refused;
    if (!acceptedPicture(ctx, t(data.frsfzPhoto), e.file_url2)) return fail(300, '请上传法人身份证');
    if (!t(data.legalPersonCnIdRegCity)) return fail(400, '请填写证件签发城市');
    if (!isIdNumber(t(data.legalPersonCertId))) return fail(400, '请输入正确证件号码');
    if (!t(data.issDate) || !t(data.expiryDate)) return fail(400, '请输入证件签发日期和到期日期');
    const holders = Array.isArray(data.stockHolder) ? (data.stockHolder as unknown[]) : [];
    if (!holders.length || holders.length > 50) return fail(400, '请填写股东信息');
    let total = 0;
    const rows: Record<string, string>[] = [];
    for (const raw of holders) {
      // An entry that is no object becomes an empty record and fails the name test below, where
      // reading a field of null would throw.
      const h = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const prop = typeof h.stockHolderInvestmentProp === 'number' ? h.stockHolderInvestmentProp : Number(t(h.stockHolderInvestmentProp));
      if (!t(h.stockHolderCustomerName) || !isIdNumber(t(h.stockHolderCertId)) || !Number.isFinite(prop) || prop < 0 || prop > 100) {
        return fail(400, '股东信息有误');
      }
      // Adds whole hundredths of a percent, so that fractions do not drift: 0.01 and 99.99 give 1
      // + 9999 = 10000. Decimals beyond the second are rounded for the sum but kept in the stored
      // text.
      total += Math.round(prop * 100);
      rows.push({
        name: t(h.stockHolderCustomerName), certId: t(h.stockHolderCertId), city: t(h.stockHolderCnIdRegCity), cityName: t(h.stockHolderCnIdRegCityName),
        regDate: t(h.stockHolderRegDate), expiry: t(h.stockHolderIdExpiry), way: t(h.stockHolderRelationShip), prop: String(prop),
      });
    }
    // The lower limit is excluded and the upper one included: exactly 30 percent is refused,
    // exactly 100 percent is accepted.
    if (total <= 3000 || total > 10000) return fail(300, '股东持股比例总和，必须大于30%并且小于100%');
    const legalId = t(data.legalPersonCertId);
    const longTerm = (x: string) => (x === '长期' ? '9999/12/31' : x);
    const person = db.prepare(`INSERT INTO enterprise_person (enterprise_id, role, seq, customer_name, cert_id, cn_id_reg_city, cn_id_reg_city_name, reg_date, id_expiry, relation_ship, investment_prop)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The people are replaced as a whole, so a shorter new list leaves no old shareholder behind.
    // The transaction keeps the delete, the inserts and the state change together; if one fails,
    // the earlier people remain.
    db.transaction(() => {
      db.prepare('DELETE FROM enterprise_person WHERE enterprise_id = ?').run(e.id);
      person.run(e.id, 'legal', 0, t(data.legalPersonName), legalId, t(data.legalPersonCnIdRegCity), t(data.legalPersonCnIdRegCityName), t(data.issDate), longTerm(t(data.expiryDate)), '0100', '');
      // `seq` starts at 0 and records the order in which the form listed the shareholders.
      rows.forEach((r, i) => person.run(e.id, 'holder', i, r.name, r.certId, r.city, r.cityName, r.regDate, longTerm(r.expiry ?? ''), r.way, r.prop));
      // The legal representative counts as a shareholder when one of the rows has exactly the same
      // ID number; the names are not compared.
      db.prepare("UPDATE enterprise SET file_url2 = ?, legal_is_holder = ?, create_state = ?, updated_at = datetime('now') WHERE id = ?")
        .run(t(data.frsfzPhoto), rows.some((r) => r.certId === legalId) ? 1 : 0, stepState(e.create_state, '1'), e.id);
    })();
    return ok(null, '');
  }));

  // step 3: the signed agreement and the business contact
  routes.post('/enterprise/addApp3', authed(ctx, async (req, user) => {
    const f = fields(req);
    const v = (k: string) => (f[k] ?? '').trim();
    const e = ownEnterprise(db, user.id, { certId: v('certId') });
    if (!e) return fail(300, NO_ENTERPRISE);
    const refused = lockedRefusal(e);
    if (refused) return refused;
    // The stored ID card stands for a finished step 2, so the agreement cannot be saved before the
    // legal representative is registered.
    if (!e.file_url2) return fail(300, '请先进行法人注册');
    if (!acceptedPicture(ctx, v('txxyPhoto'), e.file_url4)) return fail(300, AGREEMENT_MISSING);
    if (!MOBILE.test(v('loginMobile'))) return fail(400, '手机格式不正确');
    if (!v('mobileName')) return fail(400, '手机号所属人姓名');
    if (!isIdNumber(v('moblieIdCard'))) return fail(400, '请输入正确身份证号码');
    // `loginMobile` here is the business contact's number and goes into `mobile`; step 1 stores
    // its field of the same name in `login_mobile`.
    db.prepare("UPDATE enterprise SET file_url4 = ?, mobile = ?, contact_name = ?, contact_card_id = ?, create_state = ?, updated_at = datetime('now') WHERE id = ?")
      .run(v('txxyPhoto'), v('loginMobile'), v('mobileName'), v('moblieIdCard'), stepState(e.create_state, '2'), e.id);
    return ok(null, '');
  }));

  // the submission for review: 200 with a message refuses a signing whose steps are not all
  // done (naming the first one missing; the hub keeps its drafts), 500 one that is already in
  // review or approved
  routes.post('/enterprise/addApp4', authed(ctx, async (req, user) => {
    const e = ownEnterprise(db, user.id, { certId: (fields(req).certId ?? '').trim() });
    if (!e || !e.file_url1) return ok(null, '请先进行企业注册');
    if (e.create_state === STATE.review) return fail(500, '该企业已提交审核，请耐心等待');
    if (e.create_state === STATE.approved) return fail(500, '该企业已签约');
    // Missing steps are found by their stored pictures and not by `create_state`, because a
    // rejected signing keeps the rejected state whichever steps were done again. The order of the
    // tests makes the message name the earliest gap.
    if (!e.file_url2) return ok(null, '请先进行法人注册');
    if (!e.file_url4) return ok(null, AGREEMENT_MISSING);
    // The state read above is part of the condition, so a row whose state has changed in the
    // meantime is not moved into review by this update.
    db.prepare("UPDATE enterprise SET create_state = ?, updated_at = datetime('now') WHERE id = ? AND create_state = ?").run(STATE.review, e.id, e.create_state);
    return ok(null, '');
  }));
}
