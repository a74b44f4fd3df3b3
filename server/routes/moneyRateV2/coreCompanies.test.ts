/*
 * Checks the core enterprise routes over injected requests, against a service started with the
 * module's own table and sample rows. One instance is started before the tests and shared by them;
 * the site address test starts a second one, because that address is a start option. Posts go
 * through a small helper that answers the parsed body, while logos are fetched directly so that
 * status, headers and raw text can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postOk, startService } from '../../testing.ts';
import * as coreCompanies from './coreCompanies.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startService({ modules: [coreCompanies] });
});
afterAll(async () => {
  await app.close();
});

const post = (url: string, payload: Record<string, string> = {}) => postOk<unknown>(app, url, payload);

describe('core enterprises', () => {
  it('lists them in order with a logo each, and answers one with its texts and grades', async () => {
    const list = await post('/moneyRateV2/getCoreCompanyListInfo');
    expect(list.code).toBe(200);
    const rows = list.data as { id: number; name: string; enterpriseLogImg: string }[];
    // A lower bound lets the sample list grow without touching this test. The next check pins the
    // first row completely, so the first sample has to keep its place.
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

  // The first four payloads are refused while the id is read, before a query is made. '999' is a
  // well-formed id without a row, hence 404 and not 400.
  it.each([[{}, 400], [{ id: '' }, 400], [{ id: '1 OR 1=1' }, 400], [{ id: '0' }, 400], [{ id: '999' }, 404]])('detail %j: code %i with a message', async (payload, code) => {
    const reply = await post('/moneyRateV2/getCoreCompanInfoById', payload);
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
    expect(reply.data).toBeNull();
  });

  it('builds logo addresses from the configured site address, whatever Host the request names', async () => {
    // The address ends in a slash here, and the expected logo address has just one before
    // `kvpdapi`, so the joining is tested as well.
    const own = await startService({ modules: [coreCompanies], siteAddress: 'https://files.example:8443/' });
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
      // Runs even when an expectation above throws, so the second instance doesn't stay open.
      await own.close();
    }
  });

  it('no logo for an unknown enterprise', async () => {
    expect((await app.inject({ method: 'GET', url: '/kvpdapi/moneyRateV2/coreCompanyLogo/999.svg' })).statusCode).toBe(404);
  });
});
