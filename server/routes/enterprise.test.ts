/*
 * Drives an enterprise's signing from the first step to the review decision, and checks the
 * picture, OCR and lookup endpoints, all against one running service. The service, its database
 * and one uploaded picture are shared, so cases stay apart mainly by using their own mobile
 * numbers and certificate ids. The step helpers send complete, valid forms, and a case replaces
 * just the field it is about. The test controls have to be on, because the review decision is made
 * through a control route.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken, userByMobile } from '../auth.ts';
import { DEV_MOBILE } from '../db.ts';
import { loggedIn, post, startService } from '../testing.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

let app: FastifyInstance;
/** a picture of the service's own store, given to every step */
let picture = '';
beforeAll(async () => {
  app = await startService({ testControls: true });
  picture = await upload();
});
afterAll(() => app.close());

/**
 * Stores the bytes through the upload endpoint and returns the address it answers, so the steps
 * receive a picture the service itself issued. It needs a started `app`, which is why `beforeAll`
 * calls it second.
 */
async function upload(): Promise<string> {
  const ret = await post<string>(app, '/operationDataCensus/imageUploadBase64', { imgBase64: `data:image/jpeg;base64,${JPEG.toString('base64')}` });
  return ret.data;
}

/**
 * Sends a complete first step. `extra` is spread last, so it replaces any default field, for
 * example the licence picture.
 */
function step1(token: string, certId: string, extra: Record<string, string> = {}) {
  return post(app, '/enterprise/addApp1', {
    token, certId, fileUrl1: picture, companyName: '重庆测试有限公司', registerCapital: '1000000', loanCardNo: '5001000000000001', ...extra,
  });
}

/**
 * The whole record travels as JSON text in the single form field `data`. The first proportion
 * belongs to the legal representative's own ID number and any further one to a second person, so
 * the default is 60 + 40 = 100 percent. Passing undefined for `props` keeps that default while the
 * picture is replaced.
 */
function step2(token: string, certId: string, props = ['60', '40'], frsfzPhoto = picture) {
  const holder = (id: string, p: string) => ({ stockHolderCustomerName: '张三', stockHolderCertId: id, stockHolderInvestmentProp: Number(p), stockHolderIdExpiry: '长期' });
  return post(app, '/enterprise/addApp2', {
    token,
    data: JSON.stringify({
      certId, legalPersonName: '张三', legalPersonCertType: 'Ind01', legalPersonCertId: '110101199003071234', legalPersonCnIdRegCity: '110101',
      legalPersonCnIdRegCityName: '北京市-北京市-东城区', issDate: '2016/01/01', expiryDate: '长期',
      stockHolder: props.map((p, i) => holder(i ? '110101198001011230' : '110101199003071234', p)), frsfzPhoto,
    }),
  });
}

/**
 * `moblieIdCard` is spelled the way the handler reads it; under any other spelling the step would
 * be refused with 400 for a wrong ID number.
 */
function step3(token: string, certId: string, txxyPhoto = picture) {
  return post(app, '/enterprise/addApp3', { token, certId, mobileName: '李四', moblieIdCard: '110101198001011230', loginMobile: '13912345678', txxyPhoto });
}

/**
 * Returns the enterprises on the first page of ten. The newest comes first, so index 0 is the one
 * the user created last.
 */
async function centre(token: string) {
  const ret = await post<{ pageInfo: { pages: number }; customerList: { customer: { id: number; createState: string; certId: string } }[] }>(app, '/enterprise/phoneProve', { token, pageNum: '1', pageSize: '10' });
  return ret.data.customerList.map((r) => r.customer);
}

