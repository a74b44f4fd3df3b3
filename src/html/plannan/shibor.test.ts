import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import Shibor from './shibor.vue';
import ShiborWin from './shibor_win.vue';

/**
 * Both arrays are copied on each draw, so a later change to the caller's arrays can't alter a
 * recorded entry.
 */
const draws: { labels: string[]; values: (number | null)[] }[] = [];
// Vitest hoists this call above the imports, so the factory must not read `draws` while it runs;
// only the later `draw` calls touch it, when the constant is already set.
vi.mock('./lineChart', () => ({
  createLineChart: vi.fn(() =>
    Promise.resolve({
      draw: (labels: string[], values: (number | null)[]) => draws.push({ labels: [...labels], values: [...values] }),
      destroy: () => undefined,
    }),
  ),
}));

const HISTORY = '/puRang/historyShibor';
const TODAY = '/puRang/depositShibor';

/**
 * Pass a container with replies already registered when the board must find them at mounting; the
 * board sends its first requests by itself.
 */
async function open(c: MemoryContainer = createMemoryContainer()) {
  draws.length = 0;
  const s = mountScreen(ShiborWin, { address: 'html/plannan/shibor_win.html', winName: 'plannan/shibor.html', frameName: 'shibor_win', container: c });
  await c.flush();
  const ticked = () => s.wrapper.findAll('.tenor.ticked').map((w) => w.text());
  const tap = (t: string) => s.wrapper.find(`[data-tenor="${t}"]`).trigger('click');
  const answer = async (body: unknown) => {
    // The `true` check proves a matching request was waiting, so a test can't pass by answering
    // nothing. 'none' stands for a failed request, unlike a reply with an empty list.
    expect(c.http.answer(HISTORY, body === 'none' ? { error: { code: 0, msg: 'x', statusCode: 0 } } : { body })).toBe(true);
    await c.flush();
    await vi.waitFor(() => Promise.resolve());
  };
  // Kept in sending order with repeats, so asking twice for one tenor shows up twice.
  const periods = () => c.log.requests.filter((r) => r.url.includes(HISTORY)).map((r) => r.values.period);
  return { ...s, c, ticked, tap, answer, periods };
}

const history = (...rows: [string, string][]) => ({ code: 200, data: rows.map(([date, rate]) => ({ date, rate })) });

