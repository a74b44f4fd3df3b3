// Runs in the default test DOM (happy-dom), whose parser the sanitiser cannot rely on: whatever
// the DOM does, nothing executable may come out.
import { expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

it.each([
  ['<p onclick="x()">正文</p><script>bad()</script>', '正文'],
  ['<img src="x" onerror="alert(1)">图', '图'],
  ['<a href="javascript:alert(1)">链接</a>', '链接'],
  ['1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
  ['甲&amp;乙&#38;丙<!-- <p>x</p> -->', '甲&amp;乙&#38;丙'],
  ['<scr<script>ipt>alert(1)</script>', 'scr'],
])('keeps nothing executable of %s', (input, text) => {
  const out = sanitizeHtml(input);
  expect(out).toContain(text);
  expect(out).not.toMatch(/<|onerror=|onclick=|javascript:/i);
});
