/*
 * Checks the discount quote screen by mounting it in an in-memory container that answers its HTTP
 * calls, permission prompts and dialogs. Each test mounts through one helper that sets the
 * replies, then moves fake time forward and flushes so that pending replies reach the page.
 * Results are read from the rendered cards or from the container's log of requests, toasts,
 * windows and shares. The container lives in a shared variable that each mount replaces, so a test
 * has to mount before it touches it.
 */
import { nth, createMemoryContainer, type MemoryContainer, type MemoryReply, mountScreen } from '../testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_HOTLINE } from '../config';
import DirectResultWin from './directResult_win.vue';

const domToPng = vi.fn<(el: unknown, opts?: unknown) => Promise<string>>();
// Vitest hoists this call above the imports, so the factory can run before domToPng is
// initialised. The inner arrow puts off reading it until the screen renders a picture; passing
// domToPng directly could throw a ReferenceError at load.
vi.mock('modern-screenshot', () => ({ domToPng: (el: unknown, opts: unknown) => domToPng(el, opts) }));

/**
 * The face amount of 500000 is five times 100000, so the interest shown per hundred thousand is
 * the quoted interest divided by 5.
 */
const QUERY = {
  bankId: 11, faceMoney: '500000', dueDate: '2026/03/15', bankCode: '102', bankCateCory: '1', wsBankCode: 'W102',
  wsFlag: '', bankName: '中国工商银行股份有限公司', customerName: '', acceptorBankCnasp: 'J102', draftNo: '1'.repeat(30),
};

const FM = { code: 200, data: { billRate: '2.345%', realMoney: '498765.44', interest: 1234.56, isSgn: 0 } };
const WS = { code: 200, data: { code: '000000', data: { rate: 2.4, amount: 498700.5 }, ws10interest: 246.5, isSgn: 0 } };
/**
 * An undefined isSign leaves the key out of the reply altogether, so the signing tests can tell an
 * absent flag from an empty or false one.
 */
const jd = (rate: string, isSign?: unknown) => ({
  code: 200, data: { discountRate: rate, interest: 1300, discountAmount: 498700, jdFeeAmount: 0, ...(isSign === undefined ? {} : { isSign }) },
});

let container: MemoryContainer;

/**
 * A bank without a reply gets 'hang': its request is logged but stays open, and a test can answer
 * it later. An empty token leaves the preference unset, which stands for a user who is not logged
 * in.
 */
function mountResult(replies: Partial<Record<'fm' | 'ws' | 'WZ' | 'WHLH' | 'YNHT', MemoryReply>>, token = 't0ken') {
  container = createMemoryContainer();
  if (token) container.prefs.set('token', token);
  container.http.on('/app/queryRate/fmRate', replies.fm ?? 'hang');
  container.http.on('/app/queryRate/wsRate', replies.ws ?? 'hang');
  // The three partner banks share one path, so the reply is picked by the bankCode sent with the
  // request. The cast to 'WZ' only satisfies the type checker; the other codes are looked up the
  // same way.
  container.http.on('/app/queryRate/jdRate', (req) => replies[String(req.values.bankCode) as 'WZ'] ?? 'hang');
  container.http.on('/app/system/findAppActivity', { body: { code: 200, data: [{ nid: 'app_fm_activity', bigValue: '首笔优惠', value: '新客专享' }] } });
  return mountScreen(DirectResultWin, { address: 'html/directResult_win.html', winName: 'directResult', frameName: 'directResult_win', pageParam: QUERY, container });
}

const requested = (path: string) => container.log.requests.filter((r) => r.url.includes(path));

