/*
 * Runs the start page against an in-memory container that logs what the page asks of its host. The
 * page is mounted either as a window or as a content frame: both load the home data, but the tab
 * bar, guide, offline toast and back key belong to the window. Tests seed preferences, mount, play
 * tab bar answers, page events or keys into the container, then read its log. The preferences
 * login_count (guide mark) and disagree (consent) must be set before mounting, because the bar's
 * "show" answer already depends on them.
 */
import { nth, createMemoryContainer, type MemoryContainer, mountScreen } from '../testing';
import { type HomeSetup, WIN_H, WIN_W, mountHome, requested, settle } from '../testing/homeTestKit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Index from './index.vue';

const mountIndex = (opts: HomeSetup = {}) => mountHome(Index, opts);

afterEach(() => {
  vi.useRealTimers();
});

describe('start page', () => {
  // The same page serves as frame and as window, so the empty lists prove that the frame leaves
  // the window's jobs alone. A frame that listened for the offline signal too would double the
  // toast.
  it('as the home content frame it is the home alone: its data, no tab bar, guide or listeners of the window', async () => {
    const { wrapper, container } = await mountIndex({ frame: true, prefs: { token: 't1' } });
    expect(wrapper.find('.home-content .total-yi').text()).toBe('1285');
    expect(requested(container, '/user/registrationDays')).toHaveLength(1);
    expect(container.log.tabBar.opened).toHaveLength(0);
    expect(container.log.windowsOpened).toHaveLength(0);
    container.emitOffline();
    expect(container.log.toasts).toEqual([]);
  });

  it('as a window it loads the home too, and draws the home\'s body a moment after the first screen', async () => {
    // The clock has to be faked before mounting; otherwise the delay of the home's body would run
    // on the real clock and the 1000 ms step below would not reach it.
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ prefs: { login_count: '1', disagree: 'true' } });
    expect(requested(container, '/app/public/operationData')).toHaveLength(1);
    expect(wrapper.find('.home-root .head').exists()).toBe(true);
    expect(wrapper.find('.figures').exists()).toBe(false);
    vi.advanceTimersByTime(1000);
    await settle(container);
    expect(wrapper.find('.home-root .total-yi').text()).toBe('1285');
  });
});

