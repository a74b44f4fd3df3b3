/*
 * Drives the registration, capital and asset forms over a started service, checking what is stored
 * by reading it back through the find paths. Role 1 is the asset side and role 2 the capital side.
 * Two shared users cover registration and ownership, and their registrations carry over from one
 * group to the next, so those groups must run in order. Tests that need a clean record log in a
 * user of their own. Picture addresses come from real uploads made before the first test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_MOBILE } from '../db.ts';
import { issueToken, userByMobile } from '../auth.ts';
import { pictureUrl, savePicture } from '../pictures.ts';
import { loggedIn, post, startService } from '../testing.ts';

let app: FastifyInstance;
let owner = { id: 0, token: '' };
let other = { id: 0, token: '' };
/**
 * Number of the last extra account. Two padded digits after a nine-digit prefix give an 11-digit
 * mobile, 139000004 and 01 for example; both prefixes draw on this one counter.
 */
let users = 0;

/** pictures of the service's own store (uploaded before the tests) */
const BUSINESS = {
  businessLicenseUrl: '', idFrontUrl: '', enterpriseName: '重庆渝达机械制造有限公司', legalPerson: '周明远',
  legalCardId: '500103198805120318', mobile: '13800000001',
};
/**
 * Values are strings because they are sent as form fields, and the capital side's echo returns
 * them as the same strings, the empty `surplusDate` included.
 */
const CRITERIA = { assets: '5000', acceptor: '中国工商银行', surplusDate: '', assetsCost: '4.5', startDate: '30', endDate: '180' };
/**
 * A complete asset form once the pictures are filled in. `dueDate` has to lie after the day of the
 * run, since today and earlier are refused.
 */
const REQUIREMENT = {
  billFrontUrl: '', billBackUrl: '', tradeContractUrl1: '', tradeContractUrl2: '', acceptor: '招商银行', faceMoney: '1000000',
  dueDate: '2030/06/30', reciteNumber: '2', flaw: '0', financingCost: '5',
};

beforeAll(async () => {
  app = await startService();
  owner = loggedIn(app, '13900000301');
  other = loggedIn(app, '13900000302');
  const [a, b] = [upload(), upload()];
  // The addresses exist only once the service runs, so the constants are completed here. The tests
  // spread them inside their bodies; an `it.each` table is built before this hook and would still
  // see the empty texts.
  Object.assign(BUSINESS, { businessLicenseUrl: a, idFrontUrl: b });
  Object.assign(REQUIREMENT, { billFrontUrl: a, billBackUrl: b, tradeContractUrl1: a, tradeContractUrl2: b });
});
afterAll(() => app.close());

/** a picture stored straight into the service's store; its address */
function upload(): string {
  // Six bytes are enough: the kind is judged by the first three, with a length above 3. Identical
  // bytes still get different addresses, because the store names its files at random.
  const saved = savePicture(app.service, `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`);
  if (!saved.ok) throw new Error(saved.message);
  return pictureUrl(app.service, saved.name);
}

/**
 * Works once per user and role, as a repeat is answered with 201 and fails the check here. The id
 * comes back as text, ready to be sent as `businessId`.
 */
async function register(token: string, enterpriseType: number): Promise<string> {
  const ret = await post<{ id: number }>(app, '/abs/addBusiness', { token, enterpriseType: String(enterpriseType), ...BUSINESS });
  expect(ret.code).toBe(200);
  return String(ret.data.id);
}

