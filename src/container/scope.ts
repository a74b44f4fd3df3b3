/**
 * What one page owns: its timers, listeners, pending requests and clean-up callbacks. Closing
 * the scope ends them all; nothing of the page runs afterwards. Both containers use it, so a
 * page's belongings end the same way in each.
 */
export class PageScope {
  closed = false;
  readonly timers = new Set<number>();
  readonly intervals = new Set<number>();
  /** undo functions of listeners and widgets the page holds */
  private readonly cleanups = new Set<() => void>();
  private readonly closeCallbacks: (() => void)[] = [];
  /** for each early-undo function handed out: forget it without running */
  private readonly releases = new Map<() => void, () => void>();

  setTimeout(fn: () => void, ms: number): number {
    if (this.closed) return 0;
    const id = window.setTimeout(() => {
      this.timers.delete(id);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    if (this.closed) return 0;
    const id = window.setInterval(() => {
      if (!this.closed) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearTimeout(id: number): void {
    if (this.timers.delete(id)) window.clearTimeout(id);
  }

  clearInterval(id: number): void {
    if (this.intervals.delete(id)) window.clearInterval(id);
  }

  /** keeps an undo function until the page closes; the returned function runs it early */
  own(undo: () => void): () => void {
    if (this.closed) {
      undo();
      return () => {};
    }
    this.cleanups.add(undo);
    const early = () => {
      this.releases.delete(early);
      if (this.cleanups.delete(undo)) undo();
    };
    this.releases.set(early, () => {
      this.releases.delete(early);
      this.cleanups.delete(undo);
    });
    return early;
  }

  /** forgets an undo function without running it */
  disown(release: () => void): void {
    this.releases.get(release)?.();
  }

  get ownedCount(): number {
    return this.cleanups.size;
  }

  onClose(cb: () => void): void {
    if (this.closed) return;
    this.closeCallbacks.push(cb);
  }

  /** a promise of the page: it never settles once the page has closed */
  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (!this.closed) resolve(v);
        },
        (e: unknown) => {
          if (!this.closed) reject(e);
        },
      );
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of this.timers) window.clearTimeout(id);
    for (const id of this.intervals) window.clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
    for (const undo of [...this.cleanups]) {
      try {
        undo();
      } catch (e) {
        console.error(JSON.stringify({ msg: 'page clean-up failed', error: String(e) }));
      }
    }
    this.cleanups.clear();
    this.releases.clear();
    for (const cb of this.closeCallbacks.splice(0)) {
      try {
        cb();
      } catch (e) {
        console.error(JSON.stringify({ msg: 'onClose callback failed', error: String(e) }));
      }
    }
  }
}
