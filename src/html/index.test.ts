import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, type MemoryReply } from '../container/memory';
import { mountScreen } from '../container/memory/mount';
import Index from './index.vue';

const WIN_W = 390;
const WIN_H = 800;

const ok = (data: unknown): MemoryReply => ({ body: { code: 200, message: '成功', data } });

const GOOD: Record<string, MemoryReply> = {
  '/user/registrationDays': ok(12),
  '/operationDataCensus/getBanner': ok([
    { imageUrl: 'https://x.cn/b1.png', linkUrl: 'https://x.cn/1' },
    { imageUrl: 'https://x.cn/b2.png', linkUrl: 'https://x.cn/2' },
  ]),
  '/operationDataCensus/creditStatistics': ok({ creditBank: 156, creditDepartment: 48 }),
  '/app/public/operationData': ok({ companyNum: 12860, coverProvince: 31, totalDiscountNum: '128563420000' }),
  '/operationDataCensus/fuMinMiniApr': ok(1.85),
  '/app/public/secondPaste': ok([
    { bankType: 'fm', companyName: '江苏新材料有限公司成功贴现86万' },
    { bankType: 'ws', companyName: '一二三四五六七八九十一二三四五六七' },
  ]),
  '/public/plMinInterest': ok({ bankName: '微众银行', apr: 1.92 }),
  '/app/billInformation/getFourList': ok([
    { title: '再贴现支持力度加大', headType: 1, updateTime: '2026-12-21 09:30:00', tittleImg: 'https://x.cn/n.png', linkUrl: '', context: '<p onclick="x()">正文</p><script>bad()</script>' },
    { title: '一二三四五六七八九十一二三四五六七八九十一二三', headType: 9, updateTime: '2026-12-20 10:00:00', tittleImg: '', linkUrl: 'https://x.cn/a' },
  ]),
};

interface Setup {
  frame?: boolean;
  prefs?: Record<string, string>;
  bottom?: number;
  replies?: Record<string, MemoryReply>;
  pageParam?: Record<string, unknown>;
}

async function mountIndex(opts: Setup = {}) {
  const container = createMemoryContainer({ winWidth: WIN_W, winHeight: WIN_H, safeArea: { bottom: opts.bottom ?? 0 } });
  for (const [k, v] of Object.entries(opts.prefs ?? {})) container.prefs.set(k, v);
  for (const [path, reply] of Object.entries({ ...GOOD, ...(opts.replies ?? {}) })) container.http.on(path, reply);
  const mounted = mountScreen(Index, {
    address: 'html/index.html',
    winName: 'root',
    frameName: opts.frame ? 'index.html' : undefined,
    pageParam: opts.pageParam,
    container,
  });
  await settle(container);
  return { ...mounted, container };
}

async function settle(container: MemoryContainer) {
  await container.flush();
  await container.flush();
}

const requested = (c: MemoryContainer, path: string) => c.log.requests.filter((r) => r.url.includes(path));

afterEach(() => {
  vi.useRealTimers();
});

