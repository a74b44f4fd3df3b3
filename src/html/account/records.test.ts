/*
 * Tests the record lists, their detail screens and the example screen against scripted replies.
 * open stores a token and mounts a component under its page address; a case registers a reply
 * beforehand or answers a pending request later, flushes, and then reads cards and logs. Lists
 * pass the id of a tapped record to the detail window as a page parameter, and the detail cases
 * start from that same parameter. Fixtures mix complete records with null and string values, since
 * the screens must show such gaps as empty text or a dash.
 */
import { nth, createMemoryContainer, type MemoryContainer, type MemoryReply, mountScreen } from '../../testing';
import { describe, expect, it } from 'vitest';
import { SITE_HOST } from '../../config';
import account_changeRecordDetail_win from './account_changeRecordDetail_win.vue';
import account_changeRecord_win from './account_changeRecord_win.vue';
import account_directNavDetail from './account_directNavDetail.vue';
import account_directNav_win from './account_directNav_win.vue';
import account_investRecordDetail from './account_investRecordDetail.vue';
import account_investRecord_win from './account_investRecord_win.vue';
import example_win from './example_win.vue';
import type { Component } from 'vue';

/**
 * The error shape for a request that got no answer at all, as opposed to a reply with a refusing
 * code. The screens treat the two differently: a missing answer brings a toast, a refusing code
 * does not.
 */
const NO_REPLY: MemoryReply = { error: { code: 0, msg: 'offline', statusCode: 0 } };

function open(component: Component, address: string, pageParam?: Record<string, unknown>, container: MemoryContainer = createMemoryContainer()) {
  // The space and the ampersand must be encoded as %20 and %26. Sent raw, the ampersand would end
  // the token parameter after its b.
  container.prefs.set('token', 'a b&c');
  return mountScreen(component, { address: `html/account/${address}`, winName: 'w', frameName: address, pageParam, container });
}

/**
 * One success, one failure and one record full of gaps. The dates come with slashes and with
 * dashes, and tradeResultCode comes as a string and as the number 0.
 */
const DISCOUNTS = [
  { id: 11, applyDate: '2026/12/18', faceAmount: 1000000, realMoney: 985000, disRate: '1.85%', tradeResultCode: '000000' },
  { id: 12, applyDate: '2026-11-02', faceAmount: 300000, realMoney: null, disRate: '2.10%', tradeResultCode: 'E20031', tradeResultDes: '票据已被冻结' },
  { id: 13, applyDate: null, faceAmount: null, realMoney: 5, disRate: null, tradeResultCode: 0 },
];

describe('discount list', () => {
  it('asks with the encoded token and shows the count, badges, dates, amounts and the interest', async () => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/getDillRecord', { body: { code: 200, data: DISCOUNTS } });
    const { wrapper } = open(account_directNav_win, 'account_directNav_win.html', {}, container);
    await container.flush();
    expect(container.log.requests[0]?.url).toMatch(/\/kvpdapi\/myBusiness\/getDillRecord\?token=a%20b%26c$/);
    expect(wrapper.find('.count').text()).toBe('共计3笔贴现记录');
    const cards = wrapper.findAll('.card');
    // Interest is face minus real amount: 1000000 - 985000 = 15000.00. The second record lacks the
    // real amount and the third the face amount, so both show -- instead of a wrong figure. The
    // slashes of 2026/12/18 are turned into dashes.
    expect(cards.map((c) => [c.find('.badge').text(), c.find('.date').text(), c.find('.face').text(), c.find('.interest').text(), c.find('.rate').text()])).toEqual([
      ['贴现成功', '2026-12-18', '1000000', '15000.00', '1.85%'],
      ['贴现失败', '2026-11-02', '300000', '--', '2.10%'],
      ['贴现成功', '', '', '--', ''],
    ]);
    expect(wrapper.text()).not.toMatch(/null|NaN/);
    await nth(cards, 1).trigger('click');
    // The tapped card passes its own id, 12, as dirId, which is the parameter the detail screen
    // asks with.
    expect(container.log.windowsOpened.map((w) => [w.name, w.url, w.pageParam, w.reload])).toEqual([['直贴详情', 'account_directNavDetail.html', { dirId: 12 }, undefined]]);
  });

  // The second reply carries three records under code 500, and none of them may be shown or
  // counted.
  it.each([
    ['data null', { body: { code: 200, data: null } }],
    ['another code', { body: { code: 500, message: 'x', data: DISCOUNTS } }],
  ])('%s: "暂无记录" and the count 0, no message', async (_, reply) => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/getDillRecord', reply);
    const { wrapper } = open(account_directNav_win, 'account_directNav_win.html', {}, container);
    await container.flush();
    expect(wrapper.find('.count').text()).toBe('共计0笔贴现记录');
    expect(wrapper.text()).toContain('暂无记录');
    expect(container.log.toasts).toEqual([]);
  });

  it('without an answer shows the toast and the offline panel; "点击重试" loads once and replaces the list', async () => {
    const container = createMemoryContainer();
    // Good for the first request alone, so the retry below finds no reply and stays pending until
    // the case answers it.
    container.http.once('/myBusiness/getDillRecord', NO_REPLY);
    const { wrapper } = open(account_directNav_win, 'account_directNav_win.html', {}, container);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络无连接，请检查您的网络']);
    expect(wrapper.text()).toContain('无法连接到网络');
    // The offline panel takes the place of the list; the list is not drawn empty beneath it.
    expect(wrapper.find('.discount-cards').exists()).toBe(false);
    await wrapper.find('.offline-retry').trigger('click');
    // The first retry is still running, so this tap is ignored: one request on load and one retry
    // make the two expected below.
    await wrapper.find('.offline-retry').trigger('click');
    expect(container.log.requests).toHaveLength(2);
    container.http.answer('/myBusiness/getDillRecord', { body: { code: 200, data: DISCOUNTS } });
    await container.flush();
    expect(wrapper.find('.offline-panel').exists()).toBe(false);
    expect(wrapper.findAll('.card')).toHaveLength(3);
  });
});