describe('direct-bank signing', () => {
  // The calls build on each other: the state goes from '0' after step 1 to '2' after step 3, then
  // to 000001 on submission, 000002 on rejection, 000001 again after the second submission, and
  // finally 000000. Reordering them changes what each one should answer.
  it('walks a signing through its states to review, and the control decides it', async () => {
    const { token } = loggedIn(app, '13900000001');
    const certId = '91500000MA5U000001';
    // Nothing is registered yet. The refusal still carries code 200, so only an empty message
    // means that the submission was taken.
    expect(await post(app, '/enterprise/addApp4', { token, certId })).toMatchObject({ code: 200, message: '请先进行企业注册' });
    expect(await step1(token, certId)).toMatchObject({ code: 200, message: '' });
    const [row] = await centre(token);
    expect(row).toMatchObject({ createState: '0', certId });
    const id = String(row?.id);
    expect((await post(app, '/enterprise/getCustomer', { token, customerId: id })).data).toMatchObject({ fileUrl1: expect.any(String), fileUrl2: '', fileUrl4: '' });
    // an incomplete signing is refused with a message under 200
    expect(await post(app, '/enterprise/addApp4', { token, certId })).toMatchObject({ code: 200, message: expect.stringMatching(/.+/) });
    expect(await step2(token, certId)).toMatchObject({ code: 200 });
    expect(await step3(token, certId)).toMatchObject({ code: 200 });
    expect((await centre(token))[0]?.createState).toBe('2');
    const detail = await post<{ flag: number; seniorExecutiveList: { idExpiry: string }[]; shareholderList: unknown[]; customer: { mobile: string } }>(app, '/public/findByCutomerId', { token, cutomerId: id });
    expect(detail.data).toMatchObject({ flag: 1, customer: { mobile: '13912345678' } });
    // The form sent 长期 as the expiry; step 2 stores that as the far date 9999/12/31, which is what
    // comes back here.
    expect(detail.data.seniorExecutiveList[0]?.idExpiry).toBe('9999/12/31');
    // One row for each proportion of the default 60 and 40; the legal representative is kept
    // separately although he is also a holder.
    expect(detail.data.shareholderList).toHaveLength(2);

    expect(await post(app, '/enterprise/addApp4', { token, certId })).toMatchObject({ code: 200, message: '' });
    expect((await centre(token))[0]?.createState).toBe('000001');
    // in review: no step changes, a second submission answers 500
    expect((await step1(token, certId)).code).toBe(300);
    expect((await post(app, '/enterprise/addApp4', { token, certId })).code).toBe(500);

    // The control takes a JSON body at its own `/__test` address, so it is injected directly and
    // not sent with the form helper.
    const decide = (state: string) => app.inject({ method: 'POST', url: '/__test/enterprise/review', payload: { certId, state } }).then((r) => r.json<{ code: number }>());
    expect((await decide('000002')).code).toBe(200);
    expect((await centre(token))[0]?.createState).toBe('000002');
    // A decision needs a signing that is in review. This one has just been rejected, so a second
    // decision conflicts until the signing is submitted again.
    expect((await decide('000000')).code).toBe(409);
    // a rejected signing may be corrected and sent again
    expect((await step1(token, certId)).code).toBe(200);
    // Steps 2 and 3 need not be repeated: their pictures are still stored, and those are what the
    // submission checks.
    expect((await post(app, '/enterprise/addApp4', { token, certId })).message).toBe('');
    expect((await decide('000000')).code).toBe(200);
    expect((await centre(token))[0]?.createState).toBe('000000');
  });

  // Step 1 tells another user that the certificate id is taken, while the submission answers as if
  // nothing were registered and the remaining calls are refused with 300. The state and pictures
  // of the owner's signing are never given out.
  it('answers only the owner', async () => {
    const owner = loggedIn(app, '13900000002');
    const other = loggedIn(app, '13900000003');
    const certId = '91500000MA5U000002';
    await step1(owner.token, certId);
    const id = String((await centre(owner.token))[0]?.id);
    expect(await step1(other.token, certId)).toMatchObject({ code: 300, message: '该企业已注册' });
    expect((await step2(other.token, certId)).code).toBe(300);
    expect((await step3(other.token, certId)).code).toBe(300);
    expect(await post(app, '/enterprise/addApp4', { token: other.token, certId })).toMatchObject({ code: 200, message: '请先进行企业注册' });
    expect((await post(app, '/enterprise/getCustomer', { token: other.token, customerId: id })).code).toBe(300);
    expect((await post(app, '/public/findByCutomerId', { token: other.token, cutomerId: id })).code).toBe(300);
    expect(await centre(other.token)).toEqual([]);
    // No token is sent at all, so this is the answer to a missing login, not to a wrong owner.
    expect((await post(app, '/enterprise/phoneProve', { pageNum: '1', pageSize: '10' })).code).toBe(10014);
  });

  // the hub shows a refusal under 200 with its message and keeps its drafts; any code but 200 and 500 it shows nowhere
  it.each([
    ['no step', 0, '请先进行企业注册'],
    ['the enterprise only', 1, '请先进行法人注册'],
    ['no agreement', 2, '请上传贴现协议'],
  ])('addApp4 with %s done answers 200 with the first missing step, and nothing is sent for review', async (_case, steps, message) => {
    // The step count is part of both the mobile number and the certificate id, so every row has a
    // user and an enterprise of its own.
    const { token } = loggedIn(app, `139000007${steps}0`);
    const certId = `91500000MA5S00000${steps}`;
    if (steps >= 1) await step1(token, certId);
    if (steps >= 2) await step2(token, certId);
    expect(await post(app, '/enterprise/addApp4', { token, certId })).toMatchObject({ code: 200, message });
    // After n steps the state is n - 1: one step leaves '0', two leave '1', and without a step the
    // list is empty. A submission that went through would show 000001 instead.
    expect((await centre(token)).map((e) => e.createState)).toEqual(steps ? [String(steps - 1)] : []);
  });

  // The handler adds the proportions in hundredths of a percent and wants more than 3000 and at
  // most 10000. 20 + 10 gives exactly 3000 and fails, 0.01 + 99.99 gives 1 + 9999 = 10000 and
  // passes, 70 + 40 gives 11000 and fails. A negative proportion is refused by itself with 400,
  // before the sum is looked at.
  it.each([
    [['20', '10'], 300],
    [['0.01', '99.99'], 200],
    [['70', '40'], 300],
    [['-10', '60'], 400],
  ])('shareholder proportions %j answer %i', async (props, code) => {
    // The last four digits of the mobile come from the proportions, so the rows log in as
    // different users: 20 and 10 give 13900002010.
    const { token } = loggedIn(app, `1390000${String(props.join('')).replace(/\D/g, '').slice(0, 4).padEnd(4, '0')}`);
    // Twelve fixed characters and six random ones reach the eighteen that step 1 allows; upper
    // case is needed because its pattern takes no small letters.
    const certId = `91500000MA5U${Math.random().toString(36).slice(2, 8).toUpperCase().padEnd(6, '0')}`;
    await step1(token, certId);
    expect((await step2(token, certId, props)).code).toBe(code);
  });

  it('pages the centre and refuses bad paging values', async () => {
    const { token } = loggedIn(app, '13900000009');
    // Twelve different certificate ids make twelve enterprises, so with ten to a page the second
    // page holds the remaining two.
    for (let i = 0; i < 12; i++) await step1(token, `91500000MA5P${String(i).padStart(6, '0')}`);
    const page2 = await post<{ pageInfo: { pages: number }; customerList: unknown[] }>(app, '/enterprise/phoneProve', { token, pageNum: '2', pageSize: '10' });
    expect(page2.data.pageInfo.pages).toBe(2);
    expect(page2.data.customerList).toHaveLength(2);
    // Zero lies below the smallest page number, and the page size in the next request is not made
    // of digits alone; both are refused before a query is built.
    expect((await post(app, '/enterprise/phoneProve', { token, pageNum: '0', pageSize: '10' })).code).toBe(400);
    expect((await post(app, '/enterprise/phoneProve', { token, pageNum: '1', pageSize: '1; DROP TABLE enterprise' })).code).toBe(400);
  });
});

