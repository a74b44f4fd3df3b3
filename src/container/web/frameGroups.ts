/**
 * Frame groups: a layer of a window showing one of its frames at a time (the tabs of a tabbed
 * window). A frame's page mounts when the frame is first shown; the group answers its opener
 * with the index shown first and each change (a call or, with `scrollEnabled`, a swipe).
 */
import { resolveAddress } from '../address';
import { copy } from '../clone';
import type { FrameGroupAnswer, OpenFrameGroupOptions, Rect } from '../types';
import { placeRect } from './layout';
import type { GroupNode, PageNode, WinNode } from './nodes';
import type { PageHost } from './pageHost';

/** a horizontal swipe longer than this (and twice its height) turns the frame */
const SWIPE_MIN_PX = 60;

export class FrameGroups {
  constructor(
    private readonly pages: PageHost,
    /** whether the window is still open */
    private readonly isOpen: (win: WinNode) => boolean,
  ) {}

  open(from: PageNode, opts: OpenFrameGroupOptions, onChange: (answer: FrameGroupAnswer) => void): void {
    const win = from.win;
    if (!this.isOpen(win) || opts.frames.length === 0) return;
    if (win.groups.has(opts.name)) this.close(win, opts.name);
    const el = document.createElement('div');
    el.className = 'cv-group';
    el.dataset.group = opts.name;
    el.style.zIndex = String(++win.z);
    if (opts.background) el.style.background = opts.background;
    placeRect(el, opts.rect);
    win.el.appendChild(el);
    const group: GroupNode = {
      name: opts.name,
      el,
      rect: { ...opts.rect },
      frames: opts.frames.map((f) => {
        const host = document.createElement('div');
        host.classList.add('cv-group-frame');
        host.dataset.frame = f.name;
        host.style.display = 'none';
        if (f.bgColor) host.style.background = f.bgColor;
        el.appendChild(host);
        return { name: f.name, url: f.url, pageParam: copy(f.pageParam), bgColor: f.bgColor, host, page: null };
      }),
      index: -1,
      owner: from.scope,
      onChange,
      undoSwipe: () => {},
      opener: from,
    };
    win.groups.set(opts.name, group);
    if (opts.scrollEnabled) group.undoSwipe = this.installSwipe(win, group);
    this.select(win, group, opts.index ?? 0);
  }

  setIndex(win: WinNode, name: string, index: number): void {
    const group = win.groups.get(name);
    if (group) this.select(win, group, index);
  }

  close(win: WinNode, name: string): void {
    const group = win.groups.get(name);
    if (!group) return;
    win.groups.delete(name);
    group.undoSwipe();
    for (const f of group.frames) if (f.page) this.pages.end(f.page);
    group.el.remove();
  }

  closeAll(win: WinNode): void {
    for (const name of [...win.groups.keys()]) this.close(win, name);
  }

  /** the page of a frame inside one of the window's groups */
  findPage(win: WinNode, frameName: string): PageNode | undefined {
    for (const group of win.groups.values()) {
      const f = group.frames.find((x) => x.name === frameName);
      if (f?.page) return f.page;
    }
    return undefined;
  }

  /** false when the window has no group of that name */
  bringToFront(win: WinNode, name: string): boolean {
    const group = win.groups.get(name);
    if (!group) return false;
    group.el.style.zIndex = String(++win.z);
    return true;
  }

  /** false when the window has no group of that name */
  setRect(win: WinNode, name: string, rect: Rect): boolean {
    const group = win.groups.get(name);
    if (!group) return false;
    placeRect(group.el, rect);
    group.rect = { ...rect };
    for (const f of group.frames) if (f.page) f.page.rect = { ...rect };
    return true;
  }

  private installSwipe(win: WinNode, group: GroupNode): () => void {
    let startX = 0;
    let startY = 0;
    const down = (e: TouchEvent) => {
      startX = e.touches[0]?.clientX ?? 0;
      startY = e.touches[0]?.clientY ?? 0;
    };
    const up = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (!t) return;
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      if (Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) this.select(win, group, group.index + (dx < 0 ? 1 : -1));
    };
    group.el.addEventListener('touchstart', down, { passive: true });
    group.el.addEventListener('touchend', up, { passive: true });
    return () => {
      group.el.removeEventListener('touchstart', down);
      group.el.removeEventListener('touchend', up);
    };
  }

  private select(win: WinNode, group: GroupNode, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= group.frames.length || index === group.index) return;
    group.index = index;
    group.frames.forEach((f, i) => {
      f.host.style.display = i === index ? '' : 'none';
    });
    const f = group.frames[index];
    if (f && !f.page) {
      const address = resolveAddress(f.url, group.opener.address);
      f.page = this.pages.create(win, f.name, address, f.pageParam ?? {}, { ...group.rect }, f.host);
      this.pages.mount(f.page);
    }
    if (!group.owner.closed) {
      try {
        group.onChange({ name: group.name, index });
      } catch (e) {
        console.error(JSON.stringify({ msg: 'frame group callback failed', error: String(e) }));
      }
    }
  }
}
