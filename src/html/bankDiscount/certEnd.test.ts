/*
 * Drives the last part of the certification flow on an in-memory container: the test amount of
 * step four, the completion window and the enterprise details. A test mounts a screen, acts on it
 * as a user would, and then reads the container's log of requests, toasts, events and windows.
 * Replies are registered before the tap or mount that needs them, and `flush` lets pending work
 * settle before the log is read. The last table calls the masking functions directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import StepFour from './bank_signingJD_stepFour.vue';
import StepFourWin from './bank_signingJD_stepFour_win.vue';
import Complete from './bank_signingJD_complete.vue';
import CompleteWin from './bank_signingJD_complete_win.vue';
import DetailsWin from './bank_BusinessDeail_win.vue';
import { maskAccount, maskIdNumber } from './certStatus';

/**
 * The address doubles as the window name: it is stored under `siginName`, and the same text is
 * expected back in `closedToWin`.
 */
const CENTRE = '../bankDiscount/bank_signingCenter.html';

/**
 * Gives a logged-in user who came from the centre. The test for a missing centre builds its
 * container itself, so that `siginName` stays unset.
 */
function setup() {
  const container = createMemoryContainer();
  container.prefs.set('token', 'tk');
  container.prefs.set('siginName', CENTRE);
  return container;
}

function four(container: MemoryContainer, pageParam: Record<string, unknown> = { customerId: 'c4' }) {
  return mountScreen(StepFourWin, { address: 'html/bankDiscount/bank_signingJD_stepFour_win.html', winName: 'bank_signingJD_stepFour.html', frameName: 'bank_signingJD_stepFour_win', pageParam, container });
}

describe('step four', () => {
  it('an empty amount says "请输入收到金额" and sends nothing', async () => {
    const container = setup();
    const { wrapper } = four(container);
    await wrapper.find('.next').trigger('click');
    // The amount is checked before the post, so one toast appears and the request log stays empty.
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请输入收到金额']);
    expect(container.log.requests).toEqual([]);
  });

  // The screen makes no numeric check of its own. Zero and plain letters are posted like a real
  // amount, and the service's refusal decides.
  it.each([['0'], ['0.37'], ['abc']])('posts "%s" as typed; a refusal keeps it and toasts', async (amount) => {
    const container = setup();
    container.http.on('/payCheckMoney', { body: { code: 201, message: '金额不正确，还可尝试2次' } });
    const { wrapper } = four(container, { customerId: 'c4', companyType: 'ENTER' });
    await wrapper.find('.amount').setValue(amount);
    await wrapper.find('.next').trigger('click');
    await container.flush();
    // `toEqual` is exact here: `companyType` was among the page parameters but must not be posted,
    // and the amount stays a string.
    expect(container.log.requests[0]?.values).toEqual({ token: 'tk', customerId: 'c4', amount });
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['金额不正确，还可尝试2次']);
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe(amount);
  });

  it('an accepted amount opens the completion without a page parameter; taps are ignored while it runs', async () => {
    const container = setup();
    // Keeps the post open until `answer` is called below, so the second tap falls while the first
    // request is still running.
    container.http.on('/payCheckMoney', 'hang');
    const { wrapper } = four(container);
    await wrapper.find('.amount').setValue('0.42');
    await wrapper.find('.next').trigger('click');
    await wrapper.find('.next').trigger('click');
    expect(container.log.requests).toHaveLength(1);
    container.http.answer('/payCheckMoney', { body: { code: 200 } });
    await container.flush();
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bank_signingJD_complete.html', undefined]]);
  });

  it('the back key asks, then returns to the centre, which reloads', async () => {
    const container = setup();
    mountScreen(StepFour, { address: 'html/bankDiscount/bank_signingJD_stepFour.html', winName: 'bank_signingJD_stepFour.html', container });
    // Button 1 confirms leaving. The answer is set before the back key, because the dialog is
    // asked during that key's handling.
    container.answer.confirm(1);
    container.emitBackKey();
    await container.flush();
    expect(container.log.events.map((e) => e.name)).toEqual(['getBankSiginingList']);
    expect(container.log.closedToWin).toEqual([CENTRE]);
  });
});

