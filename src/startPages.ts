import type { PageLoader } from './container/types';
import StartPage from './html/index.vue';

/**
 * The pages of the first screen. The start page's code is part of the app's entry, so that it is
 * there as soon as the entry runs, without a request of its own; the guide (first launch) and the
 * consent overlay with its text (until the consent is given) load beside the entry when the
 * preferences ask for them (index.html names them, see `vite.config.ts`). `src/main.ts` hands
 * these to the container with the start; the rest of the registry (`pages.ts`, which holds these
 * too) loads once the first screen is drawn.
 */
export const startPages: Record<string, PageLoader> = {
  'html/index.html': () => Promise.resolve({ default: StartPage }),
  'html/dialog2.html': () => import('./html/dialog2.vue'),
  'html/dialog.html': () => import('./html/dialog.vue'),
  'html/silde.html': () => import('./html/silde.vue'),
};
