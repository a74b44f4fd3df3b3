/**
 * Start-up figures of the built app in Chromium with the CPU slowed down four times, on a fresh
 * profile (`npm run build` and `vite build --mode e2e` first, then `npm run bench`):
 *
 * - the start page's first paint after the navigation started (its first contentful paint:
 *   index.html itself draws the root window's first frame, the home's header and the tab bar,
 *   before the app runs), and the first screen the app paints, for each start: the guide on a
 *   first launch, the consent once the guide was seen, the home once the consent was given;
 * - the home content frame and its news painted after "同意" was tapped;
 * - the gzip size of the JS and CSS the start page loads;
 * - the quote: "去比价" tapped to the first bank card;
 * - the bill market: "票据商城" tapped to its first ten cards painted;
 * - three kinds of window, tapped to their content painted: the navigator (a window page with a
 *   content frame) from the home's "直贴导航", the login window from the account tab, the manuals
 *   (a tabbed window with a frame group) from the navigator's "操作手册"; the first tap apart,
 *   then the median and worst of BENCH_TAPS (5) more;
 * - the page heap after 10 windows opened and closed and after 300 more, as a ratio (with and
 *   without V8's compiled code, told apart by heap snapshots);
 *
 * and the same first-paint and size figures for an empty Vite + Vue page built with the same
 * settings. Each start is measured on BENCH_RUNS (5) fresh profiles; the median and the worst run
 * are printed with every run. It prints figures only and always exits 0.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { CAPTCHA_CODE, SMS_CODE, startHarness, type Harness } from '../e2e/harness';
import { measureLoad } from './benchLoad.ts';

/* what the figures wait for; the screens' own class names (the probes are in PROBE_SCRIPT) */
const CONSENT_ACCEPT = 'button:text-is("同意")';
const QUOTE_BUTTON = '.go';
const QUOTE_CARD = '.bank-card';
const DISCOUNT_TAB = '.cv-tabbar >> text=贴现';
const ACCEPTOR_QUERY = '工商银行';
/** the market's list once it holds ten cards: they are drawn in one update, so its first paint is theirs */
const MARKET_TENTH_CARD = '[data-frame="bill_property_win"] .bill-list:has(> .bill-card:nth-child(10))';
const MARKET_MS = 300;
const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;
/** windows opened and closed before the heap counts as warm, then after it */
const HEAP_WARMUP = 10;
const HEAP_WINDOWS = Number(process.env.BENCH_WINDOWS) || 300;
/** the warm heap may grow by this share over HEAP_WINDOWS windows */
const HEAP_GROWTH = 0.05;
/** BENCH_HEAP_DIFF=1: what grew between two heap snapshots around the HEAP_WINDOWS windows */
const HEAP_DIFF = process.env.BENCH_HEAP_DIFF === '1';
/** BENCH_HEAP_ONLY=1: only the heap figures */
const HEAP_ONLY = process.env.BENCH_HEAP_ONLY === '1';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
/** another build to measure (default dist/) */
const DIST = process.env.BENCH_DIST || 'dist';
/** BENCH_STARTS_ONLY=1: only the start figures (and the empty page's), no quote, windows or heap */
const STARTS_ONLY = process.env.BENCH_STARTS_ONLY === '1';
/** BENCH_TREE_ONLY=1: only the enterprise form's industry tree */
const TREE_ONLY = process.env.BENCH_TREE_ONLY === '1';
/** BENCH_LOAD_ONLY=1: only the stand-in's login load figures (scripts/benchLoad.ts) */
const LOAD_ONLY = process.env.BENCH_LOAD_ONLY === '1';
/** BENCH_MARKET_ONLY=1: only the bill market figure */
const MARKET_ONLY = process.env.BENCH_MARKET_ONLY === '1';
/** BENCH_WINDOWS_ONLY=1: only the window-opening figures (and the market's) */
const WINDOWS_ONLY = process.env.BENCH_WINDOWS_ONLY === '1';
const TAPS = Number(process.env.BENCH_TAPS) || 5;
/** a window's content painted after the tap (first tap, then the later ones) */
const WINDOW_FIRST_MS = 250;
const WINDOW_MS = 150;
/** BENCH_PROFILE=<dir>: a CPU profile of each first tap and of one later tap, written there */
const PROFILE_DIR = process.env.BENCH_PROFILE || '';

interface Load {
  page: Page;
  bytes: () => Promise<{ js: number; css: number; files: number }>;
}

