/*
 * Drives the bill market's list frame and the window around it in an in-memory container. List
 * requests stay hanging until a test answers them, so a test decides when a load ends and can act
 * while one is running. Most cases follow one path: a scroll, pull, sort tap or `sliderReturn`
 * event sends a request, its form values are checked, the reply is given, and then cards, toasts
 * and scrolling are read. The last group mounts the outer window and checks where it places the
 * list frame and how it treats the back key, which depends on the `flag` preference that the
 * filter button sets.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, type MemoryRequest, mountScreen } from '../../testing';
import BillPropertyWin from './bill_property_win.vue';
import BillProperty from './bill_property.vue';

const SHOW = '/billMall/billMallShow';
/**
 * A request that got no answer at all, as opposed to an answer with an error code; the list shows
 * a toast for the first and not for the second.
 */
const NO_REPLY = { error: { code: 0, msg: 'offline', statusCode: 0 } };

/**
 * `over` comes last, so a test can replace a field with null or undefined to stand for one the
 * service left out.
 */
function listing(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    billType: 1,
    denomination: 1_000_000,
    dateDue: '2027-03-01',
    days: 65,
    money: 800,
    isFlaw: 1,
    bankName: '中国工商银行',
    enterType: 1,
    billFontUrl: `https://example.test/face/${id}.svg`,
    billUrl: '',
    day: 65,
    ...over,
  };
}
/**
 * `totalNo` is the number of pages, not of listings: with 2, page 2 is still a regular page and
 * page 3 is past the end.
 */
const page = (ids: number[], totalNo: unknown = 3) => ({ body: { code: 200, message: '成功', data: ids.map((id) => listing(id)), page: { totalNo } } });

/** the list frame with every list request left hanging until the test answers it */
async function open(c: MemoryContainer = createMemoryContainer()) {
  const screen = mountScreen(BillPropertyWin, {
    address: 'html/billProperty/bill_property_win.html',
    winName: 'billProperty/bill_property.html',
    frameName: 'bill_property_win',
    pageParam: { type: 1 },
    container: c,
  });
  // Lets the frame send its first request, so a test starts with page 1 asked for and not yet
  // answered.
  await c.flush();
  // Filters the log anew on each call, so a test sees requests sent after `open` returned.
  const requests = () => c.log.requests.filter((r) => r.url.includes(SHOW));
  const last = (): MemoryRequest => {
    const all = requests();
    const r = all[all.length - 1];
    // Throws so that a missing request fails the test here, and not later as a property read on
    // undefined.
    if (!r) throw new Error('no list request');
    return r;
  };
  const answer = async (reply: Parameters<MemoryContainer['http']['answer']>[1]) => {
    // The check fails when no list request is waiting, which catches a tap or scroll that sent
    // nothing. When several are waiting, the earliest is answered first.
    expect(c.http.answer(SHOW, reply)).toBe(true);
    await c.flush();
  };
  const cards = () => screen.wrapper.findAll('.bill-card');
  // The order here is the one the `slot` numbers of the sorting tests refer to: face amount 0, due
  // date 1, rebate 2.
  const sortValues = () => {
    const v = last().values;
    return [v.billMoneySortVal, v.dueDateSortVal, v.rebeatVal];
  };
  return { ...screen, c, requests, last, answer, cards, sortValues };
}

