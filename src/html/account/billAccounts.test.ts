/*
 * Tests two account forms through one shared suite and the receiving accounts screen through its
 * own cases. The FORMS table gives each form its component and its query suffix, and that suffix
 * also selects the expectations that differ between the two. A form case mounts the screen, lets
 * the initial read settle, types and saves, then checks the request log, the toasts and the
 * fields. The receiving accounts come from the settings, so their cases need no replies and look
 * at the clipboard, the calls and the timing of the copied label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import { PLATFORM_RECEIVING_ACCOUNT, PLATFORM_SETTLEMENT_ACCOUNT } from '../../config';
import balance_account_win from './balance_account_win.vue';
import bills_receipt_win from './bills_receipt_win.vue';
import receiving_account_win from './receiving_account_win.vue';

// Cases below that switch to fake timers do not restore them; doing it here also covers a case
// that fails halfway, which would otherwise freeze time for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The third entry is appended to the query after the token. Being empty or not, it also tells the
 * forms apart below: the one with &status=1 has a tel input and closes its window after a save.
 */
const FORMS = [
  ['bills_receipt_win', bills_receipt_win, ''],
  ['balance_account_win', balance_account_win, '&status=1'],
] as const;

/**
 * The window name is the frame name without _win plus .html, so bills_receipt_win runs in the
 * window bills_receipt.html.
 */
function open(which: (typeof FORMS)[number], container: MemoryContainer = createMemoryContainer()) {
  container.prefs.set('token', 'tk');
  const [name, component] = which;
  return mountScreen(component, { address: `html/account/${name}.html`, winName: `${name.replace('_win', '')}.html`, frameName: name, container });
}

/**
 * Cuts everything up to and including /kvpdapi from each URL, leaving path and query to compare.
 */
const values = (c: MemoryContainer) => c.log.requests.map((r) => r.url.replace(/^.*\/kvpdapi/, ''));
const ACCOUNT = { id: 7, userName: '重庆某某有限公司', bankName: '招商银行', bankCode: '6225', bankLargeAmount: '3086' };

describe.each(FORMS)('%s', (name, _component, status) => {
  // open needs the whole table entry, so it is looked up again by name. It cannot be missing,
  // because the name comes from the same table.
  const which = FORMS.find((f) => f[0] === name)!;

  it('reads the account with the token (and status) and shows it', async () => {
    const { wrapper, container } = open(which);
    // No reply was registered before the mount, so the read is pending and gets its answer here.
    container.http.answer('/selectBillSignInAccountFlag', { body: { code: 200, data: ACCOUNT } });
    await container.flush();
    expect(values(container)).toEqual([`/moneyRateV2/selectBillSignInAccountFlag?token=tk${status}`]);
    expect((wrapper.find('.bank-code').element as HTMLInputElement).value).toBe('6225');
    expect(wrapper.find('.bank-code').attributes('type')).toBe(status ? 'tel' : 'text');
  });

  // All three outcomes leave the field empty, but a message appears only when no reply came. A
  // refusal code on reading stays silent, although its reply has a message.
  it.each([
    ['200 with null data', { body: { code: 200, data: null } }, []],
    ['another code', { body: { code: 500, message: 'x' } }, []],
    ['no reply', { error: { code: 0, msg: 'offline', statusCode: 0 } }, ['网络异常，请稍后再试']],
  ])('a read with %s leaves the form empty', async (_case, reply, toasts) => {
    const container = createMemoryContainer();
    container.http.on('/selectBillSignInAccountFlag', reply);
    const { wrapper } = open(which, container);
    await container.flush();
    expect((wrapper.find('.user-name').element as HTMLInputElement).value).toBe('');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
  });

  it('saves the four texts once while the save runs; a 200 without data says "保存成功"', async () => {
    // Switched on before the mount, so that a delay started by the save runs on the fake clock and
    // can be advanced below.
    vi.useFakeTimers();
    const container = createMemoryContainer();
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 200, data: null } });
    const { wrapper } = open(which, container);
    await container.flush();
    await wrapper.find('.user-name').setValue('甲');
    await wrapper.find('.submit').trigger('click');
    // The save has no reply yet, so this second tap must not send another one.
    await wrapper.find('.submit').trigger('click');
    const saves = container.log.requests.filter((r) => r.url.includes('addBillSignInAccount'));
    expect(saves).toHaveLength(1);
    expect(saves[0]?.url).toMatch(new RegExp(`addBillSignInAccount\\?token=tk${status.replace('?', '\\?')}$`));
    // Fields that were never touched go out as empty strings, not left out and not null. One
    // filled field is enough for the save to be sent.
    expect(saves[0]?.values).toEqual({ userName: '甲', bankName: '', bankCode: '', bankLargeAmount: '' });
    container.http.answer('/addBillSignInAccount', { body: { code: 200, data: null } });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['保存成功']);
    // Moves past the delay after the success message. By then the form with a status has closed
    // its window once, while the other stays open.
    vi.advanceTimersByTime(2000);
    expect(container.log.windowsClosed.length).toBe(status ? 1 : 0);
    expect((wrapper.find('.user-name').element as HTMLInputElement).value).toBe('甲');
  });

  // A returned record replaces the typed text and shows no toast here. A refusal shows the message
  // of the server and a missing reply shows a fixed one; in both cases the typed text stays, so
  // the user can try again.
  it.each([
    ['a record', { body: { code: 200, data: { ...ACCOUNT, userName: '服务端' } } }, [], '服务端'],
    ['a refusal', { body: { code: 500, message: '请输入签收银行' } }, ['请输入签收银行'], '甲'],
    ['no reply', { error: { code: 0, msg: 'x', statusCode: 0 } }, ['网络异常，请稍后再试'], '甲'],
  ])('a save answered with %s', async (_case, reply, toasts, shown) => {
    const container = createMemoryContainer();
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 200, data: null } });
    container.http.on('/addBillSignInAccount', reply);
    const { wrapper } = open(which, container);
    await container.flush();
    await wrapper.find('.user-name').setValue('甲');
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    expect((wrapper.find('.user-name').element as HTMLInputElement).value).toBe(shown);
    expect(container.log.windowsClosed).toEqual([]);
  });

  // The check happens before sending: the toast is there right after the tap, without a flush, and
  // no save request is logged.
  it('refuses a save of four empty fields with a message', async () => {
    const container = createMemoryContainer();
    container.http.on('/selectBillSignInAccountFlag', { body: { code: 200, data: null } });
    const { wrapper } = open(which, container);
    await container.flush();
    await wrapper.find('.submit').trigger('click');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请填写账户信息']);
    expect(container.log.requests.filter((r) => r.url.includes('addBillSignInAccount'))).toEqual([]);
  });
});

