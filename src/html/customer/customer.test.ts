/*
 * Checks the service agents list and the single agent card against an in-memory container with
 * faked service replies. The list tests follow an agent's id from the reply into the page
 * parameter of the card's window; the card tests start from that parameter and go on to the
 * request, the picture and the album. Replies are registered before mounting, and each test
 * flushes the container before reading the page or its log.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import customer_Add_win from './customer_Add_win.vue';
import customer_win from './customer_win.vue';

const AGENT = { headPic: 'http://x/h.svg', name: '王晓雯', introduce: '五年经验', wxQrCodeImg: 'http://x/qr.png' };

describe('service agents list', () => {
  // The ids 3 and 1 are deliberately not ascending, so sorting would be noticed. The second agent
  // has no `introduce` and must still show an empty text, and the numeric id 3 reaches the card as
  // '3'.
  it('shows one row per agent in order; "指定我" opens the card with the agent\'s id', async () => {
    const container = createMemoryContainer();
    container.http.on('/getCustomServiceList', { body: { code: 200, data: [{ id: 3, ...AGENT }, { id: 1, name: '陈思远' }] } });
    const { wrapper } = mountScreen(customer_win, { address: 'html/customer/customer_win.html', winName: 'customer.html', frameName: 'customer_win', container });
    await container.flush();
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['王晓雯', '陈思远']);
    expect(wrapper.findAll('.introduce').map((n) => n.text())).toEqual(['五年经验', '']);
    await wrapper.find('.pick').trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'customer_Add.html', pageParam: { item: '3' } });
  });

  // Both cases leave no rows but differ in the alert: a reply with code 500 stays silent, while a
  // request without a reply shows its code, message and network status in one alert.
  it.each([
    ['another code', { body: { code: 500 } }, []],
    ['no reply', { error: { code: 7, msg: 'timeout', statusCode: 0 } }, ['错误码：7；错误信息：timeout网络状态码：0']],
  ])('%s leaves the list empty', async (_case, reply, alerts) => {
    const container = createMemoryContainer();
    container.http.on('/getCustomServiceList', reply);
    const { wrapper } = mountScreen(customer_win, { address: 'html/customer/customer_win.html', winName: 'customer.html', frameName: 'customer_win', container });
    await container.flush();
    expect(wrapper.findAll('.agent')).toEqual([]);
    expect(container.log.alerts.map((a) => a.msg)).toEqual(alerts);
  });
});

describe('agent card', () => {
  // Callers that need special album results pass their own container, prepared beforehand. The
  // picture's address gets a reply too, since saving needs its content as well as the agent's
  // record.
  function open(container: MemoryContainer = createMemoryContainer()) {
    container.http.on('/getCustomServiceById', { body: { code: 200, data: AGENT } });
    container.http.on('http://x/qr.png', { body: 'png' });
    return mountScreen(customer_Add_win, { address: 'html/customer/customer_Add_win.html', winName: 'customer_Add.html', frameName: 'customer_Add_win', pageParam: { item: '3' }, container });
  }

  it('asks for the agent of the page parameter and shows the card', async () => {
    const { wrapper, container } = open();
    await container.flush();
    expect(container.log.requests[0]?.url).toMatch(/\/moneyRateV2\/getCustomServiceById\?id=3$/);
    expect(wrapper.find('.qr').attributes('src')).toBe('http://x/qr.png');
    // Going home opens the index window on top and closes none, so the card's window remains.
    await wrapper.find('.home').trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: '../index.html' });
    expect(container.log.windowsClosed).toEqual([]);
  });

  // The columns after the name are the permission answer, the album's result and the expected
  // toasts. With permission refused the album is never reached, so its `true` has no effect and no
  // toast appears.
  it.each([
    ['the album saved it', true, true, ['图片已保存到本地']],
    ['the album refused', true, false, ['二维码保存失败']],
    ['the permission is refused', false, true, []],
  ])('"保存至相册" when %s', async (_case, granted, album, toasts) => {
    const container = createMemoryContainer();
    container.results.album = album;
    const { wrapper } = open(container);
    await container.flush();
    // The answers must be set before the tap, because the save asks for the photos permission as
    // its first step.
    container.answer.permission(granted);
    container.answer.confirm(2);
    await wrapper.find('.save').trigger('click');
    await container.flush();
    await container.flush();
    expect(container.log.permissions[0]).toEqual({ kind: 'has', names: ['photos'] });
    expect(container.log.albums.length).toBe(granted ? 1 : 0);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toasts);
  });
});
