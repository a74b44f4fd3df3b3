/*
 * Drives the bill market filter panel as a user would and checks both ends of its exchange: the
 * filter it receives through pageParam, and the sliderReturn event it sends back. One helper
 * mounts the panel on an in-memory container, and the tests then tap chips and read the
 * container's log. Confirming sends four values, a tap outside sends the event without any, and
 * either way the frame closes and the flag preference turns to 'false'. Resetting changes the
 * marks only and leaves the frame open.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../../testing';
import BillSlider from './bill_slider.vue';

/**
 * Prepares the container before mounting, so the panel already finds its sizes and the preference.
 * Both heights are 844, so the height check on the column holds whichever of the two the panel
 * reads.
 */
function open(pageParam: Record<string, unknown> = {}) {
  const container = createMemoryContainer({ winHeight: 844 });
  container.metrics.frameHeight = 844;
  // Starts as 'true' so that the 'false' expected later proves the panel wrote it on closing.
  container.prefs.set('flag', 'true');
  const s = mountScreen(BillSlider, {
    address: 'html/billProperty/bill_slider.html',
    winName: 'billProperty/bill_property.html',
    frameName: 'bill_slider',
    pageParam,
    container,
  });
  const group = (key: string) => s.wrapper.find(`[data-group="${key}"]`);
  // One text per group, in a fixed order. A group with no marked chip gives '', and one with two
  // marked chips would give both joined by '|', so a double mark fails the comparison.
  const marked = () =>
    ['bankType', 'billMonery', 'dueDays', 'flawFlag'].map((key) => group(key).findAll('.chip.marked').map((c) => c.text()).join('|'));
  const tap = (key: string, text: string) => {
    const chip = group(key).findAll('.chip').find((c) => c.text() === text);
    // Throws on a misspelt chip text; otherwise the tap would be skipped and the test could pass
    // without it.
    if (!chip) throw new Error(`no chip ${text}`);
    return chip.trigger('click');
  };
  const reset = () => s.wrapper.find('.reset');
  // A dismissal counts here as an undefined entry, so an empty list means that no sliderReturn was
  // sent at all.
  const answers = () => container.log.events.filter((e) => e.name === 'sliderReturn').map((e) => e.extra);
  return { ...s, container, group, marked, tap, reset, answers };
}

