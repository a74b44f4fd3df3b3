/**
 * The service under load and bad input: bodies past their caps, deep JSON, and the per-client and
 * per-number counters.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { jsonDepthWithin, valueDepthWithin } from './jsonDepth.ts';
import { MB, RateLimiter } from './limits.ts';
import { routeModules } from './routes/index.ts';
import { post } from './testing.ts';

/**
 * Exercises the service's limits in two groups: bodies that are too large or too deeply nested,
 * and counters that refuse once a window is used up. Tests that need the service store it in this
 * shared variable, most with lowered limits, and the hook below closes it, so each starts with
 * fresh counters. The two size tests listen on a real port because they depend on how bytes arrive
 * over a socket; the others use in-process calls or call the checked functions directly.
 */
let app: FastifyInstance | undefined;
// The optional call matters because some tests build no app. Resetting the variable keeps such a
// test from closing the previous test's app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Sends `fields` multipart fields of `fieldBytes` each, made as they are sent, without a length
 * (chunked), to a listening service; answers the HTTP status and the highest resident memory seen
 * meanwhile.
 */
async function sendHugeMultipart(url: string, fields: number, fieldBytes: number): Promise<{ status: number; peakRss: number }> {
  const boundary = 'corvaneload';
  // One buffer is reused for every push, so the sender's memory stays small however much it sends
  // in total.
  const chunk = Buffer.alloc(MB, 0x41);
  let field = 0;
  let written = 0;
  const body = new Readable({
    // Each call emits at most one 1 MB piece, so a 10 MB field takes ten calls. The part header
    // goes out when `written` is 0, and the line break before the boundary is left out for the
    // first field only. Once all fields are sent, the closing boundary and null end the stream.
    read() {
      if (field >= fields) {
        this.push(`\r\n--${boundary}--\r\n`);
        this.push(null);
        return;
      }
      if (written === 0) this.push(`${field ? '\r\n' : ''}--${boundary}\r\nContent-Disposition: form-data; name="f${field}"\r\n\r\n`);
      const n = Math.min(chunk.length, fieldBytes - written);
      this.push(chunk.subarray(0, n));
      written += n;
      if (written >= fieldBytes) {
        field++;
        written = 0;
      }
    },
  });
  let peakRss = process.memoryUsage().rss;
  // Memory is sampled every 5 ms during the transfer, since a reading taken after the answer could
  // miss a peak that was already released.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 5);
  try {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
        res.resume();
        // The promise settles before the request is destroyed, so an error raised by breaking off
        // the upload reaches an already settled promise and changes nothing.
        resolve(res.statusCode ?? 0);
        // the answer came while the body was still being sent: stop sending
        req.destroy();
      });
      req.on('error', (e) => reject(e));
      // A stream error with no listener would be thrown and end the test run; this empty listener
      // prevents that.
      body.on('error', () => {});
      // Piping follows the socket's pace, so `read` is not called far ahead of what the service
      // accepts.
      body.pipe(req);
    });
    body.destroy();
    return { status, peakRss };
  } finally {
    clearInterval(sampler);
  }
}

describe('request bodies', () => {
  // Without a declared length the service can only count bytes as they arrive. The body would
  // total 4,800 MB, while `bodyBytes` gives about 16.4 million bytes for the default limits, a
  // figure passed within the second field.
  it('refuses a multipart body of 480 fields of 10 MB, sent without a length, before it is read whole', async () => {
    app = buildApp({ modules: routeModules });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // Taken after the service is listening, so that its start-up memory does not count towards the
    // growth.
    const before = process.memoryUsage().rss;
    const { status, peakRss } = await sendHugeMultipart(`http://127.0.0.1:${port}/kvpdapi/operationDataCensus/imageUploadBase64`, 480, 10 * MB);
    expect(status).toBe(413);
    // the cap is about 16 MB; the sender's own buffers and the test runner come on top
    expect(peakRss - before).toBeLessThan(100 * MB);
  });

  // The header declares 600 MB but only five bytes are sent and the request is never ended. A
  // service that waited for the body would not answer, and the test would time out.
  it('refuses a declared length past the cap at once, before reading the body', async () => {
    app = buildApp({ modules: routeModules });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`http://127.0.0.1:${port}/kvpdapi/operationDataCensus/imageUploadBase64`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(600 * MB) },
      }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          // The unfinished request has to be broken off here, or its connection would still be
          // open when the app is closed.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body: text });
        });
      });
      req.on('error', reject);
      req.write('--x\r\n');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ code: 413, message: '请求内容过大', data: null });
  });

  // The enclosing object adds one level, so `deep(5000)` nests 5,001 levels against a default
  // limit of 32.
  const deep = (n: number) => `{"token":"x","a":${'['.repeat(n)}${']'.repeat(n)}}`;

  it('answers 400 on every service path for a JSON body nested 5,000 deep', async () => {
    app = buildApp({ modules: routeModules });
    await app.ready();
    const paths = [...new Set(app.serviceRoutes.filter((r) => r.methods.includes('POST')).map((r) => r.path))];
    // Guards the loop below: with an empty route list it would check nothing and still pass.
    expect(paths.length).toBeGreaterThan(10);
    for (const url of paths) {
      const res = await app.inject({ method: 'POST', url, payload: deep(5000), headers: { 'content-type': 'application/json' } });
      // The path is part of the compared value so that a failure shows which route answered
      // differently.
      expect([url, res.statusCode, res.json()]).toEqual([url, 400, { code: 400, message: '请求格式有误', data: null }]);
    }
  });

  // Here the request itself is multipart and only the part declares JSON, so the depth limit has
  // to reach field values as well as whole bodies.
  it('answers 400 for a multipart field sent as JSON nested 5,000 deep', async () => {
    app = buildApp({ modules: routeModules });
    const payload = `--zz\r\nContent-Disposition: form-data; name="a"\r\nContent-Type: application/json\r\n\r\n${'['.repeat(5000)}${']'.repeat(5000)}\r\n--zz--\r\n`;
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/user/isNewUser', payload, headers: { 'content-type': 'multipart/form-data; boundary=zz' } });
    expect(res.statusCode).toBe(400);
  });

  // Both functions must agree, one on the text and one on the parsed value. The first case is 3
  // deep (object, array, array) because brackets inside a string do not count; the third checks
  // that an escaped quote does not end the string. An empty array already counts as one level, so
  // it exceeds a limit of 0.
  it.each([
    ['{"a":[[1]],"s":"[[[[[[["}', 3, true],
    ['{"a":[[[1]]]}', 3, false],
    ['{"s":"\\"[[[["}', 1, true],
    ['[]', 0, false],
  ])('jsonDepthWithin(%s, %i) is %s', (text, max, within) => {
    expect(jsonDepthWithin(text, max)).toBe(within);
    expect(valueDepthWithin(JSON.parse(text), max)).toBe(within);
  });
});

