/*
 * Drives the bill pool's paths through a running service: the held bills' total, the two accounts
 * of a user, and the swap demand. Bills travel as JSON text inside a form field, and a stored
 * demand is read back through the /myBusiness/ paths, so these tests span both route modules. One
 * app serves them all, which is why a test that stores something logs in a user of its own. A
 * demand is accepted only after that user has saved a bill sign-in account.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, post, startService } from '../../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(async () => {
  await app.close();
});

/**
 * Padded to 8 digits, the counter makes 11-digit numbers: 13700000001, then 13700000002. A
 * repeated number could let one test see rows another one stored.
 */
let users = 0;
/** a fresh user each time */
const someone = () => loggedIn(app, `137${String(++users).padStart(8, '0')}`);

/**
 * A held bill that passes every check, so a case overrides just the field it wants refused. The
 * amount has to be text: a JSON number is refused as a bad amount.
 */
const bill = (denomination: string, extra: Record<string, unknown> = {}) => ({
  falg: false, bankNumber: '102100099996', bankName: '中国工商银行股份有限公司', denomination,
  dateDue: '2027/06/30', billFontUrl: 'http://x/a.jpg', billEndorseUrl: 'http://x/b.jpg', ...extra,
});
/**
 * A wanted bill as the form sends it. Only faceMoeny, daysRemaining, acceptorType and acceptor are
 * read by the route; the other fields are there to show they do no harm to the parsing.
 */
const wanted = (faceMoeny: string, extra: Record<string, unknown> = {}) => ({
  falg: false, acceptor: '', acceptorType: '1', createTime: null, daysRemaining: '180', delStatus: null, displaceNo: null,
  displaceStatus: null, faceMoeny, id: null, maxPriceRange: null, minPriceRange: null, remarks: null, updateTime: null, openDownflag: false, i: 0, ...extra,
});

describe('total of the held bills', () => {
  it('is the sum of the rows it reads, whatever total is sent beside them', async () => {
    const reply = await post(app, '/moneyRateV2/findLowestInterestRate', {
      StringArray: JSON.stringify([bill('1000000.5'), bill('250000.25')]),
      realMoney: '1', faceMoneySum: '99',
    });
    // Summed in whole fen, 100000050 + 25000025 = 125000075, then divided by 100; the sent
    // realMoney and faceMoneySum play no part.
    expect(reply).toMatchObject({ code: 200, data: { realMoney: 1250000.75 } });
  });

  // Rows are checked in order and the first fault decides the message, with the row counted from
  // 1. "1e5" would pass as a JavaScript number but not as digits with up to two decimals. February
  // 30 rolls over to March 2 in Date, and the changed month gives it away.
  it.each([
    ['no rows', '[]', '请填写您持有的票据'],
    ['not JSON', 'rows', '请填写您持有的票据'],
    ['a bad amount in row 2', JSON.stringify([bill('100'), bill('1e5')]), '第2张票据：票面金额有误'],
    ['a zero amount', JSON.stringify([bill('0')]), '第1张票据：票面金额有误'],
    ['no date', JSON.stringify([bill('100', { dateDue: '' })]), '第1张票据：到期日期有误'],
    ['no such day', JSON.stringify([bill('100', { dateDue: '2027/02/30' })]), '第1张票据：到期日期有误'],
    ['no back picture', JSON.stringify([bill('100', { billEndorseUrl: '' })]), '第1张票据：请上传票据背书'],
  ])('refuses %s', async (_case, StringArray, message) => {
    expect(await post(app, '/moneyRateV2/findLowestInterestRate', { StringArray })).toMatchObject({ code: 500, message });
  });
});

describe('bill sign-in and fee-settlement accounts', () => {
  const account = { userName: '重庆某某有限公司', bankName: '招商银行重庆分行', bankCode: '6225880011', bankLargeAmount: '308653018016' };

  it('reads null before a save, then the saved record; the two kinds are apart', async () => {
    const { token } = someone();
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}`)).toMatchObject({ code: 200, data: null });
    expect(await post(app, `/moneyRateV2/addBillSignInAccount?token=${token}`, account)).toMatchObject({ code: 200, data: null, message: '保存成功' });
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}`)).toMatchObject({ code: 200, data: account });
    // Accounts are keyed by user and status, so the sign-in account just saved (status 0) leaves
    // status 1 empty.
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}&status=1`)).toMatchObject({ code: 200, data: null });
    await post(app, `/moneyRateV2/addBillSignInAccount?token=${token}&status=1`, { ...account, userName: '结算户' });
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}&status=1`)).toMatchObject({ data: { userName: '结算户' } });
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}`)).toMatchObject({ data: { userName: account.userName } });
  });

  // Fields are trimmed and checked in the order name, bank, account number, large-value number,
  // and the first empty one is named. All checks come before the write, so a refused save cannot
  // alter the stored row.
  it.each([
    ['all four empty', { userName: '', bankName: '', bankCode: '', bankLargeAmount: '' }, '请输入账户名称'],
    ['blanks only', { ...account, bankName: '   ' }, '请输入签收银行'],
    ['no large-value number', { ...account, bankLargeAmount: '' }, '请输入大额行号'],
  ])('refuses a save with %s and keeps what was stored', async (_case, values, message) => {
    const { token } = someone();
    await post(app, `/moneyRateV2/addBillSignInAccount?token=${token}`, account);
    expect(await post(app, `/moneyRateV2/addBillSignInAccount?token=${token}`, values)).toMatchObject({ code: 500, message });
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}`)).toMatchObject({ data: account });
  });

  it('needs the login and a known kind', async () => {
    expect(await post(app, '/moneyRateV2/selectBillSignInAccountFlag?token=nope')).toMatchObject({ code: 10014 });
    const { token } = someone();
    // An unknown kind gets 400, whereas faults in the form's values get 500.
    expect(await post(app, `/moneyRateV2/selectBillSignInAccountFlag?token=${token}&status=2`)).toMatchObject({ code: 400 });
  });
});

