// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import BillDetail from './bill_detail.vue';
import BillSchoolWin from './bill_School_win.vue';

const LIST = '/moneyRateV2/getBillSchoolAndInformationList';
const NO_REPLY = { error: { code: 0, msg: 'offline', statusCode: 0 } };
/**
 * Builds a list reply in which only the first row has a web address, so one page covers both a row
 * that opens and a row that does not. With the default of 2 pages, page 1 is not the last.
 */
const page = (titles: string[], pages = 2) => ({
  body: { code: 200, data: { pages, list: titles.map((title, i) => ({ title, ext: '票据学院', timeOfRelease: '2026-01-02 10:00:00', tittleImg: '', linkUrl: i === 0 ? 'https://x.test/s' : '' })) } },
});

/**
 * Mounts the school frame and lets its first request go out without answering it, so a test can
 * look at the waiting state. answer fails the test when no list request is waiting, which makes
 * each call also a proof that the step before it sent one. requests and titles are functions
 * because the log and the rows change during a test.
 */
async function school(c: MemoryContainer = createMemoryContainer()) {
  const s = mountScreen(BillSchoolWin, { address: 'html/billSchool/bill_School_win.html', winName: 'billSchool/bill_School.html', frameName: 'bill_School_win', container: c });
  await c.flush();
  const answer = async (reply: Parameters<MemoryContainer['http']['answer']>[1]) => {
    expect(c.http.answer(LIST, reply)).toBe(true);
    await c.flush();
  };
  const requests = () => c.log.requests.filter((r) => r.url.includes(LIST));
  const titles = () => s.wrapper.findAll('.article-title').map((w) => w.text());
  return { ...s, c, answer, requests, titles };
}

