/// <reference lib="dom" />
/**
 * The bill pool as a new user walks it: log in, enter two held bills with their photos (the
 * camera's front picture read by OCR), get the total, enter a wanted bill, give the bill sign-in
 * account in the panel, submit the swap demand, and find it in the swap records; then a second
 * round in the same session from "返回票据池", which stores its own bills.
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

// a 1 x 1 PNG: the picker turns it into a JPEG data URL
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function logIn(page: Page, mobile = '13900000456') {
  await page.locator('[data-win="root"] .cv-tabbar').getByText('账户').tap();
  const login = page.locator('[data-win="login.html"]');
  await login.waitFor({ state: 'visible' });
  await smsLogIn(login, mobile);
  await login.waitFor({ state: 'detached' });
}

/** a photo into a box: the sheet's source, then the file chooser */
/** a user without a sign-in account: the demand's panel asks for it; fills and confirms it */
async function fillSignInAccount(demand: Locator) {
  const panel = demand.locator('.panel');
  await panel.waitFor({ state: 'visible' });
  await panel.locator('.user-name').fill('重庆示范商贸有限公司');
  await panel.locator('.bank-name').fill('招商银行重庆分行');
  await panel.locator('.bank-code').fill('6225880012345678');
  await panel.locator('.bank-large').fill('308653018016');
  await panel.locator('.confirm').tap();
}

async function photo(page: Page, box: Locator, source: '拍照' | '从手机相册选择') {
  await box.tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.cv-action-sheet').getByText(source, { exact: true }).tap();
  await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: PNG });
  await box.locator('img').waitFor({ state: 'visible' });
}

