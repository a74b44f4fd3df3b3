/** Answering a picture the service draws (an SVG made from stored figures). */
import type { FastifyReply } from 'fastify';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** A stored text as the content of a drawn picture's element or attribute. */
export function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);
}

/**
 * Sets the headers of a drawn SVG picture and gives the picture back to be returned: a picture,
 * never a page (opened on its own it runs nothing), cached for an hour.
 */
export function svgPicture(reply: FastifyReply, svg: string): string {
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'public, max-age=3600');
  return svg;
}
