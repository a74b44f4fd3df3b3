/*
 * Runs the bill mall routes against two in-memory databases: one filled with a small fixture whose
 * ids and values are known, the other with the module's own seed. Requests go in as url-encoded
 * forms through Fastify's inject, so no port is opened. The fixture cases compare exact ids in
 * order, while the seeded market is only checked for having bills in the filters tried. Both apps
 * are built once and shared, which works because the requests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import type { RouteModule } from '../context.ts';
import * as billMall from './billMall.ts';

/** a small market: id, type, amount, days left, rebate, defect */
const FIXTURE: [number, number, number, number, number][] = [
  [1, 50_000, 30, 20, 1],
  [3, 100_000, 91, 120.5, 0],
  [3, 499_999.99, 160, 9_999.5, 1],
  [3, 500_000, 161, 10_000, 1],
  [1, 1_000_000, 185, 800, 0],
  [7, 1_000_001, 186, 12_345.6, 1],
  [5, 2_000_000, 330, 30, 1],
  [3, 300_000, 331, 400, 1],
];

/**
 * Keeps the real schema and routes and replaces only the seed, which must stand after the spread
 * to win over the module's own.
 */
const fixtureModule: RouteModule = {
  ...billMall,
  seed(db) {
    // Due dates are computed by SQLite from the local day, the same clock the list filter uses, so
    // a bill given 91 days reads back as 91 whenever the tests run.
    const insert = db.prepare(
      `INSERT INTO bill_mall (bill_type, denomination, date_due, drawn_on, money, is_flaw, bank_name, enter_type, drawer, bill_no)
       VALUES (1, ?, date('now', 'localtime', ?), '2026-01-01', ?, ?, ?, ?, '出票人<公司>', '1')`,
    );
    // The ids follow the position in the fixture, 1 to 8. The arguments follow the placeholders,
    // not the tuple, so the type goes last.
    FIXTURE.forEach(([type, amount, days, money, flaw], i) => insert.run(amount, `+${days} days`, money, flaw, `承兑行${i + 1}`, type));
    // an expired bill is not on sale
    insert.run(80_000, '-1 days', 10, 1, '过期银行', 1);
  },
};

let app: FastifyInstance;
let seeded: FastifyInstance;

beforeAll(async () => {
  app = buildApp({ db: ':memory:', modules: [fixtureModule] });
  seeded = buildApp({ db: ':memory:', modules: [billMall] });
});
afterAll(async () => {
  await app.close();
  await seeded.close();
});

interface Listing {
  id: number;
  denomination: number;
  days: number;
  money: number;
  isFlaw: number;
  enterType: number;
  bankName: string;
  billFontUrl: string;
}

/**
 * The defaults come first, so a case can override them, even with an empty string as the refusal
 * cases do.
 */
