/*
 * Covers three small groups of screens: the navigator window, the certification notice with its
 * copyable address, and two signing windows. Each test mounts the screen on an in-memory container
 * and then compares the container's log with the frame, toast or closing it expects. The page
 * parameter and the window name steer the results, so they are the values varied in the tables.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../testing';
import { HEADER_HEIGHT } from '../components/header';
import DirectNav from './directNav.vue';
import BankSigningTipWin from './bankDiscount/bank_signingTip_win.vue';
import WsSiginingCenter from './wsContract/wsSiginingCenter.vue';
import WsSiginingCenterList from './wsContract/wsSiginingCenterList.vue';

describe('directNav window page', () => {
  // window 375 x 667, status bar 20, bottom inset 34, tab bar 78
  const header = HEADER_HEIGHT + 20;
  // Type 0, as number or string, means the page sits above the tab bar: no back arrow, and 667 -
  // 20 - 34 - 78 = 535 less the header height for the frame. Any other case, including a missing
  // type, gets the arrow and the 78 back, so 613 less the header height.
  it.each([
    [{ type: 0 }, false, 667 - header - 34 - 78],
    [{ type: '0' }, false, 667 - header - 34 - 78],
    [{ type: 1 }, true, 667 - header - 34],
    [{}, true, 667 - header - 34],
  ])('with %o shows back %s and a frame %i high', (pageParam, back, height) => {
    // Only the bottom inset is set here; the 20 for the status bar comes from the container's
    // default.
    const container = createMemoryContainer({ safeArea: { bottom: 34 } });
    const { wrapper } = mountScreen(DirectNav, { address: 'html/directNav.html', winName: 'directNav.html', pageParam, container });
    expect(wrapper.find('.win-title').text()).toBe('直贴导航');
    expect(wrapper.find('.win-back').exists()).toBe(back);
    expect(container.log.framesOpened).toEqual([
      expect.objectContaining({ name: 'directNav_win', url: 'directNav_win.html', rect: { x: 0, y: header, w: 375, h: height }, pageParam, bounces: false, reload: true }),
    ]);
  });
});

describe('partner certification notice', () => {
  it.each([
    [true, '复制成功', 'middle'],
    [false, '网络异常，请检查网络', 'bottom'],
  ])('copying the address (clipboard %s) toasts %s', async (works, msg, location) => {
    const container = createMemoryContainer();
    // Decides whether the in-memory clipboard accepts the text. The attempt is logged either way,
    // so the log has one entry in both cases and only the toast tells them apart.
    container.results.clipboard = works;
    const { wrapper } = mountScreen(BankSigningTipWin, { address: 'html/bankDiscount/bank_signingTip_win.html', winName: 'bankDiscount/bank_signingTip.html', container });
    expect(wrapper.text()).toContain('APP暂不支持认证');
    await wrapper.find('.address').trigger('click');
    await container.flush();
    expect(container.log.clipboard).toHaveLength(1);
    expect(container.log.toasts).toEqual([expect.objectContaining({ msg, location })]);
  });
});

describe('signing windows not built yet', () => {
  // The back arrow acts differently in the two windows: the first closes just itself, the second
  // closes everything down to the window `root`.
  it.each([
    [WsSiginingCenter, 'wsContract/wsSiginingCenter.html', '', { windowsClosed: ['wsContract/wsSiginingCenter.html'], closedToWin: [] }],
    [WsSiginingCenterList, 'widget://html/wsContract/wsSiginingCenterList.html', '', { windowsClosed: [], closedToWin: ['root'] }],
  ])('%#: title %s, back', async (screen, winName, title, closed) => {
    const container = createMemoryContainer();
    const address = winName.replace('widget://', '').replace(/^(?!html\/)/, 'html/');
    const { wrapper } = mountScreen(screen, { address, winName, container });
    expect(wrapper.find('.win-title').text()).toBe(title);
    await wrapper.find('.win-back').trigger('click');
    expect({ windowsClosed: container.log.windowsClosed, closedToWin: container.log.closedToWin }).toEqual(closed);
  });
});
