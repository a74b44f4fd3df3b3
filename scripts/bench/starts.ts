/**
 * The three starts of the app and an empty Vite + Vue page, on fresh profiles, run by turns (an
 * empty-page run, then one run of each start, RUNS times), so that a machine that speeds up or
 * slows down over the bench moves both sides of the ratios alike:
 *
 * - the first screen painted, from the navigation: the guide's first slide on a first launch, the
 *   consent overlay once the guide was seen, the home frame (header and entries) once the consent
 *   was given; its ratio to the empty page's "hello" painted (target 2);
 * - the JS and CSS (gzip) that had arrived when that screen was painted (target 60 KB);
 * - beside them: the start page's own first paint (index.html's frame), the first screen's
 *   pictures, the home frame and its news after "同意", the home's news.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import type { Harness } from '../../e2e/harness';
import { figure, kb, line, median, openSlowPage, reason, RUNS, within, type SlowPage } from './common.ts';

/** the first screen may take this many times the empty page's paint */
export const SCREEN_RATIO = 2;
/** the JS and CSS arrived by the first screen's paint, gzip */
export const SCREEN_WEIGHT = 60 * 1024;
/** what one start's figure may wait */
const START_MS = 20_000;
const AFTER_CONSENT_MS = 1500;

const CONSENT_ACCEPT = '[data-frame="dialog2"] #dialog2 .agree';

interface Bench {
  __bench: { screen(name: string): Promise<number>; agreeAt: number | null };
}

/** the screen's mark, ms since the navigation started */
function screen(page: Page, name: string, what: string, ms = START_MS): Promise<number> {
  return within(ms, what, page.evaluate((n) => (window as unknown as Bench).__bench.screen(n), name));
}

async function firstPaint(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    const p = paints.find((e) => e.name === 'first-contentful-paint') ?? paints.find((e) => e.name === 'first-paint');
    return p ? Math.round(p.startTime) : null;
  });
}

/** the gzip weight of the scripts and styles that had arrived by `at` (ms since the navigation) */
async function weightBy(load: SlowPage, at: number): Promise<{ bytes: number; files: number }> {
  const arrived = await load.page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => e.name),
    at,
  );
  const files = await load.files();
  let bytes = 0;
  let count = 0;
  for (const url of arrived) {
    const f = files.get(url);
    if (!f) continue;
    bytes += f.gzip;
    count += 1;
  }
  return { bytes, files: count };
}

interface Start {
  title: string;
  /** the first screen, as the headline names it */
  screenLabel: string;
  prefs?: Record<string, string>;
  screen: string;
  what: string;
  /** further figures of the run, after the first screen */
  more: (page: Page, add: (label: string, v: number | null) => void) => Promise<void>;
}

const STARTS: Start[] = [
  {
    title: 'first launch (no preferences)',
    screenLabel: "first launch: the guide's first slide",
    screen: 'guide:drawn',
    what: "the guide's first slide painted (its title and line, coming in)",
    more: async (page, add) => {
      add('its title and line on the screen (the slide-in brought them in)', await screen(page, 'guide', "the guide's first slide on the screen", 10_000).catch(() => null));
      add("the first slide's pictures painted", await screen(page, 'guidePictures', "the guide's first pictures", 10_000).catch(() => null));
    },
  },
  {
    title: 'guide seen (login_count "1")',
    screenLabel: 'guide seen: the consent',
    prefs: { login_count: '1' },
    screen: 'consent',
    what: 'the consent painted (head, text, buttons)',
    more: async (page, add) => {
      await page.locator(CONSENT_ACCEPT).click();
      const frame = await screen(page, 'home', 'the home frame after "同意"', 10_000).catch(() => null);
      const news = await screen(page, 'homeNews', 'the home news after "同意"', 10_000).catch(() => null);
      const at = await page.evaluate(() => (window as unknown as Bench).__bench.agreeAt);
      add('home frame painted after "同意"', at !== null && frame !== null ? frame - at : null);
      add('home news painted after "同意"', at !== null && news !== null ? news - at : null);
    },
  },
  {
    title: 'consent given (login_count "1", disagree "true")',
    screenLabel: 'consent given: the home frame',
    prefs: { login_count: '1', disagree: 'true' },
    screen: 'home',
    what: "the home frame's header and entries painted",
    more: async (page, add) => {
      add("the header's and entries' pictures painted", await screen(page, 'homePictures', "the home's pictures", 10_000).catch(() => null));
      add('home news painted', await screen(page, 'homeNews', 'the home news', 10_000).catch(() => null));
    },
  },
];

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

