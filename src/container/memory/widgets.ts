/**
 * Dialogs, pickers and the photo viewer of the memory container. The test answers them
 * (`answer.confirm(n)` ...): an answer goes to the oldest call still waiting, or is kept for the
 * next one. As in the web container, a waiting dialog or picker and an open photo viewer are
 * modal: the back key dismisses the newest one first (a dialog answers 0, an action sheet its
 * cancel entry, a picker null, a dialog box 'cancel', the viewer closes).
 */
import type { DialogBoxAnswer, PhotoViewerOptions } from '../types';

/** the page a widget belongs to: it ends with the page */
export interface WidgetOwner {
  readonly closed: boolean;
}

interface Modal {
  owner: WidgetOwner;
  dismiss: () => void;
}

/** the modal widgets showing, the newest last */
export class ModalStack {
  private readonly stack: Modal[] = [];

  /** returns the function that takes the modal off the stack */
  push(owner: WidgetOwner, dismiss: () => void): () => void {
    const entry = { owner, dismiss };
    this.stack.push(entry);
    return () => {
      const i = this.stack.indexOf(entry);
      if (i >= 0) this.stack.splice(i, 1);
    };
  }

  /** the back key: dismisses the newest modal; false when none is showing */
  dismissNewest(): boolean {
    const modal = this.stack.pop();
    if (!modal) return false;
    modal.dismiss();
    return true;
  }

  dropOwner(owner: WidgetOwner): void {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]?.owner === owner) this.stack.splice(i, 1);
  }

  get size(): number {
    return this.stack.length;
  }
}

interface Waiting<T> {
  owner: WidgetOwner;
  settle: (value: T) => void;
}

/** Answers given by the test, consumed in order by the calls of one kind. */
export class AnswerQueue<T> {
  private answers: T[] = [];
  private waiting: Waiting<T>[] = [];

  /** `modals` when a waiting call is a modal widget (the back key dismisses it) */
  constructor(private readonly modals: ModalStack | null = null) {}

  /** answers the oldest pending call, or keeps the answer for the next one */
  give(value: T): void {
    const next = this.waiting.shift();
    if (next) next.settle(value);
    else this.answers.push(value);
  }

  /** `dismissed` is the answer when the back key dismisses the call */
  take(owner: WidgetOwner, dismissed: T): Promise<T> {
    return this.takeDismissible(owner, dismissed).promise;
  }

  /** as `take`; `dismiss` answers the call with `dismissed` while it still waits */
  takeDismissible(owner: WidgetOwner, dismissed: T): { promise: Promise<T>; dismiss: () => void } {
    let dismiss = () => {};
    const promise = new Promise<T>((resolve) => {
      if (this.answers.length) {
        const value = this.answers.shift() as T;
        queueMicrotask(() => {
          if (!owner.closed) resolve(value);
        });
        return;
      }
      let removeModal = () => {};
      const entry: Waiting<T> = {
        owner,
        settle: (value) => {
          removeModal();
          if (!owner.closed) resolve(value);
        },
      };
      dismiss = () => {
        if (!this.waiting.includes(entry)) return;
        this.waiting = this.waiting.filter((w) => w !== entry);
        entry.settle(dismissed);
      };
      this.waiting.push(entry);
      if (this.modals) removeModal = this.modals.push(owner, dismiss);
    });
    return { promise, dismiss };
  }

  /** calls still waiting for an answer */
  get pending(): number {
    return this.waiting.length;
  }

  dropOwner(owner: WidgetOwner): void {
    this.waiting = this.waiting.filter((w) => w.owner !== owner);
  }
}

/** One photo viewer at a time; a newer one closes the one before. */
export class PhotoViewers {
  private open: { owner: WidgetOwner; opts: PhotoViewerOptions; removeModal: () => void } | null = null;

  constructor(private readonly modals: ModalStack) {}

  get showing(): PhotoViewerOptions | null {
    return this.open?.opts ?? null;
  }

  show(owner: WidgetOwner, opts: PhotoViewerOptions): void {
    this.close();
    const removeModal = this.modals.push(owner, () => this.close());
    this.open = { owner, opts, removeModal };
  }

  /** the open viewer closes: its page hears of it once */
  close(): void {
    const viewer = this.open;
    this.open = null;
    if (!viewer) return;
    viewer.removeModal();
    if (!viewer.owner.closed) viewer.opts.onClose?.();
  }

  /** a closing page takes its viewer with it, without a close notice */
  dropOwner(owner: WidgetOwner): void {
    if (this.open?.owner !== owner) return;
    this.open.removeModal();
    this.open = null;
  }
}

/**
 * Dialog boxes by name: a box opened under the name of one still waiting replaces it, and
 * `closeDialogBox` closes one by name or all; a box closed so answers 'cancel'.
 */
export class DialogBoxes {
  private readonly open = new Map<string, () => void>();

  constructor(private readonly queue: AnswerQueue<DialogBoxAnswer>) {}

  show(owner: WidgetOwner, name: string): Promise<DialogBoxAnswer> {
    this.open.get(name)?.();
    const { promise, dismiss } = this.queue.takeDismissible(owner, 'cancel');
    this.open.set(name, dismiss);
    void promise.then(() => {
      if (this.open.get(name) === dismiss) this.open.delete(name);
    });
    return promise;
  }

  close(name?: string): void {
    if (name !== undefined) {
      this.open.get(name)?.();
      return;
    }
    for (const dismiss of [...this.open.values()]) dismiss();
  }
}
