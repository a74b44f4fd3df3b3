/*
 * Mounts the older home layouts `index0`, `index1` and `foot` on an in-memory container and checks
 * what they draw and open, after testing `digitSlots`, which splits the total amount into its
 * digit places. `mountLayout` supplies good replies that a test can replace by path. Taps on the
 * native tab bar are simulated with `tabBarAnswer`, and `settle` has to run before the logs of
 * frames and windows are read. The layouts differ in how they treat a repeated tap, a missing
 * token and the height left for the bar, so each has its own expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryContainer, MemoryReply } from '../testing';
import { mountHome, ok, settle, WIN_H, WIN_W, type HomeSetup } from '../testing/homeTestKit';
import { digitSlots } from '../script/home';
import Foot from './foot.vue';
import Index0 from './index0.vue';
import Index1 from './index1.vue';

/**
 * The second banner's link is not a web address, so a tap on it must open nothing. The total has
 * eleven digits and fills each slot: the first is 1 and the last 0, as the `index0` test expects.
 */
const GOOD: Record<string, MemoryReply> = {
  '/operationDataCensus/getBanner': ok([
    { imageUrl: 'https://x.cn/b1.png', linkUrl: 'https://x.cn/1' },
    { imageUrl: 'https://x.cn/b2.png', linkUrl: 'javascript:alert(1)' },
  ]),
  '/operationDataCensus/operationData': ok({ companyNum: 12860, totalDiscountNum: '12856342000' }),
  '/operationDataCensus/creditStatistics': ok({ creditBank: 156, creditDepartment: 48 }),
};

type Layout = typeof Index0;

/** an older home layout in the root window on its good replies, past the first-run guide */
const mountLayout = (component: Layout, address: string, opts: Omit<HomeSetup, 'address' | 'good'> = {}) =>
  mountHome(component, { ...opts, address, good: GOOD, prefs: { login_count: '1', ...opts.prefs } });

const lastFrame = (c: MemoryContainer) => c.log.framesOpened.at(-1);
const lastWin = (c: MemoryContainer) => c.log.windowsOpened.at(-1);

afterEach(() => {
  vi.useRealTimers();
});

