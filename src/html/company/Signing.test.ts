/*
 * Runs the signing hub, its outer window, a step window and the result page against an in-memory
 * container, and judges them by what the container logged: toasts, requests, events and windows.
 * The hub takes the state of its three steps from two sources: drafts in the prefs for a new
 * signing, the getCustomer reply for an existing enterprise. Those states decide which card may
 * open and whether the button submits. Drafts written after mounting count only once signingShow
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import type { PageParam } from '../../script';
import Signing from './Signing.vue';
import SigningWin from './Signing_win.vue';
import Result from './result.vue';
import StepWindow from './company_rz.vue';

/**
 * A signing not yet known to the server. Its companyID 0 is also the ending of the draft keys used
 * below.
 */
const NEW = { type: 1, createState: '-1', companyID: 0 };

/**
 * The token is stored before mounting and comes back as "tk" in the values of the requests.
 */
function mountHub(pageParam: PageParam, container: MemoryContainer = createMemoryContainer()) {
  container.prefs.set('token', 'tk');
  return mountScreen(SigningWin, { address: 'html/company/Signing_win.html', winName: 'Signing.html', frameName: 'Signing_win', pageParam, container });
}

/**
 * Writes the chosen drafts as the step pages would leave them for companyID 0. An empty object is
 * enough for a step to count as filled; the enterprise draft needs its credit_Code, which the hub
 * passes on as certId.
 */
const drafts = (c: MemoryContainer, company: boolean, legal: boolean, discount: boolean) => {
  if (company) c.prefs.set('companyList0', JSON.stringify({ credit_Code: '91500000MA5U000001' }));
  if (legal) c.prefs.set('legalList0', '{}');
  if (discount) c.prefs.set('discountList0', '{}');
};

