/* eslint-disable vue/one-component-per-file -- each widget is a small Vue app built here */
/**
 * Messages and overlays drawn with Vant: toast, alert, confirm, action sheet, progress and the
 * dialog box. Loaded on first use. Each modal widget answers once; the back key
 * dismisses the newest one; closing the page that opened it closes it.
 */
import { createApp, defineComponent, h, onMounted, ref, type VNode } from 'vue';
import { ActionSheet, allowMultipleToast, Dialog, showLoadingToast, showToast } from 'vant';
// Vant's styles, listed one by one (its `style` entry files cannot load under the test runner)
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import type {
  ActionSheetOptions,
  DialogBoxAnswer,
  DialogBoxOptions,
  DialogOptions,
  ProgressOptions,
  ToastOptions,
} from '../types';
import type { PageNode } from './nodes';
import type { AssetHost, DetachedPageHost, ModalHost, ServicePage } from './services';

allowMultipleToast();

export function toast(opts: ToastOptions): void {
  showToast({
    message: opts.msg,
    duration: opts.duration ?? 2000,
    position: opts.location ?? 'bottom',
    className: 'cv-toast',
    wordBreak: 'break-word',
  });
}

/**
 * Mounts a widget as a small Vue app of its own on the document body. `render` gets `answer`,
 * which settles the promise once and starts the widget's leave; `destroy` removes it at the end.
 */
export function openModal<T>(
  m: ModalHost,
  node: ServicePage,
  dismissed: T,
  render: (ctx: { show: { value: boolean }; answer: (v: T) => void; destroy: () => void }) => () => VNode,
): { promise: Promise<T>; dismiss: () => void } {
  const el = document.createElement('div');
  el.className = 'cv-modal';
  document.body.appendChild(el);
  let settle: (v: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  let done = false;
  let destroyed = false;
  const show = ref(true);
  let removeModal = () => {};
  let disown = () => {};
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    removeModal();
    disown();
    app.unmount();
    el.remove();
  };
  const answer = (v: T) => {
    if (done) return;
    done = true;
    removeModal();
    show.value = false;
    settle(v);
    // the leave transition ends the widget; this is the safety net when no transition runs
    window.setTimeout(destroy, 400);
  };
  const app = createApp(defineComponent({ setup: () => render({ show, answer, destroy }) }));
  app.mount(el);
  removeModal = m.pushModal(() => answer(dismissed));
  disown = node.scope.own(destroy);
  return { promise, dismiss: () => answer(dismissed) };
}

function dialog(m: ModalHost, node: ServicePage, opts: DialogOptions, fallback: string[]): Promise<number> {
  const buttons = opts.buttons?.length ? opts.buttons : fallback;
  return openModal<number>(m, node, 0, ({ show, answer, destroy }) => () => {
    const common = {
      show: show.value,
      title: opts.title || undefined,
      message: opts.msg || undefined,
      closeOnPopstate: false,
      // the Escape key is the back key, handled by the container
      keyboardEnabled: false,
      lockScroll: true,
      onClosed: destroy,
      className: 'cv-dialog',
    };
    if (buttons.length <= 1) {
      return h(Dialog, { ...common, confirmButtonText: buttons[0], onConfirm: () => answer(1) });
    }
    // the buttons in the caller's order, button 1 first: two side by side, more one under another
    return h(
      Dialog,
      { ...common, showConfirmButton: false, showCancelButton: false },
      {
        footer: () =>
          h(
            'div',
            { class: ['cv-dialog-buttons', buttons.length === 2 ? 'cv-dialog-buttons--row' : ''] },
            buttons.map((text, i) => h('button', { type: 'button', class: 'cv-dialog-button', onClick: () => answer(i + 1) }, text)),
          ),
      },
    );
  }).promise;
}

export function alert(m: ModalHost, node: ServicePage, opts: DialogOptions): Promise<number> {
  return dialog(m, node, opts, ['确定']);
}

export function confirm(m: ModalHost, node: ServicePage, opts: DialogOptions): Promise<number> {
  return dialog(m, node, opts, ['确定', '取消']);
}

export function actionSheet(m: ModalHost, node: ServicePage, opts: ActionSheetOptions): Promise<number> {
  const cancelIndex = opts.buttons.length + 1;
  return openModal<number>(m, node, cancelIndex, ({ show, answer, destroy }) => () =>
    h(ActionSheet, {
      show: show.value,
      // Vant hides the sheet before it reports the chosen entry: the answer comes from select, cancel or the overlay
      title: opts.title || undefined,
      actions: opts.buttons.map((name) => ({ name })),
      cancelText: opts.cancelTitle ?? '取消',
      closeable: false,
      closeOnPopstate: false,
      closeOnClickAction: true,
      onSelect: (_action: unknown, index: number) => answer(index + 1),
      onCancel: () => answer(cancelIndex),
      onClickOverlay: () => answer(cancelIndex),
      onClosed: destroy,
      class: 'cv-action-sheet',
    }),
  ).promise;
}