beforeEach(() => {
  // Fake timers have to be in place before the mount, because the screen's delays count from
  // there. Resetting the picture mock drops its calls and its behaviour, which the check that
  // nothing was rendered relies on.
  vi.useFakeTimers();
  domToPng.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('asks the direct and the online bank at once, the partner channel at 500, 600 and 700 ms', async () => {
    // All bank requests hang here, so the partner calls must start from their timers and not from
    // an earlier bank's answer.
    mountResult({});
    await container.flush();
    expect(requested('/fmRate')[0]?.values).toEqual({ token: 't0ken', faceMoney: '500000', dueDate: '2026/03/15', bankId: '11' });
    expect(requested('/wsRate')[0]?.values).toEqual({ token: 't0ken', billReceiptMoney: '500000', dueDate: '2026/03/15', bankId: '11' });
    expect(requested('/findAppActivity')).toHaveLength(1);
    const jdCodes = () => requested('/jdRate').map((r) => r.values.bankCode);
    // Stopping at 499 ms and then stepping 1 ms pins the first delay to exactly 500; the next two
    // steps of 100 reach 600 and 700.
    vi.advanceTimersByTime(499);
    expect(jdCodes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(jdCodes()).toEqual(['WZ']);
    vi.advanceTimersByTime(100);
    expect(jdCodes()).toEqual(['WZ', 'WHLH']);
    vi.advanceTimersByTime(100);
    expect(jdCodes()).toEqual(['WZ', 'WHLH', 'YNHT']);
    // The same bill goes out under other field names here, and the due date loses its slashes:
    // '2026/03/15' becomes '20260315'.
    expect(requested('/jdRate')[0]?.values).toEqual({
      token: 't0ken', customerName: '', acceptorBankCnasp: 'J102', draftAmount: '500000', maturityDate: '20260315', draftNo: '1'.repeat(30), bankCode: 'WZ',
    });
  });

  it('sends nothing more once the window closed before the timers fired', async () => {
    const { page, wrapper } = mountResult({});
    await container.flush();
    vi.advanceTimersByTime(300);
    page.closeWin();
    // The 5000 ms run past the partner delays and the 1500 ms no-quote mark, so a timer that
    // survived the close would show up as a request or a notice.
    vi.advanceTimersByTime(5000);
    await container.flush();
    expect(requested('/jdRate')).toHaveLength(0);
    expect(wrapper.find('.no-quote').exists()).toBe(false);
  });
});

describe('cards', () => {
  it('shows five cards in the fixed order with their figures', async () => {
    const { wrapper } = mountResult({ fm: { body: FM }, ws: { body: WS }, WZ: { body: jd('1.9000%') }, WHLH: { body: jd('1.2%') }, YNHT: { body: jd('2.1%') } });
    await container.flush();
    // At 700 ms the last of the three partner requests has gone out; the flush after it delivers
    // their replies.
    vi.advanceTimersByTime(700);
    await container.flush();
    const cards = wrapper.findAll('.bank-card');
    expect(cards.map((c) => c.find('.name').text())).toEqual(['重庆富民银行', '网商银行', '微众银行', '蓝海银行', '红塔银行']);
    const figs = cards.map((c) => [c.find('.fig-interest').text(), c.find('.fig-rate').text(), c.find('.fig-money').text()]);
    // 1234.56 / 5 = 246.912, shown as 246.91. The rate 2.345% is rounded to two decimals, and the
    // amount takes its comma before the last four integer digits, not the last three.
    expect(figs[0]).toEqual(['246.91', '2.35%', '49,8765.44']);
    expect(figs[1]).toEqual(['246.50', '2.40%', '49,8700.50']);
    // 1300 / 5 = 260.00. A partner's rate is shown as received, so '1.9000%' keeps its four
    // decimals while the two banks above are cut to two.
    expect(figs[2]).toEqual(['260.00', '1.9000%', '49,8700.00']);
    // The note comes from the activity's value field, not from its bigValue.
    expect(cards[0]?.find('.note').text()).toBe('新客专享');
    // 700 + 800 reaches the 1500 ms mark, where the no-quote notice has to stay away because cards
    // are present.
    vi.advanceTimersByTime(800);
    await container.flush();
    expect(wrapper.find('.no-quote').exists()).toBe(false);
  });

  // Each figure falls back to '--' by itself: a zero or unreadable one leaves its neighbours
  // intact. A zero counts as no figure, also when it arrives as the string '0.00'.
  it.each([
    ['interest 0', { ...FM.data, interest: 0 }, ['--', '2.35%', '49,8765.44']],
    ['net "0.00"', { ...FM.data, realMoney: '0.00' }, ['246.91', '2.35%', '--']],
    ['figures missing', { isSgn: 0 }, ['--', '--', '--']],
    ['rate not a number', { ...FM.data, billRate: 'n/a' }, ['246.91', '--', '49,8765.44']],
  ])('direct bank with %s', async (_n, data, expected) => {
    // The code is the string '200' here and the number elsewhere, so the screen must accept both.
    const { wrapper } = mountResult({ fm: { body: { code: '200', data } } });
    await container.flush();
    const card = wrapper.find('.card-fm');
    expect([card.find('.fig-interest').text(), card.find('.fig-rate').text(), card.find('.fig-money').text()]).toEqual(expected);
    expect(card.text()).not.toContain('NaN');
  });

  it('the online bank without a quote shows "--" and cannot be shared', async () => {
    // The outer code 200 only says that the call worked; the inner code and the null data mean
    // there is no quote. The card stays so that the user can still sign.
    const { wrapper } = mountResult({ ws: { body: { code: 200, data: { code: '100001', data: null } } } });
    await container.flush();
    const card = wrapper.find('.card-ws');
    expect(card.findAll('.figures b').map((b) => b.text())).toEqual(['--', '--', '--']);
    expect(card.find('.share-icon').exists()).toBe(false);
    expect(card.find('.sign').text()).toBe('去签约');
  });

  // The string '0' is truthy in JavaScript, so a plain truth test on isSign would wrongly show
  // that row as signed.
  it.each([
    ['', '去签约'], [0, '去签约'], [false, '去签约'], ['0', '去签约'], [undefined, '去签约'], [1, '已认证'], ['Y', '已认证'],
  ])('partner isSign %s shows %s', async (isSign, shown) => {
    const { wrapper } = mountResult({ WZ: { body: jd('1.9%', isSign) } });
    vi.advanceTimersByTime(500);
    await container.flush();
    expect(wrapper.find('.card-wz .last').text()).toBe(shown);
    if (shown === '去签约') {
      await wrapper.find('.card-wz .sign').trigger('click');
      expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['bankDiscount/bank_signingTip.html']);
    }
  });

  it('shows no-quote at 1500 ms and hides it when a late card arrives', async () => {
    const { wrapper } = mountResult({ fm: { body: { code: 201, message: '此授信行暂无额度' } } });
    await container.flush();
    // The refused direct bank leaves no card, yet its message is held back until 1500 ms, since
    // other banks may still answer.
    vi.advanceTimersByTime(1499);
    expect(wrapper.find('.no-quote').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await container.flush();
    expect(wrapper.find('.no-quote').text()).toBe('此授信行暂无额度');
    vi.advanceTimersByTime(500);
    // At 2000 ms all three partner requests are open. This answer settles the first of them, the
    // one sent for WZ, so a single card appears and the notice goes.
    container.http.answer('/jdRate', { body: jd('2.2%') });
    await container.flush();
    expect(wrapper.findAll('.bank-card').map((c) => c.find('.name').text())).toEqual(['微众银行']);
    expect(wrapper.find('.no-quote').exists()).toBe(false);
    expect(container.log.toasts).toEqual([]);
  });

  it('direct-bank signing without a token asks for the login first', async () => {
    const { wrapper } = mountResult({ fm: { body: FM } }, '');
    await container.flush();
    await wrapper.find('.card-fm .sign').trigger('click');
    expect(container.log.toasts.at(-1)?.msg).toBe('请先登录');
    // The login window follows the toast after a delay, so the clock has to move on before the
    // window shows up in the log.
    vi.advanceTimersByTime(2000);
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['login.html']);
  });
});