describe('signing hub', () => {
  it('a new signing with only the enterprise step: states, gates, grey button', async () => {
    const container = createMemoryContainer();
    drafts(container, true, false, false);
    const { wrapper } = mountHub(NEW, container);
    await container.flush();
    expect(wrapper.findAll('.state').map((s) => s.text())).toEqual(['已填写', '未填写', '未上传']);
    expect(wrapper.find('.submit').classes()).toContain('inactive');
    await wrapper.find('.step-discount').trigger('click');
    await wrapper.find('.submit').trigger('click');
    // One toast for two taps: the discount card asks for the legal step, and the grey button does
    // nothing, not even explain itself.
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请先进行法人注册']);
    await wrapper.find('.step-legal').trigger('click');
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([
      ['legal_rz.html', { companyID: 0, type: 1, createState: '-1', certId: '91500000MA5U000001' }],
    ]);
    // A new signing is judged from the drafts alone, without asking the server.
    expect(container.log.requests).toEqual([]);
  });

  it('without the enterprise step the other cards ask for it', async () => {
    const container = createMemoryContainer();
    const { wrapper } = mountHub(NEW, container);
    await wrapper.find('.step-legal').trigger('click');
    await wrapper.find('.step-discount').trigger('click');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请先进行企业注册', '请先进行企业注册']);
    await wrapper.find('.step-company').trigger('click');
    expect(container.log.windowsOpened[0]).toMatchObject({ name: 'company_rz.html', pageParam: { companyID: 0, type: 1, createState: '-1' } });
  });

  // States 000000 and 000001 hide the button for good. The others show it grey until getCustomer
  // has delivered all three pictures; the unlisted code 99 behaves like 000002.
  it.each([
    ['000000', 'hidden', 'hidden'],
    ['000001', 'hidden', 'hidden'],
    ['000002', 'inactive', 'active'],
    ['99', 'inactive', 'active'],
  ])('existing enterprise %s: button %s before getCustomer answers, %s after', async (createState, before, after) => {
    const container = createMemoryContainer();
    const { wrapper } = mountHub({ companyID: 7, type: 0, createState, certId: 'C7' }, container);
    // Reduces the button to one word: "hidden" when it is not rendered, otherwise the class it has
    // besides submit.
    const look = () => (wrapper.find('.submit').exists() ? (wrapper.find('.submit').classes().find((c) => c !== 'submit') ?? '') : 'hidden');
    // No reply is registered, so the request is still waiting after this flush and the look that
    // follows shows the button before the answer.
    await container.flush();
    expect(look()).toBe(before);
    expect(container.http.answer('/enterprise/getCustomer', { body: { code: 200, data: { fileUrl1: 'a', fileUrl2: 'b', fileUrl4: 'c' } } })).toBe(true);
    await container.flush();
    expect(look()).toBe(after);
    expect(container.log.requests[0]?.values).toEqual({ token: 'tk', customerId: '7' });
  });

  // Differs from the 000002 row above only in fileUrl4 being null, which is enough to turn card 3
  // to "未上传" and hold the button back.
  it('a rejected enterprise without the agreement picture: card 3 "未上传", grey', async () => {
    const container = createMemoryContainer();
    container.http.on('/enterprise/getCustomer', { body: { code: 200, data: { fileUrl1: 'a', fileUrl2: 'b', fileUrl4: null } } });
    const { wrapper } = mountHub({ companyID: 7, type: 0, createState: '000002', certId: 'C7' }, container);
    await container.flush();
    expect(wrapper.findAll('.state').map((s) => s.text())).toEqual(['已填写', '已填写', '未上传']);
    expect(wrapper.find('.submit').classes()).toContain('inactive');
  });

  // The second tap falls while the first request is still waiting, the third after its success;
  // the count stays at 1 both times. Emptied drafts hold '' rather than being removed.
  it('submits once, clears the drafts, tells the centre and opens the result; taps after it do nothing', async () => {
    const container = createMemoryContainer();
    drafts(container, true, true, true);
    const { wrapper } = mountHub(NEW, container);
    await wrapper.find('.submit').trigger('click');
    await wrapper.find('.submit').trigger('click');
    expect(container.log.requests).toHaveLength(1);
    expect(container.log.requests[0]?.values).toEqual({ token: 'tk', certId: '91500000MA5U000001' });
    container.http.answer('/enterprise/addApp4', { body: { code: 200, message: '', data: null } });
    await container.flush();
    expect(['companyList0', 'legalList0', 'discountList0'].map((k) => container.prefs.get(k))).toEqual(['', '', '']);
    expect(container.log.events.map((e) => e.name)).toEqual(['getsiginingList']);
    expect(container.log.windowsOpened).toEqual([expect.objectContaining({ name: 'result.html', animation: { type: 'none' } })]);
    await wrapper.find('.submit').trigger('click');
    expect(container.log.requests).toHaveLength(1);
  });

  // Code 200 alone is not success: with a message it is a refusal, and the drafts stay for another
  // try. Code 500 shows its message too but empties the legal draft. Neither opens the result.
  it.each([
    [{ code: 200, message: '请先完成三个步骤' }, '请先完成三个步骤', '{}'],
    [{ code: 500, message: '该企业已提交审核' }, '该企业已提交审核', ''],
  ])('a refusal %j toasts its message (drafts after: %s)', async (reply, toast, draftAfter) => {
    const container = createMemoryContainer();
    drafts(container, true, true, true);
    container.http.on('/enterprise/addApp4', { body: reply });
    const { wrapper } = mountHub(NEW, container);
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual([toast]);
    expect(container.prefs.get('legalList0')).toBe(draftAfter);
    expect(container.log.windowsOpened).toEqual([]);
  });

  // Without an answer the hub shows no state at all instead of calling the steps unfilled. A tap
  // on a card then asks again before it decides, so the requests add up to three: one at start and
  // one for each tap.
  it('an existing enterprise whose getCustomer gets no answer claims no step; a tap asks again and follows the answer', async () => {
    const container = createMemoryContainer();
    const EXISTING = { companyID: 7, type: 0, createState: '000002', certId: 'C7' };
    container.http.on('/enterprise/getCustomer', { error: { code: 1, msg: 'timeout', statusCode: 0 } });
    const { wrapper } = mountHub(EXISTING, container);
    await container.flush();
    expect(wrapper.findAll('.state')).toHaveLength(0);
    expect(wrapper.findAll('.step.done')).toHaveLength(0);
    expect(wrapper.find('.submit').classes()).toContain('inactive');
    await wrapper.find('.step-discount').trigger('click');
    await container.flush();
    // Two requests have failed by now, but there is only one toast.
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请检查网络']);
    expect(container.log.windowsOpened).toEqual([]);
    // the service answers now: the agreement waits for the legal step
    container.http.on('/enterprise/getCustomer', { body: { code: 200, data: { fileUrl1: 'a', fileUrl2: '', fileUrl4: null } } });
    await wrapper.find('.step-discount').trigger('click');
    await container.flush();
    // The empty fileUrl2 means the legal step is missing, so the tap that fetched this answer ends
    // in the request to do that step first, and the states appear.
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络异常，请检查网络', '请先进行法人注册']);
    expect(wrapper.findAll('.state').map((s) => s.text())).toEqual(['已填写', '未填写', '未上传']);
    expect(container.log.windowsOpened).toEqual([]);
    expect(container.log.requests.filter((r) => r.url.includes('/getCustomer'))).toHaveLength(3);
  });

  it('reloads its steps on signingShow', async () => {
    const container = createMemoryContainer();
    const { wrapper, page } = mountHub(NEW, container);
    // Read before the drafts exist; it is the event below, not the writing of the prefs, that
    // brings the new states.
    expect(wrapper.findAll('.state').map((s) => s.text())).toEqual(['未填写', '未填写', '未上传']);
    drafts(container, true, true, false);
    page.sendEvent('signingShow');
    await container.flush();
    expect(wrapper.findAll('.state').map((s) => s.text())).toEqual(['已填写', '已填写', '未上传']);
  });
});