export function showProgress(node: ServicePage, opts: ProgressOptions): { close(): void } {
  const modal = opts.modal !== false;
  const message = [opts.title, opts.text].filter((t) => t).join('\n');
  const instance = showLoadingToast({
    message,
    duration: 0,
    forbidClick: modal,
    overlay: modal,
    className: 'cv-progress',
  });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    instance.close();
  };
  const disown = node.scope.own(close);
  return {
    close: () => {
      disown();
      close();
    },
  };
}

const dialogBoxes = new Map<string, { dismiss: () => void }>();

/** a modal dialog that shows a package page (with two buttons) or a picture (with a close icon) */
export function openDialogBox(m: ModalHost & AssetHost & DetachedPageHost, node: PageNode, opts: DialogBoxOptions): Promise<DialogBoxAnswer> {
  const name = opts.name ?? 'dialogBox';
  dialogBoxes.get(name)?.dismiss();
  let detached: PageNode | null = null;
  let answered = false;
  const box = openModal<DialogBoxAnswer>(m, node, 'cancel', ({ show, answer, destroy }) => {
    const PageHost = defineComponent({
      setup() {
        const host = ref<HTMLElement | null>(null);
        onMounted(() => {
          if (!host.value || !opts.url) return;
          detached = m.openDetachedPage(node, name, opts.url, host.value, { x: 0, y: 0, w: opts.width ?? 280, h: opts.height ?? 200 });
          if (answered) m.closeDetachedPage(detached);
        });
        return () => h('div', { ref: host, class: 'cv-dialogbox-page', style: { height: `${opts.height ?? 200}px` } });
      },
    });
    return () => {
      const width = opts.width ? `${opts.width}px` : undefined;
      if (opts.image) {
        // the picture and, in the space below it, the cancel icon: both inside the box, which clips
        const icon = opts.cancelIcon;
        const size = icon?.size ?? 30;
        return h(
          Dialog,
          {
            show: show.value,
            showConfirmButton: false,
            showCancelButton: false,
            closeOnPopstate: false,
            keyboardEnabled: false,
            closeOnClickOverlay: opts.tapClose ?? false,
            'onUpdate:show': (v: boolean) => {
              if (!v) answer('cancel');
            },
            onClosed: destroy,
            width,
            className: 'cv-dialogbox cv-dialogbox--image',
          },
          {
            default: () =>
              h('div', { class: 'cv-dialogbox-picture', style: { height: `${opts.height ?? 450}px`, background: opts.bgColor ?? '#fff' } }, [
                h('img', { class: 'cv-dialogbox-image', style: { height: `calc(100% - ${opts.imageMarginBottom ?? 100}px)` }, src: m.assetUrl(opts.image ?? '', node.address), alt: '' }),
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'cv-dialogbox-cancel',
                    style: { width: `${size}px`, height: `${size}px`, marginLeft: `${-size / 2}px`, bottom: `${icon?.marginBottom ?? 30}px` },
                    'aria-label': '关闭',
                    onClick: () => answer('cancel'),
                  },
                  icon ? h('img', { src: m.assetUrl(icon.image, node.address), alt: '' }) : '×',
                ),
              ]),
            footer: () => null,
          },
        );
      }
      return h(
        Dialog,
        {
          show: show.value,
          title: opts.title || undefined,
          showCancelButton: !!opts.leftButton,
          cancelButtonText: opts.leftButton,
          showConfirmButton: !!opts.rightButton || !opts.leftButton,
          confirmButtonText: opts.rightButton ?? '确定',
          closeOnPopstate: false,
          keyboardEnabled: false,
          closeOnClickOverlay: opts.tapClose ?? false,
          onCancel: () => answer('left'),
          onConfirm: () => answer('right'),
          'onUpdate:show': (v: boolean) => {
            if (!v) answer('cancel');
          },
          onClosed: destroy,
          width,
          className: 'cv-dialogbox',
        },
        { default: () => h(PageHost) },
      );
    };
  });
  dialogBoxes.set(name, box);
  void box.promise.then(() => {
    answered = true;
    if (detached) m.closeDetachedPage(detached);
    if (dialogBoxes.get(name) === box) dialogBoxes.delete(name);
  });
  return box.promise;
}

export function closeDialogBox(name?: string): void {
  if (name) {
    dialogBoxes.get(name)?.dismiss();
    return;
  }
  for (const box of [...dialogBoxes.values()]) box.dismiss();
}
