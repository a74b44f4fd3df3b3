/**
 * The bill market as a new user meets it: from the home's "票据商城", sort by face amount, filter
 * by "城商" and a days band, page on, open a bill, log in through its link and see the face; at
 * the bottom, after a failed next page and past the end, every further swipe asks again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fingerTap as tap, smsLogIn, startHarness, touchSwipe, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** the face amounts of the cards shown, in 万 */
const amounts = (market: Locator) => market.locator('.bill-card .amount').allTextContents().then((t) => t.map((x) => Number(x.replace(/[^\d.]/g, ''))));

describe('bill market', () => {
  it('sorts, filters, pages, opens a bill and shows its face after a login through the link', async () => {
    const page = await h.newPage({ prefs: { login_count: '1', disagree: 'true' } });
    await page.goto(`${h.baseUrl}/`);
    await tap(page, page.locator('[data-frame="index.html"]').getByText('票据商城').first());

    const win = page.locator('[data-win="billProperty/bill_property.html"]');
    await win.locator('.win-title', { hasText: '票据商城' }).waitFor();
    const market = win.locator('[data-frame="bill_property_win"]');
    await expect.poll(() => market.locator('.bill-card').count()).toBe(10);

    // by face amount: the first tap sorts descending
    await tap(page, market.locator('[data-sort="billMoney"]'));
    await expect.poll(() => market.locator('[data-sort="billMoney"].on').count()).toBe(1);
    await expect.poll(async () => {
      const a = await amounts(market);
      return a.length === 10 && a.every((v, i) => i === 0 || (a[i - 1] ?? 0) >= v);
    }).toBe(true);

    // the panel: 城商 and 186 - 330 days
    await tap(page, market.locator('.funnel'));
    const panel = win.locator('[data-frame="bill_slider"]');
    await tap(page, panel.locator('.chip', { hasText: '城商' }));
    await tap(page, panel.locator('.chip', { hasText: '186 - 330天' }));
    expect(await page.evaluate(() => localStorage.getItem('corvane:flag'))).toBe('true');
    await tap(page, panel.locator('.confirm'));
    await panel.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('corvane:flag'))).toBe('false');
    await expect.poll(async () => (await market.locator('.bill-card .tag').allTextContents()).join(',')).toBe(Array(10).fill('城商').join(','));
    const firstPage = await amounts(market);

    // the next page at the bottom, still filtered and sorted
    await market.locator('.bill-card').last().hover();
    await expect.poll(async () => {
      await page.mouse.wheel(0, 3000);
      return market.locator('.bill-card').count();
    }).toBeGreaterThan(10);
    const tags = await market.locator('.bill-card .tag').allTextContents();
    expect(new Set(tags)).toEqual(new Set(['城商']));
    const both = await amounts(market);
    expect(both.slice(0, 10)).toEqual(firstPage);
    expect(both.every((v, i) => i === 0 || (both[i - 1] ?? 0) >= v)).toBe(true);
    const days = (await market.locator('.bill-card .due').allTextContents()).map((t) => Number(/剩(\d+)天/.exec(t)?.[1]));
    expect(days.every((d) => d >= 186 && d <= 330)).toBe(true);

    // a bill: the link instead of a login, the face shown
    await tap(page, market.locator('.bill-card').nth(11));
    const detail = page.locator('[data-win="bill_particulars.html"] [data-frame="bill_particulars_win"]');
    await detail.locator('.code', { hasText: 'No.' }).waitFor();
    const link = detail.locator('.login-link', { hasText: '登录查看完整票面' });
    await link.waitFor();
    expect(await detail.locator('.row').first().textContent()).toContain('承兑人');

    await tap(page, link);
    const login = page.locator('[data-win="../login.html"]');
    await login.locator('.mobile').waitFor();
    await smsLogIn(login, '13900000777');
    await login.waitFor({ state: 'detached' });

    await link.waitFor({ state: 'detached' });
    const face = detail.locator('img.face');
    await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('corvane:token'))).toBeTruthy();
    await page.close();
  });
});

describe('bill market: the bottom of the list', () => {
  const SHOW = '/billMall/billMallShow';
  /** the page numbers the list asked for since the controls were last reset */
  const asked = () => (h.app.testControls?.requests(SHOW) ?? []).map((r) => r.fields.limit);
  const toasts = (page: Page) => page.locator('.cv-toast').allTextContents();
  const atBottom = (scroller: Locator) => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);

  /** the finger pushes the list up once; resolves when the list has come to rest */
  async function swipeUp(page: Page, scroller: Locator) {
    await touchSwipe(page, { x: 195, y: 780 }, { x: 195, y: 120 });
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = el.scrollTop;
          let still = 0;
          const frame = () => {
            if (el.scrollTop === last) still += 1;
            else [still, last] = [0, el.scrollTop];
            if (still >= 5) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
  }

  /** swipes until the list rests at its bottom */
  async function toBottom(page: Page, scroller: Locator) {
    await expect.poll(async () => {
      await swipeUp(page, scroller);
      return atBottom(scroller);
    }).toBe(true);
  }

  it('after a failed next page and past the last page, each swipe at the bottom asks again; a sort shows the list from its top', async () => {
    const page = await h.newPage({ prefs: { login_count: '1', disagree: 'true' } });
    await page.goto(`${h.baseUrl}/?page=html/billProperty/bill_property.html&param=${encodeURIComponent('{"type":1}')}`);
    const market = page.locator('[data-frame="bill_property_win"]');
    const scroller = market.locator('.cv-scroll').first();
    await expect.poll(() => market.locator('.bill-card').count()).toBe(10);

    // 国股 with a defect: 16 bills, two pages
    await tap(page, market.locator('.funnel'));
    const panel = page.locator('[data-frame="bill_slider"]');
    await tap(page, panel.locator('.chip', { hasText: '国股' }));
    await tap(page, panel.locator('.chip', { hasText: '有' }).first());
    await tap(page, panel.locator('.confirm'));
    await panel.waitFor({ state: 'detached' });
    await expect.poll(async () => (await market.locator('.bill-card .tag').allTextContents()).join(',')).toBe(Array(10).fill('国股').join(','));
    h.app.testControls?.reset();

    // the next page fails (a dropped connection would be sent again by the browser itself)
    h.app.testControls?.set(SHOW, { status: 503, times: 1 });
    await toBottom(page, scroller);
    await expect.poll(() => toasts(page)).toContain('网络异常，请稍后再试');
    expect(asked()).toEqual(['2']);

    // a swipe at the bottom, where the list cannot move, asks again
    await swipeUp(page, scroller);
    await expect.poll(() => market.locator('.bill-card').count()).toBe(16);
    expect(asked()).toEqual(['2', '2']);

    // past the last page: every arrival at the bottom asks and says so
    await toBottom(page, scroller);
    await expect.poll(() => asked()).toEqual(['2', '2', '3']);
    await expect.poll(() => toasts(page)).toContain('已经到底了...');
    await swipeUp(page, scroller);
    await expect.poll(() => asked()).toEqual(['2', '2', '3', '3']);
    expect(await market.locator('.bill-card').count()).toBe(16);

    // a sort shows the new list from its top
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await tap(page, market.locator('[data-sort="billMoney"]'));
    await expect.poll(() => asked().at(-1)).toBe('1');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.close();
  });
});
