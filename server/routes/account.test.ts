/*
 * Checks the account centre's paths over HTTP against one shared service, as three users: the
 * development account with records, a second seeded user without them, and a user created here.
 * Setup issues a token for each, and the local `post` helper sends it in the query string. The
 * cases compare what the owner sees with what the others get, and cover refused tokens, bad ids
 * and money amounts. One case starts a service of its own because it adds a table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loggedIn, startService } from '../testing.ts';
import * as user from './user.ts';
import { createUser, issueToken, userByMobile } from '../auth.ts';
import { DEV_MOBILE, EMPTY_MOBILE, NO_LOGIN } from '../lib/account.ts';

let app: FastifyInstance;
let dev: string;
let empty: string;
let fresh: string;

beforeAll(async () => {
  app = await startService();
  const svc = app.service;
  // The service must be started first: both lookups rely on it having stored these two mobiles,
  // and a missing user would fail here rather than in a case.
  dev = issueToken(svc, userByMobile(svc, DEV_MOBILE)!.id);
  empty = issueToken(svc, userByMobile(svc, EMPTY_MOBILE)!.id);
  fresh = issueToken(svc, createUser(svc, '13712340000').id);
});
afterAll(() => app.close());

type Reply = { code: number | string; message: string; data: unknown };

/**
 * A null token leaves the query out, while an empty one still sends `token=`, so the two are
 * different cases. Refusals too must come with HTTP status 200; the outcome is in the body's
 * `code`.
 */
