/// <reference lib="dom" />
/**
 * The road of one quote as a new user walks it: consent, the discount tab, an acceptor, an
 * amount and a date, "去比价" (the login first), "去比价" again, and the banks' cards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsLogIn, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const ACCEPTOR = '中国工商银行股份有限公司';

/** days from today to the same day next month, as the stand-in counts them */
function daysToNextMonth(): number {
  const t = new Date();
  const start = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const due = new Date(t.getFullYear(), t.getMonth() + 1, t.getDate());
  return Math.round((Date.UTC(due.getFullYear(), due.getMonth(), due.getDate()) - start) / 86_400_000);
}

describe('quote', () => {
  it('consent, navigator, login, five-bank result', async () => {
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await page.evaluate(() => localStorage.setItem('corvane:login_count', '1'));
    await page.reload();

    const overlay = page.locator('[data-frame="dialog2"] #dialog2');
    await overlay.waitFor({ state: 'visible' });
    await overlay.getByRole('button', { name: '同意', exact: true }).click();
    await overlay.waitFor({ state: 'detached' });

    await page.locator('[data-win="root"] .cv-tabbar').getByText('贴现').click();
    const nav = page.locator('[data-frame="directNav_win"]');
    await nav.locator('.go').waitFor({ state: 'visible' });
    await expect.poll(() => nav.locator('.promo-card .promo-text p').count()).toBe(5);

    // the acceptor from the list, an amount, a date
    await nav.locator('.keyword').click();
    await nav.locator('.keyword').pressSequentially('工商银行');
    await nav.locator('.bank-entry', { hasText: ACCEPTOR }).first().click();
    await expect.poll(() => nav.locator('.keyword').inputValue()).toBe(ACCEPTOR);
    await nav.locator('.amount-input').pressSequentially('500000');
    await expect.poll(() => nav.locator('.magnitude').textContent()).toBe('| 十万');
    await nav.locator('.quick-date', { hasText: '一月内' }).click();

    // no login yet: the login window
    await nav.locator('.go').click();
    const login = page.locator('[data-win="login.html"]');
    await login.waitFor({ state: 'visible' });
    expect(await page.locator('[data-win="directResult"]').count()).toBe(0);
    await smsLogIn(login, '13900000123');
    await login.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (localStorage.getItem('corvane:token') ?? '').length)).toBeGreaterThan(30);

    // again: the result with the banks' cards
    await nav.locator('.go').click();
    const result = page.locator('[data-frame="directResult_win"]');
    const cards = result.locator('.bank-card');
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(5);
    expect(await cards.locator('.name').allTextContents()).toEqual(['重庆富民银行', '网商银行', '微众银行', '蓝海银行', '红塔银行']);

    const days = daysToNextMonth();
    const interest = Math.round((500000 * 1.45 * days) / 360) / 100;
    const net = (500000 - interest).toFixed(2);
    const grouped = net.replace(/\B(?=(\d{4})+\.)/g, ',');
    const fm = result.locator('.card-fm');
    expect(await fm.locator('.fig-rate').textContent()).toBe('1.45%');
    expect(await fm.locator('.fig-money').textContent()).toBe(grouped);
    expect(await fm.locator('.fig-interest').textContent()).toBe(((interest / 500000) * 100000).toFixed(2));
    expect(await result.locator('.card-wz .fig-rate').textContent()).toBe('1.5200%');
    expect(await result.locator('.no-quote').count()).toBe(0);

    // the text share of the direct bank's quote
    await fm.locator('.share-icon').click();
    await result.locator('.text-share').click();
    await result.locator('.sheet').waitFor({ state: 'detached' });

    // the picture share: rendered, uploaded and downloaded back
    const logged = (prefix: string) => (h.app.testControls?.requests() ?? []).filter((r) => r.path.startsWith(prefix));
    await result.locator('.card-ws .share-icon').click();
    await result.locator('.pic-share').click();
    await expect.poll(() => logged('/data/upload/').length, { timeout: 10_000 }).toBe(1);
    expect(logged('/kvpdapi/operationDataCensus/imageUploadBase64')).toHaveLength(1);
    await page.close();
  });
});