describe('home data', () => {
  it('shows figures, ticker, news and registration days from good replies', async () => {
    const { wrapper, container } = await mountIndex({ frame: true, prefs: { token: 't1' } });
    expect(wrapper.find('.total-yi').text()).toBe('1285');
    expect(wrapper.find('.cover-province').text()).toBe('31');
    expect(wrapper.find('.company-num').text()).toBe('12860');
    const rows = wrapper.findAll('.ticker-list li');
    expect(rows.map((r) => r.text())).toEqual(['富民江苏新材料有限公司成功贴现86万', '一二三四五六七八九十一二三四五六..']);
    expect(rows[1].find('.ticker-tag').exists()).toBe(false);
    const news = wrapper.findAll('.news-item');
    expect(news).toHaveLength(2);
    expect(news[0].find('.news-tag').text()).toBe('官方政策');
    expect(news[0].find('.news-date').text()).toBe('2026-12-21');
    expect(news[1].find('.news-title').text()).toBe('一二三四五六七八九十一二三四五六七八九十一二..');
    expect(news[1].find('.news-tag').text()).toBe('票据学院');
    expect(news[1].find('.img-failed').text()).toBe('图片加载失败');
    expect(wrapper.find('.registration').text()).toContain('已为您服务12天');
    expect(requested(container, '/user/registrationDays')[0].url).toContain('token=t1');
    expect(requested(container, '/operationDataCensus/getBanner')[0].url).toContain('type=2');
    expect(container.log.toasts).toEqual([]);
  });

  it.each([
    ['code as text', { body: { code: '200', data: { companyNum: 5, coverProvince: 3, totalDiscountNum: '123456789' } } }, ['1', '3', '5']],
    ['total 0', ok({ companyNum: 5, coverProvince: 3, totalDiscountNum: '0' }), ['--', '3', '5']],
    ['total empty', ok({ companyNum: 5, coverProvince: 3, totalDiscountNum: '' }), ['--', '3', '5']],
    ['eight digits', ok({ companyNum: 5, coverProvince: 3, totalDiscountNum: '12345678' }), ['--', '3', '5']],
    ['twelve digits', ok({ companyNum: 5, coverProvince: 3, totalDiscountNum: '987654321012' }), ['9876', '3', '5']],
    ['total as number', ok({ companyNum: 5, coverProvince: 3, totalDiscountNum: 123456789 }), ['1', '3', '5']],
    ['total not digits', ok({ companyNum: 5, coverProvince: 3, totalDiscountNum: '12亿' }), ['--', '3', '5']],
    ['other code', { body: { code: 500, message: '失败', data: { companyNum: 5 } } }, ['--', '--', '--']],
    ['data missing', { body: { code: 200 } }, ['--', '--', '--']],
    ['data a list', ok([1, 2]), ['--', '--', '--']],
    ['fields of wrong type', ok({ companyNum: { n: 1 }, coverProvince: null, totalDiscountNum: ['1'] }), ['--', '--', '--']],
    ['not JSON', { body: 'oops' }, ['--', '--', '--']],
  ])('platform figures: %s', async (_name, reply, [yi, province, company]) => {
    const { wrapper } = await mountIndex({ frame: true, replies: { '/app/public/operationData': reply } });
    expect(wrapper.find('.total-yi').text()).toBe(yi);
    expect(wrapper.find('.cover-province').text()).toBe(province);
    expect(wrapper.find('.company-num').text()).toBe(company);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN|\[object/);
  });

  it.each([
    ['data missing', { body: { code: 200 } }],
    ['data a record', ok({ imageUrl: 'https://x.cn/a.png' })],
    ['data null', ok(null)],
    ['items without picture', ok([{ linkUrl: 'https://x.cn' }, 'text', null])],
  ])('banners: %s leaves the carousel empty', async (_name, reply) => {
    const { wrapper } = await mountIndex({ frame: true, replies: { '/operationDataCensus/getBanner': reply } });
    expect(wrapper.findAll('.banner-slide')).toHaveLength(0);
    expect(wrapper.text()).not.toMatch(/undefined|null/);
  });

  it.each([
    ['news data missing', '/app/billInformation/getFourList', { body: { code: 200 } }, '.news-item'],
    ['news item without title', '/app/billInformation/getFourList', ok([{ headType: 1 }, 7]), '.news-item'],
    ['news other code', '/app/billInformation/getFourList', { body: { code: 500, data: [{ title: 'a' }] } }, '.news-item'],
    ['ticker data a record', '/app/public/secondPaste', ok({ companyName: 'a' }), '.ticker-list li'],
    ['ticker items without name', '/app/public/secondPaste', ok([{ bankType: 'fm' }]), '.ticker-list li'],
  ])('%s shows no rows', async (_name, path, reply, selector) => {
    const { wrapper } = await mountIndex({ frame: true, replies: { [path]: reply } });
    expect(wrapper.findAll(selector)).toHaveLength(0);
  });

  it.each([
    ['days missing', { body: { code: 200 } }],
    ['days a record', ok({ days: 3 })],
    ['not logged in', { body: { code: 10014, message: '请先登录' } }],
  ])('registration line stays hidden: %s', async (_name, reply) => {
    const { wrapper } = await mountIndex({ frame: true, prefs: { token: 't1' }, replies: { '/user/registrationDays': reply } });
    expect(wrapper.find('.registration').exists()).toBe(false);
  });

  it('asks no registration days without a token, and shows them after a login', async () => {
    const { wrapper, container, page } = await mountIndex({ frame: true });
    expect(requested(container, '/user/registrationDays')).toHaveLength(0);
    expect(wrapper.find('.registration').exists()).toBe(false);
    container.prefs.set('token', 't2');
    page.sendEvent('loginDate');
    await settle(container);
    expect(requested(container, '/user/registrationDays')[0].url).toContain('token=t2');
    expect(wrapper.find('.days').text()).toBe('12');
  });

  it('shows one network toast per failed request, the wrapper its own', async () => {
    const error: MemoryReply = { error: { code: 0, msg: 'down', statusCode: 0 } };
    const replies = Object.fromEntries(Object.keys(GOOD).map((k) => [k, error]));
    const { wrapper, container } = await mountIndex({ frame: true, prefs: { token: 't1' }, replies });
    const texts = container.log.toasts.map((t) => t.msg);
    expect(texts.filter((t) => t === '网络异常，请检查网络')).toHaveLength(6);
    expect(texts.filter((t) => t === '服务器开小差了')).toHaveLength(1);
    expect(texts).toHaveLength(7);
    expect(wrapper.find('.total-yi').text()).toBe('--');
  });

  it('keeps the lowest rates and credit figures without showing them', async () => {
    const { wrapper } = await mountIndex({ frame: true });
    expect(wrapper.text()).not.toContain('1.85');
    expect(wrapper.text()).not.toContain('微众银行');
  });
});

