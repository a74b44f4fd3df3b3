/**
 * Login family: the picture code (captcha), the SMS code, the new-user and password-state checks
 * and the login itself (SMS code or password; a new number is registered by an SMS-code login).
 *
 * Flow: GET /enterprise/graphicalCode draws a picture and answers its id in the header
 * `loginCode`; /user/checkGraphicalCode marks that id as passed; /user/appMobCode sends one SMS
 * code for a passed id (the id is used up by it); /user/loginAndAdd checks the SMS code or the
 * password and answers the login token.
 *
 * Secrets: SMS codes are kept as hashes, passwords as bcrypt hashes; nothing here logs a token,
 * a password or a code, except the one development line that shows a random SMS code (masked
 * number), since no SMS gateway stands behind this service.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { nextCaptchaCode, nextSmsCode, type ServiceContext } from '../context.ts';
import { fields, fail, ok } from '../http.ts';
import { checkPassword, createUser, issueToken, userByMobile } from '../auth.ts';

/** a picture code is valid this long after it was drawn */
export const CAPTCHA_TTL_MS = 5 * 60_000;
/** an SMS code may be asked for this long after the picture code passed */
export const CAPTCHA_PASS_TTL_MS = 3 * 60_000;
/** an SMS code is valid this long */
export const SMS_TTL_MS = 5 * 60_000;
/** one SMS per number per this interval */
export const SMS_INTERVAL_MS = 60_000;
/** wrong tries before an SMS code is void */
export const SMS_MAX_ATTEMPTS = 5;
/** wrong passwords per number within PASSWORD_WINDOW_MS before password login pauses */
export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

export const schema = `
CREATE TABLE IF NOT EXISTS login_captchas (
  login_code TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  passed_at INTEGER
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, id);
CREATE TABLE IF NOT EXISTS password_failures (
  mobile TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL
);
`;

const MOBILE_RULE = /^1[345789]\d{9}$/;
const SERVICE_CODE_MAX = 6;

/** "13800000000" -> "138****0000" */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

function hashCode(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

function sameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

const CAPTCHA_LOOK = { width: 110, height: 40, fontSize: 44, noise: 3, color: true, background: '#f2f4f7' };

/**
 * svg-captcha's module is itself the drawing function `(text, options) => svg`; its typings only
 * declare the named members, so the call form is typed here.
 */
const drawCaptcha = svgCaptcha as unknown as (text: string, options: typeof CAPTCHA_LOOK) => string;

interface CaptchaRow {
  login_code: string;
  code: string;
  created_at: number;
  passed_at: number | null;
}

interface SmsRow {
  id: number;
  code_hash: Buffer | string;
  created_at: number;
  attempts: number;
}

interface FailureRow {
  count: number;
  first_at: number;
}

export default async function loginRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;
  const sql = {
    purgeCaptchas: db.prepare('DELETE FROM login_captchas WHERE created_at < ?'),
    deleteCaptcha: db.prepare('DELETE FROM login_captchas WHERE login_code = ?'),
    insertCaptcha: db.prepare('INSERT INTO login_captchas (login_code, code, created_at) VALUES (?, ?, ?)'),
    getCaptcha: db.prepare('SELECT login_code, code, created_at, passed_at FROM login_captchas WHERE login_code = ?'),
    passCaptcha: db.prepare('UPDATE login_captchas SET passed_at = ? WHERE login_code = ?'),
    purgeSms: db.prepare('DELETE FROM sms_codes WHERE created_at < ?'),
    lastSmsAt: db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?'),
    voidSms: db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0'),
    insertSms: db.prepare('INSERT INTO sms_codes (mobile, code_hash, created_at) VALUES (?, ?, ?)'),
    currentSms: db.prepare(
      'SELECT id, code_hash, created_at, attempts FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    ),
    useSms: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    missSms: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    getFailures: db.prepare('SELECT count, first_at FROM password_failures WHERE mobile = ?'),
    setFailures: db.prepare(
      'INSERT INTO password_failures (mobile, count, first_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (mobile) DO UPDATE SET count = excluded.count, first_at = excluded.first_at',
    ),
    clearFailures: db.prepare('DELETE FROM password_failures WHERE mobile = ?'),
  };

  /** GET or POST: the pages use both styles for these paths */
  const route = (url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) =>
    app.route({ method: ['GET', 'POST'], url, handler });

  // the picture code: a fresh id every time; the id the page sent (its previous one) is dropped
  app.get('/enterprise/graphicalCode', async (req, reply) => {
    const f = fields(req);
    const now = Date.now();
    sql.purgeCaptchas.run(now - CAPTCHA_TTL_MS);
    if (f.loginCode) sql.deleteCaptcha.run(f.loginCode);
    const text = nextCaptchaCode(ctx);
    const svg = drawCaptcha(text, CAPTCHA_LOOK);
    const loginCode = randomBytes(16).toString('hex');
    sql.insertCaptcha.run(loginCode, text, now);
    return reply
      .header('loginCode', loginCode)
      .header('Access-Control-Expose-Headers', 'loginCode')
      .header('Cache-Control', 'no-store')
      .type('image/svg+xml')
      .send(svg);
  });

  route('/user/checkGraphicalCode', async (req) => {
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

  route('/user/appMobCode', async (req) => {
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

  route('/user/isNewUser', async (req) => {
    const mobile = (fields(req).mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    return ok(userByMobile(ctx, mobile) ? 1 : 0);
  });

  route('/user/queryPassStuty', async (req) => {
    const mobile = (fields(req).mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    const user = userByMobile(ctx, mobile);
    if (!user?.password_hash) return fail(201, '未设置密码');
    return ok(1, '已设置密码');
  });

  route('/user/loginAndAdd', async (req) => {
    const f = fields(req);
    const mobile = (f.mobile ?? '').trim();
    if (!MOBILE_RULE.test(mobile)) return fail(500, '手机号码格式不正确');
    const serviceCode = (f.serviceCode ?? '').trim();
    if (serviceCode.length > SERVICE_CODE_MAX) return fail(500, '服务码不正确');
    const mobileCode = (f.mobileCode ?? '').trim();
    const password = f.password ?? '';
    const now = Date.now();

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
      if (!checkPassword(user, password)) {
        sql.setFailures.run(mobile, (recent?.count ?? 0) + 1, recent?.first_at ?? now);
        return fail(500, '手机号或密码不正确');
      }
      sql.clearFailures.run(mobile);
      userId = user.id;
    } else {
      return fail(500, '请输入验证码');
    }
    return ok({ ext: issueToken(ctx, userId), mobile }, '登录成功');
  });
}
