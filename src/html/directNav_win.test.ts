/*
 * Drives the navigator frame through its DOM on an in-memory container: the checks before a price
 * comparison, the acceptor list, amount hints and quick dates, today's offers, and the signing
 * entry. serve registers the replies, the screen is mounted and flushed so that its first requests
 * are answered, and then a test clicks and reads the container's log of windows, toasts and
 * requests. Most tests go through mountNav; those that need other replies or another window create
 * the container themselves, and must assign it to the shared variable because the helpers read it
 * from there. Tests that fake the clock rely on the common afterEach to restore it.
 */
import { nth, createMemoryContainer, type MemoryContainer, mountScreen } from '../testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DirectNavWin from './directNav_win.vue';

/**
 * Every code of a bank has a different value, so the expected query can tell which field ended up
 * under which key.
 */
const ICBC = { id: 11, bankName: '中国工商银行股份有限公司', fmBankCode: '102', fmBankType: '1', wsBankCode: 'W102', jdBankCode: 'J102' };
const CCB = { id: 12, bankName: '中国建设银行股份有限公司', fmBankCode: '105', fmBankType: '1', wsBankCode: 'W105', jdBankCode: 'J105' };
const CORP = { id: 'nb1', bankName: '美的集团股份有限公司', fmBankCode: 'NB1', fmBankType: '7', wsBankCode: 'WNB1', jdBankCode: 'JNB1' };

let container: MemoryContainer;

/**
 * Registers the replies for a normal load; over replaces the data of single answers, and for count
 * the whole body, so that the answer's code can vary too. The default offer banks hold one new
 * acceptor, one with the same name as a static bank but id 99, and one whose name is a shorter
 * form of a static bank's.
 */
function serve(c: MemoryContainer, over: { offers?: unknown; activity?: unknown; count?: unknown; offerBanks?: unknown } = {}) {
  c.http.on('/json/bankCodeListApp.json', { body: { data: [ICBC, CCB] } });
  c.http.on('/app/offer/getOfferBankList', { body: { code: 200, data: over.offerBanks ?? [CORP, { ...ICBC, id: 99 }, { ...CCB, bankName: '建设银行', id: 98 }] } });
  c.http.on('/app/system/findAppActivity', { body: { code: 200, data: over.activity ?? [] } });
  c.http.on('/app/offer/getOfferList', { body: { code: 200, data: over.offers ?? [] } });
  c.http.on('/WSInterface/judgeContractListLengthV2', { body: over.count ?? { code: 200, data: { signingCount: 0, wsFlag: false } } });
  c.http.on('/user/isStatus', { body: { code: 200, data: 1 } });
}

/**
 * Leaving out the token stores "t0ken", an empty string stores none. Replies are registered before
 * mounting because the screen asks for its data at once, and the flush lets the answers arrive
 * before the test acts.
 */
async function mountNav(opts: { token?: string; over?: Parameters<typeof serve>[1] } = {}) {
  container = createMemoryContainer();
  if (opts.token !== '') container.prefs.set('token', opts.token ?? 't0ken');
  serve(container, opts.over);
  const mounted = mountScreen(DirectNavWin, { address: 'html/directNav_win.html', winName: 'root', frameName: 'directNav_win', pageParam: { type: 0 }, container });
  await container.flush();
  return mounted;
}

/**
 * Gives the parts in the form the date picker answers with: the month counts from 1, whereas Date
 * counts from 0.
 */