describe('discount detail', () => {
  it('asks by dirId with the placeholder part and shows the success block in the four-digit format', async () => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/dillRecordInfo', { body: { code: 200, data: { ...DISCOUNTS[0], draftNumber: '1304', reqName: '重庆渝达' } } });
    const { wrapper } = open(account_directNavDetail, 'account_directNavDetail.html', { dirId: 11 }, container);
    await container.flush();
    const req = nth(container.log.requests, 0);
    // The id goes out as text even though the page parameter is the number 11.
    expect(req.values).toEqual({ dillRecordId: '11' });
    // The request must carry one file part named file although there is nothing to upload.
    expect(req.files.map((f) => f.name)).toEqual(['file']);
    expect(wrapper.find('.badge').text()).toBe('贴现成功');
    expect(wrapper.find('.date').text()).toBe('2026-12-18');
    // The detail groups digits by four, not by three: 1000000 reads 100,0000.00 and the interest
    // of 15000 reads 1,5000.00. The list shows the same face amount without grouping.
    expect(wrapper.find('.face').text()).toBe('100,0000.00');
    expect(wrapper.find('.interest').text()).toBe('1,5000.00');
    expect(wrapper.find('.real').text()).toBe('98,5000.00元');
    expect(wrapper.find('.draft').text()).toBe('1304');
    expect(wrapper.find('.req').text()).toBe('重庆渝达');
    expect(wrapper.find('.failure').exists()).toBe(false);
    expect(wrapper.find('.foot').text()).toBe(`贴现凭证请登录Corvane电脑端下载，网址：${SITE_HOST}`);
  });

  // None of the three cases may show the success block. The failure block needs a record that
  // really failed, so a refusing code or a missing answer leaves both blocks out.
  it.each([
    ['a failed record', { body: { code: 200, data: DISCOUNTS[1] } }, true, []],
    ['another code', { body: { code: 404, message: '记录不存在', data: null } }, false, []],
    ['no answer', NO_REPLY, false, ['网络无连接，请检查您的网络']],
  ] as const)('%s', async (_, reply, failure, toasts) => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/dillRecordInfo', reply);
    const { wrapper } = open(account_directNavDetail, 'account_directNavDetail.html', { dirId: 12 }, container);
    await container.flush();
    expect(wrapper.find('.failure').exists()).toBe(failure);
    // The text of the block is its label directly followed by the tradeResultDes of the record.
    if (failure) expect(wrapper.find('.failure').text()).toBe('贴现失败原因票据已被冻结');
    expect(wrapper.find('.success').exists()).toBe(false);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
  });
});