describe('bill school', () => {
  it('shows the link boxes, "精选" and "暂无数据" while the first page loads; asks type 10 as form values', async () => {
    const s = await school();
    expect(s.wrapper.findAll('.school-link').map((w) => w.text())).toEqual(['票据法完整版《票据法》', '票据百科贴现、质押、追索权']);
    expect(s.wrapper.find('.school-heading').text()).toBe('精选');
    expect(s.wrapper.find('.empty-panel').text()).toBe('暂无数据');
    // The numbers arrive as texts, and the next check makes sure they travel in the form and not
    // in a query string.
    expect(s.requests()[0]).toMatchObject({ method: 'POST', timeout: 30, values: { type: '10', pageNum: '1', pageSize: '10' } });
    expect(s.requests()[0]?.url).not.toContain('?');
    await s.wrapper.findAll('.school-link')[0]?.trigger('click');
    await s.wrapper.findAll('.school-link')[1]?.trigger('click');
    expect(s.c.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bill_raw02.html', undefined], ['bill_baike02.html', undefined]]);
  });

  // The list has one page, yet reaching the bottom still sends a request, as the second answer
  // proves. It is the empty reply to that request that brings the toast, and the rows already
  // shown stay.
  it('a row opens its web page in the blue browser, an empty address nothing; past the last page "已经到底了..." even for an empty list', async () => {
    const s = await school();
    await s.answer(page(['甲', '乙'], 1));
    expect(s.wrapper.find('.empty-panel').exists()).toBe(false);
    await s.wrapper.findAll('.school-row')[0]?.trigger('click');
    await s.wrapper.findAll('.school-row')[1]?.trigger('click');
    expect(s.c.log.browsers).toEqual([{ url: 'https://x.test/s', zoom: false, progressColor: '#fff', titleBarBg: '#74D5FB', titleColor: 'rgba(255,255,255,1)' }]);
    expect(s.c.log.toasts).toEqual([]);
    s.c.emitScrollBottom(s.page);
    await s.answer({ body: { code: 200, data: { pages: 1, list: [] } } });
    expect(s.c.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...']);
    expect(s.titles()).toEqual(['甲', '乙']);
  });

  // Follows one list through three reloads: a pull that succeeds, a pull without a reply, and a
  // retry.
  it('a pull keeps the old rows until the reply replaces them; no reply puts the offline panel in place of the content', async () => {
    const s = await school();
    await s.answer(page(['甲']));
    s.c.emitPull(s.page);
    // Checked between the pull and its answer: clearing the rows at the pull would already fail
    // here.
    expect(s.titles()).toEqual(['甲']);
    await s.answer(page(['乙']));
    expect(s.titles()).toEqual(['乙']);
    s.c.emitPull(s.page);
    await s.answer(NO_REPLY);
    expect(s.c.log.toasts.map((t) => t.msg)).toEqual(['网络无连接，请检查您的网络']);
    expect(s.wrapper.find('.school-links').exists()).toBe(false);
    await s.wrapper.find('.offline-retry').trigger('click');
    expect(s.requests().at(-1)?.values.pageNum).toBe('1');
    // Null data still counts as a reply, so the content returns in place of the offline panel. It
    // brings no rows to replace the old ones, and "乙" from before the failure is shown again.
    await s.answer({ body: { code: 200, data: null } });
    expect(s.wrapper.find('.school-links').exists()).toBe(true);
    expect(s.titles()).toEqual(['乙']);
  });
});

describe('older article page', () => {
  it('posts the id to its own server and shows the article, the body as cleaned markup whose links open in the browser', async () => {
    const c = createMemoryContainer();
    // Registered before mounting, because the page asks for its article as soon as it starts.
    c.http.on('/kvpd/moneyRateV2/getInfomationById', {
      body: {
        code: 200,
        data: {
          title: '标题', timeOfRelease: '2026-12-01 10:00:00', tabloid: '摘要', tittleImg: 'https://x.test/a.png',
          context: '<p><b>正文</b></p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 1</script><p><a href="https://x.test/more">原文</a></p>',
        },
      },
    });
    const { wrapper } = mountScreen(BillDetail, { address: 'html/billSchool/bill_detail.html', winName: 'bill_detail.html', pageParam: { id: 7 }, container: c });
    await c.flush();
    const req = c.log.requests[0];
    expect(req?.url).toMatch(/\/kvpd\/moneyRateV2\/getInfomationById$/);
    expect(req?.url).not.toContain('/kvpdapi/');
    expect(req).toMatchObject({ method: 'POST', timeout: 30, values: { id: '7' } });
    expect(wrapper.find('.brand-name').text()).toBe('Corvane');
    expect(wrapper.find('.detail-title').text()).toBe('标题');
    expect(wrapper.find('.detail-tabloid').text()).toBe('摘要');
    const body = wrapper.find('.detail-context');
    // Finding a real b element inside p proves the body was set as markup; escaped text would show
    // its tags, which the next check rules out.
    expect(body.find('p b').text()).toBe('正文');
    expect(body.text()).not.toContain('<');
    expect(body.element.innerHTML).not.toMatch(/onerror|<script/i);
    await body.find('a').trigger('click');
    expect(c.log.browsers.map((b) => b.url)).toEqual(['https://x.test/more']);
  });

  // Each half has its own container, so the toast of the failed request cannot count against the
  // second page, which must show none. There the code 404 leaves the title empty, and its message
  // "不存在" is not shown either.
  it('no reply: "网络异常，请稍后再试"; another code changes nothing', async () => {
    const c = createMemoryContainer();
    c.http.on('/kvpd/moneyRateV2/getInfomationById', NO_REPLY);
    mountScreen(BillDetail, { address: 'html/billSchool/bill_detail.html', winName: 'bill_detail.html', pageParam: { id: 7 }, container: c });
    await c.flush();
    expect(c.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请稍后再试']);
    const c2 = createMemoryContainer();
    c2.http.on('/kvpd/moneyRateV2/getInfomationById', { body: { code: 404, message: '不存在', data: null } });
    const other = mountScreen(BillDetail, { address: 'html/billSchool/bill_detail.html', winName: 'bill_detail.html', pageParam: { id: 7 }, container: c2 });
    await c2.flush();
    expect(other.wrapper.find('.detail-title').text()).toBe('');
    expect(c2.log.toasts).toEqual([]);
  });
});
