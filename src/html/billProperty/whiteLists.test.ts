/*
 * Mounts the white list, encyclopedia and process screens on an in-memory container and checks
 * what they request, show and open. For a screen that loads data, the reply is queued first, the
 * screen mounted and the container flushed; only then are the rendered rows and the log read.
 * Failures follow one pattern: no reply gives a toast and an empty screen, while an answer with
 * another code leaves the list empty without a toast.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../../testing';
import BankListWin from './bill_bankList_win.vue';
import WhiteListWin from './bill_whiteList_win.vue';
import CoreCompanyInfoWin from './bill_coreCompanyInfo_win.vue';
import EncyclopediaWin from './bill_encyclopedia_win.vue';
import BillProcess from './bill_process.vue';
import BillEncyclopedia from './bill_encyclopedia.vue';

/**
 * Stands for a request that got no HTTP answer, as opposed to an answer whose body carries a code
 * other than 200.
 */
const NO_REPLY = { error: { code: 0, msg: 'offline', statusCode: 0 } };

/**
 * Mounts a frame inside its window, deriving both names from one base: 'bill_bankList' gives the
 * window bill_bankList.html and the frame bill_bankList_win. The container is returned too, since
 * the tests flush it and read its log.
 */
function mountFrame(component: object, name: string, reply?: { path: string; reply: unknown }, pageParam: Record<string, unknown> = {}) {
  const container = createMemoryContainer();
  // Queued before mounting, so that a request sent while the screen starts up already has its
  // reply waiting.
  if (reply) container.http.once(reply.path, reply.reply as never);
  const s = mountScreen(component, { address: `html/billProperty/${name}_win.html`, winName: `${name}.html`, frameName: `${name}_win`, pageParam, container });
  return { ...s, container };
}

/**
 * Ids start at 1, so the logo at index 1 has id 2; the click test below relies on this.
 */
const logos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, enterpriseLogImg: `https://example.test/logo/${i + 1}.svg` }));

describe('the tab row', () => {
  it.each([
    [EncyclopediaWin, 'bill_encyclopedia', '票据百科'],
    [BankListWin, 'bill_bankList', '银票白名单'],
    [WhiteListWin, 'bill_whiteList', '商票白名单'],
  ])('%#: marks its own tab; each tab, the marked one too, opens its window without animation', async (component, name, marked) => {
    const s = mountFrame(component, name);
    expect(s.wrapper.findAll('.wl-tab').map((t) => t.text())).toEqual(['票据百科', '银票白名单', '商票白名单']);
    expect(s.wrapper.find('.wl-tab.on').text()).toBe(marked);
    // Taps in display order and awaits each one, so the log lists the three windows in the same
    // order. The marked tab must add an entry as well.
    for (const tab of s.wrapper.findAll('.wl-tab')) await tab.trigger('click');
    expect(s.container.log.windowsOpened.map((w) => [w.name, w.animation?.type, w.pageParam])).toEqual([
      ['bill_encyclopedia.html', 'none', undefined],
      ['bill_bankList.html', 'none', undefined],
      ['bill_whiteList.html', 'none', undefined],
    ]);
  });
});

