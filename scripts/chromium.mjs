#!/usr/bin/env node
// Finds the Chromium that the browser tests drive.
//   node scripts/chromium.mjs           prints its path (exit 1 when none is found)
//   node scripts/chromium.mjs --ensure  installs Debian's `chromium` when missing and we are root
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The PATH folder outranks the name: with PATH `/a:/b`, `/a/google-chrome` wins over
 * `/b/chromium`. This order decides only within one folder.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH, when set, decides alone: a value that cannot be executed gives null, with no fall
 * back to PATH.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH segment would join to a bare `chromium`, looked up in the current directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

function install() {
  // Windows has no `process.getuid`, so it counts as not root there.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error('Chromium was not found. Install it, for example:');
    console.error('  sudo apt-get update && sudo apt-get install -y chromium');
    console.error('or set CHROMIUM_PATH to a Chromium or Chrome executable.');
    process.exit(1);
  }
  console.log('Chromium was not found; installing Debian\'s chromium package ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package index is refreshed first, since the install resolves `chromium` from it; a failure
  // of either step ends the process.
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed (exit ${run.status ?? run.signal}).`);
      process.exit(1);
    }
  }
}

/**
 * Importing `findChromium` from another module must not run the search, the install or the exits
 * below.
 */
const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const ensure = process.argv.includes('--ensure');
  let path = findChromium();
  // Checked before `--ensure`: while the bad override stays set, an installed Chromium would still
  // not be found.
  if (!path && process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    process.exit(1);
  }
  if (!path && ensure) {
    install();
    path = findChromium();
  }
  if (!path) {
    console.error('Chromium was not found (set CHROMIUM_PATH or put chromium on PATH).');
    process.exit(1);
  }
  // The version is extra: if the browser fails to answer within 20 s, the bare path is printed and
  // the exit code stays 0.
  try {
    const version = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 20_000 }).trim();
    console.log(`${path} (${version})`);
  } catch {
    console.log(path);
  }
}
