import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * The start page is loaded lazily like every page, which would fetch its chunk only once the
 * entry has run. The built index.html names the start page's chunks (and their styles) itself,
 * so that the browser fetches and compiles them alongside the entry. The pages the start page opens
 * over itself before its first frame (the guide on a first launch, the consent until it is given)
 * are fetched alongside too, as their own load would only ask for them once the entry has run
 * and read the preferences: their code is named, their styles only fetched (not applied), so a
 * start that shows neither waits for no style of theirs.
 */
function preloadStartPage(modules: string[], likely: string[] = []): Plugin {
  return {
    name: 'corvane-preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // what the entry loads anyway (Vite already names its static imports)
        const loaded = new Set<string>();
        const loadedCss = new Set<string>();
        const visit = (c: Rollup.OutputChunk, into: Set<string>, css: Set<string>) => {
          if (into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const name of c.imports) {
            const dep = bundle[name];
            if (dep?.type === 'chunk') visit(dep, into, css);
          }
        };
        if (entry) visit(entry, loaded, loadedCss);
        const js = new Set<string>();
        const css = new Set<string>();
        const likelyCss = new Set<string>();
        const facade = (c: Rollup.OutputChunk, list: string[]) => !!c.facadeModuleId && list.some((m) => c.facadeModuleId?.endsWith(m));
        for (const c of chunks) if (facade(c, modules)) visit(c, js, css);
        for (const c of chunks) if (facade(c, likely)) visit(c, js, likelyCss);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of js) {
          if (!loaded.has(f)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' });
        }
        for (const f of css) if (!loadedCss.has(f)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' });
        // fetched, not applied: the page's own load links them once it runs, so they hold up no paint
        for (const f of likelyCss) {
          if (!loadedCss.has(f) && !css.has(f)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

// `--mode e2e` builds the browser tests' app (their own test pages included) into dist-e2e/;
// the app's build in dist/ never holds them.
export default defineConfig(({ mode }) => ({
  plugins: [vue(), preloadStartPage(['/src/html/index.vue'], ['/src/html/silde.vue', '/src/html/dialog2.vue'])],
  base: './',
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