describe('home carousel and ticker', () => {
  it('starts the banner carousel 500 ms after two banners arrive; a slide then opens its link', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    expect(wrapper.findAll('.banner-slide')).toHaveLength(2);
    await wrapper.findAll('.banner-slide')[0].trigger('click');
    expect(container.log.browsers).toHaveLength(0);
    vi.advanceTimersByTime(499);
    await settle(container);
    expect(wrapper.find('.banner-dots').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await settle(container);
    expect(wrapper.findAll('.banner-dots .dot')).toHaveLength(2);
    await wrapper.findAll('.banner-slide')[1].trigger('click');
    expect(container.log.browsers[0]).toMatchObject({
      url: 'https://x.cn/2', zoom: true, progressColor: '#fff', titleBarBg: '#fff', titleColor: 'rgba(48,56,64,1)',
    });
  });

  it('loops: after the last banner the first shows again', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    vi.advanceTimersByTime(500);
    await settle(container);
    const active = () => wrapper.findAll('.banner-dots .dot').findIndex((d) => d.classes('active'));
    expect(active()).toBe(0);
    vi.advanceTimersByTime(3000 + 1000);
    await settle(container);
    expect(active()).toBe(1);
    vi.advanceTimersByTime(3000 + 1000);
    await settle(container);
    expect(active()).toBe(0);
    expect(wrapper.find('.banner-track').attributes('style')).toContain('translateX(-0%)');
  });

  it('one banner shows alone: no carousel, a tap opens nothing', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({
      frame: true, replies: { '/operationDataCensus/getBanner': ok([{ imageUrl: 'https://x.cn/b.png', linkUrl: 'https://x.cn' }]) },
    });
    vi.advanceTimersByTime(5000);
    await settle(container);
    expect(wrapper.findAll('.banner-slide')).toHaveLength(1);
    expect(wrapper.find('.banner-dots').exists()).toBe(false);
    await wrapper.find('.banner-slide').trigger('click');
    expect(container.log.browsers).toHaveLength(0);
  });

  it('moves the ticker one row every 3000 ms over 600 ms', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    const first = () => wrapper.find('.ticker-list li').text();
    expect(first()).toContain('江苏');
    vi.advanceTimersByTime(3000);
    await settle(container);
    expect(wrapper.find('.ticker-list').attributes('style')).toContain('600ms');
    expect(first()).toContain('江苏');
    vi.advanceTimersByTime(600);
    await settle(container);
    expect(first()).toContain('一二三');
    vi.advanceTimersByTime(3600);
    await settle(container);
    expect(first()).toContain('江苏');
  });
});

