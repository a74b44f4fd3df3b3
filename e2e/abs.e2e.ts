/// <reference lib="dom" />
/**
 * ABS financing as a new user meets it: the introduction opened under its package path, a role
 * button before the login ("请先登录"), the SMS-code login, the asset side's registration with its
 * two photos, the asset form with four photos and a due date from the picker, "添加成功" back on
 * the introduction, and the form opened again showing what was submitted.
 */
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

const MOBILE = '13700005678';
const INTRO = 'widget://html/ABS/absBusiness.html';
/** a small PNG, as a photo picked from the album */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The photo capture: "从手机相册选择" in the action sheet, then the picture in the file chooser.
 * Taps are the locators' own touch taps, which wait until nothing covers the target (a sheet's
 * overlay fades out after the sheet).
 */
async function pickPhoto(page: Page, tile: Locator) {
  await tile.tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).tap(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await expect.poll(() => tile.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg/);
}

const lastToast = (page: Page) => page.locator('.cv-toast').last().textContent();

describe('ABS financing', () => {
  it('introduction, login, asset-side registration, the asset form with four photos, and its echo', async () => {
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/?page=${INTRO}`);
    const intro = page.locator(`[data-win="${INTRO}"] [data-frame="absBusiness_win"]`);
    await intro.locator('.role.asset').tap();
    await expect.poll(() => lastToast(page)).toBe('请先登录');

    // the login by picture code and SMS code
    await page.goto(`${h.baseUrl}/?page=html/login.html`);
    const login = page.locator('[data-win="login"]');
    await smsLogIn(login, MOBILE);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('corvane:token'))).toMatch(/^[0-9a-f]{64}$/);

    // the asset side, not yet registered: the registration
    await page.goto(`${h.baseUrl}/?page=${INTRO}`);
    await intro.locator('.role.asset').tap();
    const registration = page.locator('[data-win="businessCircles.html"] [data-frame="businessCircles_win"]');
    await pickPhoto(page, registration.locator('.licence'));
    await pickPhoto(page, registration.locator('.id-front'));
    await registration.locator('.enterpriseName').fill('重庆云栈数据科技有限公司');
    await registration.locator('.legalPerson').fill('周明远');
    await registration.locator('.legalCardId').fill('50010319880512031X');
    await registration.locator('.mobile').fill(MOBILE);
    await registration.locator('.next').tap();
    await expect.poll(() => lastToast(page)).toBe('提交成功');

    // the asset form opens once the message has shown
    const form = page.locator('[data-win="financing02.html"] [data-frame="financing02_win"]');
    for (const tile of ['.billFrontUrl', '.billBackUrl', '.tradeContractUrl1', '.tradeContractUrl2']) await pickPhoto(page, form.locator(`${tile} .tile-tap`));
    await form.locator('.acceptor').fill('重庆渝达机械制造有限公司');
    await form.locator('.faceMoney').fill('1000000');
    await form.locator('.dueDate').tap();
    await page.locator('.cv-date-picker .van-picker__confirm').tap();
    await expect.poll(() => form.locator('.dueDate').inputValue()).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    const due = await form.locator('.dueDate').inputValue();
    await form.locator('.reciteNumber').fill('2');
    await form.locator('.flaw-no').tap();
    await form.locator('.financingCost').fill('5.5');
    await form.locator('.submit').tap();
    await expect.poll(() => lastToast(page)).toBe('添加成功');

    // back on the introduction: the form and the registration are gone
    await page.locator('[data-win="financing02.html"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-win="businessCircles.html"]').count()).toBe(0);

    // the same button now opens the form directly, showing what was submitted
    await intro.locator('.role.asset').tap();
    const again = page.locator('[data-win="financing02.html"] [data-frame="financing02_win"]');
    await expect.poll(() => again.locator('.acceptor').inputValue()).toBe('重庆渝达机械制造有限公司');
    expect(await again.locator('.faceMoney').inputValue()).toBe('1000000');
    // shown as the echo gives it on Android, with "/" on iOS
    expect((await again.locator('.dueDate').inputValue()).replace(/-/g, '/')).toBe(due);
    expect(await again.locator('.flaw-no').isChecked()).toBe(true);
    await expect.poll(() => again.locator('.tradeContractUrl2 img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/data\/upload\/\w+\.jpg$/);
    await page.close();
  });
});
