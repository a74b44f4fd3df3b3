/** Addresses the service answers for files of the app package and of the product web site. */
import type { ServiceContext } from '../context.ts';

/**
 * A package or site path ('/img/banner/banner1.svg') as a full address under the configured site
 * address (never a request's Host header); full addresses stay as they are.
 */
export function absolute(ctx: ServiceContext, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return ctx.settings.siteAddress + (path.startsWith('/') ? path : `/${path}`);
}
