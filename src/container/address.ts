/**
 * Page addresses. A window or frame URL is either a package path (`widget://html/login.html`)
 * or a path relative to the calling page's folder (`login.html`, `../login.html`,
 * `company/siginingCenter.html`). Pages are known by their package path, e.g. `html/login.html`.
 */
export function resolveAddress(url: string, fromAddress: string): string {
  let path = url.split(/[?#]/, 1).join('');
  if (path.startsWith('widget://')) return normalise(path.slice('widget://'.length));
  if (path.startsWith('/')) return normalise(path.slice(1));
  const slash = fromAddress.lastIndexOf('/');
  const folder = slash >= 0 ? fromAddress.slice(0, slash + 1) : '';
  path = folder + path;
  return normalise(path);
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}
