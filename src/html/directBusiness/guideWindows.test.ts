/*
 * Checks the six tabbed windows of the guide and the credit lists, mounted on an in-memory
 * container. Each window opens a frame group named `work_group`. A tap on a tab goes to that
 * group, and the group's answer, which the tests send by hand through `frameGroupAnswer`, is what
 * moves the mark. The second suite covers the hardware back key, where the stored preference
 * `flag` decides in some windows between sending an event and closing.
 */
import { nth, createMemoryContainer, mountScreen } from '../../testing';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import directBusinessBank01 from './directBusinessBank01.vue';
import directBusinessBank03 from './directBusinessBank03.vue';
import directBusinessBank04 from './directBusinessBank04.vue';
import directNav_business from './directNav_business.vue';
import bankList from './bankList.vue';
import caipiaoList from './caipiaoList.vue';

/**
 * The insets are fixed because the frame rectangle is computed from them. With top 20 and bottom
 * 34, the group starts at 20 + 44 + 42 = 106 and is 667 - 106 - 34 = 527 high. `ios` matters for
 * the back key tests only.
 */
function open(component: Component, name: string, opts: { ios?: boolean; pageParam?: Record<string, unknown> } = {}) {
  const container = createMemoryContainer({ appInfo: opts.ios ? { systemType: 'ios' } : {}, safeArea: { top: 20, bottom: 34 } });
  const screen = mountScreen(component, { address: `html/directBusiness/${name}.html`, winName: `${name}.html`, pageParam: opts.pageParam, container });
  const tabs = () => screen.wrapper.findAll('.tw-tab');
  // Returns every marked label, so comparing with a one-element array also proves that no second
  // tab is marked.
  const marked = () => tabs().filter((t) => t.classes('active')).map((t) => t.text());
  const title = () => screen.wrapper.find('.win-title').text();
  return { ...screen, tabs, marked, title };
}

describe('tabbed guide windows', () => {
  it.each([
    [directBusinessBank01, 'directBusinessBank01', ['富民手册', '网商手册'], 0, true, '操作手册'],
    [directBusinessBank04, 'directBusinessBank04', ['富民手册', '网商手册'], 1, true, '操作手册'],
    [directNav_business, 'directNav_business', ['业务介绍', '富民手册', '网商手册', '其他银行'], 0, true, '直贴导航业务介绍'],
    [directBusinessBank03, 'directBusinessBank03', ['业务介绍', '富民手册', '其他银行'], 2, false, '其他银行'],
    [bankList, 'bankList', ['银票授信清单', '财票授信清单'], 0, true, '授信清单'],
    [caipiaoList, 'caipiaoList', ['银票授信清单', '财票授信清单'], 1, true, '授信清单'],
  ])('%#: %s opens work_group on its first tab', (component, name, labels, index, swipe, title) => {
    // `remarks` is passed in to prove that the window hands its own page parameter on to every
    // frame of the group.
    const w = open(component as Component, name, { pageParam: { remarks: 2 } });
    expect(w.tabs().map((t) => t.text())).toEqual(labels);
    expect(w.marked()).toEqual([labels[index]]);
    expect(w.title()).toBe(title);
    const group = nth(w.container.log.frameGroups, 0);
    expect(group).toMatchObject({ name: 'work_group', index, scrollEnabled: swipe, winName: `${name}.html` });
    // header 20 + 44, tab strip 42; bottom inset 34
    expect(group.rect).toEqual({ x: 0, y: 106, w: 375, h: 667 - 106 - 34 });
    // The frame address is relative and equals the frame name plus `.html`, so a tab needs to give
    // only the name.
    for (const frame of group.frames) {
      expect(frame).toMatchObject({ bounces: true, bgColor: '#fff', pageParam: { remarks: 2 } });
      expect(frame.url).toBe(`${frame.name}.html`);
    }
  });

  it('a tap sets the title and selects the frame; the group answer marks the tab', async () => {
    const w = open(directNav_business, 'directNav_business');
    await nth(w.tabs(), 2).trigger('click');
    // The title changes on the tap itself, before the group has answered. The mark is checked only
    // after the answer below.
    expect(w.title()).toBe('操作手册');
    expect(w.container.log.frameGroupIndexes).toEqual([{ name: 'work_group', index: 2 }]);
    w.container.frameGroupAnswer('work_group', { name: 'work_group', index: 2 });
    await w.container.flush();
    expect(w.marked()).toEqual(['网商手册']);

    await nth(w.tabs(), 3).trigger('click');
    expect(w.title()).toBe('其他银行');
    // a swipe marks the tab but keeps the title
    w.container.frameGroupAnswer('work_group', { name: 'work_group', index: 0 });
    await w.container.flush();
    expect(w.marked()).toEqual(['业务介绍']);
    expect(w.title()).toBe('其他银行');
  });

  it('the credit list keeps its title on every tab', async () => {
    // This window opens on index 1, so tapping tab 0 is a real change. The credit tabs carry no
    // title of their own, which leaves the window title as it was.
    const w = open(caipiaoList, 'caipiaoList');
    await nth(w.tabs(), 0).trigger('click');
    w.container.frameGroupAnswer('work_group', { name: 'work_group', index: 0 });
    await w.container.flush();
    expect(w.marked()).toEqual(['银票授信清单']);
    expect(w.title()).toBe('授信清单');
  });

  it('the header back closes the window whatever flag holds', async () => {
    const w = open(directBusinessBank01, 'directBusinessBank01');
    // With this value the back key would send `pothoBack` instead of closing. The header arrow
    // does not follow that rule and closes at once.
    w.container.prefs.set('flag', 'true');
    await w.wrapper.find('.win-back').trigger('click');
    expect(w.container.log.windowsClosed).toEqual(['directBusinessBank01.html']);
  });
});

