/**
 * Where each service path lives: every path is registered once, by a module of its family (the
 * first path segment; `app/<second>` for /app/...), and every module of this folder is listed in
 * index.ts. A family is one file (`user.ts`, `app/offer.ts`) or one folder of topic modules
 * (`moneyRateV2/billPool.ts`, `moneyRateV2/articles.ts` ...), never both.
 * `LIST_ROUTES=1 npx vitest run server/routes/routes.test.ts` prints the table of paths and their
 * modules.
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

/** the family of a path's or a module file's segments: ['user', ...] -> 'user', ['app', 'offer', ...] -> 'app/offer' */
function familyOfSegments([first = '', second = '']: string[]): string {
  return first === 'app' ? `app/${second}` : first;
}

/** the family a path belongs to: '/kvpdapi/user/loginAndAdd' -> 'user', '/kvpdapi/app/offer/getOfferList' -> 'app/offer' */
function familyOfPath(path: string): string {
  // a path at an address of its own ('/kvpd/moneyRateV2/x') belongs to the family after its prefix
  const rest = path.startsWith(`${SERVICE_PREFIX}/`) ? path.slice(SERVICE_PREFIX.length) : path.replace(/^\/[^/]+/, '');
  return familyOfSegments(rest.split('/').filter(Boolean));
}

/** the family a module file stands for: 'user' -> 'user', 'moneyRateV2/billPool' -> 'moneyRateV2', 'app/offer' -> 'app/offer' */
function familyOfModule(file: string): string {
  return familyOfSegments(file.split('/'));
}

interface Layout {
  /** the module files of the folder, without '.ts' */
  files: string[];
  /** the file of each module index.ts lists ('(not a file of server/routes)' for any other) */
  listed: string[];
  /** every registered path and the file of the module that registered it */
  routes: { path: string; module: string }[];
}

/** What is out of place in a layout of the folder, one line per fault; none when all is in order. */
function faults({ files, listed, routes }: Layout): string[] {
  const out: string[] = [];
  for (const file of files) {
    const times = listed.filter((f) => f === file).length;
    if (times !== 1) out.push(`${file}.ts is listed ${times} times in index.ts`);
  }
  for (const file of new Set(listed)) if (!files.includes(file)) out.push(`index.ts lists ${file}, not a module of the folder`);
  for (const family of new Set(files.map(familyOfModule))) {
    const mine = files.filter((f) => familyOfModule(f) === family);
    if (mine.includes(family) && mine.length > 1) out.push(`family ${family} is both a file and a folder: ${mine.join(', ')}`);
  }
  for (const r of routes) if (familyOfModule(r.module) !== familyOfPath(r.path)) out.push(`${r.path} sits in ${r.module}.ts, not in its family ${familyOfPath(r.path)}`);
  const paths = routes.map((r) => r.path);
  for (const path of new Set(paths.filter((p, i) => paths.indexOf(p) !== i))) out.push(`${path} is registered more than once`);
  return out;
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

  it('every path is registered once, in a module of the family it names; a family is a file or a folder', () => {
    const table = app.serviceRoutes
      .filter((r) => r.methods.some((m) => m !== 'HEAD'))
      .map((r) => ({ path: r.path, methods: r.methods.filter((m) => m !== 'HEAD').join(','), module: fileOf.get(r.module) ?? '?' }))
      .sort((a, b) => a.path.localeCompare(b.path));
    if (process.env.LIST_ROUTES) console.log(table.map((r) => `${r.path.padEnd(58)} ${r.methods.padEnd(9)} server/routes/${r.module}.ts`).join('\n'));

    expect(table.length).toBeGreaterThan(0);
    expect(faults({ files, listed: routeModules.map((m) => fileOf.get(m) ?? '(not a file of server/routes)'), routes: table })).toEqual([]);
  });

  // a small folder: a family file, a family folder of two topics, and an /app/ family
  const sound: Layout = {
    files: ['app/offer', 'moneyRateV2/articles', 'moneyRateV2/billPool', 'user'],
    listed: ['app/offer', 'moneyRateV2/articles', 'moneyRateV2/billPool', 'user'],
    routes: [
      { path: '/kvpdapi/app/offer/getOfferList', module: 'app/offer' },
      { path: '/kvpdapi/moneyRateV2/getBillSchoolAndInformationList', module: 'moneyRateV2/articles' },
      { path: '/kvpd/moneyRateV2/getInfomationById', module: 'moneyRateV2/articles' },
      { path: '/kvpdapi/moneyRateV2/matchingParValue', module: 'moneyRateV2/billPool' },
      { path: '/kvpdapi/user/loginAndAdd', module: 'user' },
    ],
  };
  const moved = (path: string, module: string) => sound.routes.map((r) => (r.path === path ? { path, module } : r));

  it('a sound layout has no fault', () => {
    expect(faults(sound)).toEqual([]);
  });

  it.each<[string, Partial<Layout>, string]>([
    ['a topic not listed in index.ts', { listed: sound.listed.filter((f) => f !== 'moneyRateV2/billPool') }, 'moneyRateV2/billPool.ts is listed 0 times in index.ts'],
    ['a module listed twice', { listed: [...sound.listed, 'user'] }, 'user.ts is listed 2 times in index.ts'],
    ['a listed module of no file', { listed: [...sound.listed, 'moneyRateV2/agents'] }, 'index.ts lists moneyRateV2/agents, not a module of the folder'],
    ['a family path in another family', { routes: moved('/kvpdapi/moneyRateV2/matchingParValue', 'user') }, '/kvpdapi/moneyRateV2/matchingParValue sits in user.ts, not in its family moneyRateV2'],
    ['an own-address path in another family', { routes: moved('/kvpd/moneyRateV2/getInfomationById', 'app/offer') }, '/kvpd/moneyRateV2/getInfomationById sits in app/offer.ts, not in its family moneyRateV2'],
    ['a user path in a topic of moneyRateV2', { routes: moved('/kvpdapi/user/loginAndAdd', 'moneyRateV2/billPool') }, '/kvpdapi/user/loginAndAdd sits in moneyRateV2/billPool.ts, not in its family user'],
    ['a path in two topics', { routes: [...sound.routes, { path: '/kvpdapi/moneyRateV2/matchingParValue', module: 'moneyRateV2/articles' }] }, '/kvpdapi/moneyRateV2/matchingParValue is registered more than once'],
    ['a family as a file beside its folder', { files: [...sound.files, 'moneyRateV2'].sort(), listed: [...sound.listed, 'moneyRateV2'] }, 'family moneyRateV2 is both a file and a folder: moneyRateV2, moneyRateV2/articles, moneyRateV2/billPool'],
  ])('finds %s', (_case, change, fault) => {
    expect(faults({ ...sound, ...change })).toEqual([fault]);
  });
});
