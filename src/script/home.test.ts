/*
 * Runs the home helpers that other screens reuse against an in-memory container, then compares
 * what its log recorded: windows, browser calls, toasts, sheets and phone calls. Each of those
 * cases builds a fresh container through `commonAt`, so exact comparisons of a log hold. The clock
 * and cut helpers need no container and are compared directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer } from '../container/memory';
import { commonFor } from './index';
import { articleOpen, clockText, contactCallSheet, cutText, externalPageOpen, NEWS_PAGE_STYLE } from './home';

function commonAt(address: string) {
  const container = createMemoryContainer();
  const common = commonFor(container.page({ address, winName: 'w' }));
  return { container, common };
}

describe('home operations for other screens', () => {
  // The name depends on the caller's folder: html/billProperty/ shares only `html` with the
  // viewer's path, so one ".." comes before billSchool/.
  it.each([
    ['html/index.html', 'billSchool/openBillDetailUrl.html'],
    ['html/billSchool/bill_information_win.html', 'openBillDetailUrl.html'],
    ['html/billProperty/bill_detail_win.html', '../billSchool/openBillDetailUrl.html'],
  ])('article open from %s names the viewer %s and sends the cleaned body', async (from, name) => {
    const { container, common } = commonAt(from);
    await articleOpen(common, '', '<p>正文</p><img src=x onerror="bad()">', '标题');
    // `articleOpen` does not await `ShowPage`, so the window may be logged after it resolves.
    await vi.waitFor(() => expect(container.log.windowsOpened).toHaveLength(1));
    const win = container.log.windowsOpened[0];
    expect(win).toMatchObject({ name, url: name, reload: true, pageParam: { title: '标题' } });
    expect(String(win?.pageParam?.context)).not.toContain('onerror');
  });

  it('external page open in another style: the news list\'s blue bar, no zoom', () => {
    const { container, common } = commonAt('html/billSchool/bill_information_win.html');
    expect(externalPageOpen(common, ' https://x.cn/a ', NEWS_PAGE_STYLE)).toBe(true);
    expect(container.log.browsers).toEqual([{ url: 'https://x.cn/a', zoom: false, progressColor: '#fff', titleBarBg: '#74D5FB', titleColor: 'rgba(255,255,255,1)' }]);
    // An empty address returns false without the toast a refused non-empty one gets.
    expect(externalPageOpen(common, '', NEWS_PAGE_STYLE)).toBe(false);
    expect(container.log.toasts).toEqual([]);
  });

  it('the call sheet shows the contacts it is given and dials the one chosen', async () => {
    const { container, common } = commonAt('html/billProperty/bill_detail_win.html');
    // Set before the sheet opens; entries count from 1, so 2 picks `contacts[1]`, the hotline.
    container.answer.actionSheet(2);
    await contactCallSheet(common, [{ label: '客户经理', phone: '13912345678' }, { label: '热线', phone: '4008001234' }]);
    // Only eleven digits are grouped 3-4-4; the ten-digit hotline stays whole.
    expect(container.log.actionSheets[0]?.buttons).toEqual(['客户经理：139 1234 5678', '热线：4008001234']);
    expect(container.log.phoneCalls).toEqual(['4008001234']);
  });

  it('clock text and the cut of a title', () => {
    expect(clockText(new Date(2020, 6, 5, 9, 3, 7))).toBe('2020年07月05日     09:03:07');
    // Seventeen characters exceed 16 and are cut; exactly 16 stay whole.
    expect(cutText('一二三四五六七八九十一二三四五六七', 16)).toBe('一二三四五六七八九十一二三四五六..');
    expect(cutText('一二三四五六七八九十一二三四五六', 16)).toBe('一二三四五六七八九十一二三四五六');
  });
});
