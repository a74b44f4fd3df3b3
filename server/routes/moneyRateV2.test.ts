/*
 * Runs the routes of moneyRateV2 in a real service instance and checks their replies through
 * injected requests, without a network port. One shared app, started before the tests and closed
 * after them, serves nearly all cases; the Host test starts its own because it needs another site
 * address. The cases rest on the rows the module seeds, so ids, names, article counts and ages
 * there are tied to the numbers expected here. The requests sent only read, so the tests do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postOk, startService } from '../testing.ts';
import * as moneyRateV2 from './moneyRateV2.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startService({ modules: [moneyRateV2] });
});
afterAll(async () => {
  await app.close();
});

/**
 * The data comes back as unknown, so each test casts it to the shape it is about to check.
 */
const post = (url: string, payload: Record<string, string> = {}) => postOk<unknown>(app, url, payload);

describe('core enterprises', () => {
  it('lists them in order with a logo each, and answers one with its texts and grades', async () => {
    const list = await post('/moneyRateV2/getCoreCompanyListInfo');
    expect(list.code).toBe(200);
    const rows = list.data as { id: number; name: string; enterpriseLogImg: string }[];
    // Eight enterprises are seeded; a lower bound keeps this true when more are added, while the
    // next line pins the first row exactly.
    expect(rows.length).toBeGreaterThanOrEqual(7);
    expect(rows[0]).toEqual({ id: 1, name: '华屹建设集团有限公司', enterpriseLogImg: 'http://127.0.0.1:8080/kvpdapi/moneyRateV2/coreCompanyLogo/1.svg' });

    const one = await post('/moneyRateV2/getCoreCompanInfoById', { id: '2' });
    expect(one.code).toBe(200);
    expect(one.data).toMatchObject({ id: 2, name: '中诚能源控股股份有限公司', enterpriseGrade: 'AAA,央企控股', titleOne: '企业简介', titleTow: '评级情况', titleThree: '商票兑付' });
    expect((one.data as { contextTwo: string }).contextTwo).toContain('AAA');

    const logo = await app.inject({ method: 'GET', url: '/kvpdapi/moneyRateV2/coreCompanyLogo/2.svg' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(logo.body).toContain('中诚');
  });

  // The first four ids fail the whole-number check and get 400; 999 is well formed but has no row,
  // hence 404.
  it.each([[{}, 400], [{ id: '' }, 400], [{ id: '1 OR 1=1' }, 400], [{ id: '0' }, 400], [{ id: '999' }, 404]])('detail %j: code %i with a message', async (payload, code) => {
    const reply = await post('/moneyRateV2/getCoreCompanInfoById', payload);
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
    expect(reply.data).toBeNull();
  });

  it('builds logo addresses from the configured site address, whatever Host the request names', async () => {
    // The configured address ends in a slash, and the expected logo address has a single one
    // before kvpdapi, so the joining is checked too.
    const own = await startService({ modules: [moneyRateV2], siteAddress: 'https://files.example:8443/' });
    try {
      for (const [url, payload] of [['/moneyRateV2/getCoreCompanyListInfo', ''], ['/moneyRateV2/getCoreCompanInfoById', 'id=1']] as const) {
        const res = await own.inject({
          method: 'POST',
          url: `/kvpdapi${url}`,
          payload,
          headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
        });
        expect(res.body).not.toContain('evil.example');
        expect(res.body).toContain('https://files.example:8443/kvpdapi/moneyRateV2/coreCompanyLogo/1.svg');
      }
    } finally {
      await own.close();
    }
  });

  it('no logo for an unknown enterprise', async () => {
    expect((await app.inject({ method: 'GET', url: '/kvpdapi/moneyRateV2/coreCompanyLogo/999.svg' })).statusCode).toBe(404);
  });
});

describe('bill news and school articles', () => {
  type Page = { pages: number; list: { title: string; linkUrl: string; context: string; timeOfRelease: string; tittleImg: string; ext: string }[] };
  it('pages each category, newest first; news bodies carry markup, school articles links', async () => {
    const first = (await post('/moneyRateV2/getBillSchoolAndInformationList?type=4&pageNum=1&pageSize=10')).data as Page;
    // Category 4 has 13 seeded articles, so pages of ten give two pages, the second holding three.
    expect(first.pages).toBe(2);
    expect(first.list).toHaveLength(10);
    const times = first.list.map((a) => a.timeOfRelease);
    // Sorting the times as text works because they are zero-padded with the year first; the
    // reversed copy must equal the order received.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.list.some((a) => /<script|onerror|javascript:|<iframe/.test(a.context))).toBe(true);
    expect(first.list.some((a) => a.linkUrl.startsWith('https://'))).toBe(true);
    const second = (await post('/moneyRateV2/getBillSchoolAndInformationList?type=4&pageNum=2&pageSize=10')).data as Page;
    expect(second.list.length).toBeGreaterThan(0);
    expect(second.list.map((a) => a.title)).not.toContain(first.list[0]?.title);
    const school = (await post('/moneyRateV2/getBillSchoolAndInformationList', { type: '10', pageNum: '1', pageSize: '10' })).data as Page;
    expect(school.list.every((a) => a.linkUrl.startsWith('https://') && a.context === '')).toBe(true);
    // Category 10 has 12 articles, so page 9 lies past the end and answers an empty list, not an
    // error.
    const past = (await post('/moneyRateV2/getBillSchoolAndInformationList', { type: '10', pageNum: '9', pageSize: '10' })).data as Page;
    expect(past.list).toEqual([]);
  });

  // Type 5 lies within 1 to 10 but is no category; page 0 and page size 1000 are outside their
  // bounds.
  it.each([[{ type: '5' }], [{ type: '' }], [{ type: '4', pageNum: '0' }], [{ type: '4', pageSize: '1000' }], [{ type: '1 OR 1=1' }]])('refuses %j with a message', async (payload) => {
    const reply = await post('/moneyRateV2/getBillSchoolAndInformationList', payload);
    expect(reply.code).toBe(400);
    expect(reply.message).toBeTruthy();
  });

  it('the older article page reads one article at its own address, outside /kvpdapi', async () => {
    // Injects directly because this path has its own prefix, and returns the whole reply so that
    // both code and data can be checked.
    const one = async (id: string) => (await app.inject({ method: 'POST', url: '/kvpd/moneyRateV2/getInfomationById', payload: { id } })).json<{ code: number; data: Record<string, unknown> | null }>();
    expect((await one('1')).data).toMatchObject({ id: 1, title: expect.any(String), tabloid: expect.any(String), timeOfRelease: expect.any(String) });
    expect((await one('99999')).code).toBe(404);
    expect((await one('x')).code).toBe(400);
  });
});