function ymd(d: Date) {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
/**
 * Midnight of a day counted from today in local time. The Date constructor carries a day past the
 * end of the month into the next one, so the last day of a month plus 1 works without special
 * treatment.
 */
function daysFromToday(n: number) {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
}
function slash(d: Date) {
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

type Wrapper = Awaited<ReturnType<typeof mountNav>>['wrapper'];

/**
 * Chooses an acceptor by its full name. Focusing the field opens the list; a missing entry throws,
 * so a test cannot go on with nothing chosen and fail later for a misleading reason.
 */
async function pick(wrapper: Wrapper, name: string) {
  await wrapper.find('.keyword').trigger('focus');
  const entry = wrapper.findAll('.bank-entry').find((e) => e.text() === name);
  if (!entry) throw new Error(`no entry ${name}`);
  await entry.trigger('click');
}

/**
 * The tap opens the picker and leaves it waiting; the container then answers for the user. The
 * answer can therefore only be given after the tap, and the flush lets the screen take it over.
 */
async function pickDate(wrapper: Wrapper, d: Date) {
  await wrapper.find('.date .input-row').trigger('click');
  container.answer.datePicker(ymd(d));
  await container.flush();
}

/**
 * Messages in the order acceptor, amount, due date; an empty string means no message.
 */
const points = (w: Wrapper) => [w.find('.keyword-point').text(), w.find('.amount-point').text(), w.find('.date-point').text()];
const resultWindows = () => container.log.windowsOpened.filter((w) => w.name === 'directResult');

// Placed outside the groups so that the clock is restored even after a failed test; otherwise a
// frozen date would leak into the following ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('去比价 checks', () => {
  // pickThenEdit first makes a valid choice and then changes the text, which has to undo that
  // choice.
  type Fill = { acceptor?: 'pick' | 'type' | 'pickThenEdit'; amount?: string; due?: Date };
  const tomorrow = daysFromToday(1);
  // Only the first failing field gets a message: with everything empty the amount and date stay
  // silent. The rows go through the fields in checking order, with the earlier fields valid. For
  // the date, today is already too early, and one day after the same day next year is too late.
  it.each<[string, Fill, string[]]>([
    ['all empty', {}, ['输入银行错误，请核对后输入', '', '']],
    ['acceptor typed, not chosen', { acceptor: 'type', amount: '100000', due: tomorrow }, ['此承兑方不在授信清单内，请重新输入', '', '']],
    ['choice edited afterwards', { acceptor: 'pickThenEdit', amount: '100000', due: tomorrow }, ['此承兑方不在授信清单内，请重新输入', '', '']],
    ['amount empty', { acceptor: 'pick', due: tomorrow }, ['', '票面金额不能为空', '']],
    ['amount 0', { acceptor: 'pick', amount: '0', due: tomorrow }, ['', '票面金额不能小于或等于0', '']],
    ['amount negative', { acceptor: 'pick', amount: '-5', due: tomorrow }, ['', '票面金额不能小于或等于0', '']],
    ['date empty', { acceptor: 'pick', amount: '100000' }, ['', '', '票面到期日不能为空']],
    ['due today', { acceptor: 'pick', amount: '100000', due: daysFromToday(0) }, ['', '', '到期日必须大于当前日期']],
    ['due past one year', { acceptor: 'pick', amount: '100000', due: new Date(new Date().getFullYear() + 1, new Date().getMonth(), new Date().getDate() + 1) }, ['', '', '仅支持查询一年内的票据']],
  ])('%s', async (_name, fill, expected) => {
    const { wrapper } = await mountNav();
    if (fill.acceptor === 'pick' || fill.acceptor === 'pickThenEdit') await pick(wrapper, ICBC.bankName);
    // The new text is still the beginning of the chosen name. It is rejected all the same, so an
    // acceptor counts only as long as the text is the one that was picked.
    if (fill.acceptor === 'pickThenEdit') await wrapper.find('.keyword').setValue('中国工商银行');
    if (fill.acceptor === 'type') await wrapper.find('.keyword').setValue('某某银行');
    if (fill.amount !== undefined) await wrapper.find('.amount-input').setValue(fill.amount);
    if (fill.due) await pickDate(wrapper, fill.due);
    await wrapper.find('.go').trigger('click');
    expect(points(wrapper)).toEqual(expected);
    expect(resultWindows()).toHaveLength(0);
  });

  // The keyword is not a known acceptor and would fail its check. The absence of a message shows
  // that the token is tested first.
  it('without a token opens the login window and shows no message', async () => {
    const { wrapper } = await mountNav({ token: '' });
    await wrapper.find('.keyword').setValue('乱写');
    await wrapper.find('.go').trigger('click');
    expect(container.log.windowsOpened.map((w) => [w.name, w.reload])).toEqual([['login.html', true]]);
    expect(points(wrapper)).toEqual(['', '', '']);
  });

  // The two ends of the accepted range, next to the rejected dates in the table above. On 29
  // February the second date rolls over to 1 March of the next year.
  it.each([
    ['tomorrow', daysFromToday(1)],
    ['the same day next year', new Date(new Date().getFullYear() + 1, new Date().getMonth(), new Date().getDate())],
  ])('a due date of %s passes and opens directResult with the query', async (_n, due) => {
    // The code is the string "200" here, while the other replies use the number; both must count
    // as success, since wsFlag true from this answer is expected in the query.
    const { wrapper } = await mountNav({ over: { count: { code: '200', data: { signingCount: 2, wsFlag: true } } } });
    await pick(wrapper, ICBC.bankName);
    await wrapper.find('.quick-amount').trigger('click'); // 5万
    await pickDate(wrapper, due);
    await wrapper.find('.go').trigger('click');
    expect(resultWindows()).toHaveLength(1);
    const win = nth(resultWindows(), 0);
    expect(win.url).toBe('directResult.html');
    // bankId 11 shows that the static bank was kept and not the offer bank of the same name with
    // id 99. The quick amount arrives as the string "50000", jdBankCode goes out as
    // acceptorBankCnasp, and draftNo is filled with thirty ones.
    expect(win.pageParam).toEqual({
      bankId: 11, faceMoney: '50000', dueDate: slash(due), bankCode: '102', bankCateCory: '1', wsBankCode: 'W102',
      wsFlag: true, bankName: ICBC.bankName, customerName: '', acceptorBankCnasp: 'J102', draftNo: '1'.repeat(30),
    });
  });

  it('the date picker offers today to the same day next year', async () => {
    const { wrapper } = await mountNav();
    await wrapper.find('.date .input-row').trigger('click');
    const t = new Date();
    // minDate is written without leading zeros, unlike the slashed date the query carries.
    expect(container.log.datePickers[0]).toMatchObject({
      title: '请选择时间',
      minDate: `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`,
    });
    // An answer of null chooses no date, and the field must stay empty.
    container.answer.datePicker(null);
    await container.flush();
    expect((wrapper.find('.date-input').element as HTMLInputElement).value).toBe('');
  });
});

