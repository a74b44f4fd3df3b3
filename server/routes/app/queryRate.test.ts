/*
 * Drives the trial-quote routes through an app on an in-memory database, with a fixed acceptor
 * list and one logged-in user. The value builders make each bank's form body, post sends it, and
 * expected recomputes interest and net separately for comparison. Later cases cover which
 * acceptors a bank takes, the refusal messages and the login. The acceptor list is state of the
 * pricing module, not of the app, so it is set before the app is built and cleared at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.ts';
import { createUser, issueToken } from '../../auth.ts';
import * as pricing from '../../lib/pricing.ts';
import * as queryRate from './queryRate.ts';
import * as WSInterface from '../WSInterface.ts';

const ACCEPTORS: pricing.Acceptor[] = [
  { id: '1', bankName: '中国工商银行股份有限公司', fmBankCode: '102', fmBankType: '1', wsBankCode: 'W102', jdBankCode: 'J102' },
  { id: '2', bankName: '某农村商业银行股份有限公司', fmBankCode: '402', fmBankType: '4', wsBankCode: 'W402', jdBankCode: 'J402' },
  { id: '3', bankName: '某集团财务有限公司', fmBankCode: '907', fmBankType: '6', wsBankCode: 'W907', jdBankCode: 'J907' },
];

let app: FastifyInstance;
let token = '';

beforeAll(async () => {
  pricing.setSiteAcceptors(ACCEPTORS);
  app = buildApp({ db: ':memory:', modules: [queryRate, WSInterface] });
  await app.ready();
  const user = createUser(app.service, '13900000001');
  token = issueToken(app.service, user.id);
});
afterAll(async () => {
  pricing.setSiteAcceptors(null);
  await app.close();
});

/**
 * Goes through inject, so no port is opened. Only the JSON body is returned: the codes the tests
 * compare are the envelope's, not the HTTP status.
 */
async function post(path: string, values: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `/kvpdapi${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(values).toString(),
  });
  return res.json<{ code: number | string; message: string; data: Record<string, unknown> }>();
}

function dueIn(days: number, sep = '/'): string {
  const now = new Date();
  // The Date constructor rolls a day past the month's end into the next month, so January 30 plus
  // 5 gives February 4.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return [d.getFullYear(), p(d.getMonth() + 1), p(d.getDate())].join(sep);
}

/** what a bank pays: interest = face x rate x days / 360 to the fen */
function expected(face: number, ratePercent: number, days: number) {
  // Face times percent is a hundred times the yuan interest, so rounding here rounds to whole fen
  // and the last division returns yuan: 500000 x 1.45 x 90 / 360 = 181250 fen, or 1812.5 yuan,
  // leaving a net of 498187.5.
  const interest = Math.round((face * ratePercent * days) / 360) / 100;
  return { interest, net: Math.round((face - interest) * 100) / 100 };
}

const fmValues = (bankId: string, faceMoney: string, dueDate: string) => ({ token, bankId, faceMoney, dueDate });
const wsValues = (bankId: string, money: string, dueDate: string) => ({ token, bankId, billReceiptMoney: money, dueDate });
/**
 * The partner route gets the due date with its slashes stripped, and the acceptor by its
 * jdBankCode instead of its id.
 */
const jdValues = (cnasp: string, money: string, due: string, bankCode: string) => ({
  token, customerName: '', acceptorBankCnasp: cnasp, draftAmount: money, maturityDate: due.replace(/\//g, ''), draftNo: '1'.repeat(30), bankCode,
});

describe('trial quotes', () => {
  it('prices at the direct bank in its reply shape', async () => {
    const ret = await post('/app/queryRate/fmRate', fmValues('1', '500000', dueIn(90)));
    const { interest, net } = expected(500000, 1.45, 90);
    expect(ret).toMatchObject({ code: 200, data: { billRate: '1.450%', interest, realMoney: net.toFixed(2), isSgn: 0 } });
  });

  it('prices at the online bank with its own result code', async () => {
    const ret = await post('/app/queryRate/wsRate', wsValues('1', '1000000.50', dueIn(200)));
    const { net } = expected(1000000.5, 1.55, 200);
    // ws10interest is the interest on 100000 whatever the amount asked, here 861.11, while amount
    // is the net of the full face: 1000000.5 less 8611.12 is 991389.38.
    expect(ret).toMatchObject({
      code: 200,
      data: { code: '000000', data: { rate: 1.55, amount: net }, ws10interest: expected(100000, 1.55, 200).interest },
    });
  });

  it.each([
    ['WZ', 1.52],
    ['WHLH', 1.58],
    ['YNHT', 1.55],
  ])('prices on the partner channel for %s', async (bankCode, rate) => {
    const ret = await post('/app/queryRate/jdRate', jdValues('J102', '300000', dueIn(30), bankCode));
    const { interest, net } = expected(300000, rate, 30);
    expect(ret).toMatchObject({ code: 200, data: { discountRate: `${rate.toFixed(4)}%`, interest, discountAmount: net, isSign: '' } });
  });

  it.each([
    ['fm', 'nb0001', 200],
    ['ws', 'nb0001', 201],
    ['WZ', '2', 201],
    ['WHLH', '3', 200],
    ['YNHT', '3', 201],
  ])('%s for acceptor %s answers %s', async (bank, id, code) => {
    // The partner route looks acceptors up by jdBankCode, so the case's id is first turned into
    // that code. nb0001 is not in ACCEPTORS and is added just for this step.
    const acceptor = [...ACCEPTORS, { id: 'nb0001', jdBankCode: 'JNB0001' }].find((a) => a.id === id)!;
    const ret = bank === 'fm' ? await post('/app/queryRate/fmRate', fmValues(id, '100000', dueIn(60)))
      : bank === 'ws' ? await post('/app/queryRate/wsRate', wsValues(id, '100000', dueIn(60)))
        : await post('/app/queryRate/jdRate', jdValues(acceptor.jdBankCode, '100000', dueIn(60), bank));
    expect(ret.code).toBe(code);
  });

  it('the online bank refuses finance companies inside a successful envelope', async () => {
    const ret = await post('/app/queryRate/wsRate', wsValues('3', '100000', dueIn(60)));
    expect(ret).toMatchObject({ code: 200, data: { code: '100001', data: null } });
  });

  it.each([
    [{ faceMoney: '0' }, '票面金额格式不正确'],
    [{ faceMoney: '12.345' }, '票面金额格式不正确'],
    [{ faceMoney: 'abc' }, '票面金额格式不正确'],
    [{ dueDate: dueIn(0) }, '到期日必须大于当前日期'],
    [{ dueDate: dueIn(400) }, '仅支持查询一年内的票据'],
    [{ dueDate: '2026/02/30' }, '到期日期格式不正确'],
    [{ bankId: '999' }, '承兑人不存在，请重新选择'],
  ])('refuses %o with "%s"', async (change, message) => {
    // change is spread last, so each case spoils one field of an otherwise valid request and the
    // message can be tied to it.
    const ret = await post('/app/queryRate/fmRate', { ...fmValues('1', '100000', dueIn(60)), ...change });
    expect(ret).toMatchObject({ code: 201, message });
  });

  it.each(['/app/queryRate/fmRate', '/app/queryRate/wsRate', '/app/queryRate/jdRate', '/WSInterface/judgeContractListLengthV2'])(
    '%s needs the login', async (path) => {
      // The empty token is sent with no other field, so the login refusal has to win over any
      // complaint about missing values.
      expect((await post(path, { token: '' })).code).toBe(10014);
    },
  );
});
