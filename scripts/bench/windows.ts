/**
 * Screens opened by a tap on a settled app, with the CPU slowed down four times:
 *
 * - three kinds of window, tapped to their content painted: the navigator (a window page with a
 *   content frame) from the home's "直贴导航", the manuals (a tabbed window with a frame group)
 *   from the navigator's "操作手册", the login window from the account tab; the first tap apart,
 *   then the median and worst of TAPS more (each waits for the content of the window that tap
 *   opened, at most TAP_MS);
 * - the quote: "去比价" tapped to the first bank card;
 * - the bill market: "票据商城" tapped to its first ten cards painted;
 * - the enterprise form's industry tree.
 */
import type { Page } from 'playwright-core';
import { CAPTCHA_CODE, SMS_CODE, type Harness } from '../../e2e/harness';
import { ACTION_MS, figure, line, openSlowPage, reason, RUNS, TAPS, within } from './common.ts';

/** a window's content painted after the tap (first tap, then the median of the later ones) */
const WINDOW_FIRST_MS = 150;
const WINDOW_MS = 100;
/** what one tap's figure may wait */
const TAP_MS = 10_000;
const MARKET_MS = 300;
const INDUSTRY_TREE_MS = 150;

interface Bench {
  __bench: {
    screen(name: string): Promise<number>;
    armTap(winSel: string, contentSel: string, id: string, limitMs: number): void;
    tapResult: Promise<number | null>;
    marketAt: number | null;
  };
}

interface TapWindow {
  label: string;
  /** the element tapped (in the window below) */
  tap: (page: Page) => ReturnType<Page['locator']>;
  /** the window the tap opens, and its content that counts as there */
  win: string;
  content: string;
}

const NAVIGATOR: TapWindow = {
  label: 'navigator from the home "直贴导航"',
  tap: (page) => page.locator('[data-frame="index.html"] .entry', { hasText: '直贴导航' }).first(),
  win: '[data-win="directNav.html"]',
  content: '[data-frame="directNav_win"] .heading',
};
const MANUALS: TapWindow = {
  label: 'manuals from the navigator "操作手册"',
  tap: (page) => page.locator('[data-win="directNav.html"] [data-frame="directNav_win"] .manual').first(),
  win: '[data-win="directBusiness/directBusinessBank01.html"]',
  content: '[data-frame="directBusinessBank01_win"] h2',
};
const LOGIN: TapWindow = {
  label: 'login from the account tab',
  tap: (page) => page.locator('[data-win="root"] .cv-tabbar').getByText('账户').first(),
  win: '[data-win="login.html"]',
  content: '.login-btn',
};

/** the page settled: its requests answered and the main thread idle (at most a few seconds) */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await within(5000, 'an idle moment', page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })))).catch(() => undefined);
}