describe('receiving accounts', () => {
  function openReceiving() {
    return mountScreen(receiving_account_win, { address: 'html/account/receiving_account_win.html', winName: 'receiving_account.html', frameName: 'receiving_account_win' });
  }

  it('shows both accounts from the settings; three rows of each copy their own value', async () => {
    const { wrapper, container } = openReceiving();
    const cards = wrapper.findAll('.card');
    expect(cards.map((c) => c.find('h2').text())).toEqual(['平台票据接收账户', '平台费用结算账户']);
    // The bank name has no copy button, which leaves three buttons per card and six clipboard
    // entries in total.
    expect(cards[0]!.find('[data-key="bankName"] .copy').exists()).toBe(false);
    // Pairs cards and accounts by position, so the order of the cards on screen must match this
    // array.
    for (const [i, account] of [PLATFORM_RECEIVING_ACCOUNT, PLATFORM_SETTLEMENT_ACCOUNT].entries()) {
      expect(cards[i]!.find('[data-key="bankName"] .text').text()).toBe(account.bankName);
      for (const button of cards[i]!.findAll('.copy')) await button.trigger('click');
      await container.flush();
    }
    expect(container.log.clipboard).toEqual([
      PLATFORM_RECEIVING_ACCOUNT.userName, PLATFORM_RECEIVING_ACCOUNT.bankCode, PLATFORM_RECEIVING_ACCOUNT.bankLargeAmount,
      PLATFORM_SETTLEMENT_ACCOUNT.userName, PLATFORM_SETTLEMENT_ACCOUNT.bankCode, PLATFORM_SETTLEMENT_ACCOUNT.bankLargeAmount,
    ]);
    await cards[0]!.find('.hotline').trigger('click');
    expect(container.log.phoneCalls).toEqual(['400-018-6600']);
  });

  // The timer restarts with each tap. Taps at 0 and 1000 ms: at 2000 ms the label still shows,
  // since only 1000 ms have passed since the second tap, and at 2600 ms, 1600 ms after it, the
  // label is gone.
  it('shows "复制成功" for 1500 ms after the last tap; a failed copy alerts', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = openReceiving();
    const copy = () => wrapper.find('.copy').trigger('click');
    await copy();
    await container.flush();
    expect(wrapper.find('.copied').exists()).toBe(true);
    vi.advanceTimersByTime(1000);
    await copy();
    await container.flush();
    vi.advanceTimersByTime(1000);
    await container.flush();
    expect(wrapper.find('.copied').exists()).toBe(true);
    vi.advanceTimersByTime(600);
    await container.flush();
    expect(wrapper.find('.copied').exists()).toBe(false);

    // Makes the next copy fail. The label must not appear then, and the alert asks the user to
    // copy by hand.
    container.results.clipboard = false;
    await copy();
    await container.flush();
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['请选择“复制”进行复制!']);
    expect(wrapper.find('.copied').exists()).toBe(false);
  });
});