describe('home entries', () => {
  it.each([
    ['.more', 'billSchool/bill_information.html', undefined, undefined],
    ['.school-entry.baike', 'billSchool/bill_baike02.html', undefined, true],
    ['.school-entry.raw', 'billSchool/bill_raw02.html', undefined, true],
  ])('%s opens %s', async (selector, name, param, reload) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await wrapper.find(selector).trigger('click');
    const win = container.log.windowsOpened.at(-1);
    expect(win).toMatchObject({ name, url: name });
    expect(win?.pageParam).toEqual(param);
    expect(win?.reload).toBe(reload);
  });

  it.each([
    [1, 'directNav.html'],
    [2, 'billProperty/bill_property.html'],
  ])('entry %i opens %s with {type: 1}, variant 2', async (i, name) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await wrapper.findAll('.entry')[i].trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name, pageParam: { type: 1 }, reload: true, bounces: false });
  });

  it.each([
    [0, '/quellmar/supplyBill.html'],
    [3, '/quellmar/standardizedBill.html'],
  ])('entry %i opens the site page %s in the in-app browser', async (i, path) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await wrapper.findAll('.entry')[i].trigger('click');
    expect(container.log.browsers.at(-1)?.url).toMatch(new RegExp(`^https?://.+${path.replace(/\./g, '\\.')}$`));
  });

  it('a news item without a link opens the article viewer with the cleaned body', async () => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await wrapper.findAll('.news-item')[0].trigger('click');
    await vi.waitFor(() => expect(container.log.windowsOpened).toHaveLength(1));
    const win = container.log.windowsOpened.at(-1);
    expect(win).toMatchObject({ name: 'billSchool/openBillDetailUrl.html', reload: true });
    expect(win?.pageParam).toMatchObject({ title: '再贴现支持力度加大' });
    const context = String(win?.pageParam?.context);
    expect(context).toContain('正文');
    expect(context).not.toMatch(/<script|onclick=/);
    await wrapper.findAll('.news-item')[1].trigger('click');
    expect(container.log.browsers.at(-1)?.url).toBe('https://x.cn/a');
  });

  it('a news item whose viewer cannot be loaded tells so and opens nothing', async () => {
    vi.doMock('../script/sanitize', () => {
      throw new Error('chunk not loaded');
    });
    try {
      const { wrapper, container } = await mountIndex({ frame: true });
      await wrapper.findAll('.news-item')[0].trigger('click');
      await vi.waitFor(() => expect(container.log.toasts.at(-1)?.msg).toBe('网络异常，请检查网络'));
      expect(container.log.windowsOpened).toHaveLength(0);
    } finally {
      vi.doUnmock('../script/sanitize');
    }
  });

  it.each([['javascript:alert(1)'], ['tel:123'], ['/relative']])('a news link %s opens nothing', async (link) => {
    const { wrapper, container } = await mountIndex({
      frame: true, replies: { '/app/billInformation/getFourList': ok([{ title: 't', linkUrl: link, context: '<p>x</p>' }]) },
    });
    await wrapper.find('.news-item').trigger('click');
    expect(container.log.browsers).toHaveLength(0);
    expect(container.log.windowsOpened).toHaveLength(0);
    expect(container.log.toasts.at(-1)?.msg).toBe('无法打开该链接');
  });

  it.each([[1, '17300001061'], [2, '17300001063'], [3, null]])('call sheet answer %i dials %s', async (n, number) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    container.answer.actionSheet(n);
    await wrapper.find('.service').trigger('click');
    await settle(container);
    expect(container.log.actionSheets[0]).toEqual({
      title: '联系方式', cancelTitle: '取消', buttons: ['客服专员：173 0000 1061', '业务经理：173 0000 1063'],
    });
    expect(container.log.phoneCalls).toEqual(number ? [number] : []);
  });
});

