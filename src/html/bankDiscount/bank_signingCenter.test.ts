/*
 * Checks the enterprise certification centre from its status rules up to its dialogs. The rules
 * are tested as plain functions, and the windows are mounted on an in-memory container whose logs
 * record requests, toasts, events, frames and windows. The centre opens a dialog as a frame and
 * passes it an `openerId`; the dialog answers with an event carrying that id, and the centre acts
 * on the event if the id is its own. Replies are registered before the step that asks for them,
 * and `flush` settles the requests before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import Centre from './bank_signingCenter.vue';
import CentreWin from './bank_signingCenter_win.vue';
import AddDialog from './bank_signingRZ.vue';
import ErrorDialog from './bank_signingError.vue';
import AgreementDialog from './bank_Agreement.vue';
import { agreementAddress, cardName, cardOf } from './certStatus';

/**
 * Serves both as the path for registering replies and as the fragment that picks list requests out
 * of the log.
 */
const LIST = '/app/jdCustomer/jdCustomerList';
/**
 * The relative prefix is part of the window name. Closing, event origin and the stored preference
 * are all compared with this exact text.
 */
const WIN = '../bankDiscount/bank_signingCenter.html';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `over` is spread last, so a test can replace a default or set it to null. The defaults hold no
 * status fields, which `cardOf` treats as unsubmitted, so even a bare item yields a card.
 */
function item(over: Record<string, unknown>) {
  return { customerId: 'c1', companyType: 'ENTER', blicCompanyName: '重庆云栈数据科技有限公司', jrMerMobile: '13900000001', updateTime: '2026-12-01 10:00:00', ...over };
}

/**
 * Mounts the list frame with `pages` keyed by page number. The page count reported to the screen
 * defaults to the number of keys: with pages 1 and 2 given, the screen is told 2. The token must
 * be stored before mounting, since the first list request sends it.
 */
function centre(container = createMemoryContainer(), pages: Record<number, unknown[]> = { 1: [] }, total = Object.keys(pages).length) {
  container.prefs.set('token', 't0');
  // A function instead of a fixed reply lets one registration serve later pages and reloads. The
  // requested page arrives as text and is converted for the lookup; a page without an entry
  // answers with an empty list.
  container.http.on(LIST, (req) => {
    const n = Number(req.values.pageNum);
    return { body: { code: 200, data: { pages: total, list: pages[n] ?? [] } } };
  });
  const screen = mountScreen(CentreWin, { address: 'html/bankDiscount/bank_signingCenter_win.html', winName: WIN, frameName: 'bank_signingCenter_win', container });
  return { ...screen, container };
}

/**
 * Reduces each opened window to its name and parameters, so a comparison also fails on an extra
 * parameter or an extra window.
 */
const opened = (c: MemoryContainer) => c.log.windowsOpened.map((w) => [w.name, w.pageParam]);

