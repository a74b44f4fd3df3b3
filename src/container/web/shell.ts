/**
 * The root component of every page app: the screen itself inside the pull-to-refresh of the
 * page's scroller, which does nothing until the page installs its refresh header. Most pages
 * never do, so a page without one costs no more than its screen: no touch listener that could
 * hold up scrolling, no search for the scroller (it is the page's own).
 *
 * The refresh follows the platform's header: pulled down from the top of the page the head shows
 * its picture (an arrow pointing down) and `textDown`, past its height the arrow turns and the
 * text is `textUp`; let go there, it stays open showing `textLoading` with the picture turning, and
 * the page's callback runs, until the page says the load is done.
 */
import { defineComponent, h, nextTick, onBeforeUnmount, reactive, ref, watch, type Component } from 'vue';

export interface RefreshState {
  enabled: boolean;
  /** the head's picture (an address the page can load), '' for none */
  loadingImg: string;
  loading: boolean;
  bgColor: string;
  textColor: string;
  textDown: string;
  textUp: string;
  textLoading: string;
  onRefresh: () => void;
}

export function createRefreshState(): RefreshState {
  return reactive({
    enabled: false,
    loadingImg: '',
    loading: false,
    bgColor: '#ccc',
    textColor: '#fff',
    textDown: '下拉刷新...',
    textUp: '松开刷新...',
    textLoading: '加载中...',
    onRefresh: () => {},
  });
}

/** the head's height: a pull past it refreshes */
export const REFRESH_HEAD_PX = 50;
const SETTLE_MS = 300;
/** a touch must move this far before it counts as a pull or a side swipe */
const DIRECTION_PX = 10;

type Status = 'normal' | 'pulling' | 'loosing' | 'loading';

/** the pull's distance with resistance past the head's height */
export function pullDistance(dy: number, head = REFRESH_HEAD_PX): number {
  let d = dy;
  if (d > head) d = d < head * 2 ? head + (d - head) / 2 : head * 1.5 + (d - head * 2) / 4;
  return Math.round(d);
}

/** the root component of one page app: the screen inside the page's pull-to-refresh */
export function createPageShell(screen: Component, refresh: RefreshState, scroller: HTMLElement): Component {
  return defineComponent({
    name: 'PageShell',
    setup() {
      const track = ref<HTMLElement | null>(null);
      const distance = ref(0);
      const duration = ref(0);
      const status = ref<Status>('normal');
      let startX = 0;
      let startY = 0;
      let tracking = false;
      let vertical: boolean | null = null;

      const settleTo = (d: number, next: Status) => {
        duration.value = SETTLE_MS;
        distance.value = d;
        status.value = next;
      };
      const touchable = () => refresh.enabled && status.value !== 'loading';

      const onStart = (e: TouchEvent) => {
        const t = e.touches[0];
        tracking = !!t && touchable() && scroller.scrollTop <= 0;
        if (!tracking || !t) return;
        startX = t.clientX;
        startY = t.clientY;
        vertical = null;
        duration.value = 0;
      };
      const onMove = (e: TouchEvent) => {
        const t = e.touches[0];
        if (!tracking || !t || !touchable()) return;
        const dx = t.clientX - startX;
        const dy = t.clientY - startY;
        if (vertical === null && (Math.abs(dx) > DIRECTION_PX || Math.abs(dy) > DIRECTION_PX)) vertical = Math.abs(dy) > Math.abs(dx);
        if (!vertical || dy < 0) return;
        if (e.cancelable) e.preventDefault();
        distance.value = pullDistance(dy);
        status.value = distance.value === 0 ? 'normal' : distance.value < REFRESH_HEAD_PX ? 'pulling' : 'loosing';
      };
      const onEnd = () => {
        if (!tracking) return;
        tracking = false;
        if (!touchable() || distance.value === 0) return;
        if (status.value === 'loosing') {
          settleTo(REFRESH_HEAD_PX, 'loading');
          refresh.loading = true;
          void nextTick(() => refresh.onRefresh());
        } else {
          settleTo(0, 'normal');
        }
      };

      // the pull takes the touch from scrolling, so its listener is there only while the header is
      let attached: HTMLElement | null = null;
      const detach = () => {
        attached?.removeEventListener('touchmove', onMove);
        attached = null;
      };
      watch(
        [() => refresh.enabled, track],
        ([on, el]) => {
          detach();
          if (on && el) {
            el.addEventListener('touchmove', onMove, { passive: false });
            attached = el;
          }
        },
        { flush: 'post' },
      );
      onBeforeUnmount(detach);

      watch(
        () => refresh.loading,
        (loading) => {
          if (loading) settleTo(REFRESH_HEAD_PX, 'loading');
          else if (status.value === 'loading') settleTo(0, 'normal');
        },
      );

      const headText = () =>
        status.value === 'pulling' ? refresh.textDown : status.value === 'loosing' ? refresh.textUp : status.value === 'loading' ? refresh.textLoading : '';

      return () =>
        h(
          'div',
          {
            ref: track,
            class: 'cv-refresh',
            style: distance.value ? { transform: `translate3d(0, ${distance.value}px, 0)`, transitionDuration: `${duration.value}ms` } : { transitionDuration: `${duration.value}ms` },
            onTouchstartPassive: onStart,
            onTouchend: onEnd,
            onTouchcancel: onEnd,
          },
          [
            refresh.enabled && status.value !== 'normal'
              ? h('div', { class: ['cv-refresh-head', `cv-refresh-head--${status.value}`], style: { background: refresh.bgColor, color: refresh.textColor } }, [
                  refresh.loadingImg ? h('img', { class: 'cv-refresh-img', src: refresh.loadingImg, alt: '' }) : null,
                  h('span', headText()),
                ])
              : null,
            h(screen),
          ],
        );
    },
  });
}
