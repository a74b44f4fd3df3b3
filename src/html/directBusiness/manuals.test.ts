// @vitest-environment jsdom
import { nth, createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import directBusinessBank01 from './directBusinessBank01.vue';
import directBusinessBank01_win from './directBusinessBank01_win.vue';
import directBusinessBank04_win from './directBusinessBank04_win.vue';
import directNav_business_win from './directNav_business_win.vue';
import directBusinessBank02_win from './directBusinessBank02_win.vue';
import zsSignWay from './zsSignWay.vue';
import { PAYMENT_APP_DATA_URL } from '../../config';

/**
 * Anchored at the end only, so the host in front does not matter. The same pattern registers the
 * download reply and later finds the request in the log.
 */
const QR = /\/data\/images\/wx\/kf01\.png$/;

/**
 * Every frame is mounted under the window name `directBusinessBank01.html`, whichever frame it is.
 * Pass a container to share preferences, events and the back key with a window mounted on it
 * before; without one the frame gets a fresh container.
 */
function frame(component: Component, name: string, container: MemoryContainer = createMemoryContainer()) {
  return mountScreen(component, {
    address: `html/directBusiness/${name}.html`,
    winName: 'directBusinessBank01.html',
    frameName: name,
    container,
  });
}

/**
 * The activity reply is registered with `on` before mounting, since the manual asks for it by
 * itself. The default reply has no data, which keeps the promotion block hidden in tests that are
 * about something else.
 */
function wsManual(container?: MemoryContainer, activity: unknown = { code: 200, data: null }) {
  const c = container ?? createMemoryContainer();
  c.http.on('/public/activity', { body: activity });
  return frame(directBusinessBank04_win, 'directBusinessBank04_win', c);
}

describe('manual picture viewer', () => {
  it('opens on the picture, stores flag "true"; a click closes it and stores "false"', async () => {
    const { wrapper, container } = frame(directBusinessBank01_win, 'directBusinessBank01_win');
    await wrapper.find('[data-zoom="elements"]').trigger('click');
    const viewer = nth(container.log.photoViewers, 0);
    // The viewer receives a list with a single picture, so there is nothing to swipe to.
    expect(viewer.images).toEqual([expect.stringMatching(/\/data\/images\/fm\/elements\.png$/)]);
    expect(container.prefs.get('flag')).toBe('true');
    // Calls the handler the page gave to the viewer, as a tap on the picture would. The page
    // itself must close the viewer and reset the flag.
    viewer.onClick?.();
    expect(container.log.photoViewersClosed).toBe(1);
    expect(container.prefs.get('flag')).toBe('false');
  });

  it('the back key of the window closes an open viewer first, then the window', async () => {
    const container = createMemoryContainer();
    // The window and its frame are mounted on one container, because the behaviour depends on
    // both: the frame writes `flag` when the viewer opens and the window reads it on the back key.
    mountScreen(directBusinessBank01, { address: 'html/directBusiness/directBusinessBank01.html', winName: 'directBusinessBank01.html', container });
    const { wrapper } = frame(directBusinessBank01_win, 'directBusinessBank01_win', container);
    await wrapper.find('[data-zoom="example"]').trigger('click');

    // the viewer is modal: the back key closes it before any page hears the key
    container.emitBackKey();
    // The viewer is gone and the flag already reads "false", while the window is still open.
    expect(container.photoViewer).toBeNull();
    expect(container.prefs.get('flag')).toBe('false');
    expect(container.log.windowsClosed).toEqual([]);

    // As the flag was reset with the viewer, this press closes the window directly. A leftover
    // "true" would cost the user one more press and send `pothoBack`, which the empty event log
    // rules out.
    container.emitBackKey();
    expect(container.log.windowsClosed).toEqual(['directBusinessBank01.html']);
    expect(container.log.events).toEqual([]);
  });

  it('a viewer closed by the container (its icon, the web back key) stores "false"; the next back closes the window', async () => {
    const container = createMemoryContainer();
    mountScreen(directBusinessBank01, { address: 'html/directBusiness/directBusinessBank01.html', winName: 'directBusinessBank01.html', container });
    const { wrapper } = frame(directBusinessBank01_win, 'directBusinessBank01_win', container);
    await wrapper.find('[data-zoom="example"]').trigger('click');
    expect(container.prefs.get('flag')).toBe('true');
    // Here the container closes the viewer and the page's click handler never runs. The page has
    // to hear of the closing and reset the flag, or the next back press would be lost.
    container.emitPhotoViewerClose();
    expect(container.prefs.get('flag')).toBe('false');
    container.emitBackKey();
    expect(container.log.windowsClosed).toEqual(['directBusinessBank01.html']);
    expect(container.log.events).toEqual([]);
  });

  it('a viewer replaced by a newer one leaves flag "true" for the newer one', async () => {
    const { wrapper, container } = frame(directBusinessBank01_win, 'directBusinessBank01_win');
    await wrapper.find('[data-zoom="example"]').trigger('click');
    // The second picture opens while the first viewer is still up. If the end of the first one
    // wrote "false", the flag would deny the viewer now on screen, so it must stay "true" until
    // that one closes.
    await wrapper.find('[data-zoom="elements"]').trigger('click');
    expect(container.prefs.get('flag')).toBe('true');
    container.emitPhotoViewerClose();
    expect(container.prefs.get('flag')).toBe('false');
  });

  it('pothoBack without an open viewer closes nothing', async () => {
    const { wrapper, page, container } = frame(directBusinessBank01_win, 'directBusinessBank01_win');
    await wrapper.find('[data-zoom="example"]').trigger('click');
    nth(container.log.photoViewers, 0).onClick?.();
    // The event arrives after the click has closed the viewer. The count of closings stays at one,
    // so the frame checks for an open viewer before it closes anything.
    page.sendEvent('pothoBack', { key: ' value' });
    expect(container.log.photoViewersClosed).toBe(1);
  });

  it('a long press in the FM manual saves nothing', async () => {
    const { wrapper, container } = frame(directBusinessBank01_win, 'directBusinessBank01_win');
    await wrapper.find('[data-zoom="elements"]').trigger('click');
    // The handler is called only if the page supplied one, so the test holds both for a viewer
    // without a long press handler and for one that does nothing.
    nth(container.log.photoViewers, 0).onLongPress?.(0);
    await container.flush();
    expect(container.log.requests).toEqual([]);
    expect(container.log.albums).toEqual([]);
    // The viewer was not closed by the long press, so the flag still says that it is open.
    expect(container.prefs.get('flag')).toBe('true');
  });

  // The download succeeds in both cases and only the album's answer differs. The success toast
  // carries just a message, while the failure toast also sets a duration and a position.
  it.each([
    [true, { msg: '二维码已保存到相册' }],
    [false, { msg: '二维码保存失败', duration: 2000, location: 'bottom' }],
  ])('a long press on a WeChat QR code downloads and saves it (album answers %s)', async (album, toast) => {
    const container = createMemoryContainer();
    container.results.album = album;
    container.http.on(QR, { body: 'png' });
    const { wrapper } = wsManual(container);
    // Lets the activity request finish first, so that the manual is settled before the code is
    // tapped.
    await container.flush();
    await nth(wrapper.findAll('.qr'), 0).trigger('click');
    nth(container.log.photoViewers, 0).onLongPress?.(0);
    await container.flush();
    // Searches the whole log instead of taking the first entry, because the activity request is
    // logged there too.
    expect(container.log.requests.map((r) => r.url)).toContainEqual(expect.stringMatching(QR));
    expect(container.log.albums).toHaveLength(1);
    expect(container.log.toasts).toEqual([toast]);
    // the viewer stays open
    expect(container.log.photoViewersClosed).toBe(0);
  });

  it('a failed download says the save failed and saves nothing', async () => {
    const container = createMemoryContainer();
    // The failure comes one step earlier than in the refused album case: nothing reaches the
    // album, yet the user sees the same message.
    container.http.on(QR, { error: { code: 0, msg: 'offline', statusCode: 0 } });
    const { wrapper } = wsManual(container);
    await container.flush();
    await nth(wrapper.findAll('.qr'), 0).trigger('click');
    nth(container.log.photoViewers, 0).onLongPress?.(0);
    await container.flush();
    expect(container.log.albums).toEqual([]);
    expect(container.log.toasts).toEqual([{ msg: '二维码保存失败', duration: 2000, location: 'bottom' }]);
  });
});

describe('online bank manual', () => {
  it('asks for the promotion text ws_stepinfo and shows it cleaned', async () => {
    // `undefined` lets the helper create the container. The text mixes harmless markup with a
    // script element and an inline event handler, and the code comes as a string, which must count
    // as 200 too.
    const { wrapper, container } = wsManual(undefined, {
      code: '200',
      data: { bigValue: '<p>首笔<b>优惠</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
    });
    await container.flush();
    expect(container.log.requests[0]).toMatchObject({ url: expect.stringMatching(/\/kvpdapi\/public\/activity$/), values: { nId: 'ws_stepinfo' } });
    const block = wrapper.find('.activity-text');
    // The bold tag survives, so the text is filtered and not flattened to plain text. The script
    // element and the `onerror` attribute are gone.
    expect(block.html()).toContain('<b>优惠</b>');
    expect(block.html()).not.toMatch(/script|onerror/);
  });

  // The second reply has a text but the wrong code, so the code decides before the text is looked
  // at. The static part of the manual stays readable in both cases.
  it.each([[{ code: 200, data: null }], [{ code: 500, message: 'x', data: { bigValue: '<p>x</p>' } }]])('keeps the block hidden for %j', async (reply) => {
    const { wrapper, container } = wsManual(undefined, reply);
    await container.flush();
    expect(wrapper.find('.activity').exists()).toBe(false);
    expect(wrapper.text()).toContain('提票时间');
  });

  it('dials the two customer-service numbers', async () => {
    // No flush is needed before the taps, because the numbers are part of the page and do not come
    // from the reply.
    const { wrapper, container } = wsManual();
    const tels = wrapper.findAll('a.tel');
    await nth(tels, 0).trigger('click');
    await nth(tels, 1).trigger('click');
    expect(container.log.phoneCalls).toEqual(['17300001061', '17300001062']);
  });

  // Covers both ends of the range: 1 opens `step1.png` and 4 opens `step4.png`.
  it.each([[1, /ws\/step1\.png$/], [4, /ws\/step4\.png$/]])('boostImg(%i) opens its step picture', async (i, re) => {
    const { wrapper, container } = wsManual();
    // Called on the component instance through a cast, as the general type of `vm` does not
    // declare this method.
    (wrapper.vm as unknown as { boostImg(n: number): void }).boostImg(i);
    expect(container.log.photoViewers[0]?.images[0]).toMatch(re);
  });

  // The installed app is looked up by package name on Android and by URL scheme on iOS, and opened
  // by the same key. Only the Android call passes a data address as well. With nothing installed,
  // no app is opened and a toast asks the user to install it.
  it.each([
    ['android', 'com.eg.android.AlipayGphone', [{ androidPkg: 'com.eg.android.AlipayGphone', url: PAYMENT_APP_DATA_URL }]],
    ['ios', 'alipay://', [{ iosScheme: 'alipay://' }]],
    ['android', null, []],
  ] as const)('openZFB on %s with %s installed opens the payment app', async (os, installed, opened) => {
    const container = createMemoryContainer({ appInfo: { systemType: os } });
    if (installed) container.installedApps.add(installed);
    const { wrapper } = wsManual(container);
    await (wrapper.vm as unknown as { openZFB(): Promise<void> }).openZFB();
    await container.flush();
    expect(container.log.appsOpened).toEqual(opened);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(installed ? [] : ['未安装支付宝,请先安装']);
  });

  it('boostImg outside 1 to 4 opens nothing', () => {
    const { wrapper, container } = wsManual();
    // 5 is the first number past the last step, so a loose upper bound would show up here.
    (wrapper.vm as unknown as { boostImg(n: number): void }).boostImg(5);
    expect(container.log.photoViewers).toEqual([]);
  });
});

describe('other guide frames', () => {
  it('the business introduction opens the navigator window and dials the hotline', async () => {
    const { wrapper, container } = frame(directNav_business_win, 'directNav_business_win');
    expect(wrapper.text()).toContain('最快10秒放款');
    await wrapper.find('.go-rate').trigger('click');
    // The path climbs one level because this frame lives in `html/directBusiness`, while the
    // navigator page lies in `html`.
    expect(container.log.windowsOpened[0]).toMatchObject({ name: '../directNav.html', url: '../directNav.html', reload: true });
    await wrapper.find('.hotline-number').trigger('click');
    // The number is dialled as plain digits, without the dashes used where the hotline is
    // displayed.
    expect(container.log.phoneCalls).toEqual(['4000186600']);
  });

  it('the single-frame manual links the other guides and zooms its examples', async () => {
    const { wrapper, container } = frame(directBusinessBank02_win, 'directBusinessBank02_win');
    const links = wrapper.findAll('.links a');
    expect(links.map((l) => l.text())).toEqual(['业务介绍', '富民手册', '其他银行']);
    await nth(links, 1).trigger('click');
    // The guide opens without an animation, so going from one manual to another looks like
    // switching tabs.
    expect(container.log.windowsOpened[0]).toMatchObject({ name: 'directBusinessBank01.html', animation: { type: 'none' } });
    await nth(wrapper.findAll('.shots img'), 0).trigger('click');
    const viewer = nth(container.log.photoViewers, 0);
    viewer.onClick?.();
    expect(container.log.photoViewersClosed).toBe(1);
    // Closing the viewer here leaves no `flag` behind. This frame does not take part in the flag
    // rule that the FM manual follows.
    expect(container.prefs.has('flag')).toBe(false);
  });

  it('the Zheshang manual loads another guide in its place; its back closes it', async () => {
    const { wrapper, container } = mountScreen(zsSignWay, { address: 'html/directBusiness/zsSignWay.html', winName: 'zsSignWay.html' });
    expect(wrapper.find('.links .active').text()).toBe('浙商手册');
    expect(wrapper.text()).toContain('客服热线：400-018-6600');
    await wrapper.find('.links .active').trigger('click');
    // The link of the guide already on screen does nothing, so the window does not open a copy of
    // itself.
    expect(container.log.windowsOpened).toEqual([]);
    await nth(wrapper.findAll('.links a'), 1).trigger('click');
    expect(container.log.windowsOpened[0]).toMatchObject({ name: 'directBusinessBank01.html', animation: { type: 'none' } });
    // Opening the other guide also closes this window, so guides replace each other and do not
    // pile up under the back key.
    expect(container.log.windowsClosed).toEqual(['zsSignWay.html']);

    // A second mount with its own container, because the first log already holds a closed window
    // and could not show what the back arrow does.
    const other = mountScreen(zsSignWay, { address: 'html/directBusiness/zsSignWay.html', winName: 'zsSignWay.html' });
    expect(other.wrapper.find('.win-title').text()).toBe('操作手册');
    await other.wrapper.find('.win-back').trigger('click');
    expect(other.container.log.windowsClosed).toEqual(['zsSignWay.html']);
    expect(other.container.log.windowsOpened).toEqual([]);
  });
});
