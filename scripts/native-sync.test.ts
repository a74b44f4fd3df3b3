// The committed Android and iOS projects are what `npm run sync:native` makes: a sync on a copy
// of the working tree (without its build, so the sync builds the app first) changes no file git
// keeps. A change to capacitor.config.ts or a new plugin that was not synced fails here.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cliNode, ROOT } from './native.ts';

function git(cwd: string, ...args: string[]): string {
  const res = spawnSync('git', ['-c', 'user.name=sync check', '-c', 'user.email=sync@localhost', '-c', 'commit.gpgsign=false', ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) throw new Error(`git ${args.join(' ')}: ${res.stderr}`);
  return res.stdout;
}

/** The working tree's files that git keeps or would keep, with the same installed packages (linked). */
function copyOfWorkingTree(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-sync-'));
  const files = git(ROOT, 'ls-files', '-z', '--cached', '--others', '--exclude-standard').split('\0').filter(Boolean);
  for (const file of files) {
    const from = join(ROOT, file);
    if (!existsSync(from)) continue; // deleted, not yet committed
    const to = join(dir, file);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
    chmodSync(to, lstatSync(from).mode);
  }
  for (const modules of ['node_modules', 'tools/native/node_modules']) {
    if (existsSync(join(ROOT, modules))) symlinkSync(join(ROOT, modules), join(dir, modules), 'dir');
  }
  git(dir, 'init', '-q');
  writeFileSync(join(dir, '.git', 'info', 'exclude'), '/node_modules\n/tools/native/node_modules\n');
  git(dir, 'add', '-A');
  git(dir, 'commit', '-q', '-m', 'working tree');
  return dir;
}

describe('npm run sync:native', () => {
  let copy = '';
  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('leaves the committed native projects as they are', { timeout: 300_000 }, () => {
    cliNode(); // installs the command line's Node once, in this tree's tools/native/
    copy = copyOfWorkingTree();
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV' && !key.startsWith('VITEST')));
    const res = spawnSync('npm', ['run', 'sync:native'], { cwd: copy, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const output = `${res.stdout}\n${res.stderr}`;
    expect(res.status, `npm run sync:native failed:\n${output.slice(-4000)}`).toBe(0);
    // it built the app and copied the build into both projects (neither is kept by git)
    expect(existsSync(join(copy, 'dist', 'index.html'))).toBe(true);
    expect(existsSync(join(copy, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'))).toBe(true);
    expect(existsSync(join(copy, 'ios', 'App', 'App', 'public', 'index.html'))).toBe(true);
    const changed = git(copy, 'status', '--porcelain');
    const diff = changed ? git(copy, 'diff').slice(0, 6000) : '';
    expect(changed, `run npm run sync:native and commit what it changes:\n${diff}`).toBe('');
  });
});
