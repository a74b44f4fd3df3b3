import type { OpenFrameOptions, OpenWinOptions, PageApi } from '../types';

/**
 * What the contract suite needs of a container beyond `PageApi`: a fresh container with the
 * root window, the page the container shows after an open, the back key and a way to wait.
 * `memory.ts` drives the memory container, `web.ts` the web container's window manager.
 */
export interface ContractDriver {
  /**
   * a fresh container whose root window `root` shows a page at `html/probe.html`; its page.
   * Every request the container sends is answered with status 500.
   */
  start(): Promise<PageApi>;
  /** `from` opens the window; the page the container then shows in it */
  openWin(from: PageApi, opts: OpenWinOptions): Promise<PageApi>;
  /** `from` opens the frame in its window; the page the container then shows in it */
  openFrame(from: PageApi, opts: OpenFrameOptions): Promise<PageApi>;
  /** the open page the container shows in a window ('' its own page) or frame, if any */
  shown(winName: string, frameName: string): PageApi | undefined;
  /** the Android back key */
  backKey(): void;
  /** open window names, the bottom one first */
  windows(): string[];
  /** resolves once what the container does after the current task (app events, replies) has run */
  settle(): Promise<void>;
  /** resolves once `count` (1 by default) modal widgets (dialogs, pickers, viewer) are showing */
  modalShown(count?: number): Promise<void>;
  /** the buttons of the alert or confirm dialog showing, as the user sees them: left to right, top to bottom */
  dialogButtons(): string[];
  /** taps the button of that text in the alert or confirm dialog showing */
  tapDialogButton(text: string): void;
  /** ends the container */
  stop(): void;
}