describe('registration', () => {
  it('is found by user and role, once per role, and answers neither ID number nor mobile', async () => {
    expect(await post(app, '/abs/findByUid', { token: owner.token, enterpriseType: '1' })).toMatchObject({ code: 200, data: null });
    // This asset-side registration stays in place: the ownership test reads its id instead of
    // registering again.
    const id = await register(owner.token, 1);
    // toEqual admits no further keys, so an ID number or mobile in the answer would fail here;
    // toMatchObject would let it through.
    expect((await post(app, '/abs/findByUid', { token: owner.token, enterpriseType: '1' })).data).toEqual({ id: Number(id), enterpriseType: 1 });
    expect((await post(app, '/abs/findByUid', { token: owner.token, enterpriseType: '2' })).data).toBeNull();
    expect((await post(app, '/abs/findByUid', { token: other.token, enterpriseType: '1' })).data).toBeNull();
    expect(await post(app, '/abs/addBusiness', { token: owner.token, enterpriseType: '1', ...BUSINESS })).toMatchObject({ code: 201 });
  });

  // Each row replaces one field of an otherwise valid form. The outside address has a path and
  // file name of the store's own shape, so only its host is wrong; in the ID number, digits 7 to
  // 14 are the birth date, here 19880230.
  it.each<[string, Record<string, string>, string]>([
    ['no role', { enterpriseType: '3' }, '身份类型有误'],
    ['no licence', { businessLicenseUrl: '' }, '请上传营业执照'],
    ['a licence that is a script address', { businessLicenseUrl: 'javascript:alert(1)' }, '请上传营业执照'],
    ['an ID card of an outside host', { idFrontUrl: 'http://evil.example/data/upload/0123456789abcdef0123456789abcdef.jpg' }, '请上传法人身份证正面'],
    ['30 February', { legalCardId: '500103198802300318' }, '法人身份证号格式错误'],
    ['a mobile 12x', { mobile: '12800000001' }, '经办人联系电话格式错误'],
  ])('%s is refused', async (_name, over, message) => {
    // `over` is spread last so that it wins, even over the `enterpriseType` given first.
    expect(await post(app, '/abs/addBusiness', { token: other.token, enterpriseType: '2', ...BUSINESS, ...over })).toMatchObject({ code: 201, message });
    expect((await post(app, '/abs/findByUid', { token: other.token, enterpriseType: '2' })).data).toBeNull();
  });

  // The bodies lack most of the required fields, yet the answer is 10014: the login is checked
  // before the form.
  it('needs the login on every path', async () => {
    for (const path of ['/abs/findByUid', '/abs/addBusiness', '/abs/findByCBid', '/abs/addCapital', '/abs/findByABid', '/abs/addAsset']) {
      expect((await post(app, path, { token: '', enterpriseType: '1', businessId: '1' })).code).toBe(10014);
    }
  });
});

