/*
 * Drives login from the picture code to a working token, then the calls that need this token. A
 * picture's loginCode is passed by checkGraphicalCode, spent by appMobCode on one SMS, and the SMS
 * code is spent by loginAndAdd, whose data.ext is the token. Each test begins with start(), which
 * puts a new app with an in-memory database into the shared app variable; the helpers send their
 * requests there, so they fail without it. Tests of time limits freeze the clock and move it by
 * hand.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { requireUser, userByMobile } from '../auth.ts';
import { CAPTCHA_PASS_TTL_MS, PASSWORD_MAX_FAILURES, SMS_INTERVAL_MS, SMS_MAX_ATTEMPTS, SMS_TTL_MS } from '../lib/loginCodes.ts';
import { loggedIn } from '../testing.ts';
import * as enterprise from './enterprise.ts';
import * as user from './user.ts';
import { servedDays } from './user.ts';

/**
 * Not registered in a fresh database, which the isNewUser and password tests rely on.
 */
const MOBILE = '13912345678';
let app: FastifyInstance;

/**
 * The options are spread last, so a test's own smsCode replaces '123456'. Helpers that type the
 * fixed codes, such as smsLogin, work only while the defaults stand.
 */
function start(opts: { smsCode?: string; captchaCode?: string; notice?: (line: string) => void } = {}) {
  app = buildApp({ db: ':memory:', testControls: true, modules: [user, enterprise], smsCode: '123456', captchaCode: 'ABCD', ...opts });
  return app;
}

afterEach(async () => {
  // The tests that fake the clock don't restore it themselves; without this line the next test
  // would start with a frozen Date.
  vi.useRealTimers();
  await app?.close();
});

/**
 * Sends the values as a form and returns the parsed body. The HTTP status is not looked at:
 * refusals are recognised by the code in the body. A token may also be put in the path's query.
 */
async function post(path: string, values: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url: `/kvpdapi${path}`, payload: new URLSearchParams(values).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return res.json<{ code: number | string; message: string; data: unknown }>();
}

/**
 * The default is the text 'null', sent when there is no earlier picture to drop. Node gives header
 * names in lower case, hence logincode; a missing header would become the text 'undefined' and
 * fail the hex check in the first test.
 */
async function captcha(previous = 'null') {
  const res = await app.inject({ method: 'GET', url: `/kvpdapi/enterprise/graphicalCode?loginCode=${previous}&temp=1700000000000` });
  return { res, loginCode: String(res.headers.logincode) };
}

/** a picture code drawn and passed, ready for one SMS */
async function passedCaptcha() {
  const { loginCode } = await captcha();
  // Typed in lower case against the fixed 'ABCD', so this also holds the check to ignoring case.
  expect(await post('/user/checkGraphicalCode', { loginCode, graphicalCode: 'abcd', token: '' })).toMatchObject({ code: 200 });
  return loginCode;
}

/**
 * Goes the whole way from picture to login. A second call for the same number must first move the
 * clock by SMS_INTERVAL_MS, or the SMS request is refused and the expectation here fails.
 */
async function smsLogin(mobile = MOBILE, extra: Record<string, string> = {}) {
  const loginCode = await passedCaptcha();
  expect(await post('/user/appMobCode', { mobile, loginCode, token: '' })).toMatchObject({ code: 200 });
  return post('/user/loginAndAdd', { mobile, mobileCode: '123456', serviceCode: '', ...extra });
}

