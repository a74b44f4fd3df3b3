/*
 * Mounts the window page in a memory container and checks it through the container's log: which
 * frame it opened, which window it closed. The header's look is tied to isDarkBackground by
 * running both on the same colours.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../testing';
import WinPage from './WinPage.vue';
import { HEADER_HEIGHT, isDarkBackground } from './header';

describe('WinPage', () => {
  it('opens the content frame below the header with the window parameter', () => {
    const container = createMemoryContainer({ safeArea: { top: 24, bottom: 34 }, winWidth: 390, winHeight: 844 });
    const { wrapper } = mountScreen(WinPage, {
      address: 'html/company/siginingCenter.html',
      winName: 'company/siginingCenter.html',
      pageParam: { id: 7 },
      container,
      mountOptions: { props: { title: '签约中心' } },
    });
    expect(wrapper.find('.win-title').text()).toBe('签约中心');
    // With a 44 pixel bar the frame starts at y 44 + 24 = 68 and is 844 - 44 - 24 - 34 = 742 high,
    // so it ends above the bottom inset.
    expect(container.log.framesOpened).toEqual([
      {
        name: 'siginingCenter_win',
        url: 'siginingCenter_win.html',
        rect: { x: 0, y: HEADER_HEIGHT + 24, w: 390, h: 844 - HEADER_HEIGHT - 24 - 34 },
        pageParam: { id: 7 },
        bounces: false,
        reload: true,
        winName: 'company/siginingCenter.html',
      },
    ]);
  });

  it('back closes the own window unless a back action is given; the right action emits', async () => {
    const { wrapper, container } = mountScreen(WinPage, {
      address: 'html/setUp.html',
      winName: 'setUp',
      mountOptions: { props: { title: '设置', rightText: '保存', param: { a: 1 } } },
    });
    // The window has no parameter of its own here, so the frame's comes from the param prop.
    expect(container.log.framesOpened[0]?.pageParam).toEqual({ a: 1 });
    await wrapper.find('.win-right').trigger('click');
    expect(wrapper.emitted('right')).toHaveLength(1);
    await wrapper.find('.win-back').trigger('click');
    expect(container.log.windowsClosed).toEqual(['setUp']);

    const seen: string[] = [];
    const other = mountScreen(WinPage, {
      address: 'html/login.html',
      winName: 'login.html',
      mountOptions: { props: { title: '登录', back: () => seen.push('back') } },
    });
    await other.wrapper.find('.win-back').trigger('click');
    expect(seen).toEqual(['back']);
    // A given back action replaces the closing; it does not run in addition to it.
    expect(other.container.log.windowsClosed).toEqual([]);
  });

  // On #3476fe white has a contrast of about 4.1 against 2.9 for the dark ink, so the header
  // counts as dark; on #74D5FB it is about 1.7 against 7.2. The rgba case fails earlier, its
  // opacity 0.2 being below 0.5.
  it.each([
    ['#3476fe', true],
    ['#2f6bff', true],
    ['rgb(52, 118, 254)', true],
    ['#fff', false],
    ['#74D5FB', false],
    ['rgba(0,0,0,0.2)', false],
    ['transparent', false],
    [undefined, false],
  ])('a header on %s is dark: %s', (bg, dark) => {
    expect(isDarkBackground(bg)).toBe(dark);
    const { wrapper } = mountScreen(WinPage, { address: 'html/company/Signing.html', winName: 'Signing.html', mountOptions: { props: { title: '实名签约', headerBg: bg } } });
    expect(wrapper.find('.win-header').classes('dark')).toBe(dark);
  });
});