describe('sharing', () => {
  async function openShare(bank: 'fm' | 'ws') {
    const mounted = mountResult({ fm: { body: FM }, ws: { body: WS } });
    await container.flush();
    await mounted.wrapper.find(`.card-${bank} .share-icon`).trigger('click');
    return mounted;
  }

  // The blanks before the line breaks are part of the expected text: one after the direct bank's
  // number, two after the online bank's. The number itself is written in groups of four digits.
  it.each([
    ['fm', '富民贴现利率', '2.35%', '贴入行号：3236 5301 0015 \n', '清算方式：线下清算 \n'],
    ['ws', '网商贴现利率', '2.40%', '贴入行号：3233 3100 0001  \n', '是否线上清算：否 \n'],
  ] as const)('copies the %s quote as twelve lines', async (bank, title, rate, numberLine, settlement) => {
    const { wrapper } = await openShare(bank);
    expect(wrapper.find('.sheet-head').text()).toContain('分享');
    expect(wrapper.findAll('.choice').map((c) => c.text())).toEqual(['图片分享', '文字分享']);
    await wrapper.find('.text-share').trigger('click');
    await container.flush();
    const text = nth(container.log.clipboard, 0);
    const lines = text.split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe(`${title} `);
    expect(lines[4]).toBe(`贴现利率：${rate} `);
    expect(text).toContain(numberLine);
    // Splitting at the line breaks has removed them, so the expected settlement line loses its own
    // before the comparison; its trailing blank stays.
    expect(lines[8]).toBe(settlement.replace('\n', ''));
    expect(lines.slice(9)).toEqual(['能否转让：可再转让 ', `客服电话：${SERVICE_HOTLINE} `, '贴现优惠请联系客服']);
    expect(lines[1]).toBe('承兑人：中国工商银行股份有限公司 ');
    expect(lines[2]).toBe('票面金额：500000元 ');
    expect(container.log.toasts.at(-1)).toMatchObject({ msg: '复制成功', location: 'middle', duration: 2000 });
    // the text goes to the clipboard only, never to the share sheet
    expect(container.log.shares).toEqual([]);
    expect(wrapper.find('.sheet').exists()).toBe(true);
    // The dialog is still open right after the copy and has gone 500 ms later.
    vi.advanceTimersByTime(500);
    await container.flush();
    expect(wrapper.find('.sheet').exists()).toBe(false);
  });

  it('a failed copy says so and keeps the dialog', async () => {
    const { wrapper } = await openShare('fm');
    container.results.clipboard = false;
    await wrapper.find('.text-share').trigger('click');
    await container.flush();
    // 600 ms is longer than the 500 ms after which a successful copy closes the dialog, so a close
    // that ignored the failure would be caught.
    vi.advanceTimersByTime(600);
    expect(container.log.toasts.at(-1)?.msg).toBe('网络异常，请检查网络');
    expect(wrapper.find('.sheet').exists()).toBe(true);
  });

  async function runPictureShare(wrapper: Awaited<ReturnType<typeof openShare>>['wrapper']) {
    await wrapper.find('.pic-share').trigger('click');
    await container.flush();
    container.answer.permission(true);
    await container.flush();
    // The async form lets promises settle between timers, which the picture chain needs because
    // rendering and uploading are awaited around a delay.
    await vi.advanceTimersByTimeAsync(500);
    await container.flush();
  }

  it('renders, uploads, downloads and hands the picture to the share sheet, once per tap', async () => {
    domToPng.mockResolvedValue('data:image/png;base64,iVBORw0KGgo=');
    const { wrapper } = await openShare('fm');
    container.http.on('/operationDataCensus/imageUploadBase64', { body: { code: 200, data: 'https://x.test/kvpdapi/operationDataCensus/image/a.png' } });
    container.http.on('https://x.test/', { body: 'png' });
    await wrapper.find('.pic-share').trigger('click');
    // The second tap lands while the first run still waits for the permission. It must start no
    // second run, hence one permission request, one upload and one share.
    await wrapper.find('.pic-share').trigger('click');
    await container.flush();
    container.answer.permission(true);
    container.answer.permission(true);
    await container.flush();
    await vi.advanceTimersByTimeAsync(500);
    await container.flush();
    const uploads = requested('/imageUploadBase64');
    expect(container.log.permissions).toHaveLength(1);
    expect(container.log.toasts).toEqual([]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.values).toEqual({ imgBase64: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(uploads[0]?.files.map((f) => f.name)).toEqual(['file']);
    expect(container.log.progress.shown).toBe(1);
    expect(container.log.progress.hidden).toBeGreaterThanOrEqual(1);
    // The share gets a file whose path contains the picture's name, so the test does not depend on
    // the folder it was saved in.
    expect(container.log.shares).toEqual([{ text: '纯文本信息', files: [expect.stringContaining('a.png')] }]);
    expect(wrapper.find('.sheet').exists()).toBe(false);
  });

  // In the first row the upload would succeed, so the toast can come only from the failed render.
  // The second row renders well and fails at the upload.
  it.each([
    ['a failed render', () => domToPng.mockRejectedValue(new Error('x')), { body: { code: 200, data: 'u' } }, '图片生成失败，请稍后再试'],
    ['a refused upload', () => domToPng.mockResolvedValue('data:image/png;base64,AA=='), { body: { code: 201, message: '' } }, '图片上传失败，请稍后再试'],
  ] as const)('%s says so in a toast and keeps the dialog', async (_n, arrange, upload, toast) => {
    arrange();
    const { wrapper } = await openShare('fm');
    container.http.on('/operationDataCensus/imageUploadBase64', upload);
    await runPictureShare(wrapper);
    expect(container.log.toasts.at(-1)?.msg).toBe(toast);
    expect(container.log.shares).toEqual([]);
    expect(wrapper.find('.sheet').exists()).toBe(true);
    // At least as many hides as shows means that no progress indicator is left standing after a
    // failure.
    expect(container.log.progress.hidden).toBeGreaterThanOrEqual(container.log.progress.shown);
  });

  // Button 2 gives up and closes the dialog. Button 1 asks for the permission again, and even when
  // it is then granted no picture is made until the user taps again.
  it.each([
    [2, false],
    [1, true],
  ])('refused permission: button %s keeps the dialog open = %s and renders nothing', async (button, open) => {
    const { wrapper } = await openShare('fm');
    await wrapper.find('.pic-share').trigger('click');
    await container.flush();
    container.answer.permission(false);
    await container.flush();
    expect(container.log.confirms.at(-1)).toMatchObject({ title: '温馨提示', buttons: ['开启权限', '放弃'] });
    container.answer.confirm(button);
    await container.flush();
    if (button === 1) {
      expect(container.log.permissions.at(-1)).toEqual({ kind: 'request', names: ['camera'] });
      container.answer.permission(true);
      await container.flush();
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(domToPng).not.toHaveBeenCalled();
    expect(wrapper.find('.sheet').exists()).toBe(open);
  });
});