describe('status model', () => {
  // Columns are the item's fields, then the expected badge, link text and action. Numbers and
  // numeric texts count as equal, and null counts as absent. Approval (200) needs `merRealStatus`
  // 4 as well; with 3 there is no card. Unsubmitted items resume at `ext`, where 0 or nothing
  // means step 1. Under audit state 100 the sub state decides: 130 waits, 131 goes to step 4, 132
  // is in review. Sub state 131 without an audit state matches nothing.
  it.each<[string, Record<string, unknown>, string | null, string | null, unknown]>([
    ['approved and certified', { auditStatus: 200, merRealStatus: 4 }, '已认证', '查看详情', { kind: 'details' }],
    ['approved, merRealStatus as text', { auditStatus: '200', merRealStatus: '4' }, '已认证', '查看详情', { kind: 'details' }],
    ['approved, not certified by the partner', { auditStatus: 200, merRealStatus: 3 }, null, null, null],
    ['unsubmitted at step 3', { auditStatus: null, subAuditStatus: null, ext: 3 }, '待完善信息', '继续认证', { kind: 'step', step: 3 }],
    ['unsubmitted at step "4"', { ext: '4' }, '待完善信息', '继续认证', { kind: 'step', step: 4 }],
    ['unsubmitted, ext 0', { ext: 0 }, '待完善信息', '继续认证', { kind: 'step', step: 1 }],
    ['unsubmitted, no ext', {}, '待完善信息', '继续认证', { kind: 'step', step: 1 }],
    ['awaiting the payment', { auditStatus: 100, subAuditStatus: 130 }, '待完善信息', '继续认证', { kind: 'awaitPayment' }],
    ['payment made', { auditStatus: '100', subAuditStatus: '131' }, '待完善信息', '继续认证', { kind: 'step', step: 4 }],
    ['in review', { auditStatus: 100, subAuditStatus: 132 }, '审核中，请耐心等待', '查看详情', { kind: 'inReview' }],
    ['rejected', { auditStatus: 120 }, '未通过', '查看原因', { kind: 'reasons' }],
    ['sub state without audit state', { auditStatus: null, subAuditStatus: 131 }, null, null, null],
    ['unknown audit state', { auditStatus: 300 }, null, null, null],
  ])('%s', (_name, fields, badge, link, action) => {
    // An item that fits no rule has no card, and `?? null` lets such a row be written as three
    // nulls in the table.
    const card = cardOf(fields);
    expect(card?.badge ?? null).toBe(badge);
    expect(card?.link ?? null).toBe(link);
    expect(card?.action ?? null).toEqual(action);
  });

  // The limit is 16 characters. The first name has exactly 16 and stays whole; the second has 17,
  // so its first 16 are kept and ".." is added. A null name becomes an empty text.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六..'],
    [null, ''],
  ])('name %s shows as %s', (name, shown) => {
    expect(cardName(name)).toBe(shown);
  });
});

describe('centre window', () => {
  it('stores its own window name as siginName and closes on the back key', () => {
    const container = createMemoryContainer();
    mountScreen(Centre, { address: 'html/bankDiscount/bank_signingCenter.html', winName: WIN, container });
    // The name is stored exactly as the window was opened, prefix included.
    expect(container.prefs.get('siginName')).toBe(WIN);
    expect(container.log.framesOpened[0]).toMatchObject({ name: 'bank_signingCenter_win', url: 'bank_signingCenter_win.html' });
    container.emitBackKey();
    expect(container.log.windowsClosed).toEqual([WIN]);
  });
});

