/*
 * Mounts the bill detail frame in an in-memory container and checks what it requests, shows and
 * opens, with one last case for the window around it. `open` puts a token and a canned reply in
 * place, mounts the frame and returns the container, whose log then serves as the evidence for
 * requests, toasts, windows and calls. The reply reaches the screen only during `flush`, so a test
 * that reads the listing's fields flushes first. `ok` builds a successful reply out of `LISTING`
 * with single fields replaced, which lets a test name just the value it is about.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import { commonFor } from '../../script';
import { finishLogin } from '../loginFlow';
import BillParticularsWin from './bill_particulars_win.vue';
import BillParticulars from './bill_particulars.vue';

const DETAIL = '/billMall/billMallDetail';
/**
 * The amount and rebate are picked so that the detail's formats differ from the list's: 12,345.6
 * stays in 元 here, while `rebateOf` would turn it into 1.23万.
 */
const LISTING = {
  id: 25,
  billType: 1,
  denomination: 1_000_000,
  dateDue: '2027-03-01',
  days: 65,
  money: 12_345.6,
  isFlaw: 0,
  bankName: '浙江萧山农村商业银行股份有限公司',
  enterType: 2,
  billFontUrl: 'https://example.test/face/25.svg',
  billUrl: '',
  day: 65,
};

/**
 * Token and reply go into the container before mounting, because the screen reads them from the
 * start. Without `reply` nothing is queued for the request, and without `id` the page parameter
 * falls back to 25, the id of `LISTING`.
 */
function open(opts: { token?: string; reply?: unknown; id?: unknown } = {}) {
  const container = createMemoryContainer();
  if (opts.token) container.prefs.set('token', opts.token);
  if (opts.reply !== undefined) container.http.once(DETAIL, opts.reply as never);
  const s = mountScreen(BillParticularsWin, {
    address: 'html/billProperty/bill_particulars_win.html',
    winName: 'bill_particulars.html',
    frameName: 'bill_particulars_win',
    pageParam: { id: opts.id ?? 25 },
    container,
  });
  // Finds a row by its label and gives its value. A missing row gives undefined instead of an
  // empty text, so an expected '' also proves that the row itself is still there.
  const row = (label: string) => s.wrapper.findAll('.row').find((r) => r.find('dt').text() === label)?.find('dd').text();
  return { ...s, container, row };
}
/**
 * `over` is spread last and therefore wins over `LISTING`, even when it sets a field to null or
 * undefined.
 */
const ok = (over: Record<string, unknown> = {}) => ({ body: { code: 200, message: '成功', data: { billShopping: { ...LISTING, ...over } } } });

/**
 * Finishes a login from a second page in the same container, so the detail hears of it just
 * through events. The flush at the end delivers them; before it the link would still be showing.
 */
async function loginThroughLink(container: MemoryContainer) {
  const login = container.page({ address: 'html/login.html', winName: '../login.html', pageParam: { type: 3 } });
  finishLogin(commonFor(login), { ext: 'new-token', mobile: '13900000001' }, '13900000001');
  await container.flush();
}

