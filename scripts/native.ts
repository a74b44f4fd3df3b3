/**
 * The container's command line (`@capacitor/cli`, a development dependency) needs Node 22 or
 * newer while the project runs on Node 20. The Node it runs on comes from `tools/native/` (the
 * npm package `node`, installed there with its own lock file, so that it never lands in the
 * project's `node_modules/.bin`, where it would shadow the machine's Node in every npm script).
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const CLI_MAJOR = 22;

/** Runs a program; a start failure or a non-zero exit throws with the command line in its text. */
export function run(cmd: string, args: string[], opts: SpawnSyncOptions = {}): void {
  const res = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (res.error) throw new Error(`${cmd} ${args.join(' ')}: ${res.error.message}`);
  if (res.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} ended with ${res.signal ?? `exit code ${String(res.status)}`}`);
  }
}

function major(version: string): number {
  return Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
}

/** The Node the command line runs on: the running one when new enough, else the tool folder's. */
export function cliNode(root = ROOT): string {
  if (major(process.versions.node) >= CLI_MAJOR) return process.execPath;
  const tools = join(root, 'tools', 'native');
  const manifest = JSON.parse(readFileSync(join(tools, 'package.json'), 'utf8')) as {
    dependencies: { node: string };
  };
  const wanted = manifest.dependencies.node;
  const bin = join(tools, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node');
  const installed = () => {
    if (!existsSync(bin)) return '';
    const res = spawnSync(bin, ['--version'], { encoding: 'utf8' });
    return res.status === 0 ? res.stdout.trim() : '';
  };
  if (installed() !== `v${wanted}`) {
    console.log(`Installing Node ${wanted} for the container's command line in tools/native/ ...`);
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tools, shell: process.platform === 'win32' });
    const now = installed();
    if (now !== `v${wanted}`) throw new Error(`tools/native/ gave Node ${now || '(none)'}, not ${wanted}`);
  }
  return bin;
}

/**
 * Runs the container's command line with `args` in `root`. `batch` runs it without a terminal's
 * questions (and so without its usage report). Module paths keep the links they are reached by,
 * so that the native projects name the plugins under `<root>/node_modules` even where that
 * folder is a link.
 */
export function cap(args: string[], { root = ROOT, batch = false } = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_PRESERVE_SYMLINKS: '1' };
  if (batch) env.CI = '1';
  run(cliNode(root), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], { cwd: root, env });
}
