/*
 * Checks the bill-face reading end to end: a picture is uploaded first, and the address the store
 * answers is then sent to the OCR route. One service instance is shared by the cases, so the
 * uploaded picture stays available between requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(async () => {
  await app.close();
});

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('bill-face OCR', () => {
  it('reads a picture of the own store, the same words each time, the due date as yyyy/MM/dd', async () => {
    const url = (await post<string>(app, '/operationDataCensus/imageUploadBase64', { imgBase64: PNG })).data;
    const first = await post<{ ret: { word: string }[] }>(app, '/baiduOcr/custom', { image: url });
    expect(first.code).toBe(200);
    const [acceptor, due, amount] = first.data.ret.map((r) => r.word);
    expect(acceptor).toMatch(/银行/);
    // Two digits for month and day are required, so a date such as 2026/3/5 would fail.
    expect(due).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(amount).toMatch(/^\d+\.00$/);
    expect((await post(app, '/baiduOcr/custom', { image: url })).data).toEqual(first.data);
  });

  it.each([
    ['', 400],
    ['http://example.com/a.jpg', 404],
    ['http://127.0.0.1/data/upload/../../etc/passwd', 404],
  ])('refuses %j', async (image, code) => {
    // The empty address is refused with 400 before the picture store is consulted; the other two
    // get 404 because they name no stored picture.
    expect(await post(app, '/baiduOcr/custom', { image })).toMatchObject({ code });
  });
});
