/**
 * Browser-test harness: the built app (dist-e2e/, `vite build --mode e2e`: the app with the browser
 * tests' own pages) and the stand-in service in this process on a free
 * port with a fresh in-memory database and fixed codes, driven by a headless Chromium.
 *
 *   const h = await startHarness();
 *   const page = await h.newPage();                    // a fresh profile, phone-sized
 *   await page.goto(`${h.baseUrl}/?page=html/login.html&param={"type":1}`);
 *   ...
 *   await h.close();
 *
 * `newPage({ prefs })` seeds the app's preference store (e.g. `{ disagree: 'true', login_count: '1' }`
 * to skip consent and guide, or a `token`) before the app starts. `h.app` is the Fastify instance
 * (`h.app.inject(...)` reaches the service directly, e.g. to log a user in).
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { relaxedRates } from '../server/limits';

export const SMS_CODE = '123456';
export const CAPTCHA_CODE = 'ABCD';
/** the key prefix of the app's preferences in local storage */
export const PREF_PREFIX = 'corvane:';

/** a preference as the app stored it (null when it has none) */
export function readPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate(([prefix, k]) => localStorage.getItem(`${prefix}${k}`), [PREF_PREFIX, key] as const);
}

export interface NewPageOptions {
  /** preferences stored before the app starts */
  prefs?: Record<string, string>;
  viewport?: { width: number; height: number };
  userAgent?: string;
  /** print the page's console lines on the test output (errors always are) */
  echoConsole?: boolean;
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  app: FastifyInstance;
  newPage(opts?: NewPageOptions): Promise<Page>;
  close(): Promise<void>;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => CHROMIUM_NAMES.map((name) => join(dir, name)));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or run `node scripts/chromium.mjs --ensure`.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A one-finger swipe as a phone's touch screen sends it (touch start, moves, end), from one point
 * of the page to another. `page.touchscreen` only taps.
 */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** a finger tap in the middle of the element, scrolled into view first */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The SMS login on a login window's form (`login` is its window or frame), by touch: the mobile,
 * the picture code, "获取验证码" (until its countdown runs), the SMS code, the agreement and the
 * log-in button. The caller waits for what the login leads to.
 */
export async function smsLogIn(login: Locator, mobile: string): Promise<void> {
  await login.locator('.mobile').fill(mobile);
  await login.locator('.mobile').blur();
  await login.locator('.graphical-code').fill(CAPTCHA_CODE);
  await login.locator('.getCodeBtn').tap();
  await login.locator('.getCodeBtn:disabled').waitFor();
  await login.locator('.mobile-code').fill(SMS_CODE);
  if (!(await login.locator('.agree').isChecked())) await login.locator('.agree').tap();
  await login.locator('.agree:checked').waitFor();
  await login.locator('.login-btn').tap();
}

export async function startHarness(opts: { distDir?: string } = {}): Promise<Harness> {
  const distDir = resolve(opts.distDir ?? 'dist-e2e');
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: run \`vite build --mode e2e\` before the browser tests.`);
  }
  // the browser tests log in and draw codes many times from 127.0.0.1: the per-client rates are raised
  const app = buildApp({ db: ':memory:', testControls: true, distDir, smsCode: SMS_CODE, captchaCode: CAPTCHA_CODE, limits: relaxedRates() });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  } catch (e) {
    await app.close();
    throw e;
  }
  const contexts = new Set<BrowserContext>();

  async function newPage(o: NewPageOptions = {}): Promise<Page> {
    const context = await browser.newContext({
      viewport: o.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      userAgent: o.userAgent,
    });
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    if (o.prefs) {
      await context.addInitScript(
        ({ prefix, prefs }) => {
          // only on the first load of the page, so that what the app writes later stays
          try {
            if (sessionStorage.getItem('__harness_prefs')) return;
            sessionStorage.setItem('__harness_prefs', '1');
            for (const [k, v] of Object.entries(prefs)) localStorage.setItem(prefix + k, v);
          } catch {
            // a document without storage (about:blank)
          }
        },
        { prefix: PREF_PREFIX, prefs: o.prefs },
      );
    }
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`[page exception] ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' || o.echoConsole) console.log(`[page ${msg.type()}] ${msg.text()}`);
    });
    return page;
  }

  return {
    baseUrl,
    browser,
    app,
    newPage,
    async close() {
      for (const context of [...contexts]) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await app.close();
    },
  };
}
