/*
 * Runs the article routes in a service started with that one module and reads the articles the
 * module seeds itself; no test inserts rows. The expectations therefore follow the seed table: 13
 * articles of type 4 and 12 of type 10, so changing the seeds can change page counts here. The
 * tests share one app and only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postOk, startService } from '../../testing.ts';
import * as articles from './articles.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startService({ modules: [articles] });
});
afterAll(async () => {
  await app.close();
});

const post = (url: string, payload: Record<string, string> = {}) => postOk<unknown>(app, url, payload);

describe('bill news and school articles', () => {
  type Page = { pages: number; list: { title: string; linkUrl: string; context: string; timeOfRelease: string; tittleImg: string; ext: string }[] };
  it('pages each category, newest first; news bodies carry markup, school articles links', async () => {
    const first = (await post('/moneyRateV2/getBillSchoolAndInformationList?type=4&pageNum=1&pageSize=10')).data as Page;
    expect(first.pages).toBe(2);
    expect(first.list).toHaveLength(10);
    const times = first.list.map((a) => a.timeOfRelease);
    // Release times are zero-padded "yyyy-MM-dd hh:mm:ss" texts, so sorting them as text is
    // sorting them by time.
    expect([...times].sort().reverse()).toEqual(times);
    // The list hands out bodies exactly as stored, markup included; cleaning is left to whoever
    // displays them.
    expect(first.list.some((a) => /<script|onerror|javascript:|<iframe/.test(a.context))).toBe(true);
    expect(first.list.some((a) => a.linkUrl.startsWith('https://'))).toBe(true);
    const second = (await post('/moneyRateV2/getBillSchoolAndInformationList?type=4&pageNum=2&pageSize=10')).data as Page;
    expect(second.list.length).toBeGreaterThan(0);
    expect(second.list.map((a) => a.title)).not.toContain(first.list[0]?.title);
    const school = (await post('/moneyRateV2/getBillSchoolAndInformationList', { type: '10', pageNum: '1', pageSize: '10' })).data as Page;
    expect(school.list.every((a) => a.linkUrl.startsWith('https://') && a.context === '')).toBe(true);
    // Page 9 means offset 80, past all 12 rows: an empty list, not a refusal.
    const past = (await post('/moneyRateV2/getBillSchoolAndInformationList', { type: '10', pageNum: '9', pageSize: '10' })).data as Page;
    expect(past.list).toEqual([]);
  });

  // "5" is within 1 to 10 but no listed category; "1 OR 1=1" fails the digits-only check.
  it.each([[{ type: '5' }], [{ type: '' }], [{ type: '4', pageNum: '0' }], [{ type: '4', pageSize: '1000' }], [{ type: '1 OR 1=1' }]])('refuses %j with a message', async (payload) => {
    const reply = await post('/moneyRateV2/getBillSchoolAndInformationList', payload);
    expect(reply.code).toBe(400);
    expect(reply.message).toBeTruthy();
  });

  it('the older article page reads one article at its own address, outside /kvpdapi', async () => {
    const one = async (id: string) => (await app.inject({ method: 'POST', url: '/kvpd/moneyRateV2/getInfomationById', payload: { id } })).json<{ code: number; data: Record<string, unknown> | null }>();
    // Integer keys of the seed object iterate in ascending order, so id 1 is the first article of
    // type 1.
    expect((await one('1')).data).toMatchObject({ id: 1, title: expect.any(String), tabloid: expect.any(String), timeOfRelease: expect.any(String) });
    expect((await one('99999')).code).toBe(404);
    expect((await one('x')).code).toBe(400);
  });
});
