/*
 * Mounts the earlier navigator frame on an in-memory container and checks what a user sees and
 * which windows and requests result. Canned replies are registered per path before mounting, since
 * the screen starts loading as soon as it is mounted; a test then drives the page through its DOM
 * and reads the container's log. The container is a module variable that mountNav replaces, so a
 * test has to call mountNav before it looks at the log or the preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, mountScreen, type MemoryContainer, type MemoryReply } from '../testing';
import NavOld from './directNavOld_win.vue';

/**
 * The bank codes differ from one another, so an expected query shows which field a value was taken
 * from: "102" can only be fmBankCode and "W102" only wsBankCode.
 */
const ICBC = { id: 11, bankName: '中国工商银行股份有限公司', fmBankCode: '102', fmBankType: '1', wsBankCode: 'W102', jdBankCode: 'J102' };
/**
 * Wraps data in the success envelope of the service calls. The two static JSON files in GOOD are
 * given as bare bodies instead, because they carry no code or message.
 */
const ok = (data: unknown): MemoryReply => ({ body: { code: 200, message: '成功', data } });

let container: MemoryContainer;

/**
 * Replies for a fully successful load, keyed by path. A test overrides single paths through
 * opts.replies, so a changed value here also shifts the expectations of the tests that keep the
 * default, for instance the four wall entries that give rows of 3 and 1.
 */
const GOOD: Record<string, MemoryReply> = {
  '/json/bankCodeListApp.json': { body: { data: [ICBC] } },
  '/operationDataCensus/fuMinMiniApr': ok(1.85),
  '/WSInterface/queryPriceV2': ok({ code: '000000', data: { originRate: 1.9, interest: 100, amount: 1999900 }, ws10interest: 5 }),
  '/user/isStatus': ok(1),
  '/operationDataCensus/getMinTodayBg': ok([
    { bankUrl: 'https://x.cn/a.png', minApr: '1.92%' },
    { bankUrl: 'https://x.cn/b.png', minApr: '2.05%' },
    { bankUrl: 'https://x.cn/c.png', minApr: '2.12%' },
    { bankUrl: 'https://x.cn/d.png', minApr: '2.20%' },
  ]),
  '/puRang/getBillQuotation': ok([
    { directDiscount: '国股', acceptDiscount: '城商', period: 12, inPrice: '1.85', outPrice: '1.80' },
    { directDiscount: '城商', acceptDiscount: '三农', period: 6, inPrice: '2.25', outPrice: '' },
  ]),
  '/WSInterface/judgeContractListLengthV2': ok({ signingCount: 0, wsFlag: true }),
  '/json/bankCount.json': { body: { bankCountList: { fmCount: '246', wsCount: '291' } } },
};

/**
 * Builds a fresh container and mounts the screen on it. Leaving out the token stores "t0ken",
 * while an empty string stores none, which is how a logged-out user is set up. Replies passed in
 * opts are spread after GOOD and therefore replace the default of the same path.
 */
async function mountNav(opts: { token?: string; replies?: Record<string, MemoryReply>; prefs?: Record<string, string> } = {}) {
  container = createMemoryContainer();
  if (opts.token !== '') container.prefs.set('token', opts.token ?? 't0ken');
  for (const [k, v] of Object.entries(opts.prefs ?? {})) container.prefs.set(k, v);
  for (const [path, reply] of Object.entries({ ...GOOD, ...(opts.replies ?? {}) })) container.http.on(path, reply);
  const mounted = mountScreen(NavOld, { address: 'html/directNavOld_win.html', winName: 'directNav', frameName: 'directNav_win', container });
  // Waits for modules the screen imports dynamically before the requests are flushed. The second
  // flush gives work started by the first round of replies a chance to finish before the test
  // looks at the page.
  await vi.dynamicImportSettled();
  await container.flush();
  await container.flush();
  return mounted;
}

type Wrapper = Awaited<ReturnType<typeof mountNav>>['wrapper'];

/**
 * Gives the local date that many months ahead as yyyy/mm/dd. setMonth lets a missing day run over
 * into the next month: 31 August plus 6 becomes 31 February and so 3 March in a year that is not a
 * leap year. An expected due date must roll over in this same way.
 */
