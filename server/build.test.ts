/*
 * Runs buildIsStale against small projects in the temporary folder whose modification times are
 * set by hand. Each table row gives the files with their times and the expected answer; project
 * writes them under a new root, which buildIsStale then examines. The content is the same for
 * every file because only existence and times are compared.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildIsStale } from './build.ts';

const T0 = new Date('2026-01-01T00:00:00Z');
const later = new Date('2026-01-02T00:00:00Z');

function project(files: Record<string, Date>): string {
  const root = mkdtempSync(join(tmpdir(), 'corvane-build-'));
  for (const [path, time] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    utimesSync(file, time, time);
  }
  // folders as old as the oldest file (their own time counts: a deleted file changes it)
  for (const path of Object.keys(files)) {
    // Writing a file sets its folder's time to the current time, and buildIsStale counts folder
    // times under src, so folders are reset only after all files exist.
    for (let dir = dirname(join(root, path)); dir !== root; dir = dirname(dir)) utimesSync(dir, T0, T0);
  }
  return root;
}

describe('buildIsStale', () => {
  it.each([
    ['no build at all', { 'src/main.ts': T0 }, true],
    ['a build newer than every source', { 'dist/index.html': later, 'src/html/a.vue': T0, 'package-lock.json': T0 }, false],
    ['a screen changed after the build', { 'dist/index.html': T0, 'src/html/deep/a.vue': later }, true],
    ['the start page changed', { 'dist/index.html': T0, 'index.html': later }, true],
    ['the bundler settings changed', { 'dist/index.html': T0, 'vite.config.ts': later }, true],
    ['a dependency was updated', { 'dist/index.html': T0, 'src/main.ts': T0, 'package-lock.json': later }, true],
    ['only the service changed', { 'dist/index.html': T0, 'src/main.ts': T0, 'server/app.ts': later }, false],
  ])('%s', (_name, files, stale) => {
    expect(buildIsStale(project(files))).toBe(stale);
  });
});
