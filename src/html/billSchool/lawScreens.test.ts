/*
 * Exercises the bill law and encyclopedia screens, from the chapter buttons of a tab to the
 * fold-out rows of the whole law. The central case is a round trip between two screens on one
 * container: the law tab opens the whole law, and its back arrow sends billRawIndex, which returns
 * the tab to chapter 1. Closing by the system back key sends no event and leaves the tab as it
 * was. The container must therefore be shared by both mounts, or the event would have no listener.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import BillBaike02 from './bill_baike02.vue';
import BillBaike02Win from './bill_baike02_win.vue';
import BillBaikeWin from './bill_baike_win.vue';
import BillRaw from './bill_raw.vue';
import BillRaw02 from './bill_raw02.vue';
import BillRaw02Win from './bill_raw02_win.vue';
import BillRawWin from './bill_raw_win.vue';

const RAW02 = 'billSchool/bill_raw02.html';

/**
 * The container comes from the caller because the whole law must later be mounted on the same one.
 */
function lawTab(c: MemoryContainer) {
  const s = mountScreen(BillRaw02Win, { address: 'html/billSchool/bill_raw02_win.html', winName: RAW02, frameName: 'bill_raw02_win', container: c });
  // Returns a list and not a single text, so a test also notices when two buttons are marked or
  // none is.
  const marked = () => s.wrapper.findAll('.column-button.marked').map((w) => w.find('.column-no').text());
  const chapter = () => s.wrapper.find('.law-chapter-head').text();
  const tap = (no: string) => s.wrapper.find(`[data-no="${no}"]`).trigger('click');
  return { ...s, marked, chapter, tap };
}

/** the whole law opened by "查看全部", mounted as the window the law tab asked for */
function wholeLaw(c: MemoryContainer) {
  // Uses what the tab really asked for: the last opened window must be the whole law with index 8,
  // and that logged pageParam is handed on unchanged, so the two screens are tested against each
  // other.
  const opened = c.log.windowsOpened.at(-1);
  expect(opened).toMatchObject({ name: 'bill_raw.html', pageParam: { index: 8 } });
  return mountScreen(BillRaw, { address: 'html/billSchool/bill_raw.html', winName: 'bill_raw.html', pageParam: opened?.pageParam, container: c });
}

describe('bill law tab', () => {
  it('starts on chapter 1 with "01." marked; a chapter button shows its chapter alone and is marked alone', async () => {
    const s = lawTab(createMemoryContainer());
    expect(s.marked()).toEqual(['01.']);
    expect(s.chapter()).toBe('第一章 总则');
    // Number and subject stand in neighbouring elements, so their texts run together without a
    // space.
    expect(s.wrapper.findAll('.law-article-head').map((w) => w.text())).toEqual(['第一条立法目的', '第二条适用范围', '第三条基本原则', '第四条票据责任与票据权利']);
    expect(s.wrapper.findAll('.column-button').map((w) => w.text())).toEqual([
      '01.第一章', '02.第二章', '03.第三章', '04.第四章', '05.第五章', '06.第六章', '07.第七章', '08.查看全部',
    ]);
    await s.tap('05.');
    expect(s.marked()).toEqual(['05.']);
    expect(s.chapter()).toBe('第五章 涉外票据的法律适用');
    expect(s.wrapper.findAll('.law-article-no').map((w) => w.text())).toEqual(['第九十四条', '第九十五条', '第九十六条']);
  });

  it('chapter 3, "查看全部", the whole law closed by its back arrow: chapter 1 with "01." marked', async () => {
    const c = createMemoryContainer();
    const s = lawTab(c);
    await s.tap('03.');
    await s.tap('08.');
    expect(s.marked()).toEqual(['08.']);
    // "查看全部" moves the mark but not the content: the button is 08. while chapter 3 is still
    // displayed. Both need resetting on return.
    expect(s.chapter()).toBe('第三章 本票');
    const raw = wholeLaw(c);
    await raw.wrapper.find('.win-back').trigger('click');
    await c.flush();
    // The event key has a leading space, ' value', and the payload carries 8, the index the window
    // was opened with. The comparison is exact, so sender and expectation have to change together.
    expect(c.log.events).toEqual([{ name: 'billRawIndex', extra: { key: ' value', value: 8 }, from: 'bill_raw.html' }]);
    expect(c.log.windowsClosed).toContain('bill_raw.html');
    expect(s.marked()).toEqual(['01.']);
    expect(s.chapter()).toBe('第一章 总则');
  });

  it('the same closed by the system back key: chapter 3 stays and "查看全部" stays marked alone', async () => {
    const c = createMemoryContainer();
    const s = lawTab(c);
    await s.tap('03.');
    await s.tap('08.');
    wholeLaw(c);
    // Makes sure the whole law is the top window, since the back key is meant to close that one.
    expect(c.windows.at(-1)).toBe('bill_raw.html');
    c.emitBackKey();
    await c.flush();
    expect(c.windows).not.toContain('bill_raw.html');
    // No event at all, which is why the tab keeps 08. marked over chapter 3, unlike after the back
    // arrow.
    expect(c.log.events).toEqual([]);
    expect(s.marked()).toEqual(['08.']);
    expect(s.chapter()).toBe('第三章 本票');
  });

  // Only the value 8 resets the tab. Another number, a payload without a value and null must all
  // be ignored, the last without failing on a property read.
  it.each([[{ key: ' value', value: 3 }], [{ key: ' value' }], [null]])('ignores billRawIndex %j', async (extra) => {
    const c = createMemoryContainer();
    const s = lawTab(c);
    await s.tap('03.');
    await s.tap('08.');
    // Sent from an unrelated page on the same container, which shows that the payload decides the
    // outcome here, not a close of the whole law.
    c.page({ address: 'html/x.html', winName: 'x' }).sendEvent('billRawIndex', extra);
    await c.flush();
    expect(s.marked()).toEqual(['08.']);
  });
});

