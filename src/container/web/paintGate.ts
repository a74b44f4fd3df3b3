/**
 * The start's requests wait for its first screen: a request asked for while the first page and
 * the frames it opens at once are being drawn is sent right after that screen is painted. Sending
 * a request costs the main thread a few milliseconds on a slow phone, and the start page asks for
 * over a dozen (the home content frame and the window's own copy beneath it), so sent at once they
 * would hold the first screen back; their replies arrive later than the paint in any case. After
 * the first screen every request goes out when asked.
 */
import type { FetchFn } from './http';

/** if no frame comes (a page started hidden), the requests go out after this long */
const HIDDEN_START_MS = 1000;

/**
 * Runs `cb` once the next `frames` frames have been painted: a message posted from the last
 * frame's callback runs after that frame's paint (needs requestAnimationFrame and MessageChannel).
 */
export function afterPaintedFrames(frames: number, cb: () => void): void {
  requestAnimationFrame(() => {
    if (frames > 1) {
      afterPaintedFrames(frames - 1, cb);
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb();
    ch.port2.postMessage(0);
  });
}

export class PaintGate {
  private opened = false;
  private armed = false;
  private readonly waiting: (() => void)[] = [];

  get isOpen(): boolean {
    return this.opened;
  }

  /** resolves once the first screen has been painted */
  wait(): Promise<void> {
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** the first page is mounting: the gate opens once the frame that shows it has been painted */
  arm(): void {
    if (this.armed || this.opened) return;
    this.armed = true;
    if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
      this.open();
      return;
    }
    afterPaintedFrames(1, () => this.open());
    // a hidden page draws no frame until it is shown
    window.setTimeout(() => this.open(), HIDDEN_START_MS);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** `fetchFn` whose calls made before the first paint are sent just after it */
  gate(fetchFn: FetchFn): FetchFn {
    return (input, init) => (this.opened ? fetchFn(input, init) : this.wait().then(() => fetchFn(input, init)));
  }
}
