/*
 * Drives the memory container from both sides: pages make calls through the page API, the test
 * answers through the container, and the checks compare what the page received with what the log
 * recorded. Each test builds its own container, so no routes, preferences or queued answers carry
 * over. Replies, events and dialog answers arrive on microtasks, so those tests await `flush()`
 * before looking. Frame calls, the back key, scroll, pull and the photo viewer act within the call
 * and are checked at once.
 */
import { nth } from '../../testing/nth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePage } from '../page';
import type { HttpError, HttpReply } from '../types';
import { createMemoryContainer } from './index';
import { mountScreen } from '../../testing/mount';

/**
 * Sends one request and collects every callback call in `out`, so an empty array means no answer
 * came and two entries would show a callback that ran twice. The posted value `a: 1` is fixed
 * because the log check and the scripted reply function below both read it.
 */
function ajax(page: ReturnType<ReturnType<typeof createMemoryContainer>['page']>, url: string, dataType: 'text' | 'json' = 'text') {
  const out: { reply: HttpReply | null; err: HttpError | null }[] = [];
  const abort = page.ajax({ url, method: 'post', dataType, data: { values: { a: 1 } } }, (reply, err) => out.push({ reply, err }));
  return { out, abort };
}

describe('memory container: requests', () => {
  // A row holds the scripted reply, the `dataType` the page asks for and the one record expected.
  // In each row either `reply` or `err` is null. Text that does not parse as JSON fails with code
  // 3, while an HTTP 500 fails with code 0 and keeps its status and body.
  it.each([
    ['object body as text', { body: { code: 200 } }, 'text', { reply: { status: 200, headers: {}, body: '{"code":200}' }, err: null }],
    ['text body as json', { body: '{"code":"200"}' }, 'json', { reply: { status: 200, headers: {}, body: { code: '200' } }, err: null }],
    ['non-JSON body as json', { body: '<html>' }, 'json', { reply: null, err: expect.objectContaining({ code: 3 }) }],
    ['HTTP error status', { status: 500, body: 'boom' }, 'text', { reply: null, err: { code: 0, msg: 'HTTP 500', statusCode: 500, body: 'boom' } }],
    ['error record', { error: { code: 1, msg: 'timeout', statusCode: 0 } }, 'text', { reply: null, err: { code: 1, msg: 'timeout', statusCode: 0 } }],
  ] as const)('%s', async (_name, reply, dataType, expected) => {
    const c = createMemoryContainer();
    c.http.on('/x', reply);
    const { out } = ajax(c.page({ address: 'html/a.html', winName: 'a' }), 'https://h/kvpdapi/x', dataType);
    // The route already exists, yet nothing may arrive inside the `ajax` call itself: a page can
    // finish its setup before its callback runs.
    expect(out).toEqual([]);
    await c.flush();
    expect(out).toEqual([expected]);
    expect(c.log.requests[0]).toMatchObject({ url: 'https://h/kvpdapi/x', values: { a: 1 }, from: 'a', answered: true });
  });

  // The `once` route is added after the `on` route for the same URL and still answers first. It is
  // then used up, so the second request falls through to `on`.
  it('unmatched requests hang until answered; once routes win; aborted requests get nothing', async () => {
    const c = createMemoryContainer();
    const page = c.page({ address: 'html/a.html', winName: 'a' });
    c.http.on('/list', { body: 'late' });
    c.http.once('/list', (req) => ({ body: `first ${String(req.values.a)}` }));
    const first = ajax(page, '/list');
    const second = ajax(page, '/list');
    const hanging = ajax(page, '/other');
    const aborted = ajax(page, '/other');
    // Aborted while still waiting, so only one of the two `/other` requests stays in `pending()`
    // and the later answer goes to that one.
    aborted.abort();
    await c.flush();
    expect(first.out[0]?.reply?.body).toBe('first 1');
    expect(second.out[0]?.reply?.body).toBe('late');
    expect(c.http.pending().map((r) => r.url)).toEqual(['/other']);
    expect(c.http.answer('/other', { body: 'now' })).toBe(true);
    await c.flush();
    expect(hanging.out[0]?.reply?.body).toBe('now');
    // An abort is silent: the callback gets neither a reply nor an error.
    expect(aborted.out).toEqual([]);
  });
});