describe('ownership of businessId', () => {
  it('the forms answer and store only for the owner of the registration, and only for its role', async () => {
    const capitalId = await register(owner.token, 2);
    // Needs the asset-side registration made by the first test of this file.
    const assetId = String((await post<{ id: number }>(app, '/abs/findByUid', { token: owner.token, enterpriseType: '1' })).data.id);

    // another user, the other role's path, an unknown id, no id
    for (const [path, token, businessId] of [
      ['/abs/addCapital', other.token, capitalId],
      ['/abs/addCapital', owner.token, assetId],
      ['/abs/addCapital', owner.token, '999999'],
      ['/abs/addAsset', other.token, assetId],
      ['/abs/addAsset', owner.token, capitalId],
    ] as const) {
      // Both forms are sent together, so no field is missing on either path and only the id can be
      // the cause. Another user's id and an unknown one get the same 404, which does not tell
      // whether the id exists.
      expect((await post(app, path, { token, businessId, ...CRITERIA, ...REQUIREMENT })).code).toBe(404);
    }
    // An empty id counts as a mistake in the form, 201, not as a record that was not found.
    expect(await post(app, '/abs/addCapital', { token: owner.token, businessId: '', ...CRITERIA })).toMatchObject({ code: 201 });
    expect((await post(app, '/abs/findByCBid', { token: other.token, businessId: capitalId })).code).toBe(404);
    expect((await post(app, '/abs/findByABid', { token: other.token, businessId: assetId })).code).toBe(404);
    // Null also proves that the refused attempts above left nothing under this id.
    expect(await post(app, '/abs/findByCBid', { token: owner.token, businessId: capitalId })).toMatchObject({ code: 200, data: null });

    // the owner's submissions are echoed, a second one replaces the first
    expect((await post(app, '/abs/addCapital', { token: owner.token, businessId: capitalId, ...CRITERIA })).code).toBe(200);
    expect((await post(app, '/abs/addCapital', { token: owner.token, businessId: capitalId, ...CRITERIA, endDate: '360' })).code).toBe(200);
    // `endDate` is 360 and not 180, so the second submission replaced the first; the id returns as
    // a number.
    expect((await post(app, '/abs/findByCBid', { token: owner.token, businessId: capitalId })).data).toEqual({ businessId: Number(capitalId), ...CRITERIA, endDate: '360' });
    expect((await post(app, '/abs/addAsset', { token: owner.token, businessId: assetId, ...REQUIREMENT })).code).toBe(200);
    // Two fields change on the way: the due date gains dashes and a midnight time, and `flaw`
    // returns as the number 0.
    expect((await post(app, '/abs/findByABid', { token: owner.token, businessId: assetId })).data).toEqual({
      businessId: Number(assetId), ...REQUIREMENT, dueDate: '2030-06-30 00:00:00', flaw: 0,
    });
  });

  // The values sit just past a rule: a start of 200 against the end of 180, a cost of 100.01
  // against the limit of 100, a 30 February, and a flaw other than 0 or 1.
  it.each<[string, string, Record<string, string>, string]>([
    ['/abs/addCapital', 'lower above upper', { startDate: '200' }, '开始时间必须小于或等于结束时间'],
    ['/abs/addCapital', 'a cost above 100', { assetsCost: '100.01' }, '资产成本必须大于0并且小于或等于100%'],
    ['/abs/addAsset', 'a due date that is no date', { dueDate: '2030/02/30' }, '到期日期格式错误'],
    ['/abs/addAsset', 'a flaw of 2', { flaw: '2' }, '请选择是否瑕疵'],
  ])('%s: %s is refused', async (path, _name, over, message) => {
    const user = loggedIn(app, `139000004${String(++users).padStart(2, '0')}`);
    // The role must suit the path, otherwise the answer would be 404 before the field is judged.
    const id = await register(user.token, path === '/abs/addCapital' ? 2 : 1);
    expect(await post(app, path, { token: user.token, businessId: id, ...CRITERIA, ...REQUIREMENT, ...over })).toMatchObject({ code: 201, message });
  });
});