/** a fresh profile with the CPU slowed down, counting the gzip size of every script and style */
async function openSlowPage(browser: Browser, prefs?: Record<string, string>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await context.addInitScript({ content: PROBE_SCRIPT });
  if (prefs) {
    await context.addInitScript((p) => {
      try {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`corvane:${k}`, v);
      } catch {
        // about:blank
      }
    }, prefs);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const sizes = { js: 0, css: 0, files: 0 };
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      res
        .body()
        .then((body) => {
          const gz = gzipSync(body).length;
          if (type === 'script') sizes.js += gz;
          else sizes.css += gz;
          sizes.files += 1;
        })
        .catch(() => {}),
    );
  });
  return {
    page,
    bytes: async () => {
      await Promise.all(pending);
      return { ...sizes };
    },
  };
}

/**
 * Recorded in the page itself from the first document on. When a probe's element enters the
 * document (a mutation observer, before any frame is drawn), it and what it holds are marked for
 * the browser's element timing, which reports when their text and pictures were painted: the
 * probe's mark is its first paint inside the viewport. For an element with nothing such to paint
 * the mark falls back to the first animation frame that found it visible (in the viewport, not
 * hidden, not transparent) and the message posted from that frame, which runs once the frame has
 * been painted (later if other tasks wait: that mark can only be late). The tap on "同意" is
 * recorded by its event time. The script is text so that tsx adds no helpers to it.
 */
const PROBE_SCRIPT = `(() => {
  if (window.top !== window || window.__bench) return;
  const probes = ${JSON.stringify({
    guide: '.guide',
    consent: '#dialog2',
    shell: '.home-root',
    home: '.home-content',
    homeData: '.home-content .news-item',
    empty: '#app > p',
    market: MARKET_TENTH_CARD,
  })};
  const marks = {};
  const painted = {};
  const framed = {};
  const waiters = {};
  const settle = (name) => {
    marks[name] = painted[name] !== undefined ? painted[name] : framed[name];
    for (const done of waiters[name] || []) done();
    waiters[name] = [];
  };
  const bench = (window.__bench = {
    marks,
    agreeAt: null,
    marketAt: null,
    // resolves once the probe has its mark: the bench waits without polling the page
    wait: (name) => marks[name] !== undefined ? Promise.resolve() : new Promise((done) => (waiters[name] = waiters[name] || []).push(done)),
    // the next tap (its touchstart's time) to the first paint of \`sel\` in the viewport, in ms;
    // the same marks as the probes: element timing, or the frame that found it visible
    armTap: (sel, id) => {
      let tapAt = null;
      let framedAt = null;
      let done = null;
      const result = new Promise((r) => (done = r));
      const onTap = (e) => { if (tapAt === null) tapAt = e.timeStamp; };
      document.addEventListener('touchstart', onTap, { capture: true, once: true });
      const finish = (t) => {
        if (!done) return;
        const d = done;
        done = null;
        po.disconnect();
        mo.disconnect();
        d(tapAt === null ? null : Math.round(t - tapAt));
      };
      const po = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const r = e.intersectionRect;
          if (e.identifier !== id || !r || r.width * r.height <= 0) continue;
          finish(e.renderTime || e.loadTime);
        }
      });
      po.observe({ type: 'element' });
      const tagNow = () => {
        const el = document.querySelector(sel);
        if (!el) return null;
        for (const x of [el, ...el.querySelectorAll('*')]) if (!x.hasAttribute('elementtiming') || x.getAttribute('elementtiming').startsWith('tap-')) x.setAttribute('elementtiming', id);
        return el;
      };
      const mo = new MutationObserver(() => { tagNow(); });
      mo.observe(document, { childList: true, subtree: true });
      const look = () => {
        if (!done) return;
        const el = tagNow();
        if (el && visible(el)) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            framedAt = performance.now();
            setTimeout(() => finish(framedAt), 1000);
          };
          ch.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      bench.tapResult = result;
    },
    tapResult: null,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const name = e.identifier;
      const r = e.intersectionRect;
      if (!name || !(name in probes) || !r || r.width * r.height <= 0) continue;
      const t = Math.round(e.renderTime || e.loadTime);
      if (painted[name] === undefined || t < painted[name]) painted[name] = t;
      settle(name);
    }
  }).observe({ type: 'element', buffered: true });
  const tagged = {};
  const tag = () => {
    for (const [name, sel] of Object.entries(probes)) {
      if (tagged[name]) continue;
      const el = document.querySelector(sel);
      if (!el) continue;
      tagged[name] = true;
      for (const x of [el, ...el.querySelectorAll('*')]) if (!x.hasAttribute('elementtiming')) x.setAttribute('elementtiming', name);
    }
  };
  const seenPainted = (name) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      if (framed[name] !== undefined) return;
      framed[name] = Math.round(performance.now());
      // element timing reports soon after; without it the frame's mark stands
      setTimeout(() => { if (marks[name] === undefined) settle(name); }, 1000);
    };
    ch.port2.postMessage(0);
  };
  const seen = {};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  let asked = false;
  const frame = () => {
    asked = false;
    let waiting = false;
    for (const [name, sel] of Object.entries(probes)) {
      if (seen[name]) continue;
      const el = document.querySelector(sel);
      if (!el) continue;
      if (visible(el)) { seen[name] = true; seenPainted(name); } else waiting = true;
    }
    if (waiting) ask();
  };
  const ask = () => { if (!asked) { asked = true; requestAnimationFrame(frame); } };
  new MutationObserver(() => { tag(); ask(); }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (bench.agreeAt === null && t instanceof Element && t.closest('#dialog2 .agree')) bench.agreeAt = Math.round(e.timeStamp);
    const entry = t instanceof Element ? t.closest('.entry') : null;
    if (bench.marketAt === null && entry && entry.textContent.trim() === '票据商城') bench.marketAt = Math.round(e.timeStamp);
  }, true);
  ask();
})();`;

