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
import type { AssetHost, ModalHost, ServicePage } from './services';
import { openModal } from './widgets';

interface OpenViewer {
  dismiss: () => void;
  /** tells the opener once that the viewer closed */
  closed: () => void;
}

/** a swipe moves one finger at least this far, across or down */
const SWIPE_MIN_PX = 60;
/** a click this soon after a touch tap is the same tap (a browser may send both) */
const TAP_CLICK_GAP_MS = 600;
const CLOSE_ICON = '.van-image-preview__close-icon';

let photoViewer: OpenViewer | null = null;

function isCloseIcon(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CLOSE_ICON) !== null;
}

/**
 * A tap is what Vant's preview tells as a tap (a touch that neither moved nor lasted, told after
 * the double-tap wait) or a mouse click: both reach `onClick`, or close the viewer without one.
 * A touch tap never produces a click event, so the click alone would miss every phone.
 */
export function openPhotoViewer(m: ModalHost & AssetHost, node: ServicePage, opts: PhotoViewerOptions): void {
  closePhotoViewer();
  const images = opts.images.map((src) => m.assetUrl(src, node.address));
  let scale = 1;
  let byIcon = false;
  let lastTap = 0;
  let swipe: { x: number; y: number } | null = null;
  let close = () => {};

  /** a tap: answers whether the viewer closes by itself */
  function tapped(): boolean {
    lastTap = Date.now();
    if (!opts.onClick) return true;
    if (!node.closed) opts.onClick();
    return false;
  }

  function onTouchStart(e: TouchEvent) {
    const t = e.touches[0];
    swipe = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  }

  function onTouchEnd(e: TouchEvent) {
    const from = swipe;
    swipe = null;
    const t = e.changedTouches[0];
    if (!opts.swipeClose || !from || !t || e.touches.length > 0 || scale > 1) return;
    if (Math.max(Math.abs(t.clientX - from.x), Math.abs(t.clientY - from.y)) >= SWIPE_MIN_PX) close();
  }

  const modal = openModal<void>(m, node, undefined, ({ show, answer, destroy }) => {
    close = () => answer();
    return () =>
      h(
        'div',
        {
          class: 'cv-photo-viewer-host',
          onClickCapture: (e: MouseEvent) => {
            byIcon = isCloseIcon(e.target);
          },
          onClick: (e: MouseEvent) => {
            if (isCloseIcon(e.target) || Date.now() - lastTap < TAP_CLICK_GAP_MS) return;
            if (tapped()) answer();
          },
          onTouchstartCapturePassive: onTouchStart,
          onTouchmoveCapturePassive: (e: TouchEvent) => {
            if (e.touches.length > 1) swipe = null;
          },
          onTouchendCapturePassive: onTouchEnd,
          onTouchcancelCapturePassive: () => {
            swipe = null;
          },
        },
        [
          h(ImagePreview, {
            show: show.value,
            'onUpdate:show': (v: boolean) => {
              if (!v) answer();
            },
            images,
            startPosition: opts.activeIndex ?? 0,
            closeable: true,
            closeOnPopstate: false,
            closeOnClickImage: true,
            closeOnClickOverlay: true,
            // the close icon and a tap both come here; only the icon closes at once
            beforeClose: () => {
              if (byIcon) {
                byIcon = false;
                return true;
              }
              return tapped();
            },
            onScale: ({ scale: s }: { scale: number }) => {
              scale = s;
            },
            onClose: () => answer(),
            onClosed: destroy,
            onLongPress: ({ index }: { index: number }) => {
              if (!node.closed) opts.onLongPress?.(index);
            },
            class: 'cv-photo-viewer',
          }),
        ],
      );
  });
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
  // the close icon, a tap (without onClick), a swipe and the back key settle the modal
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
