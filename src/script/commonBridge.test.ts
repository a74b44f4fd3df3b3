/*
 * Runs the library that createCommon builds against an in-memory container and a fake clock, so
 * requests, windows, dialogs and time-outs play out without a device or a network. A request test
 * registers a reply under a path, makes the call and flushes the container to let the reply
 * arrive; time-outs and countdowns are reached by advancing the clock. What the page did is then
 * read from container.log, while callbacks push what they receive into local arrays. The container
 * and the library are module variables, rebuilt before each test, so logs, preferences and the
 * countdown start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, type MemoryReply } from '../container/memory';
import { createCommon, PLACEHOLDER_FILE, TimeOutNum, URL_Code } from './commonBridge';
import { SERVER_FAILURE } from './messages';
import { getUrlName } from './common';
import type { Common } from './types';

let container: MemoryContainer;
let common: Common;

function setup(winName = 'index.html') {
  container = createMemoryContainer();
  common = createCommon(container.page({ address: 'html/index.html', winName }));
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('has one base URL ending in /kvpdapi and a 300 s time-out', () => {
    expect(URL_Code).toBe(getUrlName());
    expect(URL_Code.endsWith('/kvpdapi')).toBe(true);
    expect(TimeOutNum).toBe(300000);
  });
});

describe('AjaxRequest', () => {
  // The reply 'hang' leaves the request open, so the guard has to end it. The three failing rows
  // resolve to null, and the caller can't tell them apart from the result.
  it.each<[string, MemoryReply | 'hang', unknown]>([
    ['a parsed reply', { body: { code: 200, data: 1 } }, { code: 200, data: 1 }],
    ['no answer', { error: { code: 0, msg: 'down', statusCode: 0 } }, null],
    ['a broken reply', { body: '<html>' }, null],
    ['the guard', 'hang', null],
  ])('ends once, after %s', async (_name, reply, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    container.http.on('/user/y', reply);
    const ends: unknown[] = [];
    // The promise isn't awaited: in the 'hang' row it settles after the clock has moved, so an
    // await here would block the test before advanceTimersByTime is reached.
    void common.AjaxRequest(`${URL_Code}/user/y`, {}).then((r) => ends.push(r));
    await container.flush();
    vi.advanceTimersByTime(TimeOutNum + 1);
    await container.flush();
    expect(ends).toEqual([expected]);
  });
});

describe('AjaxRequestJson', () => {
  it('posts the record as a JSON body and ends once, also without an answer', async () => {
    container.http.on('/app/x', { body: { code: 200 } });
    container.http.on('/app/none', { error: { code: 0, msg: 'down', statusCode: 0 } });
    // Both calls are made before Promise.all starts to wait, /app/x first, which is why it is
    // requests[0]. The flush inside the second entry lets both replies arrive.
    const ends = await Promise.all([
      common.AjaxRequestJson(`${URL_Code}/app/x?token=t`, { a: 1 }),
      (async () => { const r = common.AjaxRequestJson(`${URL_Code}/app/none`, {}); await container.flush(); return r; })(),
    ]);
    expect(ends).toEqual([{ code: 200 }, null]);
    expect(container.log.requests[0]).toMatchObject({ body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
  });
});

describe('AjaxMethod', () => {
  const toastMsgs = () => container.log.toasts.map((t) => t.msg);

  // Each row gives the reply, what the handler receives and which toasts appear. The text "200"
  // reaches the handler unchanged, and code 500 does too, since the wrapper leaves codes to the
  // handler. A body that isn't JSON gives neither a handler call nor a toast, just a console
  // warning.
  it.each<[string, MemoryReply, unknown[], string[]]>([
    ['code 200 as number', { body: { code: 200, data: 1 } }, [{ code: 200, data: 1 }], []],
    ['code 200 as text', { body: '{"code":"200"}' }, [{ code: '200' }], []],
    ['another code goes to the handler', { body: { code: 500, message: 'no' } }, [{ code: 500, message: 'no' }], []],
    ['empty body', { body: '' }, [], [SERVER_FAILURE]],
    ['non-JSON body', { body: '<html>oops</html>' }, [], []],
    ['HTTP error status', { status: 502, body: 'bad gateway' }, [], [SERVER_FAILURE]],
    ['connection error', { error: { code: 0, msg: 'down', statusCode: 0 } }, [], [SERVER_FAILURE]],
  ])('%s', async (_name, reply, handled, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    container.http.on('/user/x', reply);
    const seen: unknown[] = [];
    common.AjaxMethod(`${URL_Code}/user/x?token=secret`, { token: '', n: 1 }, (ret) => seen.push(ret));
    await container.flush();
    // Moves past the guard's time after the reply has settled the request; a guard still in force
    // would add a second toast and a second hideProgress.
    vi.advanceTimersByTime(TimeOutNum + 1);
    expect(seen).toEqual(handled);
    expect(toastMsgs()).toEqual(toasts);
    // the wait ends exactly once: progress hidden and spinner ended
    expect(container.log.progress.hidden).toBe(1);
    expect(container.log.refreshDone).toHaveLength(1);
    // The time-out is in seconds here, 300000 / 1000 = 300, and the form value 1 has become the
    // text '1', while the empty token is still sent.
    expect(container.log.requests[0]).toMatchObject({ method: 'post', timeout: 300, dataType: 'text', values: { token: '', n: '1' } });
    if (_name === 'non-JSON body') {
      // one JSON line, without the body or the token
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0]?.[0]);
      expect(JSON.parse(line)).toMatchObject({ url: expect.stringContaining('/user/x') });
      expect(line).not.toMatch(/oops|secret/);
    }
  });

  it('no answer: the guard fires once at 300000 ms and a late reply does nothing', async () => {
    const seen: unknown[] = [];
    common.AjaxMethod(`${URL_Code}/slow`, {}, (ret) => seen.push(ret));
    vi.advanceTimersByTime(TimeOutNum - 1);
    expect(container.log.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(container.log.toasts).toEqual([{ msg: SERVER_FAILURE, duration: 2000, location: 'bottom' }]);
    // This reply comes after the guard has set `settled`, so the callback returns at once: no
    // handler call and no second toast.
    container.http.answer('/slow', { body: { code: 200 } });
    await container.flush();
    expect(seen).toEqual([]);
    expect(container.log.toasts).toHaveLength(1);
  });

  it('a handler that throws shows nothing and ends the wait', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    container.http.on('/x', { body: { code: 200 } });
    common.AjaxMethod('/x', {}, () => {
      throw new Error('boom');
    });
    await container.flush();
    expect(container.log.toasts).toEqual([]);
    // `wrapped` ends the wait before the handler runs and again in its catch, so more than one
    // hide is accepted here.
    expect(container.log.progress.hidden).toBeGreaterThanOrEqual(1);
  });

  it('AjaxMethodJson sends the JSON text with its content type', async () => {
    container.http.on('/realNameOne', { body: { code: 200 } });
    const seen: unknown[] = [];
    common.AjaxMethodJson(`${URL_Code}/app/jdCustomer/realNameOne?token=t`, { a: 1, b: ['x'] }, (ret) => seen.push(ret));
    await container.flush();
    expect(container.log.requests[0]).toMatchObject({
      method: 'post',
      body: '{"a":1,"b":["x"]}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(seen).toEqual([{ code: 200 }]);
  });

  it('a reply after the page closed does nothing', async () => {
    const seen: unknown[] = [];
    common.AjaxMethod('/x', {}, (ret) => seen.push(ret));
    // `wrapped` has no check for a closed page, so this holds because the page API drops both the
    // pending reply and the guard timer once closeWin has run.
    common.api.closeWin();
    container.http.answer('/x', { body: { code: 200 } });
    vi.advanceTimersByTime(TimeOutNum + 1);
    await container.flush();
    expect(seen).toEqual([]);
    expect(container.log.toasts).toEqual([]);
  });
});

describe('direct requests', () => {
  it('DirectPost sends form values and the placeholder file part', async () => {
    container.http.on('/public/idcard', { body: { code: 200, data: { name: 'x' } } });
    const reply = await (async () => {
      const p = common.DirectPost(`${URL_Code}/public/idcard`, { token: 't', side: 1 }, { file: true, timeout: 30 });
      await container.flush();
      return p;
    })();
    expect(reply).toEqual({ ok: true, status: 200, data: { code: 200, data: { name: 'x' } } });
    // The time-out of 30 goes through unchanged, in contrast to the AjaxMethod family, which
    // divides its milliseconds by 1000.
    expect(container.log.requests[0]).toMatchObject({
      method: 'POST',
      timeout: 30,
      values: { token: 't', side: '1' },
      files: [PLACEHOLDER_FILE],
    });
    expect(PLACEHOLDER_FILE).toEqual({ name: 'file', path: 'fs://a.gif', filename: 'a.gif' });
  });

  it('DirectQuery encodes values into the query and answers errors as records', async () => {
    container.http.on('/user/isNewUser', { status: 500, body: 'x' });
    const p = common.DirectQuery(`${URL_Code}/user/isNewUser`, { mobile: '138 0&1', token: '' });
    await container.flush();
    // An HTTP error resolves the promise instead of rejecting it, so callers test `ok` and need no
    // catch for it.
    expect(await p).toEqual({ ok: false, error: { code: 0, msg: 'HTTP 500', statusCode: 500, body: 'x' } });
    // The space becomes %20 and the & becomes %26, so the value can't split into a second
    // parameter; the empty token stays in the query as `token=`.
    expect(container.log.requests[0]).toMatchObject({ method: 'GET', url: `${URL_Code}/user/isNewUser?mobile=138%200%261&token=`, files: [] });
  });

  it.each([
    [{ LoginCode: 'abc' }, 'abc'],
    [{ logincode: 'def' }, 'def'],
  ])('GetCaptcha reads the header %j case-insensitively', async (headers, code) => {
    container.http.on('/graphicalCode', { body: 'data:image/png;base64,AAA', headers });
    const p = common.GetCaptcha('/enterprise/graphicalCode');
    await container.flush();
    expect(await p).toEqual({ src: 'data:image/png;base64,AAA', loginCode: code });
    expect(container.webStorage.get('loginCode')).toBe(code);
  });
});

describe('ShowPage', () => {
  // undefined and null give the same window, and numbers and digit texts are both accepted.
  // Variant 1 has no bounces, bgColor or scrollToTop, and as whole records are compared, an added
  // option fails the row.
  it.each([
    [undefined, { bounces: true, bgColor: '#ddd', useWKWebView: false, scrollToTop: true }],
    [null, { bounces: true, bgColor: '#ddd', useWKWebView: false, scrollToTop: true }],
    [0, { bounces: false, bgColor: '#ddd', slidBackEnabled: false, useWKWebView: false, scrollToTop: false, animation: { type: 'none' } }],
    ['1', { slidBackEnabled: true, useWKWebView: false, animation: { type: 'movein', subType: 'from_bottom', duration: 300 } }],
    [2, { bounces: false, bgColor: '#ddd', reload: true, useWKWebView: true, scrollToTop: true }],
    ['3', { bounces: false, bgColor: '#ddd', reload: true, slidBackEnabled: false, useWKWebView: true, scrollToTop: true }],
    [4, { bounces: false, bgColor: '#ddd', slidBackEnabled: false, useWKWebView: true, scrollToTop: true, animation: { type: 'movein', subType: 'from_left' } }],
  ])('variant %j', (variant, presentation) => {
    common.ShowPage('login.html', variant, { type: 1 });
    expect(container.log.windowsOpened).toEqual([{ name: 'login.html', url: 'login.html', pageParam: { type: 1 }, opener: 'index.html', ...presentation }]);
  });

  // 5 and -1 are out of range, '' and 'two' aren't digits, and 2.5 becomes the text "2.5", which
  // the one-digit pattern refuses; the call then returns without an error.
  it.each([5, -1, '', 'two', 2.5])('variant %j opens nothing', (variant) => {
    common.ShowPage('login.html', variant);
    expect(container.log.windowsOpened).toEqual([]);
  });

  it('names windows by the address exactly as passed', () => {
    common.ShowPage('login.html', 2);
    common.ShowPage('login.html', 2);
    common.ShowPage('../login.html', 2);
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['login.html', 'login.html', '../login.html']);
    expect(container.log.windowsOpened[0]).not.toHaveProperty('pageParam');
  });
});

describe('messages', () => {
  // The first follow-up is due at 2000 ms and the second, requested at 1000 ms, at 3000 ms, so
  // each toast has its own timer.
  it('ShowToast runs its follow-up 2000 ms after the call; a second toast does not cancel it', () => {
    const ran: string[] = [];
    common.ShowToast('one', () => ran.push('one'));
    vi.advanceTimersByTime(1000);
    common.ShowToast('two', () => ran.push('two'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['one']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['one', 'two']);
    expect(container.log.toasts[0]).toEqual({ msg: 'one', duration: 2000, location: 'bottom' });
  });

  // Answers count buttons from 1; 0 matches neither button, so neither action runs.
  it.each([
    [1, ['ok']],
    [2, ['cancel']],
    [0, []],
  ])('ShowConfirm answered %j runs %j', async (answer, ran) => {
    const seen: string[] = [];
    common.ShowConfirm('资料尚未填写完成，确认退出？', '', () => seen.push('ok'), () => seen.push('cancel'));
    container.answer.confirm(answer);
    await container.flush();
    expect(seen).toEqual(ran);
    expect(container.log.confirms).toEqual([{ title: '资料尚未填写完成，确认退出？', msg: '', buttons: ['确定', '取消'] }]);
  });

  it('ShowConfirm with "取消" and no cancel action does nothing; ShowAlert runs after the tap', async () => {
    const seen: string[] = [];
    common.ShowConfirm('q', '', () => seen.push('ok'));
    container.answer.confirm(2);
    common.ShowAlert('hello', () => seen.push('alert'));
    await container.flush();
    expect(seen).toEqual([]);
    container.answer.alert(1);
    await container.flush();
    expect(seen).toEqual(['alert']);
    expect(container.log.alerts).toEqual([{ msg: 'hello', buttons: ['确定'] }]);
  });

  it('ShowProgress is modal unless false', () => {
    common.ShowProgress();
    common.ShowProgress(false);
    expect(container.log.progress.options).toEqual([
      { title: '处理中......', text: '', modal: true, animationType: 'zoom' },
      { title: '处理中......', text: '', modal: false, animationType: 'zoom' },
    ]);
  });

  it('GetPrefs of an unset key is ""', () => {
    expect(common.GetPrefs('token')).toBe('');
    common.SetPrefs('token', 't');
    expect(common.GetPrefs('token')).toBe('t');
    common.RemovePrefs('token');
    expect(common.GetPrefs('token')).toBe('');
  });

  it('log writes one line with the token hidden', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The token is masked both as a field and inside the query of another field's text.
    common.log({ token: 'secret', url: '/x?token=secret' });
    expect(line).toHaveBeenCalledWith('{"token":"***","url":"/x?token=***"}');
  });
});

describe('exitApp', () => {
  it('first press toasts, a second within 2 s closes, after 3 s toasts again', () => {
    // Starting at second 59 puts the press 3 s later into the next minute; the comparison is on
    // full milliseconds, so the gap still counts as 3000.
    vi.setSystemTime(new Date(2024, 0, 1, 10, 0, 59));
    common.exitApp();
    const toast = { msg: `再按一次返回键退出${container.appInfo.appName}`, duration: 2000, location: 'bottom' };
    container.emitBackKey();
    expect(container.log.toasts).toEqual([toast]);
    vi.advanceTimersByTime(3000);
    container.emitBackKey();
    expect(container.log.toasts).toEqual([toast, toast]);
    expect(container.log.appClosed).toBe(false);
    // This press comes exactly 2000 ms after the second toast. The late press had become the new
    // first press, and the limit itself still counts as in time.
    vi.advanceTimersByTime(2000);
    container.emitBackKey();
    expect(container.log.appClosed).toBe(true);
  });

  it('with a token stored the back key is not taken over', () => {
    container.prefs.set('token', 't');
    common.exitApp();
    container.emitBackKey();
    // The stored token makes exitApp return before it registers a handler, so the press falls to
    // the default action.
    expect(container.log.backDefault).toBe(1);
    expect(container.log.toasts).toEqual([]);
  });
});

describe('showTimes', () => {
  it('counts 60 down to "重发" on a page timer; one countdown per page', () => {
    expect(common.SmsButton.text).toBeNull();
    common.showTimes();
    expect(common.SmsButton).toMatchObject({ text: '重发（60）', disabled: true });
    vi.advanceTimersByTime(1000);
    // A second call during the countdown is ignored; a restart would show 60 again instead of 59.
    common.showTimes();
    expect(common.SmsButton.text).toBe('重发（59）');
    // 58 more ticks bring 59 down to 1; the 60th tick then frees the button and stops the
    // interval, so the last 5 s change nothing.
    vi.advanceTimersByTime(58000);
    expect(common.SmsButton).toMatchObject({ text: '重发（1）', disabled: true });
    vi.advanceTimersByTime(1000);
    expect(common.SmsButton).toMatchObject({ text: '重发', disabled: false });
    vi.advanceTimersByTime(5000);
    expect(common.SmsButton.text).toBe('重发');
  });
});
