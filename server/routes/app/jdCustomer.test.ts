/*
 * Drives the certification routes over injected HTTP requests, from registering an enterprise
 * through its three steps, the test payment and the review, and checks the replies at each stage.
 * One app with an in-memory database and two logged-in users is shared by the tests, so
 * enterprises pile up and each test registers its own and looks it up by id. The helpers build on
 * one another: register gives the id, upload the picture ids, and submitAll uses both to bring a
 * draft or rejected enterprise to submitted. The partner's moves are made through setJdState or
 * its HTTP route. The development seed is checked on an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.ts';
import { relaxedRates } from '../../limits.ts';
import { createUser, issueToken } from '../../auth.ts';
import * as jdCustomer from './jdCustomer.ts';
import * as jdAddress from './jdAddress.ts';
import * as appPublic from './public.ts';

/**
 * A data URL around twelve bytes, which the upload route accepts as a picture. The part before the
 * base64 text is 23 characters long; the request log test cuts the string at that place.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')}`;

/**
 * Set once in beforeAll and shared by the tests below, apart from the development seed, which
 * builds its own app.
 */
let app: FastifyInstance;
let token = '';
let otherToken = '';

beforeAll(async () => {
  // The tests need testControls for the /__test state route and the request log. The rates are
  // relaxed because uploads draw on a per-client limit and the injected requests share one client.
  // The public module supplies the bank and branch lookups.
  app = buildApp({ db: ':memory:', modules: [jdCustomer, jdAddress, appPublic], testControls: true, limits: relaxedRates() });
  await app.ready();
  token = issueToken(app.service, createUser(app.service, '13900000101').id);
  otherToken = issueToken(app.service, createUser(app.service, '13900000102').id);
});
afterAll(async () => {
  await app.close();
});

/**
 * code is a number or a string because jdCustomerList answers a missing login with the text
 * '10014', while the other routes send the number.
 */
type Reply = { code: number | string; message: string; data: unknown };

/**
 * Sends a form body under the /kvpdapi prefix, with the token as one of its fields. The /__test
 * route has no such prefix, so the tests inject it directly.
 */
async function post(path: string, values: Record<string, string>): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/kvpdapi${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(values).toString(),
  });
  return res.json();
}

/**
 * The three step routes take a JSON object whose values keep their types. The token travels in the
 * query, apart from the record fields.
 */