describe('bill pool', () => {
  it('held bills, total, swap demand with the sign-in account, and the swap record', async () => {
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/`);
    await logIn(page);

    await page.goto(`${h.baseUrl}/?page=html/save_money.html&param=${encodeURIComponent('{"type":1}')}`);
    const pool = page.locator('[data-frame="save_money_win"]');
    await pool.locator('.bill').first().waitFor({ state: 'visible' });

    for (const [i, amount] of [[0, '300000'], [1, '200000.5']] as const) {
      if (i === 1) await pool.locator('.add').tap();
      const bill = pool.locator('.bill').nth(i);
      // the camera's front picture is read: acceptor name, due date and amount come in
      await photo(page, bill.locator('.photo.front'), '拍照');
      await expect.poll(() => bill.locator('.date-due').inputValue()).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
      expect(await bill.locator('.bank-name').inputValue()).toMatch(/银行/);
      await photo(page, bill.locator('.photo.back'), '从手机相册选择');
      // the acceptor still has to be picked from the list
      await bill.locator('.bank-name').fill('招商银行');
      await bill.locator('.suggestion', { hasText: '招商银行股份有限公司' }).first().tap();
      await bill.locator('.denomination').fill(amount);
      if (i === 1) {
        await bill.locator('.date').tap();
        await page.locator('.cv-date-picker .van-picker__confirm').tap();
        await page.locator('.cv-date-picker .van-picker__confirm').waitFor({ state: 'detached' });
      }
    }

    await pool.locator('.next').tap();
    const demand = page.locator('[data-frame="save_money1_win"]');
    await demand.locator('.bill').first().waitFor({ state: 'visible' });
    expect(await page.locator('[data-win="填写置换需求"] .win-title').textContent()).toBe('填写置换需求');

    await demand.locator('.face-moeny').fill('500000');
    await demand.locator('.days').selectOption('180');
    await demand.locator('.acceptor-type').selectOption('1');
    await demand.locator('.switch').tap();
    await demand.locator('.acceptor').focus();
    await expect.poll(() => demand.locator('.acceptor option').count()).toBeGreaterThan(1);
    await demand.locator('.acceptor').selectOption('北京银行股份有限公司');

    // a new user has no sign-in account: the panel asks for it, then the demand goes out
    await demand.locator('.next').tap();
    await fillSignInAccount(demand);

    const done = page.locator('[data-win="提交成功"]');
    await done.locator('.time').waitFor({ state: 'visible' });
    expect(await done.locator('.win-title').textContent()).toBe('提交成功');

    // the demand is in the swap records
    await page.goto(`${h.baseUrl}/?page=html/account/account_changeRecord.html`);
    const records = page.locator('[data-frame="account_changeRecord_win"]');
    await records.locator('.card.swap').first().waitFor({ state: 'visible' });
    expect(await records.locator('.card.swap').count()).toBe(1);
    expect(await records.locator('.card.swap .size').textContent()).toBe('我想置换为：1张');
    expect(await records.locator('.card.swap .range').textContent()).toBe('到期区间为：180天及以下');

    // the sign-in account screen shows what the panel saved
    await records.getByText('我的票据签收账户').tap();
    const account = page.locator('[data-frame="bills_receipt_win"]');
    await expect.poll(() => account.locator('.user-name').inputValue()).toBe('重庆示范商贸有限公司');
  });
});

describe('bill pool: two swap demands in one session', () => {
  /** one held bill and one wanted bill, from the pool window `pool` to the confirmation */
  async function round(page: Page, pool: Locator, held: string, wanted: string, askAccount: boolean) {
    const form = pool.locator('[data-frame="save_money_win"]');
    await expect.poll(() => form.locator('.bill').count()).toBe(1);
    const bill = form.locator('.bill').first();
    expect(await bill.locator('.denomination').inputValue()).toBe('');
    await photo(page, bill.locator('.photo.front'), '拍照');
    await expect.poll(() => bill.locator('.date-due').inputValue()).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    await photo(page, bill.locator('.photo.back'), '从手机相册选择');
    await bill.locator('.bank-name').fill('招商银行');
    await bill.locator('.suggestion', { hasText: '招商银行股份有限公司' }).first().tap();
    await bill.locator('.denomination').fill(held);
    // the round before left its demand and confirmation windows open under the pool: mark their
    // pages, so that what follows looks only at the pages this round opens
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-frame="save_money1_win"], [data-win="提交成功"] > *')) el.setAttribute('data-stale', '');
    });
    await form.locator('.next').tap();

    // the demand screen of this round: empty, whatever the round before typed
    const demand = page.locator('[data-win="填写置换需求"] [data-frame="save_money1_win"]:not([data-stale])');
    await expect.poll(() => demand.locator('.bill').count()).toBe(1);
    expect(await demand.locator('.face-moeny').inputValue()).toBe('');
    expect(await demand.locator('.panel').count()).toBe(0);
    await demand.locator('.face-moeny').fill(wanted);
    await demand.locator('.next').tap();
    if (askAccount) {
      await fillSignInAccount(demand);
    }
    const done = page.locator('[data-win="提交成功"] > :not([data-stale])');
    await done.locator('.time').waitFor({ state: 'visible' });
    return done;
  }

  /** the user's swap records as the service stored them: held and wanted amounts in yuan, oldest first */
  function swapRecords(mobile: string) {
    const db = h.app.service.db;
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    if (!user) return [];
    const records = db.prepare('SELECT id FROM displace_record WHERE user_id = ? ORDER BY id').all(user.id) as { id: number }[];
    return records.map((r) => ({
      held: (db.prepare('SELECT denomination_fen AS fen FROM displace_face_information WHERE record_id = ? ORDER BY id').all(r.id) as { fen: number }[]).map((x) => x.fen / 100),
      wanted: (db.prepare('SELECT face_moeny_fen AS fen FROM displace_matching_interval WHERE record_id = ? ORDER BY id').all(r.id) as { fen: number }[]).map((x) => x.fen / 100),
    }));
  }

  it('"返回票据池" starts a new round whose demand shows and sends its own bills', async () => {
    const mobile = '13900000457';
    const page = await h.newPage({ prefs: { disagree: 'true', login_count: '1' } });
    await page.goto(`${h.baseUrl}/`);
    await logIn(page, mobile);
    await page.goto(`${h.baseUrl}/?page=html/save_money.html&param=${encodeURIComponent('{"type":1}')}`);

    const first = await round(page, page.locator('[data-win="save_money"]'), '300000', '100000', true);
    await expect.poll(() => swapRecords(mobile).length).toBe(1);
    await first.locator('.back-pool').tap();

    // the pool again, with a fresh form; this round's bills go out
    await round(page, page.locator('[data-win="save_money.html"]'), '700000', '250000', false);
    await expect.poll(() => swapRecords(mobile).length).toBe(2);
    expect(swapRecords(mobile)).toEqual([
      { held: [300000], wanted: [100000] },
      { held: [700000], wanted: [250000] },
    ]);
    await page.close();
  });
});
