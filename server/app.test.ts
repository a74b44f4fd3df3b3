/*
 * Runs the whole service through Fastify's `inject`, so requests pass hooks, body parsers, routes
 * and the error handler without a listening port. Nearly every test builds its own app, mostly
 * with `probe` as the route module, whose small routes show what the shared helpers make of a
 * request. The app goes into the shared `app` variable, and the hook after each test closes it, so
 * a test must assign it there. Service answers are compared as envelopes of code, message and
 * data, apart from the HTTP status. The later groups use the same app for tokens, static files and
 * stored pictures.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.ts';
import { createUser, issueToken, requireUser } from './auth.ts';
import type { RouteModule } from './context.ts';
import { fail, fields, files, ok } from './http.ts';
import { DEFAULT_LIMITS, bodyBytes } from './limits.ts';
import { pictureUrl, savePicture } from './pictures.ts';
import { routeModules } from './routes/index.ts';

/**
 * Passed to `buildApp` in place of the real route modules and mounted under `/kvpdapi`. The echo
 * route reduces each uploaded file to one string, so a six-byte `a.gif` sent as `file` comes back
 * as `file:a.gif:6`.
 */
const probe: RouteModule = {
  default(routes, ctx) {
    routes.post('/probe/echo', async (req) => ok({ fields: fields(req), files: files(req).map((f) => `${f.fieldname}:${f.filename}:${f.data.length}`) }));
    routes.get('/probe/echo', async (req) => ok({ fields: fields(req), files: [] }));
    routes.post('/probe/fail', async () => fail(300, '该企业已注册'));
    // Serves two purposes. Its message is text that must not reach the client or the notice line,
    // and a 500 from it proves that a handler ran: tests that expect 400 or 413 here show that the
    // body was refused earlier.
    routes.post('/probe/throw', async () => {
      throw new Error('secret detail at /srv/code.ts:12');
    });
    routes.post('/probe/mine', async (req) => {
      const user = requireUser(ctx, fields(req).token);
      return user ? ok({ mobile: user.mobile }) : fail(10014, '请先登录');
    });
    routes.post('/probe/picture', async (req) => {
      // A missing field becomes an empty string, so `savePicture` decides on that case too. Its
      // refusal is returned, not thrown, and therefore travels as code 500 inside a normal answer.
      const saved = savePicture(ctx, fields(req).imgBase64 ?? '');
      return saved.ok ? ok(pictureUrl(ctx, saved.name)) : fail(500, saved.message);
    });
  },
};

let app: FastifyInstance;
afterEach(async () => {
  // Closing also runs the service's `onClose` hook, which closes the database and deletes the
  // temporary picture folder. The `?.` covers a first test that fails before it has built an app.
  await app?.close();
});

