/*
 * Mounts the referral and account screens on an in-memory container and checks what the user sees
 * along with what the container logged. A test registers replies by path, mounts through `open`,
 * and lets `flush` settle the pending requests before it reads the page. Replies have to be in
 * place before the flush, because the data screens send their first request without a click.
 * Requests, toasts, opened windows and shares are read back from `container.log`, and a fresh
 * container in each test keeps those logs apart. Picture rendering is replaced by a mock, so the
 * invitation flow runs without drawing anything.
 */
import { nth, createMemoryContainer, type MemoryContainer, type MemoryReply, mountScreen } from '../../testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Invitation from './Invitation.vue';
import account_main_back from './account_main_back.vue';
import coupon from './coupon.vue';
import goodFriend from './goodFriend.vue';
import hqBean from './hqBean.vue';
import my_achievement from './my_achievement.vue';
import my_customer from './my_customer.vue';
import type { Component } from 'vue';

const domToPng = vi.fn<(el: unknown, opts?: unknown) => Promise<string>>();
// `vi.mock` is hoisted above the imports, so its factory can run before the constant above is
// initialised. The arrow function puts off reading `domToPng` until a picture is requested;
// handing over the constant itself could fail while the screens are still being imported.
vi.mock('modern-screenshot', () => ({ domToPng: (el: unknown, opts: unknown) => domToPng(el, opts) }));

// Drops both the recorded calls and the resolved value, so call counts and `mock.calls[0]` belong
// to the running test. A test that clicks the invite button therefore has to set its own picture
// result first.
beforeEach(() => {
  domToPng.mockReset();
});

/**
 * Carries `error` where a normal reply has `body`, which makes it a request without an answer, as
 * distinct from an answer with a refusing code.
 */
const NO_REPLY: MemoryReply = { error: { code: 0, msg: 'offline', statusCode: 0 } };

/**
 * Two screens share these rows but expect different text from them. They mix a number, a text, an
 * unlisted and an absent status, a null and a missing name, a seven-digit mobile, and dates that
 * are slashed, null or unparsable. Changing a row affects the expectations for both `my_customer`
 * and `goodFriend`.
 */
const CUSTOMERS = [
  { enterpriseName: '重庆渝达机械', mobile: '13611112222', status: 1, addTime: '2026-11-02 09:12:00' },
  { enterpriseName: null, mobile: '13644445555', status: '4', addTime: '2026/8/21' },
  { mobile: '13677778888', status: 7, addTime: null },
  { enterpriseName: '无状态', mobile: '1367777', addTime: 'x' },
];

/**
 * The `&` in the token is deliberate in effect: unencoded it would split the query, so the URL
 * check below expects `t%261`. The token is set before mounting because the first request already
 * reads it.
 */
function open(component: Component, name: string, container: MemoryContainer = createMemoryContainer()) {
  container.prefs.set('token', 't&1');
  return mountScreen(component, { address: `html/account/${name}.html`, winName: `${name}.html`, container });
}

