/** What the memory container saw, per kind of call, in call order. */
import type {
  ActionSheetOptions,
  AppTarget,
  BrowserOptions,
  DatePickerOptions,
  DialogBoxOptions,
  DialogOptions,
  FrameCall,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PermissionName,
  PhotoViewerOptions,
  PictureOptions,
  ProgressOptions,
  Rect,
  RefreshHeaderOptions,
  ShareOptions,
  TabBarOptions,
  ToastOptions,
} from '../types';
import type { MemoryRequest } from './http';

export interface MemoryLog {
  /** what the pages asked for; `windows` and `closed` tell the outcome */
  windowsOpened: (OpenWinOptions & { opener: string })[];
  /** closes asked for (a close of the root window is refused and not listed) */
  windowsClosed: string[];
  closedToWin: string[];
  framesOpened: (OpenFrameOptions & { winName: string })[];
  framesClosed: { winName: string; name: string }[];
  framesToFront: { winName: string; name: string }[];
  frameRects: { winName: string; name: string; rect: Rect }[];
  frameGroups: (OpenFrameGroupOptions & { winName: string })[];
  frameGroupIndexes: { name: string; index: number }[];
  frameGroupsClosed: string[];
  /** frame script calls, with whether a page ran them */
  calls: (FrameCall & { from: string; ran: boolean })[];
  events: { name: string; extra: unknown; from: string }[];
  toasts: ToastOptions[];
  alerts: DialogOptions[];
  confirms: DialogOptions[];
  actionSheets: ActionSheetOptions[];
  progress: { shown: number; hidden: number; options: ProgressOptions[] };
  refreshHeaders: (RefreshHeaderOptions & { from: string })[];
  /** pull-to-refresh spinners ended, by window name of the page */
  refreshDone: string[];
  /** pages scrolled to their top, by window name of the page */
  scrolledToTop: string[];
  requests: MemoryRequest[];
  datePickers: DatePickerOptions[];
  pictures: PictureOptions[];
  permissions: { kind: 'has' | 'request'; names: PermissionName[] }[];
  albums: string[];
  shares: ShareOptions[];
  clipboard: string[];
  browsers: BrowserOptions[];
  dialogBoxes: DialogBoxOptions[];
  dialogBoxesClosed: (string | undefined)[];
  tabBar: { opened: TabBarOptions[]; selected: number[]; broughtToFront: number };
  regions: ({ title?: string } | undefined)[];
  photoViewers: PhotoViewerOptions[];
  photoViewersClosed: number;
  rated: string[];
  appsChecked: AppTarget[];
  appsOpened: (AppTarget & { url?: string })[];
  /** phone numbers called */
  phoneCalls: string[];
  cacheCleared: number;
  /** back-key presses that no modal widget or listener took (the top window closed, or the app was left) */
  backDefault: number;
  appClosed: boolean;
}

export function emptyLog(): MemoryLog {
  return {
    windowsOpened: [],
    windowsClosed: [],
    closedToWin: [],
    framesOpened: [],
    framesClosed: [],
    framesToFront: [],
    frameRects: [],
    frameGroups: [],
    frameGroupIndexes: [],
    frameGroupsClosed: [],
    calls: [],
    events: [],
    toasts: [],
    alerts: [],
    confirms: [],
    actionSheets: [],
    progress: { shown: 0, hidden: 0, options: [] },
    refreshHeaders: [],
    refreshDone: [],
    scrolledToTop: [],
    requests: [],
    datePickers: [],
    pictures: [],
    permissions: [],
    albums: [],
    shares: [],
    clipboard: [],
    browsers: [],
    dialogBoxes: [],
    dialogBoxesClosed: [],
    tabBar: { opened: [], selected: [], broughtToFront: 0 },
    regions: [],
    photoViewers: [],
    photoViewersClosed: 0,
    rated: [],
    appsChecked: [],
    appsOpened: [],
    phoneCalls: [],
    cacheCleared: 0,
    backDefault: 0,
    appClosed: false,
  };
}