/**
 * Covers the status as the numbers 3 and 0 and as the string '1', one or several acceptor codes,
 * and null in the date, size and days fields.
 */
const SWAPS = [
  { displaceRecordId: 7, createTime: '2026-12-10 15:20:11', recordStatus: 3, size: 2, acceptorTypes: '3,1', daysRemainings: '180天' },
  { displaceRecordId: 8, createTime: '2026-12-20 09:41:37', recordStatus: '1', size: 1, acceptorTypes: '2', daysRemainings: '0天' },
  { displaceRecordId: 9, createTime: null, recordStatus: 0, size: null, acceptorTypes: '', daysRemainings: null },
];

describe('swap list and detail', () => {
  it('shows the account cards and each record with its badges and range; opens the detail by id', async () => {
    const container = createMemoryContainer();
    // The code is the string '200' here, which has to count as success like the number.
    container.http.on('/myBusiness/getDisplaceRecordList', { body: { code: '200', data: SWAPS } });
    const { wrapper } = open(account_changeRecord_win, 'account_changeRecord_win.html', {}, container);
    await container.flush();
    // Opens the three account windows first, so they come before the detail window in the log
    // checked at the end.
    for (const card of wrapper.findAll('.account-card')) await card.trigger('click');
    const cards = wrapper.findAll('.card.swap');
    // Status 3 alone brings the success badge. '180天' becomes 180天及以下, while '0天' and null both
    // read 无. The badges for '3,1' come out as 国股 then 三农, and a null size leaves just the unit 张.
    expect(cards.map((c) => [c.find('.badge.ok').exists(), c.find('.date').text(), c.find('.size').text(), c.findAll('.badge.kind').map((b) => b.text()), c.find('.range').text()])).toEqual([
      [true, '2026-12-10', '我想置换为：2张', ['国股', '三农'], '到期区间为：180天及以下'],
      [false, '2026-12-20', '我想置换为：1张', ['城商'], '到期区间为：无'],
      [false, '', '我想置换为：张', [], '到期区间为：无'],
    ]);
    await nth(cards, 0).trigger('click');
    // The account windows are opened with a reload so that they do not show an old state; the
    // detail window is opened without one and gets the id.
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam ?? null, w.reload ?? false])).toEqual([
      ['bills_receipt.html', null, true],
      ['balance_account.html', null, true],
      ['receiving_account.html', null, true],
      ['account_changeRecordDetail.html', { id: 7 }, false],
    ]);
  });

  // The second wanted bill has the unknown acceptor type '9' and an empty acceptor, to show how
  // the detail copes with a code it has no name for.
  const DETAIL = {
    displaceRecord: SWAPS[0],
    faceInformationList: [{ denomination: 500000, bankName: '中国工商银行', dateDue: '2027-05-20' }],
    matchingIntervalList: [{ faceMoeny: 400000, daysRemaining: 180, acceptorType: 1, acceptor: '中国建设银行' }, { faceMoeny: 1, daysRemaining: 30, acceptorType: '9', acceptor: '' }],
    displaceResultList: [{ createTime: '2026-12-12 10:05:00' }],
  };

  // An empty displaceResultList means no deal: the date reads 未成交 and the badge is missing, even
  // though recordStatus is still 3. An empty faceInformationList removes the block of offered
  // bills.
  it.each([
    ['a deal', DETAIL, '2026-12-12', true, true],
    ['no deal and no offered bills', { ...DETAIL, faceInformationList: [], displaceResultList: [] }, '未成交', false, false],
  ])('with %s', async (_, data, dealt, badge, faces) => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/displaceRecordInfo', { body: { code: 200, data } });
    const { wrapper } = open(account_changeRecordDetail_win, 'account_changeRecordDetail_win.html', { id: 7 }, container);
    await container.flush();
    expect(container.log.requests[0]?.values).toEqual({ displaceRecordId: '7' });
    expect(container.log.requests[0]?.files).toHaveLength(1);
    expect(wrapper.find('.created').text()).toBe('2026-12-10');
    expect(wrapper.find('.dealt').text()).toBe(dealt);
    expect(wrapper.find('.summary .badge').exists()).toBe(badge);
    expect(wrapper.find('.trade-no').text()).toBe('--');
    expect(wrapper.find('.faces').exists()).toBe(faces);
    // Type 1 reads 国股 and the unknown '9' gives an empty text, so the row is kept rather than
    // dropped.
    expect(wrapper.findAll('.wants .class').map((c) => c.text())).toEqual(['国股', '']);
    // The detail words the range as 180天及以上, whereas the list words its own 180 days as 180天及以下.
    expect(wrapper.find('.wants').text()).toContain('180天及以上');
  });

  // The service button works without a loaded record, so a null reply hides the summary but still
  // lets the user call.
  it('dials the customer service; a null reply shows nothing', async () => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/displaceRecordInfo', { body: { code: 200, data: null } });
    const { wrapper } = open(account_changeRecordDetail_win, 'account_changeRecordDetail_win.html', { id: 7 }, container);
    await container.flush();
    expect(wrapper.find('.summary').exists()).toBe(false);
    await wrapper.find('.service').trigger('click');
    expect(container.log.phoneCalls).toHaveLength(1);
  });
});