describe('centre list', () => {
  it('shows the add block alone for a user without enterprises', async () => {
    const { wrapper, container } = centre();
    await container.flush();
    expect(wrapper.find('.add').text()).toContain('认证后可签约蓝海、红塔、微众三家银行');
    expect(wrapper.findAll('.card')).toHaveLength(0);
    // Page number and size are sent as texts, so the numbers 1 and 10 would not match here.
    expect(container.log.requests[0]?.values).toEqual({ token: 't0', pageNum: '1', pageSize: '10' });
  });

  it('shows one card per item in list order with mobile and date, and none for what matches no row', async () => {
    // Item b is approved but has `merRealStatus` 3, so it gets no card. The second card on screen
    // is therefore c, whose null name and null date must come out blank, as the pattern check at
    // the end confirms.
    const { wrapper, container } = centre(undefined, {
      1: [item({ customerId: 'a', auditStatus: 200, merRealStatus: 4 }), item({ customerId: 'b', auditStatus: 200, merRealStatus: 3 }), item({ customerId: 'c', auditStatus: 120, blicCompanyName: null, updateTime: null })],
    });
    await container.flush();
    const cards = wrapper.findAll('.card');
    expect(cards.map((c) => c.attributes('data-customer'))).toEqual(['a', 'c']);
    expect(cards[0]?.text()).toContain('手机号：13900000001');
    expect(cards[0]?.text()).toContain('认证日期：2026-12-01');
    expect(cards[1]?.find('.name').text()).toBe('');
    expect(wrapper.text()).not.toMatch(/undefined|null/);
  });

  it('pages: the next page is appended, past the last page "已经到底了..." each time, a pull shows page 1 again', async () => {
    // Ten rows fill one page at the page size of 10, and `ext: 1` makes each of them a card.
    const page1 = Array.from({ length: 10 }, (_, i) => item({ customerId: `p1-${i}`, ext: 1 }));
    const { wrapper, container, page } = centre(undefined, { 1: page1, 2: [item({ customerId: 'p2-0', ext: 2 })] });
    await container.flush();
    container.emitScrollBottom(page);
    await container.flush();
    expect(wrapper.findAll('.card')).toHaveLength(11);
    // Page 2 was the last, so this scroll and the next add nothing and toast once each; the count
    // stays at 10 + 1 = 11.
    container.emitScrollBottom(page);
    await container.flush();
    container.emitScrollBottom(page);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...', '已经到底了...']);
    expect(wrapper.findAll('.card')).toHaveLength(11);
    // A pull starts over and replaces the rows: 10 cards remain, not 11 + 10.
    container.emitPull(page);
    await container.flush();
    expect(wrapper.findAll('.card')).toHaveLength(10);
  });

  it('code "10014" toasts its message and keeps the list', async () => {
    const container = createMemoryContainer();
    const { wrapper } = centre(container, { 1: [item({ ext: 1 })] });
    await container.flush();
    // Registered after the first load, so the refusal meets a list that already has one card. The
    // code is given as text here and is still recognised.
    container.http.on(LIST, { body: { code: '10014', message: '登录已失效，请重新登录' } });
    // The list frame is the first page mounted in this container; the cast just satisfies the
    // parameter type.
    container.emitPull(container.pages[0] as never);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['登录已失效，请重新登录']);
    expect(wrapper.findAll('.card')).toHaveLength(1);
    expect(container.log.windowsOpened).toEqual([]);
  });

  // Step pages receive the company type besides the customer id, while the details page receives
  // the id alone. Null in the name column means that no window opens and a note appears instead.
  it.each<[string, Record<string, unknown>, string | null, unknown]>([
    ['certified: details', { auditStatus: 200, merRealStatus: 4 }, 'bank_BusinessDeail.html', { customerId: 'c1' }],
    ['step 3', { ext: 3 }, 'bank_signingJD_stepThree.html', { customerId: 'c1', companyType: 'ENTER' }],
    ['payment made: step four', { auditStatus: 100, subAuditStatus: 131 }, 'bank_signingJD_stepFour.html', { customerId: 'c1', companyType: 'ENTER' }],
    ['in review: details', { auditStatus: 100, subAuditStatus: 132 }, 'bank_BusinessDeail.html', { customerId: 'c1' }],
    ['awaiting payment: a note', { auditStatus: 100, subAuditStatus: 130 }, null, null],
  ])('the link of a card: %s', async (_name, fields, name, param) => {
    const { wrapper, container } = centre(undefined, { 1: [item(fields)] });
    await container.flush();
    await wrapper.find('.link').trigger('click');
    if (name) expect(opened(container)).toEqual([[name, param]]);
    else {
      expect(opened(container)).toEqual([]);
      expect(container.log.toasts.map((t) => t.msg)).toEqual(['银行正在向对公账户打款，请耐心等待']);
    }
  });

  it('reloads page 1 on getBankSiginingList', async () => {
    const { container, page } = centre();
    await container.flush();
    page.sendEvent('getBankSiginingList', {});
    await container.flush();
    // Two requests for page 1: one from mounting and one from the event. A reload that went on to
    // the next page would show "2" as the second entry.
    expect(container.log.requests.filter((r) => r.url.includes(LIST)).map((r) => r.values.pageNum)).toEqual(['1', '1']);
  });
});

