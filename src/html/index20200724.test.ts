/*
 * Tests the dated variant of the home in the root window: how it formats the replies for greeting,
 * notices, amounts and rates, which window or browser page its buttons open, and that it follows
 * the root window's tab protocol. GOOD supplies a full set of replies, and a test overrides the
 * paths it wants to fail or change. The guide's mark is preset, so the last opened window is the
 * one a click asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryContainer, MemoryReply } from '../testing';
import { mountHome, ok, settle, type HomeSetup } from '../testing/homeTestKit';
import Dated from './index20200724.vue';

const GOOD: Record<string, MemoryReply> = {
  '/public/getDate': ok('上午好'),
  '/user/registrationDays': ok(12),
  '/operationDataCensus/getBanner': ok([
    { imageUrl: 'https://x.cn/b1.png', linkUrl: 'https://x.cn/1' },
    { imageUrl: 'https://x.cn/b2.png', linkUrl: 'https://x.cn/2' },
  ]),
  '/operationDataCensus/creditStatistics': ok({ creditBank: 156, creditDepartment: 48 }),
  '/operationDataCensus/operationData': ok({ companyNum: 12860, daySumMoney: '12345', totalDiscountNum: '128563420000' }),
  '/operationDataCensus/fuMinMiniApr': ok(1.85),
  '/public/getNoticeTwo': ok([
    { context: '一二三四五六七八九十一二', createTime: '2026-12-20 09:30:00', noticeUrl: 'https://x.cn/n1' },
    { context: '一二三四五六七八九十一二三', createTime: '2026-12-18 15:00:00', noticeUrl: '' },
  ]),
  '/public/plMinInterest': ok({ bankName: '微众银行', apr: 1.92 }),
};

/** the dated home in the root window on its good replies, past the first-run guide */
const mountDated = (opts: Pick<HomeSetup, 'prefs' | 'replies'> = {}) =>
  mountHome(Dated, { ...opts, address: 'html/index20200724.html', good: GOOD, prefs: { login_count: '1', ...opts.prefs } });

const lastWin = (c: MemoryContainer) => c.log.windowsOpened.at(-1);

afterEach(() => {
  vi.useRealTimers();
});