describe('the asset side\'s requirement', () => {
  /** the local date `days` from today as "yyyy/MM/dd" ("-" as separator on request) */
  const dayFromToday = (days: number, sep = '/') => {
    const d = new Date();
    // setDate carries over month ends: 31 January plus 1 becomes 1 February.
    d.setDate(d.getDate() + days);
    return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join(sep);
  };

  async function assetSide(): Promise<{ token: string; id: string }> {
    const user = loggedIn(app, `139000005${String(++users).padStart(2, '0')}`);
    return { token: user.token, id: await register(user.token, 1) };
  }

  // The rule is strictly later than today, so today is the last day refused and tomorrow the first
  // accepted, with either separator.
  it.each([
    ['yesterday', dayFromToday(-1), 201],
    ['today', dayFromToday(0), 201],
    ['today, written with "-"', dayFromToday(0, '-'), 201],
    ['tomorrow', dayFromToday(1), 200],
    ['tomorrow, written with "-"', dayFromToday(1, '-'), 200],
  ])('a due date of %s (%s) answers %i', async (_case, dueDate, code) => {
    const { token, id } = await assetSide();
    const reply = await post(app, '/abs/addAsset', { token, businessId: id, ...REQUIREMENT, dueDate });
    expect(reply).toMatchObject(code === 200 ? { code } : { code, message: '到期日期必须大于当前日期' });
    // Something is stored exactly when the code is 200.
    expect((await post(app, '/abs/findByABid', { token, businessId: id })).data === null).toBe(code !== 200);
  });

  // The rows differ in how they miss the store: a script, another host, a well-formed name that no
  // upload here produced, and a path outside the upload directory.
  it.each([
    ['billFrontUrl', 'javascript:alert(1)', '请上传商票正面'],
    ['billBackUrl', 'http://evil.example/data/upload/0123456789abcdef0123456789abcdef.jpg', '请上传商票背面'],
    ['tradeContractUrl1', 'http://127.0.0.1:8080/data/upload/0123456789abcdef0123456789abcdef.jpg', '请上传发票图片'],
    ['tradeContractUrl2', '/data/images/abs/licence.png', '请上传贸易合同'],
  ])('a %s of %s is refused and nothing is stored', async (key, address, message) => {
    const { token, id } = await assetSide();
    // The computed key replaces one picture; the other three stay valid, so the message must name
    // the replaced one.
    expect(await post(app, '/abs/addAsset', { token, businessId: id, ...REQUIREMENT, [key]: address })).toMatchObject({ code: 201, message });
    expect((await post(app, '/abs/findByABid', { token, businessId: id })).data).toBeNull();
  });

  it('takes the stored requirement\'s pictures sent back unchanged, and no other', async () => {
    const { token, id } = await assetSide();
    const held = '/data/images/abs/bill.png';
    // Written straight into the table, because the form would refuse such an address when the
    // record does not hold it yet.
    app.service.db.prepare(`INSERT INTO abs_asset (business_id, bill_front_url, bill_back_url, trade_contract_url1, trade_contract_url2, acceptor, face_money,
      due_date, recite_number, flaw, financing_cost) VALUES (?, ?, ?, ?, ?, '招商银行', '1000', '2030-01-01', '1', 0, '5')`).run(Number(id), held, held, held, held);
    const echo = { ...REQUIREMENT, billFrontUrl: held, billBackUrl: held, tradeContractUrl1: held, tradeContractUrl2: held };
    // Three pictures are unchanged and one differs, which is enough to refuse the form. The full
    // echo follows, and passes because the stored row was left as it was.
    expect(await post(app, '/abs/addAsset', { token, businessId: id, ...echo, tradeContractUrl2: '/data/images/abs/other.png' })).toMatchObject({ code: 201, message: '请上传贸易合同' });
    expect((await post(app, '/abs/addAsset', { token, businessId: id, ...echo })).code).toBe(200);
  });
});

describe('the development account', () => {
  it('is registered as capital side with criteria to echo, and not as asset side', async () => {
    const dev = userByMobile(app.service, DEV_MOBILE);
    expect(dev).not.toBeNull();
    // The check above has already failed if the user is missing; the fallback 0 only satisfies the
    // type checker.
    const token = issueToken(app.service, dev?.id ?? 0);
    const capital = await post<{ id: number; enterpriseType: number }>(app, '/abs/findByUid', { token, enterpriseType: '2' });
    expect(capital.data.enterpriseType).toBe(2);
    // This test submits no criteria, so they must come with the account itself.
    expect((await post<Record<string, string>>(app, '/abs/findByCBid', { token, businessId: String(capital.data.id) })).data.assets).toBe('5000');
    expect((await post(app, '/abs/findByUid', { token, enterpriseType: '1' })).data).toBeNull();
  });
});

describe('the picture upload', () => {
  it('refuses a token that is no login, and takes none or a valid one', async () => {
    const picture = `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString('base64')}`;
    // A token that is sent has to be valid, while leaving the field out is allowed, as the last
    // call shows.
    expect((await post(app, '/operationDataCensus/imageUploadBase64', { token: 'f'.repeat(64), imgBase64: picture })).code).toBe(10014);
    expect((await post(app, '/operationDataCensus/imageUploadBase64', { token: owner.token, imgBase64: picture })).code).toBe(200);
    expect((await post(app, '/operationDataCensus/imageUploadBase64', { imgBase64: picture })).code).toBe(200);
  });
});