/** taps the window's entry, returns the tap to its content painted (ms); the window stays open */
async function tapWindow(page: Page, w: TapWindow, n: number): Promise<number | null> {
  const target = w.tap(page);
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no entry for ${w.label}`);
  await page.evaluate(([win, sel, id, ms]) => (window as unknown as Bench).__bench.armTap(win, sel, id, ms), [w.win, w.content, `tap-${n}`, TAP_MS] as const);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await within(TAP_MS + 2000, `${w.content} in the new ${w.win}`, page.evaluate(() => (window as unknown as Bench).__bench.tapResult));
  if (ms === null) console.log(`  no answer in ${TAP_MS / 1000} s: ${w.label}, tap ${n + 1} (waited for ${w.content} in the new ${w.win})`);
  return ms;
}

/** the back key closes the top window; resolves once it has left the page */
async function closeTop(page: Page, w: TapWindow): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(w.win).waitFor({ state: 'detached' });
  await settle(page);
}

/** the first tap and TAPS later ones of a window, each closed again (the last one stays open with `keep`) */
async function tapSeries(page: Page, w: TapWindow, keep = false): Promise<{ first: number | null; later: (number | null)[] }> {
  const first = await tapWindow(page, w, 0);
  const later: (number | null)[] = [];
  for (let i = 1; i <= TAPS; i++) {
    await closeTop(page, w);
    later.push(await tapWindow(page, w, i));
  }
  if (!keep) await closeTop(page, w);
  else await settle(page);
  return { first, later };
}

function windowFigures(w: TapWindow, got: { first: number | null; later: (number | null)[] }): void {
  const first = got.first;
  line(`${w.label}: first tap`, first === null ? 'n/a' : `${first} ms  (budget ${WINDOW_FIRST_MS} ms: ${first <= WINDOW_FIRST_MS ? 'met' : 'OVER'})`);
  const sorted = got.later.filter((v): v is number => v !== null).sort((a, b) => a - b);
  const mid = sorted[Math.floor((sorted.length - 1) / 2)];
  figure(`${w.label}: later taps`, got.later);
  if (mid !== undefined) line('', `(median budget ${WINDOW_MS} ms: ${mid <= WINDOW_MS ? 'met' : 'OVER'})`);
}

/** a settled home (consent given, no login) to tap from */
async function settledHome(h: Harness) {
  const load = await openSlowPage(h.browser, { login_count: '1', disagree: 'true' });
  await load.page.goto(`${h.baseUrl}/`);
  await within(ACTION_MS, 'the home news', load.page.evaluate(() => (window as unknown as Bench).__bench.screen('homeNews')));
  await settle(load.page);
  return load;
}

/** the three kinds of window tapped open on a settled home; a window that gets stuck stops only its own figures */
export async function measureWindows(h: Harness): Promise<void> {
  console.log(` windows tapped open (${TAPS} taps after the first; tap to the content painted):`);
  {
    const { page, context } = await settledHome(h);
    try {
      windowFigures(NAVIGATOR, await tapSeries(page, NAVIGATOR, true));
      windowFigures(MANUALS, await tapSeries(page, MANUALS));
    } catch (e) {
      line('navigator and manuals taps stopped', reason(e));
    }
    await context.close();
  }
  {
    const { page, context } = await settledHome(h);
    try {
      windowFigures(LOGIN, await tapSeries(page, LOGIN));
    } catch (e) {
      line('login taps stopped', reason(e));
    }
    await context.close();
  }
}

/** "去比价" tapped (after a login) to the first bank card */
export async function measureQuote(h: Harness): Promise<void> {
  const { page, context } = await openSlowPage(h.browser, { login_count: '1', disagree: 'true' });
  try {
    await page.goto(`${h.baseUrl}/`);
    await page.locator('.cv-tabbar >> text=贴现').first().click();
    const nav = page.locator('[data-frame="directNav_win"]');
    await nav.locator('.go').waitFor({ state: 'visible' });
    await nav.locator('.keyword').click();
    await nav.locator('.keyword').pressSequentially('工商银行');
    await nav.locator('.bank-entry').first().click();
    await nav.locator('.amount-input').pressSequentially('500000');
    await nav.locator('.quick-date').first().click();
    await nav.locator('.go').click();
    // without a login the login window opens first
    const login = page.locator('[data-win="login.html"]');
    await login.waitFor({ state: 'visible' });
    await login.locator('.mobile').fill('13900000999');
    await login.locator('.mobile').blur();
    await login.locator('.graphical-code').fill(CAPTCHA_CODE);
    await login.locator('.getCodeBtn').click();
    await login.locator('.mobile-code').fill(SMS_CODE);
    await login.locator('.agree').check();
    await login.locator('.login-btn').click();
    await login.waitFor({ state: 'detached' });
    const since = () => page.evaluate(() => Math.round(performance.now()));
    const tappedAt = await since();
    await nav.locator('.go').click();
    await page.locator('.bank-card').first().waitFor({ state: 'visible' });
    line('"去比价" to the first quote card', `${(await since()) - tappedAt} ms`);
  } catch (e) {
    line('"去比价" to the first quote card', `n/a (${reason(e)})`);
  }
  await context.close();
}

/** "票据商城" tapped on the home (consent given) to the market's first ten cards painted, RUNS fresh profiles */
export async function measureMarket(h: Harness): Promise<void> {
  const runs: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context } = await openSlowPage(h.browser, { login_count: '1', disagree: 'true' });
    try {
      await page.goto(`${h.baseUrl}/`);
      await within(ACTION_MS, 'the home news', page.evaluate(() => (window as unknown as Bench).__bench.screen('homeNews')));
      // the user taps once the home has settled: its start-up work is measured above, not here
      await settle(page);
      const entry = page.locator('[data-frame="index.html"] .entry', { hasText: '票据商城' }).first();
      await entry.waitFor({ state: 'visible' });
      const box = await entry.boundingBox();
      if (!box) throw new Error('no "票据商城" entry');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const at = await within(ACTION_MS, "the market's tenth card", page.evaluate(() => (window as unknown as Bench).__bench.screen('market')));
      const tapped = await page.evaluate(() => (window as unknown as Bench).__bench.marketAt);
      runs.push(tapped !== null ? at - tapped : null);
    } catch (e) {
      line('market run without a figure', reason(e));
      runs.push(null);
    }
    await context.close();
  }
  figure('"票据商城" to its first ten cards', runs, MARKET_MS);
}

/**
 * The enterprise form's industry tree ("国际行业分类", 2,000 nodes of gb.json): from the tap on the
 * field to the first frame that shows the overlay, and from the tap on a section to the frame that
 * shows its divisions. The form opens on a new signing's draft, so its details are there.
 */
export async function measureIndustryTree(h: Harness): Promise<void> {
  const opens: (number | null)[] = [];
  const branches: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context } = await openSlowPage(h.browser, { companyList0: JSON.stringify({ companyUrl: '/image/bus_lice_icon.svg' }) });
    try {
      const param = encodeURIComponent(JSON.stringify({ companyID: 0, type: 1, createState: '-1' }));
      await page.goto(`${h.baseUrl}/?page=html/company/company_rz_win.html&param=${param}`);
      await page.locator('.more-head').click();
      // the tree is built once its file is read; opening it only shows it
      await page.locator('.industry-tree .tree-node').first().waitFor({ state: 'attached' });
      // a script text: the runner's own helpers must not reach the page; it gives up after 10 s
      const timed = (select: string, shown: string) =>
        within(
          12_000,
          shown,
          page.evaluate<number | null>(`new Promise((resolve) => {
            const target = document.querySelector(${JSON.stringify(select)});
            const t0 = performance.now();
            target.click();
            const check = () => {
              const el = document.querySelector(${JSON.stringify(shown)});
              if (el && el.getClientRects().length) requestAnimationFrame(() => resolve(Math.round(performance.now() - t0)));
              else if (performance.now() - t0 > 10000) resolve(null);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          })`),
        );
      opens.push(await timed('.industryTypeName', '.industry-tree .tree-panel'));
      branches.push(await timed('.industry-tree [data-id="C"] > .tree-row', '.industry-tree [data-id="C43"]'));
    } catch (e) {
      line('tree run without a figure', reason(e));
      opens.push(null);
      branches.push(null);
    }
    await context.close();
  }
  console.log(" the enterprise form's industry tree (gb.json)");
  figure('tree shown after the tap on the field', opens, INDUSTRY_TREE_MS);
  figure('"C" opened (31 divisions) after its tap', branches, INDUSTRY_TREE_MS);
}