describe('acceptor list', () => {
  // The static banks come first and the new names follow. The offer bank with exactly the same
  // name as a static one is dropped, while the short form 建设银行 stays as an entry of its own.
  // Typing 建设 finds both names because the text may stand anywhere in them; without a match the
  // list disappears altogether.
  it('merges non-bank acceptors by exact name and filters by substring', async () => {
    const { wrapper } = await mountNav();
    await wrapper.find('.keyword').trigger('focus');
    expect(wrapper.findAll('.bank-entry').map((e) => e.text())).toEqual([ICBC.bankName, CCB.bankName, CORP.bankName, '建设银行']);
    await wrapper.find('.keyword').setValue('建设');
    expect(wrapper.findAll('.bank-entry').map((e) => e.text())).toEqual([CCB.bankName, '建设银行']);
    await wrapper.find('.keyword').setValue('不存在的');
    expect(wrapper.find('.bank-list').exists()).toBe(false);
  });

  // The second registration for the path replaces the one made by serve. The offer banks are
  // merged into the static list, so without that list their request must not be sent at all.
  it('without the static file asks no non-bank acceptors', async () => {
    container = createMemoryContainer();
    serve(container);
    container.http.on('/json/bankCodeListApp.json', { status: 404, body: 'missing' });
    mountScreen(DirectNavWin, { address: 'html/directNav_win.html', winName: 'root', frameName: 'directNav_win', container });
    await container.flush();
    expect(container.log.requests.some((r) => r.url.includes('getOfferBankList'))).toBe(false);
  });
});

