import type { PageLoader } from './container/types';
import ConsentText from './html/dialog.vue';
import Consent from './html/dialog2.vue';
import StartPage from './html/index.vue';
import Guide from './html/silde.vue';

/**
 * The pages of the first screen: the start page and what it opens over itself at once (the guide
 * on a first launch, the consent overlay and its text until the consent is given). Their code is
 * part of the app's entry, so that it is there as soon as the entry runs: as files of their own
 * the guide and the consent held the first screen back by the wait for their files and styles,
 * for a few kilobytes. `src/main.ts` hands them to the container with the start; the rest of the
 * registry (`pages.ts`, which holds these too) loads once the first screen is drawn.
 */
export const startPages: Record<string, PageLoader> = {
  // the first screen: the start page (shell and home), the consent overlay and its text, the guide
  'html/index.html': () => Promise.resolve({ default: StartPage }),
  'html/dialog2.html': () => Promise.resolve({ default: Consent }),
  'html/dialog.html': () => Promise.resolve({ default: ConsentText }),
  'html/silde.html': () => Promise.resolve({ default: Guide }),
};
