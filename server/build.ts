import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** the files and folders of the project that go into the app's build */
export const BUILD_SOURCES = ['src', 'index.html', 'public', 'vite.config.ts', 'package-lock.json'];

/** newest modification time under a file or folder (0 when it does not exist) */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/**
 * Whether the build of the project at `root` (its dist/index.html) is missing or older than any
 * of its sources (package-lock.json among them: an updated dependency changes the bundle too).
 */
export function buildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return Math.max(...BUILD_SOURCES.map((p) => newest(join(root, p)))) > builtAt;
}
