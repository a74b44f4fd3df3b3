/**
 * Login by picture code and SMS code from the account tab, back on the home with the token
 * stored, then sign-out from the settings; and the password login of the development user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA_CODE, SMS_CODE, readPref, startHarness, type Harness } from './harness';

const MOBILE = '13700001234';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('login', () => {
  it('from the account tab by picture and SMS code, then sign-out from the settings', async () => {
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });

    // no token: the account tab opens the login window
    await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').click();
    const login = page.locator('[data-win="login.html"]');
    await login.waitFor({ state: 'visible' });

    // the picture comes from the stand-in with its loginCode
    await expect.poll(() => login.locator('img.captcha').getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginCode'))).toMatch(/^[0-9a-f]{32}$/);

    // the field checks stop at the first rule
    await login.locator('.login-btn').click();
    await expect.poll(() => login.locator('.message').textContent()).toBe('请输入手机号码');

    await login.locator('.mobile').fill(MOBILE);
    await login.locator('.mobile').blur();
    // a new number: the optional service-code row shows
    await login.locator('.service-row').waitFor({ state: 'visible' });

    // a wrong picture code: the message and a fresh picture, no countdown
    const firstPicture = await login.locator('img.captcha').getAttribute('src');
    await login.locator('.graphical-code').fill('WXYZ');
    await login.locator('.getCodeBtn').click();
    await expect.poll(() => login.locator('.message').textContent()).toBe('图形验证码不正确');
    await expect.poll(() => login.locator('img.captcha').getAttribute('src')).not.toBe(firstPicture);
    expect(await login.locator('.getCodeBtn').textContent()).toBe('获取验证码');

    // the right one: the countdown runs and the SMS is sent
    await login.locator('.graphical-code').fill(CAPTCHA_CODE);
    await login.locator('.getCodeBtn').click();
    await expect.poll(() => login.locator('.getCodeBtn').textContent()).toMatch(/^重发（\d+）$/);
    expect(await login.locator('.getCodeBtn').isDisabled()).toBe(true);

    await login.locator('.mobile-code').fill(SMS_CODE);
    await login.locator('.agree').check();
    await login.locator('.login-btn').click();

    // a new start-page window opens on the home; the login window is gone
    await login.waitFor({ state: 'detached' });
    await page.locator('[data-win="index.html"] [data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    expect(await readPref(page, 'token')).toMatch(/^[0-9a-f]{64}$/);
    expect(await readPref(page, 'phone')).toBe(MOBILE);

    // sign-out from the settings
    await page.goto(`${h.baseUrl}/?page=html/setUp.html`);
    const settings = page.locator('[data-win="setUp"]');
    await settings.getByRole('button', { name: '安全退出' }).click();
    await page.locator('.cv-dialog').getByRole('button', { name: '退出' }).click();
    const again = page.locator('[data-win="login.html"]');
    await again.waitFor({ state: 'visible' });
    await expect.poll(() => readPref(page, 'token')).toBeNull();
    expect(await readPref(page, 'phone')).toBeNull();
    await page.close();
  });

  it('to the password login and back: the code login still lands on the home', async () => {
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').tap();
    const login = page.locator('[data-win="login.html"]');
    await login.locator('.mobile').fill('13700005678');
    await login.getByText('密码登录').tap();
    const password = page.locator('[data-win="loginPassword.html"]');
    await password.getByText('验证码登录').tap();
    // the code login comes back as it was, above the password login
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.cv-win')].at(-1)?.getAttribute('data-win'))).toBe('login.html');
    expect(await login.locator('.mobile').inputValue()).toBe('13700005678');

    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginCode'))).toMatch(/^[0-9a-f]{32}$/);
    await login.locator('.graphical-code').fill(CAPTCHA_CODE);
    await login.locator('.getCodeBtn').tap();
    await expect.poll(() => login.locator('.getCodeBtn').textContent()).toMatch(/^重发（\d+）$/);
    await login.locator('.mobile-code').fill(SMS_CODE);
    await login.locator('.agree').check();
    await login.locator('.login-btn').tap();

    // the new start-page window; neither login window is left
    await page.locator('[data-win="index.html"] [data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    await login.waitFor({ state: 'detached' });
    await password.waitFor({ state: 'detached' });
    expect(await readPref(page, 'phone')).toBe('13700005678');
    await page.close();
  });

  it('by password: the development user lands on the home, the login windows closed', async () => {
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('[data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').click();
    await page.locator('[data-win="login.html"]').getByText('密码登录').click();
    const login = page.locator('[data-win="loginPassword.html"]');
    await login.waitFor({ state: 'visible' });
    await login.locator('.mobile').fill('13800000000');
    await login.locator('#password').fill('Corvane20');
    await login.locator('.agree').check();
    await login.locator('.login-btn').click();
    await expect.poll(() => login.locator('.message').textContent()).toBe('手机号或密码不正确');
    await login.locator('#password').fill('Corvane2026');
    await login.locator('.login-btn').click();
    await login.waitFor({ state: 'detached' });
    await page.locator('[data-win="index.html"] [data-frame="index.html"] .home-content').waitFor({ state: 'visible' });
    expect(await readPref(page, 'phone')).toBe('13800000000');
    expect(await readPref(page, 'token')).toMatch(/^[0-9a-f]{64}$/);
    // the code login beneath closed with it
    await page.locator('[data-win="login.html"]').waitFor({ state: 'detached' });
    await page.close();
  });
});
