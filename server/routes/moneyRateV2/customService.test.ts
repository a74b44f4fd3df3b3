/*
 * Follows the addresses a client would follow: the first listed agent's id leads to the detail
 * answer, and the two picture addresses in it are then fetched from the same service.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../../testing.ts';
import * as customService from './customService.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [customService] });
});
afterAll(async () => {
  await app.close();
});

describe('service agents', () => {
  it('lists the agents and answers one with pictures the service serves', async () => {
    const list = await post<{ id: number; headPic: string; name: string }[]>(app, '/moneyRateV2/getCustomServiceList');
    expect(list.data.length).toBeGreaterThan(0);
    const first = list.data[0] as { id: number; headPic: string };
    const one = await post<{ headPic: string; wxQrCodeImg: string }>(app, `/moneyRateV2/getCustomServiceById?id=${first.id}`);
    expect(one).toMatchObject({ code: 200, data: { headPic: first.headPic } });
    // The answer holds absolute addresses, and just the path is needed to inject a request.
    const qr = await app.inject({ method: 'GET', url: new URL(one.data.wxQrCodeImg).pathname });
    expect(qr.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89 and then the letters 'PNG', which are at offsets 1 to 3; the
    // end index 4 is exclusive.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const head = await app.inject({ method: 'GET', url: new URL(one.data.headPic).pathname });
    expect(head.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(await post(app, '/moneyRateV2/getCustomServiceById?id=999')).toMatchObject({ code: 404 });
    expect(await post(app, '/moneyRateV2/getCustomServiceById?id=abc')).toMatchObject({ code: 400 });
  });
});
