import { names, pages, START_PAGE } from './pages';
import { startFromQuery, startWebContainer } from './container/web';

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');

// `/` opens the start page as the root window; `/?page=<address>&param=<json>` opens one screen
const single = startFromQuery(location.search);

void startWebContainer({
  root,
  pages,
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
});
