/*
 * Checks the quotation boards: first the functions that turn raw values into cell text, then the
 * three mounted pages. The bill board is driven through `board`, which registers no replies, so
 * its requests stay open until a test answers them and the order of choices and replies can be
 * controlled. The deposit and repo boards get their replies before mounting, because they ask at
 * start. A table without rows shows one row of "--", which the tests use to recognise the empty
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import Plannan01Win from './plannan01_win.vue';
import Plannan02Win from './plannan02_win.vue';
import Plannan03Win from './plannan03_win.vue';
import { chartLabel, dateText, formatPer, gapBadge, lilvFormat, priceText } from './quotes';

/**
 * A request that ended without a reply, usable both as a registered reply and as a late answer.
 */
const NO_REPLY = { error: { code: 0, msg: 'offline', statusCode: 0 } };
const REAL = '/puRang/getBillQuotation';
const HIST = '/puRang/historyQuotation';

describe('board formats', () => {
  it.each([
    [12, '1Y'], ['12', '1Y'], [3, '3M'], ['6', '6M'], [null, '--'], [undefined, '--'], ['', '--'],
  ])('period %j shows %s', (v, out) => expect(formatPer(v)).toBe(out));

  // The number 0 counts as no price, but the string '0' is a price and is shown.
  it.each([
    ['', '--'], [0, '--'], ['0', '0'], ['2.35', '2.35'], [null, '--'], [undefined, '--'],
  ])('price %j shows %s', (v, out) => expect(priceText(v)).toBe(out));

  it.each([
    ['20260507', '2026-05-07'], [20261031, '2026-10-31'], ['', '--'], [undefined, '--'],
  ])('date %j shows %s', (v, out) => expect(dateText(v)).toBe(out));

  // Only the first '%' is removed, so '2.75%%' keeps one.
  it.each([
    ['2.75%', '2.75'], ['2.75%%', '2.75%'], [null, '--'], ['', '--'],
  ])('deposit rate %j shows %s', (v, out) => expect(lilvFormat(v)).toBe(out));

  // Numeric strings count as numbers. Zero has no sign but still sits on the "up" badge, and text
  // that is not a number gets the "none" badge.
  it.each([
    [1.5, '+ 1.5', 'up'], [0, '0', 'up'], [-2.1, '-2.1', 'down'], ['-0.3', '-0.3', 'down'], [null, '--', 'none'], ['x', '--', 'none'],
  ])('gap %j shows %s on the %s badge', (v, text, tone) => expect(gapBadge(v)).toEqual({ text, tone }));

  // The month loses its leading zero and the day keeps it: '20260507' gives 5.07. Seven digits,
  // month 13 or markup give an empty label, so a malformed date puts no text on the chart.
  it.each([
    ['20260507', '5.07'], ['20261003', '10.03'], ['2026050', ''], ['20261307', ''], ['<b>1</b>', ''], [null, ''],
  ])('chart label of %j is %j', (v, out) => expect(chartLabel(v)).toBe(out));
});

async function board(c: MemoryContainer = createMemoryContainer()) {
  const s = mountScreen(Plannan01Win, { address: 'html/plannan/plannan01_win.html', winName: 'plannan/plannan01.html', frameName: 'plannan01_win', container: c });
  await c.flush();
  const reqs = (path: string) => c.log.requests.filter((r) => r.url.includes(path));
  // Answers one open request to the path, the oldest first, and 'none' stands for a failed one.
  // The expectation on the result stops a test that answers when nothing was asked.
  const answer = async (path: string, body: unknown) => {
    expect(c.http.answer(path, body === 'none' ? NO_REPLY : { body })).toBe(true);
    await c.flush();
  };
  const cells = (table: string) => s.wrapper.findAll(`.${table} tbody tr`).map((tr) => tr.findAll('td').map((td) => td.text()));
  const head = (filter: string) => s.wrapper.find(`[data-filter="${filter}"] .filter-name`);
  // The list has to be opened first, as its entries are drawn only while it is open. The entry is
  // matched by its exact text.
  const pick = async (filter: string, entry: string) => {
    await head(filter).trigger('click');
    const li = s.wrapper.findAll(`[data-filter="${filter}"] .filter-entry`).find((w) => w.text() === entry);
    await li?.trigger('click');
  };
  return { ...s, reqs, answer, cells, head, pick };
}

