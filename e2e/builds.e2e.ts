import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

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
});