describe('picture code', () => {
  it('answers an SVG picture with a fresh loginCode header exposed to the page', async () => {
    start();
    const first = await captcha();
    expect(first.res.statusCode).toBe(200);
    expect(first.res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(first.res.body).toMatch(/^<svg[^>]*>.*<path/s);
    // A browser hides a header like this from a script of another origin unless it is named here,
    // and the page needs the id to send the typed code.
    expect(first.res.headers['access-control-expose-headers']).toBe('loginCode');
    expect(first.loginCode).toMatch(/^[0-9a-f]{32}$/);
    const second = await captcha(first.loginCode);
    expect(second.loginCode).not.toBe(first.loginCode);
    // the previous picture is dropped when a new one is asked for with its id
    expect(await post('/user/checkGraphicalCode', { loginCode: first.loginCode, graphicalCode: 'ABCD' })).toMatchObject({ code: 500 });
  });

  it.each([
    ['wrong code', 'ABCE', '图形验证码不正确'],
    ['empty code', '', '图形验证码不正确'],
  ])('refuses a %s and voids the picture', async (_name, typed, message) => {
    start();
    const { loginCode } = await captcha();
    expect(await post('/user/checkGraphicalCode', { loginCode, graphicalCode: typed })).toEqual({ code: 500, message, data: null });
    // one try per picture
    expect(await post('/user/checkGraphicalCode', { loginCode, graphicalCode: 'ABCD' })).toMatchObject({ code: 500 });
  });

  it('refuses an unknown or expired id', async () => {
    start();
    expect(await post('/user/checkGraphicalCode', { loginCode: 'nope', graphicalCode: 'ABCD' })).toMatchObject({ code: 500 });
    // Only Date is faked, so the real timers that the server and inject may wait on keep running.
    // Date stands still until setSystemTime moves it, which makes the limits exact to the
    // millisecond: here five minutes plus 1 ms.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { loginCode } = await captcha();
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect(await post('/user/checkGraphicalCode', { loginCode, graphicalCode: 'ABCD' })).toMatchObject({ code: 500, message: expect.stringContaining('过期') });
  });
});

describe('SMS code', () => {
  it('is sent only for a picture code that passed, once', async () => {
    start();
    const { loginCode } = await captcha();
    // The picture is drawn but not yet passed. The refusal leaves it usable, as the check on the
    // next line still succeeds.
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode })).toMatchObject({ code: 500 });
    expect(await post('/user/checkGraphicalCode', { loginCode, graphicalCode: 'ABCD' })).toMatchObject({ code: 200 });
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode })).toMatchObject({ code: 200 });
    // Another number is used so that the refusal comes from the spent picture and not from the
    // limit of one SMS per number per minute.
    expect(await post('/user/appMobCode', { mobile: '13912345679', loginCode })).toMatchObject({ code: 500 });
  });

  it('needs the SMS asked for soon after the picture passed', async () => {
    start();
    vi.useFakeTimers({ toFake: ['Date'] });
    const loginCode = await passedCaptcha();
    vi.setSystemTime(Date.now() + CAPTCHA_PASS_TTL_MS + 1);
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode })).toMatchObject({ code: 500 });
  });

  it('is limited to one per number per minute', async () => {
    start();
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() })).toMatchObject({ code: 200 });
    const again = await passedCaptcha();
    // This refusal must not spend the passed picture: the same id is accepted for another number
    // right after.
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode: again })).toEqual({ code: 500, message: '验证码发送过于频繁，请稍后再试', data: null });
    // another number is not held up
    expect(await post('/user/appMobCode', { mobile: '13700000001', loginCode: again })).toMatchObject({ code: 200 });
    // The clock is frozen, so exactly SMS_INTERVAL_MS has gone by since the first SMS: the limit
    // ends at the interval itself, not 1 ms later. A new picture is needed because the other
    // number spent the last one.
    vi.setSystemTime(Date.now() + SMS_INTERVAL_MS);
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() })).toMatchObject({ code: 200 });
  });

  it('is random when not fixed, told on the notice line with the number masked', async () => {
    const lines: string[] = [];
    start({ smsCode: '', notice: (line) => lines.push(line) });
    const loginCode = await passedCaptcha();
    expect(await post('/user/appMobCode', { mobile: MOBILE, loginCode })).toMatchObject({ code: 200 });
    expect(lines).toHaveLength(1);
    // The notice line is the only place where the test can learn a random code. The pattern also
    // pins the masking: 13912345678 must show as 139****5678.
    const code = /^SMS code for 139\*\*\*\*5678: (\d{6})$/.exec(lines[0] ?? '')?.[1];
    assert(code, 'the SMS code line');
    const reply = await post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: code, serviceCode: '' });
    expect(reply).toMatchObject({ code: 200 });
  });

  it('refuses a badly formed number', async () => {
    start();
    // The number has eleven digits and the picture has passed, so neither length nor picture
    // explains the refusal.
    expect(await post('/user/appMobCode', { mobile: '16012345678', loginCode: await passedCaptcha() })).toMatchObject({ code: 500 });
  });
});

