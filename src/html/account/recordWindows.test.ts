/*
 * Checks the windows that frame the record lists: which frames they open, where, and under which
 * title. The two tabbed windows share a frame group of three lists and differ in the tab they
 * start on, and the two plain windows open a single list frame below their header. Nothing is
 * requested from a server here, so the cases read the container's frame logs straight after the
 * mount.
 */
import { nth, createMemoryContainer, mountScreen } from '../../testing';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import account_changeRecord from './account_changeRecord.vue';
import account_directNav from './account_directNav.vue';
import account_investRecord from './account_investRecord.vue';
import example from './example.vue';

/**
 * The page parameter { p: 1 } is an arbitrary marker that lets a case see whether it is passed on
 * to the frames. tabs and title are functions, so each call reads the current page and not the
 * state at mount.
 */
function open(component: Component, name: string) {
  const container = createMemoryContainer();
  const screen = mountScreen(component, { address: `html/account/${name}.html`, winName: `${name}.html`, pageParam: { p: 1 }, container });
  const tabs = () => screen.wrapper.findAll('.tw-tab');
  const title = () => screen.wrapper.find('.win-title').text();
  return { ...screen, tabs, title };
}

describe('record windows', () => {
  it.each([
    [account_changeRecord, 'account_changeRecord', 1, '置换记录'],
    [account_investRecord, 'account_investRecord', 2, '投资记录'],
  ])('%#: %s opens the three lists without swiping, on tab %d titled %s', async (component, name, index, title) => {
    const w = open(component as Component, name);
    expect(w.tabs().map((t) => t.text())).toEqual(['贴现记录', '置换记录', '商城记录']);
    expect(w.title()).toBe(title);
    const group = nth(w.container.log.frameGroups, 0);
    // index has to match the starting tab, or the highlighted tab and the visible list would
    // disagree. Swiping is off, so the list changes through the tabs.
    expect(group).toMatchObject({ name: 'work_group', index, scrollEnabled: false });
    expect(group.frames.map((f) => [f.name, f.url, f.pageParam])).toEqual([
      ['account_directNav_win', 'account_directNav_win.html', { p: 1 }],
      ['account_changeRecord_win', 'account_changeRecord_win.html', { p: 1 }],
      ['account_investRecord_win', 'account_investRecord_win.html', { p: 1 }],
    ]);
    // Collects the title after each tap. On the first tab it is 我的业务, which differs from the label
    // 贴现记录, so label and title are separate values.
    const titles: string[] = [];
    for (const tab of w.tabs()) {
      await tab.trigger('click');
      titles.push(w.title());
    }
    expect(titles).toEqual(['我的业务', '置换记录', '投资记录']);
    // The logged indexes are 0, 1 and 2: each tap switches the group once, and the start on tab 1
    // or 2 adds no entry of its own.
    expect(w.container.log.frameGroupIndexes.map((g) => g.index)).toEqual([0, 1, 2]);
  });

  it('the discount-record window titles "贴现记录" and opens its list frame below the header', () => {
    const w = open(account_directNav, 'account_directNav');
    expect(w.title()).toBe('贴现记录');
    // The third value is the top edge of the frame, 64, which leaves the header above it
    // uncovered.
    expect(w.container.log.framesOpened.map((f) => [f.name, f.url, f.rect.y])).toEqual([['account_directNav_win', 'account_directNav_win.html', 64]]);
  });

  it('example opens example_win 80 px below the top', () => {
    const w = open(example, 'example');
    expect(w.title()).toBe('Contacter Verification');
    expect(w.container.log.framesOpened.map((f) => [f.name, f.url, f.rect.y])).toEqual([['example_win', 'example_win.html', 80]]);
  });
});