describe('root window', () => {
  const consent = { disagree: 'true', login_count: '1' };
  const framesNamed = (c: MemoryContainer, name: string) => c.log.framesOpened.filter((f) => f.name === name);

  it('opens the tab bar with its three items and style, once, in the window only', async () => {
    const { container } = await mountIndex({ prefs: consent });
    expect(container.log.tabBar.opened).toHaveLength(1);
    const bar = container.log.tabBar.opened[0];
    expect(bar.items.map((i) => i.title)).toEqual(['首页', '贴现', '账户']);
    expect(bar).toMatchObject({
      height: 78, bgColor: 'rgba(249,251,251,1)', titleColor: 'rgba(102,102,102,1)', titleSelectedColor: 'rgba(0,122,255,1)',
      titleSize: 14, titleMarginBottom: 12, iconSize: 25, dividingLineWidth: 0, selectedIndex: 0,
    });
    const frame = await mountIndex({ frame: true, prefs: consent });
    expect(frame.container.log.tabBar.opened).toHaveLength(0);
    expect(frame.container.log.windowsOpened).toHaveLength(0);
  });

  it.each([
    ['show without consent', {}, [{ eventType: 'show' }], { dialog2: 1, home: 0 }],
    ['show with consent', consent, [{ eventType: 'show' }], { dialog2: 0, home: 1 }],
    ['click 1 without consent', { login_count: '1' }, [{ eventType: 'click', index: 1 }], { dialog2: 1, nav: 1 }],
    ['click 1', consent, [{ eventType: 'click', index: 1 }], { nav: 1 }],
    ['click 1 twice', consent, [{ eventType: 'click', index: 1 }, { eventType: 'click', index: 1 }], { nav: 1 }],
    ['click 0 while in front', consent, [{ eventType: 'click', index: 0 }], { home: 0 }],
    ['click 1 then 0', consent, [{ eventType: 'click', index: 1 }, { eventType: 'click', index: 0 }], { nav: 1, home: 1 }],
    ['click 2 without token', consent, [{ eventType: 'click', index: 2 }], { account: 0, login: 1 }],
    ['click 2 with token', { ...consent, token: 't1' }, [{ eventType: 'click', index: 2 }], { account: 1, login: 0 }],
    ['click without index', consent, [{ eventType: 'click' }], { home: 0, nav: 0, account: 0 }],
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
    for (const [k, v] of Object.entries(expected)) expect(counts[k], k).toBe(v);
  });

  it('opens each tab frame with its page, parameter and reload', async () => {
    const { container } = await mountIndex({ prefs: { ...consent, token: 't1' }, pageParam: { from: 'start' } });
    container.tabBarAnswer({ eventType: 'show' });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    container.tabBarAnswer({ eventType: 'click', index: 0 });
    const [home, nav, account, home2] = container.log.framesOpened;
    expect(home).toMatchObject({ name: 'index.html', url: 'index.html', reload: false });
    expect(home.pageParam).toBeUndefined();
    expect(nav).toMatchObject({ name: 'directNav.html', url: 'directNav.html', pageParam: { type: 0 }, reload: true });
    expect(account).toMatchObject({ name: 'account_main.html', url: 'account/account_main.html', pageParam: { from: 'start' }, reload: true });
    expect(home2).toMatchObject({ name: 'index.html', reload: true });
    expect(container.log.framesClosed.filter((f) => f.name === 'dialog2')).toHaveLength(4);
  });

  it('opens the consent overlay over the whole window', async () => {
    const { container } = await mountIndex({ prefs: { login_count: '1' } });
    container.tabBarAnswer({ eventType: 'show' });
    expect(container.log.framesOpened[0]).toEqual({
      name: 'dialog2', url: 'dialog2.html', rect: { x: 0, y: 0, w: WIN_W, h: WIN_H }, pageParam: {},
      reload: true, bounces: false, bgColor: 'rgba(0,0,0,0.5)', winName: 'root',
    });
  });

  it.each([
    [0, WIN_H - 78, WIN_H - 78],
    [34, WIN_H - 112, WIN_H - 112],
    [20, WIN_H - 112, WIN_H - 98],
  ])('bottom inset %i: home frame %i high, other tab frames %i', async (bottom, homeH, tabH) => {
    const { container } = await mountIndex({ prefs: { ...consent, token: 't1' }, bottom });
    container.tabBarAnswer({ eventType: 'show' });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    const rects = container.log.framesOpened.map((f) => f.rect);
    expect(rects).toEqual([
      { x: 0, y: 0, w: WIN_W, h: homeH },
      { x: 0, y: 0, w: WIN_W, h: tabH },
      { x: 0, y: 0, w: WIN_W, h: tabH },
    ]);
  });

  it('account without a token opens the login with {type: 1}; the bar returns to the tab in front', async () => {
    const { container, page } = await mountIndex({ prefs: consent });
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'login.html', pageParam: { type: 1 }, animation: { type: 'none' } });
    page.sendEvent('loginOut');
    page.sendEvent('Relogin');
    expect(container.log.tabBar.selected).toEqual([1, 1]);
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    expect(framesNamed(container, 'directNav.html')).toHaveLength(1);
  });

  it('dialog2Event opens the home content frame', async () => {
    const { container, page } = await mountIndex({ prefs: { login_count: '1' } });
    page.sendEvent('dialog2Event', { key: ' value' });
    expect(framesNamed(container, 'index.html')).toEqual([expect.objectContaining({ reload: false })]);
  });

  it('toasts once when the network is lost (window only)', async () => {
    const container = createMemoryContainer();
    container.prefs.set('login_count', '1');
    mountScreen(Index, { address: 'html/index.html', winName: 'root', container });
    mountScreen(Index, { address: 'html/index.html', winName: 'root', frameName: 'index.html', container });
    await settle(container);
    container.emitOffline();
    expect(container.log.toasts.filter((t) => t.msg === '网络无连接，请检查您的网络')).toHaveLength(1);
  });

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
    const { container } = await mountIndex({ frame: true, prefs: consent });
    container.emitBackKey();
    expect(container.log.backDefault).toBe(1);
  });
});
