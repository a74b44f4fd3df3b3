// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isHttpUrl, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it('keeps text markup', () => {
    // The markup is already in the form the parser writes back: a row without the explicit tbody
    // would gain one and fail the exact comparison.
    const html = '<h2>标题</h2><p>一段<b>粗</b><strong>强</strong><i>斜</i><em>重</em><u>线</u><br><span>s</span></p>'
      + '<div><ul><li>a</li></ul><ol><li>b</li></ol></div>'
      + '<table><caption>c</caption><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>1</td><td rowspan="1">2</td></tr></tbody></table>';
    // Also shows that the probe passes in jsdom, since the plain-text fallback would strip every
    // tag here.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // A dropped tag keeps its text (KEEP_CONTENT), as with marquee, but script, style, iframe and
  // svg go with their contents. Links that lose their href come out as a bare `<a>`, because the
  // hook adds rel and target only where an href remains.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['style element', '<style>p{color:red}</style><p>a</p>', '<p>a</p>'],
    ['event attribute', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['img onerror', '<img src="https://x.cn/a.png" onerror="alert(1)">', '<img src="https://x.cn/a.png">'],
    ['javascript link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['encoded javascript link', '<a href="jav&#x09;ascript:alert(1)">a</a>', '<a>a</a>'],
    ['data picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['relative link', '<a href="/x">a</a>', '<a>a</a>'],
    ['iframe', '<iframe src="https://x.cn"></iframe><p>b</p>', '<p>b</p>'],
    ['form and input', '<form action="https://x.cn"><input name="a"></form><p>b</p>', '<p>b</p>'],
    ['inline style', '<p style="position:fixed">a</p>', '<p>a</p>'],
    ['unknown tag keeps its text', '<marquee>走</marquee>', '走'],
    ['svg', '<svg><script>alert(1)</script></svg><p>b</p>', '<p>b</p>'],
    ['src on a link', '<a src="https://x.cn">a</a>', '<a>a</a>'],
  ])('removes %s', (_name, input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });

  it('keeps http(s) links and pictures, links open outside the page', () => {
    // The source's own rel and target are filtered out first; the hook then sets rel before
    // target, which fixes the attribute order expected here.
    expect(sanitizeHtml('<a href="https://x.cn/a" target="_self" rel="opener">a</a>'))
      .toBe('<a href="https://x.cn/a" rel="noopener noreferrer" target="_blank">a</a>');
    expect(sanitizeHtml('<img src="http://x.cn/a.png" alt="图">')).toBe('<img src="http://x.cn/a.png" alt="图">');
  });

  // These return before the cache and the DOM are touched.
  it.each([[undefined], [null], [12], [{}], ['']])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

// The sanitiser's hook tests its own HTTP_URL pattern, so a change to this helper does not alter
// which links survive cleaning.
describe('isHttpUrl', () => {
  it.each([
    ['https://x.cn/a', true],
    ['HTTP://x.cn', true],
    [' https://x.cn ', true],
    ['javascript:alert(1)', false],
    ['ftp://x.cn', false],
    ['/quellmar/a.html', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });
});
