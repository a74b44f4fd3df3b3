/** The region lookup, also reachable under this module name. */
export { address } from './common';
export type { RegionNode } from './common';