async function postJson(path: string, tok: string, body: unknown): Promise<Reply> {
  const res = await app.inject({ method: 'POST', url: `/kvpdapi${path}?token=${tok}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json();
}

/**
 * Asserts success here so that a failed registration shows at its source. The mobile is the same
 * for both users; ownership follows the token, not this number.
 */
async function register(tok = token): Promise<string> {
  const ret = await post('/app/jdCustomer/registerMht', { token: tok, mobile: '13900000101', companyType: 'ENTER' });
  expect(ret.code).toBe(200);
  return ret.data as string;
}

/**
 * Returns the whole reply without asserting, because the refusal tests use it as well.
 */
async function upload(customerId: string, attachType: string, tok = token) {
  return post('/app/jdCustomer/realNameApplyUploadImg', { token: tok, customerId, attachType, imgBase64: JPEG });
}

/**
 * Looks at the first page of ten. The list is sorted newest first, so an enterprise the user has
 * just registered is on it; otherwise the result is undefined.
 */
async function listItem(customerId: string, tok = token) {
  const ret = await post('/app/jdCustomer/jdCustomerList', { token: tok, pageNum: '1', pageSize: '10' });
  return (ret.data as { list: Record<string, unknown>[] }).list.find((i) => i.customerId === customerId);
}

/** steps one to three submitted with the pictures just uploaded */
async function submitAll(customerId: string) {
  // The reply's path is the picture id that step one has to send back. The recognised values are
  // returned to the client and not written to the record by the upload.
  const blic = (await upload(customerId, 'blicUrlA')).data as Record<string, string>;
  // On a new draft the step to continue goes from 1 to 2 here and to 3 with step two; step three
  // then changes the state to submitted.
  const one = await postJson('/app/jdCustomer/realNameOne', token, {
    customerId, submitType: 1, companyType: 'ENTER', blicUrlA: blic.path, blicCompanyName: blic.enterName, blicUscc: blic.certId, blicLongTerm: 'true',
    blicValidityEnd: '长期', blicProvinceId: '500000', blicProvince: '重庆', blicCityId: '500100', blicCity: '重庆', blicAddress: blic.address, blicScope: blic.business,
  });
  expect(one).toMatchObject({ code: 200 });
  // The two sides of the ID card are recognised separately: the front yields name and number, the
  // back the end date. Both name their picture id jdPath, not path.
  const a = (await upload(customerId, 'lepUrlA')).data as Record<string, string>;
  const b = (await upload(customerId, 'lepUrlB')).data as Record<string, string>;
  // Mixes a boolean false with the text 'true' on purpose of coverage: the record stores both
  // types as sent, and false still counts as a value.
  const two = await postJson('/app/jdCustomer/realNameTwo', token, {
    customerId, submitType: 1, lepUrlA: a.jdPath, lepUrlB: b.jdPath, lepName: a.name, lepCardNo: a.idCardNo, lepLongTerm: false, lepValidityEnd: b.endDate, aupIsLEP: 'true',
  });
  expect(two).toMatchObject({ code: 200 });
  const three = await postJson('/app/jdCustomer/realNameThree', token, {
    customerId, submitType: 1, occBankAccount: '6222020200112233', occBankName: '中国工商银行', occBankCode: 'ICBC', occBankCnap: '102100099996',
    occProvinceId: '500000', occProvince: '重庆', occCityId: '500100', occCity: '重庆', occBankChildName: '中国工商银行股份有限公司重庆分行营业部', occBankChildCode: '102500000001',
  });
  expect(three).toMatchObject({ code: 200 });
}

describe('certification state machine', () => {
  it('walks draft, submitted, payment sent, reviewing, approved, as the list reports it', async () => {
    const id = await register();
    // Registration sets ext to 1 and leaves the record empty, which is why the company name is
    // null.
    expect(await listItem(id)).toMatchObject({ auditStatus: null, subAuditStatus: null, ext: 1, jrMerMobile: '13900000101', blicCompanyName: null });

    // a save keeps the step; a submit moves the step on
    expect(await postJson('/app/jdCustomer/realNameOne', token, { customerId: id, submitType: 0, blicCompanyName: '只存一下' })).toMatchObject({ code: 200 });
    // The name was stored although the rest of step one is empty, since a save skips the submit
    // checks.
    expect(await listItem(id)).toMatchObject({ ext: 1, blicCompanyName: '只存一下' });

    await submitAll(id);
    // ext is answered in draft alone, so it turns null once step three is submitted.
    expect(await listItem(id)).toMatchObject({ auditStatus: 100, subAuditStatus: 130, ext: null });
    // submitted: no more edits, no early amount
    expect(await postJson('/app/jdCustomer/realNameOne', token, { customerId: id, submitType: 0 })).toMatchObject({ code: 201, message: '认证资料已提交，当前不能修改' });
    // The amount is well formed; the refusal comes from the state, as no payment has been sent
    // yet.
    expect(await post('/app/jdCustomer/payCheckMoney', { token, customerId: id, amount: '0.10' })).toMatchObject({ code: 201 });

    // Plays the partner in the same process. The amount is fixed so that the comparison below is
    // predictable.
    const sent = jdCustomer.setJdState(app.service, { customerId: id, state: 'paymentSent', amount: '0.42' });
    expect(sent).toEqual({ customerId: id, amount: '0.42' });
    expect(await listItem(id)).toMatchObject({ auditStatus: 100, subAuditStatus: 131 });

    // Three decimals make this no amount at all, although it equals 0.42 in value. The reply is
    // the format message and no attempt is used up.
    expect(await post('/app/jdCustomer/payCheckMoney', { token, customerId: id, amount: '0.420' })).toMatchObject({ code: 201, message: '请输入正确的金额' });
    expect(await post('/app/jdCustomer/payCheckMoney', { token, customerId: id, amount: '0.42' })).toMatchObject({ code: 200 });
    expect(await listItem(id)).toMatchObject({ auditStatus: 100, subAuditStatus: 132 });

    // Named by login mobile, the route picks that user's newest enterprise, which is the one
    // registered in this test.
    const res = await app.inject({ method: 'POST', url: '/__test/jdCustomer/state', payload: { mobile: '13900000101', state: 'approved' } });
    expect(res.json()).toMatchObject({ code: 200, data: { customerId: id } });
    expect(await listItem(id)).toMatchObject({ auditStatus: 200, merRealStatus: 4 });
  });

  it('keeps the record whole across steps and answers the stored pictures with their display addresses', async () => {
    const id = await register();
    await submitAll(id);
    const ret = await post('/app/jdCustomer/getRealNameRemitApply', { token, customerId: id });
    const record = ret.data as Record<string, string>;
    // customerId and companyType come from the row's columns, the other fields from the stored
    // record that three separate submits have built up.
    expect(record).toMatchObject({ customerId: id, companyType: 'ENTER', blicCompanyName: jdCustomer.OCR.blicUrlA.enterName, lepName: '周明远', occBankAccount: '6222020200112233', aupIsLEP: 'true' });
    // The record itself holds picture ids starting with jd/; the Show fields are added when it is
    // read.
    for (const k of ['blicUrlAShow', 'lepUrlAShow', 'lepUrlBShow']) expect(record[k]).toMatch(/^http:\/\/[^/]+\/data\/upload\/[0-9a-f]{32}\.jpg$/);
  });

  it('refuses a submit whose picture is not this enterprise\'s, and steps out of order', async () => {
    const mine = await register();
    const other = await register(otherToken);
    // This picture exists and has the right kind, but it is tied to the other user's enterprise.
    const theirs = ((await upload(other, 'blicUrlA', otherToken)).data as Record<string, string>).path;
    const one = await postJson('/app/jdCustomer/realNameOne', token, {
      customerId: mine, submitType: 1, blicUrlA: theirs, blicCompanyName: 'x', blicUscc: '91500000MA60Q7K21X', blicValidityEnd: '长期',
      blicProvinceId: '500000', blicProvince: '重庆', blicCityId: '500100', blicCity: '重庆', blicAddress: 'x', blicScope: 'xx',
    });
    // The remaining fields would pass the checks of step one, so the picture is the sole reason
    // for the refusal.
    expect(one).toMatchObject({ code: 201, message: '请上传营业执照' });
    // ext is still 1, so step three is refused for its order before its empty fields are looked
    // at.
    expect(await postJson('/app/jdCustomer/realNameThree', token, { customerId: mine, submitType: 1 })).toMatchObject({ code: 201, message: '请先完成上一步认证' });
  });

  it('rejects with reasons, then leads back through the steps', async () => {
    const id = await register();
    await submitAll(id);
    // The two reasons are one text separated by a comma, and queryApplyReject hands it back
    // unchanged.
    const res = await app.inject({ method: 'POST', url: '/__test/jdCustomer/state', payload: { customerId: id, state: 'rejected', reasons: '执照模糊,账户不符' } });
    expect(res.json()).toMatchObject({ code: 200 });
    expect(await listItem(id)).toMatchObject({ auditStatus: 120 });
    expect(await post('/app/jdCustomer/queryApplyReject', { token, customerId: id })).toMatchObject({ code: 200, data: { rejectMap: '执照模糊,账户不符' } });
    // editable again; submitting all three steps submits anew
    await submitAll(id);
    // The second round starts from rejected with the old record in place, and step three clears
    // the reasons.
    expect(await listItem(id)).toMatchObject({ auditStatus: 100, subAuditStatus: 130 });
  });
});

describe('test payment attempts', () => {
  it('allows a limited number of wrong amounts, then rejects the certification', async () => {
    const id = await register();
    await submitAll(id);
    jdCustomer.setJdState(app.service, { customerId: id, state: 'paymentSent', amount: '0.18' });
    // Well formed but wrong, so that the call counts as an attempt. A malformed amount would not.
    const wrong = () => post('/app/jdCustomer/payCheckMoney', { token, customerId: id, amount: '0.81' });
    // With three attempts allowed, the first failure leaves 3 - 1 = 2 and the second 3 - 2 = 1;
    // the third rejects the certification instead of counting further.
    expect(await wrong()).toMatchObject({ code: 201, message: '金额不正确，还可尝试2次' });
    expect(await wrong()).toMatchObject({ code: 201, message: '金额不正确，还可尝试1次' });
    expect(await wrong()).toMatchObject({ code: 201, message: '验证次数已用完，请核对资料后重新提交认证' });
    expect(await listItem(id)).toMatchObject({ auditStatus: 120 });
    // the right amount no longer counts
    expect(await post('/app/jdCustomer/payCheckMoney', { token, customerId: id, amount: '0.18' })).toMatchObject({ code: 201 });
    expect(await post('/app/jdCustomer/queryApplyReject', { token, customerId: id })).toMatchObject({ data: { rejectMap: jdCustomer.PAY_REJECT_REASON } });
  });
});

describe('login and ownership', () => {
  // These four routes share the same ownership check. The amount matters to payCheckMoney and is
  // ignored by the others.
  it.each([
    ['/app/jdCustomer/queryApplyReject'],
    ['/app/jdCustomer/queryIsApply'],
    ['/app/jdCustomer/getRealNameRemitApply'],
    ['/app/jdCustomer/payCheckMoney'],
  ])('%s answers another user\'s enterprise as unknown, and without a token asks for the login', async (path) => {
    const id = await register();
    // The message is the one an id that does not exist would get, so a reply does not tell the two
    // cases apart.
    expect(await post(path, { token: otherToken, customerId: id, amount: '0.10' })).toMatchObject({ code: 201, message: '企业不存在' });
    expect(await post(path, { customerId: id })).toMatchObject({ code: 10014 });
  });

  it('refuses uploads and saves for another user\'s enterprise, and stores nothing', async () => {
    const id = await register();
    expect(await upload(id, 'blicUrlA', otherToken)).toMatchObject({ code: 201, message: '企业不存在' });
    expect(await postJson('/app/jdCustomer/realNameTwo', otherToken, { customerId: id, submitType: 0, lepName: '别人' })).toMatchObject({ code: 201 });
    const record = (await post('/app/jdCustomer/getRealNameRemitApply', { token, customerId: id })).data as Record<string, unknown>;
    // The key is absent, not empty: the save was refused before its values were merged into the
    // record.
    expect(record.lepName).toBeUndefined();
  });

  it('lists only the caller\'s enterprises and answers "10014" without a login', async () => {
    // Makes sure the second user has an enterprise to compare with.
    await register(otherToken);
    const mine = await post('/app/jdCustomer/jdCustomerList', { token, pageNum: '1', pageSize: '10' });
    const ids = (mine.data as { list: { customerId: string }[] }).list.map((i) => i.customerId);
    const theirs = await post('/app/jdCustomer/jdCustomerList', { token: otherToken, pageNum: '1', pageSize: '10' });
    const theirIds = (theirs.data as { list: { customerId: string }[] }).list.map((i) => i.customerId);
    expect(ids.some((i) => theirIds.includes(i))).toBe(false);
    // Here the code is text, unlike the numeric 10014 of the routes above.
    expect(await post('/app/jdCustomer/jdCustomerList', { pageNum: '1' })).toMatchObject({ code: '10014' });
  });

  // The first mobile has ten digits instead of eleven. The company type is checked first, so it
  // has to be valid in that row for the mobile message to appear.
  it.each([
    [{ mobile: '1390000010', companyType: 'ENTER' }, '手机号码格式不正确'],
    [{ mobile: '13900000101', companyType: 'OTHER' }, '请选择企业类型'],
  ])('registerMht refuses %o', async (values, message) => {
    expect(await post('/app/jdCustomer/registerMht', { token, ...values })).toMatchObject({ code: 201, message });
  });
});

describe('agreement', () => {
  it('answers 201 with a ticket page until the page records the acceptance', async () => {
    const id = await register();
    const first = await post('/app/jdCustomer/queryIsApply', { token, customerId: id });
    expect(first.code).toBe(201);
    const url = new URL(first.data as string);
    // 24 random bytes written as hex give 48 characters.
    expect(url.searchParams.get('ticket')).toMatch(/^[0-9a-f]{48}$/);
    expect(url.href).not.toContain(token);
    // The link is absolute, while inject takes a path and query.
    const page = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(page.body).toContain('同意协议');
    // Posts what the page's own form would send: the ticket as a form field, with no login token.
    const accept = await app.inject({
      method: 'POST', url: '/kvpdapi/app/jdCustomer/agreement/accept', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${url.searchParams.get('ticket')}`,
    });
    expect(accept.body).toContain('您已同意本协议');
    expect(await post('/app/jdCustomer/queryIsApply', { token, customerId: id })).toMatchObject({ code: 200 });
  });

  it('links the agreement page under the configured site address, whatever Host the request names', async () => {
    const id = await register();
    // The link must come from the configured site address, so the Host header sent here may not
    // show up in it.
    const res = await app.inject({
      method: 'POST',
      url: '/kvpdapi/app/jdCustomer/queryIsApply',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
      payload: new URLSearchParams({ token, customerId: id }).toString(),
    });
    const link = res.json<Reply>().data as string;
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/kvpdapi\/app\/jdCustomer\/agreement\?ticket=[0-9a-f]{48}$/);
    expect(link.startsWith(`${app.service.settings.siteAddress}/`)).toBe(true);
  });
});