describe('my_customer and my_achievement', () => {
  it('lists the customers with their state and date, the mobile unmasked where no name is known', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/myCustomer', { body: { code: 200, data: CUSTOMERS } });
    const { wrapper } = open(my_customer, 'my_customer', container);
    await container.flush();
    const req = nth(container.log.requests, 0);
    expect(req.url).toMatch(/\/kvpdapi\/user\/myCustomer\?token=t%261$/);
    expect(req.method).toBe('POST');
    expect(wrapper.find('.win-title').text()).toBe('我的客户');
    expect(wrapper.find('.heading').text()).toBe('好友数量：4个');
    // Row two has a null name and falls back to the full mobile, its text status "4" reads the
    // same as a number would, and its slashed date is padded to two digits. Status 7 and a missing
    // status both end as "已注册", and a null or unparsable date leaves the cell blank.
    expect(wrapper.findAll('.item').map((i) => [i.find('.who').text(), i.find('.state').text(), i.find('.date').text()])).toEqual([
      ['重庆渝达机械', '已注册', '2026-11-02'],
      ['13644445555', '已置换', '2026-08-21'],
      ['13677778888', '已注册', ''],
      ['无状态', '已注册', ''],
    ]);
  });

  // `referralData` returns null for both cases, and `myCustomers` turns null into an empty list.
  // That gives the count 0 and leaves nothing for a toast to report.
  it.each([['another code', { body: { code: 401, message: '请先登录', data: null } }], ['no answer', NO_REPLY]])(
    'a customer list with %s stays empty with the count 0 and no message',
    async (_, reply) => {
      const container = createMemoryContainer();
      container.http.on('/user/myCustomer', reply);
      const { wrapper } = open(my_customer, 'my_customer', container);
      await container.flush();
      expect(wrapper.find('.heading').text()).toBe('好友数量：0个');
      expect(container.log.toasts).toEqual([]);
    },
  );

  it('shows the rewards with their kinds and the total; an empty list keeps the total', async () => {
    const container = createMemoryContainer();
    // Registered with `once`, so the reload further down can get a different reply from the same
    // path.
    container.http.once('/user/myAchievement', {
      body: { code: 200, data: { sumMoney: 818.5, achievementList: [
        { type: 1, date: '2026-11-20', name: '购票', money: 188 },
        { type: '3', date: '2026-09-16 10:00:00', name: '置换', money: 120.5 },
        { type: 4, date: null, name: '活动', money: null },
      ] } },
    });
    const { wrapper } = open(my_achievement, 'my_achievement', container);
    // Read before the flush, while the reply is still pending: the total starts at 0 instead of
    // being blank.
    expect(wrapper.find('.heading').text()).toBe('累计奖励：0元');
    await container.flush();
    expect(wrapper.find('.win-title').text()).toBe('我的业绩');
    expect(wrapper.find('.heading').text()).toBe('累计奖励：818.5元');
    // The text "3" gets its label just as the number 1 does, while the unlisted type 4 is shown as
    // it came. Null money gives an empty cell, without a lone "元" behind it.
    expect(wrapper.findAll('.item').map((i) => [i.find('.kind').text(), i.find('.kind').classes('buy'), i.find('.date').text(), i.find('.name').text(), i.find('.money').text()])).toEqual([
      ['购票奖励', true, '2026-11-20', '购票', '188元'],
      ['置换奖励', false, '2026-09-16', '置换', '120.5元'],
      ['4', false, '', '活动', ''],
    ]);
    // The total comes from `sumMoney` and not from adding up rows, so 12 is shown although the
    // list is empty. The click is on the link of the page already showing, and it still loads
    // again.
    container.http.once('/user/myAchievement', { body: { code: 200, data: { sumMoney: 12, achievementList: [] } } });
    await wrapper.find('.link-achievement').trigger('click');
    await container.flush();
    expect(wrapper.find('.heading').text()).toBe('累计奖励：12元');
    expect(wrapper.findAll('.item')).toHaveLength(0);
  });

  it('the link row switches the page in the same window and loads it anew; back closes the window', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/myCustomer', { body: { code: 200, data: CUSTOMERS } });
    container.http.on('/user/myAchievement', { body: { code: 200, data: { sumMoney: 1, achievementList: [] } } });
    const { wrapper } = open(my_customer, 'my_customer', container);
    await container.flush();
    await wrapper.find('.link-achievement').trigger('click');
    await container.flush();
    expect(wrapper.find('.win-title').text()).toBe('我的业绩');
    expect(wrapper.find('.link-achievement').classes('active')).toBe(true);
    await wrapper.find('.link-customer').trigger('click');
    await container.flush();
    // Strips the query and everything up to the service prefix, leaving the bare paths in order.
    // The third entry proves that returning to the customers asks the server again instead of
    // reusing the first list.
    expect(container.log.requests.map((r) => r.url.replace(/\?.*/, '').replace(/.*kvpdapi/, ''))).toEqual(['/user/myCustomer', '/user/myAchievement', '/user/myCustomer']);
    expect(wrapper.findAll('.item')).toHaveLength(4);
    expect(container.log.windowsOpened).toEqual([]);
    await wrapper.find('.win-back').trigger('click');
    // The window keeps the name it was mounted under however often the link row switched pages, so
    // that is the name the back button closes.
    expect(container.log.windowsClosed).toEqual(['my_customer.html']);
  });
});

