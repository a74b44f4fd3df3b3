/*
 * Exercises a quote screen that shows a direct bank, an online bank and, after a delay, reference
 * banks filtered by comparing rates. The mount helper supplies a full set of successful replies,
 * and a test overrides single paths or holds them back to change the order in which answers
 * arrive. Fake timers control the delay, while settling lets replies and lazily loaded code take
 * effect. Checks then read the cards and the container's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, mountScreen, type MemoryContainer, type MemoryReply } from '../testing';
import ResultOld from './directResult_win20200727.vue';

const ok = (data: unknown): MemoryReply => ({ body: { code: 200, message: '成功', data } });
/**
 * With a face amount of 200000 the interest per hundred thousand is half of the quoted interest.
 */
const QUERY = { bankId: 11, faceMoney: '200000', dueDate: '2027/03/01', bankCode: 'B0001', bankCateCory: '1', wsBankCode: '', wsFlag: false, bankName: '中国工商银行股份有限公司' };

const FM = ok({ billRate: '1.4500%', interest: 1200.5, realMoney: 198799.5, days: 150 });
const WS = ok({ code: '000000', data: { originRate: 2.8, interest: 1300, amount: 198700 }, ws10interest: 650 });
/**
 * The rates sit on the edges of the filter against 1.45 and 2.8. The first equals the online
 * bank's rate, the third equals the direct bank's, and only 2.81 lies above both. Prices come as
 * strings and as numbers.
 */
const OTHERS = ok([
  { bankName: '微众银行', price: '2.8', otherInterest: 1400, realMoney: 198600 },
  { bankName: '蓝海银行', price: '2.81', otherInterest: 1410, realMoney: 198590 },
  { bankName: '红塔银行', price: 1.45, otherInterest: 1000, realMoney: 199000 },
]);

let container: MemoryContainer;

function mountResult(opts: { query?: Record<string, unknown>; replies?: Record<string, MemoryReply>; hold?: string[] } = {}) {
  container = createMemoryContainer();
  container.prefs.set('token', 't1');
  // Overrides are spread last, so a test's reply replaces the default for the same path. The bank
  // code list holds the queried code twice, the second time with an empty name, and the card is
  // expected to show the first.
  const replies: Record<string, MemoryReply> = {
    '/WSInterface/judgeContractListLengthV2': ok({ signingCount: 1, wsFlag: true }),
    '/user/isIdentification': ok(0),
    '/operationDataCensus/lilvQuery': FM,
    '/WSInterface/queryPriceV2': WS,
    '/public/queryInterestRate': OTHERS,
    '/public/activity': ok({ bigValue: '<p onclick="x()">首贴<b>优惠</b></p><script>bad()</script>' }),
    '/json/wsBankCode.json': { body: { bankInfoList: [{ bankNo: 'B0001', appendBankName: '总行' }, { bankNo: 'B0001', appendBankName: '' }, { bankNo: 'X', appendBankName: '别的' }] } },
    ...(opts.replies ?? {}),
  };
  // A held path gets no handler, so its request stays open until the test answers it; this is how
  // late replies are staged.
  for (const [path, reply] of Object.entries(replies)) if (!opts.hold?.includes(path)) container.http.on(path, reply);
  return mountScreen(ResultOld, { address: 'html/directResult_win20200727.html', winName: 'directResult', frameName: 'directResult_win', pageParam: opts.query ?? QUERY, container });
}

/**
 * Waits for dynamic imports first, then flushes twice, so that work started by the first round of
 * replies can finish too. It does not move the fake clock; delays need their own advance.
 */
async function settle() {
  await vi.dynamicImportSettled();
  await container.flush();
  await container.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const otherNames = (w: ReturnType<typeof mountResult>['wrapper']) => w.findAll('.card-other .name').map((n) => n.text());

describe('earlier result frame: cards', () => {
  it('shows both partner cards with their figures, suffix and sanitised promotion slots', async () => {
    const { wrapper } = mountResult();
    await settle();
    const fm = wrapper.find('.card-fm');
    // 1200.5 / 2 = 600.25 per hundred thousand. The direct bank's rate is shown as received, and
    // the amounts get two decimals with the comma before the last four integer digits.
    expect(fm.findAll('.figures b').map((b) => b.text())).toEqual(['1.4500%', '600.25', '￥1200.50', '￥19,8799.50']);
    const ws = wrapper.find('.card-ws');
    // The rate 2.8 is padded to four decimals, while 650 is the server's own figure per hundred
    // thousand and is shown unchanged.
    expect(ws.findAll('.figures b').map((b) => b.text())).toEqual(['2.8000%', '650', '￥1300.00', '￥19,8700.00']);
    expect(ws.find('.suffix').text()).toBe('(总行)');
    // The promotion arrives as HTML. Its text must survive, but the onclick attribute and the
    // script element must be gone before it is put on the page.
    const slot = fm.find('.slot-fm').html();
    expect(slot).toContain('优惠');
    expect(slot).not.toContain('onclick');
    expect(slot).not.toContain('script');
    const lilv = container.log.requests.find((r) => r.url.includes('lilvQuery'));
    expect(lilv?.values).toEqual({ bankCode: 'B0001', bankCategory: '1', bankId: '11', faceMoney: '200000', dueDate: '2027/03/01', channelType: '' });
  });

  // None of these amounts can serve as a divisor: dividing by them would give Infinity or NaN, so
  // the figure falls back to '--'.
  it.each([[''], ['0'], ['abc']])('每十万扣息 of a face amount %j shows "--"', async (faceMoney) => {
    const { wrapper } = mountResult({ query: { ...QUERY, faceMoney } });
    await settle();
    expect(wrapper.find('.card-fm .fig-100k').text()).toBe('--');
  });

  // A refusal replaces the card with the empty notice, whereas a zero rate shows neither card nor
  // notice. In both cases no reference bank appears, even after the 1000 ms delay has passed.
  it.each([
    ['code 500', { body: { code: 500, message: '无额度' } }, false, true],
    ['rate 0.0000%', ok({ billRate: '0.0000%', interest: 0, realMoney: 0, days: 10 }), false, false],
  ])('direct bank answer %s', async (_name, reply, card, empty) => {
    const { wrapper } = mountResult({ replies: { '/operationDataCensus/lilvQuery': reply } });
    await settle();
    vi.advanceTimersByTime(1500);
    await settle();
    expect(wrapper.find('.card-fm').exists()).toBe(card);
    expect(wrapper.find('.fm-empty').exists()).toBe(empty);
    expect(otherNames(wrapper)).toEqual([]);
  });

  it('an online-bank answer without a quote hides its card and every reference bank', async () => {
    // The direct bank still quotes here, so the empty list shows that the reference banks need the
    // online bank's rate as well.
    const { wrapper } = mountResult({ replies: { '/WSInterface/queryPriceV2': ok({ code: '100001', data: null }) } });
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(wrapper.find('.card-ws').exists()).toBe(false);
    expect(otherNames(wrapper)).toEqual([]);
  });

  it('without answers: the toasts, the alert of the contract count, no card', async () => {
    const none: MemoryReply = { error: { code: 0, msg: '无法连接', statusCode: 0 } };
    const { wrapper } = mountResult({
      replies: { '/WSInterface/judgeContractListLengthV2': none, '/user/isIdentification': none, '/operationDataCensus/lilvQuery': none, '/WSInterface/queryPriceV2': none },
    });
    await settle();
    // Four requests fail but only three messages appear: one alert and two toasts. The alert joins
    // its parts without a separator before the status code.
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['错误码：0；错误信息：无法连接网络状态码：0']);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络无连接，请检查您的网络', '网络无连接，请检查您的网络']);
    expect(wrapper.find('.bank-card').exists()).toBe(false);
    expect(wrapper.find('.fm-empty').exists()).toBe(false);
  });
});

