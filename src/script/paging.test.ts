/*
 * Drives `usePagedList` through an in-memory container, with page loads whose replies the test
 * hands out itself. Each load records the page asked for and parks its resolver; `answer` resolves
 * it and flushes the container, so the assertions see the settled list. Scrolls and pulls reach
 * the list through the hooks it installs on its page.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer } from '../container/memory';
import { createCommon } from './commonBridge';
import { END_OF_LIST, usePagedList } from './paging';
import type { PagedList } from './types';

function setup() {
  const container = createMemoryContainer();
  const page = container.page({ address: 'html/list_win.html', winName: 'list', frameName: 'list_win' });
  const common = createCommon(page);
  const asked: number[] = [];
  // One queue of resolvers per page number, since a page can be asked for more than once; the
  // oldest waiting load is answered first.
  const answers = new Map<number, ((v: PagedList<number> | null) => void)[]>();
  const load = (n: number) =>
    new Promise<PagedList<number> | null>((resolve) => {
      asked.push(n);
      answers.set(n, [...(answers.get(n) ?? []), resolve]);
    });
  const answer = async (n: number, v: PagedList<number> | null) => {
    const list = answers.get(n) ?? [];
    list.shift()?.(v);
    await container.flush();
  };
  const list = usePagedList(load, { common });
  return { container, page, list, asked, answer };
}

describe('usePagedList', () => {
  it('loads page 1, appends the next pages and toasts at the end without moving on', async () => {
    const { container, list, asked, answer } = setup();
    await answer(1, { pages: 2, list: [1, 2] });
    expect(list.rows).toEqual([1, 2]);
    container.emitScrollBottom('list');
    await answer(2, { pages: 2, list: [3] });
    expect(list.rows).toEqual([1, 2, 3]);
    container.emitScrollBottom('list');
    // Page 3 is past the 2 pages reported, so the toast shows and `pageNum` stays 2, which makes
    // the next scroll ask for 3 again.
    await answer(3, { pages: 2, list: [] });
    container.emitScrollBottom('list');
    await answer(3, { pages: 2, list: [] });
    expect(list.rows).toEqual([1, 2, 3]);
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(container.log.toasts.map((t) => t.msg)).toEqual([END_OF_LIST, END_OF_LIST]);
    expect(container.log.refreshHeaders[0]).toMatchObject({ textDown: '下拉刷新...', textUp: '松开刷新...', textLoading: '加载中...', bgColor: '#ccc', textColor: '#fff' });
  });

  it('a failed page is asked again; one load at a time', async () => {
    const { list, asked, answer } = setup();
    await answer(1, { pages: 3, list: [1] });
    list.more();
    list.more();
    expect(asked).toEqual([1, 2]);
    // A null reply ends the loading state but leaves `pageNum` at 1, so the next call asks for
    // page 2 again.
    await answer(2, null);
    expect(list.pageNum).toBe(1);
    list.more();
    await answer(2, { pages: 3, list: [2] });
    expect(list.rows).toEqual([1, 2]);
    expect(list.pageNum).toBe(2);
  });

  it('a pull reloads page 1, drops the reply of an earlier load and ends the spinner', async () => {
    const { container, list, asked, answer } = setup();
    await answer(1, { pages: 3, list: [1] });
    list.more();
    container.emitPull('list');
    // The pull has already raised the generation, so this reply is dropped and row 2 is not
    // appended.
    await answer(2, { pages: 3, list: [2] });
    expect(list.rows).toEqual([1]);
    await answer(1, { pages: 3, list: [9] });
    expect(list.rows).toEqual([9]);
    expect(asked).toEqual([1, 2, 1]);
    // One for the first load and one for the pull; the dropped reply adds none.
    expect(container.log.refreshDone).toHaveLength(2);
  });
});
