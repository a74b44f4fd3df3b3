import type { PageLoader } from '../container/types';

/**
 * Pages only the browser tests open (through `/?page=`): the container fixture and the container
 * contract table. `src/main.ts` adds them to the registry in the e2e build (`vite build --mode e2e`);
 * the app's own build never contains them.
 */
export const testPages: Record<string, PageLoader> = {
  'html/test/fixture.html': () => import('./fixture.vue'),
  'html/test/contract.html': () => import('../container/contract/ContractPage.vue'),
};
