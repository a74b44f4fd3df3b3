/*
 * Checks the market quotation boards through one shared service. The rates are computed from
 * series names and dates, so they change from day to day; the tests therefore pin shapes, ranges,
 * order and repeatability instead of exact figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postOk, startService } from '../testing.ts';
import * as puRang from './puRang.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startService({ modules: [puRang] });
});
afterAll(async () => {
  await app.close();
});

/**
 * A reply with code 400 in its body comes back from here like any other, which the refusal checks
 * depend on.
 */
const post = (url: string, payload: Record<string, string> = {}) => postOk<unknown>(app, url, payload);

type Row = Record<string, unknown>;

describe('rate boards', () => {
  it('bill quotations by class: every class for the empty filter, one class when asked, a bad class refused', async () => {
    // Empty filters select everything: 3 discounting classes * 3 acceptor classes * 4 terms = 36
    // rows.
    const all = (await post('/puRang/getBillQuotation', { acceptDiscount: '', directDiscount: '' })).data as Row[];
    expect(new Set(all.map((r) => r.acceptDiscount))).toEqual(new Set(['国股', '城商', '三农']));
    const one = (await post('/puRang/getBillQuotation', { acceptDiscount: '三农', directDiscount: '国股' })).data as Row[];
    // `every` is true for an empty list, so the next check means nothing without this one.
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((r) => r.acceptDiscount === '三农' && r.directDiscount === '国股')).toBe(true);
    // The price pattern admits the empty text because a row may quote one side only on a given
    // day.
    expect(one[0]).toMatchObject({ period: expect.any(Number), outPrice: expect.stringMatching(/^$|^\d+\.\d{2}$/) });
    const history = (await post('/puRang/historyQuotation', { acceptDiscount: '城商', directDiscount: '' })).data as Row[];
    expect(history.every((r) => r.acceptDiscount === '城商' && /^\d{8}$/.test(String(r.date)))).toBe(true);
    // Classes are matched whole against the fixed list, so extra text around a known class is
    // refused. The missing `directDiscount` counts as the empty filter and plays no part in the
    // refusal.
    const bad = await post('/puRang/getBillQuotation', { acceptDiscount: "国股' OR 1=1" });
    expect(bad).toMatchObject({ code: 400, data: null });
  });

  it('deposits, repo and SHIBOR in the shapes the boards read', async () => {
    const cd = (await post('/puRang/depositQuotation')).data as { data: Row[] };
    expect(cd.data[0]).toMatchObject({ orgName: expect.any(String), grade: expect.any(String), rate: expect.stringMatching(/^\d+\.\d{2}%$/) });
    const cdHistory = (await post('/puRang/historyDeposit')).data as Row[];
    expect(cdHistory[0]).toMatchObject({ orgname: expect.any(String), subdate: expect.stringMatching(/^\d{8}$/) });
    const repo = (await post('/puRang/depositInterbank')).data as { data: { data: Row[] }; dateStr: string };
    expect(repo.dateStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(repo.data.data.map((r) => r.period)).toContain('R007');
    // The last repo code has no rate yet today and answers null, which the board must be able to
    // show.
    expect(repo.data.data.some((r) => r.rate === null)).toBe(true);
    const today = (await post('/puRang/depositShibor')).data as { data: Row[] };
    expect(today.data.map((r) => r.period)).toEqual(['O/N', '1W', '2W', '1M', '3M', '6M', '9M', '1Y']);
    // The gap is a number in basis points while the rate is text: 1.7215 after 1.7200 gives 0.15.
    expect(typeof today.data[0]?.gap).toBe('number');
  });

  it('SHIBOR history: a working day each for about three months, oldest first, the same figures on a second call; an unknown tenor refused', async () => {
    const a = (await post('/puRang/historyShibor', { period: '1Y' })).data as Row[];
    expect(a.length).toBe(60);
    const dates = a.map((r) => String(r.date));
    // Eight-digit dates sort as text in calendar order. The copy is needed because `sort` works in
    // place and would otherwise compare the list with itself.
    expect([...dates].sort()).toEqual(dates);
    // The one-year series stays within 0.12 of its base 1.83, roughly 1.71 to 1.95, so these
    // bounds catch only gross errors.
    expect(a.every((r) => Number(r.rate) > 0.5 && Number(r.rate) < 3)).toBe(true);
    expect((await post('/puRang/historyShibor', { period: '1Y' })).data).toEqual(a);
    expect(await post('/puRang/historyShibor', { period: '2Y' })).toMatchObject({ code: 400, data: null });
    expect(await post('/puRang/historyShibor')).toMatchObject({ code: 400 });
  });
});