describe('bill market list: loading and paging', () => {
  it('asks page 1 with every form value, no token, no file part, 30 s; the first ten cards show', async () => {
    const c = createMemoryContainer();
    c.prefs.set('token', 'secret');
    const s = await open(c);
    // `limit` carries the page number and `pageSize` the rows per page. Numbers go out as texts,
    // and the due days field is spelled `DueDays`, unlike the filter's `dueDays`.
    expect(s.last()).toMatchObject({
      url: expect.stringMatching(/\/kvpdapi\/billMall\/billMallShow$/),
      method: 'POST',
      timeout: 30,
      values: { limit: '1', pageSize: '10', bankType: '', billMonery: '', DueDays: '', isFlaw: '', billMoneySortVal: '', dueDateSortVal: '', rebeatVal: '' },
      files: [],
    });
    expect(JSON.stringify(s.last())).not.toContain('secret');
    // The empty state is already there while the first load is still hanging.
    expect(s.wrapper.find('.empty').text()).toBe('什么都没搜到，换个条件试试');
    await s.answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    expect(s.cards()).toHaveLength(10);
    expect(s.wrapper.find('.empty').exists()).toBe(false);
    expect(s.c.log.refreshDone).toHaveLength(1);
  });

  it('pages on scroll; past the last page "已经到底了..." and nothing added, asked again next time', async () => {
    const s = await open();
    await s.answer(page([1, 2], 2));
    s.c.emitScrollBottom(s.page);
    expect(s.last().values.limit).toBe('2');
    await s.answer(page([3], 2));
    expect(s.cards()).toHaveLength(3);
    // Runs twice to show that an empty page past the end does not advance the page number: with
    // two pages in total, 3 is asked for both times.
    for (let i = 0; i < 2; i++) {
      s.c.emitScrollBottom(s.page);
      expect(s.last().values.limit).toBe('3');
      await s.answer({ body: { code: 200, data: [], page: { totalNo: 2 } } });
    }
    expect(s.cards()).toHaveLength(3);
    expect(s.c.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...', '已经到底了...']);
  });

  it('a failed next page keeps the page number: a toast, and the same page asked on the next scroll; a scroll during a load does nothing', async () => {
    const s = await open();
    await s.answer(page([1, 2]));
    s.c.emitScrollBottom(s.page);
    // The second scroll arrives while page 2 is still hanging, so the log must hold pages 1 and 2
    // once each.
    s.c.emitScrollBottom(s.page);
    expect(s.requests().map((r) => r.values.limit)).toEqual(['1', '2']);
    await s.answer(NO_REPLY);
    expect(s.c.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请稍后再试']);
    s.c.emitScrollBottom(s.page);
    expect(s.last().values.limit).toBe('2');
    // An answer with an error code also keeps the page number at 2, but adds no toast; the single
    // toast counted at the end comes from the missing reply.
    await s.answer({ body: { code: 500, message: '失败', data: null } });
    s.c.emitScrollBottom(s.page);
    expect(s.last().values.limit).toBe('2');
    await s.answer(page([3]));
    expect(s.cards()).toHaveLength(3);
    expect(s.c.log.toasts).toHaveLength(1);
  });

  it('only the reply to the latest query shows: a sort tap drops the reply of the load before it', async () => {
    const s = await open();
    await s.answer(page([1]));
    // The pull's request is left hanging on purpose, so that the sort tap sends a third one while
    // the second is still open.
    s.c.emitPull(s.page);
    await s.wrapper.find('[data-sort="billMoney"]').trigger('click');
    expect(s.requests()).toHaveLength(3);
    await s.answer(page([7, 7, 7])); // the pull's reply, arriving first
    // Still the one card of the first load: the three rows belonged to the pull, which the sort
    // tap had replaced as the latest query.
    expect(s.cards()).toHaveLength(1);
    await s.answer(page([8, 9]));
    expect(s.cards().map((w) => w.find('.acceptor').text())).toHaveLength(2);
  });

  it('the face pictures come in a moment after the first cards', async () => {
    // The fake clock has to be in place before the frame is mounted, or the delay before the
    // pictures would run on real time.
    vi.useFakeTimers();
    try {
      const s = await open();
      await s.answer(page([8, 9]));
      expect(s.cards()).toHaveLength(2);
      expect(s.wrapper.findAll('.face img')).toHaveLength(0);
      // Moving the clock only fires the timer; the flush after it is needed for the pictures to
      // reach the page.
      vi.advanceTimersByTime(300);
      await s.c.flush();
      expect(s.cards().map((w) => w.find('.face img').attributes('src'))).toEqual(['https://example.test/face/8.svg', 'https://example.test/face/9.svg']);
    } finally {
      // Restored even when a check fails, since a clock left fake would stall the timers of later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['data null', { body: { code: 200, data: null, page: { totalNo: 0 } } }],
    ['page missing', { body: { code: '200', data: [] } }],
    ['page null', { body: { code: 200, data: null, page: null } }],
  ])('code 200 with %s shows the empty state', async (_label, reply) => {
    const s = await open();
    await s.answer(reply);
    expect(s.cards()).toHaveLength(0);
    expect(s.wrapper.find('.empty').exists()).toBe(true);
    // With no page total to go by, page 2 already counts as past the end. The listing in its reply
    // is therefore not added, and the toast says the end was reached.
    s.c.emitScrollBottom(s.page);
    await s.answer({ body: { code: 200, data: [listing(1)] } });
    expect(s.cards()).toHaveLength(0);
    expect(s.c.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...']);
  });

  it('a reply with another code changes nothing; no reply to page 1 toasts and keeps the list', async () => {
    const s = await open();
    await s.answer(page([1, 2]));
    s.c.emitPull(s.page);
    // The reply carries a listing and a page total, yet its code is not 200, so neither may
    // replace the two cards on show.
    await s.answer({ body: { code: 10014, message: 'x', data: [listing(5)], page: { totalNo: 1 } } });
    expect(s.cards()).toHaveLength(2);
    s.c.emitPull(s.page);
    await s.answer(NO_REPLY);
    expect(s.cards()).toHaveLength(2);
    expect(s.c.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请稍后再试']);
    // One for each of the three loads. The pull indicator must be released after an error code and
    // a missing reply too, or it would keep spinning.
    expect(s.c.log.refreshDone).toHaveLength(3);
  });
});

describe('bill market list: the cards', () => {
  // The amount drops its fraction before dividing: 50,000.99 becomes 50,000 and then 5.00. For the
  // rebate the digits of the whole part decide: 9,999.5 has four and stays as sent, 10,000 has
  // five and becomes 1.00万, and 12,345.6 becomes 12,345 / 10,000, shown as 1.23.
  it.each([
    ['a 14-character name stays whole', { bankName: '一二三四五六七八九十一二三四' }, '.bank-name', '一二三四五六七八九十一二三四'],
    ['a 15-character name is cut to 13 and ".."', { bankName: '一二三四五六七八九十一二三四五' }, '.bank-name', '一二三四五六七八九十一二三..'],
    ['1,000,000 yuan in 万', { denomination: 1_000_000 }, '.amount', '￥ 100.00万'],
    ['123,456 yuan in 万', { denomination: '123456' }, '.amount', '￥ 12.35万'],
    ['50,000.99 yuan: the whole yuan only', { denomination: 50_000.99 }, '.amount', '￥ 5.00万'],
    ['no amount', { denomination: null }, '.amount', '￥ --万'],
    ['the due date and days left', { dateDue: '2027-01-05', days: 10 }, '.due', '2027-01-05(剩10天)'],
    ['days missing', { days: undefined }, '.due', '2027-03-01(剩--天)'],
    ['a rebate of 9,999.5 in 元', { money: 9999.5 }, '.rebate', '返利:9999.5元'],
    ['a rebate of 10,000 in 万', { money: 10000 }, '.rebate', '返利:1.00万'],
    ['a rebate of 12,345.6 in 万', { money: '12345.6' }, '.rebate', '返利:1.23万'],
    ['a rebate of 123,456.78 in 万', { money: 123456.78 }, '.rebate', '返利:12.35万'],
    ['no rebate', { money: undefined }, '.rebate', '返利:--元'],
  ])('%s', async (_label, over, selector, text) => {
    const s = await open();
    await s.answer({ body: { code: 200, data: [listing(1, over)], page: { totalNo: 1 } } });
    expect(s.wrapper.find(`.bill-card ${selector}`).text()).toBe(text);
    expect(s.wrapper.text()).not.toContain('undefined');
  });

  // The code may come as number or text, so '3' finds the tag of 3. Code 8 and null match none of
  // the seven types, and then no tag is drawn at all.
  it.each([
    [1, '国股', '#FAEADA', '#F89B3D'],
    ['3', '城商', '#DAECFF', '#027AFF'],
    [7, '商票', '#D6DBFF', '#3147E6'],
    [8, null, '', ''],
    [null, null, '', ''],
  ])('enterType %j shows the tag %s', async (enterType, text, bg, color) => {
    const s = await open();
    await s.answer({ body: { code: 200, data: [listing(1, { enterType })], page: { totalNo: 1 } } });
    const tag = s.wrapper.find('.bill-card .tag');
    expect(tag.exists()).toBe(text !== null);
    if (text === null) return;
    expect(tag.text()).toBe(text);
    expect(tag.attributes('style')).toBe(`background: ${bg}; color: ${color};`);
  });

  it.each([['javascript:alert(1)'], ['/data/x.svg'], [''], [null]])('a face address %j shows no picture', async (billFontUrl) => {
    vi.useFakeTimers();
    try {
      const s = await open();
      // The second listing has a valid address and serves as the control: its picture proves that
      // the delay has passed, so the first one is missing because of its address.
      await s.answer({ body: { code: 200, data: [listing(1, { billFontUrl }), listing(2)], page: { totalNo: 1 } } });
      vi.advanceTimersByTime(300);
      await s.c.flush();
      expect(s.cards().map((c) => c.find('.face img').exists())).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a service text is shown as text', async () => {
    const s = await open();
    await s.answer({ body: { code: 200, data: [listing(1, { bankName: '<img src=x onerror=alert(1)>' })], page: { totalNo: 1 } } });
    // Reads the markup and not the text, because the text would look the same whether or not the
    // name had been escaped.
    expect(s.wrapper.find('.bank-name').element.innerHTML).not.toContain('<img');
  });

  it('a tap on a card opens the detail with the listing id', async () => {
    const s = await open();
    await s.answer(page([25, 26]));
    await s.cards()[1]?.trigger('click');
    // The id was sent as the number 26 but arrives as text, since `billCard` passes it through
    // `displayText`.
    expect(s.c.log.windowsOpened).toEqual([
      expect.objectContaining({ name: 'bill_particulars.html', url: 'bill_particulars.html', pageParam: { id: '26' }, reload: true }),
    ]);
  });
});

describe('bill market list: sorting', () => {
  // `slot` is the toggle's place in `sortValues`, and `cycle` the values of its first, second and
  // third tap. The rebate starts with 2, ascending, while the other two start with 1.
  it.each([
    ['billMoney', 0, [1, 2, '']],
    ['dueDate', 1, [1, 2, '']],
    ['rebeat', 2, [2, 1, '']],
  ] as const)('the %s toggle sends %j tap after tap and resets the others; the filter stays', async (name, slot, cycle) => {
    const s = await open();
    await s.answer(page([1]));
    // Sets a filter before the taps, so that the check below can tell whether sorting loses it.
    s.page.sendEvent('sliderReturn', { bankType: 3, billMonery: '', dueDays: '', flawFlag: 1 });
    await s.c.flush();
    await s.answer(page([1]));
    const others = (['billMoney', 'dueDate', 'rebeat'] as const).filter((n) => n !== name);
    for (const value of cycle) {
      // another toggle on first: the tap turns it off
      await s.wrapper.find(`[data-sort="${others[0]}"]`).trigger('click');
      await s.answer(page([1]));
      const before = s.requests().length;
      // The number of taps is the value's position plus one: for the rebate, 2 takes one tap, 1
      // takes two, and the empty value takes three, which is a full round. Each tap is answered
      // before the next one.
      for (let i = 0; i < cycle.indexOf(value) + 1; i++) {
        await s.wrapper.find(`[data-sort="${name}"]`).trigger('click');
        await s.answer(page([1]));
      }
      expect(s.requests().length - before).toBe(cycle.indexOf(value) + 1);
      const expected: (string | number)[] = ['', '', ''];
      expected[slot] = value;
      expect(s.sortValues()).toEqual(expected.map(String));
      // Sorting goes back to page 1 but keeps the filter; `flawFlag` 1 goes out as `isFlaw` 0.
      expect(s.last().values).toMatchObject({ limit: '1', bankType: '3', isFlaw: '0' });
      const toggle = s.wrapper.find(`[data-sort="${name}"]`);
      expect(toggle.classes('on')).toBe(value !== '');
      // Counts the lit toggles of the whole bar, so the one switched on beforehand must have gone
      // off.
      expect(s.wrapper.findAll('.sort.on')).toHaveLength(value !== '' ? 1 : 0);
      // every toggle: the first tap lights the upper point, the second the lower
      const points = toggle.find('.points');
      expect([points.classes('up'), points.classes('down')]).toEqual([cycle.indexOf(value) === 0, cycle.indexOf(value) === 1]);
      // back to off for the next round
      while (s.wrapper.find(`[data-sort="${name}"]`).classes('on')) {
        await s.wrapper.find(`[data-sort="${name}"]`).trigger('click');
        await s.answer(page([1]));
      }
    }
  });
});

describe('bill market list: back to the top', () => {
  it('a reload by sort or by the panel shows its list from the top once its rows are in; a pull, the next page or a failed reload do not scroll', async () => {
    const s = await open();
    await s.answer(page([1, 2], 5));
    s.c.emitScrollBottom(s.page);
    await s.answer(page([3], 5));
    s.c.emitPull(s.page);
    await s.answer(page([1], 5));
    // Neither the next page nor the pull may move the list; the reader would lose the place
    // reached by scrolling.
    expect(s.c.log.scrolledToTop).toEqual([]);

    await s.wrapper.find('[data-sort="dueDate"]').trigger('click');
    // Checked before the reply: the scroll waits for the new rows, so the old ones do not jump
    // while the load is running.
    expect(s.c.log.scrolledToTop).toEqual([]);
    await s.answer(page([4, 5], 5));
    expect(s.c.log.scrolledToTop).toHaveLength(1);

    s.page.sendEvent('sliderReturn', { bankType: 3, billMonery: '', dueDays: '', flawFlag: '' });
    await s.c.flush();
    await s.answer(page([6], 5));
    expect(s.c.log.scrolledToTop).toHaveLength(2);

    s.c.emitScrollBottom(s.page);
    await s.answer(page([7], 5));
    await s.wrapper.find('[data-sort="rebeat"]').trigger('click');
    await s.answer(NO_REPLY);
    // The count stays at 2 from the sort and the panel. The failed reload adds no scroll, and the
    // cards of pages 1 and 2 remain.
    expect(s.c.log.scrolledToTop).toHaveLength(2);
    expect(s.cards()).toHaveLength(2);
  });
});

describe('bill market list: the filter panel', () => {
  // Brings the list to a state worth keeping before the panel answers: rebate sort on, page 2
  // loaded, two cards. It returns with the reload, if there is one, still hanging, and `before` is
  // the request count from just ahead of the event.
  async function confirmed(extra: unknown) {
    const s = await open();
    await s.answer(page([1]));
    await s.wrapper.find('[data-sort="rebeat"]').trigger('click');
    await s.answer(page([1], 5));
    s.c.emitScrollBottom(s.page);
    await s.answer(page([2], 5));
    const before = s.requests().length;
    s.page.sendEvent('sliderReturn', extra);
    await s.c.flush();
    return { s, before };
  }

  // The panel's flaw position is sent minus one, so 1 goes out as 0 and 2 as 1. Values outside a
  // group's range are emptied: 8 is above the 7 acceptor types, 0 is below the first code and 3 is
  // above the 2 flaw options.
  it.each([
    ['城商 and 91 - 160 days', { bankType: 3, billMonery: '', dueDays: 2, flawFlag: '' }, { bankType: '3', billMonery: '', DueDays: '2', isFlaw: '' }],
    ['"有" sends isFlaw 0', { bankType: '', billMonery: 4, dueDays: '', flawFlag: 1 }, { bankType: '', billMonery: '4', DueDays: '', isFlaw: '0' }],
    ['"无" sends isFlaw 1', { bankType: 7, billMonery: 1, dueDays: 5, flawFlag: 2 }, { bankType: '7', billMonery: '1', DueDays: '5', isFlaw: '1' }],
    ['codes as texts', { bankType: '1', billMonery: '2', dueDays: '3', flawFlag: '2' }, { bankType: '1', billMonery: '2', DueDays: '3', isFlaw: '1' }],
    ['unknown values count as 全部', { bankType: 8, billMonery: 'x', dueDays: 0, flawFlag: 3 }, { bankType: '', billMonery: '', DueDays: '', isFlaw: '' }],
    ['missing fields count as 全部', {}, { bankType: '', billMonery: '', DueDays: '', isFlaw: '' }],
  ])('confirm with %s: page 1 with the sort kept', async (_label, extra, values) => {
    const { s, before } = await confirmed(extra);
    expect(s.requests()).toHaveLength(before + 1);
    // The list stood at page 2, so `limit` 1 shows that the paging restarted, and `rebeatVal` 2
    // that the sort survived.
    expect(s.last().values).toMatchObject({ ...values, limit: '1', rebeatVal: '2' });
    await s.answer(page([9], 5));
    // One card, not three: page 1 of the new filter replaces the old rows and is not appended to
    // them.
    expect(s.cards()).toHaveLength(1);
    // the filter stays for the next page, a pull and a sort tap
    s.c.emitScrollBottom(s.page);
    expect(s.last().values).toMatchObject({ ...values, limit: '2' });
    await s.answer(page([10], 5));
    s.c.emitPull(s.page);
    expect(s.last().values).toMatchObject({ ...values, limit: '1' });
    await s.answer(page([9], 5));
    await s.wrapper.find('[data-sort="dueDate"]').trigger('click');
    // A tap on another toggle clears the rebate sort but leaves the filter alone.
    expect(s.last().values).toMatchObject({ ...values, limit: '1', dueDateSortVal: '1', rebeatVal: '' });
  });

  it('a dismissal (no extra) changes nothing', async () => {
    // An undefined extra is different from the empty record above, which counts as a confirmation
    // with every option and does reload.
    const { s, before } = await confirmed(undefined);
    expect(s.requests()).toHaveLength(before);
    expect(s.cards()).toHaveLength(2);
  });

  it('the funnel opens the panel over the whole window with the current filter and sets flag', async () => {
    const c = createMemoryContainer({ winWidth: 390, winHeight: 844 });
    const s = await open(c);
    await s.answer(page([1]));
    await s.wrapper.find('.funnel').trigger('click');
    expect(c.log.framesOpened[0]).toMatchObject({
      name: 'bill_slider',
      url: 'bill_slider.html',
      rect: { x: 0, y: 0, w: 390, h: 844 },
      pageParam: { bankType: '', billMonery: '', dueDays: '', flawFlag: '' },
      bounces: false,
      bgColor: 'rgba(0,0,0,0.5)',
    });
    // The preference holds the text "true", which the window's back key handling looks for.
    expect(c.prefs.get('flag')).toBe('true');
    s.page.sendEvent('sliderReturn', { bankType: 3, billMonery: '', dueDays: 5, flawFlag: 2 });
    await c.flush();
    await s.wrapper.find('.funnel').trigger('click');
    // Opened again, the panel gets the confirmed filter as the numbers it answered, not as the
    // texts sent to the service, so it can mark the chosen options.
    expect(c.log.framesOpened[1]?.pageParam).toEqual({ bankType: 3, billMonery: '', dueDays: 5, flawFlag: 2 });
  });
});

describe('bill market window', () => {
  // `systemType` decides whether back-key handling is installed. The sizes are fixed so that the
  // frame's rectangle can be worked out: 844 less 64 for the top and 34 for the bottom safe area
  // leaves 746.
  function openWindow(systemType: 'android' | 'ios', pageParam: Record<string, unknown> = { type: 1 }, frameName?: string) {
    const c = createMemoryContainer({ appInfo: { systemType }, winWidth: 390, winHeight: 844, safeArea: { top: 20, bottom: 34 } });
    const s = mountScreen(BillProperty, { address: 'html/billProperty/bill_property.html', winName: 'billProperty/bill_property.html', frameName, pageParam, container: c });
    return { ...s, c };
  }

  it('shows "票据商城" and opens the list frame with its page parameter; the header back closes the window', async () => {
    const s = openWindow('ios');
    expect(s.wrapper.find('.win-title').text()).toBe('票据商城');
    expect(s.c.log.framesOpened[0]).toMatchObject({ name: 'bill_property_win', url: 'bill_property_win.html', pageParam: { type: 1 }, rect: { x: 0, y: 64, w: 390, h: 844 - 64 - 34 } });
    await s.wrapper.find('.win-back').trigger('click');
    expect(s.c.log.windowsClosed).toEqual(['billProperty/bill_property.html']);
  });

  it('loaded as a frame of another window, the list fills that frame below the header', () => {
    const c = createMemoryContainer({ winWidth: 390, winHeight: 844 });
    // Set before mounting, because the rectangle is computed as the window page opens its list.
    // The height now comes from the surrounding frame, 700 - 64 = 636, and no longer from the 844
    // of the window.
    c.metrics.frameHeight = 700;
    const s = mountScreen(BillProperty, { address: 'html/billProperty/bill_property.html', winName: 'root', frameName: 'bill_property', container: c });
    expect(s.container.log.framesOpened[0]).toMatchObject({ name: 'bill_property_win', rect: { x: 0, y: 64, w: 390, h: 700 - 64 } });
  });

  it('Android back: while flag is "true" it closes the panel and stores "false", with no event; otherwise it closes the window', () => {
    const s = openWindow('android');
    // Sets the preference directly in place of opening the panel, as the window goes by this value
    // alone.
    s.c.prefs.set('flag', 'true');
    s.c.emitBackKey();
    expect(s.c.log.framesClosed).toEqual([{ winName: 'billProperty/bill_property.html', name: 'bill_slider' }]);
    expect(s.c.prefs.get('flag')).toBe('false');
    // No `sliderReturn` is sent, so closing the panel by the back key cannot make the list reload.
    expect(s.c.log.events).toEqual([]);
    expect(s.c.log.windowsClosed).toEqual([]);
    // The first press stored "false", so the second finds no open panel and closes the window.
    s.c.emitBackKey();
    expect(s.c.log.windowsClosed).toEqual(['billProperty/bill_property.html']);
  });

  it('iOS installs no back-key handling', () => {
    const s = openWindow('ios');
    s.c.emitBackKey();
    // The press was left to the platform's default, which the container counts.
    expect(s.c.log.backDefault).toBe(1);
  });
});