// A step takes a picture address only if it belongs to the own store or is the one this enterprise
// already holds for that step. The cases below try both sides of that rule.
describe('the steps\' pictures', () => {
  /** addresses that are no picture of the own store */
  const NOT_OURS = [
    ['a script address', 'javascript:alert(1)'],
    ['an outside host', 'http://evil.example/data/upload/0123456789abcdef0123456789abcdef.jpg'],
    ['a name not in the store', 'http://127.0.0.1:8080/data/upload/0123456789abcdef0123456789abcdef.jpg'],
    ['a stored picture with a query', () => `${picture}?x=1`],
    ['nothing', ''],
  ] as const;
  // Counted up across both tables, so that no two rows share a user or certificate id: the first
  // licence row logs in as 13900008101, and the second table, after five rows, starts with
  // 13900008206.
  let users = 0;

  it.each(NOT_OURS)('a licence of %s is refused with 300 and no enterprise is made', async (_case, address) => {
    const { token } = loggedIn(app, `1390000${String(8100 + ++users)}`);
    // The stored picture's address is known only once `beforeAll` has run, after the table was
    // built; that entry is therefore a function, called here.
    const fileUrl1 = typeof address === 'function' ? address() : address;
    expect(await step1(token, `91500000MA5R0000${String(users).padStart(2, '0')}`, { fileUrl1 })).toMatchObject({ code: 300, message: '请上传营业执照' });
    // The empty list shows that the refusal comes before the insert, so no half-registered
    // enterprise stays behind.
    expect(await centre(token)).toEqual([]);
  });

  it.each(NOT_OURS)('an ID card and an agreement of %s are refused with 300 and not kept', async (_case, address) => {
    const { token } = loggedIn(app, `1390000${String(8200 + ++users)}`);
    const certId = `91500000MA5Q0000${String(users).padStart(2, '0')}`;
    const url = typeof address === 'function' ? address() : address;
    await step1(token, certId);
    expect(await step2(token, certId, undefined, url)).toMatchObject({ code: 300, message: '请上传法人身份证' });
    // A valid step 2 has to follow, because step 3 asks for the stored ID card first; without it
    // the refusal would be about the legal representative and not about the agreement.
    expect(await step2(token, certId)).toMatchObject({ code: 200 });
    expect(await step3(token, certId, url)).toMatchObject({ code: 300, message: '请上传贴现协议' });
    const id = String((await centre(token))[0]?.id);
    // Pictures from accepted steps are kept, and the refused agreement has left its field empty.
    expect((await post(app, '/enterprise/getCustomer', { token, customerId: id })).data).toMatchObject({ fileUrl1: picture, fileUrl2: picture, fileUrl4: '' });
  });

  // Works on the enterprises the development account has from the start, since their pictures were
  // not uploaded by this test.
  it('takes the pictures an enterprise already holds when a form sends them back unchanged, and no other', async () => {
    const token = issueToken(app.service, userByMobile(app.service, DEV_MOBILE)?.id ?? 0);
    const seeded = await centre(token);
    const rejected = seeded.find((e) => e.createState === '000002');
    const incomplete = seeded.find((e) => e.createState === '1');
    // Stops with a clear reason if the seeded data changes, and lets the lines below use both rows
    // without further checks.
    if (!rejected || !incomplete) throw new Error('the development account holds a rejected and an incomplete signing');
    // Read back through the service, just as a form receives them, and then sent again unchanged
    // in the three steps.
    const held = (await post<Record<string, string>>(app, '/enterprise/getCustomer', { token, customerId: String(rejected.id) })).data;
    expect(await step1(token, rejected.certId, { fileUrl1: held.fileUrl1 ?? '' })).toMatchObject({ code: 200 });
    expect(await step2(token, rejected.certId, undefined, held.fileUrl2)).toMatchObject({ code: 200 });
    expect(await step3(token, rejected.certId, held.fileUrl4)).toMatchObject({ code: 200 });
    // another enterprise's picture is not one this enterprise holds
    expect(await step3(token, incomplete.certId, held.fileUrl4)).toMatchObject({ code: 300, message: '请上传贴现协议' });
  });
});

