/*
 * Tests the statistics screen together with the two pure helpers it displays its values with. The
 * helpers are checked by tables: one splits an amount into groups of four digits, the other masks
 * a company name. The screen tests queue up to three replies, mount the frame, flush, and read the
 * rendered groups and deals. They show that a refused reply and a lost network are handled
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryReply, mountScreen } from '../testing';
import directNavDetail_win from './directNavDetail_win.vue';
import { amountGroupSplit, hideCode } from './directNavDetail';

describe('amountGroupSplit', () => {
  // The digits are cut from the right in fours. "123456789" gives 6789, then 2345, then 1, and
  // "10005" keeps its zeros as "0005" with 1 in front. A group with no digits shows "--", and an
  // amount of zeros only or no amount at all shows "--" three times.
  it.each([
    ['0', '--', '--', '--'],
    ['0000', '--', '--', '--'],
    ['', '--', '--', '--'],
    [undefined, '--', '--', '--'],
    ['825', '--', '--', '825'],
    ['1234', '--', '--', '1234'],
    ['10005', '--', '1', '0005'],
    ['268000', '--', '26', '8000'],
    ['123456789', '1', '2345', '6789'],
    ['2836457200', '28', '3645', '7200'],
  ])('%j -> %s亿 %s万 %s元', (value, yi, w, y) => {
    expect(amountGroupSplit(value)).toEqual({ yi, w, y });
  });
});

describe('hideCode', () => {
  // With 2 and 4, a name of twelve characters keeps the first two and last four and gets six
  // stars. A name of six would have nothing left to mask, so it keeps just its first and last
  // character. With two characters only the first stays.
  it.each([
    ['重庆渝达机械制造有限公司', '重庆******有限公司'],
    ['杭州明川纺织有限公司', '杭州****有限公司'],
    ['宁波港城五金', '宁****金'],
    ['某某', '某*'],
    ['', '--'],
    [undefined, '--'],
  ])('%j -> %j', (name, masked) => {
    expect(hideCode(name, 2, 4)).toBe(masked);
    // One star stands for one character, so the length is unchanged. `Array.from` counts whole
    // code points, and the default arguments are exercised here as well.
    if (typeof name === 'string' && name) expect(Array.from(hideCode(name)).length).toBe(Array.from(name).length);
  });
});

const OFFLINE: MemoryReply = { error: { code: 0, msg: 'offline', statusCode: 0 } };

/**
 * Each reply is optional and serves a single request, so a test that retries has to queue new
 * ones.
 */
function open(replies: { figures?: MemoryReply; credit?: MemoryReply; deals?: MemoryReply }) {
  const container = createMemoryContainer();
  if (replies.figures) container.http.once('/operationDataCensus/operationData', replies.figures);
  if (replies.credit) container.http.once('/operationDataCensus/creditStatistics', replies.credit);
  if (replies.deals) container.http.once('/operationDataCensus/newestDeal', replies.deals);
  const s = mountScreen(directNavDetail_win, { address: 'html/directNavDetail_win.html', winName: 'directNavDetail.html', frameName: 'directNavDetail_win', container });
  // Reads the three digit groups of one block from the highest to the lowest, in the order the
  // helper returns them.
  const groups = (block: string) => ['.g-yi', '.g-w', '.g-y'].map((c) => s.wrapper.find(`${block} ${c}`).text());
  const shown = (sel: string) => !/display:\s*none/.test(s.wrapper.find(sel).attributes('style') ?? '');
  return { ...s, groups, shown };
}

describe('statistics screen', () => {
  it('posts the three requests without values and shows figures and masked deals', async () => {
    // Codes and figures come partly as strings and partly as numbers, and the screen has to accept
    // both.
    const s = open({
      figures: { body: { code: '200', data: { companyNum: 1282, daySumMoney: '10005', totalDiscountNum: '2836457200' } } },
      credit: { body: { code: 200, data: { creditBank: 5, creditDepartment: 3 } } },
      deals: { body: { code: 200, data: [{ billType: '银行承兑汇票', reqName: '重庆渝达机械制造有限公司', faceAmount: 500000 }] } },
    });
    await s.container.flush();
    // The part up to `/kvpdapi` is cut off so that the host does not matter. The order of the
    // three requests is fixed by this comparison too.
    expect(s.container.log.requests.map((r) => [r.url.replace(/^.*\/kvpdapi/, ''), r.method, r.values])).toEqual([
      ['/operationDataCensus/operationData', 'POST', {}],
      ['/operationDataCensus/creditStatistics', 'POST', {}],
      ['/operationDataCensus/newestDeal', 'POST', {}],
    ]);
    expect(s.groups('.today')).toEqual(['--', '1', '0005']);
    expect(s.groups('.total')).toEqual(['28', '3645', '7200']);
    expect(s.wrapper.find('.company-num').text()).toBe('1282');
    // The name is masked as in the helper's table, but the face amount is printed whole and is not
    // split into groups.
    expect(s.wrapper.findAll('.deal').map((r) => r.findAll('td').map((td) => td.text()))).toEqual([['银行承兑汇票', '重庆******有限公司', '500000元']]);
    expect(s.shown('.figures')).toBe(true);
    expect(s.wrapper.find('.offline-panel').exists()).toBe(false);
  });

  it('a figures reply with another code keeps "--" and an empty count', async () => {
    // The figures reply carries usable data next to its code 500, which proves that the data is
    // ignored. The block stays visible, because an answer did arrive and the network is not the
    // problem.
    const s = open({ figures: { body: { code: 500, message: 'x', data: { companyNum: 9, daySumMoney: '88888' } } }, credit: { body: { code: 500 } }, deals: { body: { code: 500, data: null } } });
    await s.container.flush();
    expect(s.groups('.today')).toEqual(['--', '--', '--']);
    expect(s.wrapper.find('.company-num').text()).toBe('');
    expect(s.wrapper.findAll('.deal')).toHaveLength(0);
    expect(s.shown('.figures')).toBe(true);
  });

  it('without network: three toasts, the offline panel in place of the figures; a retry brings them back', async () => {
    const s = open({ figures: OFFLINE, credit: OFFLINE, deals: OFFLINE });
    await s.container.flush();
    // Each request reports its own failure, and the one for the figures uses a different wording
    // from the other two.
    expect(s.container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请检查网络', '网络无连接，请检查您的网络', '网络无连接，请检查您的网络']);
    expect(s.shown('.figures')).toBe(false);
    expect(s.wrapper.find('.offline-panel').exists()).toBe(true);
    // Only the figures give way to the offline panel; the deals block stays in place.
    expect(s.wrapper.find('.deals').exists()).toBe(true);

    // All three replies are queued before the click, since the retry loads everything again and
    // not just the figures.
    s.container.http.once('/operationDataCensus/operationData', { body: { code: 200, data: { companyNum: '7', daySumMoney: '1234', totalDiscountNum: '0' } } });
    s.container.http.once('/operationDataCensus/creditStatistics', { body: { code: 200, data: {} } });
    s.container.http.once('/operationDataCensus/newestDeal', { body: { code: 200, data: [{ billType: '财票', reqName: '昆明滇池花卉贸易有限公司', faceAmount: '1000' }] } });
    await s.wrapper.find('.offline-retry').trigger('click');
    await s.container.flush();
    expect(s.shown('.figures')).toBe(true);
    expect(s.wrapper.find('.offline-panel').exists()).toBe(false);
    expect(s.groups('.today')).toEqual(['--', '--', '1234']);
    expect(s.wrapper.findAll('.deal')).toHaveLength(1);
  });
});