export interface StartFigures {
  /** the headline's lines, printed before everything else */
  headline: string[];
  details: () => void;
}

export async function measureStarts(h: Harness): Promise<StartFigures> {
  const empty = await serveEmptyPage();
  const emptyPaints: (number | null)[] = [];
  let emptyWeight: { bytes: number; files: number } | null = null;
  const screens = STARTS.map(() => [] as (number | null)[]);
  const weights = STARTS.map(() => [] as { bytes: number; files: number }[]);
  const extra = STARTS.map(() => new Map<string, (number | null)[]>());
  const problems: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      {
        const load = await openSlowPage(h.browser);
        try {
          await load.page.goto(empty.url);
          const at = await screen(load.page, 'empty', '"hello" painted');
          emptyPaints.push(at);
          if (!emptyWeight) emptyWeight = await weightBy(load, at);
        } catch (e) {
          emptyPaints.push(null);
          problems.push(`empty page, run ${i + 1}: ${reason(e)}`);
        }
        await load.context.close();
      }
      for (const [n, s] of STARTS.entries()) {
        const load = await openSlowPage(h.browser, s.prefs);
        const add = (label: string, v: number | null) => {
          const list = extra[n]!.get(label) ?? [];
          list.push(v);
          extra[n]!.set(label, list);
        };
        try {
          await load.page.goto(`${h.baseUrl}/`);
          const at = await screen(load.page, s.screen, s.what);
          screens[n]!.push(at);
          weights[n]!.push(await weightBy(load, at));
          add("start page's first paint (index.html's frame)", await firstPaint(load.page));
          await s.more(load.page, add);
        } catch (e) {
          if (screens[n]!.length <= i) screens[n]!.push(null);
          problems.push(`${s.title}, run ${i + 1}: ${reason(e)}`);
        }
        await load.context.close();
      }
    }
  } finally {
    await empty.close();
  }
  const emptyMedian = median(emptyPaints);
  const headline: string[] = [];
  for (const [n, s] of STARTS.entries()) {
    const m = median(screens[n]!);
    const ratio = m !== undefined && emptyMedian ? m / emptyMedian : undefined;
    const heaviest = weights[n]!.reduce((a, w) => Math.max(a, w.bytes), 0);
    const ratioText = ratio === undefined ? 'n/a' : `${ratio.toFixed(2)} (target ${SCREEN_RATIO}: ${ratio <= SCREEN_RATIO ? 'met' : 'OVER'})`;
    const weightText = weights[n]!.length ? `${kb(heaviest)} (target ${kb(SCREEN_WEIGHT)}: ${heaviest <= SCREEN_WEIGHT ? 'met' : 'OVER'})` : 'n/a';
    headline.push(`${s.screenLabel.padEnd(38)} ratio ${ratioText.padEnd(26)} JS + CSS by then ${weightText}`);
  }
  headline.push(`(medians of ${RUNS} fresh profiles each; the empty page's "hello" painted: median ${emptyMedian ?? 'n/a'} ms)`);
  const details = () => {
    console.log(`Starts (built app, ${RUNS} fresh profiles each; ms from the navigation: median, worst [every run]):`);
    for (const [n, s] of STARTS.entries()) {
      console.log(` ${s.title}`);
      figure(s.what, screens[n]!);
      for (const [label, values] of extra[n]!) figure(label, values, label.includes('"同意"') ? AFTER_CONSENT_MS : undefined);
      const w = weights[n]![0];
      if (w) line('JS + CSS arrived by the first screen (gzip)', `${kb(w.bytes)} in ${w.files} files`);
    }
    console.log('Empty Vite + Vue page (same build settings, its runs between the starts\' runs):');
    figure('"hello" painted', emptyPaints);
    if (emptyWeight) line('JS + CSS (gzip)', `${kb(emptyWeight.bytes)} in ${emptyWeight.files} files`);
    for (const p of problems) line('run without a figure', p);
  };
  return { headline, details };
}
