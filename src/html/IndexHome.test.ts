/*
 * Mounts the home page component on an in-memory container, then compares the rendered page and
 * the container's logs with fixed expectations. A setup supplies preferences such as the token,
 * and replies keyed by request path; the assertions read rows from the page, or toasts, windows,
 * browsers and calls from the log. Tests of moving parts install fake timers before mounting, step
 * the clock by hand and settle the container after each step. Each test mounts its own page and
 * container, so what has to be undone between tests is the fake clock and the one module mock.
 */
import { nth, type MemoryReply } from '../testing';
import { GOOD, type HomeSetup, mountHome, ok, requested, settle } from '../testing/homeTestKit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import IndexHome from './IndexHome.vue';

const mountIndex = (opts: HomeSetup = {}) => mountHome(IndexHome, opts);

// Runs after a failed test too, so a fake clock installed by one test cannot stop the timers of
// the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('home data', () => {
  it('shows figures, ticker, news and registration days from good replies', async () => {
    // The token is what makes the page ask for the registration days; without it the line checked
    // further down would be absent.
    const { wrapper, container } = await mountIndex({ frame: true, prefs: { token: 't1' } });
    expect(wrapper.find('.total-yi').text()).toBe('1285');
    expect(wrapper.find('.cover-province').text()).toBe('31');
    expect(wrapper.find('.company-num').text()).toBe('12860');
    const rows = wrapper.findAll('.ticker-row');
    // The second row ends after sixteen characters with "..", and the comparison of the whole list
    // also fixes the number and order of the rows.
    expect(rows.map((r) => r.text())).toEqual(['富民江苏新材料有限公司成功贴现86万', '一二三四五六七八九十一二三四五六..']);
    expect(rows[1]?.find('.ticker-tag').exists()).toBe(false);
    const news = wrapper.findAll('.news-item');
    expect(news).toHaveLength(2);
    expect(news[0]?.find('.news-tag').text()).toBe('官方政策');
    expect(news[0]?.find('.news-date').text()).toBe('2026-12-21');
    // Titles are cut later than ticker rows: twenty-two characters stay before the "..".
    expect(news[1]?.find('.news-title').text()).toBe('一二三四五六七八九十一二三四五六七八九十一二..');
    expect(news[1]?.find('.news-tag').text()).toBe('票据学院');
    expect(news[1]?.find('.img-failed').text()).toBe('图片加载失败');
    expect(wrapper.find('.registration').text()).toContain('已为您服务12天');
    // If no such request was sent, the optional chain yields undefined and toContain fails, so
    // this also proves that the request happened.
    expect(requested(container, '/user/registrationDays')[0]?.url).toContain('token=t1');
    expect(requested(container, '/operationDataCensus/getBanner')[0]?.url).toContain('type=2');
    expect(container.log.toasts).toEqual([]);
  });

  // The expected triple is total, provinces, companies. The total drops its last eight digits:
  // "987654321012" leaves "9876", "123456789" leaves "1", and "12345678" leaves nothing and so
  // reads "--". A bad total does not touch the other two figures, which still read 3 and 5. The
  // code may be the number 200 or the text "200"; with code 500 the figures stay "--" although the
  // reply carries a companyNum.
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
    // Searches the text of the whole page, since a missing value may surface outside the three
    // figures; "[object" catches a record turned into text, such as the companyNum {n: 1}.
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN|\[object/);
  });

  // Data that is no list counts as no banners, and inside a list an entry needs a picture: a
  // record with just a link, a plain text and null are each dropped without an error.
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

  // The "other code" row holds an item with a proper title, so its absence from the page comes
  // from the code 500 and not from the item.
  it.each([
    ['news data missing', '/app/billInformation/getFourList', { body: { code: 200 } }, '.news-item'],
    ['news item without title', '/app/billInformation/getFourList', ok([{ headType: 1 }, 7]), '.news-item'],
    ['news other code', '/app/billInformation/getFourList', { body: { code: 500, data: [{ title: 'a' }] } }, '.news-item'],
    ['ticker data a record', '/app/public/secondPaste', ok({ companyName: 'a' }), '.ticker-row'],
    ['ticker items without name', '/app/public/secondPaste', ok([{ bankType: 'fm' }]), '.ticker-row'],
  ])('%s shows no rows', async (_name, path, reply, selector) => {
    const { wrapper } = await mountIndex({ frame: true, replies: { [path]: reply } });
    expect(wrapper.findAll(selector)).toHaveLength(0);
  });

  it.each([
    ['days missing', { body: { code: 200 } }],
    ['days a record', ok({ days: 3 })],
    ['not logged in', { body: { code: 10014, message: '请先登录' } }],
  ])('registration line stays hidden: %s', async (_name, reply) => {
    // With a token set the request does go out, so the hidden line is the effect of the reply and
    // not of a missing login.
    const { wrapper } = await mountIndex({ frame: true, prefs: { token: 't1' }, replies: { '/user/registrationDays': reply } });
    expect(wrapper.find('.registration').exists()).toBe(false);
  });

  it('asks no registration days without a token, and shows them after a login', async () => {
    const { wrapper, container, page } = await mountIndex({ frame: true });
    expect(requested(container, '/user/registrationDays')).toHaveLength(0);
    expect(wrapper.find('.registration').exists()).toBe(false);
    // The event below carries no token, so the page has to read it from the preferences; it must
    // be stored before the event is sent.
    container.prefs.set('token', 't2');
    page.sendEvent('loginDate');
    await settle(container);
    expect(requested(container, '/user/registrationDays')[0]?.url).toContain('token=t2');
    expect(wrapper.find('.days').text()).toBe('12');
  });

  it('shows one network toast per failed request, the wrapper its own', async () => {
    const error: MemoryReply = { error: { code: 0, msg: 'down', statusCode: 0 } };
    // Turns each path that has a good reply into a failing one. The counts below depend on this
    // set: a further request of the page that fails with a toast changes them.
    const replies = Object.fromEntries(Object.keys(GOOD).map((k) => [k, error]));
    const { wrapper, container } = await mountIndex({ frame: true, prefs: { token: 't1' }, replies });
    const texts = container.log.toasts.map((t) => t.msg);
    // Six requests report the network text and one the text of its wrapper; the total of seven
    // rules out a second toast for the same failure or a toast with another text.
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
  // Dots are rendered once the carousel runs, so zero dots is how the tests below recognise
  // banners that are shown but not yet moving.
  const dots = (w: VueWrapper) => w.findAll('.banner .cv-carousel-dot');
  // Gives the zero-based position of the active dot, or -1 when no dot is active, which no
  // expectation below accepts.
  const activeDot = (w: VueWrapper) => dots(w).findIndex((d) => d.classes('active'));

  it('starts the banner carousel 500 ms after two banners arrive; a slide then opens its link', async () => {
    // The fake clock has to be in place before the mount; a start delay already set on the real
    // clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    expect(wrapper.findAll('.banner-slide')).toHaveLength(2);
    // Both slides are visible at this point, but the carousel has not started, so the tap must not
    // open the link.
    await wrapper.findAll('.banner-slide')[0]?.trigger('click');
    expect(container.log.browsers).toHaveLength(0);
    // Stops one millisecond short of the delay and then adds the last one, which pins the start to
    // exactly 500 ms.
    vi.advanceTimersByTime(499);
    await settle(container);
    expect(dots(wrapper)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle(container);
    expect(dots(wrapper)).toHaveLength(2);
    await wrapper.findAll('.banner-slide')[1]?.trigger('click');
    expect(container.log.browsers[0]).toMatchObject({
      url: 'https://x.cn/2', zoom: true, progressColor: '#fff', titleBarBg: '#fff', titleColor: 'rgba(48,56,64,1)',
    });
  });

  it('moves on every 3000 ms over 1000 ms and loops: after the last banner the first shows again', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    vi.advanceTimersByTime(500);
    await settle(container);
    expect(activeDot(wrapper)).toBe(0);
    // Looks 100 ms after the interval has passed, far less than the 1000 ms of the movement: the
    // active dot changes when the move begins, not when it ends.
    vi.advanceTimersByTime(3000 + 100);
    await settle(container);
    expect(activeDot(wrapper)).toBe(1);
    expect(wrapper.find('.banner .van-swipe__track').attributes('style')).toContain('transition-duration: 1000ms');
    // With two banners a second step has nowhere further to go, so dot 0 being active again shows
    // the loop.
    vi.advanceTimersByTime(3000 + 100);
    await settle(container);
    expect(activeDot(wrapper)).toBe(0);
  });

  it('a page dot shows its banner', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    vi.advanceTimersByTime(500);
    await settle(container);
    await dots(wrapper)[1]?.trigger('click');
    // Stays far below the 3000 ms interval, so the change to the second dot can only come from the
    // click.
    vi.advanceTimersByTime(100);
    await settle(container);
    expect(activeDot(wrapper)).toBe(1);
  });

  it('a swipe to the left shows the next banner and opens nothing; one to the right does not go back', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    vi.advanceTimersByTime(500);
    await settle(container);
    const carousel = wrapper.find('.banner .cv-carousel');
    // Plays one horizontal gesture; the height stays at 50. On touchend the finger has left the
    // screen, so touches is empty and the end position is found in changedTouches alone.
    const swipe = async (from: number, to: number) => {
      await carousel.trigger('touchstart', { touches: [{ clientX: from, clientY: 50 }] });
      await carousel.trigger('touchend', { touches: [], changedTouches: [{ clientX: to, clientY: 50 }] });
      // Browsers can send a click after a touch. It is sent here by hand to show that a swipe
      // ending on a slide with a link does not count as a tap.
      await wrapper.findAll('.banner-slide')[0]?.trigger('click');
      vi.advanceTimersByTime(100);
      await settle(container);
    };
    await swipe(300, 100);
    expect(activeDot(wrapper)).toBe(1);
    // Dot 1 stays active after this 200 pixel move to the right. Both swipes together take 200 ms
    // of the fake clock, so automatic movement plays no part.
    await swipe(100, 300);
    expect(activeDot(wrapper)).toBe(1);
    expect(container.log.browsers).toHaveLength(0);
  });

  it('one banner shows alone: no carousel, a tap opens nothing', async () => {
    vi.useFakeTimers();
    // The single banner does have a link, so the tap that opens nothing below is not explained by
    // a missing address.
    const { wrapper, container } = await mountIndex({
      frame: true, replies: { '/operationDataCensus/getBanner': ok([{ imageUrl: 'https://x.cn/b.png', linkUrl: 'https://x.cn' }]) },
    });
    // Covers the 500 ms start delay plus a full 3000 ms interval, so a carousel would have shown
    // itself by now.
    vi.advanceTimersByTime(5000);
    await settle(container);
    expect(wrapper.findAll('.banner-slide')).toHaveLength(1);
    expect(dots(wrapper)).toHaveLength(0);
    await wrapper.find('.banner-slide').trigger('click');
    expect(container.log.browsers).toHaveLength(0);
  });

  it('moves the ticker one row every 3000 ms over 600 ms, endlessly', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = await mountIndex({ frame: true });
    // Looks the element up again on each call, so a check after a step never reads one that has
    // been replaced.
    const ticker = () => wrapper.find('.ticker .cv-ticker');
    expect(wrapper.findAll('.ticker-row').map((r) => r.text())).toHaveLength(2);
    expect(ticker().attributes('data-active')).toBe('0');
    // No start delay is added here, unlike with the banners: the first step is due 3000 ms after
    // the mount.
    vi.advanceTimersByTime(3000 + 100);
    await settle(container);
    expect(ticker().attributes('data-active')).toBe('1');
    expect(wrapper.find('.ticker .van-swipe__track').attributes('style')).toContain('transition-duration: 600ms');
    vi.advanceTimersByTime(3000 + 100);
    await settle(container);
    expect(ticker().attributes('data-active')).toBe('0');
  });
});

