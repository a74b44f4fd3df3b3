/**
 * What the widgets and device services may reach of the web container: each takes only the parts
 * it needs, never the whole window manager.
 */
import type { PageScope } from '../scope';
import type { AppInfo, PageApi, Rect } from '../types';
import type { FetchFn, FileStore } from './files';
import type { PageNode } from './nodes';

/** modal widgets: the back key dismisses the newest one first */
export interface ModalHost {
  /** registers a showing modal; the returned function takes it off */
  pushModal(dismiss: () => void): () => void;
}

/** package pictures and app files as URLs the document can load */
export interface AssetHost {
  assetUrl(path: string, fromAddress: string): string;
}

/** pages shown outside the window layers (the dialog box's page) */
export interface DetachedPageHost {
  openDetachedPage(opener: PageNode, name: string, url: string, host: HTMLElement, rect: Rect): PageNode;
  closeDetachedPage(page: PageNode): void;
}

/** the app's files and the network */
export interface FileHost {
  readonly files: FileStore;
  readonly fetch: FetchFn;
}

/** the app as a whole */
export interface AppHost {
  /** the element the app is drawn in */
  readonly root: HTMLElement;
  readonly appInfo: AppInfo;
  /** closes every window; nothing of the app runs on */
  closeApp(): void;
}

/** the page a widget or device service works for */
export interface ServicePage {
  readonly scope: PageScope;
  readonly address: string;
  readonly closed: boolean;
  readonly api: PageApi;
}