describe('accepting-bank white list', () => {
  // Three banks make two rows, ['工行', '农行'] and ['中行', '']. The empty cell is still rendered, so
  // each row has two cells even when a group holds a single bank.
  it('asks with remarksType 1 and shows each group two banks to a row, an odd last one beside an empty cell, and the hotline', async () => {
    const s = mountFrame(BankListWin, 'bill_bankList', {
      path: '/acceptingBank/acceptingBankJson',
      reply: { body: { code: 200, data: { blacklist: [{ type: '国股', list: [{ bankName: '工行' }, { bankName: '农行' }, { bankName: '中行' }] }, { type: '城商', list: [{ bankName: '北京银行' }] }] } } },
    });
    await s.container.flush();
    // The pattern ends with $, so the address must stop at the path; remarksType has to travel in
    // the values and not as a query string.
    expect(s.container.log.requests[0]).toMatchObject({ url: expect.stringMatching(/\/acceptingBank\/acceptingBankJson$/), values: { remarksType: '1' }, files: [] });
    expect(s.wrapper.findAll('.group').map((g) => [g.find('.group-type').text(), g.findAll('tr').map((tr) => tr.findAll('td').map((td) => td.text()))])).toEqual([
      ['国股', [['工行', '农行'], ['中行', '']]],
      ['城商', [['北京银行', '']]],
    ]);
    expect(s.wrapper.find('.hotline').text()).toMatch(/^客服热线：\S+/);
  });

  // The body with code 500 still carries a group, which proves that the code is checked before the
  // data is used.
  it.each([
    ['no reply', NO_REPLY, ['网络异常，请稍后再试']],
    ['another code', { body: { code: 500, message: 'x', data: { blacklist: [{ type: 'x', list: [] }] } } }, []],
  ])('%s: the list stays empty, no offline panel', async (_label, reply, toasts) => {
    const s = mountFrame(BankListWin, 'bill_bankList', { path: '/acceptingBank/acceptingBankJson', reply });
    await s.container.flush();
    expect(s.container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(s.wrapper.findAll('.group')).toHaveLength(0);
    expect(s.wrapper.find('.offline-panel').exists()).toBe(false);
  });
});

describe('core-enterprise white list', () => {
  // Rows are filled up to three cells: 7 logos need three rows, nine cells in all, the last row
  // holding one picture and two empty cells. With 6 logos there is no extra empty row.
  it.each([
    [7, [3, 3, 3], [3, 3, 1]],
    [6, [3, 3], [3, 3]],
    [2, [3], [2]],
  ])('%i logos make rows of %j cells holding %j logos', async (n, cells, filled) => {
    const s = mountFrame(WhiteListWin, 'bill_whiteList', { path: '/moneyRateV2/getCoreCompanyListInfo', reply: { body: { code: 200, data: logos(n) } } });
    await s.container.flush();
    const rows = s.wrapper.findAll('.logo-row');
    expect(rows.map((r) => r.findAll('.logo-cell').length)).toEqual(cells);
    expect(rows.map((r) => r.findAll('img').length)).toEqual(filled);
  });

  it('asks with no values; a logo opens its enterprise, an empty cell nothing; a non-http logo shows no picture', async () => {
    // Four records fill two rows of three cells. Index 3 is the record whose address is not http,
    // and indexes 4 and 5 are the empty cells tapped below.
    const data = [...logos(3), { id: 4, enterpriseLogImg: 'javascript:x' }];
    // The code comes as the text '200' here and as a number elsewhere; the screen must accept
    // both.
    const s = mountFrame(WhiteListWin, 'bill_whiteList', { path: '/moneyRateV2/getCoreCompanyListInfo', reply: { body: { code: '200', data } } });
    await s.container.flush();
    expect(s.container.log.requests[0]).toMatchObject({ url: expect.stringMatching(/\/moneyRateV2\/getCoreCompanyListInfo$/), values: {}, timeout: 30 });
    const cells = s.wrapper.findAll('.logo-cell');
    expect(cells[3]?.find('img').exists()).toBe(false);
    await cells[1]?.trigger('click');
    await cells[4]?.trigger('click');
    await cells[5]?.trigger('click');
    // One window for three taps: cell 1 opens id 2, passed on as the text '2', and the two empty
    // cells add nothing to the log.
    expect(s.container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bill_coreCompanyInfo.html', { id: '2' }]]);
    expect(s.wrapper.text()).toContain('核心企业白名单怎么来？经过哪些权威机构评级？');
  });

  // Code 200 with null data counts as an empty list. It must neither break the rendering nor show
  // the network toast.
  it.each([
    ['no reply', NO_REPLY, ['网络异常，请稍后再试']],
    ['another code', { body: { code: 500, data: logos(3) } }, []],
    ['code 200 with data null', { body: { code: 200, data: null } }, []],
  ])('%s shows no logos', async (_label, reply, toasts) => {
    const s = mountFrame(WhiteListWin, 'bill_whiteList', { path: '/moneyRateV2/getCoreCompanyListInfo', reply });
    await s.container.flush();
    expect(s.wrapper.findAll('.logo-cell')).toHaveLength(0);
    expect(s.container.log.toasts.map((t) => t.msg)).toEqual(toasts);
  });
});

describe('core-enterprise detail', () => {
  // Builds a full reply in which only the grade text varies. The key titleTow is spelled as the
  // screen reads it; changing it here alone would lose the second block's heading.
  const record = (enterpriseGrade: unknown) => ({
    body: {
      code: 200,
      data: { id: 2, name: '中诚能源控股股份有限公司', enterpriseLogImg: 'https://example.test/logo/2.svg', enterpriseGrade, titleOne: '企业简介', contextOne: '一', titleTow: '评级情况', contextTwo: '二', titleThree: '商票兑付', contextThree: '三' },
    },
  });

  // Grades arrive as one comma-separated text. 'AA,,上市公司,' splits into four pieces, two of them
  // empty, and only 'AA' and '上市公司' become tags. An empty or absent text gives no tags.
  it.each([
    ['AAA,央企控股', ['AAA', '央企控股']],
    ['AA,,上市公司,', ['AA', '上市公司']],
    ['', []],
    [undefined, []],
  ])('grades %j give the tags %j; the three blocks show in order', async (grade, tags) => {
    const s = mountFrame(CoreCompanyInfoWin, 'bill_coreCompanyInfo', { path: '/moneyRateV2/getCoreCompanInfoById', reply: record(grade) }, { id: 2 });
    await s.container.flush();
    // The page parameter is the number 2, but the request must carry it as text.
    expect(s.container.log.requests[0]).toMatchObject({ values: { id: '2' }, timeout: 30 });
    expect(s.wrapper.find('.name').text()).toBe('中诚能源控股股份有限公司');
    expect(s.wrapper.findAll('.grade').map((g) => g.text())).toEqual(tags);
    expect(s.wrapper.findAll('.block').map((b) => [b.find('h3').text(), b.find('p').text()])).toEqual([['企业简介', '一'], ['评级情况', '二'], ['商票兑付', '三']]);
    expect(s.wrapper.find('.logo-box img').attributes('src')).toBe('https://example.test/logo/2.svg');
    // Catches an absent field rendered as the word "undefined", which matters for the row without
    // a grade.
    expect(s.wrapper.text()).not.toContain('undefined');
  });

  it('no reply: a toast and an empty screen', async () => {
    const s = mountFrame(CoreCompanyInfoWin, 'bill_coreCompanyInfo', { path: '/moneyRateV2/getCoreCompanInfoById', reply: NO_REPLY }, { id: 2 });
    await s.container.flush();
    expect(s.container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请稍后再试']);
    // The name element still exists after a failure but is empty, whereas the blocks are not
    // rendered at all.
    expect(s.wrapper.find('.name').text()).toBe('');
    expect(s.wrapper.findAll('.block')).toHaveLength(0);
  });
});

describe('encyclopedia and the static page', () => {
  // Window and frame are mounted separately: mounting the window only logs that it opens the
  // frame, so the frame's own content needs a second mount.
  it('the encyclopedia window shows "票据百科"; its frame the title block and four points, asking nothing', () => {
    const win = mountScreen(BillEncyclopedia, { address: 'html/billProperty/bill_encyclopedia.html', winName: 'bill_encyclopedia.html' });
    expect(win.wrapper.find('.win-title').text()).toBe('票据百科');
    expect(win.container.log.framesOpened[0]).toMatchObject({ name: 'bill_encyclopedia_win', url: 'bill_encyclopedia_win.html' });
    const s = mountFrame(EncyclopediaWin, 'bill_encyclopedia');
    expect(s.wrapper.find('.title-block').text()).toContain('票据的前世今生');
    expect(s.wrapper.find('.title-block').text()).toContain('票据是什么？从哪来？到哪去？');
    expect(s.wrapper.findAll('.point')).toHaveLength(4);
    expect(s.container.log.requests).toEqual([]);
  });

  it('bill_process: its own header, two sections of five steps; "核心企业信息" loads the detail in its place', async () => {
    const s = mountScreen(BillProcess, { address: 'html/billProperty/bill_process.html', winName: 'bill_process.html' });
    expect(s.wrapper.find('.win-title').text()).toBe('核心企业详情');
    // The ordinals of a section are joined into one text, so a single comparison checks both the
    // number of steps and their order.
    expect(s.wrapper.findAll('.section').map((sec) => [sec.find('h2').text(), sec.findAll('.step').map((st) => st.find('.ordinal').text()).join('')])).toEqual([
      ['企业购买方式', '第一步第二步第三步第四步第五步'],
      ['个人持有方式', '第一步第二步第三步第四步第五步'],
    ]);
    expect(s.wrapper.find('.link.on').text()).toBe('如何持有');
    await s.wrapper.find('a.link').trigger('click');
    // The window keeps the name bill_process.html while the url changes, and reload is set;
    // together these replace the page in the same window rather than stacking a new one.
    expect(s.container.log.windowsOpened).toEqual([expect.objectContaining({ name: 'bill_process.html', url: 'bill_coreCompanyInfo.html', reload: true })]);
    expect(s.container.log.windowsOpened[0]?.pageParam).toBeUndefined();

    // A fresh mount for the back arrow, so its log of closed windows is not mixed with the
    // navigation above.
    const other = mountScreen(BillProcess, { address: 'html/billProperty/bill_process.html', winName: 'bill_process.html' });
    await other.wrapper.find('.win-back').trigger('click');
    expect(other.container.log.windowsClosed).toEqual(['bill_process.html']);
  });
});
