/*
 * Checks that requests wrapped by a `PaintGate` wait until it opens, by either route: the message
 * posted from an animation frame, or the fallback timer when no frame comes. Both cases ask for
 * requests first, then call `arm`, then drive the frame or the clock by hand. Stubbed globals and
 * fake timers are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintGate } from './paintGate';
import type { FetchFn } from './http';

describe('the start paint gate', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds requests asked for before the first screen is painted and sends them after it, in order', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const sent: string[] = [];
    const fetchFn = vi.fn<FetchFn>((url) => {
      sent.push(url);
      return Promise.resolve(new Response('{}'));
    });
    const gate = new PaintGate();
    const gated = gate.gate(fetchFn);

    const early = [gated('/a'), gated('/b')];
    gate.arm();
    await Promise.resolve();
    expect(sent).toEqual([]);
    expect(frames).toHaveLength(1);

    frames[0]?.(0); // the frame's callback: the message after its paint opens the gate
    await vi.waitFor(() => expect(sent).toEqual(['/a', '/b']));
    await Promise.all(early);
    expect(gate.isOpen).toBe(true);

    await gated('/c');
    expect(sent).toEqual(['/a', '/b', '/c']);
  });

  it('opens after a while when no frame comes (a page started hidden), and only once', async () => {
    vi.useFakeTimers();
    // this stub drops its callback, so the timer alone can open the gate
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const gate = new PaintGate();
    const fetchFn = vi.fn<FetchFn>(() => Promise.resolve(new Response('{}')));
    const pending = gate.gate(fetchFn)('/a');
    gate.arm();
    gate.arm();
    // one millisecond short of the 1000 ms fallback
    await vi.advanceTimersByTimeAsync(999);
    expect(fetchFn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});
