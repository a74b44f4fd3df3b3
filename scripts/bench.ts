/**
 * Start-up figures of the built app in Chromium with the CPU slowed down four times, on a fresh
 * profile (`npm run build` first, then `npm run bench`):
 *
 * - first paint of the first screen after the navigation started;
 * - the home content visible after the consent was accepted;
 * - the gzip size of the JS and CSS the start page loads;
 * - the quote: "去比价" tapped to the first bank card;
 * - the page heap before and after 100 windows opened and closed;
 *
 * and the same first-paint and size figures for an empty Vite + Vue page built with the same
 * settings. It prints figures only and always exits 0.
 */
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

/* what the figures wait for; the screens' own class names */
const HOME_CONTENT = '.home-content';
const CONSENT = '#dialog2';
const CONSENT_ACCEPT = 'button:text-is("同意")';
const QUOTE_BUTTON = '.go';
const QUOTE_CARD = '.bank-card';
const DISCOUNT_TAB = '.cv-tabbar >> text=贴现';
const ACCEPTOR_QUERY = '工商银行';
const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;
const HEAP_WINDOWS = Number(process.env.BENCH_WINDOWS) || 100;

interface Load {
  page: Page;
  bytes: () => Promise<{ js: number; css: number; files: number }>;
}

/** a fresh profile with the CPU slowed down, counting the gzip size of every script and style */
async function openSlowPage(browser: Browser, prefs?: Record<string, string>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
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

/** the first contentful paint (or first paint) after navigation start; the script is text so tsx adds no helpers to it */
const FIRST_PAINT_SCRIPT = `new Promise((done) => {
  const pick = () => {
    const entries = performance.getEntriesByType('paint');
    const fcp = entries.find((e) => e.name === 'first-contentful-paint') || entries.find((e) => e.name === 'first-paint');
    return fcp ? Math.round(fcp.startTime) : null;
  };
  if (pick() !== null) return done(pick());
  new PerformanceObserver(() => done(pick())).observe({ type: 'paint', buffered: true });
  setTimeout(() => done(pick()), 10000);
})`;

async function firstPaint(page: Page): Promise<number | null> {
  return page.evaluate(FIRST_PAINT_SCRIPT) as Promise<number | null>;
}

const sinceStart = (page: Page) => page.evaluate(() => Math.round(performance.now()));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function line(label: string, value: string) {
  console.log(`  ${label.padEnd(44)} ${value}`);
}

async function measureApp(h: Harness): Promise<void> {
  console.log('Corvane (built app, fresh profile, guide already seen):');
  const { page, bytes } = await openSlowPage(h.browser, { login_count: '1' });
  await page.goto(`${h.baseUrl}/`);
  line('first paint', `${await firstPaint(page)} ms`);
  try {
    await page.locator(CONSENT).first().waitFor({ state: 'visible', timeout: WAIT_MS });
    line('consent shown', `${await sinceStart(page)} ms`);
    const clickedAt = await sinceStart(page);
    await page.locator(CONSENT_ACCEPT).first().click();
    await page.locator(HOME_CONTENT).first().waitFor({ state: 'visible', timeout: WAIT_MS });
    const shownAt = await sinceStart(page);
    line('home content after "同意"', `${shownAt - clickedAt} ms (at ${shownAt} ms)`);
  } catch (e) {
    line('home content after "同意"', `n/a (${String(e).split('\n')[0]})`);
  }
  const b = await bytes();
  line('JS + CSS loaded by the start page (gzip)', `${kb(b.js + b.css)} (JS ${kb(b.js)}, CSS ${kb(b.css)}, ${b.files} files)`);
  await measureQuote(page);
  await page.context().close();
}

async function measureQuote(page: Page): Promise<void> {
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
    line('"去比价" to the first quote card', `${(await sinceStart(page)) - tappedAt} ms`);
  } catch (e) {
    line('"去比价" to the first quote card', `n/a (${String(e).split('\n')[0]})`);
  }
}

async function measureHeap(h: Harness): Promise<void> {
  const { page } = await openSlowPage(h.browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${h.baseUrl}/?page=html/test/fixture.html`);
    await page.locator('[data-win="fixture"] .fixture').waitFor({ state: 'visible', timeout: WAIT_MS });
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const before = await heap();
    for (let i = 0; i < HEAP_WINDOWS; i++) {
      await page.locator('[data-win="fixture"] button.open').click();
      const above = page.locator('.cv-win[data-win="fixture_above"]');
      await above.locator('button.close').click();
      await above.waitFor({ state: 'detached' });
    }
    const after = await heap();
    const counts = await page.evaluate(() => (window as unknown as { __corvane?: { counts(): unknown } }).__corvane?.counts());
    line(`heap before / after ${HEAP_WINDOWS} windows`, `${kb(before)} / ${kb(after)} (${JSON.stringify(counts)})`);
  } catch (e) {
    line('heap after windows', `n/a (${String(e).split('\n')[0]})`);
  }
  await page.context().close();
}

/** an empty Vue page built with the app's Vite settings, served from its own port */
async function measureEmpty(browser: Browser): Promise<void> {
  console.log('Empty Vite + Vue page (same build settings):');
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
  try {
    const { page, bytes } = await openSlowPage(browser);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('#app p').waitFor({ state: 'visible', timeout: WAIT_MS });
    line('first paint', `${await firstPaint(page)} ms`);
    const b = await bytes();
    line('JS + CSS loaded (gzip)', `${kb(b.js + b.css)} (JS ${kb(b.js)}, CSS ${kb(b.css)}, ${b.files} files)`);
    await page.context().close();
  } finally {
    await server.close();
  }
}

async function main() {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run `npm run build` first.');
    return;
  }
  let h: Harness | null = null;
  try {
    h = await startHarness();
    console.log(`CPU slowed down ${CPU_SLOWDOWN}x, viewport 390x844\n`);
    await measureApp(h);
    await measureHeap(h);
    console.log('');
    await measureEmpty(h.browser);
  } catch (e) {
    console.log(`bench stopped: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await h?.close().catch(() => {});
  }
}

await main();
process.exit(0);