describe('dated home layout', () => {
  it('greets, lists the notices cut to 12 with their day, and shows the day and cumulative groups', async () => {
    const { wrapper, container } = await mountDated({ prefs: { token: 't 1&x' } });
    expect(wrapper.find('.greeting').text()).toBe('上午好');
    const getDate = container.log.requests.find((r) => r.url.includes('/public/getDate'));
    // The pattern runs to the end of the address and allows no plain space, so a date value that
    // contains one has to be encoded before it is sent.
    expect(getDate?.url).toMatch(/dateStr=[^ ]+$/);
    // The first text has exactly 12 characters and stays whole; the second has 13, so it is cut to
    // 12 and gets "...".
    expect(wrapper.findAll('.notice-text').map((n) => n.text())).toEqual(['一二三四五六七八九十一二', '一二三四五六七八九十一二...']);
    expect(wrapper.findAll('.notice-time').map((n) => n.text())).toEqual(['12-20', '12-18']);
    // Amounts are split from the right into groups of four digits. '12345' gives 2345 and 1, and
    // the empty top group shows "--"; '128563420000' gives 0000, 6342 and 1285, with the zeros of
    // a filled group kept.
    expect([wrapper.find('.day-yi').text(), wrapper.find('.day-w').text(), wrapper.find('.day-y').text()]).toEqual(['--', '1', '2345']);
    expect([wrapper.find('.total-yi').text(), wrapper.find('.total-w').text(), wrapper.find('.total-y').text()]).toEqual(['1285', '6342', '0000']);
    expect(wrapper.find('.company-num').text()).toBe('12860');
    expect(wrapper.find('.fm-rate').text()).toBe('富民最低1.85%');
    expect(wrapper.find('.other-rate').text()).toBe('微众银行最低1.92%');
    expect(wrapper.find('.days').text()).toBe('12');
  });

  it('opens a notice page only when it is a web address', async () => {
    const { wrapper, container } = await mountDated();
    const rows = wrapper.findAll('.notice-row');
    // The row that must not open is clicked first. The exact list below then proves that it added
    // nothing, and also that the other click did happen, since a missing row would be skipped
    // silently by "?.".
    await rows[1]?.trigger('click');
    await rows[0]?.trigger('click');
    expect(container.log.browsers).toEqual([{ url: 'https://x.cn/n1', zoom: true, titleBarBg: '#74D5FB', titleColor: 'rgba(255,255,255,1)', progressColor: '#fff' }]);
  });

  // A numeric 0 empties all three day groups instead of showing a 0. The notices reply carries
  // data, but its code 500 keeps the row out without a toast; the single toast comes from the date
  // request, which fails in transport.
  it('a day amount of 0 shows "--"; replies other than 200 and no replies change nothing', async () => {
    const { wrapper, container } = await mountDated({
      replies: {
        '/operationDataCensus/operationData': ok({ companyNum: 1, daySumMoney: 0, totalDiscountNum: '5' }),
        '/public/getNoticeTwo': { body: { code: 500, data: [{ context: 'x' }] } },
        '/public/getDate': { error: { code: 0, msg: '', statusCode: 0 } },
      },
    });
    expect([wrapper.find('.day-yi').text(), wrapper.find('.day-w').text(), wrapper.find('.day-y').text()]).toEqual(['--', '--', '--']);
    expect(wrapper.findAll('.notice-row')).toHaveLength(0);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请检查网络']);
  });

  it('without a token the rate block asks for the login with {type:1}', async () => {
    const { wrapper, container } = await mountDated();
    expect(wrapper.find('.rates').exists()).toBe(false);
    await wrapper.find('.login-prompt').trigger('click');
    expect(lastWin(container)).toMatchObject({ url: 'login.html', pageParam: { type: 1 } });
  });

  // The nav entry passes {type: 1} here, whereas the tab bar opens the same page with {type: 0}.
  it.each([
    ['.e-abs', 'widget://html/ABS/absBusiness.html', 'widget://html/ABS/absBusiness.html', undefined],
    ['.e-nav', 'directNav.html', 'directNav.html', { type: 1 }],
    ['.e-mall', 'billProperty/bill_property.html', 'billProperty/bill_property.html', { type: 1 }],
    ['.e-shibor', 'plannan/shibor.html', 'plannan/shibor.html', undefined],
    ['.r-info', 'billSchool/bill_information.html', 'billSchool/bill_information.html', undefined],
    ['.r-school', 'billSchool/bill_School.html', 'billSchool/bill_School.html', undefined],
    ['.data-card', 'directNavDetail.html', 'directNavDetail.html', undefined],
  ])('%s opens the window %s', async (sel, name, url, pageParam) => {
    const { wrapper, container } = await mountDated();
    await wrapper.find(sel).trigger('click');
    expect(lastWin(container)).toMatchObject({ name, url });
    // Compared apart from name and url so that the rows with undefined also prove that no
    // parameter is passed.
    expect(lastWin(container)?.pageParam).toEqual(pageParam);
  });

  it('the telephone button offers the contact call sheet', async () => {
    const { wrapper, container } = await mountDated();
    await wrapper.find('.phone').trigger('click');
    await settle(container);
    expect(container.log.actionSheets[0]?.title).toBe('联系方式');
  });

  it('keeps the root window\'s tab protocol: consent before every answer, the live home frame, login with variant 0', async () => {
    const { container } = await mountDated();
    await settle(container);
    expect(container.log.framesOpened.map((f) => f.name)).toEqual(['dialog2']);
    // Consent is stored after mounting, so it counts only if the page reads the preference again
    // at each answer. The overlay from "show" stays the sole dialog2, and the three clicks give
    // the nav frame, the home frame and, for want of a token, the login. The home frame is
    // index.html, not the dated page that opened it.
    container.prefs.set('disagree', 'true');
    container.tabBarAnswer({ eventType: 'click', index: 1 });
    container.tabBarAnswer({ eventType: 'click', index: 0 });
    container.tabBarAnswer({ eventType: 'click', index: 2 });
    await settle(container);
    expect(container.log.framesOpened.slice(1).map((f) => [f.name, f.url])).toEqual([['directNav.html', 'directNav.html'], ['index.html', 'index.html']]);
    expect(lastWin(container)).toMatchObject({ url: 'login.html', pageParam: { type: 1 } });
    expect(container.log.appClosed).toBe(false);
  });

  it('moves the notices every 2000 ms', async () => {
    const { wrapper } = await mountDated();
    // Reads the interval handed to the Ticker component, so no clock has to run.
    expect(wrapper.findComponent({ name: 'Ticker' }).props('interval')).toBe(2000);
  });
});