describe('login by SMS code', () => {
  it('registers a new number with its service code and answers a working token', async () => {
    start();
    const reply = await smsLogin(MOBILE, { serviceCode: 'A12345' });
    expect(reply).toMatchObject({ code: 200, data: { mobile: MOBILE } });
    const { ext } = reply.data as { ext: string };
    // Resolving the token on the service proves that it belongs to a stored user. The null
    // password_hash is what an account made by SMS starts with.
    const user = requireUser(app.service, ext);
    expect(user).toMatchObject({ mobile: MOBILE, service_code: 'A12345', password_hash: null });
  });

  it('logs a registered number in without registering it again', async () => {
    start();
    await smsLogin();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + SMS_INTERVAL_MS);
    const again = await smsLogin(MOBILE, { serviceCode: 'B1' });
    expect(again).toMatchObject({ code: 200 });
    // The first login gave an empty service code, stored as null; the 'B1' of the second login is
    // ignored because the account exists already.
    expect(userByMobile(app.service, MOBILE)?.service_code).toBeNull();
    const count = app.service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(MOBILE) as { n: number };
    expect(count.n).toBe(1);
  });

  // Each row carries a function, not a reply, because the table is built before any test has
  // called start().
  it.each([
    ['no code was asked for', async () => post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '123456' }), '请先获取验证码'],
    ['the code is wrong', async () => {
      await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() });
      return post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '654321' });
    }, '验证码不正确'],
    ['the code was used', async () => {
      await smsLogin();
      // A successful login removes the code, so the second try gets the same message as a number
      // that never asked for one.
      return post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '123456' });
    }, '请先获取验证码'],
    ['the code expired', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() });
      vi.setSystemTime(Date.now() + SMS_TTL_MS + 1);
      return post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '123456' });
    }, '验证码已过期，请重新获取'],
    ['neither code nor password is given', async () => post('/user/loginAndAdd', { mobile: MOBILE }), '请输入验证码'],
    ['the number is malformed', async () => post('/user/loginAndAdd', { mobile: '1391234567', mobileCode: '123456' }), '手机号码格式不正确'],
    ['the service code is too long', async () => post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '123456', serviceCode: '1234567' }), '服务码不正确'],
  ])('is refused when %s', async (_name, run, message) => {
    start();
    const reply = await run();
    expect(reply).toEqual({ code: 500, message, data: null });
  });

  it('voids a code after too many wrong tries', async () => {
    start();
    await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() });
    // Starts at 1 to stop one short of the limit: a limit of 3 would give two plain refusals, and
    // the third wrong try, below the loop, voids the code. After that even the right code fails.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) {
      expect(await post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '000000' })).toMatchObject({ message: '验证码不正确' });
    }
    expect(await post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '000000' })).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
    expect(await post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: '123456' })).toMatchObject({ code: 500 });
  });

  it('takes only the latest code sent to a number', async () => {
    start({ smsCode: '' });
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes: string[] = [];
    // Replaced on the running service, whose notice line ends with the six digits of the code.
    app.service.notice = (line) => codes.push(line.slice(-6));
    await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() });
    vi.setSystemTime(Date.now() + SMS_INTERVAL_MS);
    await post('/user/appMobCode', { mobile: MOBILE, loginCode: await passedCaptcha() });
    const [older, newer] = codes;
    assert(codes.length === 2 && older && newer, 'two SMS codes');
    // Two random codes can be equal, and then the older one would rightly be accepted. When they
    // differ, this wrong try counts against the newer code but must not void it.
    if (older !== newer) {
      expect(await post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: older })).toMatchObject({ code: 500 });
    }
    expect(await post('/user/loginAndAdd', { mobile: MOBILE, mobileCode: newer })).toMatchObject({ code: 200 });
  });
});

describe('new-user and password-state checks', () => {
  // Despite the path's name, data 1 stands for a registered number (the seeded one) and 0 for an
  // unknown one. queryPassStuty answers 201 when the number has no password to log in with.
  it.each([
    ['/user/isNewUser', '13800000000', { code: 200, data: 1 }],
    ['/user/isNewUser', MOBILE, { code: 200, data: 0 }],
    ['/user/isNewUser', '12345', { code: 500 }],
    ['/user/queryPassStuty', '13800000000', { code: 200 }],
    ['/user/queryPassStuty', MOBILE, { code: 201 }],
    ['/user/queryPassStuty', 'x', { code: 500 }],
  ])('%s?mobile=%s', async (path, mobile, expected) => {
    start();
    const res = await app.inject({ method: 'GET', url: `/kvpdapi${path}?mobile=${mobile}` });
    expect(res.json()).toMatchObject(expected);
  });
});

