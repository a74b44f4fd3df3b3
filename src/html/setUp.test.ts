/*
 * Checks the settings screen: stored mobile, identification request, cache size and clearing,
 * sign-out and the two ways back. open() stores a login before mounting, because the screen reads
 * it and sends its first request while starting. Dialogs are answered by button number counted
 * from 1, and the outcome is read from the container's log. Sign-out is the delicate part: the
 * account centre is called, the login opened and the stored login removed in a fixed order, and
 * the window closes after a delay.
 */
import { nth, createMemoryContainer, type MemoryContainer, mountScreen } from '../testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import setUp from './setUp.vue';

/**
 * Tests that need a cache size or a standing reply pass in a prepared container, since both must
 * be set before the mount.
 */
function open(container: MemoryContainer = createMemoryContainer()) {
  container.prefs.set('token', 't1');
  container.prefs.set('phone', '13912345678');
  return mountScreen(setUp, { address: 'html/setUp.html', winName: 'setUp.html', container });
}

// Runs after failed tests too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('setUp', () => {
  it('shows the stored mobile and asks for the identification state with the token', async () => {
    const { wrapper, container } = open();
    container.http.answer('/user/isIdentification', { body: { code: 200, data: 2 } });
    await container.flush();
    expect(wrapper.find('.row-mobile .value').text()).toBe('13912345678');
    const req = nth(container.log.requests, 0);
    expect(req).toMatchObject({ method: 'POST', timeout: 30, dataType: 'json' });
    expect(req.url).toMatch(/\/kvpdapi\/user\/isIdentification\?token=t1$/);
    // An answered request raises no toast, whatever is done with the state 2.
    expect(container.log.toasts).toEqual([]);
  });

  it('shows "网络无连接，请检查您的网络" when the identification request gets no answer', async () => {
    const container = createMemoryContainer();
    container.http.on('/user/isIdentification', { error: { code: 0, msg: 'offline', statusCode: 0 } });
    open(container);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络无连接，请检查您的网络']);
  });

  // Sizes are cut down to whole units of 1048576 bytes and not rounded: one byte less still shows
  // 0MB, and 12.9 shows 12MB.
  it.each([
    [0, '0MB'],
    [1048575, '0MB'],
    [1048576, '1MB'],
    [12.9 * 1024 * 1024, '12MB'],
  ])('shows a cache of %d bytes as %s', async (bytes, text) => {
    const container = createMemoryContainer();
    container.cacheSize = bytes;
    const { wrapper } = open(container);
    await container.flush();
    expect(wrapper.find('.cache-size').text()).toBe(text);
  });

  // Button 1 is "取消" and leaves 3MB in place; button 2 clears, after which the size on the screen
  // has to be renewed to 0MB.
  it.each([
    [1, 0, '3MB', []],
    [2, 1, '0MB', ['清除完成']],
  ])('cache dialog answered %d: cleared %d times, shows %s again', async (button, cleared, shown, toasts) => {
    const container = createMemoryContainer();
    container.cacheSize = 3 * 1024 * 1024;
    const { wrapper } = open(container);
    await container.flush();
    await wrapper.find('.row-cache').trigger('click');
    expect(container.log.confirms.at(-1)).toMatchObject({ title: '您确定要清除数据缓存？', msg: '', buttons: ['取消', '清除'] });
    container.answer.confirm(button);
    await container.flush();
    expect(container.log.cacheCleared).toBe(cleared);
    expect(wrapper.find('.cache-size').text()).toBe(shown);
    // This test registers no reply for the identification request, so its network message is left
    // out and only toasts about the cache are compared.
    expect(container.log.toasts.map((t) => t.msg).filter((m) => m !== '网络无连接，请检查您的网络')).toEqual(toasts);
  });

  it('does not report a failed clearing as done', async () => {
    const { wrapper, container, page } = open();
    // Replaced on the page object that belongs to this mount, so the rejection reaches the
    // screen's own call.
    vi.spyOn(page, 'clearCache').mockRejectedValue(new Error('busy'));
    await wrapper.find('.row-cache').trigger('click');
    container.answer.confirm(2);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toContain('清除失败，请稍后再试');
    expect(container.log.toasts.map((t) => t.msg)).not.toContain('清除完成');
  });

  it('tells that the mobile cannot be changed and opens about with variant 2', async () => {
    const { wrapper, container } = open();
    await wrapper.find('.row-mobile').trigger('click');
    expect(container.log.toasts.at(-1)?.msg).toBe('此版本暂无支持修改手机号');
    await wrapper.find('.row-about').trigger('click');
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'about.html', url: 'about.html', reload: true, bounces: false });
  });

  it('sign-out "退出": refreshes the account centre, opens the login, forgets the login and closes 500 ms later', async () => {
    // Switched on before the mount, so that the delay of the closing runs on the fake clock.
    vi.useFakeTimers();
    const container = createMemoryContainer();
    // A second page in the same container stands for the open account centre. Its getInfo notes
    // the token it finds at the moment of the call.
    const account = container.page({ address: 'html/account/account_main.html', winName: 'root', frameName: 'account_main.html' });
    const tokenSeen: string[] = [];
    account.expose({ getInfo: () => void tokenSeen.push(account.getPrefs('token')) });
    const { wrapper } = open(container);
    await container.flush();

    await wrapper.find('.sign-out').trigger('click');
    expect(container.log.confirms.at(-1)).toMatchObject({ title: '确认退出账户', msg: '', buttons: ['关闭', '退出'] });
    container.answer.confirm(2);
    await container.flush();

    expect(container.log.calls).toEqual([
      { winName: 'root', frameName: 'account_main.html', method: 'getInfo', from: 'setUp.html', ran: true },
    ]);
    // getInfo runs while the token is still stored
    expect(tokenSeen).toEqual(['t1']);
    const login = container.log.windowsOpened.at(-1);
    expect(login).toMatchObject({ name: 'login.html', url: 'login.html', animation: { type: 'none' }, bounces: false });
    expect(login).not.toHaveProperty('pageParam');
    // Both entries go, but only after getInfo has run: removed earlier, the noted token would not
    // be 't1'.
    expect(container.prefs.has('token')).toBe(false);
    expect(container.prefs.has('phone')).toBe(false);

    // Pins the delay from both sides: nothing is closed after 499 ms, and one more millisecond
    // closes the window.
    vi.advanceTimersByTime(499);
    expect(container.log.windowsClosed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(container.log.windowsClosed).toEqual(['setUp.html']);
  });

  it('sign-out goes on when the account centre is not open', async () => {
    const { wrapper, container } = open();
    await wrapper.find('.sign-out').trigger('click');
    container.answer.confirm(2);
    await container.flush();
    // The call is logged with ran false because no page exposes getInfo here. That must not stop
    // the rest of the sign-out.
    expect(container.log.calls[0]).toMatchObject({ frameName: 'account_main.html', ran: false });
    expect(container.log.windowsOpened.at(-1)?.name).toBe('login.html');
    expect(container.prefs.has('token')).toBe(false);
  });

  it('sign-out "关闭" changes nothing', async () => {
    vi.useFakeTimers();
    const { wrapper, container } = open();
    await wrapper.find('.sign-out').trigger('click');
    container.answer.confirm(1);
    await container.flush();
    // Well beyond the 500 ms of a real sign-out, so a closing that was scheduled by mistake would
    // show.
    vi.advanceTimersByTime(1000);
    expect(container.log.calls).toEqual([]);
    expect(container.log.windowsOpened).toEqual([]);
    expect(container.log.windowsClosed).toEqual([]);
    expect(container.prefs.get('token')).toBe('t1');
  });

  it('the back picture sends myEvent {state:"no"} and closes; the back key closes without it', async () => {
    const { wrapper, container } = open();
    container.emitBackKey();
    // The key is left to its default handling, so no event is sent; the picture in the head sends
    // the event itself and then closes the window.
    expect(container.log.backDefault).toBe(1);
    expect(container.log.events).toEqual([]);

    await wrapper.find('.head .back').trigger('click');
    expect(container.log.events).toEqual([{ name: 'myEvent', extra: { state: 'no' }, from: 'setUp.html' }]);
    expect(container.log.windowsClosed).toEqual(['setUp.html']);
  });
});
