/**
 * `/user/...`: the login (picture code check, SMS code, new-user and password-state checks, the
 * login itself by SMS code or password; a new number is registered by an SMS-code login), the
 * login state, what the shell reads of the user (days served, identification state), and the
 * account centre's summary and referral lists (`/user/userInfo`, `/user/myCustomer`,
 * `/user/myAchievement`), each for the token's user only.
 *
 * Nothing here logs a token, a password or a code, except the one development line that shows a
 * random SMS code (masked number), since no SMS gateway stands behind this service.
 */
import { nextSmsCode, type Routes, type ServiceContext } from '../context.ts';
import { fields, fail, ok } from '../http.ts';
import { authed, checkPassword, createUser, issueToken, userByMobile, userOf } from '../auth.ts';
import * as account from '../lib/account.ts';
import { directBankSignings, owned, yuan } from '../lib/account.ts';
import * as loginCodes from '../lib/loginCodes.ts';
import { absolute } from '../lib/site.ts';
import type { Db } from '../db.ts';
import {
  CAPTCHA_PASS_TTL_MS, CAPTCHA_TTL_MS, MOBILE_RULE, PASSWORD_MAX_FAILURES, PASSWORD_WINDOW_MS, SMS_INTERVAL_MS,
  SMS_MAX_ATTEMPTS, SMS_TTL_MS, hashCode, loginSql, maskMobile, sameHash,
  type CaptchaRow, type FailureRow, type SmsRow,
} from '../lib/loginCodes.ts';

export const uses = [loginCodes, account];

export const schema = `
CREATE TABLE IF NOT EXISTS user_identification (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  state INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS company_ident (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  img_url TEXT NOT NULL,
  company_name TEXT NOT NULL,
  link_name TEXT NOT NULL,
  update_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
`;

/** the development account's identification, under review, so that the form shows content */
export function seed(db: Db): void {
  const dev = account.userIdByMobile(db, account.DEV_MOBILE);
  if (dev === null) return;
  db.prepare('INSERT OR IGNORE INTO company_ident (user_id, img_url, company_name, link_name) VALUES (?, ?, ?, ?)')
    .run(dev, '/data/images/licence/sample.svg', '重庆示范贸易有限公司', '张示范');
  db.prepare('INSERT OR IGNORE INTO user_identification (user_id, state) VALUES (?, 2)').run(dev);
}

const SERVICE_CODE_MAX = 6;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Days the platform has served a user registered at `createdAt` (SQLite UTC text); the first day counts. */
export function servedDays(createdAt: string, now: number): number {
  const start = Date.parse(`${createdAt.replace(' ', 'T')}Z`);
  if (Number.isNaN(start)) return 1;
  return Math.max(1, Math.floor((now - start) / DAY_MS) + 1);
}