describe('home entries', () => {
  // The last two columns are the page parameter and the reload flag. For ".more" both must be
  // absent, and toBe tells an undefined flag from false.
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

  // Positions count from 0. Entries 1 and 2 open windows of the app, while 0 and 3, tested next,
  // go to the browser.
  it.each([
    [1, 'directNav.html'],
    [2, 'billProperty/bill_property.html'],
  ])('entry %i opens %s with {type: 1}, variant 2', async (i, name) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await nth(wrapper.findAll('.entry'), i).trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name, pageParam: { type: 1 }, reload: true, bounces: false });
  });

  it.each([
    [0, '/quellmar/supplyBill.html'],
    [3, '/quellmar/standardizedBill.html'],
  ])('entry %i opens the site page %s in the in-app browser', async (i, path) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await nth(wrapper.findAll('.entry'), i).trigger('click');
    // The host is left open and the path is fixed up to the end of the address, so an added query
    // would fail. The dots of the path are escaped: ".html" becomes "\.html" and matches a real
    // dot.
    expect(container.log.browsers.at(-1)?.url).toMatch(new RegExp(`^https?://.+${path.replace(/\./g, '\\.')}$`));
  });

  it('a news item without a link opens the article viewer with the cleaned body', async () => {
    const { wrapper, container } = await mountIndex({ frame: true });
    await nth(wrapper.findAll('.news-item'), 0).trigger('click');
    // The window does not open within the click itself, because the page first loads the sanitize
    // module on demand; waitFor repeats the check until that is done.
    await vi.waitFor(() => expect(container.log.windowsOpened).toHaveLength(1));
    const win = container.log.windowsOpened.at(-1);
    expect(win).toMatchObject({ name: 'billSchool/openBillDetailUrl.html', reload: true });
    expect(win?.pageParam).toMatchObject({ title: '再贴现支持力度加大' });
    const context = String(win?.pageParam?.context);
    expect(context).toContain('正文');
    expect(context).not.toMatch(/<script|onclick=/);
    // This item has a link, which takes precedence over the viewer, so the browser log can be read
    // at once.
    await nth(wrapper.findAll('.news-item'), 1).trigger('click');
    expect(container.log.browsers.at(-1)?.url).toBe('https://x.cn/a');
  });

  it('a news item whose viewer cannot be loaded tells so and opens nothing', async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects imports made after this line, so the
    // page's import on demand fails here while the test above got the real module.
    vi.doMock('../script/sanitize', () => {
      throw new Error('chunk not loaded');
    });
    try {
      const { wrapper, container } = await mountIndex({ frame: true });
      await nth(wrapper.findAll('.news-item'), 0).trigger('click');
      await vi.waitFor(() => expect(container.log.toasts.at(-1)?.msg).toBe('网络异常，请检查网络'));
      expect(container.log.windowsOpened).toHaveLength(0);
    } finally {
      // Sits in finally because the mock outlives a failed assertion and would break the viewer
      // for tests that follow.
      vi.doUnmock('../script/sanitize');
    }
  });

  // A link that is present but not a full web address is refused with a message. The items also
  // carry a body, so the empty window log shows that the page does not fall back to the article
  // viewer.
  it.each([['javascript:alert(1)'], ['tel:123'], ['/relative']])('a news link %s opens nothing', async (link) => {
    const { wrapper, container } = await mountIndex({
      frame: true, replies: { '/app/billInformation/getFourList': ok([{ title: 't', linkUrl: link, context: '<p>x</p>' }]) },
    });
    await wrapper.find('.news-item').trigger('click');
    expect(container.log.browsers).toHaveLength(0);
    expect(container.log.windowsOpened).toHaveLength(0);
    expect(container.log.toasts.at(-1)?.msg).toBe('无法打开该链接');
  });

  // Answers count from 1: two buttons take 1 and 2, so 3 is the cancel button and must leave the
  // call log empty.
  it.each([[1, '17300001061'], [2, '17300001063'], [3, null]])('call sheet answer %i dials %s', async (n, number) => {
    const { wrapper, container } = await mountIndex({ frame: true });
    container.answer.actionSheet(n);
    await wrapper.find('.service').trigger('click');
    await settle(container);
    // Numbers are grouped with spaces on the buttons, but the dialled ones expected below contain
    // digits alone.
    expect(container.log.actionSheets[0]).toEqual({
      title: '联系方式', cancelTitle: '取消', buttons: ['客服专员：173 0000 1061', '业务经理：173 0000 1063'],
    });
    expect(container.log.phoneCalls).toEqual(number ? [number] : []);
  });
});

