/**
 * The Android back key (and, in a browser, the Escape key and the back button): the newest modal
 * widget first, else the listeners of the top window's pages (its frames included), else the top
 * window's newest plain page link is left, else the top window closes; on the last window the
 * app's own root-back runs (a phone leaves the app).
 *
 * In a browser one history entry stands for "the app has something to go back to": the back
 * button pops it, and it is pushed again while there is still something to go back to; when
 * nothing is left, the next back leaves the app's page as in any site.
 */
import type { PageNode, WinNode } from './nodes';
import type { ModalHost } from './services';

/** the window stack as the back key sees it */
export interface BackKeyStack {
  readonly windows: readonly WinNode[];
  readonly topWin: WinNode | undefined;
  readonly appClosed: boolean;
  /** closes the window, sliding it out */
  closeWinNode(win: WinNode, animate: boolean): void;
  /** leaves the newest plain page link the window shows; false when it shows none */
  leaveLink(win: WinNode): boolean;
  hasLink(win: WinNode): boolean;
}

export interface BackKeyOptions {
  /** the Escape key and the browser's back button act as the back key */
  browserKeys: boolean;
  /** the back key on the last window with no listener */
  onRootBack?: () => void;
}

interface Entry {
  node: PageNode;
  cb: () => void;
}

export class BackKeys implements ModalHost {
  private readonly modals: (() => void)[] = [];
  private readonly listeners = new Set<Entry>();
  private historyGuard = false;

  constructor(
    private readonly stack: BackKeyStack,
    private readonly opts: BackKeyOptions,
  ) {}

  /** listens to the Escape key and the back button (when asked to); returns the undo */
  listen(): () => void {
    if (!this.opts.browserKeys) return () => {};
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.handleBack();
      }
    };
    const onPop = () => {
      this.historyGuard = false;
      this.handleBack();
      this.ensureHistoryGuard();
    };
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }

  onBackKey(page: PageNode, cb: () => void): () => void {
    if (page.closed) return () => {};
    const entry = { node: page, cb };
    this.listeners.add(entry);
    this.ensureHistoryGuard();
    return page.scope.own(() => this.listeners.delete(entry));
  }

  /** a modal widget: the back key dismisses the newest one first */
  pushModal(dismiss: () => void): () => void {
    this.modals.push(dismiss);
    this.ensureHistoryGuard();
    return () => {
      const i = this.modals.indexOf(dismiss);
      if (i >= 0) this.modals.splice(i, 1);
    };
  }

  get modalCount(): number {
    return this.modals.length;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  handleBack(): void {
    if (this.stack.appClosed) return;
    const modal = this.modals.pop();
    if (modal) {
      modal();
      return;
    }
    const top = this.stack.topWin;
    if (!top) return;
    const listeners = this.topListeners(top);
    if (listeners.length) {
      for (const e of listeners) {
        try {
          e.cb();
        } catch (err) {
          console.error(JSON.stringify({ msg: 'back key listener failed', error: String(err) }));
        }
      }
      return;
    }
    if (this.stack.leaveLink(top)) return;
    if (this.stack.windows.length > 1) this.stack.closeWinNode(top, true);
    else this.opts.onRootBack?.();
  }

  /** pushes the history entry when the app has something to go back to (browser keys only) */
  ensureHistoryGuard(): void {
    if (!this.opts.browserKeys || this.historyGuard || this.stack.appClosed) return;
    const top = this.stack.topWin;
    const needed =
      this.modals.length > 0 ||
      this.stack.windows.length > 1 ||
      (top !== undefined && (this.topListeners(top).length > 0 || this.stack.hasLink(top)));
    if (!needed) return;
    try {
      history.pushState({ corvane: 'back' }, '');
      this.historyGuard = true;
    } catch {
      // a document without history (sandboxed) keeps only the Escape key
    }
  }

  private topListeners(top: WinNode): Entry[] {
    return [...this.listeners].filter((e) => e.node.win === top && !e.node.closed);
  }
}
