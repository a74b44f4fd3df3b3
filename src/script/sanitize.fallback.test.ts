// Runs in the default test DOM (happy-dom), whose parser the sanitiser cannot rely on: whatever
// the DOM does, nothing executable may come out.
import { expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

it.each([
  ['<p onclick="x()">正文</p><script>bad()</script>', '正文'],
  ['<img src="x" onerror="alert(1)">图', '图'],
  ['<a href="javascript:alert(1)">链接</a>', '链接'],
  ['1 < 2 & 3 > 2', '1'],
])('keeps nothing executable of %s', (input, text) => {
  const out = sanitizeHtml(input);
  expect(out).toContain(text);
  expect(out).not.toMatch(/<script|onerror=|onclick=|javascript:|<img[^>]+src="x"/i);
});
