import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The developer docs name files, folders and page addresses in backticks; when a file moves or is
// renamed, the doc that still names it fails here (with the line), instead of misleading the next reader.

const ROOT = resolve(import.meta.dirname, '..');

/** folders whose files a doc may name by their bare file name */
const SOURCE_FOLDERS = ['src', 'server', 'e2e', 'scripts', 'public', 'docs', 'android', 'ios', 'tools'];
/** files and folders the build or the native command line makes; they are not in the working tree */
const MADE_ELSEWHERE = new Set([
  'dist/', 'dist-e2e/', 'node_modules/', 'tools/native/node_modules/',
  'capacitor.config.json', 'capacitor.plugins.json', 'config.xml',
]);
const NAMED_BY_EXTENSION = /\.(ts|mjs|vue|css|json|svg|png|mp4|md|gradle|xml|plist|java|html)$/;

interface DocWorld {
  /** whether the path (from the project's root; a trailing `/` for a folder) exists */
  exists(path: string): boolean;
  /** the bare file names of the project's source files */
  fileNames: ReadonlySet<string>;
  /** the page registry's addresses (the app's, the first screen's and the browser tests' own) */
  addresses: ReadonlySet<string>;
}

/** Every backticked path or page address of a doc that names nothing, as "line N: `word`". */
function docPathFaults(text: string, world: DocWorld): string[] {
  const faults: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const [, quoted] of line.matchAll(/`([^`]+)`/g)) {
      for (const word of (quoted ?? '').split(/\s+/)) {
        if (!namesNothing(word, world)) continue;
        faults.push(`line ${i + 1}: \`${word}\``);
      }
    }
  });
  return faults;
}

function namesNothing(word: string, world: DocWorld): boolean {
  // code, placeholders, patterns, service paths and package names are not file names
  if (word === '' || /[(){}[\]<>*|$'",;=+]/.test(word) || word.startsWith('/') || word.startsWith('@')
    || word.startsWith('.') || word.startsWith('-') || word.includes('...')) return false;
  if (MADE_ELSEWHERE.has(word)) return false;
  if (word.endsWith('.html') || word.startsWith('widget://')) return !isAddress(word, world);
  if (word.includes('://')) return false;
  if (word.includes('/')) return !world.exists(word);
  if (NAMED_BY_EXTENSION.test(word)) return !world.fileNames.has(word);
  return false;
}

/** a registry address, as a package path (`widget://` too) or as the bare page name of a folder */
function isAddress(word: string, world: DocWorld): boolean {
  const address = word.replace(/^widget:\/\//, '').replace(/[?#].*$/, '');
  if (world.addresses.has(address)) return true;
  if (address.includes('/')) return false;
  return [...world.addresses].some((known) => known.endsWith(`/${address}`));
}

function fileNamesUnder(folder: string, into: Set<string>): Set<string> {
  if (!existsSync(folder)) return into;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) fileNamesUnder(join(folder, entry.name), into);
    else into.add(entry.name);
  }
  return into;
}

function projectWorld(): DocWorld {
  const fileNames = new Set<string>();
  for (const folder of SOURCE_FOLDERS) fileNamesUnder(join(ROOT, folder), fileNames);
  for (const entry of readdirSync(ROOT, { withFileTypes: true })) if (entry.isFile()) fileNames.add(entry.name);
  const addresses = new Set<string>();
  for (const registry of ['src/pages.ts', 'src/startPages.ts', 'src/testing/pages.ts']) {
    for (const [, key] of readFileSync(join(ROOT, registry), 'utf8').matchAll(/^\s*'([^']+\.html)':/gm)) addresses.add(key ?? '');
  }
  return { exists: (path) => existsSync(join(ROOT, path)), fileNames, addresses };
}

const DOCS = readdirSync(join(ROOT, 'docs')).filter((name) => name.endsWith('.md')).map((name) => `docs/${name}`);

describe('the developer docs', () => {
  const world = projectWorld();

  it.each(DOCS)('%s names only files, folders and page addresses that exist', (doc) => {
    expect(docPathFaults(readFileSync(join(ROOT, doc), 'utf8'), world)).toEqual([]);
  });

  it('catch a moved file, a misspelt folder and an unknown page, and pass what is no file name', () => {
    const snippet = [
      'The list is `src/html/billProperty/billMall.ts` beside `src/html/billProperty/`;',
      'the pool `src/script/billPol.ts`, `src/htm/`, the form `BillAccountForm.vue` and `Gone.vue`;',
      'pages `html/save_money.html`, `save_money1.html`, `widget://html/ABS/absBusiness.html`, `html/nope.html`;',
      'not files: `/user/userInfo`, `routes.post(path, handler)`, `server/routes/<family>.ts`, `dist/`, `@capacitor/cli`, `npx tsx scripts/bench.ts`.',
    ].join('\n');
    expect(docPathFaults(snippet, projectWorld())).toEqual([
      'line 2: `src/script/billPol.ts`',
      'line 2: `src/htm/`',
      'line 2: `Gone.vue`',
      'line 3: `html/nope.html`',
    ]);
  });
});
