/*
 * Steps FirstFrames by hand: stubs queue its frame, message and idle callbacks, and fake timers
 * stand in for its one-second fallback. A test advances the gate in the browser's order, frame(),
 * painted(), then idle() if the gate also waits for idleness. The globals must be stubbed before a
 * gate is constructed, because its constructor checks and calls them.
 */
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

/**
 * Emptying the queue before running it leaves a frame requested by a callback for the next call,
 * so each call advances one frame.
 */
const frame = () => frames.splice(0).forEach((cb) => cb(0));
const painted = () => messages.splice(0).forEach((run) => run());
/**
 * The remaining time stays fixed during a callback, so 0 lets just one held request start unless
 * didTimeout is set.
 */
const idle = (timeRemaining: number, didTimeout = false) => idles.splice(0).forEach((cb) => cb({ didTimeout, timeRemaining: () => timeRemaining }));

beforeEach(() => {
  frames = [];
  messages = [];
  idles = [];
  // Stubs go in after the fake timers so that theirs are the versions the gate sees.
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
    const gate = new FirstFrames(2, true);
    const sent: number[] = [];
    for (const n of [1, 2, 3]) gate.whenDrawn(() => sent.push(n));
    // This is the first of two frames: no message is posted yet, so painted() and idle(10) find
    // empty queues.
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
    // The gate is open but 2 and 3 are still held, so 4 queues behind them instead of overtaking.
    gate.whenDrawn(() => sent.push(4));
    idle(0, true);
    expect(sent).toEqual([1, 2, 3, 4]);
    gate.whenDrawn(() => sent.push(5));
    expect(sent).toEqual([1, 2, 3, 4, 5]);
  });

  it('go out at once for a window without a slide, and after a second when no frame comes', () => {
    const sent: string[] = [];
    new FirstFrames(0, true).whenDrawn(() => sent.push('still'));
    expect(sent).toEqual(['still']);
    // The timeout opens the gate without a deadline, skipping the idle wait too.
    new FirstFrames(2, true).whenDrawn(() => sent.push('hidden'));
    vi.advanceTimersByTime(999);
    expect(sent).toEqual(['still']);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['still', 'hidden']);
  });
});

describe('requests of the first screen', () => {
  it("are held until the first window's first frame is painted, then go out in order, later ones at once", () => {
    const gate = new FirstFrames(1, false);
    const sent: string[] = [];
    gate.whenDrawn(() => sent.push('/a'));
    gate.whenDrawn(() => sent.push('/b'));
    expect(sent).toEqual([]);
    frame();
    expect(sent).toEqual([]);
    painted(); // the message after the frame's paint opens it, with no wait for an idle moment
    expect(sent).toEqual(['/a', '/b']);
    expect(gate.isOpen).toBe(true);
    gate.whenDrawn(() => sent.push('/c'));
    expect(sent).toEqual(['/a', '/b', '/c']);
  });

  it('go out after a second when no frame comes (a page started hidden), and only once', () => {
    const gate = new FirstFrames(1, false);
    let runs = 0;
    gate.whenDrawn(() => runs++);
    vi.advanceTimersByTime(999);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runs).toBe(1);
    // The late frame opens the gate again, but its queue is already empty.
    frame();
    painted();
    expect(runs).toBe(1);
  });
});
