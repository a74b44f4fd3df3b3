/*
 * Runs the online bank's endpoints through the whole application on an in-memory database, with
 * requests injected instead of sent over a port. Two users are created once and shared, together
 * with the rows they register, so the order of the tests matters: the zero count comes first, and
 * the later list must hold just the one accepted registration. The price quotes need no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { createUser, issueToken } from '../auth.ts';
import * as WSInterface from './WSInterface.ts';

let app: FastifyInstance;
let token = '';
let otherToken = '';

beforeAll(async () => {
  app = buildApp({ db: ':memory:', modules: [WSInterface] });
  await app.ready();
  token = issueToken(app.service, createUser(app.service, '13900000201').id);
  otherToken = issueToken(app.service, createUser(app.service, '13900000202').id);
});
afterAll(async () => {
  await app.close();
});

async function post(url: string, values: Record<string, string>) {
  // The body is form-encoded. `url` may bring its own query string, which is how some calls pass
  // the token while others put it in the body; both ways have to work.
  const res = await app.inject({ method: 'POST', url: `/kvpdapi${url}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(values).toString() });
  return res.json<{ code: number | string; message: string; data: Record<string, unknown> }>();
}

describe('/WSInterface/judgeContractListLengthV2', () => {
  it('answers the contract count of the token\'s user, and asks for the login without one', async () => {
    expect(await post(`/WSInterface/judgeContractListLengthV2?token=${token}`, {})).toMatchObject({ code: 200, data: { signingCount: 0, wsFlag: false } });
    expect((await post('/WSInterface/judgeContractListLengthV2', { token: '' })).code).toBe(10014);
  });
});

describe('online-bank registration', () => {
  // Each row breaks one rule: 101 characters is one over the limit of 100, and 12900000201 fails
  // because the second digit must be 3, 4, 5, 7, 8 or 9. That nothing was stored shows in the next
  // test, where the user's count is 1.
  it.each([
    ['', '13900000201', '020003'],
    ['某某公司', '', '020004'],
    ['长'.repeat(101), '13900000201', '020005'],
    ['某某公司', '12900000201', '020006'],
  ])('"%s" with "%s" answers the result code %s and stores nothing', async (comName, zfbPhoneNo, code) => {
    expect(await post('/WSInterface/registerV2', { token, comName, zfbPhoneNo })).toMatchObject({ code: 200, message: code });
  });

  it('accepts, lists, counts, and refuses the same enterprise again for anyone', async () => {
    expect(await post('/WSInterface/registerV2', { token, comName: '重庆飞岩贸易有限公司', zfbPhoneNo: '13900000201' })).toMatchObject({ code: 200, message: '000000' });
    // The user's own registration of the name is looked for before anybody else's, so the same
    // user gets 020007 and the second user 020009.
    expect(await post('/WSInterface/registerV2', { token, comName: '重庆飞岩贸易有限公司', zfbPhoneNo: '13900000201' })).toMatchObject({ message: '020007' });
    expect(await post('/WSInterface/registerV2', { token: otherToken, comName: '重庆飞岩贸易有限公司', zfbPhoneNo: '13900000202' })).toMatchObject({ message: '020009' });

    const list = await post('/WSInterface/getContractListV2?token=' + token, { pageNum: '1', pageSize: '10' });
    // Registration writes no status, so "2" is the column's default; one row at 10 a page gives
    // ceil(1 / 10) = 1 page, and the user without rows below gets 0.
    expect(list.data).toMatchObject({ pages: 1, list: [{ registerCompanyName: '重庆飞岩贸易有限公司', zfbPhoneNomber: '13900000201', idenStatus: '2' }] });
    expect(String((list.data.list as { registerTime: string }[])[0]?.registerTime)).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // the navigator's count agrees with the list
    expect(await post('/WSInterface/judgeContractListLengthV2', { token })).toMatchObject({ data: { signingCount: 1, wsFlag: true } });
    expect(await post('/WSInterface/judgeContractListLengthV2', { token: otherToken })).toMatchObject({ data: { signingCount: 0, wsFlag: false } });
    expect(await post('/WSInterface/getContractListV2?token=' + otherToken, { pageNum: '1', pageSize: '10' })).toMatchObject({ data: { pages: 0, list: [] } });
  });

  it('asks for the login without a token', async () => {
    expect(await post('/WSInterface/registerV2', { comName: 'x', zfbPhoneNo: '13900000201' })).toMatchObject({ code: 10014 });
    expect(await post('/WSInterface/getContractListV2', { pageNum: '1' })).toMatchObject({ code: 10014 });
    expect(await post('/WSInterface/register', { comName: 'x', name: 'y', phone: '1', zfbPhoneNo: '13900000201' })).toMatchObject({ code: 10014 });
  });
});

describe('/WSInterface/queryPriceV2', () => {
  const due = () => {
    const d = new Date();
    // A day the target month lacks rolls over: 31 August plus 6 months becomes 2 or 3 March, which
    // is still a date ahead.
    d.setMonth(d.getMonth() + 6);
    return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
  };

  it('quotes the online bank inside its own envelope, the interest per 100,000 beside it', async () => {
    const r = await post('/WSInterface/queryPriceV2', { billReceiptMoney: '2000000', dueDate: due(), bankId: '14' });
    expect(r).toMatchObject({ code: 200, data: { code: '000000' } });
    const inner = r.data.data as { originRate: number; interest: number; amount: number };
    expect(inner.originRate).toBeGreaterThan(1);
    expect(inner.interest + inner.amount).toBeCloseTo(2000000, 2);
    // 2,000,000 is 20 times 100,000, so a twentieth of the interest must match; precision 0 allows
    // a difference below 0.5 for rounding.
    expect(r.data.ws10interest).toBeCloseTo(inner.interest / 20, 0);
  });

  it('answers its refusals with an inner code other than 000000', async () => {
    const r = await post('/WSInterface/queryPriceV2', { billReceiptMoney: '0', dueDate: due(), bankId: '14' });
    // The refusal travels inside a successful envelope: the outer code stays 200 and only the
    // inner one tells.
    expect(r.code).toBe(200);
    expect(r.data.code).not.toBe('000000');
  });
});
