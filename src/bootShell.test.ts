/*
 * Compares the markup and inline style of index.html with ROOT_TAB_BAR, so a changed title, size
 * or colour of the app's tab bar fails here until the static page follows. The page is read as
 * text and parsed once; one test reads the tabs from the parsed document, the others search a copy
 * of its head style with all white space removed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT_TAB_BAR } from './script/shell';

/** index.html draws the start page's first frame before the app runs: it must be the app's own */
describe("index.html's first frame", () => {
  const html = readFileSync(resolve(__dirname, '../index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const css = (doc.querySelector('head style')?.textContent ?? '').replace(/\s+/g, '');
  // Captures the body of the first rule with this selector, or '' if there is none, which then
  // fails any toContain. Selectors are given without spaces, as in the squeezed style: "#boot
  // .tab" is looked up as '#boot.tab'.
  const rule = (selector: string) => new RegExp(`${selector.replace(/[.#]/g, '\\$&')}\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  const plain = (color: string | undefined) => (color ?? '').replace(/\s+/g, '');

  it('has the root tab bar: its titles in order, the selected one marked', () => {
    const tabs = [...doc.querySelectorAll('#boot .tab')];
    expect(tabs.map((t) => t.getAttribute('data-title'))).toEqual(ROOT_TAB_BAR.items.map((i) => i.title));
    expect(tabs.map((t) => t.classList.contains('on'))).toEqual(ROOT_TAB_BAR.items.map((_, i) => i === ROOT_TAB_BAR.selectedIndex));
  });

  it("draws the bar with the root tab bar's sizes and colours", () => {
    expect(rule('#boot.tabs')).toContain(`height:calc(${ROOT_TAB_BAR.height}px+`);
    expect(rule('#boot.tabs')).toContain(`background:${plain(ROOT_TAB_BAR.bgColor)}`);
    expect(rule('#boot.tab')).toContain(`font-size:${ROOT_TAB_BAR.titleSize}px`);
    expect(rule('#boot.tab')).toContain(`color:${plain(ROOT_TAB_BAR.titleColor)}`);
    expect(rule('#boot.tab.on')).toContain(`color:${plain(ROOT_TAB_BAR.titleSelectedColor)}`);
    expect(rule('#boot.tab::before')).toContain(`width:${ROOT_TAB_BAR.iconSize}px`);
    expect(rule('#boot.tab::after')).toContain(`margin-bottom:${ROOT_TAB_BAR.titleMarginBottom}px`);
  });

  it('stays out of a single-screen start', () => {
    expect(css).toContain('.cv-single#boot{display:none;}');
  });
});
