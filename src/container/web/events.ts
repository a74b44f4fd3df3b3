/**
 * App events between pages, and the network-lost event of the device. An app event reaches every
 * listening page of every window after the sender's current task, each listener with its own
 * copy of the extra as it was sent; a listener added after the send, removed before delivery or
 * of a page closed meanwhile hears nothing.
 */
import { copy } from '../clone';
import type { PageNode } from './pageHost';

interface Entry<T> {
  node: PageNode;
  cb: T;
}

export class AppEvents {
  private readonly events = new Map<string, Set<Entry<(extra: unknown) => void>>>();
  private readonly offlineListeners = new Set<Entry<() => void>>();

  addEventListener(page: PageNode, name: string, cb: (extra: unknown) => void): () => void {
    if (page.closed) return () => {};
    let set = this.events.get(name);
    if (!set) {
      set = new Set();
      this.events.set(name, set);
    }
    const entry = { node: page, cb };
    set.add(entry);
    return page.scope.own(() => {
      const s = this.events.get(name);
      s?.delete(entry);
      if (s && s.size === 0) this.events.delete(name);
    });
  }

  sendEvent(name: string, extra?: unknown): void {
    const set = this.events.get(name);
    if (!set) return;
    const entries = [...set];
    // what was sent, as it was when sent; each listener then gets its own copy
    const sent = copy(extra);
    queueMicrotask(() => {
      for (const entry of entries) {
        if (entry.node.closed || !this.events.get(name)?.has(entry)) continue;
        try {
          entry.cb(copy(sent));
        } catch (e) {
          console.error(JSON.stringify({ msg: 'event listener failed', event: name, error: String(e) }));
        }
      }
    });
  }

  onOffline(page: PageNode, cb: () => void): () => void {
    if (page.closed) return () => {};
    const entry = { node: page, cb };
    this.offlineListeners.add(entry);
    return page.scope.own(() => this.offlineListeners.delete(entry));
  }

  emitOffline(): void {
    for (const entry of [...this.offlineListeners]) {
      if (!entry.node.closed) entry.cb();
    }
  }

  get listenerCount(): number {
    let n = this.offlineListeners.size;
    for (const set of this.events.values()) n += set.size;
    return n;
  }
}
