/*
 * Posts both valid list types and several bad ones to the credit-list path, over one service that
 * is started with the acceptingBank module alone and shared by the cases. The cases only read, so
 * they can run in any order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../testing.ts';
import * as acceptingBank from './acceptingBank.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [acceptingBank] });
});
afterAll(() => app.close());

describe('/acceptingBank/acceptingBankJson', () => {
  it.each([
    ['1', '国股', ['国股', '大城商', '中城商', '小城商', '三农', '外资']],
    ['2', '一类财票', ['一类财票', '二类财票', '三类财票']],
  ])('remarksType %s answers the groups in order', async (remarksType, first, types) => {
    const reply = await post(app, '/acceptingBank/acceptingBankJson', { remarksType });
    expect(reply.code).toBe(200);
    const { blacklist } = reply.data as { blacklist: { type: string; list: { bankName: string }[] }[] };
    expect(blacklist.map((g) => g.type)).toEqual(types);
    expect(blacklist[0]?.type).toBe(first);
    expect(blacklist[0]?.list.length).toBeGreaterThan(0);
    expect(typeof blacklist[0]?.list[0]?.bankName).toBe('string');
  });

  // The payloads cover a missing field, a number outside the two classes and SQL text. Any code
  // but 200 with a non-empty message passes, so the exact refusal code isn't fixed here.
  it.each([[{}], [{ remarksType: '3' }], [{ remarksType: "1' OR '1'='1" }]])('refuses a bad type %j', async (payload) => {
    const reply = await post(app, '/acceptingBank/acceptingBankJson', payload);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBeTruthy();
  });
});
