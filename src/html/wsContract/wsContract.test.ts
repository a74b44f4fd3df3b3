/*
 * Mounts the online bank's registration, result and contract list screens on an in-memory
 * container and checks what they show and what they ask of the container. Each test prepares its
 * container first (stored token, canned replies, installed apps), then acts on the mounted page,
 * and reads the container's log of requests, toasts and opened windows. Where a step ends in a
 * reply or another asynchronous result, `container.flush()` has to be awaited between the action
 * and the expectation. The screens come in pairs, a window page and the `_win` page mounted as its
 * frame, so a test picks the one that owns the button or key it drives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import FormWin from './wsSiginingCenter_win.vue';
import Form from './wsSiginingCenter.vue';
import List from './wsSiginingCenterList.vue';
import ListWin from './wsSiginingCenterList_win.vue';
import Success from './wsSuccessPage.vue';
import SuccessWin from './wsSuccessPage_win.vue';
import FailWin from './wsFailPage_win.vue';
import Older from './wssignsub.vue';
import { formatCompanyName, WS_RESULT_TEXT, wsResultText } from './wsContract';

/**
 * Written out rather than taken from `WS_LIST`, so a changed name there does not silently move the
 * expectations here along with it.
 */
const LIST_WIN = 'widget://html/wsContract/wsSiginingCenterList.html';

// Only one test installs fake timers, but the reset runs after each one, so a test that fails
// halfway cannot leave the next ones on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A container with a stored token, which the pages send along as `tk`. Tests of the state without
 * a login call `createMemoryContainer` directly instead.
 */
function setup() {
  const container = createMemoryContainer();
  container.prefs.set('token', 'tk');
  return container;
}

/**
 * Mounts the frame page inside its window. The `winName` given here is what the log later reports
 * as the sender of `myEvent`.
 */
function form(container: MemoryContainer) {
  return mountScreen(FormWin, { address: 'html/wsContract/wsSiginingCenter_win.html', winName: 'wsContract/wsSiginingCenter.html', frameName: 'wsSiginingCenter_win', container });
}

/**
 * Types both fields and presses submit. The promise resolves once the click is handled and the
 * page redrawn, not when a reply has arrived, so callers that expect a reply still have to flush.
 */
async function fill(wrapper: ReturnType<typeof form>['wrapper'], name: string, phone: string) {
  await wrapper.find('.comName').setValue(name);
  await wrapper.find('.zfbPhoneNo').setValue(phone);
  await wrapper.find('.submit').trigger('click');
}