describe('completion', () => {
  it('"返回认证中心" and the back key return to the centre named in siginName, which reloads', async () => {
    const container = setup();
    const { wrapper } = mountScreen(CompleteWin, { address: 'html/bankDiscount/bank_signingJD_complete_win.html', winName: 'bank_signingJD_complete.html', frameName: 'bank_signingJD_complete_win', container });
    expect(wrapper.text()).toContain('提交成功，请耐心等待审核');
    await wrapper.find('.back').trigger('click');
    // The second mount shares the container, so its back key adds to the same log. That is why two
    // closings and two events are expected: one from the frame's button, one from the window's
    // key.
    mountScreen(Complete, { address: 'html/bankDiscount/bank_signingJD_complete.html', winName: 'bank_signingJD_complete.html', container });
    container.emitBackKey();
    expect(container.log.closedToWin).toEqual([CENTRE, CENTRE]);
    expect(container.log.events.map((e) => e.name)).toEqual(['getBankSiginingList', 'getBankSiginingList']);
  });

  it('without a stored centre it closes its own window', async () => {
    const container = createMemoryContainer();
    const { wrapper } = mountScreen(CompleteWin, { address: 'html/bankDiscount/bank_signingJD_complete_win.html', winName: 'bank_signingJD_complete.html', frameName: 'bank_signingJD_complete_win', container });
    await wrapper.find('.back').trigger('click');
    // `backToCentre` finds no stored name and takes its other branch, closing the own window
    // instead of closing down to a named one.
    expect(container.log.closedToWin).toEqual([]);
    expect(container.log.windowsClosed).toEqual(['bank_signingJD_complete.html']);
  });
});

describe('enterprise details', () => {
  it('shows the three sections with the ID and account numbers masked and the regions joined', async () => {
    const container = setup();
    // The reply's code is the string '200' here, which has to count like the number. The null city
    // and the absent legal person's name test what empty values turn into on screen.
    container.http.on('/getRealNameRemitApply', {
      body: { code: '200', data: { blicCompanyName: '重庆云栈', blicValidityEnd: '长期', blicProvince: '重庆', blicCity: null, lepCardNo: '500101199003074512', occBankAccount: '6222020200112233', occProvince: '四川', occCity: '成都' } },
    });
    const { wrapper } = mountScreen(DetailsWin, { address: 'html/bankDiscount/bank_BusinessDeail_win.html', winName: 'bank_BusinessDeail.html', frameName: 'bank_BusinessDeail_win', pageParam: { customerId: 'c5' }, container });
    await container.flush();
    const rows = Object.fromEntries(wrapper.findAll('.row').map((r) => [r.find('.label').text(), r.find('.value').text()]));
    // The 18-character ID keeps 6 and 4 characters around 8 stars; the 16-character account keeps
    // 4 after 12 stars. A null city adds nothing to the joined region, and an absent name gives an
    // empty text.
    expect(rows).toMatchObject({ 公司名称: '重庆云栈', 营业期限至: '长期', 住所: '重庆', 身份证号码: '500101********4512', 银行账号: '************2233', 开户支行: '四川成都', 法人姓名: '' });
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['企业信息', '法人信息', '公户信息']);
    // The digits 199003 lie in the masked middle of the ID number, so finding them anywhere in the
    // text would mean it was shown unmasked.
    expect(wrapper.text()).not.toMatch(/undefined|null|199003/);
    expect(container.log.requests[0]?.values).toEqual({ token: 'tk', customerId: 'c5' });
  });

  it.each([
    [maskIdNumber, '', ''],
    [maskIdNumber, '1234567890', '**********'],
    [maskAccount, '1234', '****'],
    [maskAccount, '12345', '*2345'],
  ])('masks short values whole (%#)', (mask, value, masked) => {
    // Ten characters would be shown completely by 6 plus 4, so up to that length all are starred;
    // for accounts the limit is 4. With 5 characters, '12345', one star and the last four remain.
    expect(mask(value)).toBe(masked);
  });
});
