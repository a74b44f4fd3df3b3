/*
 * Pins down the contract of `http.ts`: how a request record becomes a fetch call, how replies and
 * failures reach the callback, and how downloads land in the file store. Body tests call
 * `buildRequest` directly and inspect the result, while reply tests go through `ajax` with a fake
 * fetch. Nothing touches the network, and stores are created fresh so that files do not carry over
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpError, HttpReply, HttpRequest } from '../types';
import { FileStore, type FetchFn } from './files';
import { ajax, buildRequest, download } from './http';

/**
 * Turns the callback of `ajax` into a promise holding both arguments, so a test can check that one
 * is null when the other is set. It would stay pending if `ajax` never called back, which is why
 * the abandoned request below uses its own callback.
 */
function run(req: HttpRequest, fetchFn: FetchFn, files = new FileStore()): Promise<{ reply: HttpReply | null; err: HttpError | null }> {
  return new Promise((resolve) => ajax(req, (reply, err) => resolve({ reply, err }), files, fetchFn));
}

/**
 * Builds a new `Response` per call, because a response body can be read only once.
 */
const answer = (body: string, init: ResponseInit = {}) => vi.fn<FetchFn>(async () => new Response(body, init));

afterEach(() => {
  // The time-out test leaves fake timers on; the test after it waits on a real `setTimeout` and
  // would hang without this.
  vi.useRealTimers();
});

describe('request bodies', () => {
  it('sends form values url-encoded, leaving out undefined and writing null as empty', async () => {
    const { url, init } = await buildRequest(
      { url: 'http://x/kvpdapi/a', method: 'post', data: { values: { mobile: '13800000000', n: 5, gone: undefined, nil: null, rec: { a: 1 } } } },
      new FileStore(),
      answer(''),
    );
    expect(url).toBe('http://x/kvpdapi/a');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(typeof init.body).toBe('string');
    const sent = new URLSearchParams(typeof init.body === 'string' ? init.body : '');
    // Entries are compared in order: numbers become text, the nested object becomes JSON, and
    // `gone` has no entry at all, unlike `nil`.
    expect([...sent.entries()]).toEqual([
      ['mobile', '13800000000'],
      ['n', '5'],
      ['nil', ''],
      ['rec', '{"a":1}'],
    ]);
  });

  it('sends multipart with an empty placeholder part for an app file that does not exist', async () => {
    const { init } = await buildRequest(
      { url: 'http://x/u', method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data: { values: { token: 't' }, files: [{ name: 'file', path: 'fs://a.gif' }] } },
      new FileStore(),
      answer(''),
    );
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('token')).toBe('t');
    const part = form.get('file') as File;
    // The part still carries the last piece of the path as its file name, though it has no bytes.
    expect(part.name).toBe('a.gif');
    expect(part.size).toBe(0);
    // the browser writes the boundary itself
    expect(new Headers(init.headers).has('content-type')).toBe(false);
  });

  it('turns a data URL file part into its bytes, and uses downloaded app files', async () => {
    const files = new FileStore();
    files.put('fs://download/q.png', new Blob(['png!'], { type: 'image/png' }));
    // No content type is given here: the presence of `files` is enough to get a multipart form.
    const { init } = await buildRequest(
      {
        url: 'http://x/u',
        method: 'POST',
        data: { files: [{ name: 'img', path: 'data:image/jpeg;base64,' + btoa('abc') }, { name: 'doc', path: 'fs://download/q.png' }] },
      },
      files,
      answer(''),
    );
    const form = init.body as FormData;
    const img = form.get('img') as File;
    // A data URL has no file name, so one is made up with an extension that fits its type,
    // `image/jpeg` giving `.jpg`.
    expect(img.name).toBe('image.jpg');
    expect(await img.text()).toBe('abc');
    expect(await (form.get('doc') as File).text()).toBe('png!');
  });

  // The content type follows the text itself: the body that is JSON is labelled as JSON, the other
  // as plain text. Both go out unchanged.
  it.each([
    ['{"a":1}', 'application/json;charset=utf-8'],
    ['plain words', 'text/plain;charset=utf-8'],
  ])('sends a raw body %s as %s', async (body, type) => {
    const { init } = await buildRequest({ url: 'http://x/j', method: 'POST', data: { body } }, new FileStore(), answer(''));
    expect(init.body).toBe(body);
    expect(new Headers(init.headers).get('content-type')).toBe(type);
  });

  it('puts GET values into the query', async () => {
    const { url, init } = await buildRequest({ url: 'http://x/q?a=1', method: 'get', data: { values: { token: 'a b' } } }, new FileStore(), answer(''));
    // The address already has a query, so the value is joined with `&`, and the space in `a b`
    // becomes `+`.
    expect(url).toBe('http://x/q?a=1&token=a+b');
    // Fetch throws on a GET that has a body, so the values may travel only in the address.
    expect(init.body).toBeUndefined();
  });
});