describe('uploads, regions and branches', () => {
  // The key sets are compared exactly, so a field added to a recognition result has to be added
  // here too.
  it.each([
    ['blicUrlA', ['path', 'certId', 'enterName', 'endTime', 'address', 'business']],
    ['lepUrlA', ['jdPath', 'name', 'idCardNo']],
    ['lepUrlB', ['jdPath', 'endDate']],
  ])('%s answers its recognised fields', async (attachType, keys) => {
    const id = await register();
    const ret = await upload(id, attachType);
    expect(ret.code).toBe(200);
    expect(Object.keys(ret.data as object).sort()).toEqual([...keys].sort());
  });

  it('refuses what is no picture and unknown picture kinds', async () => {
    const id = await register();
    expect(await post('/app/jdCustomer/realNameApplyUploadImg', { token, customerId: id, attachType: 'blicUrlA', imgBase64: 'data:text/html;base64,PGh0bWw+' })).toMatchObject({ code: 201 });
    // The kind is checked before the picture, so a valid picture does not help.
    expect(await post('/app/jdCustomer/realNameApplyUploadImg', { token, customerId: id, attachType: 'other', imgBase64: JPEG })).toMatchObject({ code: 201, message: '图片类型有误' });
  });

  it('keeps ID and account numbers and pictures out of the request log', async () => {
    const id = await register();
    await submitAll(id);
    const logged = JSON.stringify(app.testControls?.requests());
    expect(logged).not.toContain('500101199003074512');
    expect(logged).not.toContain('6222020200112233');
    // The slice skips the 23 characters of the data URL prefix and takes the sixteen base64
    // characters after it.
    expect(logged).not.toContain(JPEG.slice(23, 40));
  });

  it('looks branches up by bank and city, none for a small bank in a small city', async () => {
    const provinces = await post('/app/jdAddress/proviceInfo', { token });
    expect((provinces.data as { name: string }[]).map((p) => p.name)).toContain('四川');
    expect(await post('/app/jdAddress/proviceInfo', {})).toMatchObject({ code: 10014 });
    // The city list works without a token, whereas the province list just above asks for the
    // login.
    const cities = await post('/app/jdAddress/cityInfo', { pId: '510000' });
    expect(cities.data).toContainEqual({ preId: '513300', name: '甘孜' });
    const icbc = await post('/app/public/getBankCnaps', { cityId: '510100', bankCode: '102100099996' });
    expect((icbc.data as { bankName: string }[])[0]?.bankName).toBe('中国工商银行股份有限公司成都分行营业部');
    // No branch is a successful reply with an empty list, not an error.
    expect(await post('/app/public/getBankCnaps', { cityId: '513300', bankCode: '308584000013' })).toMatchObject({ code: 200, data: [] });
    const issuers = await post('/app/public/getJdIssuer', { token });
    expect((issuers.data as Record<string, string>[])[0]).toEqual({ issuerName: '中国工商银行', ssuerCode: 'ICBC', cnapBankCode: '102100099996' });
  });
});

