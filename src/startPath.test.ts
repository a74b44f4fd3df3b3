import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * What the first screen loads is what the entry (`src/main.ts`) and the pages opened over the
 * start page at once (the guide, the consent overlay) import, without a dynamic `import()`: it all
 * arrives before the first screen is painted. A new static import on that path makes every start
 * slower; it belongs after the first paint (a dynamic import, or a page's own file) unless the
 * first screen needs it.
 */
const ROOT = resolve(__dirname, '..');
const STARTS = ['src/main.ts', 'src/html/silde.vue', 'src/html/dialog2.vue'];

/** the static imports of a module (type-only imports are left out by the compiler) */
function staticImports(file: string): string[] {
  let code = readFileSync(join(ROOT, file), 'utf8');
  if (file.endsWith('.vue')) code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  code = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: string[] = [];
  for (const m of code.matchAll(/^\s*(import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm)) {
    const [, kind, typeOnly, clause, spec] = m;
    if (typeOnly || !spec) continue;
    if (kind === 'export' && !clause) continue;
    out.push(spec);
  }
  return out;
}

function resolveImport(from: string, spec: string): string {
  if (!spec.startsWith('.')) return spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0] ?? spec;
  const base = join(dirname(join(ROOT, from)), spec);
  for (const f of [base, `${base}.ts`, `${base}/index.ts`]) if (statSync(f, { throwIfNoEntry: false })?.isFile()) return relative(ROOT, f);
  throw new Error(`${from}: cannot resolve ${spec}`);
}

function startPath(): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.startsWith('src/')) return;
    for (const spec of staticImports(file)) walk(resolveImport(file, spec));
  };
  for (const f of STARTS) walk(f);
  return [...seen].sort();
}

describe('the start path', () => {
  it('imports only what the first screen needs', () => {
    expect(startPath()).toEqual([
      'src/config.ts',
      'src/container/address.ts',
      'src/container/appEvents.ts',
      'src/container/clone.ts',
      'src/container/page.ts',
      'src/container/scope.ts',
      'src/container/web/backKeys.ts',
      'src/container/web/events.ts',
      'src/container/web/files.ts',
      'src/container/web/frameGroups.ts',
      'src/container/web/index.ts',
      'src/container/web/layout.ts',
      'src/container/web/manager.ts',
      'src/container/web/nodes.ts',
      'src/container/web/pageHost.ts',
      'src/container/web/platform.ts',
      'src/container/web/prefs.ts',
      'src/container/web/shell.ts',
      'src/container/web/style.css',
      'src/container/web/tabbar.ts',
      'src/container/web/webPage.ts',
      'src/container/web/windows.ts',
      'src/html/IndexHome.vue',
      'src/html/dialog.vue',
      'src/html/dialog2.vue',
      'src/html/index.vue',
      'src/html/silde.vue',
      'src/main.ts',
      'src/names.ts',
      'src/script/common.ts',
      'src/script/commonBridge.ts',
      'src/script/dates.ts',
      'src/script/events.ts',
      'src/script/home.ts',
      'src/script/index.ts',
      'src/script/latest.ts',
      'src/script/messages.ts',
      'src/script/page.ts',
      'src/script/pageCommon.ts',
      'src/script/paging.ts',
      'src/script/shell.ts',
      'src/script/swipe.ts',
      'src/startPages.ts',
      'src/testing/pages.ts',
      'vue',
    ]);
  });
});
