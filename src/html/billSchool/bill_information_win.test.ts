/*
 * Tests the bill news list by holding its requests open and answering them one at a time, which
 * lets a test scroll or change tabs while a load is still running. Shared helpers mount the frame,
 * read the query of a request and collect titles, marked tabs and toasts. The tests follow the
 * paging state through success, failure and the end of the list, and check that a reply belonging
 * to a tab left behind never reaches the rows. Row display and what a tap opens come last.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import BillInformationWin from './bill_information_win.vue';

const LIST = '/moneyRateV2/getBillSchoolAndInformationList';
const NO_REPLY = { error: { code: 0, msg: 'offline', statusCode: 0 } };

/**
 * The overrides are spread last, so they win over the defaults. An empty linkUrl is the default,
 * which makes the body text the thing a tap opens.
 */
function article(title: string, over: Record<string, unknown> = {}) {
  return { title, ext: '市场动态', timeOfRelease: '2026-01-02 10:00:00', tittleImg: 'https://x.test/a.svg', linkUrl: '', context: `<p>${title}</p>`, ...over };
}
/**
 * Three pages by default, so a scroll after the first reply still has something to fetch; paging
 * tests pass their own number.
 */
const page = (titles: string[], pages = 3) => ({ body: { code: 200, message: '成功', data: { pages, list: titles.map((t) => article(t)) } } });

/**
 * Takes a container so that a test can set preferences before mounting. The flush lets the first
 * request go out but leaves it unanswered.
 */
async function open(c: MemoryContainer = createMemoryContainer()) {
  const screen = mountScreen(BillInformationWin, {
    address: 'html/billSchool/bill_information_win.html',
    winName: 'billSchool/bill_information.html',
    frameName: 'bill_information_win',
    container: c,
  });
  await c.flush();
  const requests = () => c.log.requests.filter((r) => r.url.includes(LIST));
  // Reads the latest request unless an index is given. Without any request the fallback address
  // has no query, so get returns null and the expectation fails clearly instead of new URL
  // throwing.
  const query = (i = -1) => new URL(requests().at(i)?.url ?? 'http://x/').searchParams;
  const answer = async (reply: Parameters<MemoryContainer['http']['answer']>[1]) => {
    // Fails at once when no request is waiting, so a test cannot carry on with a reply that nobody
    // received. With two requests waiting, the older one is answered first.
    expect(c.http.answer(LIST, reply)).toBe(true);
    await c.flush();
  };
  const titles = () => screen.wrapper.findAll('.article-title').map((w) => w.text());
  const marked = () => screen.wrapper.findAll('.news-tab.active').map((w) => w.text());
  const toasts = () => c.log.toasts.map((t) => t.msg);
  return { ...screen, c, requests, query, answer, titles, marked, toasts };
}

