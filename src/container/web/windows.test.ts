import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstFrames } from './windows';

/* frames, posted messages and idle moments run only when a test says so */
let frames: FrameRequestCallback[];
let messages: (() => void)[];
let idles: IdleRequestCallback[];

class StubChannel {
  port1: { onmessage: (() => void) | null } = { onmessage: null };
  port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
}

const frame = () => frames.splice(0).forEach((cb) => cb(0));
const painted = () => messages.splice(0).forEach((run) => run());
const idle = (timeRemaining: number, didTimeout = false) => idles.splice(0).forEach((cb) => cb({ didTimeout, timeRemaining: () => timeRemaining }));

beforeEach(() => {
  frames = [];
  messages = [];
  idles = [];
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('MessageChannel', StubChannel);
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('requests of a sliding window', () => {
  it('go out in their order once two frames are painted and the browser is idle, as it has time', () => {
    const gate = new FirstFrames(true);
    const sent: number[] = [];
    for (const n of [1, 2, 3]) gate.whenDrawn(() => sent.push(n));
    frame();
    painted();
    idle(10);
    expect(sent).toEqual([]);
    frame();
    painted();
    expect(sent).toEqual([]);
    // no time left: one goes now, the others in the next idle moments
    idle(0);
    expect(sent).toEqual([1]);
    gate.whenDrawn(() => sent.push(4));
    idle(0, true);
    expect(sent).toEqual([1, 2, 3, 4]);
    gate.whenDrawn(() => sent.push(5));
    expect(sent).toEqual([1, 2, 3, 4, 5]);
  });

  it('go out at once for a window without a slide, and after a second when no frame comes', () => {
    const sent: string[] = [];
    new FirstFrames(false).whenDrawn(() => sent.push('still'));
    expect(sent).toEqual(['still']);
    new FirstFrames(true).whenDrawn(() => sent.push('hidden'));
    vi.advanceTimersByTime(999);
    expect(sent).toEqual(['still']);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['still', 'hidden']);
  });
});
