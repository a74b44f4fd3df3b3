import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** the first screen's JS and CSS may weigh this much, gzipped */
const FIRST_SCREEN_BUDGET = 60 * 1024;

/**
 * The files every start loads before its first screen: what the built index.html names, and what
 * those scripts import without a dynamic import(). (What the first screen runs is all in the
 * entry: the start page, the guide and the consent overlay.)
 */
function firstScreenFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [
    ...[...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link rel="(?:stylesheet|modulepreload|preload)"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]!),
  ];
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(`assets/${m[1]}`);
  };
  for (const f of named) visit(f);
  return [...files];
}

/** the names and the code of a build's scripts */
function scripts(dist: string): { names: string[]; code: string } {
  const dir = join(dist, 'assets');
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return { names, code: names.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n') };
}

describe('the builds', () => {
  it("the app's build holds no test page; the browser tests' build holds them", () => {
    expect(existsSync('dist/index.html') && existsSync('dist-e2e/index.html')).toBe(true);
    const app = scripts('dist');
    expect(app.code).not.toContain('html/test/');
    expect(app.names.filter((n) => /^(fixture|ContractPage)-/.test(n))).toEqual([]);
    const e2e = scripts('dist-e2e');
    expect(e2e.code).toContain('html/test/fixture.html');
    expect(e2e.code).toContain('html/test/contract.html');
  });

  it("the first screen loads its own files only, within the weight it may have", () => {
    const files = firstScreenFiles('dist');
    // file names without their content hash
    const names = files.map((f) => f.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1')).sort();
    expect(names).toEqual(['index.css', 'index.js']);
    const weight = files.reduce((sum, f) => sum + gzipSync(readFileSync(join('dist', f))).length, 0);
    expect(weight).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  });
});
