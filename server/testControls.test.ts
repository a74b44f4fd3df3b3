/*
 * Drives a small app holding one probe route through the per-path test controls, and checks the
 * redaction used for their request log. Rules are set either on the app's controls object or over
 * HTTP, then a request to the probe shows what came back and whether the handler ran. The app and
 * the run counter are shared by the tests and renewed around each one, so start() must come before
 * any post() in a test that uses them. The last group calls the redaction helpers directly, with
 * no app.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, assert, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { RouteModule } from './context.ts';
import { ok } from './http.ts';
import { redactFields, redactUrl } from './testControls.ts';

/**
 * Counts runs of the probe handler. A value of 0 after a request proves that the rule answered
 * before the handler, which the response body alone would not show.
 */
let runs = 0;
const probe: RouteModule = {
  default(routes) {
    routes.post('/probe/save', async () => {
      runs += 1;
      return ok({ saved: runs });
    });
  },
};

let app: FastifyInstance;
// Closing also frees the port that the dropped-connection test listens on. The counter goes back
// to 0 because tests expect an exact `saved: 1` from their first request.
afterEach(async () => {
  await app?.close();
  runs = 0;
});

/**
 * Builds a new app with the controls on, so no rule or log entry survives from another test. It
 * returns the app so that a rule can be set in the same expression.
 */
function start() {
  app = buildApp({ modules: [probe], testControls: true });
  return app;
}
const post = (url = '/kvpdapi/probe/save', payload = 'a=1') =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('test controls', () => {
  it('are off unless asked for', async () => {
    app = buildApp({ modules: [probe] });
    expect(app.testControls).toBeNull();
    const res = await app.inject({ method: 'POST', url: '/__test/control', payload: { path: '/probe/save', status: 500 } });
    expect(res.statusCode).toBe(404);
  });

  // The limit is 110 for a delay of 120, which leaves 10 ms for timer and clock rounding. The rule
  // has no `times`, so it still stands when the other path is timed.
  it('delay the answer of one path only', async () => {
    start().testControls!.set('/probe/save', { delay: 120 });
    const began = Date.now();
    expect((await post()).json().data).toEqual({ saved: 1 });
    expect(Date.now() - began).toBeGreaterThanOrEqual(110);
    const other = Date.now();
    await post('/kvpdapi/probe/other');
    expect(Date.now() - other).toBeLessThan(110);
  });

  // The type matters as well as the value: "200" must come back as text and 200 as a number. Both
  // let the handler run (1) and keep its data, while a failure code answers in its place (0) with
  // null data.
  it.each([
    ['code as text "200" keeps the data', { code: '200' }, { code: '200', message: '成功', data: { saved: 1 } }, 1],
    ['code 200 as a number', { code: 200 }, { code: 200, message: '成功', data: { saved: 1 } }, 1],
    ['failure code as text, path not run', { code: '10014', message: '请先登录' }, { code: '10014', message: '请先登录', data: null }, 0],
    ['failure code as number, path not run', { code: 500 }, { code: 500, message: '操作失败', data: null }, 0],
  ])('force the code: %s', async (_name, rule, body, ran) => {
    // Set here with the service prefix, elsewhere without it. The lookup tries the full request
    // path first, then the path without the prefix.
    start().testControls!.set('/kvpdapi/probe/save', rule);
    const res = await post();
    expect(res.json()).toEqual(body);
    expect(runs).toBe(ran);
  });

  it.each([
    ['an empty body', { empty: true }, 200, ''],
    ['a body that is not JSON', { nonJson: true }, 200, '<html><body>系统维护中</body></html>'],
    ['an HTTP error', { status: 502 }, 502, 'HTTP 502'],
  ])('answer %s without running the path', async (_name, rule, status, body) => {
    start().testControls!.set('/probe/save', rule);
    const res = await post();
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(body);
    expect(runs).toBe(0);
  });

  // Needs a real socket to destroy, so the app listens and fetch is used instead of inject. Port 0
  // lets the system pick a free one. The rule has no `times`, so it must be cleared before the
  // second request can succeed.
  it('drop the connection', async () => {
    start().testControls!.set('/probe/save', { drop: true });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await expect(fetch(`http://127.0.0.1:${port}/kvpdapi/probe/save`, { method: 'POST' })).rejects.toThrow();
    app.testControls!.clear();
    const res = await fetch(`http://127.0.0.1:${port}/kvpdapi/probe/save`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ code: 200 });
  });

  // With `times: 1` the first request takes the count to 0, which removes the rule but still
  // applies it: 500, then 200.
  it('apply a rule a given number of times, and clear', async () => {
    start().testControls!.set('/probe/save', { status: 500, times: 1 });
    expect((await post()).statusCode).toBe(500);
    expect((await post()).statusCode).toBe(200);
    app.testControls!.set('/probe/save', { status: 500 });
    app.testControls!.clear('/probe/save');
    expect((await post()).statusCode).toBe(200);
  });

  it('are reachable over HTTP under /__test/', async () => {
    start();
    const set = await app.inject({ method: 'POST', url: '/__test/control', payload: { path: '/probe/save', code: '300', message: '已注册' } });
    expect(set.json()).toMatchObject({ code: 200 });
    expect((await post()).json()).toEqual({ code: '300', message: '已注册', data: null });
    // Only the probe request is logged, since calls under /__test/ are not recorded. After the
    // reset the log restarts, so the single later post makes the length 1 again, not 2.
    const log = await app.inject({ method: 'GET', url: '/__test/requests?path=/probe/save' });
    expect(log.json().data).toHaveLength(1);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await post()).json()).toMatchObject({ code: 200 });
    expect(app.testControls!.requests()).toHaveLength(1);
    const bad = await app.inject({ method: 'POST', url: '/__test/control', payload: { status: 500 } });
    expect(bad.json()).toMatchObject({ code: 400 });
  });

  // Status must be a whole number from 400 to 599, so even 200 is refused. The text 'yes' would
  // count as true if it were let through, so flags must be real booleans.
  it.each([
    [{ status: 999 }],
    [{ status: 200 }],
    [{ status: 'x' }],
    [{ status: 450.5 }],
    [{ delay: -1 }],
    [{ times: 0 }],
    [{ drop: 'yes' }],
  ])('refuse a rule the service could not follow: %j', async (rule) => {
    start();
    const res = await app.inject({ method: 'POST', url: '/__test/control', payload: { path: '/probe/save', ...rule } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400 });
    // A refused rule must not be stored either, so the probe still answers normally.
    expect((await post()).json()).toMatchObject({ code: 200 });
  });

  it('log requests with secrets redacted', async () => {
    start();
    const picture = 'data:image/jpeg;base64,' + 'A'.repeat(5000);
    await post(
      '/kvpdapi/probe/save?token=0123abcd',
      new URLSearchParams({ mobile: '13800000000', password: 'pw', mobCode: '123456', code: '4321', idCard: '110101199003071234', bankName: '招商银行', imgBase64: picture }).toString(),
    );
    const [entry] = app.testControls!.requests('/probe/save');
    assert(entry, 'the logged request');
    expect(entry).toMatchObject({ method: 'POST', path: '/kvpdapi/probe/save', files: [] });
    expect(entry.fields).toMatchObject({ token: '***', password: '***', mobCode: '***', code: '***', idCard: '***', mobile: '138****0000', bankName: '招商银行' });
    // The key itself counts as secret, so the whole picture is replaced by the mark rather than
    // shortened.
    expect(entry.fields.imgBase64?.length).toBeLessThan(100);
    // Searches the whole entry as text, so a secret left in any property fails the test, including
    // the token sent in the URL.
    expect(JSON.stringify(entry)).not.toMatch(/0123abcd|123456|4321|110101199003071234|13800000000/);
  });
});