interface Marks {
  marks: Record<string, number | undefined>;
  agreeAt: number | null;
  fcp: number | null;
}

/** the probes' marks, once `name` has one (null after the wait) */
async function waitMark(page: Page, name: string): Promise<Marks | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((done) => {
    timer = setTimeout(() => done(false), WAIT_MS);
  });
  const marked = page
    .evaluate((n) => (window as unknown as { __bench: { wait(n: string): Promise<void> } }).__bench.wait(n), name)
    .then(() => true)
    .catch(() => false);
  const got = await Promise.race([marked, late]);
  clearTimeout(timer);
  if (!got) return null;
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { marks: Record<string, number>; agreeAt: number | null } }).__bench;
    const paints = performance.getEntriesByType('paint');
    const fcp = paints.find((e) => e.name === 'first-contentful-paint') ?? paints.find((e) => e.name === 'first-paint');
    return { marks: { ...b.marks }, agreeAt: b.agreeAt, fcp: fcp ? Math.round(fcp.startTime) : null };
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sinceStart = (page: Page) => page.evaluate(() => Math.round(performance.now()));

function line(label: string, value: string) {
  console.log(`  ${label.padEnd(44)} ${value}`);
}

/** median, worst and every run of a figure, in ms; runs without the figure count as missing */
function figure(label: string, values: (number | null)[], budget?: number): number | undefined {
  const got = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (got.length === 0) {
    line(label, 'n/a');
    return undefined;
  }
  const median = got[Math.floor((got.length - 1) / 2)];
  const worst = got[got.length - 1];
  const missing = values.length - got.length;
  const over = budget !== undefined && worst !== undefined ? (worst <= budget ? `  (budget ${budget} ms: met)` : `  (budget ${budget} ms: OVER)`) : '';
  line(label, `median ${median} ms, worst ${worst} ms  [${values.map((v) => v ?? '-').join(' ')}]${missing ? ` ${missing} missing` : ''}${over}`);
  return median;
}

/** the start page's first screens painted (median, ms), set against the empty page's paint */
const startPaints: { label: string; median: number; budget: boolean }[] = [];
/** the start page's first paint may take this many times the empty page's */
const START_RATIO = 2;
const FIRST_SCREENS = new Set(['guide painted', 'consent painted', 'home frame painted']);

const FIRST_SCREEN_MS = 1000;
const HOME_AFTER_CONSENT_MS = 1500;

interface Scenario {
  title: string;
  prefs?: Record<string, string>;
  run: (page: Page) => Promise<Record<string, number | null>>;
}