describe('bill quotation board', () => {
  it('asks both tables at once with empty filters and the placeholder file, and shows the rows in their formats', async () => {
    const s = await board();
    expect(s.reqs(REAL)[0]).toMatchObject({ method: 'POST', values: { acceptDiscount: '', directDiscount: '' }, files: [expect.objectContaining({ name: 'file' })] });
    expect(s.reqs(HIST)[0]?.values).toEqual({ acceptDiscount: '', directDiscount: '' });
    // No reply has arrived yet, so the table shows its placeholder row.
    expect(s.cells('real')).toEqual([['--', '--', '--', '--', '--']]);
    // In the first row both the empty string and the number 0 become "--"; in the second the
    // string '0' stays 0. Period 12 reads 1Y and '3' reads 3M.
    await s.answer(REAL, { code: 200, data: [
      { directDiscount: '国股', acceptDiscount: '城商', period: 12, inPrice: '', outPrice: 0 },
      { directDiscount: '城商', acceptDiscount: '三农', period: '3', inPrice: '0', outPrice: '2.10' },
    ] });
    await s.answer(HIST, { code: 200, data: [{ date: '20260507', directDiscount: '国股', acceptDiscount: '国股', period: '12', price: '1.55' }] });
    expect(s.cells('real')).toEqual([['国股', '城商', '1Y', '--', '--'], ['城商', '三农', '3M', '0', '2.10']]);
    expect(s.cells('history')).toEqual([['2026-05-07', '国股', '国股', '1Y', '1.55']]);
    expect(s.wrapper.findAll('.history thead th').map((w) => w.text())).toEqual(['报价时间', '直贴行', '承兑行', '期限', '价格']);
  });

  it('"三农" of the real-time acceptor list asks with the current discounting-bank class; an empty reply leaves the "--" row', async () => {
    const s = await board();
    await s.answer(REAL, { code: 200, data: [{ directDiscount: '国股', acceptDiscount: '国股', period: 1, inPrice: '1', outPrice: '1' }] });
    await s.pick('realDirect', '城商');
    await s.answer(REAL, { code: 200, data: [{ directDiscount: '城商', acceptDiscount: '国股', period: 1, inPrice: '1', outPrice: '1' }] });
    // Both filters travel with each request, so the earlier choice of discounting bank must still
    // be in the values.
    await s.pick('realAccept', '三农');
    expect(s.reqs(REAL).at(-1)?.values).toEqual({ acceptDiscount: '三农', directDiscount: '城商' });
    expect(s.head('realAccept').text()).toBe('三农');
    expect(s.wrapper.findAll('.real .filter-entry').map((w) => w.text())).toEqual([]);
    // An empty list with code 200 is a valid answer: it replaces the earlier row, where a failure
    // would have kept it.
    await s.answer(REAL, { code: 200, data: [] });
    expect(s.cells('real')).toEqual([['--', '--', '--', '--', '--']]);
  });

  it('"直贴行" of the history list clears the filter and shows the name again; lists open one at a time', async () => {
    const s = await board();
    await s.head('realDirect').trigger('click');
    expect(s.wrapper.findAll('[data-filter="realDirect"] .filter-entry').map((w) => w.text())).toEqual(['国股', '城商', '三农']);
    await s.head('histDirect').trigger('click');
    expect(s.wrapper.findAll('[data-filter="realDirect"] .filter-entry')).toHaveLength(0);
    // The history lists start with the column's own name, which stands for no filter and is sent
    // as ''. The real-time list has no such entry.
    expect(s.wrapper.findAll('[data-filter="histDirect"] .filter-entry').map((w) => w.text())).toEqual(['直贴行', '国股', '城商', '三农']);
    await s.head('histDirect').trigger('click');
    expect(s.wrapper.findAll('.filter-entry')).toHaveLength(0);
    await s.answer(HIST, { code: 200, data: [] });
    await s.pick('histDirect', '国股');
    await s.answer(HIST, { code: 200, data: [] });
    await s.pick('histDirect', '直贴行');
    expect(s.reqs(HIST).at(-1)?.values).toEqual({ acceptDiscount: '', directDiscount: '' });
    expect(s.head('histDirect').text()).toBe('直贴行');
  });

  it('after a failed request the header goes back to the filters the rows were asked with; a reply to an earlier choice is dropped', async () => {
    const s = await board();
    await s.answer(HIST, { code: 200, data: [{ date: '20260101', directDiscount: '国股', acceptDiscount: '国股', period: 1, price: '1' }] });
    await s.pick('histAccept', '城商');
    await s.answer(HIST, 'none');
    // The rows on screen were asked with empty filters, so the header returns to the column name.
    // The 500 reply below is treated the same way, and the row from 2026-01-01 survives both
    // failures.
    expect(s.head('histAccept').text()).toBe('承兑行');
    await s.pick('histAccept', '三农');
    await s.answer(HIST, { code: 500, message: '失败', data: null });
    expect(s.head('histAccept').text()).toBe('承兑行');
    expect(s.cells('history')).toEqual([['2026-01-01', '国股', '国股', '1M', '1']]);
    // Two choices are made with neither answered. The first answer belongs to 国股, which is no
    // longer the current choice, so its price 9 is dropped and the cell stays 1. The second
    // belongs to 城商 and replaces the row.
    await s.pick('histAccept', '国股');
    await s.pick('histAccept', '城商');
    await s.answer(HIST, { code: 200, data: [{ date: '20260102', directDiscount: '国股', acceptDiscount: '国股', period: 1, price: '9' }] });
    expect(s.cells('history')[0]?.[4]).toBe('1');
    await s.answer(HIST, { code: 200, data: [{ date: '20260103', directDiscount: '国股', acceptDiscount: '城商', period: 1, price: '2' }] });
    expect(s.cells('history')).toEqual([['2026-01-03', '国股', '城商', '1M', '2']]);
    expect(s.head('histAccept').text()).toBe('城商');
  });
});

