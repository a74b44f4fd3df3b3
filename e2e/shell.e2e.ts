/**
 * The start of the app on a fresh profile: guide, consent (refused, then given), the home with the
 * stand-in's data, the tabs, and a reload that shows neither guide nor consent again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** the frame (or window page) that lies on top at the middle of the screen */
function topmostAt(page: Page, yFraction = 0.5): Promise<string> {
  return page.evaluate((fy) => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * fy);
    const frame = el?.closest('[data-frame]') as HTMLElement | null;
    if (frame) return `frame:${frame.dataset.frame}`;
    const win = el?.closest('[data-win]') as HTMLElement | null;
    return win ? `win:${win.dataset.win}` : '';
  }, yFraction);
}

async function finishGuide(page: Page) {
  const guide = page.locator('[data-win="silde.html"] .guide');
  await guide.waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('[data-win="silde.html"] .slide').count()).toBe(4);
  await guide.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await page.getByRole('button', { name: '立即体验' }).click();
  await page.locator('[data-win="silde.html"]').waitFor({ state: 'detached' });
}

describe('shell', () => {
  it('guide once, consent refused then given, home, tabs, reload', async () => {
    const page = await h.newPage();
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(r.url());
    });
    await page.goto(`${h.baseUrl}/`);

    // first launch: the guide, with the consent waiting beneath it; the markup that drew the first
    // frame before the app ran is gone once the app's own frame is painted
    await finishGuide(page);
    await page.locator('#boot').waitFor({ state: 'detached' });
    const overlay = page.locator('[data-frame="dialog2"] #dialog2');
    await overlay.waitFor({ state: 'visible' });
    expect(await topmostAt(page, 0.95)).toBe('frame:dialog2');

    // refuse, look at the policy and come back: the overlay is still there
    await overlay.getByRole('button', { name: '不同意' }).click();
    await page.getByText('您需要同意本协议才能继续使用Corvane，若您仍不同意，将会退出应用').waitFor();
    await page.getByRole('button', { name: '查看协议' }).click();
    await page.locator('[data-win="user_Privacy.html"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-win="user_Privacy.html"]').waitFor({ state: 'detached' });
    await overlay.waitFor({ state: 'visible' });

    // refuse for good: the app closes
    await overlay.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '仍不同意' }).click();
    await page.locator('#app[data-closed="true"]').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('[data-win]').count()).toBe(0);
    // a browser tab, like an iPhone app, cannot close itself: the app says it has ended
    await page.locator('.cv-app-closed').getByText('Corvane已退出').waitFor();
    await page.locator('.cv-app-closed').getByRole('button', { name: '重新打开' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('corvane:disagree'))).toBe('false');

    // next launch: no guide, the consent again
    await page.reload();
    await overlay.waitFor({ state: 'visible' });
    expect(await page.locator('[data-win="silde.html"]').count()).toBe(0);
    await overlay.getByRole('button', { name: '同意', exact: true }).click();
    await overlay.waitFor({ state: 'detached' });

    // the home content frame with the stand-in's data
    const home = page.locator('[data-frame="index.html"] .home-content');
    await home.waitFor({ state: 'visible' });
    await expect.poll(() => home.locator('.banner-slide img').count()).toBeGreaterThanOrEqual(3);
    await expect.poll(() => home.locator('.banner .cv-carousel-dot').count()).toBe(3);
    await expect.poll(() => home.locator('.ticker-row').count()).toBeGreaterThan(3);
    // the banners and the ticker move on by themselves
    await expect.poll(() => home.locator('.banner .cv-carousel').getAttribute('data-active'), { timeout: 8000 }).not.toBe('0');
    await expect.poll(() => home.locator('.ticker .cv-ticker').getAttribute('data-active'), { timeout: 8000 }).not.toBe('0');
    await expect.poll(() => home.locator('.news-item').count()).toBe(4);
    await expect.poll(() => home.locator('.total-yi').textContent()).toBe('1285');
    expect(await home.locator('.cover-province').textContent()).toBe('31');
    expect(await home.locator('.company-num').textContent()).toBe('12860');
    expect(await home.locator('.news-tag').first().textContent()).toBe('市场动态');
    expect(await topmostAt(page)).toBe('frame:index.html');

    // the discount tab puts the navigator frame in front
    const tabs = page.locator('[data-win="root"] .cv-tabbar');
    await tabs.getByText('贴现').click();
    await page.locator('[data-frame="directNav.html"]').waitFor();
    // the navigator window page lays its content frame over itself
    await expect.poll(() => topmostAt(page)).toMatch(/^frame:directNav(\.html|_win)$/);

    // the account tab without a login opens the login window
    await tabs.getByText('账户').click();
    await page.locator('[data-win="login.html"]').waitFor();

    // a reload: neither the guide nor the consent, the home straight away
    await page.reload();
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    expect(await page.locator('#dialog2').count()).toBe(0);
    expect(await page.locator('[data-win="silde.html"]').count()).toBe(0);
    expect(missing.filter((u) => !u.includes('/favicon'))).toEqual([]);
    await page.close();
  });

  it('the discount tab, selected again, shows the navigator afresh', async () => {
    const page = await h.newPage({ prefs: { login_count: '1', disagree: 'true' } });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    const tabs = page.locator('[data-win="root"] .cv-tabbar');
    const amount = page.locator('[data-frame="directNav_win"] .amount-input');

    await tabs.getByText('贴现').tap();
    await amount.waitFor({ state: 'visible' });
    await amount.fill('1000000');
    await tabs.getByText('首页').tap();
    await expect.poll(() => topmostAt(page)).toBe('frame:index.html');
    await tabs.getByText('贴现').tap();
    await expect.poll(() => topmostAt(page)).toMatch(/^frame:directNav(\.html|_win)$/);
    await expect.poll(() => amount.inputValue()).toBe('');
    await page.close();
  });

  it('with a login, the account tab shows the account frame', async () => {
    const page = await h.newPage({ prefs: { login_count: '1', disagree: 'true', token: 'ab'.repeat(32) } });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').click();
    await page.locator('[data-frame="account_main.html"]').getByText('企业认证').waitFor();
    await expect.poll(() => topmostAt(page)).toBe('frame:account_main.html');
    await page.locator('[data-win="root"] .cv-tabbar').getByText('首页').click();
    await expect.poll(() => topmostAt(page)).toBe('frame:index.html');
    await page.close();
  });
});