const SCENARIOS: Scenario[] = [
  {
    title: 'first launch (no preferences): the guide',
    run: async (page) => {
      const m = await waitMark(page, 'guide');
      return { 'first contentful paint': m?.fcp ?? null, 'guide painted': m?.marks.guide ?? null };
    },
  },
  {
    title: 'guide seen (login_count "1"): the consent, then "同意"',
    prefs: { login_count: '1' },
    run: async (page) => {
      const m = await waitMark(page, 'consent');
      const out: Record<string, number | null> = { 'first contentful paint': m?.fcp ?? null, 'consent painted': m?.marks.consent ?? null };
      if (!m) return out;
      await page.locator(CONSENT_ACCEPT).first().click();
      const frame = await waitMark(page, 'home');
      const data = await waitMark(page, 'homeData');
      const at = data?.agreeAt ?? frame?.agreeAt ?? null;
      out['home frame painted after "同意"'] = at !== null && frame?.marks.home !== undefined ? frame.marks.home - at : null;
      out['home news painted after "同意"'] = at !== null && data?.marks.homeData !== undefined ? data.marks.homeData - at : null;
      return out;
    },
  },
  {
    title: 'consent given (login_count "1", disagree "true"): the home',
    prefs: { login_count: '1', disagree: 'true' },
    run: async (page) => {
      const frame = await waitMark(page, 'home');
      const data = await waitMark(page, 'homeData');
      return {
        'first contentful paint': frame?.fcp ?? null,
        'home root copy painted': frame?.marks.shell ?? null,
        'home frame painted': frame?.marks.home ?? null,
        'home news painted': data?.marks.homeData ?? null,
      };
    },
  },
];

const BUDGETS: Record<string, number> = {
  'guide painted': FIRST_SCREEN_MS,
  'consent painted': FIRST_SCREEN_MS,
  'home frame painted': FIRST_SCREEN_MS,
  'home frame painted after "同意"': HOME_AFTER_CONSENT_MS,
  'home news painted after "同意"': HOME_AFTER_CONSENT_MS,
};

/**
 * The three starts and the empty page, run by turns (an empty-page run, then one run of each
 * start, RUNS times), so that a machine that speeds up or slows down over the bench moves both
 * sides of the ratios alike.
 */
async function measureApp(h: Harness): Promise<void> {
  const empty = await serveEmptyPage();
  let sizes: { js: number; css: number; files: number } | null = null;
  let emptySizes: { js: number; css: number; files: number } | null = null;
  let quote: string | null = null;
  const runs = SCENARIOS.map((): Record<string, (number | null)[]> => ({}));
  const emptyPaints: (number | null)[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      {
        const { page, bytes } = await openSlowPage(h.browser);
        await page.goto(empty.url);
        const m = await waitMark(page, 'empty');
        emptyPaints.push(m?.marks.empty ?? null);
        if (i === 0) emptySizes = await bytes();
        await page.context().close();
      }
      for (const [n, s] of SCENARIOS.entries()) {
        const { page, bytes } = await openSlowPage(h.browser, s.prefs);
        try {
          await page.goto(`${h.baseUrl}/`);
          const got = await s.run(page);
          for (const [k, v] of Object.entries(got)) (runs[n]![k] ??= []).push(v);
          if (s.prefs?.login_count && !s.prefs.disagree && i === 0) {
            sizes = await bytes();
            if (!STARTS_ONLY) quote = await measureQuote(page);
          }
        } catch (e) {
          line('run stopped', String(e).split('\n', 1).join(''));
        }
        await page.context().close();
      }
    }
  } finally {
    await empty.close();
  }
  console.log(`Corvane (built app, ${RUNS} fresh profiles each; median, worst [every run]):`);
  for (const [n, s] of SCENARIOS.entries()) {
    console.log(` ${s.title}`);
    for (const [k, values] of Object.entries(runs[n]!)) {
      const median = figure(k, values, BUDGETS[k]);
      if (median === undefined) continue;
      if (FIRST_SCREENS.has(k)) startPaints.push({ label: `the app's first screen: ${k}`, median, budget: false });
      else if (k === 'first contentful paint') startPaints.push({ label: `${s.title.split(' (', 1).join('')}: start page painted`, median, budget: true });
    }
  }
  if (sizes) {
    const total = sizes.js + sizes.css;
    line(
      'JS + CSS loaded up to the home (gzip)',
      `${kb(total)} (JS ${kb(sizes.js)}, CSS ${kb(sizes.css)}, ${sizes.files} files)  (budget 150 KB: ${total <= 150 * 1024 ? 'met' : 'OVER'})`,
    );
  }
  if (quote) line('"去比价" to the first quote card', quote);
  console.log('Empty Vite + Vue page (same build settings, its runs between the starts\' runs):');
  const emptyMedian = figure('"hello" painted', emptyPaints);
  if (emptyMedian) {
    for (const p of startPaints) {
      const ratio = p.median / emptyMedian;
      line(`start: ${p.label} / "hello" painted`, `${ratio.toFixed(2)}${p.budget ? `  (budget ${START_RATIO}: ${ratio <= START_RATIO ? 'met' : 'OVER'})` : ''}`);
    }
  }
  if (emptySizes) line('JS + CSS loaded (gzip)', `${kb(emptySizes.js + emptySizes.css)} (JS ${kb(emptySizes.js)}, CSS ${kb(emptySizes.css)}, ${emptySizes.files} files)`);
}

