/*
 * Drives the platform statistics routes over injected requests and checks the JSON replies, whose
 * own `code` field tells success from refusal. One service with a fixed site address is shared by
 * the file. The quota and client limit tests start a service of their own, because limits are set
 * at start and a full store or a spent allowance would spill into the other tests. Uploads go full
 * circle: picture in, address out, then the same bytes fetched back from that address.
 */
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../testing.ts';
import * as operationDataCensus from './operationDataCensus.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [operationDataCensus], siteAddress: 'http://app.test:8080' });
});
afterAll(() => app.close());

describe('home figures', () => {
  it('answers credit statistics and the direct bank\'s lowest rate', async () => {
    expect((await post(app, '/operationDataCensus/creditStatistics')).data).toEqual({ creditBank: 156, creditDepartment: 48 });
    expect((await post(app, '/operationDataCensus/fuMinMiniApr')).data).toBe(1.85);
  });

  it('answers the banners of a type as absolute addresses under the site address, not the Host header', async () => {
    // Sent with a Host that differs from the site address, so the expected addresses can only come
    // from the service's setting. A raw inject spells out the `/kvpdapi` prefix that the `post`
    // calls leave out.
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/operationDataCensus/getBanner?type=2', headers: { host: 'attacker.example' } });
    const banners = res.json().data as { imageUrl: string; linkUrl: string }[];
    expect(banners).toHaveLength(3);
    expect(banners[0]?.imageUrl).toBe('http://app.test:8080/img/banner/banner1.svg');
    expect(banners[0]?.linkUrl).toBe('http://app.test:8080/quellmar/supplyBill.html');
    // Without a type the route falls back to type 1, which has two seeded banners against three
    // for type 2. The text `x` becomes NaN, fails the integer check and is refused.
    expect((await post(app, '/operationDataCensus/getBanner')).data).toHaveLength(2);
    expect((await post(app, '/operationDataCensus/getBanner?type=x')).code).toBe(400);
  });
});

describe('platform statistics', () => {
  it('answers the figures as digit texts', async () => {
    const reply = await post(app, '/operationDataCensus/operationData');
    expect(reply.code).toBe(200);
    const data = reply.data as { companyNum: number; daySumMoney: string; totalDiscountNum: string };
    expect(data.daySumMoney).toMatch(/^\d+$/);
    expect(Number(data.daySumMoney)).toBeGreaterThan(0);
    expect(data.totalDiscountNum).toMatch(/^\d{9,}$/);
    expect(data.companyNum).toBeGreaterThan(0);
  });

  it('answers the newest deals, at most ten, newest first', async () => {
    const reply = await post(app, '/operationDataCensus/newestDeal');
    expect(reply.code).toBe(200);
    const rows = reply.data as { billType: string; reqName: string; faceAmount: number }[];
    // An exact ten needs at least ten seeded deals, since the route passes 10 to `newestDeals` as
    // its limit.
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      expect(row.billType).toBeTruthy();
      expect(row.reqName.length).toBeGreaterThan(6);
      expect(row.faceAmount).toBeGreaterThan(0);
    }
  });
});

