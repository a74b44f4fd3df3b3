import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { DEFAULT_ADDRESS, SERVICE_PREFIX, SITE_PATHS } from './server/sitePaths.ts';

/**
 * The entry holds what the first screen runs (Vue, the container, the start page and the guide
 * and consent overlay it opens over itself at once, `src/startPages.ts`). So marked,
 * V8 compiles all its functions while the file streams in, on a background thread, instead of
 * each on the main thread at its first call while the first screen is built.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'corvane-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The app's stylesheet goes to the end of the body: in the head it held back index.html's own
 * first frame (the boot shell, which brings its style with it) until the sheet had come. At the
 * end of the body it still comes before the app runs (a module script waits for the style sheets
 * the parser met), so the app's first frame has it.
 */
function appStylesAfterBootShell(): Plugin {
  return {
    name: 'corvane-app-styles-after-boot-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.push(tag.trim());
          return '';
        });
        return head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

// `--mode e2e` builds the browser tests' app (their own test pages included) into dist-e2e/;
// the app's build in dist/ never holds them.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    compileEntryEagerly(),
    appStylesAfterBootShell(),
  ],
  base: './',
  define: {
    // no screen uses the Options API: Vue leaves its support out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    // the service and the product web site's folders come from the stand-in (`npm start`)
    proxy: Object.fromEntries([SERVICE_PREFIX, ...SITE_PATHS.map((p) => p.replace(/\/$/, ''))].map((p) => [p, DEFAULT_ADDRESS])),
  },
}));
