/*
 * Runs the welcome video and the start page that opens it on a memory container, with fake timers
 * driving the countdown. The two screens are mounted separately and meet only in the
 * `welcomeVideo` event: the first group checks that the video sends it once, the second sends it
 * by hand and checks what opens. Each test puts its own container in the shared variable before
 * reading any log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, mountScreen, type MemoryContainer } from './testing';
import TemplateStart from './index.vue';
import WelcomeVideo from './welcomeVideo.vue';

let container: MemoryContainer;

function mountVideo() {
  container = createMemoryContainer({ winWidth: 390, winHeight: 800 });
  return mountScreen(WelcomeVideo, { address: 'welcomeVideo.html', winName: 'root', frameName: 'welcomevideo', container });
}

/**
 * Reads `container` at the call, so it sees the current test's log once a mount has set it.
 */
const sent = () => container.log.events.filter((e) => e.name === 'welcomeVideo');

let pause: ReturnType<typeof vi.fn<() => void>>;

// The fake clock has to be in place before a screen mounts, or its countdown would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  pause = vi.fn<() => void>();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('welcome video', () => {
  it('counts 10s down to 0s and ends at the eleventh step, once, even when tapped after', async () => {
    const { wrapper } = mountVideo();
    const badge = () => wrapper.find('.count').text();
    expect(badge()).toBe('10s');
    await container.flush();
    expect(wrapper.find('video').attributes('style')).toContain('height: 800px');
    // The steps add up to 10 s: 10 - 1 = 9, 9 - 8 = 1, 1 - 1 = 0. Showing 0s does not end the
    // video; the next second does.
    for (const [ms, text] of [[1000, '9s'], [8000, '1s'], [1000, '0s']] as const) {
      vi.advanceTimersByTime(ms);
      await container.flush();
      expect(badge()).toBe(text);
    }
    expect(sent()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await container.flush();
    // `from` carries the window's name, not the frame's `welcomevideo`.
    expect(sent()).toEqual([{ name: 'welcomeVideo', extra: {}, from: 'root' }]);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.welcome').classes()).toContain('ended');
    await wrapper.find('.skip').trigger('click');
    vi.advanceTimersByTime(5000);
    await container.flush();
    expect(sent()).toHaveLength(1);
  });

  it('a tap on 跳过 ends at once; a double tap sends one event', async () => {
    const { wrapper } = mountVideo();
    vi.advanceTimersByTime(3000);
    await wrapper.find('.skip').trigger('click');
    await wrapper.find('.skip').trigger('click');
    await container.flush();
    expect(sent()).toHaveLength(1);
    // The badge stays at 10 - 3 = 7 although another second passes, so the tap also stopped the
    // count.
    vi.advanceTimersByTime(1000);
    await container.flush();
    expect(wrapper.find('.count').text()).toBe('7s');
  });
});

describe('template start page', () => {
  it('plays the video in a full-window frame and opens main between its bars on welcomeVideo', async () => {
    container = createMemoryContainer({ winWidth: 390, winHeight: 800, safeArea: { top: 20, bottom: 34 } });
    const { wrapper, page } = mountScreen(TemplateStart, { address: 'index.html', winName: 'root', container });
    await container.flush();
    expect(container.log.framesOpened[0]).toMatchObject({ name: 'welcomevideo', url: 'welcomeVideo.html', rect: { x: 0, y: 0, w: 390, h: 800 } });
    expect(wrapper.find('.year').text()).toBe(String(new Date().getFullYear()));
    page.sendEvent('welcomeVideo', {});
    await container.flush();
    // The margins include the safe area: 64 - 20 leaves 44 at the top, 64 - 34 leaves 30 at the
    // bottom.
    expect(container.log.windowsOpened[0]).toMatchObject({ name: 'main', url: 'html/main.html', bounces: true, margins: { top: 64, bottom: 64 } });
    expect(container.log.framesClosed).toEqual([]);
  });
});