describe('development seed', () => {
  it('gives the development account one enterprise per card of the centre', async () => {
    // A separate app with its own database, holding the jdCustomer module alone, so the list shows
    // the seeded enterprises and nothing registered above.
    const dev = buildApp({ db: ':memory:', modules: [jdCustomer] });
    await dev.ready();
    // An empty environment value also falls back to the default number, because of the ||.
    const row = dev.service.db.prepare('SELECT id FROM users WHERE mobile = ?').get(process.env.CORVANE_DEV_MOBILE || '13800000000') as { id: number };
    const devToken = issueToken(dev.service, row.id);
    const res = await dev.inject({ method: 'POST', url: '/kvpdapi/app/jdCustomer/jdCustomerList', payload: { token: devToken, pageNum: '1', pageSize: '10' } });
    const list = res.json<{ data: { list: Record<string, string | number | null>[] } }>().data.list;
    // The template turns null into the text 'null', so a draft at step two reads null/null/null/2.
    const states = list.map((i) => `${i.auditStatus}/${i.subAuditStatus}/${i.merRealStatus}/${i.ext}`);
    // Comparing sets ignores the order. The seeded rejected row has ext 1, yet its entry ends in
    // null because the list shows ext for drafts alone.
    expect(new Set(states)).toEqual(new Set(['200/null/4/null', 'null/null/null/2', 'null/null/null/null', '100/130/null/null', '100/131/null/null', '100/132/null/null', '120/null/null/null']));
    await dev.close();
  });
});
