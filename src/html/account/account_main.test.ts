/*
 * Mounts the account screen on an in-memory container and checks its rows, requests, messages and
 * opened windows. The open helper stores a token and a phone, registers the replies a case needs
 * and mounts the screen; the case then flushes the container so that the replies reach the page
 * before it reads anything. A reply registered with on serves repeated requests, while one
 * registered with once is used up, so the next request to that path stays pending until
 * http.answer settles it. Cases that test reloading, or a refresh through the exposed getInfo,
 * depend on that difference.
 */
import { assert, describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, type MemoryReply, mountScreen } from '../../testing';
import account_main from './account_main.vue';

/**
 * Baseline summary that cases spread and override. number 2 gives 已签约2家 in .row-fm, extend 1
 * brings out the customer and achievement rows, and those two show 7人 and 818.5元.
 */
const INFO = { sumMoney: 818.5, customer: 7, user: { mobile: '13812345678', extend: 1 }, number: 2 };

/**
 * A case passes its own container when it needs replies that open does not register, such as a
 * once reply. Everything is set before mountScreen, so the requests sent on load already find the
 * token and the replies. A path without a reply leaves its request pending.
 */
function open(opts: { info?: MemoryReply; ws?: MemoryReply; container?: MemoryContainer } = {}) {
  const container = opts.container ?? createMemoryContainer();
  // The slash and the plus sign are deliberate: encoded they become %2F and %2B, so a token pasted
  // raw into the URL would fail the URL patterns below.
  container.prefs.set('token', 'tok/1+2');
  container.prefs.set('phone', '13812345678');
  if (opts.info) container.http.on('/user/userInfo', opts.info);
  if (opts.ws) container.http.on('/WSInterface/judgeContractListLengthV2', opts.ws);
  const screen = mountScreen(account_main, {
    address: 'html/account/account_main.html',
    winName: 'root',
    frameName: 'account_main.html',
    container,
  });
  return screen;
}

/**
 * Reads the value cell of one row. text() throws when the element is missing, so cases that expect
 * a hidden row use exists() instead.
 */
const text = (w: ReturnType<typeof open>['wrapper'], sel: string) => w.find(`${sel} .value`).text();
/**
 * Both parameters are unknown because the cases also feed strings, an empty string and 0 in place
 * of a number and a boolean.
 */
const ws = (signingCount: unknown, wsFlag: unknown): MemoryReply => ({ body: { code: 200, data: { signingCount, wsFlag } } });

