/**
 * What the web container keeps of its windows and pages, in one place: the parts of the window
 * manager (`windows.ts`, `frameGroups.ts`, `pageHost.ts`, `events.ts`, `backKeys.ts`) and the
 * widgets all work on these records, and none of them needs another part for its types.
 *
 * A window (`WinNode`) shows its own page, and above it its frames (`FrameNode`), its frame groups
 * (`GroupNode`) and its tab bar, all in one layer order (`z`). Each page (`PageNode`) is a Vue app
 * of its own in its host element, with its own `PageApi` and scope.
 */
import type { App } from 'vue';
import { PageScope } from '../scope';
import type { FrameGroupAnswer, PageApi, PageParam, Rect } from '../types';
import { createRefreshState, type RefreshState } from './shell';
import type { TabBarHandle } from './tabbar';

/** a window's slide: its length and the hidden state it slides from and to */
export interface ResolvedAnimation {
  ms: number;
  /** transform or opacity of the hidden state */
  hidden: Partial<CSSStyleDeclaration>;
}

/** holds the requests of a window's pages until its first frames are drawn (`FirstFrames`) */
export interface FirstFramesGate {
  /** the first frames are drawn: requests go out at once */
  readonly isOpen: boolean;
  /** runs `start` now, or once the first frames are drawn */
  whenDrawn(start: () => void): void;
}

export interface FrameNode {
  page: PageNode;
  host: HTMLElement;
  /** the page that opened it (null: reopened by the container itself) */
  opener: PageNode | null;
  /** shown by a plain page link */
  link: boolean;
}

/** a layer of a window showing one of its frames at a time (the tabs of a tabbed window) */
export interface GroupNode {
  name: string;
  el: HTMLElement;
  rect: Rect;
  frames: { name: string; url: string; pageParam?: PageParam; bgColor?: string; host: HTMLElement; page: PageNode | null }[];
  index: number;
  owner: PageScope;
  onChange: (answer: FrameGroupAnswer) => void;
  undoSwipe: () => void;
  opener: PageNode;
}

export interface WinNode {
  name: string;
  el: HTMLElement;
  page: PageNode;
  frames: Map<string, FrameNode>;
  groups: Map<string, GroupNode>;
  tabBar: { handle: TabBarHandle; owner: PageNode } | null;
  /** the last layer order handed out in the window */
  z: number;
  animation: ResolvedAnimation;
  isRoot: boolean;
  /** holds the requests of its pages until its first frames are drawn */
  firstFrames: FirstFramesGate;
  /** what the window leaves free of the app's view at its top and bottom, in pixels */
  margins: { top: number; bottom: number };
}

/** one page of a window (its own page, a frame, a group's frame or the dialog box's page) */
export class PageNode {
  readonly scope = new PageScope();
  readonly api: PageApi;
  readonly refresh: RefreshState = createRefreshState();
  readonly exposed = new Map<string, (...args: unknown[]) => unknown>();
  readonly host: HTMLElement;
  readonly scroller: HTMLElement;
  app: App | null = null;

  constructor(
    readonly win: WinNode,
    /** '' for the window's own page */
    readonly frameName: string,
    readonly address: string,
    readonly pageParam: PageParam,
    public rect: Rect | null,
    host: HTMLElement,
    /** the page's `PageApi`, made once the node is */
    api: (page: PageNode) => PageApi,
  ) {
    this.host = host;
    host.classList.add('cv-page');
    host.textContent = '';
    this.scroller = document.createElement('div');
    this.scroller.className = 'cv-scroll';
    host.appendChild(this.scroller);
    this.api = api(this);
  }

  get closed(): boolean {
    return this.scope.closed;
  }
}
