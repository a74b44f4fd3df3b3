import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveAddress } from './container/address';
import { ABS_WINDOWS } from './html/ABS/abs';
import { CERT_WINDOWS } from './html/bankDiscount/certStatus';
import { names, START_PAGE } from './names';
import { pages } from './pages';
import { ABS_WINDOW, ARTICLE_VIEWER } from './script/home';
import { SIGNING_WINDOWS } from './script/quote';
import { SIGNING_CENTRE_WIN } from './script/signing';

// The page registry against the files and against every address the code opens: a misspelt
// address would otherwise show the "page not found" page only when somebody taps there.

const SRC = __dirname;

/** the page the container shows at an address that is not in the registry (src/main.ts) */
const NOT_FOUND = 'html/notFound.vue';

/**
 * Shared modules that open windows at relative addresses, with the page they run in: a relative
 * address is resolved against the opener's folder.
 */
const SHARED_OPENERS: Record<string, string> = {
  // the start page's shell (tab frames, guide, consent, login)
  'script/shell.ts': 'html/index.html',
  // the signing entry, from any screen: its windows relative to the pages folder html/
  'script/quote.ts': 'html/x.html',
  // package paths only (the article viewer's is made relative to the caller when opened)
  'script/home.ts': '',
};

/** Source files below src/, as paths relative to it ('html/login.vue'). */
function sourceFiles(dir = SRC): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|vue)$/.test(entry.name)) out.push(relative(SRC, path).split('\\').join('/'));
  }
  return out.sort();
}

const read = (file: string) => readFileSync(join(SRC, file), 'utf8');

/**
 * The registry's entries as written in src/pages.ts and the first screen's src/startPages.ts
 * (spread into it): address and the file it imports, lazily or (the start page) statically.
 */
function registryEntries(): { key: string; file: string }[] {
  return ['startPages.ts', 'pages.ts'].flatMap((file) => {
    const text = read(file);
    const imported = new Map([...text.matchAll(/^import (\w+) from '([^']+)';$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
    return [...text.matchAll(/^\s*'([^']+)':\s*\(\)\s*=>\s*(?:import\('([^']+)'\)|Promise\.resolve\(\{ default: (\w+) \}\)),?\s*$/gm)].map((m) => ({
      key: m[1] ?? '',
      file: m[2] ?? imported.get(m[3] ?? '') ?? '',
    }));
  });
}

/* ---------------- the addresses in a source text ---------------- */

interface FoundAddress {
  address: string;
  line: number;
}

/** The text with its comments blanked (line breaks kept, so lines still count). */
function withoutComments(text: string): string {
  const blank = (m: string) => m.replace(/[^\n]/g, ' ');
  return text
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[\s;{}(),])\/\/[^\n]*/g, (m, before: string) => before + blank(m.slice(before.length)));
}

/**
 * The page addresses a source text writes: every quoted text ending in `.html` (a package path
 * `widget://...`, or relative), and whatever is quoted as the address of `ShowPage`, `closeToWin`,
 * `prefetchPages` or as the `url` of `openWin` / `openFrame`. Not addresses: window and frame
 * names (`name: '...'`, constants `..._FRAME`) and the product web site's paths ('/...').
 */