describe('hub window, step window and result', () => {
  it('leaving a new signing by back empties its drafts and tells the centre', async () => {
    const container = createMemoryContainer();
    drafts(container, true, true, true);
    const { wrapper } = mountScreen(Signing, { address: 'html/company/Signing.html', winName: 'Signing.html', pageParam: NEW, container });
    await wrapper.find('.win-back').trigger('click');
    expect(container.prefs.get('companyList0')).toBe('');
    expect(container.log.events.map((e) => e.name)).toEqual(['getsiginingList']);
    expect(container.log.windowsClosed).toEqual(['Signing.html']);
  });

  // States 000000 and 000001 have nothing to save, so back closes at once. The other two offer
  // "保存", which only sends company_save, and ask before leaving.
  it.each([
    [{ type: 0, createState: '000001' }, false, 0],
    [{ type: 0, createState: '000000' }, false, 0],
    [{ type: 0, createState: '000002' }, true, 1],
    [{ type: 1, createState: '-1' }, true, 1],
  ])('step window %j: "保存" shown %s, back asks %i times', async (param, save, asks) => {
    const container = createMemoryContainer();
    const { wrapper } = mountScreen(StepWindow, { address: 'html/company/company_rz.html', winName: 'company_rz.html', pageParam: { companyID: 3, ...param }, container });
    expect(wrapper.find('.win-right').exists()).toBe(save);
    if (save) {
      await wrapper.find('.win-right').trigger('click');
      expect(container.log.events.map((e) => e.name)).toEqual(['company_save']);
    }
    // Set before the tap so that the question finds its answer. Button 2 is "取消", which is why the
    // window stays open in the rows that ask.
    container.answer.confirm(2);
    await wrapper.find('.win-back').trigger('click');
    await container.flush();
    expect(container.log.confirms).toHaveLength(asks);
    if (asks) expect(container.log.confirms[0]).toMatchObject({ title: '资料尚未填写完成，确认退出？', msg: '', buttons: ['确定', '取消'] });
    expect(container.log.windowsClosed).toEqual(asks ? [] : ['company_rz.html']);
  });

  it('the result closes back to the signing centre, the open picture first', async () => {
    const container = createMemoryContainer();
    const { wrapper } = mountScreen(Result, { address: 'html/company/result.html', winName: 'result.html', container });
    // Set after mounting, so the page must read the flag at the tap. The first back only sends
    // pothoBackfm and uses the flag up; the second finds it gone and closes to the centre.
    container.prefs.set('fmflag', 'true');
    await wrapper.find('.win-back').trigger('click');
    expect(container.log.events.map((e) => e.name)).toEqual(['pothoBackfm']);
    expect(container.log.closedToWin).toEqual([]);
    await wrapper.find('.win-back').trigger('click');
    expect(container.log.closedToWin).toEqual(['widget://html/company/siginingCenter.html']);
  });
});
