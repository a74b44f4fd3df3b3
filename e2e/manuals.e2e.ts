/**
 * The operating manuals from the navigator's "操作手册": the two manual tabs, the online bank's
 * promotion text, and the back key closing an open picture before the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const MANUAL = 'directBusiness/directBusinessBank01.html';

describe('operating manuals', () => {
  it('opens from the navigator and switches between the FM and WS manuals', async () => {
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/`);
    await page.evaluate(() => {
      localStorage.setItem('corvane:login_count', '1');
      localStorage.setItem('corvane:disagree', 'true');
    });
    await page.reload();

    await page.locator('[data-win="root"] .cv-tabbar').getByText('贴现').click();
    const nav = page.locator('[data-frame="directNav_win"]');
    await nav.getByText('操作手册').click();

    const win = page.locator(`[data-win="${MANUAL}"]`);
    await win.waitFor({ state: 'visible' });
    expect(await win.locator('.win-title').textContent()).toBe('操作手册');
    const active = () => win.locator('.tw-tab.active').textContent();
    expect(await active()).toBe('富民手册');
    const fm = win.locator('[data-frame="directBusinessBank01_win"]');
    await fm.getByText('01.在线签约').waitFor({ state: 'visible' });

    // the online bank's manual, with the promotion text from the service
    await win.locator('.tw-tab', { hasText: '网商手册' }).click();
    const ws = win.locator('[data-frame="directBusinessBank04_win"]');
    await ws.getByText('添加客服微信享受一对一专属指导').waitFor({ state: 'visible' });
    await expect.poll(active).toBe('网商手册');
    await ws.locator('.activity-text b').first().waitFor({ state: 'visible' });
    expect(await ws.locator('.activity-text script').count()).toBe(0);

    // and back to the direct bank's
    await win.locator('.tw-tab', { hasText: '富民手册' }).click();
    await expect.poll(active).toBe('富民手册');
    await fm.getByText('02.利率查询').waitFor({ state: 'visible' });

    // a picture opens the viewer; a tap on it closes it and clears flag
    const flag = () => page.evaluate(() => localStorage.getItem('corvane:flag'));
    const viewer = page.locator('.cv-photo-viewer');
    await fm.locator('[data-zoom="elements"]').tap();
    await viewer.locator('img').first().waitFor({ state: 'visible' });
    await expect.poll(flag).toBe('true');
    await viewer.locator('img').first().tap();
    await expect.poll(flag).toBe('false');
    await expect.poll(() => viewer.isVisible()).toBe(false);

    // the back key closes an open picture first and clears flag; the window stays
    await fm.locator('[data-zoom="example"]').tap();
    await viewer.locator('img').first().waitFor({ state: 'visible' });
    await expect.poll(flag).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.isVisible()).toBe(false);
    await expect.poll(flag).toBe('false');
    expect(await win.count()).toBe(1);

    // a second back closes the window
    await page.keyboard.press('Escape');
    await win.waitFor({ state: 'detached' });

    // opened again, the header's back closes it at once, whatever flag holds
    await nav.getByText('操作手册').click();
    await win.locator('.win-title').waitFor({ state: 'visible' });
    await page.evaluate(() => localStorage.setItem('corvane:flag', 'true'));
    await win.locator('.win-back').click();
    await win.waitFor({ state: 'detached' });
    await page.close();
  });
});