function slashIn(months: number) {
  const d = new Date();
  d.setMonth(d.getMonth() + months);
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Completes the form in the order a user would: focusing the keyword opens the bank list, the
 * first entry is chosen, the amount is typed and the second quick date, six months ahead, is
 * clicked. The key-up is sent separately because setValue does not produce one.
 */
async function fill(wrapper: Wrapper, amount: string) {
  await wrapper.find('.keyword').trigger('focus');
  await wrapper.find('.bank-entry').trigger('click');
  const input = wrapper.find('.amount-input');
  await input.setValue(amount);
  await input.trigger('keyup');
  await wrapper.findAll('.quick-date')[1]?.trigger('click');
}

/**
 * The three messages in form order: acceptor, amount, due date. An empty string means that the
 * field shows no message.
 */
const points = (w: Wrapper) => [w.find('.keyword-point').text(), w.find('.amount-point').text(), w.find('.date-point').text()];
const results = () => container.log.windowsOpened.filter((w) => w.name === 'directResult');

afterEach(() => {
  vi.useRealTimers();
});

describe('earlier navigator frame: checks', () => {
  // The limit itself is allowed: 5000000 opens one result window, while one cent more gives the
  // message and opens none. The last column is the number of result windows expected.
  it.each([
    ['5000000', ['', '', ''], 1],
    ['5000000.01', ['', '票面金额不能超过500万', ''], 0],
    ['0', ['', '票面金额不能小于或等于0', ''], 0],
  ])('amount %s', async (amount, expected, opened) => {
    const { wrapper } = await mountNav();
    await fill(wrapper, amount);
    await wrapper.find('.go').trigger('click');
    expect(points(wrapper)).toEqual(expected);
    expect(results()).toHaveLength(opened);
  });

  // The message follows the current text at key-up: 6000000 brings it up and 100 removes it again,
  // without a click on the search button.
  it('shows the limit at the next key-up, not after a quick amount', async () => {
    const { wrapper } = await mountNav();
    const input = wrapper.find('.amount-input');
    await input.setValue('6000000');
    await input.trigger('keyup');
    expect(wrapper.find('.amount-point').text()).toBe('票面金额不能超过500万');
    await input.setValue('100');
    await input.trigger('keyup');
    expect(wrapper.find('.amount-point').text()).toBe('');
  });

  it('sends the eight-key query, without the online bank\'s code, the customer or the draft', async () => {
    const { wrapper } = await mountNav();
    await fill(wrapper, '100000');
    await wrapper.find('.go').trigger('click');
    // The online bank's code goes out empty although the chosen bank has "W102". wsFlag is the
    // value of the contract answer in GOOD, and faceMoney stays the string that was typed.
    expect(results()[0]?.pageParam).toEqual({
      bankId: 11, faceMoney: '100000', dueDate: slashIn(6), bankCode: '102', bankCateCory: '1', wsBankCode: '', wsFlag: true, bankName: ICBC.bankName,
    });
  });

  // The form is left empty here, so a field check would have put up a message. Three empty
  // messages therefore show that the missing token ends the click before the fields are looked at.
  it('without a login token opens the login and checks no field', async () => {
    const { wrapper } = await mountNav({ token: '' });
    await wrapper.find('.go').trigger('click');
    expect(container.log.windowsOpened.map((w) => [w.url, w.pageParam])).toEqual([['login.html', undefined]]);
    expect(points(wrapper)).toEqual(['', '', '']);
  });
});

describe('earlier navigator frame: board, rate wall, quotations', () => {
  // Ties the shown texts to their replies: 1.85 and originRate 1.9 get a percent sign, fmCount 246
  // and wsCount 291 go into the count lines, and status 1 selects the discount tags of the direct
  // bank.
  it('shows both rates, the counts and the tags of the answers', async () => {
    const { wrapper } = await mountNav();
    expect(wrapper.find('.fm-rate').text()).toBe('1.85%');
    expect(wrapper.find('.ws-rate').text()).toBe('1.9%');
    expect(wrapper.find('.fm-count').text()).toBe('授信246家银行、40家财司');
    expect(wrapper.find('.ws-count').text()).toBe('授信291家银行、节假日可贴');
    expect(wrapper.findAll('.fm-tags .tag').map((t) => t.text())).toEqual(['首贴减12BP', '最快10秒放款']);
    expect(wrapper.findAll('.ws-tags .tag').map((t) => t.text())).toEqual(['免开户免合同', '全程线上办理']);
  });

  // Status 1 is covered by the test above. Status 3 leaves the tag list empty instead of falling
  // back to the tags of status 0.
  it.each([
    [0, ['免开户免合同', '全程线上办理']],
    [2, ['单日单户不限额', '24小时客服']],
    [3, []],
  ])('bankStatus %i gives its tags', async (status, tags) => {
    const { wrapper } = await mountNav({ replies: { '/user/isStatus': ok(status) } });
    expect(wrapper.findAll('.fm-tags .tag').map((t) => t.text())).toEqual(tags);
  });

  // Mixes transport errors, a refused quote, an empty list and an error code, and expects the page
  // to stay readable with its placeholders. Three replies are transport errors, yet just two
  // toasts are expected, so not every failed request may raise one.
  it('keeps the defaults when the answers do not come or do not hold a quote', async () => {
    const { wrapper } = await mountNav({
      replies: {
        '/operationDataCensus/fuMinMiniApr': { error: { code: 0, msg: '', statusCode: 0 } },
        '/WSInterface/queryPriceV2': ok({ code: '100001', data: null }),
        '/user/isStatus': { error: { code: 0, msg: '', statusCode: 0 } },
        '/WSInterface/judgeContractListLengthV2': ok({ signingCount: 3, wsFlag: false }),
        '/json/bankCount.json': { error: { code: 0, msg: '', statusCode: 404 } },
        '/operationDataCensus/getMinTodayBg': ok([]),
        '/puRang/getBillQuotation': { body: { code: 500, data: [] } },
      },
      prefs: { miniBanks: 'before' },
    });
    // The two placeholders differ: the percent sign stays behind the missing direct bank rate, but
    // is absent for the online bank.
    expect(wrapper.find('.fm-rate').text()).toBe('--%');
    expect(wrapper.find('.ws-rate').text()).toBe('--');
    expect(wrapper.find('.fm-count').text()).toBe('授信106家银行、40家财司');
    expect(wrapper.findAll('.fm-tags .tag').map((t) => t.text())).toEqual(['免开户免合同', '全程线上办理']);
    expect(wrapper.findAll('.ws-tags .tag').map((t) => t.text())).toEqual(['首贴减18BP', '最快10秒放款']);
    expect(wrapper.find('.rate-wall').exists()).toBe(false);
    // An empty answer must not overwrite the stored wall. The stored text "before" is no JSON, so
    // it also shows that the value is left exactly as it was.
    expect(container.prefs.get('miniBanks')).toBe('before');
    expect(wrapper.findAll('.quote-row').map((r) => r.findAll('td').map((d) => d.text()))).toEqual([['--', '--', '--', '--', '--']]);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请检查网络', '网络异常，请检查网络']);
  });

  // Four entries make one full row and one row with a single cell. The whole list is stored as
  // JSON, not split into rows.
  it('lays the rate wall in rows of three and keeps it in miniBanks', async () => {
    const { wrapper } = await mountNav();
    expect(wrapper.findAll('.wall-row').map((r) => r.findAll('.wall-cell').length)).toEqual([3, 1]);
    expect(JSON.parse(container.prefs.get('miniBanks') ?? '[]')).toHaveLength(4);
  });

  // An object with the fields of one entry is not treated as a list of one; the wall stays hidden.
  it('takes the rate wall only as a list', async () => {
    const { wrapper } = await mountNav({ replies: { '/operationDataCensus/getMinTodayBg': ok({ bankUrl: 'x', minApr: '1' }) } });
    expect(wrapper.find('.rate-wall').exists()).toBe(false);
  });

  it('shows quotation periods and empty prices, and reloads with a class filter', async () => {
    const { wrapper } = await mountNav();
    const rows = wrapper.findAll('.quote-row').map((r) => r.findAll('td').map((d) => d.text()));
    // A period of 12 is shown as "1Y" and 6 as "6M"; an empty price becomes "--".
    expect(rows).toEqual([['国股', '城商', '1Y', '1.85', '1.80'], ['城商', '三农', '6M', '2.25', '--']]);
    await wrapper.find('.th-accept').trigger('click');
    await wrapper.findAll('.class-item')[1]?.trigger('click');
    await container.flush();
    expect(wrapper.find('.th-accept').text()).toBe('城商');
    expect(wrapper.find('.class-list').exists()).toBe(false);
    // The first request comes from mounting and the second from the chosen class, so the filter is
    // looked for in the second. The unused filter is sent as an empty string.
    const asked = container.log.requests.filter((r) => r.url.includes('/puRang/getBillQuotation'));
    expect(asked).toHaveLength(2);
    expect(asked[1]?.values).toMatchObject({ acceptDiscount: '城商', directDiscount: '' });
    expect(asked[1]?.files.map((f) => f.name)).toEqual(['file']);
  });

  it.each([
    ['.head-pic', 'directBusiness/directNav_business.html', undefined],
    ['.credit-list', 'directBusiness/bankList.html', { remarks: 2 }],
    ['.manual', 'directBusiness/directBusinessBank01.html', undefined],
    ['.all', 'plannan/plannan01.html', undefined],
  ])('%s opens %s', async (sel, url, pageParam) => {
    const { wrapper } = await mountNav();
    await wrapper.find(sel).trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: url, url });
    // Compared separately from the name and address, so that undefined stands for a window opened
    // without parameters.
    expect(container.log.windowsOpened.at(-1)?.pageParam).toEqual(pageParam);
  });

  // GOOD answers with signingCount 0 and wsFlag true, so it is the flag and not the count that
  // leads to the list.
  it('the WS 去签约 follows wsFlag to the contract list', async () => {
    const { wrapper } = await mountNav();
    await wrapper.find('.ws-sign').trigger('click');
    expect(container.log.windowsOpened.at(-1)?.name).toBe('widget://html/wsContract/wsSiginingCenterList.html');
  });
});
