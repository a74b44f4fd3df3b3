/**
 * App events between pages, and the network-lost event of the device. An app event reaches every
 * listening page of every window after the sender's current task, each listener with its own
 * copy of the extra as it was sent; a listener added after the send, removed before delivery or
 * of a page closed meanwhile hears nothing.
 */
import { AppEventBus } from '../appEvents';
import type { PageNode } from './nodes';

interface Entry<T> {
  node: PageNode;
  cb: T;
}

export class AppEvents {
  private readonly bus = new AppEventBus<PageNode>();
  private readonly offlineListeners = new Set<Entry<() => void>>();

  addEventListener(page: PageNode, name: string, cb: (extra: unknown) => void): () => void {
    return this.bus.addEventListener(page, name, cb);
  }

  sendEvent(name: string, extra?: unknown): void {
    this.bus.sendEvent(name, extra);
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
    return this.offlineListeners.size + this.bus.listenerCount;
  }
}
