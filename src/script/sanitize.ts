import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * The one sanitiser for HTML that comes from the service (article bodies, promotion texts...).
 *
 * Only text markup survives: paragraphs, line breaks, emphasis, headings, lists, tables,
 * pictures with an http(s) `src` and links with an http(s) `href`. Scripts, styles, forms,
 * frames, event attributes, inline styles and every other URL scheme (javascript:, data:,
 * relative paths...) are removed.
 */

const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'];

const HTTP_URL = /^https?:\/\/[^\s]+$/i;

let purifier: Purifier | null = null;
/** whether this DOM sanitises as expected (checked once); when not, only plain text is kept */
let trusted: boolean | null = null;

const PROBE = '<p onclick="x()">a</p><script>b()</script><img src="javascript:c()">';
const PROBE_RESULT = '<p>a</p><img>';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** the text of the markup, every markup character escaped: safe whatever the input */
function textOnly(html: string): string {
  return html
    .replace(/<(script|style|template|iframe|object|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    // only what looks like a tag goes: "1 < 2" stays text
    .replace(/<\/?[a-zA-Z][^>]*>/g, '')
    // an entity of the source stays as it is: "&amp;" is not shown as "&amp;amp;"
    .replace(/&(?![a-zA-Z][a-zA-Z0-9]*;|#\d+;|#x[0-9a-fA-F]+;)|[<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

function instance(): Purifier {
  if (purifier) return purifier;
  // A private instance, so that the hooks below never touch other users of DOMPurify.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node;
    if (typeof el.getAttribute !== 'function') return;
    for (const name of ['href', 'src']) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const allowed = (name === 'href' && el.tagName === 'A') || (name === 'src' && el.tagName === 'IMG');
      if (!allowed || !HTTP_URL.test(value.trim())) el.removeAttribute(name);
    }
    // set here, after the attribute filter, so the source markup cannot choose them
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('rel', 'noopener noreferrer');
      el.setAttribute('target', '_blank');
    }
  });
  purifier = p;
  return p;
}

/**
 * Cleaned texts by their source, the oldest dropped past `CLEANED_MAX`: a screen opened again
 * gets the same promotion and article texts, and cleaning one costs a parse of its markup on the
 * screen's first frames (some 10 ms on a slow phone). The result depends on the source only.
 */
const cleaned = new Map<string, string>();
const CLEANED_MAX = 200;

/** Clean HTML text for `v-html`. Anything that is not a text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const out = cleanOnce(html);
  if (cleaned.size >= CLEANED_MAX) {
    const oldest = cleaned.keys().next();
    if (!oldest.done) cleaned.delete(oldest.value);
  }
  cleaned.set(html, out);
  return out;
}

function cleanOnce(html: string): string {
  if (trusted === null) {
    try {
      const p = instance();
      trusted = p.isSupported && clean(p, PROBE) === PROBE_RESULT;
    } catch {
      trusted = false;
    }
  }
  return trusted ? clean(instance(), html) : textOnly(html);
}

function clean(p: Purifier, html: string): string {
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** kept in the pure helpers (screens use it without loading the sanitiser) */
export { isHttpUrl } from './common';

/*
 * The first cleaning sets up the sanitiser and checks it (some 100 ms on a slow phone): done once
 * the browser is idle after this code loaded (a screen that shows service HTML fetched ahead),
 * instead of on the reply that a just-opened window is waiting for.
 */
if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
  window.requestIdleCallback(() => void cleanOnce(PROBE), { timeout: 5000 });
}
