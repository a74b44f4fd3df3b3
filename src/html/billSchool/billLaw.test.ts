/*
 * Guards the static bill law data against lost, repeated or misnumbered articles, then checks the
 * numeral helper and the excerpts and topics built for the tabs.
 */
import { describe, expect, it } from 'vitest';
import { BILL_LAW, LAW_EXCERPTS, chineseNumber } from './billLaw';
import { TOPICS } from './encyclopedia';

describe('the bill law content', () => {
  it('has 110 articles in seven chapters of 18, 54, 8, 13, 8, 5 and 4, numbered in order, each with a subject and a text', () => {
    // The chapter sizes add up to 110, and the numbers below must run on across chapters instead
    // of restarting in each.
    expect(BILL_LAW.map((c) => c.articles.length)).toEqual([18, 54, 8, 13, 8, 5, 4]);
    expect(BILL_LAW.map((c) => `${c.no}${c.title}`)).toEqual([
      '第一章总则', '第二章汇票', '第三章本票', '第四章支票', '第五章涉外票据的法律适用', '第六章法律责任', '第七章附则',
    ]);
    const all = BILL_LAW.flatMap((c) => c.articles);
    expect(all.map((a) => a.n)).toEqual(Array.from({ length: 110 }, (_, i) => i + 1));
    expect(all.every((a) => a.subject.length > 1 && a.text.length > 8)).toBe(true);
    // A set drops repeats, so a size of 110 means that no two articles share a text.
    expect(new Set(all.map((a) => a.text)).size).toBe(110);
    expect(all[109]?.no).toBe('第一百一十条');
    // Just six articles in the second chapter carry a section heading, in this order; the filter
    // drops those without one.
    expect(BILL_LAW[1]?.articles.filter((a) => a.section).map((a) => a.section)).toEqual([
      '第一节 出票', '第二节 背书', '第三节 承兑', '第四节 保证', '第五节 付款', '第六节 追索权',
    ]);
  });

  // Covers the irregular forms: 19 has no leading 一, 101 needs 零 for the empty tens place, and 110
  // writes its ten as 一十.
  it.each([[1, '一'], [10, '十'], [19, '十九'], [54, '五十四'], [100, '一百'], [101, '一百零一'], [110, '一百一十']])('%i is %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });

  it('the law tab excerpts the articles of each chapter its table names; the encyclopedia has eight topics', () => {
    // Each excerpt opens with its chapter's first article: chapter two starts at 19, after the 18
    // of chapter one, and chapter three at 73, after 54 more.
    expect(LAW_EXCERPTS.map((e) => [e.button, e.articles.map((a) => a.n)])).toEqual([
      ['01.', [1, 2, 3, 4]],
      ['02.', [19, 20, 21, 22]],
      ['03.', [73, 74, 75, 76]],
      ['04.', [81, 82, 83]],
      ['05.', [94, 95, 96]],
      ['06.', [102, 103, 104]],
      ['07.', [107, 108, 109, 110]],
    ]);
    expect(TOPICS.map((t) => t.button)).toEqual(['票据定义', '票据当事人', '票据功能', '票据行为', '票据权利', '票据义务', '法律属性', '票据丧失']);
  });
});