describe('bill detail', () => {
  it('asks for the listing by billId (30 s, no token, no file part) and shows its rows and formats', async () => {
    const s = open({ token: 'secret', reply: ok() });
    await s.container.flush();
    expect(s.container.log.requests[0]).toMatchObject({ url: expect.stringMatching(/\/kvpdapi\/billMall\/billMallDetail$/), method: 'POST', timeout: 30, values: { billId: '25' }, files: [] });
    // The whole request is turned into text, so the token would be found in whichever field it was
    // sent.
    expect(JSON.stringify(s.container.log.requests[0])).not.toContain('secret');
    expect(s.wrapper.find('.price-value').text()).toBe('1000000.00元');
    expect(s.wrapper.find('.rebate-pill').text()).toBe('返利：￥12345.6元');
    expect(s.row('承兑人')).toBe('浙江萧山农村商业银行股份有限公司');
    expect(s.row('承兑人类型')).toBe('三农');
    expect(s.row('票面金额')).toBe('1000000.00元');
    expect(s.row('到期日期')).toBe('2027-03-01');
    expect(s.row('剩余天数')).toBe('65天');
    expect(s.row('瑕疵情况')).toBe('瑕疵票');
    expect(s.row('服务协议')).toBe('《票据商城服务协议》');
    expect(s.wrapper.find('.code').text()).toBe('编号：No.25');
    expect(s.wrapper.find('.face').attributes('src')).toBe('https://example.test/face/25.svg');
    expect(s.wrapper.find('.tab.on').text()).toBe('票据详情');
    expect(s.wrapper.find('.buy').text()).toBe('联系我们\u00a0购买');
  });

  // Each row replaces one field and reads one label. Flaw code 0 is matched as number or text, the
  // amount text 123456.789 is rounded to 123456.79, and a null amount leaves the bare unit 元.
  it.each([
    [{ isFlaw: 1 }, '瑕疵情况', '无瑕疵'],
    [{ isFlaw: '0' }, '瑕疵情况', '瑕疵票'],
    [{ isFlaw: null }, '瑕疵情况', ''],
    [{ enterType: 9 }, '承兑人类型', ''],
    [{ denomination: '123456.789' }, '票面金额', '123456.79元'],
    [{ denomination: null }, '票面金额', '元'],
    [{ days: undefined }, '剩余天数', ''],
  ])('%j: %s shows %j', async (over, label, text) => {
    const s = open({ reply: ok(over) });
    await s.container.flush();
    expect(s.row(label)).toBe(text);
    // Guards the whole page, since a missing field pasted into a text would appear as the word
    // "undefined" outside the row under test as well.
    expect(s.wrapper.text()).not.toContain('undefined');
  });

  // Of the three failures, only the request that got no reply raises a toast. An answer with
  // another code, or without data, stays silent and leaves the fields empty.
  it.each([
    ['no reply', { error: { code: 1, msg: 'timeout', statusCode: 0 } }, ['网络异常，请稍后再试']],
    ['another code', { body: { code: 404, message: '该票据不存在或已下架', data: null } }, []],
    ['code 200 without data', { body: { code: 200, data: null } }, []],
  ])('%s: the fields stay empty', async (_label, reply, toasts) => {
    const s = open({ reply });
    await s.container.flush();
    expect(s.container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(s.row('瑕疵情况')).toBe('');
    expect(s.wrapper.find('.code').text()).toBe('编号：');
    expect(s.wrapper.find('.face').exists()).toBe(false);
  });

  it('without a token the link opens the code login with type 3; after its login the link goes, the listing is not asked again', async () => {
    const s = open({ reply: ok() });
    await s.container.flush();
    const link = s.wrapper.find('.login-link');
    expect(link.text()).toBe('登录查看完整票面');
    await link.trigger('click');
    expect(s.container.log.windowsOpened).toEqual([expect.objectContaining({ name: '../login.html', url: '../login.html', pageParam: { type: 3 }, reload: true })]);
    // The login must come after the tap was checked, since it changes the same log that the window
    // check reads.
    await loginThroughLink(s.container);
    expect(s.container.log.events.map((e) => e.name)).toEqual(['loginDate', 'billReturn']);
    expect(s.wrapper.find('.login-link').exists()).toBe(false);
    expect(s.wrapper.find('.face').attributes('src')).toBe('https://example.test/face/25.svg');
    // One request in total shows that the login merely removes the link, and that the listing
    // already loaded is kept.
    expect(s.container.log.requests.filter((r) => r.url.includes(DETAIL))).toHaveLength(1);
  });

  it('with a stored token there is no link; leaving the login without a login keeps the link', async () => {
    const withToken = open({ token: 't', reply: ok() });
    await withToken.container.flush();
    expect(withToken.wrapper.find('.login-link').exists()).toBe(false);

    const s = open({ reply: ok() });
    await s.container.flush();
    // Reports that the login page was left without a login; the link has to survive this event, as
    // no token was stored.
    s.page.sendEvent('myEvent', { state: 'no' });
    await s.container.flush();
    expect(s.wrapper.find('.login-link').exists()).toBe(true);
  });

  it('a tap on the face opens the viewer on it alone and a tap closes it; flag is untouched; an empty or non-http address opens nothing', async () => {
    const s = open({ reply: ok() });
    await s.container.flush();
    await s.wrapper.find('.face').trigger('click');
    expect(s.container.log.photoViewers).toEqual([expect.objectContaining({ images: ['https://example.test/face/25.svg'] })]);
    // Calls the viewer's own tap handler by hand, because the in-memory viewer has no picture to
    // click.
    s.container.log.photoViewers[0]?.onClick?.();
    expect(s.container.log.photoViewersClosed).toBe(1);
    // The market window closes its filter panel on the back key while `flag` is "true", so the
    // viewer must not write that preference.
    expect(s.container.prefs.has('flag')).toBe(false);

    for (const billFontUrl of ['', 'javascript:alert(1)']) {
      const other = open({ reply: ok({ billFontUrl }) });
      await other.container.flush();
      expect(other.wrapper.find('.face').exists()).toBe(false);
      // Without a usable address there is no picture to tap, so the tap goes to the box around it,
      // which must not open the viewer either.
      await other.wrapper.find('.picture-box').trigger('click');
      expect(other.container.log.photoViewers).toEqual([]);
    }
  });

  it('the tabs switch the panels; "如何购买" shows the four steps', async () => {
    const s = open({ reply: ok() });
    await s.container.flush();
    // Both panels stay in the page and are switched by an inline `display: none`, so existence
    // would prove nothing. A panel without a style attribute counts as shown.
    const shown = (sel: string) => !/display:\s*none/.test(s.wrapper.find(sel).attributes('style') ?? '');
    expect([shown('.facts'), shown('.steps')]).toEqual([true, false]);
    await s.wrapper.findAll('.tab')[1]?.trigger('click');
    expect([shown('.facts'), shown('.steps')]).toEqual([false, true]);
    expect(s.wrapper.find('.tab.on').text()).toBe('如何购买');
    expect(s.wrapper.findAll('.step').map((st) => [st.find('.badge').text(), st.find('h3').text()])).toEqual([
      ['STEP.1', '选定票据资产'],
      ['STEP.2', '联系客户经理'],
      ['STEP.3', '支付购票金额'],
      ['STEP.4', '背书并返利'],
    ]);
    expect(s.wrapper.findAll('.step')[1]?.find('p').text()).toBe('点击页面底部的【联系我们 购买】客户经理将给您专业指导');
  });

  it('the agreement opens in the in-app browser with its colours', async () => {
    const s = open({ reply: ok() });
    // The tap comes without a flush before it, so the agreement must open without waiting for the
    // listing.
    await s.wrapper.find('.agreement').trigger('click');
    expect(s.container.log.browsers).toEqual([
      { url: expect.stringMatching(/^https?:\/\/.+\/quellmar\/AccountServiceAgreement\.html$/), progressColor: '#fff', titleBarBg: '#74D5FB', titleColor: '#fff', zoom: false },
    ]);
  });

  // Entries count from 1. The sheet has two buttons, so 3 lies past the last of them and must dial
  // nothing.
  it.each([
    [1, ['17300001065']],
    [2, ['17300001066']],
    [3, []],
  ])('the contact sheet: entry %i dials %j', async (n, calls) => {
    const s = open({ reply: ok() });
    await s.wrapper.find('.buy').trigger('click');
    expect(s.container.log.actionSheets).toEqual([{ title: '联系方式', cancelTitle: '取消', buttons: ['客户经理 王经理：173 0000 1065', '客户经理 李经理：173 0000 1066'] }]);
    // The sheet has to be open before it can be answered, and the call is made only once the flush
    // has let that answer through.
    s.container.answer.actionSheet(n);
    await s.container.flush();
    expect(s.container.log.phoneCalls).toEqual(calls);
  });

  it('the window page shows "票据详情" and hands its parameter to the frame', () => {
    const s = mountScreen(BillParticulars, { address: 'html/billProperty/bill_particulars.html', winName: 'bill_particulars.html', pageParam: { id: 25 } });
    expect(s.wrapper.find('.win-title').text()).toBe('票据详情');
    expect(s.container.log.framesOpened[0]).toMatchObject({ name: 'bill_particulars_win', url: 'bill_particulars_win.html', pageParam: { id: 25 } });
  });
});