describe('amount and quick dates', () => {
  // The hint changes at each power of ten from 1000 on and stops at 百万: 90000000 still shows it.
  // Below 1000 there is none. It is worked out at key-up, which is why the event is sent after
  // setting the value.
  it.each([
    ['999', ''], ['1000', '| 千'], ['10000', '| 万'], ['100000', '| 十万'], ['1000000', '| 百万'], ['90000000', '| 百万'],
  ])('amount %s shows "%s"', async (amount, hint) => {
    const { wrapper } = await mountNav();
    await wrapper.find('.amount-input').setValue(amount);
    await wrapper.find('.amount-input').trigger('keyup');
    expect(wrapper.find('.magnitude').text()).toBe(hint);
  });

  // The sixth button puts in 5000000, which would show 百万 if the hint were worked out again. It
  // stays empty because a click on a quick amount is no key-up.
  it('a quick amount keeps the hint of the typed text', async () => {
    const { wrapper } = await mountNav();
    await wrapper.find('.amount-input').setValue('50');
    await nth(wrapper.findAll('.quick-amount'), 5).trigger('click');
    expect((wrapper.find('.amount-input').element as HTMLInputElement).value).toBe('5000000');
    expect(wrapper.find('.magnitude').text()).toBe('');
  });

  // The buttons add 1, 6 and 12 months, and a day the target month lacks runs over into the next.
  // From 31 January 2025 one month gives 31 February, three days past its 28, so 3 March; in 2024
  // February has 29 days and the result is 2 March.
  it.each([
    [new Date(2025, 0, 31), ['2025/03/03', '2025/07/31', '2026/01/31']],
    [new Date(2024, 0, 31), ['2024/03/02', '2024/07/31', '2025/01/31']],
    [new Date(2024, 1, 29), ['2024/03/29', '2024/08/29', '2025/03/01']],
    [new Date(2025, 7, 31), ['2025/10/01', '2026/03/03', '2026/08/31']],
  ])('quick dates from %s', async (now, expected) => {
    // Only Date is faked, so timers and pending work go on as usual. The clock has to be set
    // before mounting, so that whatever the screen reads from it is already the chosen day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now.getTime() + 10 * 3600_000));
    const { wrapper } = await mountNav();
    const shown: string[] = [];
    for (const btn of wrapper.findAll('.quick-date')) {
      await btn.trigger('click');
      shown.push((wrapper.find('.date-input').element as HTMLInputElement).value);
    }
    expect(shown).toEqual(expected);
  });
});

describe('today\'s quoting banks', () => {
  // The promotion texts are HTML from the server. The words must survive while the event handler
  // and the script element are removed. An activity with an unknown nid adds no card, so the count
  // stays at 5.
  it('shows promotions through the sanitiser', async () => {
    const activity = [
      { nid: 'app_ws_activity', bigValue: '<p>秒级放款<img src="x" onerror="alert(1)"><script>alert(2)</script></p>', remarks: '<b>8:30-20:30</b>', ext: '9-17' },
      { nid: 'app_zz_activity', bigValue: '<p>other</p>' },
    ];
    const { wrapper } = await mountNav({ over: { activity } });
    const ws = wrapper.find('.promo-ws');
    expect(ws.find('.promo-text').html()).toContain('秒级放款');
    expect(ws.html()).not.toMatch(/onerror|script/);
    expect(ws.text()).toContain('8:30-20:30');
    expect(wrapper.findAll('.promo-card')).toHaveLength(5);
  });

  // Eleven offers cover the change from padded to plain two-digit numbers: index 8 gives 09 and
  // index 9 gives 10. Just the first offer has sufficientQuota 1, and one quota tag is expected.
  it('numbers the offers 01 to 09, then 10, 11', async () => {
    const offers = Array.from({ length: 11 }, (_, i) => ({ sufficientQuota: i === 0 ? 1 : 0, payment: 15, signBill: 10, offerType: '银票' }));
    const { wrapper } = await mountNav({ over: { offers } });
    await nth(wrapper.findAll('.tab'), 1).trigger('click');
    const titles = wrapper.findAll('.offer-title').map((t) => t.text());
    expect(titles.slice(0, 2)).toEqual(['非银机构01', '非银机构02']);
    expect(titles.slice(8)).toEqual(['非银机构09', '非银机构10', '非银机构11']);
    expect(wrapper.findAll('.tag.quota')).toHaveLength(1);
  });

  it.each([
    ['no offers', { code: 200, data: [] }],
    ['a failed request', { code: 500, message: 'x' }],
  ])('shows 暂无报价 for %s', async (_n, body) => {
    container = createMemoryContainer();
    serve(container);
    // Overrides the reply for the next request alone. It must be registered before mounting,
    // because the offers are asked for during the load.
    container.http.once('/app/offer/getOfferList', { body });
    const { wrapper } = mountScreen(DirectNavWin, { address: 'html/directNav_win.html', winName: 'root', frameName: 'directNav_win', container });
    await container.flush();
    await nth(wrapper.findAll('.tab'), 1).trigger('click');
    expect(wrapper.find('.empty').text()).toBe('暂无报价');
  });

  it('toasts when the login state check gets no reply', async () => {
    container = createMemoryContainer();
    serve(container);
    container.http.once('/user/isStatus', { error: { code: 0, msg: 'down', statusCode: 0 } });
    mountScreen(DirectNavWin, { address: 'html/directNav_win.html', winName: 'root', frameName: 'directNav_win', container });
    await container.flush();
    // Looks for the message among the toasts instead of comparing the whole list, as this test
    // makes no statement about others.
    expect(container.log.toasts.map((t) => t.msg)).toContain('网络异常，请检查网络');
  });
});

