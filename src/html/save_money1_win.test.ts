/*
 * Drives the swap demand screen against an in-memory container that stores preferences, answers
 * HTTP requests and logs toasts, alerts and windows. Most cases mount through open(), flush so
 * that loading settles, act on the DOM, flush again and then read the log or the component's own
 * rows. A tap on "下一步" first asks for the sign-in account: with one the demand is submitted,
 * without one a panel collects it and submits after the save. The last group covers the
 * surrounding window and the confirmation screen in the same way.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../testing';
import save_money1_win from './save_money1_win.vue';
import save_money3 from './save_money3.vue';
import save_money1 from './save_money1.vue';

/**
 * The held bills arrive as finished JSON text. The screen has to pass this string on unchanged, so
 * the submission test compares it whole.
 */
const HELD = '[{"falg":false,"bankNumber":"1","bankName":"A","denomination":"5","dateDue":"2027/01/01","billFontUrl":"u","billEndorseUrl":"v"}]';
/**
 * The classes in bankNameType are 0, 1, 1 and 2. Class 1 therefore matches two banks, and these
 * differ in bankTypeNum, which shows that bankTypeNum plays no part in the choice.
 */
const TABLE = { banksList: [
  { id: '1', bankName: '广发银行', bankNameType: '0', bankTypeNum: '0' },
  { id: '2', bankName: '北京银行', bankNameType: '1', bankTypeNum: '0' },
  { id: '3', bankName: '江苏银行', bankNameType: '1', bankTypeNum: '1' },
  { id: '4', bankName: '渤海银行', bankNameType: '2', bankTypeNum: '0' },
], financialList: [] };

/**
 * The token and the bank table reply are in place before the mount, so they are there for whatever
 * the screen reads while it starts. Other requests stay unanswered unless a test registers a reply
 * with on() or gives one with answer().
 */
function open(container: MemoryContainer = createMemoryContainer()) {
  container.prefs.set('token', 'tk');
  container.http.on('/json/bank_table.json', { body: TABLE });
  return mountScreen(save_money1_win, {
    address: 'html/save_money1_win.html', winName: '填写置换需求', frameName: 'save_money1_win', container,
    pageParam: { faceMoneySum: 500000.5, stringArray: HELD },
  });
}

/**
 * Reaches into the component instance, so these tests depend on its state being called rows.
 */
const rowsOf = (w: VueWrapper) => (w.vm as unknown as { rows: Record<string, unknown>[] }).rows;
/**
 * Matches by substring of the address, so the token in the query does not matter.
 */
const sentTo = (c: MemoryContainer, path: string) => c.log.requests.filter((r) => r.url.includes(path));

describe('swap demand: rows', () => {
  it('sends an untouched row with its initial values, every field in order', async () => {
    const { wrapper, container } = open();
    // Data that is not null means an account exists: the tap goes straight on to the submission
    // and no panel comes between.
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 200, data: { id: 1, userName: 'a' } } });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    const [req] = sentTo(container, '/moneyRateV2/matchingParValue');
    expect(req?.url).toMatch(/matchingParValue\?token=tk$/);
    // displaceStringArray is compared as text, so key order, the spellings falg and faceMoeny, and
    // null against an empty string all count. The total goes out as text too: 500000.5 becomes
    // '500000.5'.
    expect(req?.values).toEqual({
      faceMoneySum: '500000.5',
      userId: '',
      displaceStringArray: '[{"falg":false,"acceptor":"","acceptorType":"","createTime":null,"daysRemaining":0,"delStatus":null,"displaceNo":null,"displaceStatus":null,"faceMoeny":"","id":null,"maxPriceRange":null,"minPriceRange":null,"remarks":null,"updateTime":null,"openDownflag":false,"i":0}]',
      stringArray: HELD,
    });
    expect(req?.files).toEqual([expect.objectContaining({ name: 'file' })]);
  });

  it('filters the amount, sends the term as text, and keeps a chosen acceptor after the switch goes off', async () => {
    const { wrapper, container } = open();
    await container.flush();
    // The letter and the comma are dropped and the point stays: '30a0,000.5' ends as '300000.5'.
    await wrapper.find('.face-moeny').setValue('30a0,000.5');
    await wrapper.find('.days').setValue('180');
    await wrapper.find('.acceptor-type').setValue('1');
    await wrapper.find('.switch').trigger('click');
    await wrapper.find('.acceptor').trigger('focus');
    await container.flush();
    // Class 1 leaves the banks with ids 2 and 3, after the placeholder entry.
    expect(wrapper.findAll('.acceptor option').map((o) => o.text())).toEqual(['请选择', '北京银行', '江苏银行']);
    await wrapper.find('.acceptor').setValue('江苏银行');
    await wrapper.find('.switch').trigger('click');
    // Switching off removes the select from the page but must not clear the row; the next check
    // finds the acceptor still stored.
    expect(wrapper.find('.acceptor').exists()).toBe(false);
    // daysRemaining has turned from the initial number 0 into the text '180', because the value of
    // the input is stored as it is.
    expect(rowsOf(wrapper)[0]).toMatchObject({ faceMoeny: '300000.5', daysRemaining: '180', acceptorType: '1', acceptor: '江苏银行', openDownflag: false, i: 2 });
  });

  it('offers every candidate while no class is chosen, and keeps one row at least', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await wrapper.find('.switch').trigger('click');
    await wrapper.find('.acceptor').trigger('focus');
    await container.flush();
    // Four banks plus the placeholder make five options.
    expect(wrapper.findAll('.acceptor option')).toHaveLength(5);
    await wrapper.find('.del').trigger('click');
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['至少保留一张票']);
    await wrapper.find('.add').trigger('click');
    expect(rowsOf(wrapper)).toHaveLength(2);
    // With two rows the same button does delete, so the refusal above depends on the number of
    // rows.
    await wrapper.findAll('.del')[0]!.trigger('click');
    expect(rowsOf(wrapper)).toHaveLength(1);
  });
});

