/**
 * Windows, frames, frame groups, app events, frame calls and the back key of the memory
 * container, kept as the web container keeps them:
 * - windows form a stack (`stack`, the bottom one first); opening a window by a name that is open
 *   raises it as it is, or with `reload` closes its pages and shows the new address and parameter;
 * - the root window (named `root` unless the container is told otherwise) is never closed by
 *   `closeWin`; the back key does not close the last window;
 * - app events reach every listening page after the sender's task, each listener with its own
 *   copy of the extra, and only listeners that were there when it was sent;
 * - frame calls run only methods the target page exposed (nothing inherited), with copies of the
 *   arguments; a method that throws still counts as run;
 * - the back key goes to the newest modal widget, else to the listeners of the top window's
 *   pages (its frames included), else leaves the top window's newest plain page link, else
 *   closes the top window;
 * - a plain page link (a frame opened with `link`) is left by `closeWin()` of a page in it (its
 *   own, or a frame opened from it), closing it with every frame opened from it.
 * Pages are made by the test (`container.page()` / `mountScreen`) or, for a window or frame that
 * a page opened, by `shown()` at the address and page parameter it was opened with.
 */
import { AppEventBus } from '../appEvents';
import { resolveAddress } from '../address';
import { copy } from '../clone';
import type {
  FrameCall,
  FrameGroupAnswer,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
} from '../types';
import type { PageScope } from '../scope';
import type { MemoryLog } from './log';
import type { ModalStack } from './widgets';

/** what the windows keep of a page (the memory container's `MemoryPage`) */
export interface WindowPage {
  readonly winName: string;
  readonly frameName: string;
  readonly address: string;
  readonly pageParam: PageParam;
  readonly scope: PageScope;
  readonly closed: boolean;
  /** methods other pages may run by frame call (only own properties count) */
  readonly exposed: Record<string, (...args: unknown[]) => unknown>;
  close(): void;
}

/** a page made for a window or frame that a page opened */
export interface ShownPage {
  address: string;
  winName: string;
  frameName: string;
  pageParam: PageParam;
}

interface Opened {
  address: string;
  pageParam: PageParam;
}

interface GroupRecord<P> {
  winName: string;
  name: string;
  /** each frame as it shows once selected */
  frames: ({ name: string } & Opened)[];
  index: number;
  owner: P;
  onChange: (answer: FrameGroupAnswer) => void;
}

interface Entry<P, T> {
  page: P;
  cb: T;
}

const frameKey = (winName: string, name: string) => `${winName}\n${name}`;

function report(msg: string, e: unknown) {
  console.error(JSON.stringify({ msg, error: String(e) }));
}

export class MemoryWindows<P extends WindowPage> {
  /** open window names, the bottom one first */
  readonly stack: string[] = [];
  private readonly opened = new Map<string, Opened>();
  private readonly margins = new Map<string, number>();
  private readonly frames = new Map<string, Opened>();
  /** how each frame a page opened came: the opener's frame name ('' its window page), and whether a plain page link */
  private readonly origins = new Map<string, { opener: string; link: boolean }>();
  private readonly groups = new Map<string, GroupRecord<P>>();
  private readonly events = new AppEventBus<P>();
  private readonly backListeners = new Set<Entry<P, () => void>>();
  private readonly offlineListeners = new Set<Entry<P, () => void>>();

  constructor(
    private readonly rootName: string,
    private readonly pages: P[],
    private readonly log: MemoryLog,
    private readonly modals: ModalStack,
    private readonly makePage: (opts: ShownPage) => P,
  ) {}

  /** a page the test made: its window (and frame) count as open */
  added(page: P): void {
    if (!this.stack.includes(page.winName)) this.stack.push(page.winName);
    if (page.frameName === '') {
      if (!this.opened.has(page.winName)) this.opened.set(page.winName, { address: page.address, pageParam: page.pageParam });
    } else {
      const key = frameKey(page.winName, page.frameName);
      if (!this.frames.has(key)) this.frames.set(key, { address: page.address, pageParam: page.pageParam });
    }
  }

  /** the open page of a window ('' its own page) or frame; made as the web container would load it */
  shown(winName: string, frameName = ''): P | undefined {
    if (!this.stack.includes(winName)) return undefined;
    const open = this.pages.find((p) => !p.closed && p.winName === winName && p.frameName === frameName);
    if (open) return open;
    const opened = frameName ? this.frames.get(frameKey(winName, frameName)) : this.opened.get(winName);
    if (!opened) return undefined;
    return this.makePage({ address: opened.address, winName, frameName, pageParam: copy(opened.pageParam) });
  }