describe('bill news list', () => {
  it('starts on "市场动态" (type 4), asking page 1 of ten as query values of a POST, 30 s, no token, no file', async () => {
    const c = createMemoryContainer();
    // A token is stored on purpose, so its absence from the whole serialised request below means
    // something.
    c.prefs.set('token', 'secret');
    const s = await open(c);
    expect(s.marked()).toEqual(['市场动态']);
    expect(s.wrapper.findAll('.news-tab').map((w) => w.text())).toEqual(['市场动态', '市场数据', '真实判例', '官方政策']);
    const r = s.requests()[0];
    expect(r).toMatchObject({ method: 'POST', timeout: 30, files: [] });
    // Compares the entries as a list, so their order and the absence of further parameters are
    // checked too.
    expect([...s.query().entries()]).toEqual([['type', '4'], ['pageNum', '1'], ['pageSize', '10']]);
    expect(JSON.stringify(r)).not.toContain('secret');
    await s.answer(page(['甲', '乙']));
    expect(s.titles()).toEqual(['甲', '乙']);
  });

  it.each([
    ['市场数据', '2'],
    ['真实判例', '3'],
    ['官方政策', '1'],
  ])('the tab %s is marked at once, empties the rows and asks type %s page 1', async (label, type) => {
    const s = await open();
    await s.answer(page(['甲']));
    // Moves on to page 2 first; otherwise the page 1 expected after the tab change could simply be
    // a counter that never moved.
    s.c.emitScrollBottom(s.page);
    await s.answer(page(['乙']));
    await s.wrapper.findAll('.news-tab').find((w) => w.text() === label)?.trigger('click');
    expect(s.marked()).toEqual([label]);
    expect(s.titles()).toEqual([]);
    expect(s.query().get('type')).toBe(type);
    expect(s.query().get('pageNum')).toBe('1');
    await s.answer(page(['丙']));
    expect(s.titles()).toEqual(['丙']);
  });

  it('pages at the bottom; past the last page with rows "已经到底了...", with none nothing; a failed page is asked again; a scroll during a load does nothing', async () => {
    const s = await open();
    await s.answer(page(['1', '2'], 2));
    s.c.emitScrollBottom(s.page);
    // The second scroll comes while page 2 is still loading, so the total stays at two requests:
    // the first load and one more.
    s.c.emitScrollBottom(s.page);
    expect(s.requests()).toHaveLength(2);
    await s.answer(NO_REPLY);
    expect(s.toasts()).toEqual(['网络无连接，请检查您的网络']);
    expect(s.wrapper.find('.offline-panel').exists()).toBe(true);
    // After a failure the page number has not advanced, so the next scroll asks for page 2 again
    // and rows 1 and 2 are kept.
    s.c.emitScrollBottom(s.page);
    expect(s.query().get('pageNum')).toBe('2');
    await s.answer(page(['3'], 2));
    expect(s.wrapper.find('.offline-panel').exists()).toBe(false);
    expect(s.titles()).toEqual(['1', '2', '3']);
    s.c.emitScrollBottom(s.page);
    expect(s.query().get('pageNum')).toBe('3');
    // Page 3 lies beyond the two pages reported. Its row 'x' is not added; the end toast appears
    // instead, and the page number stays at 3 for the next scroll.
    await s.answer(page(['x'], 2));
    expect(s.toasts().at(-1)).toBe('已经到底了...');
    s.c.emitScrollBottom(s.page);
    expect(s.query().get('pageNum')).toBe('3');
    // The same page with an empty list shows no toast, so the end message is still counted once
    // below.
    await s.answer({ body: { code: 200, data: { pages: 2, list: [] } } });
    expect(s.titles()).toEqual(['1', '2', '3']);
    expect(s.toasts().filter((t) => t === '已经到底了...')).toHaveLength(1);
  });

  it('drops the reply of a tab no longer chosen', async () => {
    const s = await open();
    // The first tab's request is still open here, so two replies are pending. '动态的' goes to the
    // abandoned one and is dropped; the failure then belongs to the chosen tab and shows the
    // offline panel.
    await s.wrapper.findAll('.news-tab')[3]?.trigger('click');
    expect(s.requests()).toHaveLength(2);
    await s.answer(page(['动态的']));
    await s.answer(NO_REPLY);
    expect(s.titles()).toEqual([]);
    expect(s.wrapper.find('.offline-panel').exists()).toBe(true);
    expect(s.toasts()).toEqual(['网络无连接，请检查您的网络']);
    // and a late answer of the first tab after the second one's
    await s.wrapper.find('.offline-retry').trigger('click');
    await s.wrapper.findAll('.news-tab')[1]?.trigger('click');
    await s.answer(page(['市场动态的']));
    await s.answer(page(['数据的']));
    expect(s.titles()).toEqual(['数据的']);
    expect(s.marked()).toEqual(['市场数据']);
  });

  // Distinguishes three empty outcomes: null data shows the empty panel, an empty list shows
  // nothing, and another code shows neither rows nor a toast. The single toast counted at the end
  // comes from the earlier lost connection.
  it('"点击重试" reloads "市场动态" whatever tab was chosen; data null shows "暂无数据" under the tabs, an empty list nothing', async () => {
    const s = await open();
    await s.answer(page(['甲']));
    await s.wrapper.findAll('.news-tab')[3]?.trigger('click');
    await s.answer(NO_REPLY);
    // The list is hidden by style rather than removed, so its elements can still be found while
    // the offline panel shows.
    expect(s.wrapper.find('.news-main').attributes('style')).toContain('display: none');
    await s.wrapper.find('.offline-retry').trigger('click');
    expect(s.marked()).toEqual(['市场动态']);
    expect(s.query().get('type')).toBe('4');
    await s.answer({ body: { code: 200, data: null } });
    expect(s.wrapper.find('.news-main').attributes('style') ?? '').not.toContain('display: none');
    expect(s.wrapper.find('.empty-panel').text()).toBe('暂无数据');
    expect(s.titles()).toEqual([]);
    await s.wrapper.findAll('.news-tab')[1]?.trigger('click');
    expect(s.wrapper.find('.empty-panel').exists()).toBe(false);
    await s.answer({ body: { code: 200, data: { pages: 0, list: [] } } });
    expect(s.wrapper.find('.empty-panel').exists()).toBe(false);
    await s.wrapper.findAll('.news-tab')[2]?.trigger('click');
    await s.answer({ body: { code: 500, message: '失败', data: {} } });
    expect(s.titles()).toEqual([]);
    expect(s.toasts()).toEqual(['网络无连接，请检查您的网络']);
  });

  it('a pull reloads the tab and ends the spinner at once', async () => {
    const s = await open();
    await s.answer(page(['甲']));
    await s.wrapper.findAll('.news-tab')[2]?.trigger('click');
    await s.answer(page(['乙']));
    s.c.emitPull(s.page);
    // Read before the reload gets its reply: the spinner ends at the pull itself and does not wait
    // for the data.
    expect(s.c.log.refreshDone.length).toBeGreaterThan(0);
    expect(s.query().get('type')).toBe('3');
    expect(s.query().get('pageNum')).toBe('1');
  });

  it('rows: the cut headline, the tag, the relative date; a text tap opens the link in the blue browser or the body in the viewer; the picture does nothing', async () => {
    // Only Date is faked, so promises and timers keep running and the flushes still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 26 December. 09:30 that day is two and a half hours
    // back and shows '2小时前'; 10:00 the day before shows '昨天'.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    try {
      const s = await open();
      await s.answer({
        body: {
          code: 200,
          data: {
            pages: 1,
            list: [
              article('一二三四五六七八九十一二三四五六七八九十一二三', { linkUrl: 'https://x.test/a', timeOfRelease: '2026-12-26 09:30:00' }),
              article('正文的', { context: '<p>正文</p><script>x()</script>', timeOfRelease: '2026-12-25 10:00:00' }),
            ],
          },
        },
      });
      // The headline has 23 characters; the first 22 are kept and three dots follow.
      expect(s.titles()[0]).toBe('一二三四五六七八九十一二三四五六七八九十一二...');
      expect(s.wrapper.findAll('.article-date').map((w) => w.text())).toEqual(['2小时前', '昨天']);
      expect(s.wrapper.find('.article-tag').text()).toBe('市场动态');
      await s.wrapper.findAll('.article-picture')[0]?.trigger('click');
      expect(s.c.log.browsers).toEqual([]);
      await s.wrapper.findAll('.article-text')[0]?.trigger('click');
      expect(s.c.log.browsers).toEqual([{ url: 'https://x.test/a', zoom: false, progressColor: '#fff', titleBarBg: '#74D5FB', titleColor: 'rgba(255,255,255,1)' }]);
      vi.useRealTimers();
      await s.wrapper.findAll('.article-text')[1]?.trigger('click');
      // The viewer window may open some time after the click, so the test polls for it instead of
      // reading the log straight away.
      await vi.waitFor(() => expect(s.c.log.windowsOpened).toHaveLength(1));
      const win = s.c.log.windowsOpened[0];
      expect(win).toMatchObject({ name: 'openBillDetailUrl.html', pageParam: { title: '正文的' } });
      expect(String(win?.pageParam?.context)).not.toContain('script');
    } finally {
      // Runs even if an expectation above fails, so the faked date cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
