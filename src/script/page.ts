/**
 * The page as the container shows it to screens and widgets: `usePage()` and the container's
 * types. Screens and `src/components/` take these from the shared library, never from the
 * container itself.
 */
export { usePage } from '../container/page';
export type * from '../container/types';