describe('add-enterprise dialog', () => {
  // The stored phone number prefills the mobile field, which is why later tests can confirm
  // without typing. The dialog is a frame inside the centre's window, so it is mounted under the
  // same window name.
  function dialog(container: MemoryContainer, openerId: string) {
    container.prefs.set('phone', '13900000001');
    return mountScreen(AddDialog, { address: 'html/bankDiscount/bank_signingRZ.html', winName: WIN, frameName: 'bank_signingRZ', pageParam: { openerId }, container });
  }

  // The second number has ten digits, one short of a full mobile. A failed check stops before the
  // event is sent and before the frame closes, so the user can correct the entry.
  it.each([
    ['', '请输入认证手机号码'],
    ['1390000000', '手机号码格式不正确'],
  ])('mobile "%s": %s, and the dialog stays', async (mobile, message) => {
    const container = createMemoryContainer();
    const { wrapper } = dialog(container, 'x');
    await wrapper.find('.mobile').setValue(mobile);
    await wrapper.find('.confirm').trigger('click');
    expect(container.log.toasts.map((t) => t.msg)).toEqual([message]);
    expect(container.log.events).toEqual([]);
    expect(container.log.framesClosed).toEqual([]);
  });

  it('reports to its own centre, which registers and opens step one; another centre ignores it', async () => {
    const { wrapper: centreWin, container } = centre();
    await container.flush();
    // Counts the frames opened so far, so that the next entry in the log is the overlay from the
    // click and not one opened earlier.
    const frame = container.log.framesOpened.length;
    await centreWin.find('.add').trigger('click');
    const overlay = container.log.framesOpened[frame];
    expect(overlay).toMatchObject({ name: 'bank_signingRZ', url: 'bank_signingRZ.html', bgColor: 'rgba(0,0,0,0.5)', bounces: false, rect: { x: 0, y: 0, w: 375, h: 667 } });
    // The id is made by the centre, so the test reads it from the overlay's parameters instead of
    // assuming a value.
    const openerId = String(overlay?.pageParam?.openerId);

    // an answer meant for another centre does nothing
    const stray = dialog(container, 'someone-else');
    await stray.wrapper.find('.confirm').trigger('click');
    await container.flush();
    expect(container.log.requests.filter((r) => r.url.includes('registerMht'))).toHaveLength(0);

    container.http.on('/registerMht', { body: { code: 200, data: 'NEW1' } });
    const mine = dialog(container, openerId);
    await mine.wrapper.findAll('.choice')[1]?.trigger('click');
    await mine.wrapper.find('.confirm').trigger('click');
    // The second confirm has to be without effect: one event and one closed frame from the stray
    // dialog plus one of each from this dialog give the 2 expected below, and a single
    // registration is sent.
    await mine.wrapper.find('.confirm').trigger('click');
    await container.flush();
    expect(container.log.events.filter((e) => e.name === 'bankConfirmReturn')).toHaveLength(2);
    expect(container.log.framesClosed.map((f) => f.name)).toEqual(['bank_signingRZ', 'bank_signingRZ']);
    const reg = container.log.requests.filter((r) => r.url.includes('registerMht'));
    expect(reg.map((r) => r.values)).toEqual([{ token: 't0', mobile: '13900000001', companyType: 'INDIVIDUAL' }]);
    // The id returned by the registration becomes the `customerId` of step one, and the company
    // type is the one picked in the dialog.
    expect(opened(container)).toEqual([['bank_signingJD_stepOne.html', { customerId: 'NEW1', companyType: 'INDIVIDUAL' }]]);
  });

  it('a refused registration toasts its message and opens nothing', async () => {
    const { wrapper, container, page } = centre();
    await container.flush();
    await wrapper.find('.add').trigger('click');
    const openerId = container.log.framesOpened.find((f) => f.name === 'bank_signingRZ')?.pageParam?.openerId;
    container.http.on('/registerMht', { body: { code: 201, message: '最多可认证50家企业' } });
    // Sends the dialog's answer directly, without mounting the dialog. It needs the centre's real
    // `openerId`, otherwise the centre would ignore it and no registration would be refused.
    page.sendEvent('bankConfirmReturn', { mobile: '13900000001', companyType: 'ENTER', openerId });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['最多可认证50家企业']);
    expect(opened(container)).toEqual([]);
  });
});

