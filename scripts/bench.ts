/**
 * Figures of the built app in Chromium with the CPU slowed down four times, on fresh profiles
 * (`npm run build` and `vite build --mode e2e` first, then `npm run bench`). It prints first the
 * three starts' first screens against an empty Vite + Vue page and the JS and CSS they had by
 * then, beside their targets; then, section by section (`scripts/bench/`):
 *
 * - starts: the details of those figures (`starts.ts`);
 * - windows: the navigator, the manuals and the login window tapped open, and the quote (`windows.ts`);
 * - market: "票据商城" to its first ten cards; tree: the enterprise form's industry tree;
 * - heap: the page heap over 300 and 600 window openings (`heap.ts`);
 * - load: the stand-in under 50 concurrent logins (`load.ts`).
 *
 * Every figure has its own time limit: one without an answer says "no answer in N s" and what it
 * waited for, and the bench goes on; each section has a limit too, at most what is left of the
 * bench's TOTAL_MS, so that it ends within 15 minutes whatever gets stuck. The machine's load
 * average is printed at the start and the end. `BENCH_ONLY=starts,windows` runs some sections;
 * BENCH_RUNS (5) fresh profiles per start figure, BENCH_TAPS (5) taps after the first. It prints
 * figures only and always exits 0.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, type Harness } from '../e2e/harness';
import { chosenSections, closeOpenPages, CPU_SLOWDOWN, line, reason, within, type Section } from './bench/common.ts';
import { measureHeapOnTestBuild } from './bench/heap.ts';
import { measureLoad } from './bench/load.ts';
import { measureStarts } from './bench/starts.ts';
import { measureIndustryTree, measureMarket, measureQuote, measureWindows } from './bench/windows.ts';

/** another build to measure (default dist/) */
const DIST = process.env.BENCH_DIST || 'dist';
/** the whole bench ends within this: each section gets at most what is left of it */
const TOTAL_MS = 14.5 * 60_000;
/** a section with less time than this left is not started */
const MIN_SECTION_MS = 20_000;

/** what each section may take, and what it does */
const SECTION_MS: Record<Section, number> = {
  starts: 4 * 60_000,
  windows: 3 * 60_000,
  market: 90_000,
  tree: 90_000,
  heap: 5 * 60_000,
  load: 90_000,
};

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

function loadAverage(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8', timeout: 5000 }).trim().replace(/^.*load average/, 'load average');
  } catch {
    return 'load average unknown';
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const sections = chosenSections();
  const needsApp = sections.some((s) => s !== 'load' && s !== 'heap');
  if (needsApp && !existsSync(join(DIST, 'index.html'))) {
    console.log(`${DIST}/ is missing: run \`npm run build\` first.`);
    return;
  }
  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, viewport 390x844; ${cjkFontLine()}; ${loadAverage()}\n`);
  let h: Harness | null = null;
  try {
    if (needsApp) h = await startHarness({ distDir: DIST });
    const limit = (section: Section) => Math.min(SECTION_MS[section], started + TOTAL_MS - Date.now());
    const run = async (section: Section, title: string, work: () => Promise<void>) => {
      if (!sections.includes(section)) return;
      const ms = limit(section);
      if (ms < MIN_SECTION_MS) {
        console.log(`\n${title}: not run (the bench is near its ${TOTAL_MS / 60_000} minutes)`);
        return;
      }
      console.log(`\n${title}`);
      try {
        await within(ms, `the section "${section}"`, work());
      } catch (e) {
        line(`${section} stopped`, reason(e));
        await closeOpenPages();
      }
    };
    if (sections.includes('starts') && h) {
      const harness = h;
      try {
        const starts = await within(SECTION_MS.starts, 'the starts', measureStarts(harness));
        console.log("The first screens against an empty Vite + Vue page (targets: ratio at most 2, JS + CSS at most 60 KB gzip):");
        for (const l of starts.headline) console.log(`  ${l}`);
        console.log('');
        starts.details();
      } catch (e) {
        line('starts stopped', reason(e));
        await closeOpenPages();
      }
    }
    const app = h;
    if (app) {
      await run('windows', 'Windows and the quote', async () => {
        await measureWindows(app);
        await measureQuote(app);
      });
      await run('market', 'The bill market', () => measureMarket(app));
      await run('tree', "The enterprise form's industry tree", () => measureIndustryTree(app));
    }
    await run('heap', 'The heap over window openings (the browser tests\' build)', () => measureHeapOnTestBuild());
    await run('load', 'The stand-in under login load', () => measureLoad(line));
  } catch (e) {
    console.log(`bench stopped: ${reason(e)}`);
  } finally {
    await closeOpenPages();
    await h?.close().catch(() => {});
  }
  console.log(`\nbench done in ${Math.round((Date.now() - started) / 1000)} s; ${loadAverage()}`);
}

await main();
process.exit(0);