describe('bill school tabbed windows', () => {
  // Both windows open the same two frames in the same order and differ only in the starting index,
  // so the shared frame list is checked once for each.
  it.each([
    [BillRaw02, 'bill_raw02', 0, '票据法'],
    [BillBaike02, 'bill_baike02', 1, '票据百科'],
  ])('%#: %s opens the law and encyclopedia frames without swiping on index %i, %s marked', async (component, name, index, tab) => {
    const c = createMemoryContainer();
    const { wrapper } = mountScreen(component as Component, { address: `html/billSchool/${name}.html`, winName: `billSchool/${name}.html`, container: c });
    expect(wrapper.find('.win-title').text()).toBe('票据学院');
    expect(wrapper.find('.tw-tab.active').text()).toBe(tab);
    expect(c.log.frameGroups[0]).toMatchObject({ name: 'work_group', index, scrollEnabled: false });
    expect(c.log.frameGroups[0]?.frames.map((f) => [f.name, f.url, f.bounces, f.bgColor])).toEqual([
      ['bill_raw02_win', 'bill_raw02_win.html', true, '#fff'],
      ['bill_baike02_win', 'bill_baike02_win.html', true, '#fff'],
    ]);
    // 1 - index picks the other tab: 0 leads to 1 and 1 to 0, so each window is switched away from
    // its own starting tab.
    await wrapper.findAll('.tw-tab')[1 - (index)]?.trigger('click');
    expect(c.log.frameGroupIndexes.at(-1)).toEqual({ name: 'work_group', index: 1 - (index) });
  });

  it('the encyclopedia tab shows topic 1 with "01." marked; a button shows its topic alone', async () => {
    const { wrapper } = mountScreen(BillBaike02Win, { address: 'html/billSchool/bill_baike02_win.html', winName: 'billSchool/bill_baike02.html', frameName: 'bill_baike02_win' });
    const marked = () => wrapper.findAll('.column-button.marked').map((w) => w.find('.column-no').text());
    expect(marked()).toEqual(['01.']);
    expect(wrapper.find('.baike-title').text()).toBe('票据定义');
    // The first topic's point in bold proves that the topic's body is rendered along with its
    // title.
    expect(wrapper.find('.topic-point b').text()).toBe('承兑汇票');
    await wrapper.find('[data-no="08."]').trigger('click');
    expect(marked()).toEqual(['08.']);
    expect(wrapper.find('.baike-title').text()).toBe('票据丧失');
  });
});

describe('whole law and older encyclopedia rows', () => {
  // Each row gives the count and the first heading. The older encyclopedia has no number of its
  // own, so its first text is '' and the numeral is part of the title.
  it.each([
    [BillRawWin, 'bill_raw_win', 7, ['第一章', '总则']],
    [BillBaikeWin, 'bill_baike_win', 8, ['', '一、票据定义及分类']],
  ])('%#: every row starts closed, opens and closes by itself, several at once', async (component, name, count, first) => {
    const { wrapper } = mountScreen(component as Component, { address: `html/billSchool/${name}.html`, winName: 'w', frameName: name });
    const heads = wrapper.findAll('.fold-head');
    expect(heads).toHaveLength(count);
    expect([heads[0]?.find('.fold-no').text(), heads[0]?.find('.fold-title').text()]).toEqual(first);
    expect(heads[0]?.find('.fold-mark').text()).toBe('!');
    // Closed rows have no body in the page at all, not just a hidden one.
    expect(wrapper.findAll('.fold-body')).toHaveLength(0);
    await heads[0]?.trigger('click');
    await heads[2]?.trigger('click');
    expect(wrapper.findAll('.fold-row.open')).toHaveLength(2);
    // Rows 0 and 2 were both open; closing row 0 must leave row 2 open, so each row keeps its own
    // state.
    await heads[0]?.trigger('click');
    expect(wrapper.findAll('.fold-row.open')).toHaveLength(1);
    expect(wrapper.findAll('.fold-row')[2]?.classes()).toContain('open');
  });

  it('the whole law lists all 110 articles under their chapters', async () => {
    const { wrapper } = mountScreen(BillRawWin, { address: 'html/billSchool/bill_raw_win.html', winName: 'w', frameName: 'bill_raw_win' });
    // Articles exist only inside open rows, so all seven chapters have to be opened before
    // counting; this also relies on opening one not closing another.
    for (const head of wrapper.findAll('.fold-head')) await head.trigger('click');
    expect(wrapper.findAll('.law-article')).toHaveLength(110);
    expect(wrapper.findAll('.law-article-no').at(-1)?.text()).toBe('第一百一十条');
  });
});