describe('purchase list and detail', () => {
  const BILLS = [{ id: 3, name: '银票优选', createTime: '2026-12-01 10:30:00', faceMoney: 1000000, realProfit: 4520, surplusDay: 86 }];

  it('shows the count and the cards; a card opens the detail in 直贴详情', async () => {
    const container = createMemoryContainer();
    container.http.on('/myBusiness/getBillRecord', { body: { code: 200, data: BILLS } });
    const { wrapper } = open(account_investRecord_win, 'account_investRecord_win.html', {}, container);
    await container.flush();
    expect(wrapper.find('.count').text()).toBe('共计1笔购票记录');
    const card = wrapper.find('.card');
    // Face and profit appear as they arrive, without grouping or decimals, and the time is cut
    // from 2026-12-01 10:30:00.
    expect([card.find('.name').text(), card.find('.date').text(), card.find('.face').text(), card.find('.profit').text(), card.find('.days').text()])
      .toEqual(['银票优选', '2026-12-01', '1000000', '4520', '86']);
    // A tap on the info element inside the card must not reach the card itself, or it would open
    // the detail window as well.
    await card.find('.info').trigger('click');
    expect(container.log.windowsOpened).toEqual([]);
    await card.trigger('click');
    expect(container.log.windowsOpened.map((w) => [w.name, w.url, w.pageParam])).toEqual([['直贴详情', 'account_investRecordDetail.html', { dirId: 3 }]]);
  });

  it('shows the detail with its dates; null dates and figures show empty', async () => {
    const container = createMemoryContainer();
    // Mixes a valid date, an unreadable one and null. The last two must both show as empty text
    // and never as NaN or null.
    container.http.on('/myBusiness/billRecordInfo', { body: { code: 200, data: { ...BILLS[0], outBillDate: '2026-09-01', dealDate: 'bad', expire: null, tenProfit: 452 } } });
    const { wrapper } = open(account_investRecordDetail, 'account_investRecordDetail.html', { dirId: 3 }, container);
    await container.flush();
    expect(container.log.requests[0]?.values).toEqual({ billRecordId: '3' });
    expect([wrapper.find('.out').text(), wrapper.find('.deal').text(), wrapper.find('.expire').text(), wrapper.find('.ten').text()]).toEqual(['2026-09-01', '', '', '452元']);
    expect(wrapper.text()).not.toMatch(/NaN|null/);
  });
});

describe('example_win', () => {
  it('alerts the error record as JSON without an answer, and opens the three record windows with variant 0', async () => {
    const container = createMemoryContainer();
    // The error has an extra body field that must not turn up in the alert: the expected JSON
    // holds code, msg and statusCode in exactly that order.
    container.http.on('/myBusiness/getDillRecord', { error: { code: 1, msg: 'timeout', statusCode: 0, body: 'secret' } });
    const { wrapper } = open(example_win, 'example_win.html', {}, container);
    await container.flush();
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['{"code":1,"msg":"timeout","statusCode":0}']);
    // This screen reports a missing answer by an alert, so the network toast of the other lists
    // must not appear as well.
    expect(container.log.toasts).toEqual([]);
    for (const link of wrapper.findAll('.links a')) await link.trigger('click');
    // Following the links in page order opens the three record windows, each without a transition.
    expect(container.log.windowsOpened.map((w) => [w.name, w.animation])).toEqual([
      ['account_directNav.html', { type: 'none' }],
      ['account_changeRecord.html', { type: 'none' }],
      ['account_investRecord.html', { type: 'none' }],
    ]);
  });
});
