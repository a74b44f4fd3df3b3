/**
 * Paging of a `PagedList` screen: page 1 on start and on pull, the next page at the bottom.
 * A page number counts only once its reply arrived with rows; a failed load is simply asked
 * again next time. One load runs at a time, and a reload drops replies of earlier loads.
 */
import { ref, shallowRef } from 'vue';
import { useCommon } from './pageCommon';
import type { Common, PagedList, PagingController } from './types';

export const END_OF_LIST = '已经到底了...';

export interface PagedListOptions {
  /** install the pull-to-refresh header (reload) and the scroll-to-bottom hook (more); default true */
  hooks?: boolean;
  /** load page 1 at once; default true */
  immediate?: boolean;
  /** the shared library to use; the calling page's by default */
  common?: Common;
}

export function usePagedList<T>(
  load: (pageNum: number) => Promise<PagedList<T> | null>,
  opts: PagedListOptions = {},
): PagingController<T> {
  const common = opts.common ?? useCommon();
  const rows = shallowRef<T[]>([]);
  const pageNum = ref(1);
  const loading = ref(false);
  let generation = 0;
  let loaded = false;

  async function ask(n: number): Promise<PagedList<T> | null> {
    try {
      const page = await load(n);
      return page && typeof page === 'object' ? page : null;
    } catch {
      return null;
    }
  }

  function reload() {
    const mine = ++generation;
    loading.value = true;
    void ask(1).then((page) => {
      if (mine !== generation) return;
      loading.value = false;
      common.RefreshDone();
      if (!page) return;
      rows.value = Array.isArray(page.list) ? [...page.list] : [];
      pageNum.value = 1;
      loaded = true;
    });
  }

  function more() {
    if (loading.value) return;
    if (!loaded) {
      reload();
      return;
    }
    const mine = generation;
    const next = pageNum.value + 1;
    loading.value = true;
    void ask(next).then((page) => {
      if (mine !== generation) return;
      loading.value = false;
      if (!page) return;
      if (Number(page.pages) < next || !Array.isArray(page.list)) {
        common.ShowToast(END_OF_LIST);
        return;
      }
      rows.value = [...rows.value, ...page.list];
      pageNum.value = next;
    });
  }

  if (opts.hooks !== false) {
    common.RefreshHeader(reload);
    common.RefreshFooter(more);
  }
  if (opts.immediate !== false) reload();

  return {
    get rows() {
      return rows.value;
    },
    get pageNum() {
      return pageNum.value;
    },
    get loading() {
      return loading.value;
    },
    reload,
    more,
  };
}