describe('registration form', () => {
  // Each row fails one check. `1390000000` has only ten digits, `12900000001` has eleven but a 2
  // in second place, and `1690000000a` has both a 6 there and a letter at the end.
  it.each([
    ['', '13900000001', '请输入企业名称'],
    ['某某公司', '', '请输入手机号码'],
    ['某某公司', '1390000000', '手机格式不正确'],
    ['某某公司', '12900000001', '手机格式不正确'],
    ['某某公司', '1690000000a', '手机格式不正确'],
  ])('"%s" / "%s": %s on the message line, nothing sent', async (name, phone, message) => {
    const container = setup();
    const { wrapper } = form(container);
    await fill(wrapper, name, phone);
    expect(wrapper.find('.message').text()).toBe(message);
    // The empty log shows that the check stops the submission before anything is posted.
    expect(container.log.requests).toEqual([]);
  });

  // In all three rows the reply's `code` is 200, and it is `message` that carries the bank's
  // result code: `000000` leads to the success page, anything else here to the failure page.
  it.each([
    ['000000', 'wsSuccessPage.html', { phoneNumber: '13900000001' }],
    ['020007', 'wsFailPage.html', { code: '020007' }],
    [undefined, 'wsFailPage.html', { code: '' }],
  ])('message %s: myEvent, then %s; both fields empty 2000 ms later', async (message, page, param) => {
    // Must come before the page sets its timer, otherwise that timer runs on the real clock and
    // advancing by 2000 ms below would not fire it.
    vi.useFakeTimers();
    const container = setup();
    container.http.on('/registerV2', { body: { code: 200, message } });
    const { wrapper } = form(container);
    // Three blanks count as a filled in name and are posted untrimmed, as the request values below
    // confirm.
    await fill(wrapper, '   ', '13900000001');
    await container.flush();
    const req = container.log.requests[0];
    expect(req?.values).toEqual({ token: 'tk', comName: '   ', zfbPhoneNo: '13900000001' });
    expect(req?.timeout).toBe(30);
    expect(req?.files).toEqual([]);
    // The event goes out with the same `state` for success and failure, and its sender is the
    // window, not the frame.
    expect(container.log.events).toEqual([{ name: 'myEvent', extra: { state: 'no' }, from: 'wsContract/wsSiginingCenter.html' }]);
    // The success page receives the number just typed, the failure page the result code. A missing
    // `message` is passed on as an empty string, for which `wsResultText` gives 未知错误.
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([[page, param]]);
    vi.advanceTimersByTime(2000);
    // The timer has only changed the page's state; the flush lets the inputs redraw before their
    // values are read.
    await container.flush();
    expect((wrapper.find('.comName').element as HTMLInputElement).value).toBe('');
    expect((wrapper.find('.zfbPhoneNo').element as HTMLInputElement).value).toBe('');
  });

  it('no reply: "服务器繁忙，请稍后再试" and the fields stay; another code does nothing', async () => {
    const container = setup();
    // Answers a single post, so the second submission below can be given a different reply.
    container.http.once('/registerV2', { error: { code: 0, msg: 'down', statusCode: 0 } });
    const { wrapper } = form(container);
    await fill(wrapper, '某某公司', '13900000001');
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['服务器繁忙，请稍后再试']);
    container.http.once('/registerV2', { body: { code: 10014, message: '请先登录' } });
    // Pressed without typing again: this works only because the fields kept their values after the
    // failed post, since an empty form would be stopped by the checks.
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    // The log covers both submissions, so neither the missing reply nor the code 10014 sent an
    // event or opened a window.
    expect(container.log.events).toEqual([]);
    expect(container.log.windowsOpened).toEqual([]);
    expect((wrapper.find('.comName').element as HTMLInputElement).value).toBe('某某公司');
  });

  it('"签约手册" opens the online bank\'s manual', async () => {
    const container = setup();
    // Mounts the window page, as the manual's button is in its title bar. It is attached to the
    // document because the button is looked up with `document.querySelector`, which does not see a
    // detached tree.
    mountScreen(Form, { address: 'html/wsContract/wsSiginingCenter.html', winName: 'wsContract/wsSiginingCenter.html', container, mountOptions: { attachTo: document.body } });
    (document.querySelector('.win-right') as HTMLButtonElement).click();
    expect(container.log.windowsOpened[0]).toMatchObject({ name: '../directBusiness/directBusinessBank04.html', reload: true });
    // Removes the attached markup so that later document-wide lookups do not find this page's
    // button.
    document.body.innerHTML = '';
  });
});

describe('result codes', () => {
  // One case for each entry of the table, so a newly added code is covered without touching this
  // test.
  it.each(Object.entries(WS_RESULT_TEXT))('%s: %s', (code, text) => {
    expect(wsResultText(code)).toBe(text);
  });

  // `toString` stands for names every object inherits: a plain index would return a function for
  // it, while the `Object.hasOwn` check treats it as unknown. `undefined` is already turned away
  // by the type check.
  it.each([['000001'], [''], [undefined], ['toString']])('%s: 未知错误', (code) => {
    expect(wsResultText(code)).toBe('未知错误');
  });

  it('the failure page shows the code\'s text and "重新提交" opens the form again', async () => {
    const container = setup();
    const { wrapper } = mountScreen(FailWin, { address: 'html/wsContract/wsFailPage_win.html', winName: 'wsFailPage.html', frameName: 'wsFailPage_win', pageParam: { code: '020009' }, container });
    expect(wrapper.find('.reason').text()).toBe('此企业在别的用户名下');
    await wrapper.find('.again').trigger('click');
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['wsSiginingCenter.html']);
  });
});