describe('bill market filter panel', () => {
  // Codes follow the position of a chip in its group, with 全部 at 0: bankType 3 is 城商 and dueDays 5
  // is 331天以上. Numbers and numeric texts both match, while 9, 'x', -1 and 3 for flawFlag lie
  // outside the options and fall back to 全部, which also leaves the reset button disabled.
  it.each([
    ['no filter', {}, ['全部', '全部', '全部', '全部'], false],
    ['城商, 331天以上 and 无', { bankType: 3, billMonery: '', dueDays: 5, flawFlag: 2 }, ['城商', '全部', '331天以上', '无'], true],
    ['codes as texts', { bankType: '7', billMonery: '4', dueDays: '1', flawFlag: '1' }, ['商票', '100万以上', '90天以内', '有'], true],
    ['unknown values count as 全部', { bankType: 9, billMonery: 'x', dueDays: -1, flawFlag: 3 }, ['全部', '全部', '全部', '全部'], false],
  ])('opened with %s marks the current filter', (_label, param, marked, resettable) => {
    const s = open(param);
    expect(s.marked()).toEqual(marked);
    expect(s.reset().attributes('disabled') === undefined).toBe(resettable);
    expect(s.reset().classes('idle')).toBe(!resettable);
    expect(s.wrapper.find('.column').attributes('style')).toContain('height: 844px');
  });

  it('shows the four groups with their options in order', () => {
    const s = open();
    expect(s.wrapper.findAll('.group-title').map((h) => h.text())).toEqual(['承兑方类型', '票面金额', '到期天数', '瑕疵情况']);
    expect(s.group('bankType').findAll('.chip').map((c) => c.text())).toEqual(['全部', '国股', '三农', '城商', '村镇', '财司', '外资', '商票']);
    expect(s.group('billMonery').findAll('.chip').map((c) => c.text())).toEqual(['全部', '10万以下', '10 - 50万', '50 - 100万', '100万以上']);
    expect(s.group('dueDays').findAll('.chip').map((c) => c.text())).toEqual(['全部', '90天以内', '91 - 160天', '161 - 185天', '186 - 330天', '331天以上']);
    expect(s.group('flawFlag').findAll('.chip').map((c) => c.text())).toEqual(['全部', '有', '无']);
  });

  // A second tap differs by group: 城商 tapped again is cleared and leaves bankType with no mark,
  // whereas 有 tapped again stays. Having no mark and having 全部 marked both send ''.
  it.each([
    ['城商 tapped once', [['bankType', '城商']], ['城商', '全部', '全部', '全部'], { bankType: 3, billMonery: '', dueDays: '', flawFlag: '' }],
    ['城商 tapped twice: nothing marked, empty', [['bankType', '城商'], ['bankType', '城商']], ['', '全部', '全部', '全部'], { bankType: '', billMonery: '', dueDays: '', flawFlag: '' }],
    ['城商 then 全部', [['bankType', '城商'], ['bankType', '全部']], ['全部', '全部', '全部', '全部'], { bankType: '', billMonery: '', dueDays: '', flawFlag: '' }],
    ['国股 then 外资', [['bankType', '国股'], ['bankType', '外资']], ['外资', '全部', '全部', '全部'], { bankType: 6, billMonery: '', dueDays: '', flawFlag: '' }],
    ['a band of each', [['billMonery', '50 - 100万'], ['dueDays', '161 - 185天']], ['全部', '50 - 100万', '161 - 185天', '全部'], { bankType: '', billMonery: 3, dueDays: 3, flawFlag: '' }],
    ['有 tapped twice stays chosen', [['flawFlag', '有'], ['flawFlag', '有']], ['全部', '全部', '全部', '有'], { bankType: '', billMonery: '', dueDays: '', flawFlag: 1 }],
    ['无 then 全部', [['flawFlag', '无'], ['flawFlag', '全部']], ['全部', '全部', '全部', '全部'], { bankType: '', billMonery: '', dueDays: '', flawFlag: '' }],
  ] as const)('%s, then 确定', async (_label, taps, marked, extra) => {
    const s = open();
    for (const [key, text] of taps) await s.tap(key, text);
    expect(s.marked()).toEqual(marked);
    await s.wrapper.find('.confirm').trigger('click');
    expect(s.answers()).toEqual([extra]);
    expect(s.container.prefs.get('flag')).toBe('false');
    expect(s.container.log.framesClosed).toEqual([{ winName: 'billProperty/bill_property.html', name: 'bill_slider' }]);
  });

  it('重置 marks every 全部 and greys itself, sending nothing; then 确定 sends four empty values', async () => {
    const s = open({ bankType: 3, dueDays: 5, flawFlag: 2 });
    await s.reset().trigger('click');
    expect(s.marked()).toEqual(['全部', '全部', '全部', '全部']);
    expect(s.reset().attributes('disabled')).toBeDefined();
    expect(s.answers()).toEqual([]);
    expect(s.container.log.framesClosed).toEqual([]);
    // Choosing a chip after the reset must enable the button again, or the second reset below
    // could not be clicked.
    await s.tap('dueDays', '90天以内');
    expect(s.reset().attributes('disabled')).toBeUndefined();
    await s.reset().trigger('click');
    await s.wrapper.find('.confirm').trigger('click');
    expect(s.answers()).toEqual([{ bankType: '', billMonery: '', dueDays: '', flawFlag: '' }]);
  });

  it('a tap outside the column dismisses without extra; a tap inside it on no option does nothing', async () => {
    const s = open({ bankType: 1 });
    // Changes the choice first, so the dismissal shows that an unconfirmed change is not sent.
    await s.tap('bankType', '商票');
    // Clicks bubble, so one on the column or a title also travels towards the page element that
    // dismisses; neither may close the panel.
    await s.wrapper.find('.column').trigger('click');
    await s.wrapper.find('.group-title').trigger('click');
    expect(s.answers()).toEqual([]);
    await s.wrapper.find('.slider-page').trigger('click');
    expect(s.container.log.events).toEqual([expect.objectContaining({ name: 'sliderReturn', extra: undefined })]);
    expect(s.container.prefs.get('flag')).toBe('false');
    expect(s.container.log.framesClosed).toHaveLength(1);
  });

  it('answers once: a second 确定 or a tap outside afterwards sends nothing more', async () => {
    const s = open();
    await s.tap('bankType', '财司');
    await s.wrapper.find('.confirm').trigger('click');
    // The wrapper remains mounted after the first answer, so these later clicks still reach the
    // panel, which must ignore them.
    await s.wrapper.find('.confirm').trigger('click');
    await s.wrapper.find('.slider-page').trigger('click');
    expect(s.answers()).toEqual([{ bankType: 5, billMonery: '', dueDays: '', flawFlag: '' }]);
    expect(s.container.log.framesClosed).toHaveLength(1);
  });
});