describe('Invitation and goodFriend', () => {
  it('goodFriend shows the list form of the mobile, the date and the state (empty beyond 1 to 6)', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/myCustomer', { body: { code: 200, data: CUSTOMERS } });
    const { wrapper } = open(goodFriend, 'goodFriend', container);
    await container.flush();
    expect(wrapper.find('.heading').text()).toBe('好友数量：4个');
    // The list form keeps the first three digits, masks four and shows what follows: 13611112222
    // gives "136 **** 2222", while the seven-digit 1367777 has nothing left after the mask. Unlike
    // `my_customer`, status 7 and a missing status stay blank here.
    expect(wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((d) => d.text()))).toEqual([
      ['136 **** 2222', '2026-11-02', '已注册'],
      ['136 **** 5555', '2026-08-21', '已置换'],
      ['136 **** 8888', '', ''],
      ['136 ****', '', ''],
    ]);
  });

  it('Invitation counts the customer list, and "查看" shows the friends in the same window', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/myCustomer', { body: { code: 200, data: CUSTOMERS } });
    const { wrapper } = open(Invitation, 'Invitation', container);
    await container.flush();
    expect(wrapper.find('.win-title').text()).toBe('邀请好友');
    expect(wrapper.find('.invited').text()).toBe('已邀请了4对的人');
    await wrapper.find('.view-other').trigger('click');
    await wrapper.find('.view-friends').trigger('click');
    await container.flush();
    expect(wrapper.findAll('tbody tr')).toHaveLength(4);
    // Covers both clicks above: neither the other view nor the friends list may open a window.
    expect(container.log.windowsOpened).toEqual([]);
  });

  it('"立即邀请" renders the block, uploads it, downloads it, says "下载成功" and shares the file', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/myCustomer', { body: { code: 200, data: [] } });
    container.http.on('/operationDataCensus/imageUploadBase64', { body: { code: 200, data: 'http://h/data/upload/a.png' } });
    // The upload answers with an address, and the download then requests that address, so its path
    // needs a reply too.
    container.http.on('/data/upload/a.png', { body: '' });
    domToPng.mockResolvedValue('data:image/png;base64,iVBORw0KGgo=');
    const { wrapper } = open(Invitation, 'Invitation', container);
    await container.flush();
    await wrapper.find('.invite').trigger('click');
    // The second click comes before the flush, while the first share is still running. One
    // rendering and one upload afterwards show that it was ignored.
    await wrapper.find('.invite').trigger('click');
    await container.flush();
    expect(domToPng).toHaveBeenCalledTimes(1);
    expect(domToPng.mock.calls[0]?.[1]).toMatchObject({ backgroundColor: null });
    const upload = container.log.requests.filter((r) => r.url.includes('imageUploadBase64'));
    expect(upload).toHaveLength(1);
    expect(upload[0]?.values).toEqual({ imgBase64: 'data:image/png;base64,iVBORw0KGgo=' });
    // Zero means that the progress display is gone again once the share has ended.
    expect(container.log.progress.shown).toBe(0);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['下载成功']);
    expect(container.log.shares).toHaveLength(1);
    expect(container.log.shares[0]).toMatchObject({ text: '纯文本信息' });
    expect(container.log.shares[0]?.files).toHaveLength(1);
  });

  // Both upload failures end silently, and the failed download shows a toast. In the third row the
  // upload succeeds, so that the flow gets as far as the download.
  it.each([
    ['a refused upload', { body: { code: 201, message: 'x' } }, false, []],
    ['an upload without an answer', NO_REPLY, false, []],
    ['a failed download', { body: { code: 200, data: 'http://h/a.png' } }, true, ['下载失败']],
  ])('%s ends the share with %j', async (_, uploadReply, failDownload, toasts) => {
    const container = createMemoryContainer();
    container.http.on('/user/myCustomer', { body: { code: 200, data: [] } });
    container.http.on('/operationDataCensus/imageUploadBase64', uploadReply);
    domToPng.mockResolvedValue('data:image/png;base64,AA==');
    const { wrapper, page } = open(Invitation, 'Invitation', container);
    // The rejection is put on the mounted page itself, so it has to be installed after `open` and
    // before the invite click.
    if (failDownload) vi.spyOn(page, 'download').mockRejectedValue(new Error('x'));
    await container.flush();
    await wrapper.find('.invite').trigger('click');
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(container.log.shares).toEqual([]);
  });
});

describe('account_main_back and the static pages', () => {
  it('shows the mobile unmasked and opens its rows', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/userInfo', { body: { code: 200, data: { sumMoney: 3, customer: 1, user: { mobile: '13812345678', extend: 1 }, number: 2 } } });
    const { wrapper } = open(account_main_back, 'account_main_back', container);
    await container.flush();
    expect(container.log.requests).toHaveLength(1);
    expect(wrapper.find('.mobile').text()).toBe('13812345678');
    expect(wrapper.find('.row-customer .value').text()).toBe('1人');
    for (const sel of ['.logo', '.row-business', '.row-bean', '.row-coupon', '.row-invite', '.row-customer', '.row-achievement', '.row-setup']) await wrapper.find(sel).trigger('click');
    // The log follows the order of the selectors clicked, since each click is awaited. The logo
    // and the setup row open the same page and differ just in `reload`; an absent flag is read as
    // false.
    expect(container.log.windowsOpened.map((w) => [w.name, w.reload ?? false])).toEqual([
      ['../setUp.html', false],
      ['account_directNav.html', false],
      ['hqBean.html', true],
      ['coupon.html', true],
      ['Invitation.html', true],
      ['my_customer.html', true],
      ['my_achievement.html', true],
      ['../setUp.html', true],
    ]);
  });

  // A missing answer shows the network toast, while code 10014 stays quiet and leaves the stored
  // token alone. In both cases the customer row is not rendered.
  it.each([
    ['no answer', NO_REPLY, ['网络异常，请稍后再试']],
    ['10014', { body: { code: 10014, data: null } }, []],
  ])('a summary with %s changes nothing', async (_, reply, toasts) => {
    const container = createMemoryContainer();
    container.http.on('/user/userInfo', reply);
    const { wrapper } = open(account_main_back, 'account_main_back', container);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(container.log.alerts).toEqual([]);
    expect(container.prefs.get('token')).toBe('t&1');
    expect(wrapper.find('.row-customer').exists()).toBe(false);
  });

  // These pages need no replies and no flush: their title and line are present straight after
  // mounting.
  it.each([
    [hqBean, 'hqBean', 'Halvern豆', '正在加急开发中… 敬请期待'],
    [coupon, 'coupon', '我的优惠券', '坐在这里静静的等红包'],
  ])('%#: %s', (component, name, title, line) => {
    const { wrapper } = open(component as Component, name);
    expect(wrapper.find('.win-title').text()).toBe(title);
    expect(wrapper.find('.line').text()).toBe(line);
  });
});