describe('account_main', () => {
  it('loads the summary and the online-bank count with the encoded token, and shows the rows', async () => {
    const { wrapper, container } = open({ info: { body: { code: 200, data: INFO } }, ws: ws(3, true) });
    await container.flush();
    const urls = container.log.requests.map((r) => r.url);
    // Comparing the whole array pins the order, summary first and count second, and also fails on
    // a third request. The $ in each pattern rules out further query parameters after the token.
    expect(urls).toEqual([
      expect.stringMatching(/\/kvpdapi\/user\/userInfo\?token=tok%2F1%2B2$/),
      expect.stringMatching(/\/kvpdapi\/WSInterface\/judgeContractListLengthV2\?token=tok%2F1%2B2$/),
    ]);
    // Index 1 is the count request, as the order checked above guarantees.
    expect(container.log.requests[1]?.timeout).toBe(30);
    // The mask keeps the first three and the last four of the 11 characters: 13812345678 becomes
    // 138****5678.
    expect(wrapper.find('.mobile').text()).toBe('138****5678');
    expect(text(wrapper, '.row-fm')).toBe('已签约2家');
    expect(text(wrapper, '.row-ws')).toBe('已签约3家');
    expect(text(wrapper, '.row-customer')).toBe('7人');
    expect(text(wrapper, '.row-achievement')).toBe('818.5元');
  });

  // The rows mix numbers, strings and empty values to pin how loosely each field is read. The
  // string '1' counts like 1 for number and extend, '0' counts as no contracts, and extend 2 hides
  // the referral rows. For wsFlag the boolean true opens the list window, while the string 'false'
  // is not taken as true and opens the same window as false and 0.
  it.each([
    // number, extend, signingCount, wsFlag -> fm text, ws text, referral shown, ws window
    [2, 1, 3, true, '已签约2家', '已签约3家', true, 'widget://html/wsContract/wsSiginingCenterList.html'],
    [0, 0, 0, true, '未签约', '未签约', false, 'widget://html/wsContract/wsSiginingCenterList.html'],
    ['1', '1', '0', false, '已签约1家', '未签约', true, '../wsContract/wsSiginingCenter.html'],
    [null, undefined, '', 0, '未签约', '未签约', false, '../wsContract/wsSiginingCenter.html'],
    [5, 2, 2, 'false', '已签约5家', '已签约2家', false, '../wsContract/wsSiginingCenter.html'],
  ])('number %j extend %j, count %j flag %j: %s, %s', async (number, extend, count, flag, fm, wsText, referral, wsWin) => {
    // The spread of INFO is shallow, so user is replaced as a whole and the mobile has to be
    // repeated next to extend.
    const { wrapper, container } = open({
      info: { body: { code: 200, data: { ...INFO, number, user: { mobile: '13812345678', extend } } } },
      ws: ws(count, flag),
    });
    await container.flush();
    expect(text(wrapper, '.row-fm')).toBe(fm);
    expect(text(wrapper, '.row-ws')).toBe(wsText);
    // The customer and achievement rows appear and vanish together, both depending on extend.
    expect(wrapper.find('.row-customer').exists()).toBe(referral);
    expect(wrapper.find('.row-achievement').exists()).toBe(referral);
    // The online-bank row is clicked first, and the window log keeps that order. The second window
    // is the same for each row of the table, since wsFlag affects the online-bank entry alone.
    await wrapper.find('.row-ws').trigger('click');
    await wrapper.find('.row-fm').trigger('click');
    expect(container.log.windowsOpened.map((w) => [w.name, w.reload])).toEqual([
      [wsWin, true],
      ['widget://html/company/siginingCenter.html', true],
    ]);
  });

  // A count request that fails stays silent, unlike a failed summary, which shows a toast. The row
  // keeps its initial text, and a tap leads where a false wsFlag would lead.
  it('keeps "未签约" and opens the registration form when the online-bank count gets no answer, without a message', async () => {
    const { wrapper, container } = open({ info: { body: { code: 200, data: INFO } }, ws: { error: { code: 0, msg: 'x', statusCode: 0 } } });
    await container.flush();
    expect(text(wrapper, '.row-ws')).toBe('未签约');
    expect(container.log.toasts).toEqual([]);
    await wrapper.find('.row-ws').trigger('click');
    expect(container.log.windowsOpened[0]?.name).toBe('../wsContract/wsSiginingCenter.html');
  });

  // Masking is skipped for a mobile that is not 11 characters long, so 1381234567 appears
  // unmasked. A null customer gives an empty cell without the unit 人.
  it.each([
    ['a mobile of 10 characters', { ...INFO, user: { mobile: '1381234567', extend: 1 } }, '1381234567', '7人'],
    ['null counts', { ...INFO, sumMoney: null, customer: null }, '138****5678', ''],
  ])('%s', async (_, data, mobile, customer) => {
    const { wrapper, container } = open({ info: { body: { code: 200, data } }, ws: ws(0, false) });
    await container.flush();
    expect(wrapper.find('.mobile').text()).toBe(mobile);
    expect(text(wrapper, '.row-customer')).toBe(customer);
    // Searches the text of the whole screen, which also covers the null sumMoney that has no check
    // of its own here.
    expect(wrapper.text()).not.toContain('null');
  });

  // The third reply carries a complete summary under code 500, which shows that the code decides
  // and not the presence of data. With user null the whole summary is ignored, so even number 2
  // does not reach .row-fm.
  it.each([
    ['data null', { code: 200, data: null }],
    ['user null', { code: 200, data: { ...INFO, user: null } }],
    ['another code', { code: 500, message: 'x', data: INFO }],
  ])('a reply with %s changes nothing', async (_, body) => {
    const { wrapper, container } = open({ info: { body }, ws: ws(0, false) });
    await container.flush();
    expect(wrapper.find('.mobile').text()).toBe('');
    expect(text(wrapper, '.row-fm')).toBe('未签约');
    expect(wrapper.find('.row-customer').exists()).toBe(false);
    expect(container.log.alerts).toEqual([]);
  });

  it('tells "网络异常，请检查网络" when the summary gets no answer', async () => {
    const { container } = open({ info: { error: { code: 0, msg: 'x', statusCode: 0 } }, ws: ws(0, false) });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请检查网络']);
  });

  // The code arrives here as the string '10014', so the screen must not insist on a number.
  it('on 10014 alerts, and only after the tap removes token and phone and opens the login with {type:1}', async () => {
    const { container } = open({ info: { body: { code: '10014', message: 'x', data: null } }, ws: ws(0, false) });
    await container.flush();
    expect(container.log.alerts.at(-1)).toMatchObject({ msg: '您的账号已在其它手机上登录，若不是本人操作，请注意账号安全', buttons: ['确定'] });
    // Nothing may be removed while the alert is still open; the token has to survive until the
    // button is tapped.
    expect(container.prefs.get('token')).toBe('tok/1+2');
    // Answers the open alert by its single button. The removal of token and phone and the opening
    // of the login follow from this answer, hence the second flush.
    container.answer.alert(1);
    await container.flush();
    expect(container.prefs.has('token')).toBe(false);
    expect(container.prefs.has('phone')).toBe(false);
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam, w.animation])).toEqual([['../login.html', { type: 1 }, { type: 'none' }]]);
  });

  it('reloads on myEvent {state:"no"} only, with fresh state and both requests again', async () => {
    const container = createMemoryContainer();
    // The summary reply is good for one request, while the count reply below it stays registered.
    // After the reload the count is therefore answered at once and the summary hangs.
    container.http.once('/user/userInfo', { body: { code: 200, data: INFO } });
    container.http.on('/WSInterface/judgeContractListLengthV2', ws(1, true));
    const { wrapper, page } = open({ container });
    await container.flush();
    expect(text(wrapper, '.row-fm')).toBe('已签约2家');
    // Neither another state nor an event without any payload may trigger a reload, so the log must
    // still hold the two requests of the first load.
    page.sendEvent('myEvent', { state: 'yes' });
    page.sendEvent('myEvent');
    await container.flush();
    expect(container.log.requests).toHaveLength(2);
    // the next summary hangs: the reload shows the initial state meanwhile
    page.sendEvent('myEvent', { state: 'no' });
    await container.flush();
    // Two requests from the first load plus two from the reload make four.
    expect(container.log.requests).toHaveLength(4);
    expect(wrapper.find('.mobile').text()).toBe('');
    expect(text(wrapper, '.row-fm')).toBe('未签约');
    // The count row is filled while the summary is still pending, so the two replies are shown
    // independently of each other.
    expect(text(wrapper, '.row-ws')).toBe('已签约1家');
    container.http.answer('/user/userInfo', { body: { code: 200, data: { ...INFO, user: { mobile: '13900000000', extend: 0 } } } });
    await container.flush();
    expect(wrapper.find('.mobile').text()).toBe('139****0000');
  });

  it('exposes getInfo: it reads the token stored when it runs and changes only mobile, customers and sum', async () => {
    const container = createMemoryContainer();
    // Used up by the load, so that the request sent by getInfo stays pending until the case
    // answers it by hand.
    container.http.once('/user/userInfo', { body: { code: 200, data: INFO } });
    container.http.on('/WSInterface/judgeContractListLengthV2', ws(1, true));
    const { wrapper, state } = open({ container });
    await container.flush();
    container.prefs.set('token', 'other');
    const getInfo = state.exposed.getInfo;
    // Exposed members are not typed as callable here; the assertion narrows getInfo to a function
    // and gives a readable failure if it is missing.
    assert(typeof getInfo === 'function', 'getInfo is exposed');
    // The result is dropped instead of awaited because the reply is handed over further down,
    // after the URL has been checked.
    void getInfo();
    await container.flush();
    expect(container.log.requests.at(-1)?.url).toMatch(/\/user\/userInfo\?token=other$/);
    // Each value differs from INFO on purpose. Had getInfo copied number, .row-fm would read
    // 已签约9家, and had it copied extend 0, the customer row read below would be gone.
    container.http.answer('/user/userInfo', { body: { code: 200, data: { sumMoney: 1, customer: 2, user: { mobile: '13900000000', extend: 0 }, number: 9 } } });
    await container.flush();
    expect(wrapper.find('.mobile').text()).toBe('139****0000');
    expect(text(wrapper, '.row-customer')).toBe('2人');
    expect(text(wrapper, '.row-achievement')).toBe('1元');
    expect(text(wrapper, '.row-fm')).toBe('已签约2家');
    expect(text(wrapper, '.row-ws')).toBe('已签约1家');
  });

  // Code 10014 leads to an alert and a logout when the screen loads, but through getInfo it must
  // have no effect at all. A missing answer still shows the network toast.
  it.each([
    ['10014', { body: { code: 10014, data: null } }, []],
    ['no answer', { error: { code: 0, msg: 'x', statusCode: 0 } }, ['网络异常，请检查网络']],
  ] as const)('getInfo answered %s: no alert, nothing removed', async (_, reply, toasts) => {
    const container = createMemoryContainer();
    container.http.once('/user/userInfo', { body: { code: 200, data: INFO } });
    container.http.on('/WSInterface/judgeContractListLengthV2', ws(0, false));
    const { wrapper, state } = open({ container });
    await container.flush();
    // Registered after the first load has taken its own reply, so this one goes to the getInfo
    // request.
    container.http.once('/user/userInfo', reply);
    container.prefs.delete('token');
    const getInfo = state.exposed.getInfo;
    assert(typeof getInfo === 'function', 'getInfo is exposed');
    void getInfo();
    await container.flush();
    // With the token deleted the parameter is sent empty, not as the word null or undefined.
    expect(container.log.requests.at(-1)?.url).toMatch(/\/user\/userInfo\?token=$/);
    expect(container.log.alerts).toEqual([]);
    expect(container.prefs.get('phone')).toBe('13812345678');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    // A failed refresh leaves the earlier mobile on screen instead of clearing it.
    expect(wrapper.find('.mobile').text()).toBe('138****5678');
  });

  it('opens the entries with their window names and variants', async () => {
    const { wrapper, container } = open({ info: { body: { code: 200, data: INFO } }, ws: ws(0, false) });
    await container.flush();
    // The clicks run one after another because the expected window list follows this order. INFO
    // has extend 1, without which .row-customer and .row-achievement would not exist to be
    // clicked.
    for (const sel of ['.logo', '.row-cert', '.row-records', '.row-customer', '.row-achievement', '.row-setup']) await wrapper.find(sel).trigger('click');
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([
      ['../setUp.html', undefined],
      ['../bankDiscount/bank_signingCenter.html', undefined],
      ['account_directNav.html', undefined],
      ['my_customer.html', undefined],
      ['my_achievement.html', undefined],
      ['../setUp.html', undefined],
    ]);
    // Entries 0 and 5 open the same settings window but in different ways: the logo slides it in
    // from the bottom, the settings row asks for a reload.
    expect(container.log.windowsOpened[0]?.animation).toMatchObject({ subType: 'from_bottom' });
    expect(container.log.windowsOpened[5]?.reload).toBe(true);
  });

  // A link is shared when it is a web address. A reply with code 200 is not enough: a javascript:
  // address or a null link must not reach the share call.
  it.each([
    ['a web link', 'https://corvane.test/?invite=ab12', 1],
    ['a script address', 'javascript:alert(1)', 0],
    ['no link', null, 0],
  ])('invitation with %s: shared %d times', async (_, link, shares) => {
    const { wrapper, container } = open({ info: { body: { code: 200, data: INFO } }, ws: ws(0, false) });
    container.http.on('/public/getDistribute', { body: { code: 200, data: link } });
    await container.flush();
    await wrapper.find('.row-invite').trigger('click');
    await container.flush();
    const req = container.log.requests.find((r) => r.url.includes('/public/getDistribute'));
    expect(req?.values).toEqual({ mobile: '13812345678' });
    expect(container.log.shares).toHaveLength(shares);
    if (shares) expect(container.log.shares[0]).toMatchObject({ text: 'Corvane-App简介', link: { url: link } });
  });

  it('sends one invitation request while one runs, and an empty mobile when none is stored', async () => {
    const { wrapper, container } = open({ info: { body: { code: 200, data: INFO } }, ws: ws(0, false) });
    await container.flush();
    // The summary on screen still has a mobile, so the empty value sent below proves that the
    // invitation takes the number from the stored phone.
    container.prefs.set('phone', '');
    await wrapper.find('.row-invite').trigger('click');
    // The first request has no registered reply and is still pending, so this second tap must be
    // swallowed.
    await wrapper.find('.row-invite').trigger('click');
    await container.flush();
    const sent = container.log.requests.filter((r) => r.url.includes('/public/getDistribute'));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.values).toEqual({ mobile: '' });
    // A refusal shares nothing but ends the running request, which is why the third tap below
    // sends a second one.
    container.http.answer('/public/getDistribute', { body: { code: 201, message: 'x' } });
    await container.flush();
    expect(container.log.shares).toEqual([]);
    await wrapper.find('.row-invite').trigger('click');
    await container.flush();
    expect(container.log.requests.filter((r) => r.url.includes('/public/getDistribute'))).toHaveLength(2);
  });
});