describe('OCR and lookups', () => {
  it('reads a picture of the own store, the same data every time', async () => {
    const { token } = loggedIn(app, '13900000010');
    const url = await upload();
    // Injected directly because this endpoint answers the recognised words at the top level,
    // without the usual `code` and `data` around them; a success has no `code` at all.
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/baiduOcr/businessLicense', payload: new URLSearchParams({ token, image: url }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const body = res.json<{ words_result: Record<string, { words: string }>; code?: unknown }>();
    expect(body.code).toBeUndefined();
    expect(body.words_result['社会信用代码']?.words).toMatch(/^[0-9A-Z]{18}$/);
    expect(body.words_result['成立日期']?.words).toMatch(/^\d{8}$/);
    const id = await post<{ name: string; code: string; issueDate: string }>(app, '/public/idcard', { token, image: url });
    expect(id.data.code).toMatch(/^[1-9]\d{16}[\dX]$/);
    expect(id.data.issueDate).toMatch(/^\d{8}$/);
    // A second reading of the same picture has to equal the first, so the result may not depend on
    // time or chance.
    expect((await post(app, '/public/idcard', { token, image: url })).data).toEqual(id.data);
    // The code just read from the licence goes into the lookup, which links the two endpoints the
    // way a form would use them.
    const loan = await post<{ loanCardNo: string }>(app, '/public/cSICodeQuery', { token, certId: body.words_result['社会信用代码']?.words ?? '' });
    expect(loan.data.loanCardNo).toMatch(/^\d{16}$/);
  });

  it.each([
    ['an outside URL', 'http://example.com/data/upload/0123456789abcdef0123456789abcdef.jpg'],
    ['another host', 'http://127.0.0.1:9/data/upload/0123456789abcdef0123456789abcdef.jpg'],
    ['a path out of the store', 'http://127.0.0.1:8080/data/upload/../../etc/passwd'],
    ['a file not in the store', 'http://127.0.0.1:8080/data/upload/0123456789abcdef0123456789abcdef.jpg'],
    ['a local file URL', 'file:///etc/passwd'],
    ['no URL', ''],
  ])('refuses %s', async (_case, image) => {
    // The 1390001 prefix keeps these random numbers apart from the other cases, whose mobiles
    // begin with 1390000.
    const { token } = loggedIn(app, `1390001${String(Math.floor(Math.random() * 9000) + 1000)}`);
    // The same address goes to both readers, which refuse in different shapes: code 300 here, a
    // numeric `error_code` from the licence reader below.
    expect((await post(app, '/public/idcard', { token, image })).code).toBe(300);
    const res = await app.inject({ method: 'POST', url: '/kvpdapi/baiduOcr/businessLicense', payload: new URLSearchParams({ token, image }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toMatchObject({ error_code: expect.any(Number) });
  });

  it('asks for the login', async () => {
    // The picture is a freshly stored one, so the missing token is the only possible reason for
    // the refusal.
    expect((await post(app, '/public/idcard', { image: await upload() })).code).toBe(10014);
    expect((await post(app, '/public/cSICodeQuery', { certId: '91500000MA5U000001' })).code).toBe(10014);
  });
});