export default function user(routes: Routes, ctx: ServiceContext): void {
  const db = ctx.db;
  identificationRoutes(routes, ctx);
  const sql = loginSql(db);

  routes.any('/user/checkGraphicalCode', async (req) => {
    const f = fields(req);
    const now = Date.now();
    const row = f.loginCode ? (sql.getCaptcha.get(f.loginCode) as CaptchaRow | undefined) : undefined;
    if (!row || row.created_at + CAPTCHA_TTL_MS < now) {
      if (row) sql.deleteCaptcha.run(row.login_code);
      return fail(500, '图形验证码已过期，请点击图片刷新');
    }
    const typed = (f.graphicalCode ?? '').trim();
    if (!typed || typed.toLowerCase() !== row.code.toLowerCase()) {
      // one try per picture: a wrong answer needs a new picture
      sql.deleteCaptcha.run(row.login_code);
      return fail(500, '图形验证码不正确');
    }
    sql.passCaptcha.run(now, row.login_code);
    return ok(null);
  });

  routes.any('/user/appMobCode', async (req) => {
    const f = fields(req);
    const mobile = (f.mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    const now = Date.now();
    const row = f.loginCode ? (sql.getCaptcha.get(f.loginCode) as CaptchaRow | undefined) : undefined;
    if (!row || row.passed_at === null || row.passed_at + CAPTCHA_PASS_TTL_MS < now) {
      return fail(500, '请先输入正确的图形验证码');
    }
    const last = (sql.lastSmsAt.get(mobile) as { at: number | null }).at;
    if (last !== null && now - last < SMS_INTERVAL_MS) return fail(500, '验证码发送过于频繁，请稍后再试');
    if (!ctx.rates.smsPerClient.take(req.ip)) return fail(500, '验证码发送过于频繁，请稍后再试');

    const code = nextSmsCode(ctx);
    db.transaction(() => {
      sql.deleteCaptcha.run(row.login_code);
      sql.purgeSms.run(now - SMS_TTL_MS - SMS_INTERVAL_MS);
      sql.voidSms.run(mobile);
      sql.insertSms.run(mobile, hashCode(code), now);
    })();
    // no SMS gateway here: a random code is shown to the developer instead
    if (!ctx.settings.smsCode) ctx.notice(`SMS code for ${maskMobile(mobile)}: ${code}`);
    return ok(null, '发送成功');
  });

  routes.any('/user/isNewUser', async (req) => {
    const mobile = (fields(req).mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    return ok(userByMobile(ctx, mobile) ? 1 : 0);
  });

  routes.any('/user/queryPassStuty', async (req) => {
    const mobile = (fields(req).mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    const user = userByMobile(ctx, mobile);
    if (!user?.password_hash) return fail(201, '未设置密码');
    return ok(1, '已设置密码');
  });

  routes.any('/user/loginAndAdd', async (req) => {
    const f = fields(req);
    const mobile = (f.mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    const serviceCode = (f.serviceCode ?? '').trim();
    if (serviceCode.length > SERVICE_CODE_MAX) return fail(500, '服务码不正确');
    const mobileCode = (f.mobileCode ?? '').trim();
    const password = f.password ?? '';
    const now = Date.now();
    // every attempt counts, successful ones too: per number and per client
    if (!ctx.rates.loginPerClient.take(req.ip) || !ctx.rates.loginPerMobile.take(mobile)) {
      return fail(500, '登录过于频繁，请稍后再试');
    }

    let userId: number;
    if (mobileCode) {
      const row = sql.currentSms.get(mobile) as SmsRow | undefined;
      if (!row) return fail(500, '请先获取验证码');
      if (row.created_at + SMS_TTL_MS < now) {
        sql.useSms.run(row.id);
        return fail(500, '验证码已过期，请重新获取');
      }
      const stored = Buffer.isBuffer(row.code_hash) ? row.code_hash : Buffer.from(row.code_hash);
      if (!sameHash(stored, hashCode(mobileCode))) {
        if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) {
          sql.useSms.run(row.id);
          return fail(500, '验证码错误次数过多，请重新获取');
        }
        sql.missSms.run(row.id);
        return fail(500, '验证码不正确');
      }
      sql.useSms.run(row.id);
      const user = userByMobile(ctx, mobile) ?? createUser(ctx, mobile, { serviceCode: serviceCode || undefined });
      userId = user.id;
    } else if (password) {
      const failures = sql.getFailures.get(mobile) as FailureRow | undefined;
      const recent = failures && failures.first_at + PASSWORD_WINDOW_MS > now ? failures : undefined;
      if (recent && recent.count >= PASSWORD_MAX_FAILURES) {
        return fail(500, '密码错误次数过多，请稍后再试或使用验证码登录');
      }
      const user = userByMobile(ctx, mobile);
      if (!user?.password_hash) return fail(500, '您未设置密码，请使用验证码登录');
      if (!(await checkPassword(user, password))) {
        sql.addFailure.run({ mobile, now, since: now - PASSWORD_WINDOW_MS });
        return fail(500, '手机号或密码不正确');
      }
      sql.clearFailures.run(mobile);
      userId = user.id;
    } else {
      return fail(500, '请输入验证码');
    }
    return ok({ ext: issueToken(ctx, userId), mobile }, '登录成功');
  });

  // the bare state: 1 for a login token that is valid, 0 for none
  routes.post('/user/isStatus', async (req) => ok(userOf(ctx, req) ? 1 : 0));

  routes.any('/user/registrationDays', authed(ctx, async (_req, user) => ok(servedDays(user.created_at, Date.now()))));

  // 0 identified, 2 in review, 1 not identified (no record yet)
  routes.any('/user/isIdentification', authed(ctx, async (_req, user) => {
    const row = db.prepare('SELECT state FROM user_identification WHERE user_id = ?').get(user.id) as
      { state: number } | undefined;
    return ok(row ? row.state : 1);
  }));

  const customers = (userId: number) =>
    db.prepare('SELECT enterprise_name, mobile, status, add_time FROM referral_customer WHERE user_id = ? ORDER BY id').all(userId) as
      { enterprise_name: string | null; mobile: string; status: number; add_time: string }[];
  const rewardSum = (userId: number) =>
    (db.prepare('SELECT COALESCE(SUM(money_fen), 0) AS s FROM referral_reward WHERE user_id = ?').get(userId) as { s: number }).s;

  // the account centre's summary: referral reward total, customers, the user, direct-bank signings
  routes.post('/user/userInfo', owned(ctx, async (_req, user) => {
    const profile = db.prepare('SELECT extend, fm_sign_count FROM account_profile WHERE user_id = ?').get(user.id) as
      { extend: number; fm_sign_count: number } | undefined;
    return ok({
      sumMoney: yuan(rewardSum(user.id)),
      customer: customers(user.id).length,
      user: { mobile: user.mobile, extend: profile?.extend ?? 0 },
      number: directBankSignings(db, user.id, profile?.fm_sign_count ?? 0),
    });
  }));

  routes.post('/user/myCustomer', owned(ctx, async (_req, user) => ok(customers(user.id).map((r) => ({
    enterpriseName: r.enterprise_name,
    mobile: r.mobile,
    status: r.status,
    addTime: r.add_time,
  })))));

  routes.post('/user/myAchievement', owned(ctx, async (_req, user) => {
    const rows = db.prepare('SELECT type, date, name, money_fen FROM referral_reward WHERE user_id = ? ORDER BY id').all(user.id) as
      { type: number; date: string; name: string; money_fen: number }[];
    return ok({
      sumMoney: yuan(rewardSum(user.id)),
      achievementList: rows.map((r) => ({ type: r.type, date: r.date, name: r.name, money: yuan(r.money_fen) })),
    });
  }));
}

/* ---------------- simple enterprise identification ---------------- */

const IDENT_TEXT_MAX = 100;
const IDENT_URL_MAX = 500;

/**
 * `/user/getCompanyIdentInfo` answers the identification the user of the token sent last (null
 * before the first); `/user/updateIdentification` stores a new one and puts the user's
 * identification state in review (2). Every field is required; the picture is a web address.
 */
export function identificationRoutes(routes: Routes, ctx: ServiceContext): void {
  const db = ctx.db;

  routes.post('/user/getCompanyIdentInfo', authed(ctx, async (_req, user) => {
    const row = db.prepare('SELECT img_url, company_name, link_name FROM company_ident WHERE user_id = ?').get(user.id) as
      { img_url: string; company_name: string; link_name: string } | undefined;
    return ok(row ? { imgUrl: absolute(ctx, row.img_url), companyName: row.company_name, linkName: row.link_name } : null);
  }));

  routes.post('/user/updateIdentification', authed(ctx, async (req, user) => {
    const f = fields(req);
    const imgUrl = (f.imgUrl ?? '').trim();
    const companyName = (f.companyName ?? '').trim();
    const linkName = (f.linkName ?? '').trim();
    if (!imgUrl) return fail(500, '营业执照地址为空');
    if (!companyName) return fail(500, '企业名称为空');
    if (!linkName) return fail(500, '联系人名称为空');
    if (imgUrl.length > IDENT_URL_MAX || !/^https?:\/\//i.test(imgUrl)) return fail(500, '营业执照图片有误，请重新上传');
    if (companyName.length > IDENT_TEXT_MAX) return fail(500, '企业名称过长');
    if (linkName.length > IDENT_TEXT_MAX) return fail(500, '联系人名称过长');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO company_ident (user_id, img_url, company_name, link_name, update_time) VALUES (?, ?, ?, ?, datetime('now', 'localtime'))
         ON CONFLICT(user_id) DO UPDATE SET img_url = excluded.img_url, company_name = excluded.company_name,
           link_name = excluded.link_name, update_time = excluded.update_time`,
      ).run(user.id, imgUrl, companyName, linkName);
      db.prepare('INSERT INTO user_identification (user_id, state) VALUES (?, 2) ON CONFLICT(user_id) DO UPDATE SET state = 2').run(user.id);
    })();
    return ok(null, '提交成功，请等待平台审核');
  }));
}
