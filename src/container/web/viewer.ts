/**
 * The photo viewer: Vant's image preview over the whole screen, answering click and long press.
 * Loaded on first use (it brings the icon font).
 */
import { h } from 'vue';
import { ImagePreview } from 'vant';
// Vant's styles, listed one by one (its `style` entry files cannot load under the test runner)
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/image/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
import type { PhotoViewerOptions } from '../types';
import type { PageNode, WindowManager } from './manager';
import { openModal } from './widgets';

interface OpenViewer {
  dismiss: () => void;
  /** tells the opener once that the viewer closed */
  closed: () => void;
}

let photoViewer: OpenViewer | null = null;

export function openPhotoViewer(m: WindowManager, node: PageNode, opts: PhotoViewerOptions): void {
  closePhotoViewer();
  const images = opts.images.map((src) => m.assetUrl(src, node.address));
  const modal = openModal<void>(m, node, undefined, ({ show, answer, destroy }) => () =>
    h(ImagePreview, {
      show: show.value,
      'onUpdate:show': (v: boolean) => {
        if (!v) answer();
      },
      images,
      startPosition: opts.activeIndex ?? 0,
      closeable: true,
      closeOnPopstate: false,
      closeOnClickImage: !opts.onClick,
      onClose: () => answer(),
      onClosed: destroy,
      onLongPress: ({ index }: { index: number }) => {
        if (!node.closed) opts.onLongPress?.(index);
      },
      onClick: () => {
        if (!node.closed) opts.onClick?.();
      },
      class: 'cv-photo-viewer',
    }),
  );
  let told = false;
  const viewer: OpenViewer = {
    dismiss: modal.dismiss,
    closed: () => {
      if (told) return;
      told = true;
      if (!node.closed) opts.onClose?.();
    },
  };
  photoViewer = viewer;
  // the close icon, a tap (without onClick) and the back key settle the modal
  void modal.promise.then(() => {
    if (photoViewer === viewer) photoViewer = null;
    viewer.closed();
  });
}

/** closes the open viewer; its opener hears of it at once (before any viewer opened next) */
export function closePhotoViewer(): void {
  const viewer = photoViewer;
  photoViewer = null;
  if (!viewer) return;
  viewer.dismiss();
  viewer.closed();
}