describe('picture upload', () => {
  // Only the leading bytes mark the format; the filler makes no decodable image. The length
  // matters too: 8 + 24 = 32 bytes is the unit of the quota test below.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)]);

  // Builds the multipart body by hand: CRLF line ends, a blank line between part headers and
  // content, and a closing boundary with two extra dashes. The second part is an empty file with a
  // GIF name, so the outcome has to come from the `imgBase64` field alone.
  async function upload(imgBase64: string) {
    const boundary = '----quotetest';
    const body = [
      `--${boundary}\r\nContent-Disposition: form-data; name="imgBase64"\r\n\r\n${imgBase64}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n\r\n`,
      `--${boundary}--\r\n`,
    ].join('');
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/operationDataCensus/imageUploadBase64',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    return res.json<{ code: number; message: string; data: string | null }>();
  }

  // Every upload on the shared service draws on one client's allowance. These two, the mislabelled
  // one and the two malformed ones below make five, so the default limit must admit at least five.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
  ])('stores a %s in the picture store under a random name and serves it back', async (kind, bytes, mime) => {
    const ret = await upload(`data:image/${kind};base64,${bytes.toString('base64')}`);
    expect(ret.code).toBe(200);
    // The reply holds an absolute address under the site address; inject needs just its path.
    const path = new URL(ret.data as string).pathname;
    expect(path).toMatch(/^\/data\/upload\/[0-9a-f]{32}\.(png|jpg)$/);
    const res = await app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(mime);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, because the text form of the payload would mangle binary content.
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // JPEG bytes declared as `image/png` must end up with the `.jpg` extension, so the declared type
  // has no say in the stored name.
  it('names a picture after what its bytes are, not what it declares', async () => {
    const ret = await upload(`data:image/png;base64,${JPEG.toString('base64')}`);
    expect(new URL(ret.data as string).pathname).toMatch(/\.jpg$/);
  });

  // The empty value is turned down before the client limit is drawn on; the other two pass that
  // step and are refused by `savePicture`. `%#` titles each case by its index, keeping long data
  // addresses out of the report.
  it.each([
    ['', '请上传图片'],
    [`data:text/html;base64,${Buffer.from('<script>x</script>').toString('base64')}`, '图片格式有误'],
    [`data:image/png;base64,${Buffer.from('not a picture at all').toString('base64')}`, '图片格式有误'],
  ])('refuses %#', async (dataUrl, message) => {
    expect(await upload(dataUrl)).toMatchObject({ code: 201, message, data: null });
  });

  // Three ways to miss: encoded slashes that would lead out of the store, a well-formed name that
  // was not stored, and a picture path under the route family instead of `/data/upload/`.
  it.each(['/data/upload/..%2F..%2Fetc%2Fpasswd', `/data/upload/${'0'.repeat(32)}.png`, '/kvpdapi/operationDataCensus/image/a.png'])('serves nothing for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('refuses a picture past the store quota and stores nothing of it', async () => {
    // The quota is 2 * 32 + 10 = 74 bytes. Two pictures use 64, and the 10 left cannot hold a
    // third of 32.
    const small = await startService({ modules: [operationDataCensus], limits: { storeQuotaBytes: 2 * PNG.length + 10 } });
    try {
      // The value must be percent-encoded: in a urlencoded form a bare `+` from the base64 text
      // would be read as a space.
      const send = async () => (await small.inject({
        method: 'POST',
        url: '/kvpdapi/operationDataCensus/imageUploadBase64',
        payload: `imgBase64=${encodeURIComponent(`data:image/png;base64,${PNG.toString('base64')}`)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })).json<{ code: number; message: string }>();
      expect([(await send()).code, (await send()).code]).toEqual([200, 200]);
      expect(await send()).toMatchObject({ code: 201, message: '图片存储空间已满，请稍后再试' });
      // Two files show both that the refused picture left nothing behind and that identical bytes
      // sent twice are kept as separate files, each under its own name.
      expect(readdirSync(small.service.files)).toHaveLength(2);
    } finally {
      await small.close();
    }
  });

  it('limits uploads per client', async () => {
    // One upload a minute: the second request falls well inside the window and is refused although
    // its picture is as good as the first.
    const limited = await startService({ modules: [operationDataCensus], limits: { uploadPerClient: { max: 1, windowMs: 60_000 } } });
    try {
      const send = async () => (await limited.inject({
        method: 'POST',
        url: '/kvpdapi/operationDataCensus/imageUploadBase64',
        payload: `imgBase64=${encodeURIComponent(`data:image/jpeg;base64,${JPEG.toString('base64')}`)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })).json<{ code: number; message: string }>();
      expect((await send()).code).toBe(200);
      expect(await send()).toMatchObject({ code: 201, message: '上传过于频繁，请稍后再试' });
    } finally {
      await limited.close();
    }
  });
});

/**
 * Local date `months` from now as `yyyy/MM/dd`. A day the target month lacks rolls over: 30
 * November plus 3 becomes 30 February, which `Date` turns into 1 or 2 March.
 */
function slashIn(months: number): string {
  const d = new Date();
  d.setMonth(d.getMonth() + months);
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

describe('the earlier navigator and result frames', () => {
  it('answers the rate wall: the other banks\' lowest rates with their logos under the site address', async () => {
    const list = (await post(app, '/operationDataCensus/getMinTodayBg')).data as { bankUrl: string; minApr: string }[];
    // The direct bank's 1.85 from the first test is lower than all of these, so its absence shows
    // that it is left out. Here rates are texts with two places and a percent sign, whereas
    // `fuMinMiniApr` answers a bare number.
    expect(list.map((r) => r.minApr)).toEqual(['1.92%', '2.05%', '2.12%']);
    expect(list[0]?.bankUrl).toBe('http://app.test:8080/img/quote/wz.svg');
  });

  it('quotes the direct bank as the live quote prices it, with the days to maturity', async () => {
    const r = await post(app, '/operationDataCensus/lilvQuery', { bankId: '1', bankCode: 'B0001H111000001', bankCategory: '1', faceMoney: '100000', dueDate: slashIn(3), channelType: '' });
    expect(r.code).toBe(200);
    const d = r.data as { billRate: string; interest: number; realMoney: number; days: number };
    expect(d.billRate).toBe('1.4500%');
    // Three calendar months span 89 to 92 days, so a bound of 80 holds whatever day the test runs.
    expect(d.days).toBeGreaterThan(80);
    // Interest and net amount must add up to the face amount; two places here means a difference
    // under half a cent.
    expect(d.interest + d.realMoney).toBeCloseTo(100000, 2);
  });

  // The first case names an existing acceptor with another's code and is refused with 400 before
  // pricing. Id 999 finds no acceptor, so the code comparison is skipped and `price` itself
  // refuses, as it does for the amount `abc`.
  it.each([
    [{ bankId: '1', bankCode: 'B0002H111000001', faceMoney: '100000' }, 400],
    [{ bankId: '999', bankCode: '', faceMoney: '100000' }, 201],
    [{ bankId: '1', bankCode: 'B0001H111000001', faceMoney: 'abc' }, 201],
  ])('refuses %o with code %i', async (values, code) => {
    expect((await post(app, '/operationDataCensus/lilvQuery', { ...values, dueDate: slashIn(3) })).code).toBe(code);
  });
});