describe('root window', () => {
  const consent = { disagree: 'true', login_count: '1' };
  const framesNamed = (c: MemoryContainer, name: string) => c.log.framesOpened.filter((f) => f.name === name);

  it('opens the tab bar with its three items and style, once, in the window only', async () => {
    const { container } = await mountIndex({ prefs: consent });
    expect(container.log.tabBar.opened).toHaveLength(1);
    const bar = nth(container.log.tabBar.opened, 0);
    expect(bar.items.map((i) => i.title)).toEqual(['首页', '贴现', '账户']);
    expect(bar).toMatchObject({
      height: 78, bgColor: 'rgba(249,251,251,1)', titleColor: 'rgba(102,102,102,1)', titleSelectedColor: 'rgba(0,122,255,1)',
      titleSize: 14, titleMarginBottom: 12, iconSize: 25, dividingLineWidth: 0, selectedIndex: 0,
    });
    const frame = await mountIndex({ frame: true, prefs: consent });
    expect(frame.container.log.tabBar.opened).toHaveLength(0);
    expect(frame.container.log.windowsOpened).toHaveLength(0);
  });

  // A row holds the preferences, the answers played after the bar's own "show", and the expected
  // number of openings. In 'click 1 then 0', show opens the home, click 1 the nav frame and click
  // 0 the home again: nav 1, home 2. A click on the tab already in front adds nothing. Without
  // consent, show and click 1 open dialog2 once each, which makes 2, and the nav frame opens all
  // the same.
  it.each([
    // the bar answers "show" by itself once it is in the window
    ['shown without consent', {}, [], { dialog2: 1, home: 0 }],
    ['shown with consent', consent, [], { dialog2: 0, home: 1 }],
    ['click 1 without consent', { login_count: '1' }, [{ eventType: 'click', index: 1 }], { dialog2: 2, nav: 1 }],
    ['click 1', consent, [{ eventType: 'click', index: 1 }], { nav: 1 }],
    ['click 1 twice', consent, [{ eventType: 'click', index: 1 }, { eventType: 'click', index: 1 }], { nav: 1 }],
    ['click 0 while in front', consent, [{ eventType: 'click', index: 0 }], { home: 1 }],
    ['click 1 then 0', consent, [{ eventType: 'click', index: 1 }, { eventType: 'click', index: 0 }], { nav: 1, home: 2 }],
    ['click 2 without token', consent, [{ eventType: 'click', index: 2 }], { account: 0, login: 1 }],
    ['click 2 with token', { ...consent, token: 't1' }, [{ eventType: 'click', index: 2 }], { account: 1, login: 0 }],
    ['click without index', consent, [{ eventType: 'click' }], { home: 1, nav: 0, account: 0 }],
  ] as const)('tab answer: %s', async (_name, prefs, answers, expected) => {
    const { container } = await mountIndex({ prefs: { ...prefs } });
    for (const a of answers) container.tabBarAnswer({ ...a });
    await settle(container);
    const counts: Record<string, number> = {
      dialog2: framesNamed(container, 'dialog2').length,
      home: framesNamed(container, 'index.html').length,
      nav: framesNamed(container, 'directNav.html').length,
      account: framesNamed(container, 'account_main.html').length,
      login: container.log.windowsOpened.filter((w) => w.name === 'login.html').length,
    };
    // Checks just the counters the row names; the key is the failure message, so it is clear which
    // counter was off.
    for (const [k, v] of Object.entries(expected)) expect(counts[k], k).toBe(v);
  });

  it('opens each tab frame with its page, parameter and reload', async () => {
    // Click 2 needs the token to reach the account frame instead of the login. The page's own
    // parameter is passed on to the account frame alone.
    const { container } = await mountIndex({ prefs: { ...consent, token: 't1' }, pageParam: { from: 'start' } });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    container.tabBarAnswer({ eventType: 'click', index: 0 });
    const [home, nav, account, home2] = container.log.framesOpened;
    expect(home).toMatchObject({ name: 'index.html', url: 'index.html', reload: false });
    expect(home?.pageParam).toBeUndefined();
    expect(nav).toMatchObject({ name: 'directNav.html', url: 'directNav.html', pageParam: { type: 0 }, reload: true });
    expect(account).toMatchObject({ name: 'account_main.html', url: 'account/account_main.html', pageParam: { from: 'start' }, reload: true });
    expect(home2).toMatchObject({ name: 'index.html', reload: true });
    // Consent was given from the start, so dialog2 was not opened, yet it is closed once per
    // answer: one show and three clicks make 4.
    expect(container.log.framesClosed.filter((f) => f.name === 'dialog2')).toHaveLength(4);
  });

  it('opens the consent overlay over the whole window', async () => {
    const { container } = await mountIndex({ prefs: { login_count: '1' } });
    expect(container.log.framesOpened[0]).toEqual({
      name: 'dialog2', url: 'dialog2.html', rect: { x: 0, y: 0, w: WIN_W, h: WIN_H }, pageParam: {},
      reload: true, bounces: false, bgColor: 'rgba(0,0,0,0.5)', winName: 'root',
    });
  });

  // The bar is 78 high. The nav and account frames also give up the real inset, 78 + 20 = 98 in
  // the last row, while the home frame gives up 34 for both non-zero insets, 78 + 34 = 112. The
  // row with 20 is the one that tells the two rules apart.
  it.each([
    [0, WIN_H - 78, WIN_H - 78],
    [34, WIN_H - 112, WIN_H - 112],
    [20, WIN_H - 112, WIN_H - 98],
  ])('bottom inset %i: home frame %i high, other tab frames %i', async (bottom, homeH, tabH) => {
    const { container } = await mountIndex({ prefs: { ...consent, token: 't1' }, bottom });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    const rects = container.log.framesOpened.map((f) => f.rect);
    expect(rects).toEqual([
      { x: 0, y: 0, w: WIN_W, h: homeH },
      { x: 0, y: 0, w: WIN_W, h: tabH },
      { x: 0, y: 0, w: WIN_W, h: tabH },
    ]);
  });

  // Click 2 opens the login but leaves tab 1 in front. Both login events therefore set the bar
  // back to index 1, and the last click counts as a click on the front tab, so no second nav frame
  // opens.
  it('account without a token opens the login with {type: 1}; the bar returns to the tab in front', async () => {
    const { container, page } = await mountIndex({ prefs: consent });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'login.html', pageParam: { type: 1 }, animation: { type: 'none' } });
    page.sendEvent('loginOut');
    page.sendEvent('Relogin');
    await container.flush();
    expect(container.log.tabBar.selected).toEqual([1, 1]);
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    expect(framesNamed(container, 'directNav.html')).toHaveLength(1);
  });

  // Without consent, show opens the overlay and no home frame, so the single entry in the list
  // comes from the event.
  it('dialog2Event opens the home content frame', async () => {
    const { container, page } = await mountIndex({ prefs: { login_count: '1' } });
    page.sendEvent('dialog2Event', { key: ' value' });
    await container.flush();
    expect(framesNamed(container, 'index.html')).toEqual([expect.objectContaining({ reload: false })]);
  });

  it('toasts once when the network is lost (window only)', async () => {
    // Built by hand because two screens have to share one container: window and frame get the same
    // offline signal, and one toast means that one of them answers.
    const container = createMemoryContainer();
    container.prefs.set('login_count', '1');
    mountScreen(Index, { address: 'html/index.html', winName: 'root', container });
    mountScreen(Index, { address: 'html/index.html', winName: 'root', frameName: 'index.html', container });
    await settle(container);
    container.emitOffline();
    expect(container.log.toasts.filter((t) => t.msg === '网络无连接，请检查您的网络')).toHaveLength(1);
  });

  // The mark must be exactly '1' to keep the guide away; a missing mark and '2' both show it.
  // Afterwards '1' is stored in all three cases.
  it.each([
    ['first launch', {}, 1],
    ['guide already shown', { login_count: '1' }, 0],
    ['other mark', { login_count: '2' }, 1],
  ])('first-run guide: %s', async (_name, prefs, shown) => {
    const { container } = await mountIndex({ prefs });
    const guides = container.log.windowsOpened.filter((w) => w.name === 'silde.html');
    expect(guides).toHaveLength(shown);
    if (shown) expect(guides[0]).toMatchObject({ url: 'silde.html', slidBackEnabled: true, animation: { type: 'movein', subType: 'from_bottom', duration: 300 } });
    expect(container.prefs.get('login_count')).toBe('1');
  });

  it('guide shows on one launch only', async () => {
    const first = await mountIndex();
    const container = first.container;
    mountScreen(Index, { address: 'html/index.html', winName: 'root', container });
    await settle(container);
    expect(container.log.windowsOpened.filter((w) => w.name === 'silde.html')).toHaveLength(1);
  });

  // Without a token the first press warns by toast and the second closes the app; with one, the
  // container's default handling runs.
  it.each([
    ['without token', {}, true],
    ['with token', { token: 't1' }, false],
  ])('back key %s', async (_name, prefs, takenOver) => {
    const { container } = await mountIndex({ prefs: { ...consent, ...prefs } });
    container.emitBackKey();
    if (takenOver) {
      expect(container.log.toasts.at(-1)?.msg).toBe('再按一次返回键退出Corvane');
      container.emitBackKey();
      expect(container.log.appClosed).toBe(true);
    } else {
      expect(container.log.backDefault).toBe(1);
    }
  });

  it('the home content frame does not take over the back key', async () => {
    // There is no token, the case in which the window would take the key, so the default of 1 is
    // down to the frame.
    const { container } = await mountIndex({ frame: true, prefs: consent });
    container.emitBackKey();
    expect(container.log.backDefault).toBe(1);
  });
});
