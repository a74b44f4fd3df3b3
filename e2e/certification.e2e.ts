/// <reference lib="dom" />
/**
 * The partner certification as a new user walks it: the account centre's "企业认证", an
 * enterprise added, the partner's agreement accepted on its page, the licence, the legal
 * representative and the corporate account with their photos, the test payment confirmed once
 * the partner (a test control) has sent it, the completion, and the centre showing the enterprise
 * as certified. Then the online bank: a registration and its contract in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createUser, issueToken } from '../server/auth';
import { startHarness, type Harness } from './harness';

/**
 * One harness serves all the tests below, so what a test stores in the service is still there for
 * the next. The tests that log in therefore each take a mobile number of their own, ending in 777,
 * 779 and 778.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start fails, `h` is still undefined here; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/** a small PNG, as a photo picked from the album */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Skips the login screens: the user and the token are made directly in the service, and the token
 * and number are put into the page's stored preferences before it loads. It ends on the account
 * tab, so callers can tap one of its rows at once.
 */
async function loggedInPage(mobile: string): Promise<Page> {
  const user = createUser(h.app.service, mobile);
  const token = issueToken(h.app.service, user.id);
  const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1', token, phone: mobile } });
  await page.goto(`${h.baseUrl}/`);
  await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').tap();
  return page;
}

/** the photo capture: "从手机相册选择" in the action sheet, then the picture in the file chooser */
async function pickPhoto(page: Page, tile: Locator) {
  await tile.tap();
  // The wait is set up before the tap that opens the chooser and awaited after it. Awaiting it
  // here would hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).tap();
  // Returns once the file is handed over, not once the picture has been processed; callers poll a
  // field that is filled from it.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
}

/**
 * Plays the partner's part through a request injected into the server, without the browser.
 * Success is judged by the `code` in the reply's body, and `data` is handed back because the
 * payment step needs the amount in it.
 */
async function control(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await h.app.inject({ method: 'POST', url: '/__test/jdCustomer/state', payload: body });
  const reply = res.json<{ code: number; data: Record<string, unknown> }>();
  expect(reply.code).toBe(200);
  return reply.data;
}

/**
 * A single reading, with no retry on the content. Where the text arrives later, as after a photo,
 * the call has to sit inside `expect.poll`.
 */
const value = (field: Locator) => field.inputValue();

