/** Every path that reads a picture accepts only an address of the service's own picture store. */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, post, startService } from './testing.ts';

/**
 * Uploads one picture as a logged-in user, then sends its address, and altered forms of it, to
 * three paths that read pictures. The setup must finish first, because the tests share its token
 * and the stored address. Each path has to accept the exact address and answer the others with its
 * own refusal.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const SITE = 'http://127.0.0.1:8080';
const STORE = `${SITE}/data/upload/`;

let app: FastifyInstance;
let token: string;
let good: string;
beforeAll(async () => {
  app = await startService({ siteAddress: SITE });
  token = loggedIn(app, '13900000777').token;
  good = (await post<string>(app, '/operationDataCensus/imageUploadBase64', { imgBase64: `data:image/jpeg;base64,${JPEG.toString('base64')}` })).data;
});
afterAll(() => app.close());

/**
 * Form encoding turns "%" into "%25", so malformed or escaped addresses reach the service exactly
 * as written. Refusals also arrive with HTTP 200; the difference lies in the body.
 */
async function form(path: string, values: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await app.inject({
    method: 'POST', url: `/kvpdapi${path}`, payload: new URLSearchParams(values).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Record<string, unknown>>();
}

// each path with its refusal: the envelope's code and message, or the OCR reply's error
const PATHS: [string, Record<string, unknown>][] = [
  ['/baiduOcr/custom', { code: 404, message: '图片不存在，请重新上传' }],
  ['/baiduOcr/businessLicense', { error_code: 216201, error_msg: 'image format error' }],
  ['/public/idcard', { code: 300, message: '请上传本平台的身份证图片' }],
];

describe.each(PATHS)('%s', (path, refusal) => {
  it('reads a picture of the own store', async () => {
    expect(good.startsWith(STORE)).toBe(true);
    const body = await form(path, { token, image: good });
    expect(body.error_code).toBeUndefined();
    if ('code' in body) expect(body.code).toBe(200);
    // Repeating the request must give the same answer, apart from `log_id`, which may be any
    // number.
    expect(await form(path, { token, image: good })).toEqual({ ...body, ...('log_id' in body ? { log_id: expect.any(Number) } : {}) });
  });

  // The addresses are functions because this table is built before `beforeAll` has set `good`.
  // Some cases would still lead to the stored file once decoded or resolved: a name starting with
  // "a" is sent as "%61", and "../upload/" returns to the same folder. They must be refused all
  // the same.
  it.each([
    ['a malformed % escape', () => `${STORE}%E0%A4%A`],
    ['an escaped store name', () => `${STORE}${good.slice(STORE.length).replace(/^./, (c) => `%${c.charCodeAt(0).toString(16)}`)}`],
    ['a stray % in the name', () => `${good}%`],
    ['a path out of the store', () => `${STORE}../../etc/passwd`],
    ['an escaped path out of the store', () => `${STORE}..%2F..%2Fetc%2Fpasswd`],
    ['a store name behind ..', () => `${STORE}../upload/${good.slice(STORE.length)}`],
    ['another host', () => good.replace('127.0.0.1:8080', 'example.com')],
    ['another port', () => good.replace(':8080', ':9')],
    ['a local file URL', () => `file:///data/upload/${good.slice(STORE.length)}`],
    ['a query after the name', () => `${good}?x=1`],
    ['a store name of no file', () => `${STORE}0123456789abcdef0123456789abcdef.jpg`],
    ['a file being written', () => `${good}.part`],
  ])('refuses %s', async (_case, image) => {
    expect(await form(path, { token, image: image() })).toMatchObject(refusal);
  });
});