describe('counters', () => {
  it('allow max events per key in a sliding window, then refuse until the window moves on', () => {
    // The limiter reads this variable as its clock, so the test moves time without waiting.
    let now = 0;
    const limiter = new RateLimiter({ max: 2, windowMs: 1000 }, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([true, true, false, true]);
    // At 999 the window reaches back to -1, so both events at 0 still count. At 1001 it reaches
    // back to 1 and they have dropped out.
    now = 999;
    expect(limiter.take('a')).toBe(false);
    now = 1001;
    expect(limiter.take('a')).toBe(true);
  });

  it('limit login attempts per number, successful ones included', async () => {
    app = buildApp({ modules: routeModules, limits: { loginPerMobile: { max: 2, windowMs: 60_000 } } });
    await app.ready();
    const dev = { mobile: '13800000000', password: 'Corvane2026' };
    expect((await post(app, '/user/loginAndAdd', dev)).code).toBe(200);
    expect((await post(app, '/user/loginAndAdd', dev)).code).toBe(200);
    // The same credentials succeeded twice, so this refusal comes from the count and not from the
    // password.
    expect(await post(app, '/user/loginAndAdd', dev)).toMatchObject({ code: 500, message: '登录过于频繁，请稍后再试' });
    // another number from the same client still logs in
    expect((await post(app, '/user/loginAndAdd', { mobile: '13900000000', password: 'x' })).message).toBe('您未设置密码，请使用验证码登录');
  });

  it('limit login attempts per client over all numbers', async () => {
    app = buildApp({ modules: routeModules, limits: { loginPerClient: { max: 3, windowMs: 60_000 } } });
    await app.ready();
    const replies = [];
    // Four different numbers keep each per-number count at one, leaving the client's limit of 3 to
    // refuse the fourth.
    for (const mobile of ['13900000001', '13900000002', '13900000003', '13900000004']) {
      replies.push((await post(app, '/user/loginAndAdd', { mobile, password: 'x' })).message);
    }
    expect(replies.at(-1)).toBe('登录过于频繁，请稍后再试');
    expect(replies.slice(0, 3)).not.toContain('登录过于频繁，请稍后再试');
  });

  it('cap picture codes and SMS codes per client', async () => {
    app = buildApp({
      modules: routeModules,
      captchaCode: 'ABCD',
      smsCode: '123456',
      limits: { captchaPerClient: { max: 3, windowMs: 60_000 }, smsPerClient: { max: 2, windowMs: 60_000 } },
    });
    await app.ready();
    const draw = () => app!.inject({ method: 'GET', url: '/kvpdapi/enterprise/graphicalCode' });
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await draw();
      expect(res.statusCode).toBe(200);
      // Each drawn picture's code arrives in a response header and is needed again for the SMS
      // step below.
      codes.push(String(res.headers.logincode));
    }
    const refused = await draw();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429 });

    const sms = [];
    // Each round checks its own picture code before asking for an SMS, and uses a different
    // number, so the third refusal reflects the client's limit of 2. It appears as code 500 in the
    // reply, unlike the HTTP 429 for pictures.
    for (const [i, loginCode] of codes.entries()) {
      await post(app, '/user/checkGraphicalCode', { loginCode, graphicalCode: 'ABCD' });
      sms.push((await post(app, '/user/appMobCode', { mobile: `1390000001${i}`, loginCode })).code);
    }
    expect(sms).toEqual([200, 200, 500]);
  });
});
