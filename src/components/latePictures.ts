import { onMounted, ref, type Ref } from 'vue';

/** the longest slide-in of a window */
const SLIDE_MS = 300;

/**
 * Pictures of a page that come once its window has slid in. Our pictures are SVG documents: each
 * one is parsed and laid out as it arrives, then drawn, one task apiece on the main thread, which
 * held a window's first frames of the slide-in back for some 100 to 300 ms on a slow phone.
 * `useLatePictures()` is false while the page is mounted and turns true once two frames have been
 * drawn, the slide-in has had its time and the browser is idle (at the latest a second later);
 * bind each picture as `:src="pictures ? src : undefined"` and give it its size (width and height,
 * or the page's CSS), so nothing moves when the pictures come.
 */
export function useLatePictures(): Readonly<Ref<boolean>> {
  const shown = ref(false);
  onMounted(() => {
    const show = () => {
      shown.value = true;
    };
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return;
    }
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(show, { timeout: 1000 }) : show());
    // the slide starts with the first frame, however late a slow phone draws it
    requestAnimationFrame(() => {
      const first = performance.now();
      requestAnimationFrame(() => window.setTimeout(idle, Math.max(0, SLIDE_MS - (performance.now() - first))));
    });
  });
  return shown;
}