describe('swap demand', () => {
  // Both lists are valid here; the second wanted bill sends its term as the number 0, which is
  // accepted like the text "0".
  const demand = (extra: Record<string, string> = {}) => ({
    faceMoneySum: '1',
    userId: '',
    displaceStringArray: JSON.stringify([wanted('300000', { acceptor: '北京银行' }), wanted('200000', { acceptorType: '3', daysRemaining: 0 })]),
    stringArray: JSON.stringify([bill('500000')]),
    ...extra,
  });

  it('is stored for the token\'s user only, as a swap record with its bills; userId is not read', async () => {
    const other = someone();
    const me = someone();
    // Without this account the demand would be refused before anything is stored.
    await post(app, `/moneyRateV2/addBillSignInAccount?token=${me.token}`, { userName: 'a', bankName: 'b', bankCode: 'c', bankLargeAmount: 'd' });
    expect(await post(app, `/moneyRateV2/matchingParValue?token=${me.token}`, demand({ userId: String(other.id) }))).toMatchObject({ code: 200 });

    const mine = await post<{ displaceRecordId: number; size: number; acceptorTypes: string; daysRemainings: string }[]>(app, `/myBusiness/getDisplaceRecordList?token=${me.token}`);
    expect(mine.data).toHaveLength(1);
    // The size counts the wanted bills, not the held one. Form class "1" is recorded as "2" and
    // "3" stays "3", giving "2,3" after removing duplicates and sorting; the days text is the
    // longest term, max(180, 0).
    expect(mine.data[0]).toMatchObject({ size: 2, acceptorTypes: '2,3', daysRemainings: '180天' });
    expect((await post<unknown[]>(app, `/myBusiness/getDisplaceRecordList?token=${other.token}`)).data).toEqual([]);

    const detail = await post(app, `/myBusiness/displaceRecordInfo?token=${me.token}`, { displaceRecordId: String(mine.data[0]?.displaceRecordId) });
    // Amounts are stored in fen and come back in yuan, and the due date sent with slashes comes
    // back with hyphens.
    expect(detail.data).toMatchObject({
      faceInformationList: [{ denomination: 500000, bankName: '中国工商银行股份有限公司', dateDue: '2027-06-30' }],
      matchingIntervalList: [
        { faceMoeny: 300000, daysRemaining: 180, acceptorType: '2', acceptor: '北京银行' },
        { faceMoeny: 200000, daysRemaining: 0, acceptorType: '3', acceptor: '' },
      ],
    });
  });

  // The account is looked up after both bill lists pass, so the first case needs valid bills to
  // reach its message, and the others save an account so that only the bills can be at fault.
  it.each([
    ['no sign-in account', {}, false, '请先填写您的票据签收账户'],
    ['a wanted bill without amount', { displaceStringArray: JSON.stringify([wanted('')]) }, true, '第1张想置换的票据：请正确填写票面金额'],
    ['an unknown term', { displaceStringArray: JSON.stringify([wanted('1', { daysRemaining: '45' })]) }, true, '第1张想置换的票据：剩余到期有误'],
    ['no held bills', { stringArray: '[]' }, true, '请填写您持有的票据'],
  ])('refuses a demand with %s and stores nothing', async (_case, extra, withAccount, message) => {
    const me = someone();
    if (withAccount) await post(app, `/moneyRateV2/addBillSignInAccount?token=${me.token}`, { userName: 'a', bankName: 'b', bankCode: 'c', bankLargeAmount: 'd' });
    expect(await post(app, `/moneyRateV2/matchingParValue?token=${me.token}`, demand(extra))).toMatchObject({ code: 500, message });
    // Inserts start only once every check has passed, so a refusal leaves no record behind.
    expect((await post<unknown[]>(app, `/myBusiness/getDisplaceRecordList?token=${me.token}`)).data).toEqual([]);
  });
});
