import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';

/** a page the start page opens over itself at once, unless the preference `key` holds `done` */
interface OverStart {
  module: string;
  key: string;
  done: string;
}

/**
 * The start page's code is part of the entry. The pages it opens over itself before its first
 * frame (the guide on a first launch, the consent until it is given) load beside the entry: their
 * own load would only ask for them once the entry has run and read the preferences. A line of
 * script in the built index.html reads the two preferences from local storage (where a browser
 * keeps them, under the prefix of `container/web/prefs.ts`) and names the code of the pages that
 * this start shows, with their styles fetched but not applied; a start that shows neither loads
 * neither. Where the preferences live elsewhere (a phone) it names both, as it cannot tell.
 */
function preloadOverStart(over: OverStart[]): Plugin {
  return {
    name: 'corvane-preload-over-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const visit = (c: Rollup.OutputChunk, into: Set<string>, css: Set<string>) => {
          if (into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const name of c.imports) {
            const dep = bundle[name];
            if (dep?.type === 'chunk') visit(dep, into, css);
          }
        };
        // what the entry loads anyway
        const loaded = new Set<string>();
        const loadedCss = new Set<string>();
        if (entry) visit(entry, loaded, loadedCss);
        const lists = over.map(({ module, key, done }) => {
          const js = new Set<string>();
          const css = new Set<string>();
          for (const c of chunks) if (c.facadeModuleId?.endsWith(module)) visit(c, js, css);
          return [key, done, [...js].filter((f) => !loaded.has(f)), [...css].filter((f) => !loadedCss.has(f))];
        });
        const script =
          `(function(){if(document.documentElement.classList.contains('cv-single'))return;` +
          `var pref=function(k){try{return localStorage.getItem('corvane:'+k)}catch(e){return null}};` +
          `var link=function(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href='./'+href;l.crossOrigin='';if(as)l.as=as;document.head.appendChild(l)};` +
          `${JSON.stringify(lists)}.forEach(function(p){if(pref(p[0])===p[1])return;` +
          `p[2].forEach(function(f){link('modulepreload',f)});p[3].forEach(function(f){link('preload',f,'style')})})})();`;
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: script, injectTo: 'head' }];
        return tags;
      },
    },
  };
}

/**
 * The entry holds what the first screen runs (Vue, the container, the start page). So marked,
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

// `--mode e2e` builds the browser tests' app (their own test pages included) into dist-e2e/;
// the app's build in dist/ never holds them.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    compileEntryEagerly(),
    preloadOverStart([
      { module: '/src/html/silde.vue', key: 'login_count', done: '1' },
      { module: '/src/html/dialog2.vue', key: 'disagree', done: 'true' },
    ]),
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
    proxy: {
      '/kvpdapi': 'http://127.0.0.1:8080',
      '/json': 'http://127.0.0.1:8080',
      '/data': 'http://127.0.0.1:8080',
      '/quellmar': 'http://127.0.0.1:8080',
    },
  },
}));
