/*
 * Exercises company identification, bill-face OCR and the blacklist over one service that is
 * started once and shared by the tests. Identification tests that need a user log in under
 * separate numbers, so a submission in one cannot show up in another. Refusals are recognised by
 * the code, and partly the message, in the reply body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, post, startService } from '../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(async () => {
  await app.close();
});

/**
 * A whole data URL, prefix included, as it is handed to the upload route.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('simple enterprise identification', () => {
  it('answers null first, stores a submission and puts the state in review', async () => {
    const { token } = loggedIn(app, '13600000001');
    // Having no submission yet is a normal answer with null data, not a failure.
    expect(await post(app, `/user/getCompanyIdentInfo?token=${token}`)).toMatchObject({ code: 200, data: null });
    const ident = { imgUrl: 'http://127.0.0.1/data/upload/a.jpg', companyName: '重庆某某有限公司', linkName: '张三' };
    expect(await post(app, '/user/updateIdentification', { ...ident, token })).toMatchObject({ code: 200 });
    expect(await post(app, `/user/getCompanyIdentInfo?token=${token}`)).toMatchObject({ code: 200, data: ident });
    // Submitting also moves the state that a separate path reports, here to 2.
    expect(await post(app, `/user/isIdentification?token=${token}`)).toMatchObject({ data: 2 });
  });

  it.each([
    [{ imgUrl: '', companyName: 'a', linkName: 'b' }, '营业执照地址为空'],
    [{ imgUrl: 'http://x/a.jpg', companyName: ' ', linkName: 'b' }, '企业名称为空'],
    [{ imgUrl: 'http://x/a.jpg', companyName: 'a', linkName: '' }, '联系人名称为空'],
    [{ imgUrl: 'javascript:alert(1)', companyName: 'a', linkName: 'b' }, '营业执照图片有误，请重新上传'],
  ])('refuses %o', async (values, message) => {
    // The four messages are 8, 6, 7 and 14 characters long, so each case logs in under a different
    // number.
    const { token } = loggedIn(app, `136000001${message.length}`);
    expect(await post(app, '/user/updateIdentification', { ...values, token })).toMatchObject({ code: 500, message });
    // A refused submission must leave nothing stored.
    expect(await post(app, `/user/getCompanyIdentInfo?token=${token}`)).toMatchObject({ data: null });
  });

  it('needs the login', async () => {
    expect(await post(app, '/user/getCompanyIdentInfo?token=')).toMatchObject({ code: 10014 });
  });
});

describe('bill-face OCR', () => {
  it('reads a picture of the own store, the same words each time, the due date as yyyy/MM/dd', async () => {
    // The upload has to come first, since OCR is given the address it returns.
    const url = (await post<string>(app, '/operationDataCensus/imageUploadBase64', { imgBase64: PNG })).data;
    const first = await post<{ ret: { word: string }[] }>(app, '/baiduOcr/custom', { image: url });
    expect(first.code).toBe(200);
    // Words are taken by position, so acceptor, due date and amount must keep this order in the
    // reply.
    const [acceptor, due, amount] = first.data.ret.map((r) => r.word);
    expect(acceptor).toMatch(/银行/);
    expect(due).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(amount).toMatch(/^\d+\.00$/);
    // Reading the same address again has to give an identical result.
    expect((await post(app, '/baiduOcr/custom', { image: url })).data).toEqual(first.data);
  });

  // An empty address is a bad request; an address on another host, or one that climbs out of the
  // upload folder, counts as not found.
  it.each([
    ['', 400],
    ['http://example.com/a.jpg', 404],
    ['http://127.0.0.1/data/upload/../../etc/passwd', 404],
  ])('refuses %j', async (image, code) => {
    expect(await post(app, '/baiduOcr/custom', { image })).toMatchObject({ code });
  });
});

describe('blacklist', () => {
  it('answers the groups in order, each with its names', async () => {
    const reply = await post<{ blacklist: { type: string; list: { name: string }[] }[] }>(app, '/blacklist/getBlacklist');
    expect(reply.code).toBe(200);
    // Compares the whole array, so an extra group or a changed order fails as well.
    expect(reply.data.blacklist.map((g) => g.type)).toEqual(['村镇银行', '财务公司', '商业承兑']);
    expect(reply.data.blacklist[0]?.list).toHaveLength(3);
  });
});