/**
 * Builds the body by hand and returns payload and headers together, ready to spread into `inject`;
 * the two must stay paired because the header names the random boundary. Values are not searched
 * for the boundary text.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----corvane' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The filename alone decides whether a part is a file. A Buffer without one is still sent as a
    // plain field, and an empty Buffer with one is a file part of zero bytes.
    const disposition = p.filename ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const type = p.filename ? `Content-Type: ${p.type ?? 'image/gif'}\r\n` : '';
    // The type line brings its own line break, so the last `\r\n` here forms the blank line that
    // ends the part's headers, with or without a type.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them the parser takes the
  // body as broken off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('envelope and errors', () => {
  it('answers ok and fail as envelopes', async () => {
    app = buildApp({ modules: [probe] });
    const good = await app.inject({ method: 'GET', url: '/kvpdapi/probe/echo?a=1' });
    expect(good.json()).toEqual({ code: 200, message: '成功', data: { fields: { a: '1' }, files: [] } });
    const bad = await app.inject({ method: 'POST', url: '/kvpdapi/probe/fail' });
    // A refusal by a route is still HTTP 200; only the envelope's code tells the client that it
    // failed.
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toEqual({ code: 300, message: '该企业已注册', data: null });
  });

  it('answers an unknown service path with 404 and the envelope', async () => {
    app = buildApp({ modules: [probe] });
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/user/noSuchPath' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it('turns a failing route into code 500 without details, told on the notice line without its message', async () => {
    const lines: string[] = [];
    app = buildApp({ modules: [probe], notice: (line) => lines.push(line) });
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/probe/throw?token=0123abcd' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
    expect(res.body).not.toContain('secret detail');
    expect(lines).toHaveLength(1);
    // The first stack frame lies in this file because the probe handler throws here. The notice
    // line is made from the path without its query and the error's kind and frame, which keeps out
    // both the token and the message.
    expect(lines[0]).toMatch(/^route failed: \/kvpdapi\/probe\/throw: Error at .*app\.test\.ts/);
    expect(lines[0]).not.toMatch(/secret detail|0123abcd/);
  });

  it('answers a broken JSON body with 400 and takes an empty one as no values', async () => {
    app = buildApp({ modules: [probe] });
    const broken = await app.inject({ method: 'POST', url: '/kvpdapi/probe/echo', payload: '{"a":', headers: { 'content-type': 'application/json' } });
    expect(broken.json()).toMatchObject({ code: 400, message: '请求格式有误' });
    // The app's own JSON parser turns blank text into an empty object, so a client that sets the
    // JSON type but sends nothing still reaches the route.
    const empty = await app.inject({ method: 'POST', url: '/kvpdapi/probe/echo', payload: '', headers: { 'content-type': 'application/json' } });
    expect(empty.json().data.fields).toEqual({});
  });

  it('answers a URL that does not decode with 400 and the envelope, not repeating the URL', async () => {
    app = buildApp({ modules: [probe] });
    // `%zz` is not a valid percent escape, so the request fails before a route is found and
    // `frameworkErrors` answers it. Comparing the complete body shows that neither the URL nor its
    // token is repeated.
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/probe/%zz?token=0123abcd' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: '请求格式有误', data: null });
  });

  it('answers a broken multipart body with 400, the route not run', async () => {
    app = buildApp({ modules: [probe] });
    // The payload stops after the value with no closing boundary. That error carries no status,
    // and the error handler makes it 400 only because `preHandler` has not yet marked the request
    // as having reached its handler.
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/probe/throw',
      payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: '请求格式有误', data: null });
  });
});

describe('request styles through fields()', () => {
  const gif = Buffer.from('GIF89a');
  // Each row holds a name, a function that builds the request, and the files expected back. The
  // fields expected are the same for every style, which is why the JSON row sends `mobile` as a
  // number: it must come out as text like the others.
  it.each([
    ['url-encoded form', () => ({ payload: 'token=abc&mobile=13800000000', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), []],
    // the placeholder part as the app sends it: no file behind "fs://a.gif", so an empty part
    ['multipart with the empty placeholder file part', () => multipart([{ name: 'token', value: 'abc' }, { name: 'mobile', value: '13800000000' }, { name: 'file', value: Buffer.alloc(0), filename: 'a.gif', type: 'application/octet-stream' }]), ['file:a.gif:0']],
    ['multipart with a file part', () => multipart([{ name: 'token', value: 'abc' }, { name: 'mobile', value: '13800000000' }, { name: 'file', value: gif, filename: 'a.gif' }]), ['file:a.gif:6']],
    ['multipart without a file part', () => multipart([{ name: 'token', value: 'abc' }, { name: 'mobile', value: '13800000000' }]), []],
    ['JSON body', () => ({ payload: JSON.stringify({ token: 'abc', mobile: 13800000000 }), headers: { 'content-type': 'application/json' } }), []],
  ])('%s', async (_name, body, expectedFiles) => {
    app = buildApp({ modules: [probe] });
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/probe/echo', ...body() });
    expect(res.json().data).toEqual({ fields: { token: 'abc', mobile: '13800000000' }, files: expectedFiles });
  });

  it('merges query values, the body winning on the same name', async () => {
    app = buildApp({ modules: [probe] });
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/probe/echo?token=fromQuery&page=2',
      payload: 'token=fromBody',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // `token` is sent in both places and the body's value stays; `page` exists only in the query
    // and is kept.
    expect(res.json().data.fields).toEqual({ token: 'fromBody', page: '2' });
  });

  it('gives lists and records as JSON text and drops prototype keys', async () => {
    app = buildApp({ modules: [probe] });
    const form = await app.inject({ method: 'POST', url: '/kvpdapi/probe/echo', payload: 'a=1&a=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // A repeated form name is parsed into a list, and `fields()` hands it on as JSON text, so
    // handlers deal with strings only.
    expect(form.json().data.fields).toEqual({ a: '["1","2"]' });
    // The body is written as raw text because `JSON.parse` makes `__proto__` an ordinary own key,
    // whereas in an object literal it would set the prototype and vanish from the output. The null
    // value is expected back as an empty string.
    const json = await app.inject({
      method: 'POST',
      url: '/kvpdapi/probe/echo',
      payload: '{"list":[{"n":1}],"empty":null,"__proto__":{"x":1}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(json.json().data.fields).toEqual({ list: '[{"n":1}]', empty: '' });
  });

  // the largest picture the service takes, as the app sends it: a data URL of a 10 MB JPEG
  const tenMbPicture = () => 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 - 4, 7)]).toString('base64');

  // The form style must encode the value, since a bare `+` in base64 would be decoded as a space.
  // The multipart style adds an unrelated file part, and the picture still has to come from the
  // field.
  const styles = [
    ['form', (big: string) => ({ payload: `imgBase64=${encodeURIComponent(big)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['multipart', (big: string) => multipart([{ name: 'imgBase64', value: big }, { name: 'file', value: Buffer.from('GIF89a'), filename: 'a.gif' }])],
    ['JSON', (big: string) => ({ payload: JSON.stringify({ imgBase64: big }), headers: { 'content-type': 'application/json' } })],
  ] as const;

  // Base64 grows the 10,485,760 bytes to 13,981,016 characters, plus 23 for the data URL prefix.
  // The body cap therefore has to lie well above the picture limit, or a permitted picture would
  // be refused before the store sees it.
  it.each(styles)('stores a 10 MB picture sent as a %s field: one limit from the body to the store', async (_name, body) => {
    app = buildApp({ modules: [probe] });
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/probe/picture', ...body(tenMbPicture()) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, data: expect.stringMatching(/\.jpg$/) });
  });

  // One byte over is the sharpest case: 10,485,760 and 10,485,761 bytes both encode to 13,981,016
  // characters and differ only in padding, so a check on text length alone cannot separate them.
  // The larger steps must still fit under the body cap, or the answer would be 413 instead of the
  // store's message.
  const overBy = [1, 1024, 1024 * 1024];
  // Crosses the three styles with the three sizes into nine cases. The order name, size, builder
  // matters because the title fills `%s` and `%i` from the first two.
  it.each(styles.flatMap(([name, body]) => overBy.map((over) => [name, over, body] as const)))(
    'refuses a picture sent as a %s field %i bytes over 10 MB with the size message',
    async (_name, over, body) => {
      app = buildApp({ modules: [probe] });
      const big = 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 - 4 + over, 7)]).toString('base64');
      const res = await app.inject({ method: 'POST', url: '/kvpdapi/probe/picture', ...body(big) });
      expect(res.json()).toEqual({ code: 500, message: '图片不能超过10M', data: null });
    },
  );

  it('refuses a multipart field over the body cap rather than passing it on cut off, the route not run', async () => {
    app = buildApp({ modules: [probe] });
    // The value alone is one byte past the cap, and the multipart framing adds more.
    const big = 'A'.repeat(bodyBytes(DEFAULT_LIMITS) + 1);
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/probe/throw', ...multipart([{ name: 'imgBase64', value: big }]) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, message: '请求内容过大', data: null });
  });

  it.each([
    ['form', 'application/x-www-form-urlencoded', (n: number) => `x=${'A'.repeat(n)}`],
    ['JSON', 'application/json', (n: number) => JSON.stringify({ x: 'A'.repeat(n) })],
    ['multipart', '', (n: number) => multipart([{ name: 'a', value: 'A'.repeat(n / 2) }, { name: 'b', value: 'A'.repeat(n / 2) }])],
  ])('refuses a %s body over the limit with 413 and the envelope', async (_name, type, make) => {
    app = buildApp({ modules: [probe] });
    // The extra 2 allows for the multipart row, which halves the number: for an odd count `repeat`
    // drops a fraction from each half, leaving one character less in total, still over the cap.
    // There each field stays well below the limit and only their sum exceeds it.
    const body = make(bodyBytes(DEFAULT_LIMITS) + 2);
    // Form and JSON builders return bare text that needs its type header added. The multipart
    // builder brings its own headers with the boundary, so its type column is empty.
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/probe/echo',
      ...(typeof body === 'string' ? { payload: body, headers: { 'content-type': type } } : body),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, data: null });
  });
});

describe('login token', () => {
  it('finds the user of a valid token and nobody for a missing, malformed or unknown one', async () => {
    app = buildApp({ modules: [probe] });
    await app.ready();
    const ctx = app.service;
    const user = createUser(ctx, '13900000001');
    const token = issueToken(ctx, user.id);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(requireUser(ctx, token)?.mobile).toBe('13900000001');
    // The rows of the token table must not contain the token as issued, so reading the database
    // does not yield a usable login.
    expect(JSON.stringify(ctx.db.prepare('SELECT * FROM login_tokens').all())).not.toContain(token);
    // The last value has the right shape, 64 hex digits, but belongs to no login, so it tests the
    // lookup and not just the format.
    for (const bad of [undefined, null, '', 'abc', "' OR 1=1 --", 'f'.repeat(64)]) expect(requireUser(ctx, bad)).toBeNull();
  });

  it.each([
    ['form value', (t: string) => ({ url: '/kvpdapi/probe/mine', payload: `token=${t}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['query', (t: string) => ({ url: `/kvpdapi/probe/mine?token=${t}` })],
  ])('accepts the token as %s and answers 10014 without it', async (_name, req) => {
    app = buildApp({ modules: [probe] });
    await app.ready();
    const user = createUser(app.service, '13900000002');
    const token = issueToken(app.service, user.id);
    const mine = await app.inject({ method: 'POST', ...req(token) });
    expect(mine.json()).toEqual({ code: 200, message: '成功', data: { mobile: '13900000002' } });
    const none = await app.inject({ method: 'POST', ...req('') });
    expect(none.json()).toEqual({ code: 10014, message: '请先登录', data: null });
  });
});

describe('login token lifetime', () => {
  afterEach(() => {
    // Restores the real clock even when the test fails, so that later tests do not run with a
    // frozen date.
    vi.useRealTimers();
  });

  it('answers 10014 for an expired token, through authed as through requireUser, and removes expired tokens', async () => {
    // Only `Date` is replaced. Real timers keep running, so nothing in the server that waits on
    // one is stalled by the fake clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'));
    // The real route modules are loaded because `registrationDays` is one of their paths; it
    // checks the second way a token is read. The lifetime is cut to one hour.
    app = buildApp({ modules: [...routeModules], limits: { tokenLifetimeMs: 60 * 60_000 } });
    await app.ready();
    const ctx = app.service;
    const user = createUser(ctx, '13900000003');
    const old = issueToken(ctx, user.id);
    const days = () => app.inject({ method: 'POST', url: `/kvpdapi/user/registrationDays?token=${old}` });
    expect((await days()).json()).toMatchObject({ code: 200 });

    // The token was issued at 08:00:00 and lives 3,600 seconds; this moment is 3,601 seconds
    // later.
    vi.setSystemTime(new Date('2026-12-01T09:00:01Z'));
    expect((await days()).json()).toEqual({ code: 10014, message: '请先登录', data: null });
    expect(requireUser(ctx, old)).toBeNull();
    const fresh = issueToken(ctx, user.id);
    expect(requireUser(ctx, fresh)?.id).toBe(user.id);
    // Two tokens were issued, so a count of one means that the expired row was deleted and only
    // the fresh one remains.
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM login_tokens').get() as { n: number }).n).toBe(1);
  });
});

describe('product web site and the built app', () => {
  it('serves the acceptor list with meaningful classes', async () => {
    app = buildApp({ modules: [] });
    const res = await app.inject({ method: 'GET', url: '/json/bankCodeListApp.json' });
    expect(res.statusCode).toBe(200);
    const list = res.json().data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(200);
    const keys = ['bankName', 'fmBankCode', 'fmBankType', 'id', 'jdBankCode', 'wsBankCode'];
    for (const entry of list) {
      // Keys are sorted before comparing, so their order in the file does not matter, but a
      // missing or additional key fails.
      expect(Object.keys(entry).sort()).toEqual(keys);
      expect(['1', '2', '3', '4', '5', '6']).toContain(entry.fmBankType);
    }
    expect(list.find((e) => e.bankName === '招商银行股份有限公司')?.fmBankType).toBe('2');
    expect(list.find((e) => String(e.bankName).includes('财务'))?.fmBankType).toBe('6');
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
  });

  it.each([
    ['/json/bankCount.json', 'application/json'],
    ['/json/wsBankCode.json', 'application/json'],
    ['/quellmar/supplyBill.html', 'text/html'],
    ['/quellmar/standardizedBill.html', 'text/html'],
  ])('serves %s', async (url, type) => {
    app = buildApp({ modules: [] });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).not.toMatch(/<script/i);
  });

  it('does not serve the site folder\'s other files', async () => {
    app = buildApp({ modules: [] });
    // The site folder is a static root, yet `allowedPath` lets through only the prefixes in
    // `SITE_PATHS`; this path matches none of them.
    const res = await app.inject({ method: 'GET', url: '/gen-acceptors.ts' });
    expect(res.statusCode).toBe(404);
  });

  it('serves the built app with index.html for page paths, package files before site files', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
    mkdirSync(join(dist, 'json'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'json', 'qy.json'), '{"pkg":true}');
    // `index.html` must already exist at this point: `buildApp` looks for it once and otherwise
    // ignores `distDir`.
    app = buildApp({ modules: [probe], distDir: dist });
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>');
    // A path without a file extension gets the app's page, so its client-side addresses can be
    // opened directly. `/missing.png` below has an extension and stays a 404, and paths under the
    // service prefix get the envelope.
    expect((await app.inject({ method: 'GET', url: '/html/login?x=1' })).body).toContain('<title>app</title>');
    expect((await app.inject({ method: 'GET', url: '/json/qy.json' })).json()).toEqual({ pkg: true });
    // This file is not in the temporary build, so the lookup moves on to the second root, the site
    // folder.
    expect((await app.inject({ method: 'GET', url: '/json/bankCount.json' })).json()).toHaveProperty('bankCountList');
    expect((await app.inject({ method: 'GET', url: '/missing.png' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/kvpdapi/nothing' })).json()).toMatchObject({ code: 404 });
  });
});

describe('picture store', () => {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR and the rest')]);
  it('stores a picture and serves it back, answering its address under the site address whatever the Host header', async () => {
    // The trailing slash is removed by `buildApp`, so the picture's address has no double slash.
    // The request names a different host on purpose: the answer has to be built from this setting
    // alone.
    app = buildApp({ modules: [probe], siteAddress: 'https://files.example:8443/' });
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/probe/picture',
      payload: `imgBase64=${encodeURIComponent('data:image/png;base64,' + png.toString('base64'))}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'attacker.example' },
    });
    const url = res.json().data as string;
    expect(url).toMatch(/^https:\/\/files\.example:8443\/data\/upload\/[0-9a-f]{32}\.png$/);
    // Only the path is requested, since `inject` reaches the app directly and the configured host
    // does not exist for the test.
    const back = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(back.rawPayload.equals(png)).toBe(true);
  });

  // `%2E` stands for a dot and `%74` for the letter t, so all three rows name the same file once
  // decoded. A check on the undecoded URL would let the last two pass.
  it.each([
    ['its name', '/data/upload/0123456789abcdef0123456789abcdef.png.part'],
    ['an escaped dot', '/data/upload/0123456789abcdef0123456789abcdef.png%2Epart'],
    ['an escaped letter', '/data/upload/0123456789abcdef0123456789abcdef.png.par%74'],
  ])('never serves a picture still being written, asked for by %s', async (_name, url) => {
    app = buildApp({ modules: [probe] });
    // The file is placed straight into the store's folder, so the 404 comes from the rule for
    // partial pictures and not from a missing file.
    writeFileSync(join(app.service.files, '0123456789abcdef0123456789abcdef.png.part'), png);
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.rawPayload.includes(png)).toBe(false);
  });

  it('removes at start what broken-off writes left in the store, and keeps the pictures', async () => {
    // The folder is made before the app because both files must lie there when `buildApp` starts.
    const store = mkdtempSync(join(tmpdir(), 'corvane-store-'));
    try {
      writeFileSync(join(store, '0123456789abcdef0123456789abcdef.png.part'), png);
      writeFileSync(join(store, 'fedcba9876543210fedcba9876543210.png'), png);
      app = buildApp({ modules: [probe], filesDir: store });
      // The clean-up runs synchronously inside `buildApp`, so the listing can be checked at once
      // without waiting for `ready`.
      expect(readdirSync(store)).toEqual(['fedcba9876543210fedcba9876543210.png']);
      const kept = await app.inject({ method: 'GET', url: '/data/upload/fedcba9876543210fedcba9876543210.png' });
      expect(kept.rawPayload.equals(png)).toBe(true);
    } finally {
      // A folder passed as `filesDir` is not treated as temporary by the app and survives closing,
      // so the test deletes it itself.
      rmSync(store, { recursive: true, force: true });
    }
  });

  // The first row labels its data as PNG while the content is SVG text, so the declared type must
  // not be enough to get a picture stored. All three cases give the same format message.
  it.each([
    ['an SVG page', 'data:image/png;base64,' + Buffer.from('<svg onload="alert(1)"></svg>').toString('base64')],
    ['no base64 at all', 'hello world!'],
    ['nothing', ''],
  ])('refuses %s', async (_name, value) => {
    app = buildApp({ modules: [probe] });
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/probe/picture',
      payload: `imgBase64=${encodeURIComponent(value)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toEqual({ code: 500, message: '图片格式有误', data: null });
  });
});
