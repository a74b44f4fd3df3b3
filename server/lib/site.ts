/** Addresses the service answers for files of the app package and of the product web site. */
import type { FastifyRequest } from 'fastify';

/** `http://host:port` of the request, for pictures kept as package paths */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** A package or site path ('/img/banner/banner1.svg') as a full address; full addresses stay. */
export function absolute(req: FastifyRequest, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return origin(req) + (path.startsWith('/') ? path : `/${path}`);
}