describe('back key with the flag rule', () => {
  it.each([['directBusinessBank01', directBusinessBank01], ['directBusinessBank04', directBusinessBank04], ['directNav_business', directNav_business]])(
    '%s: with flag "true" the first press sends pothoBack and stores false, the second closes',
    (name, component) => {
      const w = open(component as Component, name);
      // The flag stands for an open picture viewer in a frame. The first press is spent on telling
      // the frames and resetting the flag to "false", so the second press finds nothing to wait
      // for and closes the window.
      w.container.prefs.set('flag', 'true');
      w.container.emitBackKey();
      expect(w.container.log.events).toEqual([{ name: 'pothoBack', extra: { key: ' value' }, from: `${name}.html` }]);
      expect(w.container.prefs.get('flag')).toBe('false');
      expect(w.container.log.windowsClosed).toEqual([]);
      w.container.emitBackKey();
      expect(w.container.log.windowsClosed).toEqual([`${name}.html`]);
      // Still one event after two presses, so the closing press did not send a second one.
      expect(w.container.log.events).toHaveLength(1);
    },
  );

  // Only the exact string "true" holds the window open, hence the upper-case case. A falsy value
  // is not written at all, which covers a preference that was never stored.
  it.each([[''], ['false'], ['TRUE']])('flag %j: the press closes the window', (flag) => {
    const w = open(directBusinessBank04, 'directBusinessBank04');
    if (flag) w.container.prefs.set('flag', flag);
    w.container.emitBackKey();
    expect(w.container.log.windowsClosed).toEqual(['directBusinessBank04.html']);
    expect(w.container.log.events).toEqual([]);
  });

  it.each([
    ['on iOS', directBusinessBank01, 'directBusinessBank01', true],
    ['in directBusinessBank03', directBusinessBank03, 'directBusinessBank03', false],
    ['in the credit list', bankList, 'bankList', false],
  ])('no listener %s: the container default applies', (_label, component, name, ios) => {
    const w = open(component as Component, name, { ios: ios });
    // The flag is set to "true" on purpose: were a listener registered, it would send `pothoBack`.
    // Instead the container counts one default back action and logs no event.
    w.container.prefs.set('flag', 'true');
    w.container.emitBackKey();
    expect(w.container.log.backDefault).toBe(1);
    expect(w.container.log.events).toEqual([]);
  });
});