describe('contract list', () => {
  // Mounts the list with replies keyed by page number. The number of keys is reported as the page
  // total, and a page without a key answers with an empty list: with `{ 1: [...] }` the total is 1
  // and page 2 is empty.
  function list(container: MemoryContainer, pages: Record<number, unknown[]>) {
    // `pageNum` arrives as text, hence the conversion before the lookup.
    container.http.on('/getContractListV2', (req) => ({ body: { code: 200, data: { pages: Object.keys(pages).length, list: pages[Number(req.values.pageNum)] ?? [] } } }));
    return mountScreen(ListWin, { address: 'html/wsContract/wsSiginingCenterList_win.html', winName: LIST_WIN, frameName: 'wsSiginingCenterList_win', container });
  }

  it('shows each contract on the background of its state, names cut after 15 characters', async () => {
    const container = setup();
    const { wrapper } = list(container, {
      1: [
        { registerCompanyName: '一二三四五六七八九十一二三四五', zfbPhoneNomber: '13900000001', registerTime: '2026-12-01 10:00:00', idenStatus: '3' },
        { registerCompanyName: '一二三四五六七八九十一二三四五六', zfbPhoneNomber: null, registerTime: null, idenStatus: '2' },
        { registerCompanyName: null, idenStatus: null },
      ],
    });
    await container.flush();
    const req = container.log.requests[0];
    // The token travels in the query of the address, while the paging goes in the posted values,
    // as strings.
    expect(req?.url).toMatch(/\/WSInterface\/getContractListV2\?token=tk$/);
    expect(req?.values).toEqual({ pageNum: '1', pageSize: '10' });
    const cards = wrapper.findAll('.contract');
    // The first name has exactly 15 characters and stays whole, the second has 16 and loses its
    // last one to the dots, and a null name gives an empty text.
    expect(cards.map((c) => c.find('.name').text())).toEqual(['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五...', '']);
    // Of the states tried, only `3` gets the approved background; `2` and null do not.
    expect(cards.map((c) => c.classes().includes('approved'))).toEqual([true, false, false]);
    expect(cards[0]?.text()).toContain('签约时间：2026-12-01');
    // The second contract has null fields and the third lacks some altogether; neither may reach
    // the screen as a printed word.
    expect(wrapper.text()).not.toMatch(/undefined|null/);
  });

  it('past the last page "已经到底了..." and nothing added; no reply "服务器繁忙，请稍后再试"', async () => {
    const container = setup();
    const { wrapper, page } = list(container, { 1: [{ registerCompanyName: 'a', idenStatus: '2' }] });
    await container.flush();
    // The only page is already shown, so reaching the bottom must end in the notice instead of
    // another card.
    container.emitScrollBottom(page);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...']);
    // Registered again for the same path, this takes the place of the reply set up by `list`, so
    // the pull below fails.
    container.http.on('/getContractListV2', { error: { code: 0, msg: 'down', statusCode: 0 } });
    container.emitPull(page);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...', '服务器繁忙，请稍后再试']);
    // Neither the scroll past the end nor the failed refresh adds a card or removes the one
    // already shown.
    expect(wrapper.findAll('.contract')).toHaveLength(1);
    // The pull has to be reported as finished after a failed reply too, or its refresh indicator
    // would stay on screen.
    expect(container.log.refreshDone.length).toBeGreaterThan(0);
  });

  it('"添加企业" opens the form; back and the back key return to the root window', async () => {
    const container = setup();
    const { wrapper } = list(container, { 1: [] });
    await wrapper.find('.add').trigger('click');
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['wsSiginingCenter.html']);
    // A second container keeps the two logs apart. The window page is mounted this time because it
    // handles the back key, whereas the button above belongs to the frame.
    const own = setup();
    mountScreen(List, { address: 'html/wsContract/wsSiginingCenterList.html', winName: LIST_WIN, container: own });
    own.emitBackKey();
    expect(own.log.closedToWin).toEqual(['root']);
  });
});