describe('login by password', () => {
  const DEV = { mobile: '13800000000', password: 'Corvane2026' };

  it('logs the development user in', async () => {
    start();
    const reply = await post('/user/loginAndAdd', { ...DEV, serviceCode: '' });
    expect(reply).toMatchObject({ code: 200, data: { mobile: DEV.mobile } });
    expect(requireUser(app.service, (reply.data as { ext: string }).ext)?.mobile).toBe(DEV.mobile);
  });

  it.each([
    ['a wrong password', DEV.mobile, 'Corvane2025', '手机号或密码不正确'],
    ['a number without password', MOBILE, 'Corvane2026', '您未设置密码，请使用验证码登录'],
  ])('refuses %s and registers nobody', async (_name, mobile, password, message) => {
    start();
    expect(await post('/user/loginAndAdd', { mobile, password })).toEqual({ code: 500, message, data: null });
    // MOBILE has no account at all, yet gets the message for a missing password; the attempt must
    // not create one, as an SMS login would.
    expect(userByMobile(app.service, MOBILE)).toBeNull();
  });

  it('pauses after repeated wrong passwords, even for the right one', async () => {
    start();
    // Uses up the allowed failures; the right password is then refused as well, so the count is
    // looked at before the password can let the user in.
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) await post('/user/loginAndAdd', { mobile: DEV.mobile, password: 'wrong-pass1' });
    expect(await post('/user/loginAndAdd', DEV)).toMatchObject({ code: 500, message: expect.stringContaining('次数过多') });
  });
});

describe('user paths', () => {
  let token = '';
  beforeEach(() => {
    start();
    token = loggedIn(app).token;
  });

  it.each([
    ['/user/registrationDays'],
    ['/user/isIdentification'],
  ])('%s asks for the login without a valid token', async (path) => {
    expect((await post(`${path}?token=`, {})).code).toBe(10014);
    // 64 hex digits that no login issued: a filled-in but unknown token must be answered like an
    // empty one.
    expect((await post(`${path}?token=${'ab'.repeat(32)}`, {})).code).toBe(10014);
  });

  it('answers the registration days of the token\'s user (first day counts)', async () => {
    const r = await post(`/user/registrationDays?token=${token}`, {});
    expect(r).toMatchObject({ code: 200, data: 1 });
    // Ten full days back plus the first day gives 11. SQLite's datetime('now') is in UTC, the zone
    // servedDays has to assume.
    app.service.db.prepare("UPDATE users SET created_at = datetime('now', '-10 days') WHERE mobile = ?").run('13912345678');
    expect((await post(`/user/registrationDays?token=${token}`, {})).data).toBe(11);
  });

  it('reads the token from the form too', async () => {
    expect((await post('/user/registrationDays', { token })).code).toBe(200);
  });

  it('answers the identification state, 1 when there is none', async () => {
    expect((await post(`/user/isIdentification?token=${token}`, {})).data).toBe(1);
    const id = (app.service.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13912345678') as { id: number }).id;
    // The row is written directly, since only the reading of the state is tested here; a user
    // without a row counts as state 1.
    app.service.db.prepare('INSERT INTO user_identification (user_id, state) VALUES (?, 2)').run(id);
    expect((await post(`/user/isIdentification?token=${token}`, {})).data).toBe(2);
  });

  it('answers the login state', async () => {
    expect((await post(`/user/isStatus?token=${token}`, {})).data).toBe(1);
    // A missing or unknown token is an ordinary answer here, data 0, where the paths above ask for
    // the login with 10014.
    expect((await post('/user/isStatus', {})).data).toBe(0);
    expect((await post('/user/isStatus?token=nope', {})).data).toBe(0);
  });

  // Whole days passed plus one: 23 h 59 min is 0 + 1 = 1, and 6 days 1 h is 6 + 1 = 7. An
  // unreadable date counts as the first day. The stored time must be read as UTC: taken as a zone
  // eight hours ahead, the first row would span 31 h 59 min and give 2.
  it.each([
    ['2026-12-26 00:00:00', Date.parse('2026-12-26T23:59:00Z'), 1],
    ['2026-12-20 08:00:00', Date.parse('2026-12-26T09:00:00Z'), 7],
    ['not a date', Date.now(), 1],
  ])('servedDays(%s) = %i', (created, now, days) => {
    expect(servedDays(created, now)).toBe(days);
  });
});