describe('swap demand: account test, panel and submission', () => {
  // Both answers count as having no account: code 200 alone is not enough, its data must be filled
  // as well.
  it.each([
    ['a 200 with null data', { code: 200, data: null }],
    ['another code', { code: 500, message: 'x' }],
  ])('%s opens the account panel and submits nothing', async (_case, body) => {
    const { wrapper, container } = open();
    container.http.on('/selectBillSignInAccountFlag', { body });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    expect(wrapper.find('.panel').exists()).toBe(true);
    expect(sentTo(container, 'matchingParValue')).toEqual([]);
  });

  it('"确认" saves the account, closes the panel and submits; taps are ignored while it runs', async () => {
    const { wrapper, container } = open();
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 200, data: null } });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    await wrapper.find('.panel .user-name').setValue('重庆某某有限公司');
    await wrapper.find('.panel .bank-name').setValue('招商银行');
    await wrapper.find('.panel .bank-code').setValue('6225');
    await wrapper.find('.panel .bank-large').setValue('3086');
    await wrapper.find('.confirm').trigger('click');
    // The save has no reply registered and is still pending, so this second tap and the one on
    // "下一步" fall into the running request. Without the lock a second save would be logged.
    await wrapper.find('.confirm').trigger('click');
    await wrapper.find('.next').trigger('click');
    const saves = sentTo(container, '/addBillSignInAccount');
    expect(saves).toHaveLength(1);
    expect(saves[0]?.url).toMatch(/addBillSignInAccount\?token=tk$/);
    expect(saves[0]?.values).toEqual({ userName: '重庆某某有限公司', bankName: '招商银行', bankCode: '6225', bankLargeAmount: '3086' });
    // Null data is a success here, unlike in the account test: for the save the code 200 decides.
    container.http.answer('/addBillSignInAccount', { body: { code: 200, data: null } });
    await container.flush();
    expect(wrapper.find('.panel').exists()).toBe(false);
    // The submission follows from the save by itself; nobody taps "下一步" again.
    expect(sentTo(container, 'matchingParValue')).toHaveLength(1);
    container.http.answer('/matchingParValue', { body: { code: 200, message: '提交成功' } });
    await container.flush();
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: '提交成功', url: 'save_money3.html', pageParam: {}, reload: true });
  });

  // The last column is the number of save requests. Four empty fields are stopped on the screen
  // (0), while a single filled field is enough to send (1) and the server's message is then shown.
  it.each([
    ['four empty fields', {}, '请填写票据签收账户', 0],
    ['a refusal of the save', { userName: 'a' }, '请输入签收银行', 1],
  ])('"确认" with %s shows "%s" and keeps the panel', async (_case, values, message, saves) => {
    const { wrapper, container } = open();
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 500 } });
    container.http.on('/addBillSignInAccount', { body: { code: 500, message: '请输入签收银行' } });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    // Writes into the panel's state directly instead of typing, so that one test body serves both
    // cases.
    Object.assign((wrapper.vm as unknown as { account: object }).account, values);
    await wrapper.find('.confirm').trigger('click');
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual([message]);
    expect(sentTo(container, '/addBillSignInAccount')).toHaveLength(saves);
    expect(wrapper.find('.panel').exists()).toBe(true);
  });

  // A refusal by the server is a toast with its message; a request that got no reply is an alert
  // holding the whole error object as JSON.
  it.each([
    ['a refusal', { body: { code: 500, message: '请先填写您的票据签收账户' } }, 'toast', '请先填写您的票据签收账户'],
    ['no reply', { error: { code: 0, msg: 'offline', statusCode: 0 } }, 'alert', '{"code":0,"msg":"offline","statusCode":0}'],
  ])('a submission with %s shows its message and opens nothing', async (_case, reply, kind, message) => {
    const { wrapper, container } = open();
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 200, data: { id: 1 } } });
    container.http.on('/matchingParValue', reply);
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    const shown = kind === 'toast' ? container.log.toasts : container.log.alerts;
    expect(shown.map((t) => t.msg)).toEqual([message]);
    expect(container.log.windowsOpened).toEqual([]);
  });
});

describe('swap demand window and confirmation', () => {
  it('titles "填写置换需求" and opens the blacklist from the header', async () => {
    const container = createMemoryContainer();
    const { wrapper } = mountScreen(save_money1, { address: 'html/save_money1.html', winName: '填写置换需求', pageParam: { faceMoneySum: 1 }, container });
    expect(wrapper.find('.win-title').text()).toBe('填写置换需求');
    // The window hands its own pageParam to the frame; that is how the total reaches the form.
    expect(container.log.framesOpened[0]).toMatchObject({ name: 'save_money1_win', pageParam: { faceMoneySum: 1 } });
    await wrapper.find('.win-right').trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'blackList_Info.html' });
  });

  it('shows the moment it opened and goes back to the bill pool', async () => {
    const container = createMemoryContainer();
    const before = new Date();
    const { wrapper } = mountScreen(save_money3, { address: 'html/save_money3.html', winName: '提交成功', container });
    const shown = wrapper.find('.time').text();
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The screen shows whole seconds, so the time can lie up to a second before the mount: opened
    // at 12:00:00.900 it reads 12:00:00, a difference of 900 ms. The limit of 2000 leaves room for
    // that and for a slow mount. The "T" makes the text a date-time that is read as local time.
    expect(Math.abs(new Date(shown.replace(' ', 'T')).getTime() - before.getTime())).toBeLessThan(2000);
    await wrapper.find('.back-pool').trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'save_money.html', url: 'save_money.html' });
  });
});
