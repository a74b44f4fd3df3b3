/*
 * Tests the consent overlay, the text page with its paragraphs, and the introductory slides, all
 * mounted in in-memory containers. The overlay tests tap a button or link and then read the
 * outcome from three places: the stored preference, the container's log and the page's `closed`
 * state. The overlay is a frame inside the `root` window, so agreeing closes that frame; the guide
 * is a window of its own and closes as one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../testing';
import Dialog2 from './dialog2.vue';
import Dialog from './dialog.vue';
import Silde from './silde.vue';

/**
 * Returns the container beside the mounted page so that a test can set the dialog's answer after
 * mounting and read the log afterwards.
 */
function mountOverlay() {
  const container = createMemoryContainer();
  const mounted = mountScreen(Dialog2, { address: 'html/dialog2.html', winName: 'root', frameName: 'dialog2', pageParam: {}, container });
  return { ...mounted, container };
}

describe('consent overlay', () => {
  it('shows the head, the four paragraphs and the two buttons', () => {
    const { wrapper } = mountOverlay();
    expect(wrapper.find('#dialog2 .head').text()).toBe('个人信息保护指引');
    expect(wrapper.findAll('.consent-text p')).toHaveLength(4);
    expect(wrapper.text()).toContain('3. 您可以查看完整版《用户协议》和《隐私政策》以便了解');
    expect(wrapper.findAll('.buttons button').map((b) => b.text())).toEqual(['不同意', '同意']);
  });

  // The preference `disagree` holds 'true' after agreeing, the reverse of what its name suggests.
  // The event's value is compared exactly, including the leading blank in ' value'.
  it('"同意" sends dialog2Event, stores the consent and closes the overlay', async () => {
    const { wrapper, container, state } = mountOverlay();
    await wrapper.find('.agree').trigger('click');
    expect(container.log.events).toEqual([{ name: 'dialog2Event', extra: { key: ' value' }, from: 'root' }]);
    expect(container.prefs.get('disagree')).toBe('true');
    expect(container.log.framesClosed).toEqual([{ winName: 'root', name: 'dialog2' }]);
    expect(state.closed).toBe(true);
  });

  // The answer is the button's position counted from 1, and 0 means the dialog was dismissed. Only
  // answer 1 stores 'false' and closes the app; the other two leave the preference unset, so no
  // decision is recorded and the overlay stays open.
  it.each([
    ['仍不同意', 1, 'false', true, []],
    ['查看协议', 2, undefined, false, ['user_Privacy.html']],
    ['dismissed', 0, undefined, false, []],
  ])('"不同意" then %s', async (_name, answer, stored, closed, windows) => {
    const { wrapper, container, state } = mountOverlay();
    container.answer.confirm(answer);
    await wrapper.find('.refuse').trigger('click');
    // The confirm dialog answers asynchronously, so its consequences can be read only after this
    // flush.
    await container.flush();
    expect(container.log.confirms[0]).toEqual({
      title: '温馨提示',
      msg: '您需要同意本协议才能继续使用Corvane，若您仍不同意，将会退出应用',
      buttons: ['仍不同意', '查看协议'],
    });
    expect(container.prefs.get('disagree')).toBe(stored);
    expect(container.log.appClosed).toBe(closed);
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(windows);
    // closing the app ends every page, this one included
    expect(state.closed).toBe(closed);
    // `dialog2Event` belongs to agreeing alone; none of the three outcomes here may send it.
    expect(container.log.events).toEqual([]);
  });

  it.each([
    ['.user-protocol', 'userProtocol.html'],
    ['.privacy', 'user_Privacy.html'],
  ])('link %s opens %s with variant 2', async (selector, name) => {
    const { wrapper, container } = mountOverlay();
    await wrapper.find(selector).trigger('click');
    expect(container.log.windowsOpened[0]).toMatchObject({ name, url: name, reload: true });
  });

  // Mounted without a frame name, directly as the `root` window, the text page has the same four
  // paragraphs as the overlay but no button to decide with.
  it('the text page alone shows the paragraphs only', () => {
    const { wrapper } = mountScreen(Dialog, { address: 'html/dialog.html', winName: 'root' });
    expect(wrapper.findAll('p')).toHaveLength(4);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});

describe('guide', () => {
  // The last slide, index 3, trades the small picture for the start button, so exactly one
  // `.start` may exist among the four.
  it('shows four slides, a small picture on the first three, the button on the last', () => {
    const { wrapper } = mountScreen(Silde, { address: 'html/silde.html', winName: 'silde.html' });
    const slides = wrapper.findAll('.slide');
    expect(slides.map((s) => s.find('.title').text())).toEqual(['直贴导航', '转贴导航', '票据商城', '富民签约']);
    expect(slides[3]?.find('.line').text()).toBe('手机签约 - 随时随地秒签约');
    expect(slides.map((s) => s.find('.small').exists())).toEqual([true, true, true, false]);
    expect(wrapper.findAll('.start')).toHaveLength(1);
    expect(slides[3]?.find('.start').text()).toBe('立即体验');
  });

  // The event carries ' 1' with its leading blank and names the guide's window as sender. Nothing
  // is flushed, so sending and closing must both be done once the tap has been handled.
  it('"立即体验" sends yinsi_html and closes the guide', async () => {
    const container = createMemoryContainer();
    const { wrapper, state } = mountScreen(Silde, { address: 'html/silde.html', winName: 'silde.html', container });
    await wrapper.find('.start').trigger('click');
    expect(container.log.events).toEqual([{ name: 'yinsi_html', extra: { key: ' 1' }, from: 'silde.html' }]);
    expect(container.log.windowsClosed).toEqual(['silde.html']);
    expect(state.closed).toBe(true);
  });
});
