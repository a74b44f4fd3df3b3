/*
 * Starts one service for the suite, reads the platform figures through both screens' paths, adds a
 * deal directly to the database and reads them again, checking that both answers agree and grow by
 * exactly that deal.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(() => app.close());

type Figures = { companyNum: number; totalDiscountNum: string; daySumMoney: string };

async function both(): Promise<[Figures, Figures]> {
  const home = (await post<Figures>(app, '/app/public/operationData')).data;
  const statistics = (await post<Figures>(app, '/operationDataCensus/operationData')).data;
  return [home, statistics];
}

describe('platform figures', () => {
  it('are the same on the home and the statistics screen, before and after a new deal', async () => {
    const [home, statistics] = await both();
    // Rebuilt from three fields because toEqual rejects extra defined keys: home may carry more
    // figures, the statistics answer may not.
    expect(statistics).toEqual({ companyNum: home.companyNum, totalDiscountNum: home.totalDiscountNum, daySumMoney: home.daySumMoney });

    // Bypasses the API, so totals cached between requests would fail the second comparison.
    app.service.db
      .prepare('INSERT INTO discount_deal (bill_type, req_name, face_amount, deal_time) VALUES (?, ?, ?, ?)')
      .run('银行承兑汇票', '某新客户有限公司', 1_000_000, Date.now());
    const [home2, statistics2] = await both();
    expect(BigInt(home2.totalDiscountNum) - BigInt(home.totalDiscountNum)).toBe(1_000_000n);
    // Companies are counted by distinct `req_name`; a name already among the seeded deals would
    // add 0 here.
    expect(home2.companyNum).toBe(home.companyNum + 1);
    expect(Number(home2.daySumMoney) - Number(home.daySumMoney)).toBe(1_000_000);
    expect(statistics2).toEqual({ companyNum: home2.companyNum, totalDiscountNum: home2.totalDiscountNum, daySumMoney: home2.daySumMoney });
  });
});
