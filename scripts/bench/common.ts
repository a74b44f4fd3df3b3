/**
 * What every part of the bench shares: the slowed-down phone profile, the time limits and the
 * printing of figures.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PROBE_SCRIPT } from './probe.ts';

export const CPU_SLOWDOWN = 4;
export const RUNS = Number(process.env.BENCH_RUNS) || 5;
export const TAPS = Number(process.env.BENCH_TAPS) || 5;
/** what a page action (a tap, a wait for an element) may take before the figure gives up */
export const ACTION_MS = 15_000;

/** the bench's sections, all by default; `BENCH_ONLY=starts,windows` runs some */
export const SECTIONS = ['starts', 'windows', 'market', 'tree', 'heap', 'load'] as const;
export type Section = (typeof SECTIONS)[number];

export function chosenSections(env: NodeJS.ProcessEnv = process.env): Section[] {
  const only = env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);
  if (only?.length) return SECTIONS.filter((s) => only.includes(s));
  // the older switches, one section each (the windows one with the market, as it was)
  if (env.BENCH_STARTS_ONLY === '1') return ['starts'];
  if (env.BENCH_WINDOWS_ONLY === '1') return ['windows', 'market'];
  if (env.BENCH_MARKET_ONLY === '1') return ['market'];
  if (env.BENCH_TREE_ONLY === '1') return ['tree'];
  if (env.BENCH_HEAP_ONLY === '1') return ['heap'];
  if (env.BENCH_LOAD_ONLY === '1') return ['load'];
  return [...SECTIONS];
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function line(label: string, value: string): void {
  console.log(`  ${label.padEnd(48)} ${value}`);
}

/** the median of the figures there are (undefined without any) */
export function median(values: (number | null)[]): number | undefined {
  const got = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  return got.length ? got[Math.floor((got.length - 1) / 2)] : undefined;
}

/** median, worst and every run of a figure, in ms; runs without the figure count as missing */
export function figure(label: string, values: (number | null)[], budget?: number): number | undefined {
  const got = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (got.length === 0) {
    line(label, `n/a  [${values.map(() => '-').join(' ')}]`);
    return undefined;
  }
  const mid = got[Math.floor((got.length - 1) / 2)]!;
  const worst = got[got.length - 1]!;
  const missing = values.length - got.length;
  const over = budget !== undefined ? `  (budget ${budget} ms: ${worst <= budget ? 'met' : 'OVER'})` : '';
  line(label, `median ${mid} ms, worst ${worst} ms  [${values.map((v) => v ?? '-').join(' ')}]${missing ? ` ${missing} missing` : ''}${over}`);
  return mid;
}

/** the answer `what` waited for did not come in `ms`: said, and the bench goes on */
export class NoAnswer extends Error {
  constructor(
    readonly ms: number,
    readonly what: string,
  ) {
    super(`no answer in ${Math.round(ms / 1000)} s: waited for ${what}`);
  }
}

/** `work`, or NoAnswer once `ms` have passed without its answer */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new NoAnswer(ms, what)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
    // a late answer of `work` (or its failure) is of no one's interest any more
    work.catch(() => {});
  }
}

/** the first line of an error, for a figure's line */
export function reason(e: unknown): string {
  return e instanceof NoAnswer ? e.message : (String(e instanceof Error ? e.message : e).split('\n')[0] ?? '');
}

export interface SlowPage {
  page: Page;
  context: BrowserContext;
  /** every script and style the page received so far: its URL and gzip size */
  files: () => Promise<Map<string, { type: 'js' | 'css'; gzip: number }>>;
}

/** the contexts open now: a section that runs out of time closes them, and their runaway pages */
const open = new Set<BrowserContext>();

export async function closeOpenPages(): Promise<void> {
  await Promise.all([...open].map((c) => c.close().catch(() => {})));
  open.clear();
}

/** a fresh phone-sized profile with the CPU slowed down and the probes in every document */
export async function openSlowPage(browser: Browser, prefs?: Record<string, string>): Promise<SlowPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  open.add(context);
  context.on('close', () => open.delete(context));
  context.setDefaultTimeout(ACTION_MS);
  await context.addInitScript({ content: PROBE_SCRIPT });
  if (prefs) {
    await context.addInitScript({
      content: `try { for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('corvane:' + k, v); } catch (e) {}`,
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const files = new Map<string, { type: 'js' | 'css'; gzip: number }>();
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      res
        .body()
        .then((body) => {
          files.set(res.url(), { type: type === 'script' ? 'js' : 'css', gzip: gzipSync(body).length });
        })
        .catch(() => {}),
    );
  });
  return {
    page,
    context,
    files: async () => {
      await Promise.all(pending);
      return files;
    },
  };
}
