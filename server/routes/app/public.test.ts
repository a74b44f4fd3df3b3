/*
 * Starts the service with the public module and reads two routes that need no login: the platform
 * figures and the ticker. One app serves both tests and is closed after them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../../testing.ts';
import * as appPublic from './public.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [appPublic] });
});
afterAll(() => app.close());

describe('/app/public/', () => {
  it('answers the platform figures with the total as a text of digits', async () => {
    const r = await post(app, '/app/public/operationData');
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ companyNum: 12860, coverProvince: 31 });
    const d = r.data as { totalDiscountNum: unknown; daySumMoney: unknown };
    // toMatch fails on a non-string, so this also proves the total arrives as text: 1285 followed
    // by exactly eight digits, twelve in all.
    expect(d.totalDiscountNum).toMatch(/^1285\d{8}$/);
    expect(typeof d.daySumMoney).toBe('string');
  });

  it('answers the ticker', async () => {
    const ticker = (await post(app, '/app/public/secondPaste')).data as { bankType: string; companyName: string }[];
    expect(ticker.length).toBeGreaterThan(3);
    expect(Object.keys(ticker[0] ?? {}).sort()).toEqual(['bankType', 'companyName']);
  });
});