async function show(payload: Record<string, string>, on = app) {
  const res = await on.inject({
    method: 'POST',
    url: '/kvpdapi/billMall/billMallShow',
    payload: new URLSearchParams({ limit: '1', pageSize: '10', ...payload }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Holds for refusals too: the list route reports them through the code in the body, not through
  // the HTTP status.
  expect(res.statusCode).toBe(200);
  return res.json<{ code: number; message: string; data: Listing[] | null; page: { totalNo: number } | null }>();
}

const ids = (data: Listing[] | null) => (data ?? []).map((l) => l.id);

describe('/billMall/billMallShow', () => {
  // The expected ids come from the fixture, whose values sit on the band edges: 499,999.99 (id 3)
  // belongs to band 2 while 500,000 (id 4) belongs to band 3, and 160 days (id 3) to band 2 while
  // 161 (id 4) belongs to band 3.
  it.each([
    ['no filter, newest first, the expired bill left out', {}, [8, 7, 6, 5, 4, 3, 2, 1]],
    ['bankType 3 (城商)', { bankType: '3' }, [8, 4, 3, 2]],
    ['billMonery 1 (below 10万)', { billMonery: '1' }, [1]],
    ['billMonery 2 (10 - 50万)', { billMonery: '2' }, [8, 3, 2]],
    ['billMonery 3 (50 - 100万)', { billMonery: '3' }, [5, 4]],
    ['billMonery 4 (above 100万)', { billMonery: '4' }, [7, 6]],
    ['DueDays 1 (up to 90)', { DueDays: '1' }, [1]],
    ['DueDays 2 (91 - 160)', { DueDays: '2' }, [3, 2]],
    ['DueDays 3 (161 - 185)', { DueDays: '3' }, [5, 4]],
    ['DueDays 4 (186 - 330)', { DueDays: '4' }, [7, 6]],
    ['DueDays 5 (331 and more)', { DueDays: '5' }, [8]],
    ['isFlaw 0 (defective only)', { isFlaw: '0' }, [5, 2]],
    ['isFlaw 1 (clean only)', { isFlaw: '1' }, [8, 7, 6, 4, 3, 1]],
    ['城商 and 91 - 160 days', { bankType: '3', DueDays: '2' }, [3, 2]],
    ['amount descending', { billMoneySortVal: '1' }, [7, 6, 5, 4, 3, 8, 2, 1]],
    ['amount ascending', { billMoneySortVal: '2' }, [1, 2, 8, 3, 4, 5, 6, 7]],
    ['due date descending', { dueDateSortVal: '1' }, [8, 7, 6, 5, 4, 3, 2, 1]],
    ['rebate ascending', { rebeatVal: '2' }, [1, 7, 2, 8, 5, 3, 4, 6]],
    ['城商 by rebate descending', { bankType: '3', rebeatVal: '1' }, [4, 3, 8, 2]],
    ['empty codes count as none', { bankType: '', billMonery: '', DueDays: '', isFlaw: '', billMoneySortVal: '', dueDateSortVal: '', rebeatVal: '' }, [8, 7, 6, 5, 4, 3, 2, 1]],
  ])('%s', async (_label, payload, expected) => {
    const reply = await show(payload);
    expect(reply.code).toBe(200);
    expect(ids(reply.data)).toEqual(expected);
  });

  it('pages by limit and answers the number of pages; past the end an empty page', async () => {
    // Eight live bills at three per page make three pages; page 4 starts at offset 9, beyond the
    // last row, yet still carries the total.
    const pages = await Promise.all(['1', '2', '3', '4'].map((limit) => show({ limit, pageSize: '3' })));
    expect(pages.map((p) => ids(p.data))).toEqual([[8, 7, 6], [5, 4, 3], [2, 1], []]);
    expect(pages.map((p) => p.page?.totalNo)).toEqual([3, 3, 3, 3]);
  });

  it('answers the listing fields, with days left and the face picture under the site address', async () => {
    // Amount band 4 leaves ids 6 and 7, with rebates 12,345.6 and 30, so ascending order puts 7
    // first.
    const reply = await show({ billMonery: '4', rebeatVal: '2' });
    expect(reply.data?.[0]).toMatchObject({ id: 7, denomination: 2_000_000, days: 330, money: 30, isFlaw: 1, enterType: 5, bankName: '承兑行7', billFontUrl: 'http://127.0.0.1:8080/kvpdapi/billMall/billFace/7.svg' });
  });

  it.each([
    ['/billMall/billMallShow', 'limit=1&pageSize=10'],
    ['/billMall/billMallDetail', 'billId=1'],
  ])('%s answers the face picture under the configured site address, whatever Host the request names', async (path, payload) => {
    // The configured address ends in a slash, and the expected text below has only one slash
    // before the path, so the joining is checked as well.
    const own = buildApp({ db: ':memory:', modules: [fixtureModule], siteAddress: 'https://files.example:8443/' });
    // The finally block closes this extra app even when an expectation throws.
    try {
      const res = await own.inject({
        method: 'POST',
        url: `/kvpdapi${path}`,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
      });
      expect(res.body).not.toContain('evil.example');
      expect(res.body).toContain('"https://files.example:8443/kvpdapi/billMall/billFace/');
    } finally {
      await own.close();
    }
  });

  // Covers each way a value can fail: not a whole number, outside its range, a code missing from
  // its table, and two sort fields at once.
  it.each([
    [{ limit: '' }],
    [{ limit: '0' }],
    [{ limit: '1 OR 1=1' }],
    [{ pageSize: '51' }],
    [{ bankType: '8' }],
    [{ bankType: "3' OR '1'='1" }],
    [{ billMonery: '5' }],
    [{ DueDays: '0' }],
    [{ DueDays: '6' }],
    [{ isFlaw: '2' }],
    [{ billMoneySortVal: '3' }],
    [{ rebeatVal: 'money; DROP TABLE bill_mall' }],
    [{ billMoneySortVal: '1', rebeatVal: '2' }],
  ])('refuses %j with a message', async (payload) => {
    const reply = await show(payload);
    expect(reply.code).toBe(400);
    expect(reply.message).toBeTruthy();
    expect(reply.data).toBeNull();
  });

  it('the seeded market holds a few hundred bills of every type and band', async () => {
    const all = await show({ pageSize: '10' }, seeded);
    // At ten per page, 25 pages mean at least 241 bills on sale.
    expect(all.page?.totalNo).toBeGreaterThanOrEqual(25);
    for (const bankType of ['1', '2', '3', '4', '5', '6', '7']) expect((await show({ bankType }, seeded)).data?.length).toBeGreaterThan(0);
    for (const DueDays of ['1', '2', '3', '4', '5']) expect((await show({ DueDays }, seeded)).data?.length).toBeGreaterThan(0);
    for (const billMonery of ['1', '2', '3', '4']) expect((await show({ billMonery }, seeded)).data?.length).toBeGreaterThan(0);
    expect((await show({ isFlaw: '0' }, seeded)).data?.length).toBeGreaterThan(0);
  });
});

describe('/billMall/billMallDetail and the face picture', () => {
  // An undefined id sends an empty form, so a missing field and an empty one are tested
  // separately.
  async function detail(billId?: string) {
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/billMall/billMallDetail',
      payload: new URLSearchParams(billId === undefined ? {} : { billId }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return res.json<{ code: number; message: string; data: { billShopping: Listing } | null }>();
  }

  it('answers the listing under billShopping', async () => {
    const reply = await detail('4');
    expect(reply.code).toBe(200);
    expect(reply.data?.billShopping).toMatchObject({ id: 4, denomination: 500_000, days: 161, money: 10_000, isFlaw: 1, enterType: 3, bankName: '承兑行4' });
  });

  // The first four values are rejected by the number check; 999 is well formed but matches no row.
  it.each([[undefined, 400], ['', 400], ['x', 400], ['4 OR 1=1', 400], ['999', 404]])('billId %j: code %i with a message', async (billId, code) => {
    const reply = await detail(billId);
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
  });

  // The fixture's drawer contains angle brackets, which must reach the picture as entities. The
  // token changes nothing because the route reads only the file name from the path.
  it('draws the face as an SVG picture with its texts escaped, the same with or without a token', async () => {
    const plain = await app.inject({ method: 'GET', url: '/kvpdapi/billMall/billFace/4.svg' });
    const withToken = await app.inject({ method: 'GET', url: '/kvpdapi/billMall/billFace/4.svg?token=abc' });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(plain.headers['x-content-type-options']).toBe('nosniff');
    expect(plain.headers['content-security-policy']).toContain("default-src 'none'");
    expect(plain.body).toContain('承兑行4');
    expect(plain.body).toContain('￥500,000.00');
    expect(plain.body).toContain('出票人&lt;公司&gt;');
    expect(plain.body).not.toContain('<公司>');
    expect(withToken.body).toBe(plain.body);
  });

  // An unknown id, a wrong extension and a name with encoded slashes all end in the same 404, the
  // latter two without a query.
  it.each([['999.svg'], ['4.png'], ['..%2F..%2Fetc.svg']])('no picture for %s', async (file) => {
    const res = await app.inject({ method: 'GET', url: `/kvpdapi/billMall/billFace/${file}` });
    expect(res.statusCode).toBe(404);
  });
});
