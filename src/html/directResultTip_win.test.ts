/*
 * Checks the discount elements of five banks, first as the plain text elementsText builds for an
 * index from 1 to 5 and then through the screens that copy it, and covers the order page, the bill
 * data overlay and the ranking as well. The two constants are the shared reference: the same
 * strings are compared with the function's result and with the clipboard log. Screens run on an
 * in-memory container whose results object decides beforehand whether a clipboard call succeeds.
 */
import { nth, createMemoryContainer, mountScreen } from '../testing';
import { describe, expect, it } from 'vitest';
import directResultTip_win from './directResultTip_win.vue';
import directOrder_win from './directOrder_win.vue';
import discountList_win from './discountList_win.vue';
import bankOrder from './bankDiscount/bankOrder.vue';
import { elementsText } from './discountElements';

/**
 * The spaces before the line breaks are part of the expected text and are not uniform: two after
 * the account, one after this bank's name. Trimming them, as an editor might, makes the
 * comparisons fail.
 */
const FM_TEXT = '贴入行号：323653010015 \n贴入账号：0  \n贴入人：重庆富民银行股份有限公司 \n清算方式：线下清算 \n能否转让：可再转让';
const WS_TEXT = '贴入行号：323331000001 \n贴入账号：0  \n贴入人：浙江网商银行股份有限公司  \n贴现种类：买断式 \n能否转让：可再转让 \n是否线上清算：否';

describe('discount elements copy text', () => {
  it('is exact for the direct bank and the online bank', () => {
    expect(elementsText(1)).toBe(FM_TEXT);
    expect(elementsText(2)).toBe(WS_TEXT);
  });

  // The lines are checked singly here: two spaces after the name, one after the twelve digits of
  // the first line, none at the end of the last.
  it.each([
    [3, '贴入人：深圳前海微众银行股份有限公司  ', '清算方式：线下清算或非票款兑付'],
    [4, '贴入人：威海蓝海银行股份有限公司  ', '清算方式：线上/线下清算'],
    [5, '贴入人：云南红塔银行股份有限公司  ', '清算方式：线下清算'],
  ])('bank %i: six lines ending with its settlement line', (index, party, last) => {
    const lines = elementsText(index).split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[2]).toBe(party);
    expect(lines[5]).toBe(last);
    expect(lines[0]).toMatch(/^贴入行号：\d{12} $/);
  });
});

/**
 * Passes no container of its own, so mountScreen supplies one and returns it with the wrapper.
 * Tests that must prepare a result before mounting cannot use this helper.
 */
function elements() {
  return mountScreen(directResultTip_win, { address: 'html/directResultTip_win.html', winName: 'directResultTip.html', frameName: 'directResultTip_win' });
}

describe('discount elements screen', () => {
  // The label on the screen is written 贴 入 人 with spaces, while the copied text has 贴入人, so the
  // two are checked separately. The empty request log shows that the elements come from the code
  // and not from the server.
  it('shows the five banks in order with their rows and examples, and requests nothing', () => {
    const { wrapper, container } = elements();
    expect(wrapper.findAll('.bank-name').map((h) => h.text())).toEqual(['重庆富民银行', '网商银行', '微众银行', '蓝海银行', '红塔银行']);
    const fm = wrapper.find('[data-bank="1"]');
    expect(fm.findAll('.label').map((l) => l.text())).toEqual(['贴入行号', '贴入账号', '贴 入 人', '清算方式', '能否转让']);
    expect(fm.findAll('figcaption').map((c) => c.text())).toEqual(['中国银行贴现示例', '民生银行贴现示例']);
    expect(container.log.requests).toEqual([]);
  });

  // Copying is asynchronous, so the log is read after a flush. Comparing whole lists also shows
  // that there was one copy and one toast.
  it.each([[1, FM_TEXT], [2, WS_TEXT]])('"复制" of bank %i copies its elements and toasts in the middle', async (index, text) => {
    const { wrapper, container } = elements();
    await wrapper.find(`[data-bank="${index}"] .copy`).trigger('click');
    await container.flush();
    expect(container.log.clipboard).toEqual([text]);
    expect(container.log.toasts).toEqual([{ msg: '复制成功', duration: 2000, location: 'middle' }]);
  });

  it('a clipboard failure says the server is busy', async () => {
    const container = createMemoryContainer();
    // Set before the click, since the outcome is read when the copy is made. The failure toast
    // appears at the bottom, the success toast in the middle.
    container.results.clipboard = false;
    const { wrapper } = mountScreen(directResultTip_win, { address: 'html/directResultTip_win.html', winName: 'directResultTip.html', frameName: 'directResultTip_win', container });
    await wrapper.find('[data-bank="3"] .copy').trigger('click');
    await container.flush();
    expect(container.log.toasts).toEqual([{ msg: '服务器繁忙，请稍后再试', duration: 2000, location: 'bottom' }]);
  });

  it('a thumbnail opens its full picture; a tap closes it; flag is untouched', async () => {
    const { wrapper, container } = elements();
    await nth(wrapper.findAll('[data-bank="3"] .example'), 1).trigger('click');
    const viewer = nth(container.log.photoViewers, 0);
    // Only the end of the path is compared, because what stands before it depends on where the
    // container places the app's files.
    expect(viewer.images).toEqual([expect.stringMatching(/\/data\/images\/WZ\/guangfa\.jpg$/)]);
    // The container shows no real viewer, so the test calls the tap handler itself. If the screen
    // had registered none, the call would do nothing and the next expectation would fail.
    viewer.onClick?.();
    expect(container.log.photoViewersClosed).toBe(1);
    expect(container.prefs.has('flag')).toBe(false);
  });
});