describe('deposit and pledged-repo boards', () => {
  it('the deposit board appends data.data and data, a rate without its first "%" and the subscription date', async () => {
    const c = createMemoryContainer();
    // The current rows sit one level deeper than the historical ones, in `data.data`, and spell
    // the bank's field `orgName` where the history uses `orgname`. Both must end up in the first
    // column.
    c.http.on('/puRang/depositQuotation', { body: { code: 200, data: { data: [{ orgName: '招商银行', grade: 'AAA', period: '3M', rate: '2.75%' }] } } });
    c.http.on('/puRang/historyDeposit', { body: { code: 200, data: [{ orgname: '上海银行', grade: 'AAA', period: '1Y', rate: null, subdate: '20261105' }] } });
    const { wrapper } = mountScreen(Plannan02Win, { address: 'html/plannan/plannan02_win.html', winName: 'plannan/shibor.html', frameName: 'plannan02_win', container: c });
    await c.flush();
    const rows = (t: string) => wrapper.findAll(`.${t} tbody tr`).map((tr) => tr.findAll('td').map((td) => td.text()));
    expect(rows('real')).toEqual([['招商银行', 'AAA', '3M', '2.75']]);
    expect(rows('history')).toEqual([['上海银行', 'AAA', '1Y', '--', '2026-11-05']]);
  });

  it('the repo board shows the update time and "--" for a null rate, 0 as 0; a failure keeps the "--" row', async () => {
    const c = createMemoryContainer();
    // The time sits beside the rows' wrapper. Here the number 0 is shown as 0, unlike a price on
    // the bill board. Of the two "--" cells, one is the null rate and the other a value the row
    // does not carry.
    c.http.on('/puRang/depositInterbank', { body: { code: 200, data: { dateStr: '2026-12-26 10:30', data: { data: [{ period: 'R001', lastCloseRate: 0, lastAvgRate: '1.5', rate: null }] } } } });
    const { wrapper } = mountScreen(Plannan03Win, { address: 'html/plannan/plannan03_win.html', winName: 'w', frameName: 'plannan03_win', container: c });
    await c.flush();
    expect(wrapper.find('.update-time').text()).toBe('更新时间: 2026-12-26 10:30');
    expect(wrapper.findAll('tbody td').map((w) => w.text())).toEqual(['R001', '0', '1.5', '--', '--']);
    // A second container keeps the good reply above from answering this page's request.
    const c2 = createMemoryContainer();
    c2.http.on('/puRang/depositInterbank', NO_REPLY);
    const other = mountScreen(Plannan03Win, { address: 'html/plannan/plannan03_win.html', winName: 'w', frameName: 'plannan03_win', container: c2 });
    await c2.flush();
    expect(other.wrapper.findAll('tbody td').map((w) => w.text())).toEqual(['--', '--', '--', '--', '--']);
    expect(other.wrapper.find('.update-time').text()).toBe('更新时间:');
  });
});