describe('signing entry', () => {
  // Runs before the screen is mounted, so the delay before the login window is counted by the fake
  // clock and the test need not wait for it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The window must not open together with the toast: the log is still empty right after the click
  // and has one entry once 2000 ms have passed.
  it('without a token toasts 请先登录 and opens the login 2000 ms later', async () => {
    const { wrapper } = await mountNav({ token: '' });
    await wrapper.find('.promo-fm .sign').trigger('click');
    expect(container.log.toasts.at(-1)).toMatchObject({ msg: '请先登录', location: 'bottom' });
    expect(container.log.windowsOpened).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['login.html']);
  });

  // The flag decides for the online bank: true leads to the contract list, otherwise the signing
  // centre opens. The last row sends the string "false", which JavaScript would treat as true in a
  // plain condition, and it must count as not set.
  it.each([
    ['fm', { signingCount: 0, wsFlag: false }, 'widget://html/company/siginingCenter.html'],
    ['ws', { signingCount: 1, wsFlag: true }, 'widget://html/wsContract/wsSiginingCenterList.html'],
    ['ws', { signingCount: 0, wsFlag: 'false' }, 'wsContract/wsSiginingCenter.html'],
  ])('%s with %o opens %s', async (bank, count, name) => {
    const { wrapper } = await mountNav({ over: { count: { code: 200, data: count } } });
    await wrapper.find(`.promo-${bank} .sign`).trigger('click');
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual([name]);
  });
});

describe('the contract count after a login', () => {
  it.each([
    ['the tab frame', 'root', { type: 0 }],
    ['the navigator window', 'directNav', { type: 1 }],
  ])('in %s it is asked again, and "去签约" of the online bank follows the new answer', async (_, winName, pageParam) => {
    container = createMemoryContainer();
    serve(container);
    const counts = () => container.log.requests.filter((r) => r.url.includes('/judgeContractListLengthV2'));
    // Answers by the token at the end of the address, so the first request, made without one, is
    // refused and the one after the login succeeds. This registration replaces the reply set by
    // serve.
    container.http.on('/WSInterface/judgeContractListLengthV2', (req) =>
      req.url.endsWith('token=tk2') ? { body: { code: 200, data: { signingCount: 2, wsFlag: true } } } : { body: { code: 10014, message: '请先登录' } });
    const { wrapper, page } = mountScreen(DirectNavWin, { address: 'html/directNav_win.html', winName, frameName: 'directNav_win', pageParam, container });
    await container.flush();
    expect(counts()).toHaveLength(1);
    // the login window stores the token and tells every page
    container.prefs.set('token', 'tk2');
    // The token has to be stored before the event is sent, because the new request takes it from
    // the preferences; in the other order it would go out with an empty token again.
    page.sendEvent('loginDate');
    await container.flush();
    // Shows both that the count was asked a second time and that the second request carried the
    // new token.
    expect(counts().map((r) => r.url.split('?')[1])).toEqual(['token=', 'token=tk2']);
    await wrapper.find('.promo-ws .sign').trigger('click');
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['widget://html/wsContract/wsSiginingCenterList.html']);
  });

  // The first load has set the flag to true. The second request never gets an answer, so the click
  // can only lead to the signing centre if the login itself clears the flag instead of waiting for
  // the reply.
  it('a login of a user without contracts forgets the last one\'s flag, also when its count gets no answer', async () => {
    const { wrapper, page } = await mountNav({ over: { count: { code: 200, data: { signingCount: 1, wsFlag: true } } } });
    container.http.on('/WSInterface/judgeContractListLengthV2', 'hang');
    container.prefs.set('token', 'other');
    page.sendEvent('loginDate');
    await container.flush();
    await wrapper.find('.promo-ws .sign').trigger('click');
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['wsContract/wsSiginingCenter.html']);
  });
});
