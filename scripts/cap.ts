/**
 * npm run cap -- <command> [options]: the container's command line on a Node it runs on, e.g.
 * `npm run cap -- open android`, `npm run cap -- open ios`, `npm run cap -- run android`.
 */
import { cap } from './native.ts';

try {
  cap(process.argv.slice(2));
} catch (err) {
  console.error(`cap: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