describe('replies and errors', () => {
  it('parses JSON replies and gives header names in lower case', async () => {
    // A `Response` made from a string is labelled plain text by default, so this also shows that
    // JSON is parsed without a JSON content type.
    const { reply, err } = await run({ url: 'http://x', method: 'post' }, answer('{"code":200}', { headers: { 'X-Login-Code': 'k1' } }));
    expect(err).toBeNull();
    expect(reply?.body).toEqual({ code: 200 });
    expect(reply?.headers['x-login-code']).toBe('k1');
  });

  it('gives text replies as text', async () => {
    const { reply } = await run({ url: 'http://x', method: 'get', dataType: 'text' }, answer('hello'));
    expect(reply?.body).toBe('hello');
  });

  // `code` tells the kind of failure and `statusCode` whether a server answered: an unparsable
  // reply keeps its 200, while a dropped connection has 0. An HTTP error also keeps the reply's
  // text in `body`.
  it.each([
    ['a reply that is not JSON', answer('<html>', { status: 200 }), { code: 3, statusCode: 200 }],
    ['an HTTP error', answer('boom', { status: 502 }), { code: 0, statusCode: 502, body: 'boom' }],
    ['a dropped connection', vi.fn<FetchFn>(async () => Promise.reject(new TypeError('Failed to fetch'))), { code: 0, statusCode: 0 }],
  ])('reports %s as an error record', async (_name, fetchFn, expected) => {
    const { reply, err } = await run({ url: 'http://x', method: 'post' }, fetchFn);
    expect(reply).toBeNull();
    expect(err).toMatchObject(expected);
    expect(err?.msg).toBeTruthy();
  });

  it('reports a time-out as code 1 after the given seconds', async () => {
    vi.useFakeTimers();
    const hanging = vi.fn<FetchFn>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Behaves like a real fetch: it never settles by itself and rejects only when its signal
          // aborts.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const cb = vi.fn();
    ajax({ url: 'http://x', method: 'post', timeout: 5 }, cb, new FileStore(), hanging);
    // The time-out of 5 seconds is 5000 ms: nothing may arrive at 4900, and the next step reaches
    // 5100. The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(4900);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    // Exactly one call, even though the abort also makes the pending fetch reject.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0]?.[1]).toMatchObject({ code: 1, statusCode: 0 });
  });

  it('never calls back once the request was abandoned', async () => {
    // Starts as a function that does nothing, so calling it is harmless if fetch has not run yet.
    let release: (r: Response) => void = () => {};
    const later = vi.fn<FetchFn>(() => new Promise<Response>((resolve) => (release = resolve)));
    const cb = vi.fn();
    const abort = ajax({ url: 'http://x', method: 'post' }, cb, new FileStore(), later);
    await Promise.resolve();
    abort();
    release(new Response('{}'));
    // A timer callback runs after the queued promise callbacks, so a late reply would have reached
    // `cb` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('download', () => {
  it('saves the file under fs://download/ with its name', async () => {
    const files = new FileStore();
    const res = await download('http://x/data/images/q1.png?v=2', files, answer('img', { headers: { 'content-type': 'image/png' } }));
    // The query `?v=2` is not part of the saved name, and `savePath` is the key that reads the
    // file back from the store.
    expect(res.savePath).toBe('fs://download/q1.png');
    expect(await files.get(res.savePath)?.text()).toBe('img');
  });

  it('rejects on an HTTP error', async () => {
    // `toThrow` with a string looks for it inside the message, so the error must mention the
    // status.
    await expect(download('http://x/missing.png', new FileStore(), answer('', { status: 404 }))).rejects.toThrow('404');
  });
});