  isRoot(name: string): boolean {
    return name === this.rootName;
  }

  /** true once the app closed: every window closed, nothing opens any more */
  appClosed = false;

  /* windows */

  /** what a window leaves free of the view, top and bottom together, in pixels */
  marginsOf(winName: string): number {
    return this.margins.get(winName) ?? 0;
  }

  openWin(from: P, opts: OpenWinOptions): void {
    if (this.appClosed) return;
    const address = resolveAddress(opts.url, from.address);
    const pageParam = copy(opts.pageParam ?? {});
    if (this.stack.includes(opts.name)) {
      if (opts.reload) {
        this.closePages((p) => p.winName === opts.name);
        this.dropWindowContent(opts.name);
        this.opened.set(opts.name, { address, pageParam });
      }
      this.stack.splice(this.stack.indexOf(opts.name), 1);
      this.stack.push(opts.name);
      return;
    }
    this.opened.set(opts.name, { address, pageParam });
    const px = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0);
    const margins = px(opts.margins?.top) + px(opts.margins?.bottom);
    if (margins) this.margins.set(opts.name, margins);
    this.stack.push(opts.name);
  }

  /** false when refused (the root window) */
  closeWin(name: string): boolean {
    if (this.isRoot(name)) return false;
    this.closeWindow(name);
    return true;
  }

  closeToWin(name: string): void {
    const i = this.stack.indexOf(name);
    if (i < 0) return;
    for (const above of this.stack.slice(i + 1).reverse()) this.closeWindow(above);
  }

  closeApp(): void {
    if (this.appClosed) return;
    for (const name of [...this.stack].reverse()) this.closeWindow(name);
    this.appClosed = true;
  }

  private closeWindow(name: string): void {
    const i = this.stack.indexOf(name);
    if (i >= 0) this.stack.splice(i, 1);
    this.opened.delete(name);
    this.margins.delete(name);
    this.dropWindowContent(name);
    this.closePages((p) => p.winName === name);
  }

  private dropWindowContent(winName: string): void {
    for (const key of [...this.frames.keys()]) if (key.startsWith(`${winName}\n`)) this.frames.delete(key);
    for (const key of [...this.origins.keys()]) if (key.startsWith(`${winName}\n`)) this.origins.delete(key);
    for (const [key, g] of [...this.groups]) if (g.winName === winName) this.groups.delete(key);
  }

  private closePages(which: (p: P) => boolean): void {
    for (const p of this.pages) if (!p.closed && which(p)) p.close();
  }

  /* frames */

  openFrame(from: P, opts: OpenFrameOptions): void {
    if (!this.stack.includes(from.winName)) return;
    const key = frameKey(from.winName, opts.name);
    const opened = { address: resolveAddress(opts.url, from.address), pageParam: copy(opts.pageParam ?? {}) };
    // a link always shows a fresh page, whatever its name showed before
    if (opts.link) this.closeFrame(from.winName, opts.name);
    if (this.frames.has(key)) {
      if (!opts.reload) return;
      this.closePages((p) => p.winName === from.winName && p.frameName === opts.name);
    } else {
      this.origins.set(key, { opener: from.frameName, link: opts.link === true });
    }
    this.frames.set(key, opened);
  }

  /** a frame by name, or the calling frame; a window's own page closes no frame. A link closes with the frames opened from it. */
  closeFrame(winName: string, name: string): void {
    if (!name) return;
    const key = frameKey(winName, name);
    const link = this.origins.get(key)?.link === true;
    this.frames.delete(key);
    this.origins.delete(key);
    this.closePages((p) => p.winName === winName && p.frameName === name);
    if (!link) return;
    const gone = new Set([name]);
    for (let more = true; more; ) {
      more = false;
      for (const [other, origin] of [...this.origins]) {
        const [w, f] = other.split('\n') as [string, string];
        if (w !== winName || !gone.has(origin.opener)) continue;
        this.frames.delete(other);
        this.origins.delete(other);
        this.closePages((p) => p.winName === winName && p.frameName === f);
        gone.add(f);
        more = true;
      }
    }
  }

  /** the plain page link a page lies in (the link's frame, or a frame opened from it): its frame name */
  linkOf(winName: string, frameName: string): string | null {
    const seen = new Set<string>();
    for (let name = frameName; name && !seen.has(name); ) {
      seen.add(name);
      const key = frameKey(winName, name);
      const origin = this.origins.get(key);
      if (!origin || !this.frames.has(key)) return null;
      if (origin.link) return name;
      name = origin.opener;
    }
    return null;
  }

  /** the window's newest plain page link, if it shows one */
  newestLink(winName: string): string | null {
    let newest: string | null = null;
    for (const [key, origin] of this.origins) {
      const [w, f] = key.split('\n') as [string, string];
      if (w === winName && origin.link) newest = f;
    }
    return newest;
  }

  /* frame groups */

  openFrameGroup(from: P, opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void {
    if (!this.stack.includes(from.winName) || opts.frames.length === 0) return;
    const key = frameKey(from.winName, opts.name);
    this.closeFrameGroup(from.winName, opts.name);
    const frames = opts.frames.map((f) => ({ name: f.name, address: resolveAddress(f.url, from.address), pageParam: copy(f.pageParam ?? {}) }));
    const group: GroupRecord<P> = { winName: from.winName, name: opts.name, frames, index: -1, owner: from, onChange };
    this.groups.set(key, group);
    this.selectGroupIndex(group, opts.index ?? 0);
  }

  setFrameGroupIndex(winName: string, name: string, index: number): void {
    const group = this.groups.get(frameKey(winName, name));
    if (group) this.selectGroupIndex(group, index);
  }

  /** the group's frames close with it */
  closeFrameGroup(winName: string, name: string): void {
    const key = frameKey(winName, name);
    const group = this.groups.get(key);
    if (!group) return;
    this.groups.delete(key);
    for (const f of group.frames) this.closeFrame(winName, f.name);
  }

  /** the user swipes: the latest group of that name answers as its page would hear it */
  groupAnswer(name: string, answer: FrameGroupAnswer): void {
    const group = [...this.groups.values()].reverse().find((g) => g.name === name);
    if (!group || group.owner.closed) return;
    this.showGroupFrame(group, answer.index);
    group.onChange(answer);
  }

  /** the frame's page shows from its first selection on (and stays while hidden) */
  private showGroupFrame(group: GroupRecord<P>, index: number): void {
    group.index = index;
    const f = group.frames[index];
    if (!f) return;
    const key = frameKey(group.winName, f.name);
    if (!this.frames.has(key)) this.frames.set(key, { address: f.address, pageParam: f.pageParam });
  }

  private selectGroupIndex(group: GroupRecord<P>, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= group.frames.length || index === group.index) return;
    this.showGroupFrame(group, index);
    if (group.owner.closed) return;
    try {
      group.onChange({ name: group.name, index });
    } catch (e) {
      report('frame group callback failed', e);
    }
  }

  /* frame calls */

  callFrame(call: FrameCall): boolean {
    const frameName = call.frameName ?? '';
    if (!this.stack.includes(call.winName)) return false;
    const target = this.pages.find((p) => !p.closed && p.winName === call.winName && p.frameName === frameName);
    const fn = target && Object.hasOwn(target.exposed, call.method) ? target.exposed[call.method] : undefined;
    if (!fn) return false;
    try {
      fn(...(copy(call.args) ?? []));
    } catch (e) {
      report('frame call failed', e);
    }
    return true;
  }

  /* app events */

  addEventListener(page: P, name: string, cb: (extra: unknown) => void): () => void {
    return this.events.addEventListener(page, name, cb);
  }

  sendEvent(name: string, extra: unknown): void {
    this.events.sendEvent(name, extra);
  }

  /* the back key and the network */

  onBackKey(page: P, cb: () => void): () => void {
    const entry = { page, cb };
    this.backListeners.add(entry);
    return page.scope.own(() => this.backListeners.delete(entry));
  }

  onOffline(page: P, cb: () => void): () => void {
    const entry = { page, cb };
    this.offlineListeners.add(entry);
    return page.scope.own(() => this.offlineListeners.delete(entry));
  }

  emitOffline(): void {
    for (const entry of [...this.offlineListeners]) if (!entry.page.closed) entry.cb();
  }

  backKey(): void {
    if (this.appClosed) return;
    if (this.modals.dismissNewest()) return;
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) return;
    const listeners = [...this.backListeners].filter((e) => e.page.winName === top && !e.page.closed);
    if (listeners.length) {
      for (const e of listeners) {
        try {
          e.cb();
        } catch (err) {
          report('back key listener failed', err);
        }
      }
      return;
    }
    this.log.backDefault++;
    const link = this.newestLink(top);
    if (link) {
      this.log.framesClosed.push({ winName: top, name: link });
      this.closeFrame(top, link);
      return;
    }
    if (this.stack.length > 1) this.closeWindow(top);
  }

  /** listeners still installed, for tests */
  get listenerCount(): number {
    return this.backListeners.size + this.offlineListeners.size + this.events.listenerCount;
  }
}