async function measureQuote(page: Page): Promise<string> {
  try {
    await page.locator(DISCOUNT_TAB).first().click({ timeout: WAIT_MS });
    const nav = page.locator('[data-frame="directNav_win"]');
    await nav.locator(QUOTE_BUTTON).waitFor({ state: 'visible', timeout: WAIT_MS });
    await nav.locator('.keyword').click();
    await nav.locator('.keyword').pressSequentially(ACCEPTOR_QUERY);
    await nav.locator('.bank-entry').first().click({ timeout: WAIT_MS });
    await nav.locator('.amount-input').pressSequentially('500000');
    await nav.locator('.quick-date').first().click();
    await nav.locator(QUOTE_BUTTON).click();
    // without a login the login window opens first
    const login = page.locator('[data-win="login.html"]');
    await login.waitFor({ state: 'visible', timeout: WAIT_MS });
    await login.locator('.mobile').fill('13900000999');
    await login.locator('.mobile').blur();
    await login.locator('.graphical-code').fill(CAPTCHA_CODE);
    await login.locator('.getCodeBtn').click();
    await login.locator('.mobile-code').fill(SMS_CODE);
    await login.locator('.agree').check();
    await login.locator('.login-btn').click();
    await login.waitFor({ state: 'detached', timeout: WAIT_MS });
    const tappedAt = await sinceStart(page);
    await nav.locator(QUOTE_BUTTON).click();
    await page.locator(QUOTE_CARD).first().waitFor({ state: 'visible', timeout: WAIT_MS });
    return `${(await sinceStart(page)) - tappedAt} ms`;
  } catch (e) {
    return `n/a (${String(e).split('\n')[0]})`;
  }
}

/** "票据商城" tapped on the home (consent given) to the market's first ten cards painted, RUNS fresh profiles */
async function measureMarket(h: Harness): Promise<void> {
  const runs: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page } = await openSlowPage(h.browser, { login_count: '1', disagree: 'true' });
    try {
      await page.goto(`${h.baseUrl}/`);
      await waitMark(page, 'homeData');
      // the user taps once the home has settled: its start-up work is measured above, not here
      await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
      await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })));
      const entry = page.locator('[data-frame="index.html"] .entry', { hasText: '票据商城' }).first();
      await entry.waitFor({ state: 'visible', timeout: WAIT_MS });
      const box = await entry.boundingBox();
      if (!box) throw new Error('no "票据商城" entry');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const m = await waitMark(page, 'market');
      const at = await page.evaluate(() => (window as unknown as { __bench: { marketAt: number | null } }).__bench.marketAt);
      runs.push(m?.marks.market !== undefined && at !== null ? m.marks.market - at : null);
    } catch (e) {
      line('market run stopped', String(e).split('\n')[0] ?? '');
      runs.push(null);
    }
    await page.context().close();
  }
  figure('"票据商城" to its first ten cards', runs, MARKET_MS);
}

const INDUSTRY_TREE_MS = 150;

/**
 * The enterprise form's industry tree ("国际行业分类", 2,000 nodes of gb.json): from the tap on the
 * field to the first frame that shows the overlay, and from the tap on a section to the frame that
 * shows its divisions. The form opens on a new signing's draft, so its details are there.
 */
