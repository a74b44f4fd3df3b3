import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'android/**', 'ios/**', 'coverage/**', 'public/**'] },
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
  {
    // screens reach the platform only through the shared library and the container interface
    files: ['src/html/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@aparajita/*'], message: 'Screens go through the container.' },
          { group: ['vant', 'vant/*'], message: 'Widgets are drawn by the container.' },
          { group: ['**/container/web/*', '**/container/web'], message: 'Screens use the container interface only.' },
        ],
      }],
    },
  },
);
