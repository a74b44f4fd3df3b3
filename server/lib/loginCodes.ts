/**
 * The login's codes and attempt records, shared by the picture code (/enterprise/graphicalCode)
 * and the user paths that check it, send the SMS code and log in (/user/...).
 *
 * Flow: GET /enterprise/graphicalCode draws a picture and answers its id in the header
 * `loginCode`; /user/checkGraphicalCode marks that id as passed; /user/appMobCode sends one SMS
 * code for a passed id (the id is used up by it); /user/loginAndAdd checks the SMS code or the
 * password and answers the login token.
 *
 * Secrets: SMS codes are kept as hashes, passwords as bcrypt hashes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { Db } from '../db.ts';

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

export const MOBILE_RULE = /^1[345789]\d{9}$/;

/** "13800000000" -> "138****0000" */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

export function hashCode(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

export function sameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export const CAPTCHA_LOOK = { width: 110, height: 40, fontSize: 44, noise: 3, color: true, background: '#f2f4f7' };

/**
 * svg-captcha's module is itself the drawing function `(text, options) => svg`; its typings only
 * declare the named members, so the call form is typed here.
 */
export const drawCaptcha = svgCaptcha as unknown as (text: string, options: typeof CAPTCHA_LOOK) => string;

export interface CaptchaRow {
  login_code: string;
  code: string;
  created_at: number;
  passed_at: number | null;
}

export interface SmsRow {
  id: number;
  code_hash: Buffer | string;
  created_at: number;
  attempts: number;
}

export interface FailureRow {
  count: number;
  first_at: number;
}

function prepare(db: Db) {
  return {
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
    /** one more wrong password ({ mobile, now, since: window start }): a window that has passed starts again */
    addFailure: db.prepare<{ mobile: string; now: number; since: number }>(
      'INSERT INTO password_failures (mobile, count, first_at) VALUES (@mobile, 1, @now) ' +
        'ON CONFLICT (mobile) DO UPDATE SET ' +
        'count = CASE WHEN first_at > @since THEN count + 1 ELSE 1 END, first_at = CASE WHEN first_at > @since THEN first_at ELSE @now END',
    ),
    clearFailures: db.prepare('DELETE FROM password_failures WHERE mobile = ?'),
  };
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

/** The login tables' statements, prepared once per database. */
export function loginSql(db: Db): ReturnType<typeof prepare> {
  let made = statements.get(db);
  if (!made) {
    made = prepare(db);
    statements.set(db, made);
  }
  return made;
}