describe('rejection dialog', () => {
  it('shows each reason on its own line as text, and "去修改" reports', async () => {
    const container = createMemoryContainer();
    // The reasons arrive as one text separated by commas, here giving three lines. The middle one
    // contains a bold tag that has to appear literally, so finding no such element below shows
    // that it was not rendered as HTML.
    container.http.on('/queryApplyReject', { body: { code: '200', data: { rejectMap: '执照模糊,<b>账户</b>不符,法人证件过期' } } });
    const { wrapper } = mountScreen(ErrorDialog, {
      address: 'html/bankDiscount/bank_signingError.html', winName: WIN, frameName: 'bank_signingError', pageParam: { customerId: 'c9', companyType: 'ENTER', openerId: 'o' }, container,
    });
    await container.flush();
    expect(wrapper.findAll('.reason').map((p) => p.text())).toEqual(['执照模糊', '<b>账户</b>不符', '法人证件过期']);
    expect(wrapper.find('b').exists()).toBe(false);
    await wrapper.find('.confirm').trigger('click');
    // The event hands back the dialog's own parameters unchanged, so the receiver can tell which
    // customer and which opener it concerns.
    expect(container.log.events).toEqual([{ name: 'bankSiginErrorReturn', extra: { customerId: 'c9', companyType: 'ENTER', openerId: 'o' }, from: WIN }]);
  });

  // Mounted without page parameters as well, so neither missing parameters nor null data may break
  // the rendering.
  it('null data shows no reasons', async () => {
    const container = createMemoryContainer();
    container.http.on('/queryApplyReject', { body: { code: 200, data: null } });
    const { wrapper } = mountScreen(ErrorDialog, { address: 'html/bankDiscount/bank_signingError.html', winName: WIN, frameName: 'bank_signingError', container });
    await container.flush();
    expect(wrapper.findAll('.reason')).toHaveLength(0);
  });
});

describe('agreement dialog', () => {
  function agreement(container: MemoryContainer, agreementUrl: string) {
    return mountScreen(AgreementDialog, { address: 'html/bankDiscount/bank_Agreement.html', winName: 'bank_signingJD_stepOne.html', frameName: 'bank_Agreement', pageParam: { agreementUrl, customerId: 'c1' }, container });
  }

  it('"关闭" before the acceptance says "请先同意协议" and stays; after it closes', async () => {
    const container = createMemoryContainer();
    const { wrapper } = agreement(container, 'https://x.test/a');
    // Each click on "关闭" asks the server again, so each gets its own single reply. Code 201 means
    // not yet accepted and keeps the frame open, even though the reply carries data; code 200 lets
    // it close.
    container.http.once('/queryIsApply', { body: { code: 201, data: 'https://x.test/a' } });
    await wrapper.find('.shut').trigger('click');
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请先同意协议']);
    expect(container.log.framesClosed).toEqual([]);
    container.http.once('/queryIsApply', { body: { code: 200 } });
    await wrapper.find('.shut').trigger('click');
    await container.flush();
    expect(container.log.framesClosed.map((f) => f.name)).toEqual(['bank_Agreement']);
  });

  // An address opens if it parses and its scheme is http or https; the first three rows fail one
  // of these conditions and open nothing. The last row holds a second address in its query, which
  // must pass through unaltered.
  it.each([
    ['javascript:alert(1)', null],
    ['ftp://x.test/a', null],
    ['not a url', null],
    ['http://x.test/a?next=http://y', 'http://x.test/a?next=http://y'],
  ])('the agreement address %s opens as %s', async (address, expected) => {
    const container = createMemoryContainer();
    const { wrapper } = agreement(container, address);
    await wrapper.find('.read').trigger('click');
    expect(container.log.browsers.map((b) => b.url)).toEqual(expected ? [expected] : []);
  });

  // Just the scheme is changed, and just when the service itself uses https. The path of the first
  // address also contains "http" and has to stay as it is, which a plain text replacement of every
  // occurrence would spoil.
  it('is upgraded to https by parsing when the service is on https', () => {
    expect(agreementAddress('http://x.test/http/a', 'https://svc.test/kvpdapi')).toBe('https://x.test/http/a');
    expect(agreementAddress('http://x.test/a', 'http://svc.test/kvpdapi')).toBe('http://x.test/a');
  });
});
