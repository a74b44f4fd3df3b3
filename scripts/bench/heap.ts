/**
 * The page heap after HEAP_WARMUP windows opened and closed, after HEAP_WINDOWS more, and after
 * HEAP_WINDOWS more again, on the browser tests' build (which holds the fixture the windows are
 * opened from). What grows past the warm heap is told apart with heap snapshots: V8's compiled
 * code (machine code of functions that turned hot, a cache bounded by the code there is; its
 * growth shrinks from one round to the next) and everything else, which must stay within
 * HEAP_GROWTH. BENCH_HEAP_DIFF=1 also prints what grew most between the first two.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, type Harness } from '../../e2e/harness';
import { kb, line, openSlowPage, reason } from './common.ts';

/** windows opened and closed before the heap counts as warm, then after it */
const HEAP_WARMUP = 10;
const HEAP_WINDOWS = Number(process.env.BENCH_WINDOWS) || 300;
/** the warm heap may grow by this share over HEAP_WINDOWS windows */
const HEAP_GROWTH = 0.05;
const HEAP_DIFF = process.env.BENCH_HEAP_DIFF === '1';
/** the browser tests' build, which holds the test fixture the heap figure opens windows from */
const E2E_DIST = process.env.BENCH_E2E_DIST || 'dist-e2e';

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

/** the heap figure on the browser tests' build (the app's own build has no test fixture) */
export async function measureHeapOnTestBuild(): Promise<void> {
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
    await page.locator('[data-win="fixture"] .fixture').waitFor({ state: 'visible' });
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
    line('heap after windows', `n/a (${reason(e)})`);
  }
  await page.context().close();
}
