import { pages } from './pages';
import { names, START_PAGE } from './names';
import { startFromQuery, startWebContainer } from './container/web';
import { testPages } from './testing/pages';

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');

// `/` opens the start page as the root window; `/?page=<address>&param=<json>` opens one screen
const single = startFromQuery(location.search);

// The browser tests' own pages only in their build (`vite build --mode e2e`) and the dev server: in
// the app's build the condition is false when bundled, so the test pages and their code are left out.
const registry = import.meta.env.DEV || import.meta.env.MODE === 'e2e' ? { ...pages, ...testPages } : pages;

const bootShell = document.getElementById('boot');

startWebContainer({
  root,
  pages: registry,
  notFound: () => import('./html/notFound.vue'),
  address: single?.address ?? START_PAGE,
  name: single?.name ?? names.root,
  pageParam: single?.pageParam ?? {},
  // the start page opens the guide on a first launch and the consent overlay until it is given
  preload: single
    ? undefined
    : (pref) => [
        ...(pref('login_count') !== '1' ? ['html/silde.html'] : []),
        ...(pref('disagree') !== 'true' ? ['html/dialog2.html'] : []),
      ],
  bootShell,
}).catch((e: unknown) => {
  // nothing of the app is drawn: the markup of its first frame must not stand in for it
  bootShell?.remove();
  console.error(JSON.stringify({ msg: 'the app failed to start', error: String(e) }));
});