describe('SHIBOR board', () => {
  it('starts with today\'s request, an empty chart and "O/N" ticked and asked, with the placeholder file', async () => {
    const s = await open();
    expect(s.ticked()).toEqual(['O/N']);
    expect(s.wrapper.findAll('.tenors').map((r) => r.findAll('.tenor').map((t) => t.text()))).toEqual([['O/N', '1W', '2W', '1M'], ['3M', '6M', '9M', '1Y']]);
    expect(s.periods()).toEqual(['O/N']);
    expect(s.c.log.requests.find((r) => r.url.includes(TODAY))?.files).toEqual([expect.objectContaining({ name: 'file' })]);
    // The chart is created asynchronously, hence the wait. The history request is still unanswered
    // here, so this one draw is the empty chart.
    await vi.waitFor(() => expect(draws).toEqual([{ labels: [], values: [] }]));
    expect(s.wrapper.findAll('.today tbody td').map((w) => w.text())).toEqual(['--', '--', '--']);
  });

  it('today\'s rows with their badges: a rise red with "+ ", no change red, a fall green', async () => {
    const c = createMemoryContainer();
    c.http.on(TODAY, { body: { code: 200, data: { data: [
      { period: 'O/N', rate: '1.4250', gap: 1.5 },
      { period: '1W', rate: '1.5800', gap: 0 },
      { period: '1M', rate: '1.6600', gap: -2.3 },
    ] } } });
    const s = await open(c);
    const rows = s.wrapper.findAll('.today tbody tr');
    expect(rows.map((r) => r.findAll('td').map((td) => td.text()))).toEqual([['O/N', '1.4250', '+ 1.5'], ['1W', '1.5800', '0'], ['1M', '1.6600', '-2.3']]);
    // Each triple is rate red, badge red, badge green; a gap of 0 counts as red for both cells.
    expect(rows.map((r) => [r.find('.rate').classes('up'), r.find('.badge').classes('up'), r.find('.badge').classes('down')])).toEqual([
      [true, true, false], [true, true, false], [false, false, true],
    ]);
  });

  it('labels only the first and last point from the digits of their dates; one row gets one label; an empty history draws an empty chart', async () => {
    const s = await open();
    // The rate 'x' is not a number, so it becomes null and keeps its place as a gap: three rows
    // still give three values.
    await s.answer(history(['20261003', '1.40'], ['20261004', 'x'], ['20261107', '1.45']));
    expect(draws.at(-1)).toEqual({ labels: ['10.03', '', '11.07'], values: [1.4, null, 1.45] });
    await s.tap('1Y');
    await s.answer(history(['20260507', '1.80']));
    expect(draws.at(-1)).toEqual({ labels: ['5.07'], values: [1.8] });
    // Tapping the tenor that is already ticked must send a new request, which the repeated '1Y'
    // below proves.
    await s.tap('1Y');
    expect(s.periods()).toEqual(['O/N', '1Y', '1Y']);
    await s.answer({ code: 200, data: [] });
    expect(draws.at(-1)).toEqual({ labels: [], values: [] });
  });

  it('a failed tenor request puts the tick back on the tenor the chart shows; a reply to an earlier tap is dropped', async () => {
    const s = await open();
    // This success makes O/N the tenor on the chart, giving the failed 3M request something to
    // fall back to.
    await s.answer(history(['20261201', '1.4']));
    await s.tap('3M');
    expect(s.ticked()).toEqual(['3M']);
    await s.answer('none');
    expect(s.ticked()).toEqual(['O/N']);
    await s.tap('6M');
    // Two requests are now pending and are answered oldest first: 6.6 belongs to 6M and must draw
    // nothing, 9.9 belongs to 9M and is drawn.
    await s.tap('9M');
    const before = draws.length;
    await s.answer(history(['20261201', '6.6']));
    expect(draws.length).toBe(before);
    await s.answer(history(['20261201', '9.9']));
    expect(draws.at(-1)?.values).toEqual([9.9]);
    expect(s.ticked()).toEqual(['9M']);
  });
});

describe('rate tables window', () => {
  it('"转贴导航" with the tabs Shibor, 存单行情 and 质押式回购行情 over work_group, on the first, without swiping', async () => {
    const c = createMemoryContainer();
    const { wrapper } = mountScreen(Shibor, { address: 'html/plannan/shibor.html', winName: 'plannan/shibor.html', container: c });
    expect(wrapper.find('.win-title').text()).toBe('转贴导航');
    expect(wrapper.findAll('.tw-tab').map((w) => w.text())).toEqual(['Shibor', '存单行情', '质押式回购行情']);
    expect(wrapper.find('.tw-tab.active').text()).toBe('Shibor');
    expect(c.log.frameGroups[0]).toMatchObject({ name: 'work_group', index: 0, scrollEnabled: false });
    expect(c.log.frameGroups[0]?.frames.map((f) => f.name)).toEqual(['shibor_win', 'plannan02_win', 'plannan03_win']);
    await wrapper.findAll('.tw-tab')[2]?.trigger('click');
    expect(c.log.frameGroupIndexes.at(-1)).toEqual({ name: 'work_group', index: 2 });
    // The tap only has to pass index 2 to the frame group; the highlighted tab is checked after
    // the group reports that index back.
    c.frameGroupAnswer('work_group', { name: 'work_group', index: 2 });
    await c.flush();
    expect(wrapper.find('.tw-tab.active').text()).toBe('质押式回购行情');
  });
});
