/**
 * The account tab as a user meets it: a password login, the tab "账户" with the masked mobile and
 * the counts, the discount records and one detail, then the sign-out from the settings, after
 * which the tab leads to the login again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPref, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('account centre', () => {
  it('log in, the counts, a discount record, sign out', async () => {
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });

    // no login yet: the tab opens the login; the development user logs in by password
    await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').tap();
    await page.locator('[data-win="login.html"]').getByText('密码登录').tap();
    const login = page.locator('[data-win="loginPassword.html"]');
    await login.locator('.mobile').fill('13800000000');
    await login.locator('#password').fill('Corvane2026');
    await login.locator('.agree').check();
    await login.locator('.login-btn').tap();
    await login.waitFor({ state: 'detached' });
    const home = page.locator('[data-win="index.html"]');
    await home.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });

    // the account tab: masked mobile, signing counts, referral figures
    await home.locator('.cv-tabbar').getByText('账户').tap();
    const account = home.locator('[data-frame="account_main.html"]');
    await expect.poll(() => account.locator('.mobile').textContent()).toBe('138****0000');
    // the counts as the service keeps them for this user
    const token = await readPref(page, 'token');
    const summary = await h.app.inject({ method: 'POST', url: `/kvpdapi/user/userInfo?token=${token}` });
    const count = await h.app.inject({ method: 'POST', url: `/kvpdapi/WSInterface/judgeContractListLengthV2?token=${token}` });
    const signed = (n: unknown) => (Number(n) ? `已签约${String(n)}家` : '未签约');
    expect(await account.locator('.row-fm .value').textContent()).toBe(signed(summary.json<{ data: { number: number } }>().data.number));
    expect(await account.locator('.row-ws .value').textContent()).toBe(signed(count.json<{ data: { signingCount: number } }>().data.signingCount));
    expect(await account.locator('.row-customer .value').textContent()).toBe('7人');
    expect(await account.locator('.row-achievement .value').textContent()).toBe('818.5元');

    // the discount records and the first one's detail
    await account.locator('.row-records').tap();
    const records = page.locator('[data-win="account_directNav.html"]');
    await expect.poll(() => records.locator('.count').textContent()).toBe('共计4笔贴现记录');
    const first = records.locator('.card').first();
    expect(await first.locator('.badge').textContent()).toBe('贴现成功');
    expect(await first.locator('.interest').textContent()).toBe('15000.00');
    await first.tap();
    const detail = page.locator('[data-win="直贴详情"]');
    await expect.poll(() => detail.locator('.interest').textContent()).toBe('1,5000.00');
    expect(await detail.locator('.face').textContent()).toBe('100,0000.00');
    expect(await detail.locator('.date').textContent()).toBe('2026-12-18');
    await detail.locator('.win-back').tap();
    await detail.waitFor({ state: 'detached' });
    await records.locator('.win-back').tap();
    await records.waitFor({ state: 'detached' });

    // sign-out from the settings: the login opens, the login is gone from the phone
    await account.locator('.row-setup').tap();
    const settings = page.locator('[data-win="../setUp.html"]');
    await settings.getByRole('button', { name: '安全退出' }).tap();
    await page.locator('.cv-dialog').getByRole('button', { name: '退出' }).tap();
    const again = page.locator('[data-win="login.html"]');
    await again.waitFor({ state: 'visible' });
    await expect.poll(() => readPref(page, 'token')).toBeNull();
    expect(await readPref(page, 'phone')).toBeNull();
    await settings.waitFor({ state: 'detached' });

    // leaving the login by back: the account tab leads to the login again
    await again.locator('.back-row').tap();
    await again.waitFor({ state: 'detached' });
    await home.locator('.cv-tabbar').getByText('首页').tap();
    await home.locator('.cv-tabbar').getByText('账户').tap();
    await page.locator('[data-win="login.html"]').waitFor({ state: 'visible' });
    await page.close();
  });
});