describe('order page, bill data overlay and ranking', () => {
  // The order page must put the same text on the clipboard as the first bank of the elements
  // screen. The text is logged even when the clipboard is set to fail; the outcome shows in the
  // toast alone.
  it.each([
    [true, { msg: '复制成功', duration: 2000, location: 'middle' }],
    [false, { msg: '服务器缓忙，请稍后再试', duration: 2000, location: 'bottom' }],
  ])('the order page copies the direct bank elements (clipboard %s)', async (ok, toast) => {
    const container = createMemoryContainer();
    container.results.clipboard = ok;
    const { wrapper } = mountScreen(directOrder_win, { address: 'html/directOrder_win.html', winName: 'directOrder.html', frameName: 'directOrder_win', container });
    expect(wrapper.text()).toContain('您已下单，请前往网银背书');
    await wrapper.find('.copy').trigger('click');
    await container.flush();
    expect(container.log.clipboard).toEqual([FM_TEXT]);
    expect(container.log.toasts).toEqual([toast]);
  });

  // Clicks on the query button and on the background come first and must leave the log of closed
  // frames empty. After the click on the icon there is one entry, which therefore belongs to the
  // icon. No click sends a request.
  it('the overlay closes only by its close icon', async () => {
    const { wrapper, container } = mountScreen(bankOrder, { address: 'html/bankDiscount/bankOrder.html', winName: 'directResult', frameName: 'bankOrder' });
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入票据号码', '请输入贴现企业']);
    await wrapper.find('.query').trigger('click');
    await wrapper.find('.overlay').trigger('click');
    expect(container.log.framesClosed).toEqual([]);
    await wrapper.find('.close').trigger('click');
    expect(container.log.framesClosed).toEqual([expect.objectContaining({ name: 'bankOrder' })]);
    expect(container.log.requests).toEqual([]);
  });

  it('the ranking shows one list per tab', async () => {
    const { wrapper } = mountScreen(discountList_win, { address: 'html/discountList_win.html', winName: 'discountList.html', frameName: 'discountList_win' });
    // Both lists stay in the DOM and the inactive one is hidden by its style, so a plain search
    // would find the ranks of both. The lists with display none are filtered out before the ranks
    // are read.
    const visibleRanks = () =>
      wrapper.findAll('.list').filter((l) => !/display:\s*none/.test(l.attributes('style') ?? '')).flatMap((l) => l.findAll('.rank').map((r) => r.text()));
    expect(visibleRanks()).toEqual(['1', '2', '3']);
    await nth(wrapper.findAll('.tabs button'), 1).trigger('click');
    expect(visibleRanks()).toEqual(['4', '5', '6']);
    expect(wrapper.find('.tabs .active').text()).toBe('本周');
    // Going back shows that the first list was merely hidden and returns unchanged.
    await nth(wrapper.findAll('.tabs button'), 0).trigger('click');
    expect(visibleRanks()).toEqual(['1', '2', '3']);
  });
});
