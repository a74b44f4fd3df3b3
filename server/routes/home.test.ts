/*
 * Drives the home routes through an in-process Fastify app and calls greetingFor, hourOf and
 * servedDays directly. One app on an in-memory database, one user and one token are set up before
 * the first test and shared by the rest, so rows changed by one test stay changed for those after
 * it. The expected figures, banners, rates and articles are the ones the module's seed writes, so
 * a change to that sample data has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { createUser, issueToken } from '../auth.ts';
import * as home from './home.ts';
import { greetingFor, hourOf, servedDays } from './home.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = buildApp({ db: ':memory:', modules: [home] });
  // Plugins finish loading here, so the service and its tables can be used by the two calls that
  // follow.
  await app.ready();
  const user = createUser(app.service, '13912345678');
  token = issueToken(app.service, user.id);
});
afterAll(() => app.close());

/**
 * Without a payload the request has no body and its parameters travel in the URL; with one they go
 * as a url-encoded form. HTTP 200 is required even for refusals, because the routes report failure
 * through `code` in the body.
 */
async function post(url: string, payload?: Record<string, string>) {
  const res = await app.inject({
    method: 'POST', url: `/kvpdapi${url}`,
    ...(payload ? { payload: new URLSearchParams(payload).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number | string; message: string; data: unknown };
}

describe('home figures and lists', () => {
  it('answers the platform figures with the total as a text of digits', async () => {
    const r = await post('/app/public/operationData');
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ companyNum: 12860, coverProvince: 31 });
    const d = r.data as { totalDiscountNum: unknown; daySumMoney: unknown };
    // toMatch accepts strings only, so a total sent as a JSON number would fail here.
    expect(d.totalDiscountNum).toMatch(/^\d+$/);
    expect(typeof d.daySumMoney).toBe('string');
  });

  it('answers credit statistics, the lowest rates and the ticker', async () => {
    expect((await post('/operationDataCensus/creditStatistics')).data).toEqual({ creditBank: 156, creditDepartment: 48 });
    expect((await post('/operationDataCensus/fuMinMiniApr')).data).toBe(1.85);
    // The FM rate of 1.85 is lower but belongs to the route above; of the remaining 1.92, 2.05 and
    // 2.12 the first wins.
    expect((await post('/public/plMinInterest')).data).toEqual({ bankName: '微众银行', apr: 1.92 });
    const ticker = (await post('/app/public/secondPaste')).data as { bankType: string; companyName: string }[];
    expect(ticker.length).toBeGreaterThan(3);
    expect(Object.keys(ticker[0]).sort()).toEqual(['bankType', 'companyName']);
  });

  it('answers the banners of a type as absolute addresses on the request host', async () => {
    // Injected directly because the helper cannot set a host header, and the port has to survive
    // into the addresses.
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/operationDataCensus/getBanner?type=2', headers: { host: 'app.test:8080' } });
    const banners = res.json().data as { imageUrl: string; linkUrl: string }[];
    expect(banners).toHaveLength(3);
    expect(banners[0].imageUrl).toBe('http://app.test:8080/img/banner/banner1.svg');
    expect(banners[0].linkUrl).toBe('http://app.test:8080/quellmar/supplyBill.html');
    // A request with no type falls back to type 1, which has two seeded banners.
    expect((await post('/operationDataCensus/getBanner')).data).toHaveLength(2);
    expect((await post('/operationDataCensus/getBanner?type=x')).code).toBe(400);
  });

  it('answers the four newest articles, newest first, with every field the home reads', async () => {
    const list = (await post('/app/billInformation/getFourList')).data as Record<string, unknown>[];
    expect(list).toHaveLength(4);
    const times = list.map((a) => String(a.updateTime));
    // The times are zero-padded from year down to second, so sorting them as text is sorting them
    // by time.
    expect([...times].sort().reverse()).toEqual(times);
    for (const key of ['title', 'headType', 'updateTime', 'timeOfRelease', 'ext', 'tittleImg', 'linkUrl', 'context']) {
      expect(list[0]).toHaveProperty(key);
    }
    // Of the four newest items, the one of 24 December carries an external link and the other
    // three a body, so both kinds must turn up.
    expect(list.some((a) => a.linkUrl === '' && String(a.context).length > 0)).toBe(true);
    expect(list.some((a) => String(a.linkUrl).startsWith('https://'))).toBe(true);
  });
});

describe('greeting', () => {
  it('reads the hour of the device date text', async () => {
    // Encoding matters: a bare plus sign in a query string is read as a space. The hour found is
    // 9, the first one past the early-morning greeting.
    const r = await post('/public/getDate?dateStr=' + encodeURIComponent('Sat Dec 26 2026 09:03:07 GMT+0800 (中国标准时间)'));
    expect(r).toMatchObject({ code: 200, data: '上午好' });
    expect((await post('/public/getDate?dateStr=tomorrow')).code).toBe(400);
    expect((await post('/public/getDate')).code).toBe(400);
  });

  it.each([[0, '夜深了，注意休息'], [6, '早上好'], [10, '上午好'], [12, '中午好'], [15, '下午好'], [21, '晚上好']])(
    'hour %i -> %s', (h, text) => expect(greetingFor(h)).toBe(text),
  );

  it('finds no hour in a text without a time', () => {
    expect(hourOf('Sat Dec 26 2026')).toBeNull();
    // The time has the right shape here, but 25 is outside 0 to 23.
    expect(hourOf('Sat Dec 26 2026 25:00:00')).toBeNull();
  });
});

describe('user paths', () => {
  it.each([
    ['/user/registrationDays'],
    ['/user/isIdentification'],
  ])('%s asks for the login without a valid token', async (path) => {
    // An empty token and a 64-character token that was never issued get the same login code.
    expect((await post(`${path}?token=`)).code).toBe(10014);
    expect((await post(`${path}?token=${'ab'.repeat(32)}`)).code).toBe(10014);
  });

  it('answers the registration days of the token\'s user (first day counts)', async () => {
    const r = await post(`/user/registrationDays?token=${token}`);
    expect(r).toMatchObject({ code: 200, data: 1 });
    // Ten full days have then passed, and the first day counts as one, which gives 11.
    app.service.db.prepare("UPDATE users SET created_at = datetime('now', '-10 days') WHERE mobile = ?").run('13912345678');
    expect((await post(`/user/registrationDays?token=${token}`)).data).toBe(11);
  });

  it('reads the token from the form too', async () => {
    expect((await post('/user/registrationDays', { token })).code).toBe(200);
  });

  it('answers the identification state, 1 when there is none', async () => {
    expect((await post(`/user/isIdentification?token=${token}`)).data).toBe(1);
    const id = (app.service.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13912345678') as { id: number }).id;
    // user_id is the primary key, so a second insert for this user would fail.
    app.service.db.prepare('INSERT INTO user_identification (user_id, state) VALUES (?, 2)').run(id);
    expect((await post(`/user/isIdentification?token=${token}`)).data).toBe(2);
  });

  // The first case stays under 24 hours and gives 1; the second spans six days and one hour and
  // gives 7; unreadable text falls back to 1.
  it.each([
    ['2026-12-26 00:00:00', Date.parse('2026-12-26T23:59:00Z'), 1],
    ['2026-12-20 08:00:00', Date.parse('2026-12-26T09:00:00Z'), 7],
    ['not a date', Date.now(), 1],
  ])('servedDays(%s) = %i', (created, now, days) => {
    expect(servedDays(created, now)).toBe(days);
  });
});
