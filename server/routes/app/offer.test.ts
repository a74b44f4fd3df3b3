/*
 * Starts the service with only the offer module handed in and posts to its two routes, checking
 * that the acceptor list opens with a non-bank entry and the offer list with the first seeded row.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Acceptor } from '../../lib/pricing.ts';
import { post, startService } from '../../testing.ts';
import * as offer from './offer.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [offer] });
});
afterAll(() => app.close());

describe('/app/offer/', () => {
  it('answers the non-bank acceptors and the offers', async () => {
    const banks = (await post(app, '/app/offer/getOfferBankList', {})).data as Acceptor[];
    expect(banks[0]).toMatchObject({ id: 'nb0001', fmBankType: '7', bankName: expect.any(String) });
    const offers = (await post(app, '/app/offer/getOfferList', {})).data as Record<string, unknown>[];
    // toEqual also rejects extra keys, so a leaked column such as id would fail here.
    expect(offers[0]).toEqual({ sufficientQuota: 1, payment: 15, signBill: 10, offerType: expect.any(String) });
  });
});