async function measureIndustryTree(h: Harness): Promise<void> {
  const opens: (number | null)[] = [];
  const branches: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page } = await openSlowPage(h.browser, { companyList0: JSON.stringify({ companyUrl: '/image/bus_lice_icon.svg' }) });
    try {
      const param = encodeURIComponent(JSON.stringify({ companyID: 0, type: 1, createState: '-1' }));
      await page.goto(`${h.baseUrl}/?page=html/company/company_rz_win.html&param=${param}`);
      await page.locator('.more-head').click({ timeout: WAIT_MS });
      // the tree is built once its file is read; opening it only shows it
      await page.locator('.industry-tree .tree-node').first().waitFor({ state: 'attached', timeout: WAIT_MS });
      // a script text: the runner's own helpers must not reach the page
      const timed = (select: string, shown: string) =>
        page.evaluate<number>(`new Promise((resolve) => {
          const target = document.querySelector(${JSON.stringify(select)});
          const t0 = performance.now();
          target.click();
          const check = () => {
            const el = document.querySelector(${JSON.stringify(shown)});
            if (el && el.getClientRects().length) requestAnimationFrame(() => resolve(Math.round(performance.now() - t0)));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })`);
      opens.push(await timed('.industryTypeName', '.industry-tree .tree-panel'));
      branches.push(await timed('.industry-tree [data-id="C"] > .tree-row', '.industry-tree [data-id="C43"]'));
    } catch (e) {
      line('run stopped', String(e).split('\n')[0] ?? '');
      opens.push(null);
      branches.push(null);
    }
    await page.context().close();
  }
  console.log(' the enterprise form\'s industry tree (gb.json)');
  figure('tree shown after the tap on the field', opens, INDUSTRY_TREE_MS);
  figure('"C" opened (31 divisions) after its tap', branches, INDUSTRY_TREE_MS);
}

interface TapWindow {
  label: string;
  /** the element tapped (in the window below) */
  tap: (page: Page) => ReturnType<Page['locator']>;
  /** the new window, and its content that counts as there */
  win: string;
  content: string;
}

const NAVIGATOR: TapWindow = {
  label: 'navigator from the home "直贴导航"',
  tap: (page) => page.locator('[data-frame="index.html"] .entry', { hasText: '直贴导航' }).first(),
  win: '[data-win="directNav.html"]',
  content: '[data-win="directNav.html"] [data-frame="directNav_win"] .heading',
};
const MANUALS: TapWindow = {
  label: 'manuals from the navigator "操作手册"',
  tap: (page) => page.locator('[data-win="directNav.html"] [data-frame="directNav_win"] .manual').first(),
  win: '[data-win="directBusiness/directBusinessBank01.html"]',
  content: '[data-win="directBusiness/directBusinessBank01.html"] [data-frame="directBusinessBank01_win"] h2',
};
const LOGIN: TapWindow = {
  label: 'login from the account tab',
  tap: (page) => page.locator('[data-win="root"] .cv-tabbar').getByText('账户').first(),
  win: '[data-win="login.html"]',
  content: '[data-win="login.html"] .login-btn',
};

/** the page settled: its requests answered and the main thread idle */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })));
}