describe('redaction helpers', () => {
  it.each([
    ['/kvpdapi/user/userInfo?token=abc&x=1', '/kvpdapi/user/userInfo?token=***&x=1'],
    ['/kvpdapi/user/isNewUser?mobile=13800000000', '/kvpdapi/user/isNewUser?mobile=138****0000'],
    ['/kvpdapi/a', '/kvpdapi/a'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it.each([
    ['the SMS code of the login', { mobileCode: '123456' }],
    ['the picture code', { graphicalCode: 'abcd' }],
    ['the legal representative\'s ID number', { lepCardNo: '11010119900307123X' }],
    ['the holder\'s ID number', { userCard: '110101199003071234' }],
    ['a person\'s certificate number', { legalPersonCertId: '110101199003071234' }],
    ['the login password', { loginPassword: 'secret1' }],
  ])('redacts %s', (_name, values) => {
    expect(Object.values(redactFields(values))).toEqual(['***']);
  });

  // `legalList` is no secret key, so its text is scrubbed and then, being over 200 characters, cut
  // to its first 40. The name ends at character 31 and so stays readable. In the URL the key `no`
  // is not secret either: the number is found by its shape, with a small x at the end.
  it('redacts ID numbers inside lists sent as JSON text, and in URLs', () => {
    const list = JSON.stringify([{ stockHolderCustomerName: '张三', stockHolderCertId: '110101199003071234', note: 'x'.repeat(300) }]);
    const logged = redactFields({ legalList: list }).legalList;
    expect(logged).not.toContain('1101011990');
    expect(logged).toContain('张三');
    expect(redactUrl('/kvpdapi/public/idcard?name=a&no=11010119900307123x')).toBe('/kvpdapi/public/idcard?name=a&no=***');
  });

  // A mobile is exactly 11 digits with no digit on either side. The 13-digit time starts like one
  // (17356896000) but more digits follow, so it stays whole.
  it.each([
    ['the login\'s mobile', { mobile: '13912345678' }, { mobile: '139****5678' }],
    ['a contact number under another name', { zfbPhoneNo: '15800001111', loginMobile: '17712345678' }, { zfbPhoneNo: '158****1111', loginMobile: '177****5678' }],
    ['a number inside a list sent as JSON text', { list: '[{"phone":"18600000000"}]' }, { list: '[{"phone":"186****0000"}]' }],
    ['longer and shorter digit runs, which are no mobiles', { at: '1735689600000', bank: '102100099996', ten: '1380000000' }, { at: '1735689600000', bank: '102100099996', ten: '1380000000' }],
  ])('masks mobile numbers as the service does: %s', (_name, values, expected) => {
    expect(redactFields(values)).toEqual(expected);
  });

  // Key patterns match `code` alone or after certain words at the end of the key, so `loginCode`
  // is hidden while `bankCode` and `serviceCode` pass.
  it('keeps ordinary codes of acceptors', () => {
    expect(redactFields({ fmBankCode: 'B0001', bankCode: 'WZ', wsBankCode: '102100099996', serviceCode: 'S12', newPassword: 'x', loginCode: 'y' })).toEqual({
      fmBankCode: 'B0001',
      bankCode: 'WZ',
      wsBankCode: '102100099996',
      serviceCode: 'S12',
      newPassword: '***',
      loginCode: '***',
    });
  });
});