describe('partner certification', () => {
  it('from the account centre to a certified enterprise', async () => {
    const mobile = '13900000777';
    const page = await loggedInPage(mobile);
    await page.locator('.row-cert').tap();

    const centre = page.locator('[data-win="../bankDiscount/bank_signingCenter.html"]');
    await centre.locator('.add').tap();
    const add = centre.locator('[data-frame="bank_signingRZ"]');
    expect(await value(add.locator('.mobile'))).toBe(mobile);
    await add.locator('.confirm').tap();

    // step one opens behind the agreement gate, which stays until the agreement is accepted
    const one = page.locator('[data-win="bank_signingJD_stepOne.html"]');
    const gate = one.locator('[data-frame="bank_Agreement"]');
    // The same button is tapped twice in this test: before acceptance it only brings the message,
    // after it the gate goes away.
    await gate.locator('.shut').tap();
    await expect.poll(() => page.locator('.cv-toast').last().textContent()).toBe('请先同意协议');
    // The agreement opens as a separate page of the browser context, so the wait is on the
    // context, and it starts before the tap that triggers it.
    const popup = page.context().waitForEvent('page');
    await gate.locator('.read').tap();
    const agreement = await popup;
    await agreement.getByRole('button', { name: '同意协议' }).tap();
    await agreement.getByText('您已同意本协议').waitFor();
    await agreement.close();
    await gate.locator('.shut').tap();
    await gate.waitFor({ state: 'detached' });

    const form1 = one.locator('[data-frame="bank_signingJD_stepOne_win"]');
    await pickPhoto(page, form1.locator('.licence'));
    await expect.poll(() => value(form1.locator('.companyName'))).toBe('重庆云栈数据科技有限公司');
    // Read once, without polling: the company name has already appeared, and the test counts on
    // the validity having come in with it.
    expect(await value(form1.locator('.validity'))).toBe('长期');
    await form1.locator('.province').selectOption({ label: '重庆' });
    // The city options follow the province: two for 重庆 here, four for 四川 in step three. Waiting
    // for the count keeps the choice from meeting a list that is still being replaced.
    await expect.poll(() => form1.locator('.city option').count()).toBe(2);
    await form1.locator('.city').selectOption({ label: '重庆' });
    await form1.locator('.next').tap();

    const form2 = page.locator('[data-win="bank_signingJD_stepTwo.html"] [data-frame="bank_signingJD_stepTwo_win"]');
    await pickPhoto(page, form2.locator('.front'));
    await expect.poll(() => value(form2.locator('.lepName'))).toBe('周明远');
    // The two sides fill different fields, the front the name and the back the validity. Each
    // result is awaited before going on, so the form is not sent with a reading outstanding.
    await pickPhoto(page, form2.locator('.back'));
    await expect.poll(() => value(form2.locator('.validity'))).toBe('2036/05/20');
    await form2.locator('.next').tap();

    const form3 = page.locator('[data-win="bank_signingJD_stepThree.html"] [data-frame="bank_signingJD_stepThree_win"]');
    await form3.locator('.account').fill('3100021509024588631');
    await form3.locator('.bankName').tap();
    // Typed key by key, so that the field receives keyboard events as from a user; `fill` would
    // set the text in one step.
    await form3.locator('.bankName').pressSequentially('工商');
    await form3.locator('.issuers li', { hasText: '中国工商银行' }).tap();
    await form3.locator('.province').selectOption({ label: '四川' });
    await expect.poll(() => form3.locator('.city option').count()).toBe(4);
    await form3.locator('.city').selectOption({ label: '成都' });
    await form3.locator('.branchName').tap();
    await form3.locator('.branches li').first().tap();
    // The first branch offered has to match both earlier choices, the bank 中国工商银行 and the city 成都.
    expect(await value(form3.locator('.branchName'))).toBe('中国工商银行股份有限公司成都分行营业部');
    await form3.locator('.next').tap();

    // the partner's test payment arrives; the amount received completes the certification
    const four = page.locator('[data-win="bank_signingJD_stepFour.html"] [data-frame="bank_signingJD_stepFour_win"]');
    await four.locator('.amount').waitFor();
    // Called after step four shows its amount field, so the payment arrives while the user is
    // waiting there. The amount is taken from the reply rather than written into the test.
    const { amount } = await control({ mobile, state: 'paymentSent' });
    await four.locator('.amount').fill(String(amount));
    await four.locator('.next').tap();
    const complete = page.locator('[data-win="bank_signingJD_complete.html"]');
    await complete.getByText('提交成功，请耐心等待审核').waitFor();

    // Approval comes before the return, so the centre can show the certified state when it is back
    // in view.
    await control({ mobile, state: 'approved' });
    await complete.locator('.back').tap();
    await complete.waitFor({ state: 'detached' });
    const card = centre.locator('.card');
    await expect.poll(() => card.locator('.badge').allTextContents()).toEqual(['已认证']);
    expect(await card.locator('.name').textContent()).toBe('重庆云栈数据科技有限公司');
    // The prefix matches the windows of all the steps and of the completion. The centre's own name
    // starts with "../bankDiscount/", so it is not counted.
    expect(await page.locator('[data-win^="bank_signingJD_"]').count()).toBe(0);
    await page.close();
  });

  it('a user who does not accept the agreement leaves step one by its back arrow', async () => {
    const page = await loggedInPage('13900000779');
    await page.locator('.row-cert').tap();
    const centre = page.locator('[data-win="../bankDiscount/bank_signingCenter.html"]');
    await centre.locator('.add').tap();
    await centre.locator('[data-frame="bank_signingRZ"] .confirm').tap();

    // the gate stands below step one's header, which keeps its back arrow
    const one = page.locator('[data-win="bank_signingJD_stepOne.html"]');
    const gate = one.locator('[data-frame="bank_Agreement"]');
    await gate.locator('.shut').waitFor({ state: 'visible' });
    const header = await one.locator('.win-header').boundingBox();
    const gateBox = await gate.boundingBox();
    // The gate's top edge must equal the header's bottom edge: a header at 0 and 44 high, say,
    // needs a gate at 44. A gate without a box gives undefined, which equals no number, so the
    // check fails.
    expect(gateBox?.y).toBe((header?.y ?? 0) + (header?.height ?? 0));
    await one.locator('.win-back').tap();
    const ask = page.locator('.cv-dialog', { hasText: '资料尚未填写完成，确认退出？' });
    await ask.getByRole('button', { name: '确定' }).tap();
    await one.waitFor({ state: 'detached' });
    await centre.locator('.add').waitFor({ state: 'visible' });
    await page.close();
  });

  it.each([
    ['certification step two', 'html/bankDiscount/bank_signingJD_stepTwo.html', { customerId: '1', companyType: 'ENTER' }, '[data-frame="bank_signingJD_stepTwo_win"] .sample'],
    ['the signing enterprise step', 'html/company/company_rz.html', { companyID: 0, type: 1, createState: '' }, '[data-frame="company_rz_win"] .see'],
  ])('the sample picture of %s closes by a tap on its cancel icon', async (_name, address, param, link) => {
    // The token is plain text, not one issued by the service: these cases create no user and look
    // only at the sample picture.
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1', token: 'none' } });
    // Opens the step directly by its address, with the parameters the step before would pass. They
    // are JSON, so braces and quotes have to be encoded for the query.
    await page.goto(`${h.baseUrl}/?page=${address}&param=${encodeURIComponent(JSON.stringify(param))}`);
    await page.locator(link).tap();
    const box = page.locator('.cv-dialogbox--image');
    await box.waitFor({ state: 'visible' });
    expect(await box.boundingBox()).toMatchObject({ width: 300, height: 450 });
    const cancel = box.getByRole('button', { name: '关闭' });
    // the package's own cancel icon, drawn 30 x 30 with 30 below it inside the box
    const icon = cancel.locator('img');
    expect(await icon.getAttribute('src')).toMatch(/(^|\/)img\/cancleImg\.png$/);
    // An image that failed to load can still take up 30 x 30 through its styles, but its natural
    // width stays 0.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [boxAt, iconAt] = [await box.boundingBox(), await icon.boundingBox()];
    expect(iconAt).toMatchObject({ width: 30, height: 30 });
    // Bottom edge of the box minus bottom edge of the icon. With the box at 100 its bottom is 550,
    // so the icon must sit at 490 and end at 520, leaving 30.
    expect((boxAt?.y ?? 0) + (boxAt?.height ?? 0) - (iconAt?.y ?? 0) - (iconAt?.height ?? 0)).toBe(30);
    await cancel.tap();
    await box.waitFor({ state: 'detached' });
    await page.close();
  });

  it('registers with the online bank and sees the contract in the list', async () => {
    const page = await loggedInPage('13900000778');
    await page.locator('.row-ws').tap();
    const form = page.locator('[data-win="../wsContract/wsSiginingCenter.html"] [data-frame="wsSiginingCenter_win"]');
    await form.locator('.comName').fill('重庆飞岩贸易有限公司');
    await form.locator('.zfbPhoneNo').fill('13900000778');
    await form.locator('.submit').tap();

    const success = page.locator('[data-win="wsSuccessPage.html"]');
    await success.getByText('请使用13900000778进行支付宝登录').waitFor();
    await success.locator('.win-back').tap();
    const list = page.locator('[data-win="widget://html/wsContract/wsSiginingCenterList.html"]');
    // The comparison is with the whole list, so a second contract would fail it too; the user is
    // new and has registered just this one.
    await expect.poll(() => list.locator('.contract .name').allTextContents()).toEqual(['重庆飞岩贸易有限公司']);
    expect(await list.locator('.contract').textContent()).toContain('支付宝手机号：13900000778');
    await page.close();
  });
});
