import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

/* ---- import restrictions of the layers ---- */
const PLATFORM = [
  { group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Screens and widgets reach the platform only through the shared library (src/script/).' },
  { group: ['vant', 'vant/*', '@vant/*'], message: 'Widgets are drawn by the container; screens use the shared library (src/script/), e.g. its swipe and picker helpers.' },
];
const SCREEN_CONTAINER = {
  regex: String.raw`(^|/)container(/|$)`,
  message: 'Screens and widgets never import the container: usePage() and the page types come from the shared library (src/script/).',
};
const SCREEN_TEST_CONTAINER = {
  regex: String.raw`(^|/)container(/|$)`,
  message: 'Screen tests use the memory container through the test kit (src/testing/: mountScreen, createMemoryContainer).',
};
const TEST_KIT = { regex: String.raw`(^|/)testing(/|$)`, message: 'The test kit (src/testing/) is for tests only.' };
const REGISTRY = {
  // src/pages.ts as reached from a folder below src/ (a folder's own pages.ts, as in container/web, is not it)
  regex: String.raw`^(\.\./)+pages(\.ts)?$|(^|/)src/pages(\.ts)?$`,
  message: 'Only the start-up (src/main.ts) imports the page registry; the container gets it handed in at start.',
};

/* ---- app event names: only the constants of src/script/events.ts ---- */
const EVENT_NAME = {
  selector: [
    'CallExpression[callee.property.name=/^(sendEvent|addEventListener)$/] > :matches(Literal, TemplateLiteral):first-child',
    'CallExpression[callee.name=/^(sendEvent|addEventListener)$/] > :matches(Literal, TemplateLiteral):first-child',
  ].join(', '),
  message: 'An app event is named by EVENTS of src/script/events.ts (common.sendEvent(EVENTS.myEvent, ...)), never by a quoted text: a misspelt one would reach nobody, silently.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'var/**', 'android/**', 'ios/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a guard passes on whatever the guarded promise rejected with
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // `async` without `await` is deliberate here: Fastify handlers and the containers' PageApi
    // methods are async so that anything they throw becomes a rejection (one error path for the
    // caller), and test stand-ins fake async interfaces. Forgotten awaits are still caught by
    // no-floating-promises / no-misused-promises.
    files: ['server/**/*.ts', 'src/container/**/*.ts', '**/*.test.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Tests read replies as `any` on purpose (light-my-request's `res.json()`, Vitest's asymmetric
    // matchers such as `expect.any(String)`) and check their shape with the assertion that follows:
    // a wrong shape fails the test, not a type.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    // plain JavaScript files (this config, scripts) are not in a TypeScript project
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  // ---- layers: what each folder may import (see docs/architecture.md) ----
  {
    // screens and widgets reach the platform only through the shared library
    files: ['src/html/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...PLATFORM, SCREEN_CONTAINER, TEST_KIT] }] },
  },
  {
    // their tests use the memory container through the test kit
    files: ['src/html/**/*.test.ts', 'src/components/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...PLATFORM, SCREEN_TEST_CONTAINER] }] },
  },
  {
    // the shared library: the container's interface, never the web or memory container, never a screen
    files: ['src/script/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: String.raw`(^|/)container/(web|memory)(/|$)`, message: 'The shared library uses the container interface (container/types, container/page), not the web or memory container.' },
          { regex: String.raw`(^|/)(html|components)(/|$)`, message: 'The shared library sits below the screens and widgets: it never imports them.' },
          REGISTRY,
          TEST_KIT,
        ],
      }],
    },
  },
  {
    // the container: never the page registry (it is handed in at start), the screens or the shared library
    files: ['src/container/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/container/contract/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          REGISTRY,
          { regex: String.raw`(^|/)(html|components|script)(/|$)`, message: 'The container never imports screens, widgets or the shared library: they sit above it.' },
          TEST_KIT,
        ],
      }],
    },
  },
  {
    files: ['src/container/web/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [REGISTRY, { regex: String.raw`(^|/)(html|components|script)(/|$)`, message: 'The container never imports screens, widgets or the shared library.' }, TEST_KIT,
          { regex: String.raw`(^|/)memory(/|$)`, message: 'The web container does not use the memory container.' }],
      }],
    },
  },
  {
    files: ['src/container/memory/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [REGISTRY, { regex: String.raw`(^|/)(html|components|script)(/|$)`, message: 'The container never imports screens, widgets or the shared library.' }, TEST_KIT,
          { regex: String.raw`(^|/)web(/|$)`, message: 'The memory container does not use the web container.' },
          ...PLATFORM],
      }],
    },
  },
  {
    // screens, widgets and the shared library name app events by their constants (tests may quote
    // the wire names, to hold them)
    files: ['src/html/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/script/**/*.{ts,vue}', 'src/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', EVENT_NAME] },
  },
  {
    // the start-up and the rest of src/: the test kit only in tests (src/main.ts adds the test pages to e2e builds)
    files: ['src/*.ts'],
    ignores: ['**/*.test.ts', 'src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_KIT] }] },
  },
  {
    // the stand-in service is a program of its own
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: String.raw`^(\.\./)+src(/|$)`, message: 'The stand-in service never imports the app (src/).' }],
      }],
    },
  },
);
