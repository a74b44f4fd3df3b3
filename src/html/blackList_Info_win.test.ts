/*
 * Checks how the blacklist frame lays out its groups and what remains when there are none. open
 * registers the reply before mounting, since the frame asks for the list at start; a flush then
 * delivers it, and the tests read the rendered rows and the toasts in the container's log.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../testing';
import blackList_Info_win from './blackList_Info_win.vue';

function open(reply: Parameters<ReturnType<typeof createMemoryContainer>['http']['on']>[1]) {
  const container = createMemoryContainer();
  container.http.on('/blacklist/getBlacklist', reply);
  const screen = mountScreen(blackList_Info_win, { address: 'html/blackList_Info_win.html', winName: 'blackList_Info.html', frameName: 'blackList_Info_win', container });
  return screen;
}

describe('blacklist', () => {
  // Three names make two rows, A with B and C with an empty cell, while two names make one row
  // without a filler. A group without names keeps its heading but has no table.
  it('shows each group with its names two by two, an odd last row with an empty right cell', async () => {
    const { wrapper, container } = open({ body: { code: 200, data: { blacklist: [
      { type: '村镇银行', list: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] },
      { type: '财务公司', list: [] },
      { type: '商票', list: [{ name: 'D' }, { name: 'E' }] },
    ] } } });
    await container.flush();
    const groups = wrapper.findAll('.group');
    expect(groups.map((g) => g.find('.type').text())).toEqual(['村镇银行', '财务公司', '商票']);
    const cells = (i: number) => groups[i]!.findAll('tr').map((tr) => tr.findAll('td').map((td) => td.text()));
    expect(cells(0)).toEqual([['A', 'B'], ['C', '']]);
    expect(groups[1]!.find('table').exists()).toBe(false);
    expect(cells(2)).toEqual([['D', 'E']]);
    expect(container.log.requests[0]?.values).toEqual({});
  });

  // The last column is the toasts expected: a reply that brings no groups is passed over in
  // silence, even with code 500, and only a missing reply is reported.
  it.each([
    ['an empty list', { body: { code: 200, data: { blacklist: [] } } }, []],
    ['null data', { body: { code: 200, data: null } }, []],
    ['another code', { body: { code: 500, message: 'x' } }, []],
    ['no reply', { error: { code: 0, msg: 'x', statusCode: 0 } }, ['网络异常，请稍后再试']],
  ])('%s shows only the customer-service link', async (_case, reply, toasts) => {
    const { wrapper, container } = open(reply);
    await container.flush();
    expect(wrapper.findAll('.group')).toEqual([]);
    expect(wrapper.find('.hotline').text()).toBe('客服电话：400-018-6600');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
  });
});