function addressesIn(text: string): FoundAddress[] {
  const code = withoutComments(text);
  const found = new Map<number, string>();
  // a quoted page address, unless it is a window or frame name
  const QUOTED = /(\bname\s*:\s*|\b[A-Z_]+_FRAME\s*=\s*)?(['"`])((?:widget:\/\/)?[\w./-]*\w\.html)(?:[?#][^'"`]*)?\2/g;
  for (const m of code.matchAll(QUOTED)) {
    if (!m[1]) found.set((m.index ?? 0) + 1, m[3] ?? '');
  }
  const ARGUMENT = [/\b(?:ShowPage|closeToWin)\(\s*(['"])([^'"]*)\1/g, /[{,]\s*url\s*:\s*(['"])([^'"]*)\1/g];
  for (const re of ARGUMENT) {
    for (const m of code.matchAll(re)) found.set((m.index ?? 0) + m[0].length - (m[2] ?? '').length - 1, m[2] ?? '');
  }
  for (const m of code.matchAll(/\bprefetchPages\(\s*\[([^\]]*)\]/g)) {
    for (const q of (m[1] ?? '').matchAll(/(['"])([^'"]*)\1/g)) found.set((m.index ?? 0) + m[0].indexOf(q[0]) + 1, q[2] ?? '');
  }
  const lineAt = (index: number) => code.slice(0, index).split('\n').length;
  return [...found.entries()]
    .sort(([a], [b]) => a - b)
    .filter(([, address]) => !address.startsWith('/'))
    .map(([index, address]) => ({ address: address.split(/[?#]/, 1).join(''), line: lineAt(index) }));
}

/** The page whose folder a file's relative addresses are resolved against; null when unknown. */
function openerOf(file: string): string | null {
  if (file in SHARED_OPENERS) return SHARED_OPENERS[file] ?? null;
  if (file.startsWith('html/') || !file.includes('/')) return file.replace(/\.(vue|ts)$/, '.html');
  return null;
}

/** The addresses of a source file that are no registered page, as "file:line address: why". */
function faults(file: string, text: string, keys: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const { address, line } of addressesIn(text)) {
    // the root window is known by its name
    if (address === names.root) continue;
    const opener = address.startsWith('widget://') ? '' : openerOf(file);
    if (opener === null) {
      out.push(`${file}:${line} ${address}: relative, and no opener known for a shared module (SHARED_OPENERS)`);
      continue;
    }
    const page = resolveAddress(address, opener);
    if (!keys.has(page)) out.push(`${file}:${line} ${address} -> ${page}: not in the registry`);
  }
  return out;
}

/* ---------------- the checks ---------------- */

const keys: ReadonlySet<string> = new Set(Object.keys(pages));
const files = sourceFiles();

describe('page registry', () => {
  it('registers every page under its address: html/x/y.html is src/html/x/y.vue', () => {
    const entries = registryEntries();
    // every entry was read from the file, none skipped by its layout
    expect(entries.map((e) => e.key).sort()).toEqual([...keys].sort());
    const wrong = entries.filter((e) => e.file !== `./${e.key.replace(/\.html$/, '.vue')}` || !existsSync(join(SRC, e.file)));
    expect(wrong).toEqual([]);
  });

  it('has every screen of src/html/ as a page; the other files there are PascalCase pieces some file uses', () => {
    const registered = new Set(registryEntries().map((e) => e.file.slice(2)));
    const vue = files.filter((f) => f.startsWith('html/') && f.endsWith('.vue') && !registered.has(f) && f !== NOT_FOUND);
    expect(vue.filter((f) => !/^[A-Z]/.test(posix.basename(f)))).toEqual([]);
    const importers = files.filter((f) => !f.endsWith('.test.ts')).map(read);
    const unused = vue.filter((f) => !importers.some((text) => text.includes(`/${posix.basename(f)}'`)));
    expect(unused).toEqual([]);
  });

  it('opens only registered pages: every address written in the app', () => {
    const code = files.filter((f) => !f.endsWith('.test.ts') && !f.startsWith('testing/') && !f.startsWith('container/'));
    expect(code.flatMap((f) => faults(f, read(f), keys))).toEqual([]);
  });

  it.each([
    ['src/names.ts', { START_PAGE }, ''],
    ['src/html/bankDiscount/certStatus.ts', CERT_WINDOWS, 'html/bankDiscount/x.html'],
    ['src/html/ABS/abs.ts', ABS_WINDOWS, 'html/ABS/x.html'],
    // the signing entry writes them relative to the pages folder, from any folder
    ['src/script/quote.ts', SIGNING_WINDOWS, 'html/x.html'],
    ['src/script/signing.ts', { SIGNING_CENTRE_WIN }, ''],
    ['src/script/home.ts', { ABS_WINDOW, ARTICLE_VIEWER }, ''],
  ])('has a page for every window name of %s', (_file, table: Record<string, string>, opener) => {
    const missing = Object.entries(table).filter(([, address]) => !keys.has(resolveAddress(address, opener)));
    expect(missing).toEqual([]);
  });

  it('knows the root window by its name and opens the start page in it', () => {
    expect(names.root).toBe('root');
    expect(keys.has(START_PAGE)).toBe(true);
  });
});

describe('the address check', () => {
  const check = (file: string, text: string) => faults(file, text, keys);

  it.each([
    ['a literal', "common.ShowPage('loginPasword.html', 2);", 'loginPasword.html -> html/loginPasword.html'],
    ['a frame url', "api.openFrame({ name: 'x', rect: { x: 0 }, url: 'directNav_wn.html' });", 'directNav_wn.html'],
    ['a window url in a template', '<a @click="api.openWin({ name: \'a\', url: \'../logn.html\' })">', '../logn.html -> logn.html'],
    ['a prefetch', "api.prefetchPages(['directResult.html', 'directBusines/directBusinessBank01.html']);", 'directBusines/'],
    ['a constant', "export const LOGIN = 'loginn.html';", 'loginn.html'],
    ['a template text', 'const page = `bill_propety.html`;', 'bill_propety.html'],
    ['a table', "const LINKS = [{ label: '富民手册', page: 'directBusinesBank01.html' }];", 'directBusinesBank01.html'],
    ['an address without .html', "common.ShowPage('login', 0);", 'login -> html/login'],
    ['a package path', "api.closeToWin('widget://html/company/signingCenter.html');", 'html/company/signingCenter.html'],
  ])('refuses a misspelt address: %s', (_what, code, message) => {
    const got = check('html/x.vue', code);
    expect(got).toHaveLength(1);
    expect(got[0]).toContain(message);
  });

  it('resolves against the opener\'s folder, with query, and skips names, comments and site paths', () => {
    const code = [
      "common.ShowPage('../login.html?type=1', 2);",
      "api.openFrame({ name: 'account_main.html', url: 'bank_signingRZ.html' });",
      "const SIGNING_FRAME = 'signing.html';",
      '/** opens `nowhere.html` */',
      "// api.closeToWin('gone.html')",
      "<!-- <a @click=\"common.ShowPage('gone.html')\"> -->",
      "api.closeToWin('root');",
      "const SITE = '/quellmar/supplyBill.html';",
    ].join('\n');
    expect(check('html/bankDiscount/x.vue', code)).toEqual([]);
    expect(check('html/x.vue', "common.ShowPage('bank_signingRZ.html', 2);")).toHaveLength(1);
  });

  it('cannot tell a text without .html handed to a helper, nor a computed address', () => {
    expect(check('html/x.vue', "openNamedWindow(common, '提交成功', 'save_money3.htm', {});")).toEqual([]);
    expect(check('html/x.vue', 'common.ShowPage(`${up}logn.html`, 2); api.openWin({ name, url });')).toEqual([]);
  });

  it('wants an opener for a shared module\'s relative address', () => {
    expect(check('script/x.ts', "common.ShowPage('login.html', 2);")[0]).toContain('no opener known');
    expect(check('script/x.ts', "common.ShowPage('widget://html/login.html', 2);")).toEqual([]);
  });
});
