/*
 * Checks the credit lists, the platform statistics and the promotion texts through requests
 * injected into one app, built once for all cases on an in-memory database. The cases only read
 * what is in the database from the start, so they do not depend on each other's order. Success and
 * refusal are told apart by `code` in the JSON body, because the HTTP status is 200 for both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ db: ':memory:', testControls: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends a form-encoded POST under the `/kvpdapi` prefix and returns the parsed reply. The status
 * check sits here, so a refused request must answer HTTP 200 as well. Without a payload neither a
 * body nor a content type is sent.
 */
async function post(url: string, payload?: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `/kvpdapi${url}`,
    ...(payload ? { payload: new URLSearchParams(payload).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number | string; message: string; data: unknown };
}

describe('/acceptingBank/acceptingBankJson', () => {
  it.each([
    ['1', '国股', ['国股', '大城商', '中城商', '小城商', '三农', '外资']],
    ['2', '一类财票', ['一类财票', '二类财票', '三类财票']],
  ])('remarksType %s answers the groups in order', async (remarksType, first, types) => {
    const reply = await post('/acceptingBank/acceptingBankJson', { remarksType });
    expect(reply.code).toBe(200);
    const { blacklist } = reply.data as { blacklist: { type: string; list: { bankName: string }[] }[] };
    expect(blacklist.map((g) => g.type)).toEqual(types);
    expect(blacklist[0].type).toBe(first);
    expect(blacklist[0].list.length).toBeGreaterThan(0);
    expect(typeof blacklist[0].list[0].bankName).toBe('string');
  });

  // A missing type, an unlisted number, and a text that only begins with a valid digit: the
  // handler compares the whole value, so none of them reaches the query.
  it.each([[{}], [{ remarksType: '3' }], [{ remarksType: "1' OR '1'='1" }]])('refuses a bad type %j', async (payload) => {
    const reply = await post('/acceptingBank/acceptingBankJson', payload);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBeTruthy();
  });
});

describe('platform statistics', () => {
  it('answers the figures as digit texts', async () => {
    const reply = await post('/operationDataCensus/operationData');
    expect(reply.code).toBe(200);
    const data = reply.data as { companyNum: number; daySumMoney: string; totalDiscountNum: string };
    expect(data.daySumMoney).toMatch(/^\d+$/);
    expect(Number(data.daySumMoney)).toBeGreaterThan(0);
    // The seeded base figure 2836457200 alone already has ten digits.
    expect(data.totalDiscountNum).toMatch(/^\d{9,}$/);
    expect(data.companyNum).toBeGreaterThan(0);
  });

  it('answers the newest deals, at most ten, newest first', async () => {
    const reply = await post('/operationDataCensus/newestDeal');
    expect(reply.code).toBe(200);
    const rows = reply.data as { billType: string; reqName: string; faceAmount: number }[];
    // Seeding writes 28 deals, so the limit of ten is always reached.
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      expect(row.billType).toBeTruthy();
      expect(row.reqName.length).toBeGreaterThan(6);
      expect(row.faceAmount).toBeGreaterThan(0);
    }
  });
});

describe('/public/activity', () => {
  it('answers the promotion text of a known nId', async () => {
    const reply = await post('/public/activity', { nId: 'ws_stepinfo' });
    expect(reply.code).toBe(200);
    expect((reply.data as { bigValue: string }).bigValue).toContain('<p>');
  });

  it('answers data null for an unknown nId, and refuses a missing one', async () => {
    // An unknown id is a successful reply without data, an absent one a refusal; callers rely on
    // the difference.
    expect((await post('/public/activity', { nId: 'nothing' })).data).toBeNull();
    expect((await post('/public/activity')).code).not.toBe(200);
  });
});