describe('memory container: pages', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closing a window ends its timers, listeners and pending replies', async () => {
    // Must come before `page.setTimeout`, since a timer started on the real clock would not move
    // with `advanceTimersByTime`.
    vi.useFakeTimers();
    const c = createMemoryContainer();
    const page = c.page({ address: 'html/a_win.html', winName: 'a', frameName: 'a_win' });
    const other = c.page({ address: 'html/b.html', winName: 'b' });
    const fired: string[] = [];
    page.setTimeout(() => fired.push('timer'), 100);
    page.addEventListener('myEvent', () => fired.push('event'));
    page.onClose(() => fired.push('closed'));
    const pending = ajax(page, '/hang');
    // Sent and flushed while the page is open, so this event is delivered; it proves that the
    // listener worked before the close.
    other.sendEvent('myEvent', { state: 'no' });
    await c.flush();
    // The close comes from another window and names only `a`, yet it ends the frame page `a_win`
    // inside it.
    other.closeWin('a');
    other.sendEvent('myEvent');
    c.http.answer('/hang', { body: 'x' });
    // 200 ms is well past the 100 ms timer, so a timer that survived the close would show up in
    // `fired`.
    vi.advanceTimersByTime(200);
    await c.flush();
    expect(fired).toEqual(['event', 'closed']);
    expect(pending.out).toEqual([]);
    expect(page.closed).toBe(true);
    expect(c.log.windowsClosed).toEqual(['a']);
    // The log lists events sent, not delivered: the second one is here although its listener was
    // already gone.
    expect(c.log.events).toEqual([
      { name: 'myEvent', extra: { state: 'no' }, from: 'b' },
      { name: 'myEvent', extra: undefined, from: 'b' },
    ]);
  });

  it('answers dialogs in order, before or after the call', async () => {
    const c = createMemoryContainer();
    const page = c.page({ address: 'html/a.html', winName: 'a' });
    // Given before any dialog exists, so it is kept for the first `confirm`. The second `confirm`
    // finds the queue empty and waits, which makes the pending count 1.
    c.answer.confirm(2);
    const answers: number[] = [];
    void page.confirm({ title: 'one' }).then((n) => answers.push(n));
    void page.confirm({ title: 'two' }).then((n) => answers.push(n));
    await c.flush();
    expect(answers).toEqual([2]);
    expect(c.pendingAnswers().confirm).toBe(1);
    c.answer.confirm(1);
    await c.flush();
    expect(answers).toEqual([2, 1]);
    expect(c.log.confirms.map((d) => d.title)).toEqual(['one', 'two']);
  });

  it('runs exposed methods by frame script call, back key, scroll and pull hooks', () => {
    const c = createMemoryContainer();
    const target = c.page({ address: 'html/account_main.html', winName: 'root', frameName: 'account_main.html' });
    const caller = c.page({ address: 'html/setUp_win.html', winName: 'setUp', frameName: 'setUp_win' });
    const seen: string[] = [];
    target.expose({ getInfo: () => seen.push('getInfo') });
    expect(caller.callFrame({ winName: 'root', frameName: 'account_main.html', method: 'getInfo' })).toBe(true);
    // An unknown method gives false instead of throwing, and the call is still logged with `ran`
    // false.
    expect(caller.callFrame({ winName: 'root', frameName: 'account_main.html', method: 'nope' })).toBe(false);
    // No listener is set yet, so this press counts as a default one. The press after `onBackKey`
    // goes to the listener instead.
    c.emitBackKey();
    expect(c.log.backDefault).toBe(1);
    target.onBackKey(() => seen.push('back'));
    target.onScrollToBottom(0, () => seen.push('bottom'));
    target.setRefreshHeader({ textDown: 'd', textUp: 'u', textLoading: 'l' }, () => seen.push('pull'));
    c.emitBackKey();
    c.emitScrollBottom(target);
    // Found by window name: `root` has no page with an empty frame name here, so `find` falls back
    // to the first open page of the window, which is `target`.
    c.emitPull('root');
    expect(seen).toEqual(['getInfo', 'back', 'bottom', 'pull']);
    expect(c.log.calls.map((x) => x.ran)).toEqual([true, false]);
  });

  it('mountScreen provides the page and reads prefs seeded on the container', () => {
    const c = createMemoryContainer();
    c.prefs.set('token', 't1');
    const Screen = defineComponent({
      setup() {
        const page = usePage();
        return () => h('p', `${page.winName}:${String(page.pageParam.type)}:${page.getPrefs('token')}:${page.getPrefs('none')}`);
      },
    });
    const { wrapper, page, container } = mountScreen(Screen, { address: 'html/login.html', winName: 'login.html', pageParam: { type: 1 }, container: c });
    // The text ends with a colon because `getPrefs` gives an empty string for a key that was never
    // set.
    expect(wrapper.text()).toBe('login.html:1:t1:');
    expect(container).toBe(c);
    expect(page.address).toBe('html/login.html');
  });
});

describe('memory container: photo viewer', () => {
  // The closers take the container as an argument because the rows are built before any container
  // exists; `nth(c.pages, 0)` is then the page the test made.
  it.each([
    ['closePhotoViewer', (c: ReturnType<typeof createMemoryContainer>) => nth(c.pages, 0).closePhotoViewer()],
    ['the user', (c: ReturnType<typeof createMemoryContainer>) => c.emitPhotoViewerClose()],
    ['a newer viewer', (c: ReturnType<typeof createMemoryContainer>) => nth(c.pages, 0).openPhotoViewer({ images: ['b.png'] })],
  ] as const)('closed by %s, the viewer tells its page once', (_name, close) => {
    const c = createMemoryContainer();
    const page = c.page({ address: 'html/a.html', winName: 'a' });
    const onClose = vi.fn();
    page.openPhotoViewer({ images: ['a.png'], onClose });
    close(c);
    // Two more closes follow the first. In the newer viewer row this one ends the second viewer,
    // which has no `onClose`, so the count for the first stays at one.
    c.emitPhotoViewerClose();
    page.closePhotoViewer();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('a closing page takes its viewer along without a notice', () => {
    const c = createMemoryContainer();
    const page = c.page({ address: 'html/a.html', winName: 'a' });
    const onClose = vi.fn();
    page.openPhotoViewer({ images: ['a.png'], onClose });
    // Window `a` is not the root, so the close goes through and the page drops its viewer without
    // calling `onClose`.
    page.closeWin();
    c.emitPhotoViewerClose();
    expect(onClose).not.toHaveBeenCalled();
  });
});
