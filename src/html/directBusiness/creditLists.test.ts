/*
 * Mounts the four credit list frames against an in-memory container and checks what they render.
 * The two `_win` frames that load data are opened through `open`, which queues the reply, mounts
 * the frame and returns readers for the rendered groups and the offline panel. A test then flushes
 * the container so the reply reaches the page before anything is asserted. The two `02` frames are
 * static, and for them the tests check headings, picture count and the absence of requests.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../../testing';
import bankList_win from './bankList_win.vue';
import caipiaoList_win from './caipiaoList_win.vue';
import bankList02_win from './bankList02_win.vue';
import caipiaoList02_win from './caipiaoList02_win.vue';

const names = (...n: string[]) => n.map((bankName) => ({ bankName }));
/**
 * Looks only at the inline style, so an element without a style attribute counts as visible. An
 * element hidden this way is still in the DOM and its content can still be read.
 */
const shown = (w: { attributes(name: string): string | undefined }) => !/display:\s*none/.test(w.attributes('style') ?? '');
const OFFLINE = { error: { code: 0, msg: 'offline', statusCode: 0 } };

/**
 * The reply has to be queued before mounting, because the frame sends its request without any
 * further call from the test. Both types get the same `remarks: 2` page parameter, so the
 * `remarksType` posted later comes from the chosen component, not from the parameter.
 */
function open(remarksType: 1 | 2, reply: unknown) {
  const container = createMemoryContainer();
  if (reply) container.http.once('/acceptingBank/acceptingBankJson', reply);
  const name = remarksType === 1 ? 'bankList_win' : 'caipiaoList_win';
  const screen = mountScreen(remarksType === 1 ? bankList_win : caipiaoList_win, {
    address: `html/directBusiness/${name}.html`,
    winName: 'bankList.html',
    frameName: name,
    pageParam: { remarks: 2 },
    container,
  });
  // A function rather than a value, so each call reads the DOM as it is then, after a flush or a
  // retry.
  const groups = () =>
    screen.wrapper.findAll('.group').map((g) => ({
      type: g.find('.group-type').text(),
      rows: g.findAll('tr').map((tr) => tr.findAll('td').map((td) => td.text())),
    }));
  const offlineShown = () => screen.wrapper.find('.offline-panel').exists();
  return { ...screen, groups, offlineShown };
}

describe('credit list frames', () => {
  it.each([[1 as const], [2 as const]])('remarksType %i: loads and shows the groups two names to a row', async (type) => {
    const reply = { body: { code: 200, data: { blacklist: [{ type: '国股', list: names('工行', '农行', '中行', '建行', '交行') }, { type: '外资', list: [] }] } } };
    const s = open(type, reply);
    await s.container.flush();
    expect(s.container.log.requests[0]).toMatchObject({ url: expect.stringMatching(/\/kvpdapi\/acceptingBank\/acceptingBankJson$/), method: 'POST', values: { remarksType: String(type) } });
    expect(s.container.log.requests[0]?.files).toEqual([]);
    // Five names at two to a row give three rows, and the odd last name is padded with an empty
    // cell. A group with an empty list still shows its heading.
    expect(s.groups()).toEqual([
      { type: '国股', rows: [['工行', '农行'], ['中行', '建行'], ['交行', '']] },
      { type: '外资', rows: [] },
    ]);
    expect(s.wrapper.find('.hotline').text()).toBe('客服热线：400-018-6600');
    expect(s.offlineShown()).toBe(false);
  });

  // None of these replies is a transport failure, so the list stays visible and no toast appears.
  // The first case also has the code as a string, the second carries a group that must not be
  // shown.
  it.each([
    ['an empty blacklist', { body: { code: '200', data: { blacklist: [] } } }],
    ['another code', { body: { code: 500, message: '失败', data: { blacklist: [{ type: 'x', list: [] }] } } }],
    ['code 200 without data', { body: { code: 200, data: null } }],
  ])('%s shows the hotline line alone', async (_label, reply) => {
    const s = open(1, reply);
    await s.container.flush();
    expect(s.groups()).toEqual([]);
    expect(shown(s.wrapper.find('.credit-list'))).toBe(true);
    expect(s.container.log.toasts).toEqual([]);
  });

  it('no reply: toast and offline panel, the list keeps what it held; a retry brings the groups back', async () => {
    const s = open(2, { body: { code: 200, data: { blacklist: [{ type: '一类财票', list: names('中石油财务') }] } } });
    await s.container.flush();
    // Queued only after the first load is flushed, so it answers the second call and not the one
    // made on mounting.
    s.container.http.once('/acceptingBank/acceptingBankJson', OFFLINE);
    await (s.wrapper.vm as unknown as { acceptingBankJson(): Promise<void> }).acceptingBankJson();
    await s.container.flush();
    expect(s.container.log.toasts).toEqual([{ msg: '网络无连接，请检查您的网络', duration: 2000, location: 'bottom' }]);
    expect(s.offlineShown()).toBe(true);
    expect(shown(s.wrapper.find('.credit-list'))).toBe(false);
    // The groups of the first load are still rendered inside the hidden list, as a failed call
    // does not clear them.
    expect(s.groups()).toEqual([{ type: '一类财票', rows: [['中石油财务', '']] }]);
    expect(s.wrapper.find('.offline-panel').text()).toContain('无法连接到网络');

    // The retry gets a different group, which proves that a new reply replaces the old groups
    // instead of adding to them.
    s.container.http.once('/acceptingBank/acceptingBankJson', { body: { code: 200, data: { blacklist: [{ type: '二类财票', list: names('中车财务') }] } } });
    await s.wrapper.find('.offline-retry').trigger('click');
    await s.container.flush();
    expect(s.offlineShown()).toBe(false);
    expect(s.groups()).toEqual([{ type: '二类财票', rows: [['中车财务', '']] }]);
  });
});

describe('static credit list frames', () => {
  it.each([
    [bankList02_win, ['国股', '大城商', '中城商', '小城商', '三农', '外资']],
    [caipiaoList02_win, ['一类财票', '二类财票', '三类财票']],
  ])('%#: shows each class with its picture', (component, types) => {
    const { wrapper, container } = mountScreen(component, { address: 'html/directBusiness/x.html', winName: 'bankList.html', frameName: 'x' });
    expect(wrapper.findAll('.class-type').map((h) => h.text())).toEqual(types);
    expect(wrapper.findAll('img')).toHaveLength(types.length);
    expect(container.log.requests).toEqual([]);
  });
});