/** taps the window's entry, returns the tap to its content painted (ms); the window stays open */
async function tapWindow(page: Page, w: TapWindow, n: number, profile?: string): Promise<number | null> {
  const target = w.tap(page);
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no entry for ${w.label}`);
  await page.evaluate(([sel, id]) => (window as unknown as { __bench: { armTap(s: string, i: string): void } }).__bench.armTap(sel, id), [w.content, `tap-${n}`] as const);
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  const browser = page.context().browser();
  if (profile && browser) await browser.startTracing(page, { path: join(PROFILE_DIR, `${profile}.trace.json`), screenshots: false });
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(() => (window as unknown as { __bench: { tapResult: Promise<number | null> } }).__bench.tapResult);
  if (cdp && profile) {
    const { profile: p } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `${profile}.cpuprofile`), JSON.stringify(p));
    await cdp.detach();
  }
  if (profile && browser) await browser.stopTracing();
  return ms;
}

/** the back key closes the top window; resolves once it has left the page */
async function closeTop(page: Page, w: TapWindow): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(w.win).waitFor({ state: 'detached', timeout: WAIT_MS });
  await settle(page);
}

/** the first tap and TAPS later ones of a window, each closed again (the last one stays open with `keep`) */
async function tapSeries(page: Page, w: TapWindow, keep = false): Promise<{ first: number | null; later: (number | null)[] }> {
  const tag = w.label.split(' ', 1)[0] ?? 'window';
  const first = await tapWindow(page, w, 0, PROFILE_DIR ? `${tag}-first` : undefined);
  const later: (number | null)[] = [];
  for (let i = 1; i <= TAPS; i++) {
    await closeTop(page, w);
    later.push(await tapWindow(page, w, i, PROFILE_DIR && i === TAPS ? `${tag}-later` : undefined));
  }
  if (!keep) await closeTop(page, w);
  else await settle(page);
  return { first, later };
}

/** a window's first tap and later taps against their budgets */
function windowFigures(w: TapWindow, got: { first: number | null; later: (number | null)[] }) {
  const first = got.first;
  line(`${w.label}: first tap`, first === null ? 'n/a' : `${first} ms  (budget ${WINDOW_FIRST_MS} ms: ${first <= WINDOW_FIRST_MS ? 'met' : 'OVER'})`);
  const sorted = got.later.filter((v): v is number => v !== null).sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  const verdict = median === undefined ? '' : `  (median budget ${WINDOW_MS} ms: ${median < WINDOW_MS ? 'met' : 'OVER'})`;
  figure(`${w.label}: later taps`, got.later);
  if (verdict) line('', verdict.trim());
}

/** the three kinds of window tapped open on a settled home (consent given, no login) */
async function measureWindows(h: Harness): Promise<void> {
  console.log(` windows tapped open (${TAPS} taps after the first; tap to the content painted):`);
  const { page } = await openSlowPage(h.browser, { login_count: '1', disagree: 'true' });
  try {
    await page.goto(`${h.baseUrl}/`);
    await waitMark(page, 'homeData');
    await settle(page);
    const nav = await tapSeries(page, NAVIGATOR, true);
    windowFigures(NAVIGATOR, nav);
    const manuals = await tapSeries(page, MANUALS);
    windowFigures(MANUALS, manuals);
    await closeTop(page, NAVIGATOR);
    const login = await tapSeries(page, LOGIN);
    windowFigures(LOGIN, login);
  } catch (e) {
    line('window taps stopped', String(e).split('\n')[0] ?? '');
  }
  await page.context().close();
}

/** a heap snapshot's self sizes and counts by constructor (or node kind) */
function heapByName(snapshot: string): Map<string, { count: number; size: number }> {
  const snap = JSON.parse(snapshot) as { snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[] } }; nodes: number[]; strings: string[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt] ?? 0] ?? '?';
    const name = type === 'object' || type === 'closure' || type === 'native' || type === 'code' ? `${type} ${snap.strings[snap.nodes[i + nameAt] ?? 0] ?? '?'}` : `(${type})`;
    const got = out.get(name) ?? { count: 0, size: 0 };
    got.count += 1;
    got.size += snap.nodes[i + sizeAt] ?? 0;
    out.set(name, got);
  }
  return out;
}

interface HeapPoint {
  /** the JS heap in use after two collections */
  used: number;
  /** a snapshot's self sizes: V8's compiled code (its JIT cache) and everything else */
  code: number;
  rest: number;
  byName: Map<string, { count: number; size: number }>;
}

/**
 * The page heap after HEAP_WARMUP windows opened and closed, after HEAP_WINDOWS more, and after
 * HEAP_WINDOWS more again. What grows past the warm heap is told apart with heap snapshots: V8's
 * compiled code (machine code of functions that turned hot, a cache bounded by the code there
 * is; its growth shrinks from one round to the next) and everything else, which must stay
 * within HEAP_GROWTH. BENCH_HEAP_DIFF=1 also prints what grew most between the first two.
 */
/** the browser tests' build, which holds the test fixture the heap figure opens windows from */
const E2E_DIST = process.env.BENCH_E2E_DIST || 'dist-e2e';

/** the heap figure on the browser tests' build (the app's own build has no test fixture) */
async function measureHeapOnTestBuild(): Promise<void> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    line('heap after windows', `n/a: run \`vite build --mode e2e\` first (the figure opens windows from the test fixture in ${E2E_DIST}/)`);
    return;
  }
  const h = await startHarness({ distDir: E2E_DIST });
  try {
    await measureHeap(h);
  } finally {
    await h.close().catch(() => {});
  }
}