async function post(path: string, token: string | null, payload: Record<string, string> = {}): Promise<Reply> {
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  const res = await app.inject({
    method: 'POST',
    url: `/kvpdapi${path}${query}`,
    payload: new URLSearchParams(payload).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Reply>();
}

const LISTS = ['/user/myCustomer', '/myBusiness/getDillRecord', '/myBusiness/getDisplaceRecordList', '/myBusiness/getBillRecord'];
const ALL = [...LISTS, '/user/userInfo', '/user/myAchievement', '/public/getDistribute',
  '/myBusiness/dillRecordInfo', '/myBusiness/displaceRecordInfo', '/myBusiness/billRecordInfo'];

describe('account centre paths', () => {
  // Ten paths times three tokens (absent, empty, and 64 characters that were never issued) make 30
  // cases.
  it.each(ALL.flatMap((p) => [[p, null], [p, ''], [p, 'f'.repeat(64)]] as const))(
    '%s refuses the token %j with a code that is neither 200 nor 10014',
    async (path, token) => {
      const r = await post(path, token);
      expect(r.code).toBe(NO_LOGIN.code);
      expect(r.data).toBeNull();
    },
  );

  it('answers the development account summary with its counts', async () => {
    const r = await post('/user/userInfo', dev);
    expect(r).toMatchObject({ code: 200, data: { customer: 7, number: 2, user: { mobile: DEV_MOBILE, extend: 1 } } });
    expect((r.data as { sumMoney: number }).sumMoney).toBe(818.5);
  });

  it('counts the approved direct-bank signings once the signing centre keeps the enterprises', async () => {
    // a service of the user family alone, so that the enterprise table here is this test's own
    const solo = await startService({ modules: [user] });
    // The `finally` closes this second service even when an expectation fails; `afterAll` closes
    // only the shared one.
    try {
      const db = solo.service.db;
      db.exec('CREATE TABLE enterprise (id INTEGER PRIMARY KEY, owner_user_id INTEGER NOT NULL, create_state TEXT NOT NULL)');
      const mine = loggedIn(solo, '13712349999');
      const add = db.prepare('INSERT INTO enterprise (owner_user_id, create_state) VALUES (?, ?)');
      // Five rows belong to this user, two of them with state 000000, and the next line adds a
      // 000000 row for another owner. The expected 2 thus proves both filters: ignoring the owner
      // would give 3, ignoring the state 5.
      for (const state of ['000000', '000000', '000001', '000002', '0']) add.run(mine.id, state);
      add.run(userByMobile(solo.service, DEV_MOBILE)!.id, '000000');
      const r = await solo.inject({ method: 'POST', url: `/kvpdapi/user/userInfo?token=${mine.token}` });
      expect(r.json()).toMatchObject({ code: 200, data: { number: 2 } });
    } finally {
      await solo.close();
    }
  });

  it('answers a new user with zero counts and no referrals', async () => {
    const r = await post('/user/userInfo', fresh);
    // `toEqual` compares the whole answer, so an added field would fail here, unlike the
    // `toMatchObject` check of the development account.
    expect(r.data).toEqual({ sumMoney: 0, customer: 0, user: { mobile: '13712340000', extend: 0 }, number: 0 });
  });

  it.each(LISTS)('%s: the second seeded user gets an empty list, the development account a full one', async (path) => {
    expect((await post(path, empty)).data).toEqual([]);
    expect((await post(path, dev)).data).not.toHaveLength(0);
  });

  it('answers the rewards in yuan with their total', async () => {
    const r = (await post('/user/myAchievement', dev)).data as { sumMoney: number; achievementList: { type: number; money: number }[] };
    expect(r.sumMoney).toBe(818.5);
    expect(r.achievementList.map((a) => a.type)).toEqual([1, 2, 3, 4]);
    expect(r.achievementList[2]?.money).toBe(120.5);
    expect((await post('/user/myAchievement', empty)).data).toEqual({ sumMoney: 0, achievementList: [] });
  });

  const details: [string, string, string, string][] = [
    ['/myBusiness/getDillRecord', 'id', '/myBusiness/dillRecordInfo', 'dillRecordId'],
    ['/myBusiness/getDisplaceRecordList', 'displaceRecordId', '/myBusiness/displaceRecordInfo', 'displaceRecordId'],
    ['/myBusiness/getBillRecord', 'id', '/myBusiness/billRecordInfo', 'billRecordId'],
  ];

  it.each(details)('%s: each listed record opens for its owner, never for another user', async (list, idKey, detail, field) => {
    const rows = (await post(list, dev)).data as Record<string, unknown>[];
    // An empty list would skip this loop and pass unchecked; the case over LISTS is what makes
    // sure that the development account has rows on these three paths.
    for (const row of rows) {
      const id = String(row[idKey]);
      expect((await post(detail, dev, { [field]: id })).code).toBe(200);
      // The id exists but belongs to someone else, and the answer is 404, so the reply doesn't
      // reveal that there is such a record.
      const other = await post(detail, empty, { [field]: id });
      expect(other).toMatchObject({ code: 404, data: null });
    }
  });

  // Three detail paths times five values. Each must give 400, not the 404 of a well-formed id that
  // isn't the user's; "1 OR 1=1" shows that a leading digit isn't enough.
  it.each(details.flatMap(([, , detail, field]) => ['', 'abc', '0', '-1', '1 OR 1=1'].map((v) => [detail, field, v])))(
    '%s refuses %s=%j',
    async (detail, field, value) => {
      expect((await post(detail, dev, { [field]: value })).code).toBe(400);
    },
  );

  it('answers a swap detail with its four members, money in yuan', async () => {
    const list = (await post('/myBusiness/getDisplaceRecordList', dev)).data as { displaceRecordId: number; recordStatus: number }[];
    const done = list.find((r) => r.recordStatus === 3)!;
    const d = (await post('/myBusiness/displaceRecordInfo', dev, { displaceRecordId: String(done.displaceRecordId) })).data as Record<string, unknown[]>;
    // The keys are sorted first, so the check fixes which members there are but not their order.
    expect(Object.keys(d).sort()).toEqual(['displaceRecord', 'displaceResultList', 'faceInformationList', 'matchingIntervalList']);
    expect(d.faceInformationList?.[0]).toEqual({ denomination: 500000, bankName: '中国工商银行', dateDue: '2027-05-20' });
    expect(d.displaceResultList).toHaveLength(1);
  });

  it('answers the discount records with success and failure, a failed one without a received amount', async () => {
    const rows = (await post('/myBusiness/getDillRecord', dev)).data as { tradeResultCode: string; realMoney: number | null; faceAmount: number }[];
    // A null amount counts as 0 here, so the difference would be the whole face amount; a received
    // 485000 on a face of 500000 would give the wanted 15000.
    expect(rows.some((r) => r.tradeResultCode === '000000' && r.faceAmount - (r.realMoney ?? 0) === 15000)).toBe(true);
    expect(rows.some((r) => r.tradeResultCode !== '000000' && r.realMoney === null)).toBe(true);
  });

  it('answers the invitation link of the own user only', async () => {
    const a = await post('/public/getDistribute', dev, { mobile: DEV_MOBILE });
    expect(a.code).toBe(200);
    // The pattern is anchored at both ends: exactly 12 lowercase hex digits must close the link.
    expect(a.data).toMatch(/^http:\/\/[^/]+\/\?invite=[0-9a-f]{12}$/);
    expect(a.data).not.toContain(DEV_MOBILE);
    // An empty mobile gives the same link as the user's own number, while another user's number is
    // refused with 403.
    expect((await post('/public/getDistribute', dev, { mobile: '' })).data).toBe(a.data);
    expect((await post('/public/getDistribute', empty, { mobile: DEV_MOBILE })).code).toBe(403);
    expect((await post('/public/getDistribute', empty, {})).data).not.toBe(a.data);
  });
});
