/**
 * The root component of every page app: the screen itself, inside Vant's pull-to-refresh, which
 * stays disabled until the page installs its refresh header.
 */
import { defineComponent, h, reactive, type Component } from 'vue';
import { PullRefresh } from 'vant';
// Vant's styles, listed one by one (its `style` entry files cannot load under the test runner)
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';

export interface RefreshState {
  enabled: boolean;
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
    loading: false,
    bgColor: '#ccc',
    textColor: '#fff',
    textDown: '下拉刷新...',
    textUp: '松开刷新...',
    textLoading: '加载中...',
    onRefresh: () => {},
  });
}

/** the root component of one page app: the screen inside the (disabled) pull-to-refresh */
export function createPageShell(screen: Component, refresh: RefreshState): Component {
  const head = (text: () => string) => () => h('div', { class: 'cv-refresh-head', style: { background: refresh.bgColor, color: refresh.textColor } }, text());
  return defineComponent({
    name: 'PageShell',
    setup() {
      return () =>
        h(
          PullRefresh,
          {
            class: 'cv-refresh',
            modelValue: refresh.loading,
            'onUpdate:modelValue': (v: boolean) => {
              refresh.loading = v;
            },
            disabled: !refresh.enabled,
            onRefresh: () => refresh.onRefresh(),
          },
          {
            default: () => h(screen),
            pulling: head(() => refresh.textDown),
            loosing: head(() => refresh.textUp),
            loading: head(() => refresh.textLoading),
          },
        );
    },
  });
}
