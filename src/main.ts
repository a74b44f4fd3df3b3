import { startPages } from './startPages';
import { names, START_PAGE } from './names';
import { startFromQuery, startWebContainer } from './container/web';
import { testPages } from './testing/pages';

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');

// `/` opens the start page as the root window; `/?page=<address>&param=<json>` opens one screen
const single = startFromQuery(location.search);

// The browser tests' own pages only in their build (`vite build --mode e2e`) and the dev server: in
// the app's build the condition is false when bundled, so the test pages and their code are left out.
const withTests = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

const bootShell = document.getElementById('boot');

startWebContainer({
  root,
  // the first screen's pages come with the start; the whole registry once that screen is drawn
  pages: startPages,
  morePages: () => import('./pages').then(({ pages }) => (withTests ? { ...pages, ...testPages } : pages)),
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
