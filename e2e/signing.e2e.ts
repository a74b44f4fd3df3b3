/// <reference lib="dom" />
/**
 * The direct bank's signing as a new user walks it: log in, a quote, "去签约" on the direct
 * bank's card, "+", the three steps with a picture given to each photo tile, "提交审核", the
 * result, and back on the signing centre the new enterprise "(审核中)".
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { smsLogIn, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** a small grey PNG, as a phone's album would give a picture */
function png(): Buffer {
  const w = 64;
  const hgt = 48;
  const raw = Buffer.alloc((w * 3 + 1) * hgt, 0x99);
  for (let y = 0; y < hgt; y++) raw[y * (w * 3 + 1)] = 0;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = (crcTable[(c ^ x) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(hgt, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const PICTURE = png();

/** taps a photo tile, chooses the album in the action sheet and gives the file input a picture */
async function givePicture(page: Page, tile: Locator) {
  const chooser = page.waitForEvent('filechooser');
  await tile.tap();
  await page.locator('.van-action-sheet').getByText('从手机相册选择', { exact: true }).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
  await expect.poll(() => tile.locator('img.tile-picture').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
}

const input = (frame: Locator, cls: string) => frame.locator(cls).inputValue();

describe('direct-bank signing', () => {
  it('quote, "去签约", the three steps, review, back on the centre', async () => {
    const page = await h.newPage({ prefs: { login_count: '1', disagree: 'true' } });
    await page.goto(`${h.baseUrl}/`);

    // a quote (the login first)
    await page.locator('[data-win="root"] .cv-tabbar').getByText('贴现').tap();
    const nav = page.locator('[data-frame="directNav_win"]');
    await nav.locator('.go').waitFor({ state: 'visible' });
    await nav.locator('.keyword').tap();
    await nav.locator('.keyword').pressSequentially('工商银行');
    await nav.locator('.bank-entry').first().tap();
    await nav.locator('.amount-input').pressSequentially('500000');
    await nav.locator('.quick-date', { hasText: '一月内' }).tap();
    await nav.locator('.go').tap();
    const login = page.locator('[data-win="login.html"]');
    await login.waitFor({ state: 'visible' });
    await smsLogIn(login, '13900000456');
    await login.waitFor({ state: 'detached' });
    await nav.locator('.go').tap();
    const result = page.locator('[data-frame="directResult_win"]');
    await result.locator('.card-fm .sign').tap();

    // the signing centre: nothing yet; "+" starts a new signing
    const centreWin = page.locator('[data-win="widget://html/company/siginingCenter.html"]');
    const centre = page.locator('[data-frame="siginingCenter_win"]');
    await centre.locator('.empty').waitFor({ state: 'visible' });
    await centreWin.locator('.win-right').tap();
    const hub = page.locator('[data-frame="Signing_win"]');
    await hub.locator('.step-company').waitFor({ state: 'visible' });
    expect(await hub.locator('.state').allTextContents()).toEqual(['未填写', '未填写', '未上传']);

    // step 1: the licence read by OCR fills the enterprise, the credit code its 中征码
    await hub.locator('.step-company').tap();
    const company = page.locator('[data-frame="company_rz_win"]');
    await givePicture(page, company.locator('.licence-tile'));
    await expect.poll(() => input(company, '.z_code')).toMatch(/^\d{16}$/);
    expect(await input(company, '.credit_Code')).toMatch(/^[0-9A-Z]{18}$/);
    await company.locator('.submit').tap();
    await company.waitFor({ state: 'detached' });
    await expect.poll(() => hub.locator('.step-company .state').textContent()).toBe('已填写');

    // step 2: the ID card read by OCR, the issuing city, the legal representative as shareholder
    await hub.locator('.step-legal').tap();
    const legal = page.locator('[data-frame="legal_rz_win"]');
    await givePicture(page, legal.locator('.idcard-tile'));
    await expect.poll(() => input(legal, '.cadNum')).toMatch(/^\d{17}[\dX]$/);
    await legal.locator('.cadRegionName').tap();
    expect(await page.locator('.cv-region-selector .van-picker__toolbar').innerText()).toMatch(/^取消\s+请选择\s+确定$/);
    await page.locator('.cv-region-selector .van-picker__confirm').tap();
    await expect.poll(() => legal.locator('.cadRegionName input').inputValue()).toMatch(/-/);
    await legal.locator('.openDown').tap();
    await expect.poll(() => legal.locator('.holder-id').first().inputValue()).toBe(await input(legal, '.cadNum'));
    await legal.locator('.holder-prop').first().fill('100');
    await legal.locator('.submit').tap();
    await legal.waitFor({ state: 'detached' });
    await expect.poll(() => hub.locator('.step-legal .state').textContent()).toBe('已填写');

    // step 3: the signed agreement and the contact
    await hub.locator('.step-discount').tap();
    const discount = page.locator('[data-frame="discount_win"]');
    await givePicture(page, discount.locator('.agreement-tile'));
    await discount.locator('.loginNumber').fill('13900000456');
    await discount.locator('.userName').fill('张三');
    await discount.locator('.userCard').fill('110101199003071234');
    await discount.locator('.submit').tap();
    await discount.waitFor({ state: 'detached' });
    await expect.poll(() => hub.locator('.step-discount .state').textContent()).toBe('已上传');

    // for review, the result, back to the centre
    await expect.poll(() => hub.locator('.submit.active').count()).toBe(1);
    await hub.locator('.submit').tap();
    const resultFrame = page.locator('[data-frame="result_win"]');
    await resultFrame.getByText('审核结果稍后将以短信通知').waitFor({ state: 'visible' });
    await page.locator('[data-win="result.html"] .win-back').tap();
    await page.locator('[data-win="result.html"]').waitFor({ state: 'detached' });
    await page.locator('[data-win="Signing.html"]').waitFor({ state: 'detached' });
    await expect.poll(() => centre.locator('.card-name').allTextContents()).toEqual([expect.stringMatching(/\(审核中\)$/)]);
    expect(await page.evaluate(() => ['companyList0', 'legalList0', 'discountList0'].map((k) => localStorage.getItem(`corvane:${k}`)))).toEqual(['', '', '']);
    await page.close();
  });
});