describe('earlier result frame: reference banks', () => {
  it('asks 1000 ms after the direct bank and keeps only banks dearer than both', async () => {
    const { wrapper } = mountResult();
    await settle();
    // The direct bank has answered at time 0, so 999 ms must send nothing and one more millisecond
    // must send the request.
    vi.advanceTimersByTime(999);
    await settle();
    expect(container.log.requests.filter((r) => r.url.includes('queryInterestRate'))).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(container.log.requests.find((r) => r.url.includes('queryInterestRate'))?.values).toEqual({ money: '200000', dateTime: '2027/03/01', bankCode: 'B0001' });
    expect(otherNames(wrapper)).toEqual(['蓝海银行']);
    expect(wrapper.find('.card-other .fig-rate').text()).toBe('2.8100%');
  });

  it('applies the rule once the online bank answers after the reference banks', async () => {
    const { wrapper } = mountResult({ hold: ['/WSInterface/queryPriceV2'] });
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    // The reference banks have been requested by now, but without the online bank's rate they
    // cannot be compared and stay hidden.
    expect(otherNames(wrapper)).toEqual([]);
    container.http.answer('/WSInterface/queryPriceV2', WS);
    await settle();
    expect(otherNames(wrapper)).toEqual(['蓝海银行']);
  });

  it('applies the rule when the online bank answered before the direct bank', async () => {
    const { wrapper } = mountResult({ hold: ['/operationDataCensus/lilvQuery'] });
    await settle();
    expect(wrapper.find('.card-ws').exists()).toBe(true);
    container.http.answer('/operationDataCensus/lilvQuery', FM);
    await settle();
    // The delay counts from the direct bank's answer, so it starts only after the held reply is
    // given.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(otherNames(wrapper)).toEqual(['蓝海银行']);
  });
});

describe('earlier result frame: share and links', () => {
  it('shares the online bank\'s rate as received with "%" in the text', async () => {
    const { wrapper } = mountResult();
    await settle();
    await wrapper.find('.card-ws .share-btn').trigger('click');
    expect(wrapper.find('.mask').exists()).toBe(true);
    await wrapper.find('.text-share').trigger('click');
    await settle();
    const text = container.log.clipboard[0] ?? '';
    // The card shows 2.8000%, but the copied text takes the raw 2.8 and adds the percent sign.
    expect(text).toContain('贴现利率：2.8% \n');
    expect(text).toContain('承兑人：中国工商银行股份有限公司');
    expect(text).toContain('浙江网商银行股份有限公司');
    expect(container.log.toasts.at(-1)?.msg).toBe('复制成功');
    vi.advanceTimersByTime(500);
    await settle();
    expect(wrapper.find('.mask').exists()).toBe(false);
  });

  it('the direct bank\'s share carries its rate as received', async () => {
    const { wrapper } = mountResult();
    await settle();
    await wrapper.find('.card-fm .share-btn').trigger('click');
    await wrapper.find('.text-share').trigger('click');
    await settle();
    // This rate already carries its percent sign, so the text must not gain a second one.
    expect(container.log.clipboard[0]).toContain('贴现利率：1.4500% \n');
  });

  it.each([
    ['.elements', 'directResultTip.html'],
    ['.fm-sign', 'widget://html/company/siginingCenter.html'],
    ['.ws-sign', 'wsContract/wsSiginingCenter.html'],
  ])('%s opens %s', async (sel, name) => {
    const { wrapper } = mountResult();
    await settle();
    await wrapper.find(sel).trigger('click');
    expect(container.log.windowsOpened.at(-1)?.name).toBe(name);
  });
});
