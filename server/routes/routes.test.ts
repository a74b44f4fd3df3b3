/**
 * Where each service path lives: every path is registered once, by the module of its family (the
 * first path segment; `app/<second>` for /app/...), and every module of this folder is listed in
 * index.ts. `LIST_ROUTES=1 npx vitest run server/routes/routes.test.ts` prints the table of paths
 * and their modules.
 */
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PREFIX } from '../app.ts';
import type { RouteModule } from '../context.ts';
import { startService } from '../testing.ts';
import { routeModules } from './index.ts';

const here = dirname(fileURLToPath(import.meta.url));

function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return moduleFiles(path);
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts') || entry.name === 'index.ts') return [];
    return [relative(here, path).replace(/\\/g, '/').replace(/\.ts$/, '')];
  });
}

/** the module a path belongs in: '/user/loginAndAdd' -> 'user', '/app/offer/getOfferList' -> 'app/offer' */
function familyOf(path: string): string {
  // a path at an address of its own ('/kvpd/moneyRateV2/x') belongs to the family after its prefix
  const rest = path.startsWith(`${SERVICE_PREFIX}/`) ? path.slice(SERVICE_PREFIX.length) : path.replace(/^\/[^/]+/, '');
  const [first = '', second = ''] = rest.split('/').filter(Boolean);
  return first === 'app' ? `app/${second}` : first;
}

const files = moduleFiles(here).sort();
const fileOf = new Map<RouteModule, string>();
let app: FastifyInstance;

beforeAll(async () => {
  for (const file of files) fileOf.set((await import(/* @vite-ignore */ pathToFileURL(join(here, `${file}.ts`)).href)) as RouteModule, file);
  app = await startService();
});
afterAll(() => app.close());

describe('service paths by family', () => {
  it('index.ts lists every module of the folder, once', () => {
    expect(routeModules.map((m) => fileOf.get(m) ?? '(not a file of server/routes)').sort()).toEqual(files);
  });

  it('every path is registered once, in the module its family names', () => {
    const table = app.serviceRoutes
      .filter((r) => r.methods.some((m) => m !== 'HEAD'))
      .map((r) => ({ path: r.path, methods: r.methods.filter((m) => m !== 'HEAD').join(','), module: fileOf.get(r.module) ?? '?' }))
      .sort((a, b) => a.path.localeCompare(b.path));
    if (process.env.LIST_ROUTES) console.log(table.map((r) => `${r.path.padEnd(58)} ${r.methods.padEnd(9)} server/routes/${r.module}.ts`).join('\n'));

    expect(table.length).toBeGreaterThan(0);
    expect(table.filter((r) => r.module !== familyOf(r.path))).toEqual([]);
    const paths = table.map((r) => r.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });
});