async function measureHeap(h: Harness): Promise<void> {
  const { page } = await openSlowPage(h.browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${h.baseUrl}/?page=html/test/fixture.html`);
    await page.locator('[data-win="fixture"] .fixture').waitFor({ state: 'visible', timeout: WAIT_MS });
    await cdp.send('Performance.enable');
    const point = async (): Promise<HeapPoint> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const chunks: string[] = [];
      const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      const byName = heapByName(chunks.join(''));
      let code = 0;
      let rest = 0;
      for (const [name, a] of byName) {
        if (name.startsWith('code ') || name === '(code)') code += a.size;
        else rest += a.size;
      }
      return { used, code, rest, byName };
    };
    const windows = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await page.locator('[data-win="fixture"] button.open').click();
        const above = page.locator('.cv-win[data-win="fixture_above"]');
        await above.locator('button.close').click();
        await above.waitFor({ state: 'detached' });
      }
    };
    await windows(HEAP_WARMUP);
    const warm = await point();
    await windows(HEAP_WINDOWS);
    const after = await point();
    await windows(HEAP_WINDOWS);
    const again = await point();
    const counts = await page.evaluate(() => (window as unknown as { __corvane?: { counts(): unknown } }).__corvane?.counts());
    const restRatio = after.rest / warm.rest;
    line(
      `JS heap after ${HEAP_WARMUP} / +${HEAP_WINDOWS} / +${2 * HEAP_WINDOWS} windows`,
      `${kb(warm.used)} / ${kb(after.used)} / ${kb(again.used)}: ratio ${(after.used / warm.used).toFixed(3)} with compiled code`,
    );
    line(
      `  without V8's compiled code`,
      `${kb(warm.rest)} / ${kb(after.rest)} / ${kb(again.rest)}: ratio ${restRatio.toFixed(3)}  (budget ${(1 + HEAP_GROWTH).toFixed(2)}: ${restRatio <= 1 + HEAP_GROWTH ? 'met' : 'OVER'})`,
    );
    line(
      `  V8's compiled code (a bounded cache)`,
      `${kb(warm.code)} / ${kb(after.code)} / ${kb(again.code)}: +${kb(after.code - warm.code)}, then +${kb(again.code - after.code)}`,
    );
    line('  live in the container', JSON.stringify(counts));
    if (HEAP_DIFF) {
      const grown = [...after.byName]
        .map(([name, a]) => ({ name, count: a.count - (warm.byName.get(name)?.count ?? 0), size: a.size - (warm.byName.get(name)?.size ?? 0) }))
        .filter((d) => d.size > 0)
        .sort((a, b) => b.size - a.size)
        .slice(0, 15);
      for (const d of grown) line(`  grew: ${d.name.slice(0, 38)}`, `+${d.count} objects, +${kb(d.size)}`);
    }
  } catch (e) {
    line('heap after windows', `n/a (${String(e).split('\n')[0]})`);
  }
  await page.context().close();
}

/** an empty Vue page built with the app's Vite settings, served from its own port */
async function serveEmptyPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = resolve('node_modules/.tmp/bench-empty');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.ts'), "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('p', 'hello') }).mount('#app');\n");
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    base: './',
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
  const server = Fastify();
  await server.register(fastifyStatic, { root: join(dir, 'dist') });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Whether the machine has a Chinese font: without one, Chromium looks for a fallback font for
 * every new Chinese character it lays out, which makes each first layout far slower than on a
 * phone (`apt-get install fonts-noto-cjk` gives Debian one).
 */
function cjkFontLine(): string {
  try {
    const found = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', timeout: 10_000 }).trim();
    return found ? 'a Chinese font is installed' : 'NO Chinese font on this machine: first layouts of Chinese text look for fallback fonts (apt-get install fonts-noto-cjk)';
  } catch {
    return 'could not ask fontconfig for a Chinese font';
  }
}

async function loadFigures(): Promise<void> {
  console.log('\nthe stand-in under login load');
  try {
    await measureLoad(line);
  } catch (e) {
    console.log(`load figures stopped: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function main() {
  if (LOAD_ONLY) {
    await loadFigures();
    return;
  }
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log(`${DIST}/ is missing: run \`npm run build\` first.`);
    return;
  }
  let h: Harness | null = null;
  try {
    h = await startHarness({ distDir: DIST });
    console.log(`CPU slowed down ${CPU_SLOWDOWN}x, viewport 390x844; ${cjkFontLine()}\n`);
    if (MARKET_ONLY) {
      await measureMarket(h);
      return;
    }
    if (TREE_ONLY) {
      await measureIndustryTree(h);
      return;
    }
    if (HEAP_ONLY) {
      await measureHeapOnTestBuild();
      return;
    }
    if (WINDOWS_ONLY) {
      await measureWindows(h);
      await measureMarket(h);
      return;
    }
    await measureApp(h);
    if (!STARTS_ONLY) {
      await measureWindows(h);
      await measureMarket(h);
      await measureIndustryTree(h);
      await measureHeapOnTestBuild();
      await loadFigures();
    }
  } catch (e) {
    console.log(`bench stopped: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await h?.close().catch(() => {});
  }
}

await main();
process.exit(0);