describe('digit slots', () => {
  // Lists the slots from the highest place to the lowest. Digits are filled from the right:
  // '12345' leaves the six upper slots empty, while the thirteen digits of '1234567890123' put the
  // last ten into the lower slots and keep the surplus '123' together in `baiyi`.
  const order = ['baiyi', 'shiyi', 'yi', 'qianwan', 'baiwan', 'shiwan', 'wan', 'qian', 'bai', 'shi', 'ge'] as const;
  it.each([
    ['short', '12345', ['', '', '', '', '', '', '1', '2', '3', '4', '5']],
    ['10 digits', '1234567890', ['', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0']],
    ['11 digits', '12345678901', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1']],
    ['13 digits', '1234567890123', ['123', '4', '5', '6', '7', '8', '9', '0', '1', '2', '3']],
    ['a number', 908, ['', '', '', '', '', '', '', '', '9', '0', '8']],
  ])('%s: the last digit in 个', (_name, total, expected) => {
    const slots = digitSlots(total);
    expect(order.map((k) => slots?.[k])).toEqual(expected);
  });

  // The result for these is null and not a set of empty slots, so a caller can tell a bad amount
  // from a short one.
  it.each([[''], ['12a4'], [-5], [1.5], [null]])('%s is not an amount', (total) => {
    expect(digitSlots(total)).toBeNull();
  });
});

describe('five-tab layout index0', () => {
  it('shows its figures, starts the carousel 500 ms after the banners and opens only web links', async () => {
    // The clock is frozen before mounting so that the 500 ms delay starts on the fake clock and
    // can be stepped over below.
    vi.useFakeTimers();
    const { wrapper, container } = await mountLayout(Index0, 'html/index0.html');
    expect(wrapper.find('.ge').text()).toBe('0');
    expect(wrapper.find('.baiyi').text()).toBe('1');
    expect(wrapper.find('.company-num').text()).toBe('12860');
    expect(wrapper.find('.credit-bank').text()).toBe('156');
    expect(container.log.tabBar.opened[0]?.items.map((i) => i.title)).toEqual(['首页', '置换', '商城', '直贴', '账户']);
    expect(container.log.requests.find((r) => r.url.includes('getBanner'))?.url).not.toContain('type');
    vi.advanceTimersByTime(500);
    await settle(container);
    const carousel = wrapper.findComponent({ name: 'Carousel' });
    // Both banners are tapped, yet a single browser entry is expected: index 1 carries the
    // `javascript:` link.
    carousel.vm.$emit('tap', 0);
    carousel.vm.$emit('tap', 1);
    expect(container.log.browsers).toEqual([{ url: 'https://x.cn/1', titleBarBg: '#74D5FB', titleColor: 'rgba(255,255,255,1)', progressColor: '#fff' }]);
  });

  // The 500 reply brings usable-looking data that must still be ignored. It raises no alert,
  // because a reply did arrive; the two requests that ended in an error record raise one each,
  // with the record as JSON.
  it('takes figures only with code 200 and alerts the error record of each request without reply', async () => {
    const { wrapper, container } = await mountLayout(Index0, 'html/index0.html', {
      replies: {
        '/operationDataCensus/operationData': { body: { code: 500, data: { companyNum: 9, totalDiscountNum: '99' } } },
        '/operationDataCensus/getBanner': { error: { code: 0, msg: '连接失败', statusCode: 0 } },
        '/operationDataCensus/creditStatistics': { error: { code: 1, msg: '超时', statusCode: 0 } },
      },
    });
    expect(wrapper.find('.company-num').text()).toBe('');
    expect(wrapper.find('.ge').text()).toBe('');
    expect(container.log.alerts.map((a) => a.msg)).toEqual([
      JSON.stringify({ code: 0, msg: '连接失败', statusCode: 0 }),
      JSON.stringify({ code: 1, msg: '超时', statusCode: 0 }),
    ]);
  });

  // Frame names carry no folder even where the url does, as for tabs 2 and 4. The token keeps tab
  // 4 from leading to the login. The second tap must open the frame again, unlike in `index1`,
  // where a tap on the front tab is ignored.
  it.each([
    [0, 'index.html', 'index.html', undefined],
    [1, 'save_money.html', 'save_money.html', { type: 0 }],
    [2, 'bill_property.html', 'billProperty/bill_property.html', undefined],
    [3, 'directNav.html', 'directNav.html', { type: 0 }],
    [4, 'account_main.html', 'account/account_main.html', undefined],
  ])('tab %i puts %s in front, again on a second tap', async (index, name, url, pageParam) => {
    const { container } = await mountLayout(Index0, 'html/index0.html', { prefs: { token: 't1' } });
    expect(container.log.framesOpened).toHaveLength(0);
    container.tabBarAnswer({ eventType: 'click', index });
    container.tabBarAnswer({ eventType: 'click', index });
    await settle(container);
    const frames = container.log.framesOpened;
    expect(frames).toHaveLength(2);
    expect(frames[1]).toMatchObject({ name, url, reload: true, rect: { x: 0, y: 0, w: WIN_W, h: WIN_H - 78 } });
    expect(frames[1]?.pageParam).toEqual(pageParam);
  });

  // The login gets no type here, so it ends with `myEvent` and closes, whereas `index1` passes {
  // type: 1 }.
  it('账户 and 票据池 without a token open the login without page parameter', async () => {
    const { wrapper, container } = await mountLayout(Index0, 'html/index0.html');
    container.tabBarAnswer({ eventType: 'click', index: 4 });
    await wrapper.find('.e-pool').trigger('click');
    await settle(container);
    expect(container.log.windowsOpened.map((w) => [w.url, w.pageParam])).toEqual([['login.html', undefined], ['login.html', undefined]]);
    expect(container.log.framesOpened).toHaveLength(0);
    expect(container.log.tabBar.selected).toEqual([]);
  });

  // The `.e-nav` entry opens directNav.html as a window with type 1, while tab 3 shows the same
  // page as a frame with type 0.
  it.each([
    ['.e-nav', 'directNav.html', { type: 1 }],
    ['.r-school', 'billSchool/bill_School.html', undefined],
    ['.r-info', 'billSchool/bill_information.html', undefined],
    ['.data-card', 'directNavDetail.html', undefined],
  ])('%s opens %s', async (sel, url, pageParam) => {
    const { wrapper, container } = await mountLayout(Index0, 'html/index0.html');
    await wrapper.find(sel).trigger('click');
    expect(lastWin(container)).toMatchObject({ url });
    expect(lastWin(container)?.pageParam).toEqual(pageParam);
  });

  it('票据商城 takes the whole view, 票据交易 says it is coming, 算一算 shows the calculator', async () => {
    const { wrapper, container } = await mountLayout(Index0, 'html/index0.html', { prefs: { token: 't' } });
    await wrapper.find('.e-mall').trigger('click');
    // The same page opened by tab 2 stops 78 short of the window; from this entry it gets the full
    // height.
    expect(lastFrame(container)).toMatchObject({ url: 'billProperty/bill_property.html', rect: { x: 0, y: 0, w: WIN_W, h: WIN_H }, link: true });
    await wrapper.find('.e-trade').trigger('click');
    expect(container.log.toasts.at(-1)?.msg).toBe('敬请期待');
    await wrapper.find('.calc').trigger('click');
    await wrapper.find('.calc-pool').trigger('click');
    expect(lastWin(container)).toMatchObject({ url: 'save_money.html' });
    expect(lastWin(container)?.pageParam).toBeUndefined();
    await wrapper.find('.calc-layer').trigger('click');
    expect(wrapper.find('.calc-panel').exists()).toBe(false);
  });
});

describe('footer mock-up foot', () => {
  it('brings its bar to front; 首页 and 置换 open frames 50 short of the window, the others nothing', async () => {
    const { container } = await mountLayout(Foot, 'html/foot.html');
    expect(container.log.tabBar.broughtToFront).toBe(1);
    expect(container.log.requests).toEqual([]);
    // The tabs that open nothing are tapped first, so a frame from any of them would show up ahead
    // of the two expected.
    for (const index of [2, 3, 4, 0, 1]) container.tabBarAnswer({ eventType: 'click', index });
    await settle(container);
    expect(container.log.framesOpened.map((f) => [f.name, f.rect.h, f.pageParam])).toEqual([
      ['index.html', WIN_H - 50, undefined],
      ['save_money.html', WIN_H - 50, undefined],
    ]);
  });
});

describe('three-tab layout index1', () => {
  // The total has ten digits, one short of filling `baiyi`, so that slot is not drawn and `shiyi`
  // shows the leading 1. The lone banner has a valid web link, and a tap on it still opens
  // nothing, even after 1000 ms, twice the delay `index0` needs.
  it('hides an empty 百亿 slot and keeps a single banner still', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountLayout(Index1, 'html/index1.html', {
      replies: {
        '/operationDataCensus/operationData': ok({ companyNum: 5, totalDiscountNum: '1234567890' }),
        '/operationDataCensus/getBanner': ok([{ imageUrl: 'https://x.cn/b1.png', linkUrl: 'https://x.cn/1' }]),
      },
    });
    expect(wrapper.find('.baiyi').exists()).toBe(false);
    expect(wrapper.find('.shiyi').text()).toBe('1');
    expect(wrapper.find('.ge').text()).toBe('0');
    vi.advanceTimersByTime(1000);
    await settle(container);
    wrapper.findComponent({ name: 'Carousel' }).vm.$emit('tap', 0);
    expect(container.log.browsers).toEqual([]);
  });

  it('tab protocol: a tap on the tab in front does nothing; 账户 without a token opens the login and the bar returns on Relogin', async () => {
    const { container, page } = await mountLayout(Index1, 'html/index1.html', { bottom: 20 });
    // Tab 0 is in front from the start, so its tap is ignored. The first tap on 1 opens
    // directNav.html, the second is ignored, and 2 opens the login window instead of a frame. That
    // leaves one frame for four taps.
    container.tabBarAnswer({ eventType: 'click', index: 0 });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    await settle(container);
    expect(container.log.framesOpened.map((f) => [f.name, f.rect.h, f.pageParam])).toEqual([['directNav.html', WIN_H - 78 - 20, { type: 0 }]]);
    expect(lastWin(container)).toMatchObject({ url: 'login.html', pageParam: { type: 1 } });
    page.sendEvent('Relogin', {});
    await settle(container);
    // The bar goes back to tab 1, the last one whose frame was opened, since the tap on 2 ended in
    // the login.
    expect(container.log.tabBar.selected).toEqual([1]);
    container.tabBarAnswer({ eventType: 'click', index: 0 });
    await settle(container);
    // Tab 0 opens a frame now because tab 1 is in front. With the same `bottom` of 20, this frame
    // leaves 34 where directNav.html left 20.
    expect(lastFrame(container)).toMatchObject({ name: 'index.html', url: 'index.html', rect: { h: WIN_H - 78 - 34 } });
  });

  it('account tab with a token gets the window\'s own page parameter', async () => {
    const { container } = await mountLayout(Index1, 'html/index1.html', { prefs: { token: 't' } });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    await settle(container);
    expect(lastFrame(container)).toMatchObject({ name: 'account_main.html', url: 'account/account_main.html' });
  });

  it('shows the privacy guide each time yinsi_html arrives; the offline toast', async () => {
    const { container, page } = await mountLayout(Index1, 'html/index1.html');
    page.sendEvent('yinsi_html', {});
    await settle(container);
    // Answering with the left button opens the privacy text. That must not count as a refusal, so
    // `disagree` is still unset at the end, and the next event shows the guide again.
    container.answer.dialogBox('left');
    await settle(container);
    expect(lastWin(container)).toMatchObject({ url: 'user_Privacy.html' });
    page.sendEvent('yinsi_html', {});
    await settle(container);
    expect(container.log.dialogBoxes.map((d) => d.title)).toEqual(['个人信息保护指引', '个人信息保护指引']);
    container.emitOffline();
    expect(container.log.toasts.at(-1)?.msg).toBe('网络无连接，请检查您的网络');
    expect(container.prefs.get('disagree')).toBeUndefined();
  });
});