describe('success page', () => {
  it('back shows the contract list under its one name, reloaded', () => {
    const container = setup();
    mountScreen(Success, { address: 'html/wsContract/wsSuccessPage.html', winName: 'wsSuccessPage.html', container });
    container.emitBackKey();
    // Matching against an array also fixes its length, so exactly one window is opened. Name and
    // address are both the full package path, the same name the list is mounted under elsewhere in
    // these tests.
    expect(container.log.windowsOpened).toMatchObject([{ name: LIST_WIN, url: LIST_WIN, reload: true, animation: { type: 'none' } }]);
  });

  it('shows the mobile, saves the QR code with "保存成功", silent when the album refuses', async () => {
    const container = setup();
    const { wrapper } = mountScreen(SuccessWin, { address: 'html/wsContract/wsSuccessPage_win.html', winName: 'wsSuccessPage.html', frameName: 'wsSuccessPage_win', pageParam: { phoneNumber: '13900000001' }, container });
    expect(wrapper.find('.login').text()).toBe('请使用13900000001进行支付宝登录');
    await wrapper.find('.save-qr').trigger('click');
    await container.flush();
    expect(container.log.albums).toEqual(['widget://img/wsImg/success_2.png']);
    expect(container.log.toasts).toEqual([{ msg: '保存成功', duration: 2000, location: 'bottom' }]);
    // From here on the album refuses the picture, so the same button takes its failing path.
    container.results.album = false;
    await wrapper.find('.save-qr').trigger('click');
    await container.flush();
    // The log still holds the toast of the first save, so a length of 1 means the refused one
    // added nothing.
    expect(container.log.toasts).toHaveLength(1);
  });

  // The app is looked up by package name on Android and by URL scheme on iOS. The third row leaves
  // it uninstalled and expects the hint instead of a launch.
  it.each([
    ['android', 'com.eg.android.AlipayGphone', true],
    ['ios', 'alipay://', true],
    ['android', 'com.eg.android.AlipayGphone', false],
  ] as const)('on %s the payment app (%s) installed %s', async (os, target, installed) => {
    // Built directly because the system type must be given at creation, which `setup` does not
    // offer.
    const container = createMemoryContainer({ appInfo: { systemType: os } });
    if (installed) container.installedApps.add(target);
    const { wrapper } = mountScreen(SuccessWin, { address: 'html/wsContract/wsSuccessPage_win.html', winName: 'wsSuccessPage.html', frameName: 'wsSuccessPage_win', container });
    await wrapper.find('.open-zfb').trigger('click');
    await container.flush();
    expect(container.log.appsOpened.length).toBe(installed ? 1 : 0);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(installed ? [] : ['未安装支付宝,请先安装']);
  });
});

describe('older registration page', () => {
  function older(container: MemoryContainer) {
    return mountScreen(Older, { address: 'html/wsContract/wssignsub.html', winName: '网上签约', container });
  }

  // The form is submitted empty, and still no alert appears: the login is checked before the
  // fields.
  it('without a login opens the login and posts nothing', async () => {
    const container = createMemoryContainer();
    const { wrapper } = older(container);
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['../login.html']);
    expect(container.log.requests).toEqual([]);
    expect(container.log.alerts).toEqual([]);
  });

  it('checks in its order with an alert, then registers and offers the QR code', async () => {
    const container = setup();
    const { wrapper } = older(container);
    await wrapper.find('.comName').setValue('某某公司');
    await wrapper.find('.submit').trigger('click');
    // Only the company name is filled in at this point, so the contact's name is reported before
    // either of the telephone numbers.
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['联系人姓名不能为空']);
    await wrapper.find('.name').setValue('张三');
    // A landline with a hyphen is accepted for the contact and posted as typed; `checkMobile`
    // would refuse it.
    await wrapper.find('.phone').setValue('023-1234');
    await wrapper.find('.zfbPhoneNo').setValue('13900000001');
    // The reply has no `message`, and code 200 alone is enough for this page to show its panel,
    // unlike the newer form, which decides by the result code in `message`.
    container.http.on('/WSInterface/register', { body: { code: 200 } });
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    expect(container.log.requests[0]?.values).toEqual({ comName: '某某公司', phone: '023-1234', name: '张三', zfbPhoneNo: '13900000001', token: 'tk' });
    expect(wrapper.find('.panel').text()).toContain('网商银行签约方式');
    // Both answers are set before the click, because the save asks for the permission first and,
    // once that is refused, shows the confirm. With answer 2 nothing may reach the album.
    container.answer.permission(false);
    container.answer.confirm(2);
    await wrapper.find('.save').trigger('click');
    await container.flush();
    expect(container.log.confirms[0]).toMatchObject({ title: '“Corvane”请求访问您的相册' });
    expect(container.log.albums).toEqual([]);
  });
});

describe('name format', () => {
  // Covers the longest name that is left uncut, 15 characters, and a null name; the cut itself is
  // checked through the contract list.
  it.each([['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'], [null, '']])('%s', (name, shown) => {
    expect(formatCompanyName(name)).toBe(shown);
  });
});
