/*
 * Runs the enterprise identification calls of a user over HTTP-like requests: submit, read back,
 * ask for the state. One app serves the whole run, so what a test stores stays there for the later
 * ones; the tests keep apart by logging in under different numbers. A submission is judged by
 * reading it back through getCompanyIdentInfo, where null means nothing is stored.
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

describe('simple enterprise identification', () => {
  it('answers null first, stores a submission and puts the state in review', async () => {
    const { token } = loggedIn(app, '13600000001');
    expect(await post(app, `/user/getCompanyIdentInfo?token=${token}`)).toMatchObject({ code: 200, data: null });
    const ident = { imgUrl: 'http://127.0.0.1/data/upload/a.jpg', companyName: '重庆某某有限公司', linkName: '张三' };
    expect(await post(app, '/user/updateIdentification', { ...ident, token })).toMatchObject({ code: 200 });
    expect(await post(app, `/user/getCompanyIdentInfo?token=${token}`)).toMatchObject({ code: 200, data: ident });
    expect(await post(app, `/user/isIdentification?token=${token}`)).toMatchObject({ data: 2 });
  });

  it.each([
    [{ imgUrl: '', companyName: 'a', linkName: 'b' }, '营业执照地址为空'],
    [{ imgUrl: 'http://x/a.jpg', companyName: ' ', linkName: 'b' }, '企业名称为空'],
    [{ imgUrl: 'http://x/a.jpg', companyName: 'a', linkName: '' }, '联系人名称为空'],
    [{ imgUrl: 'javascript:alert(1)', companyName: 'a', linkName: 'b' }, '营业执照图片有误，请重新上传'],
  ])('refuses %o', async (values, message) => {
    // The message lengths 8, 6, 7 and 14 give each row its own number and so its own user. The
    // null read back below then speaks for this row's refusal alone.
    const { token } = loggedIn(app, `136000001${message.length}`);
    expect(await post(app, '/user/updateIdentification', { ...values, token })).toMatchObject({ code: 500, message });
    expect(await post(app, `/user/getCompanyIdentInfo?token=${token}`)).toMatchObject({ data: null });
  });

  it('seeds the development account with an identification under review, its picture on the site', async () => {
    const dev = await post<{ ext: string }>(app, '/user/loginAndAdd', { mobile: '13800000000', password: 'Corvane2026' });
    const info = await post<{ imgUrl: string }>(app, `/user/getCompanyIdentInfo?token=${dev.data.ext}`);
    expect(info.data).toMatchObject({ companyName: '重庆示范贸易有限公司', linkName: '张示范' });
    // Only the path of the stored address is requested, since inject hands the request straight to
    // the app and no host is contacted.
    const picture = await app.inject({ method: 'GET', url: new URL(info.data.imgUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(await post(app, `/user/isIdentification?token=${dev.data.ext}`)).toMatchObject({ data: 2 });
  });

  it('needs the login', async () => {
    expect(await post(app, '/user/getCompanyIdentInfo?token=')).toMatchObject({ code: 10014 });
  });
});
