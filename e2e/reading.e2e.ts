/**
 * The reading screens as a new user meets them: from the home, the bill law tab and the whole
 * law, the encyclopedia, the bill news with an article in the viewer; and the SHIBOR window
 * drawing its history chart.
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

/**
 * With login_count set the guide is skipped, and with disagree at 'true' the consent is too, so
 * the home is reachable at once. The name of the second key reads the other way round: 'true' is
 * the state after agreeing.
 */
const PREFS = { disagree: 'true', login_count: '1' };

describe('reading screens', () => {
  it('home, the law by chapter and whole, the encyclopedia, the news and an article', async () => {
    const page = await h.newPage({ prefs: PREFS });
    await page.goto(`${h.baseUrl}/`);
    const home = page.locator('[data-frame="index.html"] .home-content');
    await home.waitFor({ state: 'visible' });

    // "票据法": the law tab on chapter 1
    await home.getByText('票据法', { exact: true }).tap();
    const school = page.locator('[data-win="billSchool/bill_raw02.html"]');
    const law = school.locator('[data-frame="bill_raw02_win"]');
    await law.locator('.law-chapter-head', { hasText: '第一章 总则' }).waitFor({ state: 'visible' });
    expect(await school.locator('.tw-tab.active').textContent()).toContain('票据法');
    // A function rather than a value, so the poll after the way back reads the marks afresh each
    // time.
    const marked = () => law.locator('.column-button.marked .column-no').allTextContents();

    // chapter 3, then the whole law
    await law.locator('[data-no="03."]').tap();
    // Waiting for chapter 3 proves that the column switched. Without this step, finding chapter 1
    // after the way back would say nothing, as it was the one shown at the start.
    await law.locator('.law-chapter-head', { hasText: '第三章 本票' }).waitFor({ state: 'visible' });
    // Unlike the chapter buttons this one opens a separate window, so what follows is looked up
    // from the page and not inside the law frame.
    await law.locator('[data-no="08."]').tap();
    const whole = page.locator('[data-win="bill_raw.html"]');
    const rows = whole.locator('[data-frame="bill_raw_win"] .fold-row');
    // The rows must all be there before nth is used: it counts from zero, so nth(3) is the fourth
    // row.
    await expect.poll(() => rows.count()).toBe(7);
    await rows.nth(0).locator('.fold-head').tap();
    await rows.nth(3).locator('.fold-head').tap();
    await rows.nth(3).locator('.law-article-no', { hasText: '第八十一条' }).waitFor({ state: 'visible' });
    expect(await rows.nth(0).locator('.law-article').count()).toBe(18);
    expect(await rows.nth(3).locator('.law-article').count()).toBe(13);
    // Both rows tapped above remain open: unfolding one must not fold the other.
    expect(await whole.locator('.fold-row.open').count()).toBe(2);

    // its back arrow: the law tab shows chapter 1 again with "01." marked
    await whole.locator('.win-back').tap();
    await whole.waitFor({ state: 'detached' });
    await law.locator('.law-chapter-head', { hasText: '第一章 总则' }).waitFor({ state: 'visible' });
    // The list must hold exactly one entry, so a mark left on "03." or "08." fails as well.
    await expect.poll(marked).toEqual(['01.']);
    await school.locator('.win-back').tap();
    // The home lies beneath and its locator is used again next, so the window has to be gone
    // before the next tap.
    await school.waitFor({ state: 'detached' });

    // "票据百科": the encyclopedia tab on topic 1
    await home.getByText('票据百科', { exact: true }).tap();
    const baikeWin = page.locator('[data-win="billSchool/bill_baike02.html"]');
    const baike = baikeWin.locator('[data-frame="bill_baike02_win"]');
    await baike.locator('.baike-title', { hasText: '票据定义' }).waitFor({ state: 'visible' });
    expect(await baikeWin.locator('.tw-tab.active').textContent()).toContain('票据百科');
    await baikeWin.locator('.win-back').tap();
    await baikeWin.waitFor({ state: 'detached' });

    // "更多": the bill news; an article with a body opens in the viewer, cleaned
    await home.getByText('更多', { exact: true }).tap();
    const news = page.locator('[data-win="billSchool/bill_information.html"] [data-frame="bill_information_win"]');
    await expect.poll(() => news.locator('.article-row').count()).toBeGreaterThan(5);
    expect(await news.locator('.news-tab.active').textContent()).toContain('市场动态');
    const first = news.locator('.article-row').first();
    // Read before the article is opened, to be compared with the viewer's title afterwards.
    const title = (await first.locator('.article-title').textContent()) ?? '';
    expect(await first.locator('.article-date').textContent()).toBe('刚刚');
    await first.locator('.article-text').tap();
    const viewer = page.locator('[data-win="openBillDetailUrl.html"]');
    const body = viewer.locator('[data-frame="openBillDetailUrl_win"] .article-body');
    await body.getByText('国股银票转贴现', { exact: false }).waitFor({ state: 'visible' });
    // The viewer shows the first 12 characters and three dots, so a title of 20 characters loses
    // its last 8. The expected text adds the dots whatever the length, so the first article needs
    // a title long enough to be cut.
    expect(await viewer.locator('.win-title').textContent()).toBe(`${title.slice(0, 12)}...`);
    // Checked only after the article's text is visible; an empty body would also hold none of
    // these elements and pass too early.
    expect(await body.evaluate((el) => el.querySelectorAll('script, iframe, [onerror]').length)).toBe(0);
  });

  it('the SHIBOR window through /?page= draws its history chart', async () => {
    const page = await h.newPage({ prefs: PREFS });
    await page.goto(`${h.baseUrl}/?page=html/plannan/shibor.html`);
    const frame = page.locator('[data-frame="shibor_win"]');
    await expect.poll(() => frame.locator('.today tbody tr').count()).toBe(8);
    expect(await frame.locator('.tenor.ticked').textContent()).toContain('O/N');
    const canvas = frame.locator('canvas.chart');
    await canvas.waitFor({ state: 'visible' });
    // the red line is on the canvas
    const redPixels = () =>
      canvas.evaluate((el) => {
        const c = el as HTMLCanvasElement;
        const ctx = c.getContext('2d');
        // getImageData throws on a canvas with no width or height, so such a canvas counts as 0
        // red pixels and the poll tries again.
        if (!ctx || c.width === 0 || c.height === 0) return 0;
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Each pixel takes four bytes: red, green, blue, alpha. (220, 40, 40) counts; white (255,
        // 255, 255) fails on green and an undrawn pixel (0, 0, 0) fails on red. The fallbacks for
        // a missing byte are chosen so that it never counts.
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 120 && (data[i + 2] ?? 255) < 120) n++;
        return n;
      });
    // A visible canvas may still be blank, hence the poll. The bound is low because the line's
    // exact pixel count depends on data, size and edge smoothing.
    await expect.poll(redPixels, { timeout: 10_000 }).toBeGreaterThan(30);
    await frame.locator('[data-tenor="1Y"]').tap();
    // textContent accepts only a single match, so this also requires that the tick has left O/N
    // and not merely been added to 1Y.
    await expect.poll(() => frame.locator('.tenor.ticked').textContent()).toContain('1Y');
  });
});
