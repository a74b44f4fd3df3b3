/*
 * Lints short pieces of code as if they stood at given paths of the project, and checks which of
 * two ESLint rules speak up. One ESLint instance, with the project's configuration and
 * type-checked rules turned off, serves both halves. A helper in each half keeps the messages of a
 * single rule, no-restricted-imports or no-restricted-syntax. Tables of refused and allowed
 * snippets then hold both sides of each boundary, so a rule that grows too wide fails as well as
 * one that grows too narrow.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, checked on small snippets (without type information, which
// the import rules do not need).
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: [{ ...tseslint.configs.disableTypeChecked, files: ['**/*.{ts,vue}'] }],
});

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The path only selects the configuration that applies and need not exist on disk, so a case can
  // name any folder.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may report on these snippets too, for instance about an import that is never used;
  // filtering by rule id keeps them out of the counts.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  // The path matters as much as the import: vant is refused under src/html but allowed in
  // src/container/web further down, and '../testing' is refused in x.ts but allowed in x.test.ts.
  it.each([
    ['src/container/web/x.ts', "import { pages } from '../../pages';", /page registry/],
    ['src/container/x.ts', "import { pages } from '../pages';", /page registry/],
    ['src/container/memory/x.ts', "import { WindowManager } from '../web/manager';", /web container/],
    ['src/container/web/x.ts', "import { createMemoryContainer } from '../memory';", /memory container/],
    ['src/container/web/x.ts', "import { useCommon } from '../../script';", /never imports screens/],
    ['src/html/x.ts', "import { Camera } from '@capacitor/camera';", /platform only through the shared library/],
    ['src/html/account/x.ts', "import { showToast } from 'vant';", /drawn by the container/],
    ['src/html/x.ts', "import { usePage } from '../container/page';", /usePage\(\) and the page types come from the shared library/],
    ['src/html/x.ts', "import type { PageApi } from '../container/types';", /shared library/],
    ['src/components/x.ts', "import { WindowManager } from '../container/web/manager';", /never import the container/],
    ['src/components/x.ts', "import { SecureStorage } from '@aparajita/capacitor-secure-storage';", /platform/],
    ['src/html/x.test.ts', "import { createMemoryContainer } from '../container/memory';", /test kit/],
    ['src/html/x.ts', "import { mountScreen } from '../testing';", /tests only/],
    ['src/script/x.ts', "import { WindowManager } from '../container/web/manager';", /container interface/],
    ['src/script/x.ts', "import Index from '../html/index.vue';", /never imports them/],
    ['server/routes/x.ts', "import { SERVICE_BASE } from '../../src/config';", /never imports the app/],
  ])('%s: %s is refused', async (file, code, message) => {
    const got = await refusals(file, code);
    // Exactly one message, so that two overlapping restrictions on the same import show up; the
    // pattern then tells which restriction answered.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatch(message);
  });

  it('refuses vant and the container in a screen file', async () => {
    const got = await refusals('src/html/x.vue', "<script setup lang=\"ts\">\nimport { showToast } from 'vant';\nimport { usePage } from '../container/page';\n</script>\n");
    // One message for each of the two imports, read from the script block of a .vue file.
    expect(got).toHaveLength(2);
  });

  it.each([
    ['src/html/x.ts', "import { usePage, useCommon, type PageApi } from '../script';"],
    ['src/html/x.test.ts', "import { mountScreen, createMemoryContainer } from '../testing';"],
    ['src/script/x.ts', "import type { PageApi } from '../container/types';\nimport { usePage } from '../container/page';"],
    ['src/container/web/x.ts', "import { Camera } from '@capacitor/camera';\nimport { showToast } from 'vant';\nimport { WindowPages } from './pages';"],
    ['src/main.ts', "import { pages } from './pages';\nimport { testPages } from './testing/pages';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('app event names', () => {
  async function eventRefusals(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  // The cases vary the form of the call: a method of an object, a longer chain, a bare function
  // after destructuring, and a name in backticks instead of quotes.
  it.each([
    ['src/html/x.ts', "common.sendEvent('myEvnet', { state: 'no' });"],
    ['src/html/account/x.ts', "api.addEventListener('pothoBack', () => {});"],
    ['src/components/x.ts', 'common.api.sendEvent(`loginDate`);'],
    ['src/script/x.ts', "const { sendEvent } = common;\nsendEvent('Relogin');"],
    ['src/index.vue', "<script setup lang=\"ts\">\npage.addEventListener('welcomeVideo', () => {});\n</script>\n"],
  ])('%s: %s is refused', async (file, code) => {
    const got = await eventRefusals(file, code);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatch(/EVENTS of src\/script\/events\.ts/);
  });

  // A name taken from a constant passes, whether by a fixed key or a computed one such as
  // SAVE_EVENTS[step].
  it.each([
    ['src/html/x.ts', "common.sendEvent(EVENTS.myEvent, { state: 'no' });\ncommon.addEventListener(SAVE_EVENTS[step], save);"],
    // tests quote the wire names to hold them
    ['src/html/x.test.ts', "page.sendEvent('myEvent', { state: 'no' });"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await eventRefusals(file, code)).toEqual([]);
  });
});
