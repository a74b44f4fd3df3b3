/*
 * Drives a real `WindowManager` in a bare document, with a small probe component as the page at
 * the registered addresses. Each mounted probe files its page API in `seen`; the tests act through
 * those APIs and read the outcome from the DOM, from `closed` and from `m.counts()`. `start` has
 * to run first in a test, because it sets the shared `m` that `openWin` and the clean-up use.
 * Opening mounts pages asynchronously, so a test awaits `m.settled()` before it looks a page up,
 * while the effect of a close is mostly checked straight after the call.
 */
import { nth } from '../../testing/nth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { usePage } from '../page';
import type { PageApi, PageLoader } from '../types';
import { WindowManager } from './manager';
import { PrefStore, type PrefBackend } from './prefs';
import type { FetchFn } from './files';

/** every mounted page, by "win/frame" */
let seen: Map<string, PageApi>;

/**
 * Setup runs once per mount, so a re-mount under the same window and frame name replaces the
 * entry. Closing a page removes nothing from the map: an entry proves that a page was mounted, not
 * that it is still open.
 */
const Probe = defineComponent({
  setup() {
    const page = usePage();
    seen.set(`${page.winName}/${page.frameName}`, page);
    return () => h('div', { class: 'probe' }, page.address);
  },
});

const NotFound: Component = { render: () => h('p', { class: 'not-found' }, 'missing') };

const probe: PageLoader = async () => ({ default: Probe });
/**
 * Keys are full addresses, after resolution against the opener, not the relative urls given to
 * `openWin`. An address without an entry here ends at the `notFound` loader.
 */
const pages: Record<string, PageLoader> = {
  'html/root.html': probe,
  'html/a.html': probe,
  'html/b.html': probe,
  'html/c.html': probe,
  'html/sub/f.html': probe,
};

/**
 * The backend stores nothing, so preferences start empty in each test and nothing carries over to
 * the next.
 */
function memoryPrefs(): PrefStore {
  const backend: PrefBackend = { load: async () => new Map(), set: async () => {}, remove: async () => {} };
  return new PrefStore(backend);
}

/**
 * Without a slide a closed window leaves the DOM at once, which the stack checks made right after
 * `closeWin` depend on. `as const` keeps the literal type 'none' instead of widening it to string.
 */
const none = { type: 'none' } as const;
let m: WindowManager;
let fetchFn: ReturnType<typeof vi.fn<FetchFn>>;

/**
 * Mounts the root window and answers its page. A test that wants a fake clock switches it on
 * before calling this, so that timers set from here on belong to that clock.
 */
async function start(): Promise<PageApi> {
  m = new WindowManager({
    root: document.getElementById('app') as HTMLElement,
    pages,
    notFound: async () => ({ default: NotFound }),
    prefs: memoryPrefs(),
    appInfo: { appName: 'Corvane', appVersion: '0.0.1', systemType: 'android', deviceModel: 'test' },
    fetch: fetchFn,
  });
  m.openRootWindow('html/root.html', 'root');
  await m.settled();
  // A window's own page has an empty frame name, hence the key "root/"; a frame of it would be
  // "root/name". The cast hides a missing entry, which then shows up as a failure at first use.
  return seen.get('root/') as PageApi;
}

/**
 * Opens a window from the page `from` and answers the page filed under its name. If the window was
 * already open and is not reloaded, that is the earlier page object, which the re-open test relies
 * on. `extra` is spread last, so it can override the animation too.
 */
async function openWin(from: PageApi, name: string, url = `${name}.html`, extra = {}): Promise<PageApi> {
  from.openWin({ name, url, animation: none, ...extra });
  await m.settled();
  return seen.get(`${name}/`) as PageApi;
}

/**
 * DOM order stands for stacking order, bottom window first; the child selector takes only windows
 * directly under the app root.
 */
const stackNames = () => [...document.querySelectorAll<HTMLElement>('#app > .cv-win')].map((el) => el.dataset.win);
/**
 * Resolves in a microtask queued behind those already waiting, so event deliveries queued before
 * the call have run by the time it is awaited.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

beforeEach(() => {
  seen = new Map();
  document.body.innerHTML = '<div id="app"></div>';
  fetchFn = vi.fn<FetchFn>(() => new Promise<Response>(() => {})); // requests hang unless a test answers
});

afterEach(() => {
  // Torn down before the real clock returns, so timers made under a fake clock are cleared on the
  // clock that made them.
  m.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('windows', () => {
  it('stacks windows, resolves addresses from the opener and closes back to the one below', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    expect(a.address).toBe('html/a.html');
    // The url is relative to the opener's address: "sub/f.html" from "html/a.html" gives
    // "html/sub/f.html".
    const f = await openWin(a, 'f', 'sub/f.html', { pageParam: { type: 1 } });
    expect(f.address).toBe('html/sub/f.html');
    expect(f.pageParam).toEqual({ type: 1 });
    expect(stackNames()).toEqual(['root', 'a', 'f']);
    f.closeWin();
    expect(stackNames()).toEqual(['root', 'a']);
    expect(f.closed).toBe(true);
    expect(m.counts()).toMatchObject({ windows: 2, apps: 2 });
  });

  it('closeToWin closes every window above the named one', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    const b = await openWin(a, 'b');
    const c = await openWin(b, 'c');
    // The caller is itself among the windows that close; the named window stays open.
    c.closeToWin('a');
    expect(stackNames()).toEqual(['root', 'a']);
    expect([b.closed, c.closed, a.closed]).toEqual([true, true, false]);
  });

  it('keeps the first window when asked to close it', async () => {
    const root = await start();
    root.closeWin();
    expect(stackNames()).toEqual(['root']);
    expect(root.closed).toBe(false);
  });

  it('brings an open window of the same name on top as it is, or re-mounts it with reload', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    await openWin(a, 'b');
    const again = await openWin(root, 'a', 'a.html', { pageParam: { n: 2 } });
    // A re-mount would have filed a new object in `seen`, so identity proves the page was kept.
    // The stack goes from root, a, b to root, b, a; the reload of b below then lifts it over a.
    expect(again).toBe(a);
    expect(stackNames()).toEqual(['root', 'b', 'a']);
    const reloaded = await openWin(root, 'b', 'b.html', { reload: true, pageParam: { n: 3 } });
    expect(stackNames()).toEqual(['root', 'a', 'b']);
    expect(reloaded.pageParam).toEqual({ n: 3 });
    // Reloading replaces the page inside the existing window, so the total stays at three rather
    // than growing to four.
    expect(m.counts().windows).toBe(3);
  });

  it('shows the page-not-found page for an unknown address', async () => {
    const root = await start();
    root.openWin({ name: 'nowhere', url: 'nowhere.html', animation: none });
    await m.settled();
    // The not-found component never calls `usePage`, so it leaves no entry in `seen` and has to be
    // looked for in the DOM.
    expect(document.querySelector('[data-win="nowhere"] .not-found')?.textContent).toBe('missing');
  });

  it('unmounts a sliding window once its slide has ended', async () => {
    vi.useFakeTimers();
    const root = await start();
    root.openWin({ name: 'a', url: 'a.html', animation: { type: 'movein', subType: 'from_bottom', duration: 900 } });
    await m.settled();
    const a = seen.get('a/') as PageApi;
    a.closeWin();
    // The page is closed at once, but its app stays mounted while the slide runs: two apps before
    // the clock moves, one after 300 ms, although the window asked for 900.
    expect(a.closed).toBe(true);
    expect(m.counts().apps).toBe(2);
    vi.advanceTimersByTime(300); // slides are capped at 300 ms
    expect(m.counts().apps).toBe(1);
    expect(stackNames()).toEqual(['root']);
  });
});

describe('frames', () => {
  it('places a frame at its rectangle and gives it its own metrics', async () => {
    const root = await start();
    root.openFrame({ name: 'a_win', url: 'a.html', rect: { x: 0, y: 64, w: 390, h: 700 }, pageParam: { k: 'v' } });
    await m.settled();
    const host = document.querySelector<HTMLElement>('[data-frame="a_win"]') as HTMLElement;
    expect([host.style.left, host.style.top, host.style.width, host.style.height]).toEqual(['0px', '64px', '390px', '700px']);
    const frame = seen.get('root/a_win') as PageApi;
    expect([frame.frameWidth, frame.frameHeight, frame.winName, frame.frameName]).toEqual([390, 700, 'root', 'a_win']);
    expect(frame.pageParam).toEqual({ k: 'v' });
  });

  it('brings a re-opened frame to the front, re-mounting it only with reload', async () => {
    const root = await start();
    const rect = { x: 0, y: 0, w: 100, h: 100 };
    root.openFrame({ name: 'one', url: 'a.html', rect });
    root.openFrame({ name: 'two', url: 'b.html', rect });
    await m.settled();
    // A missing frame gives NaN, which fails every greater-than check, so the helper cannot hide a
    // frame that was never placed.
    const z = (name: string) => Number(document.querySelector<HTMLElement>(`[data-frame="${name}"]`)?.style.zIndex);
    expect(z('two')).toBeGreaterThan(z('one'));
    const first = seen.get('root/one');
    root.openFrame({ name: 'one', url: 'a.html', rect });
    await m.settled();
    expect(z('one')).toBeGreaterThan(z('two'));
    expect(seen.get('root/one')).toBe(first);
    root.bringFrameToFront('two');
    expect(z('two')).toBeGreaterThan(z('one'));
    root.openFrame({ name: 'one', url: 'a.html', rect, reload: true });
    await m.settled();
    // Reload files a fresh page under the same key; `first` still points at the replaced one,
    // which must be closed and not merely hidden.
    expect(seen.get('root/one')).not.toBe(first);
    expect(first?.closed).toBe(true);
  });

  it('closes a frame by name, and with its window', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    a.openFrame({ name: 'x', url: 'b.html', rect: { x: 0, y: 0, w: 10, h: 10 } });
    a.openFrame({ name: 'y', url: 'c.html', rect: { x: 0, y: 0, w: 10, h: 10 } });
    await m.settled();
    const [x, y] = [seen.get('a/x') as PageApi, seen.get('a/y') as PageApi];
    a.closeFrame('x');
    expect(x.closed).toBe(true);
    a.closeWin();
    expect(y.closed).toBe(true);
    // Only the root page is left: x went by name, and y, never closed by name, went with its
    // window.
    expect(m.counts()).toMatchObject({ pages: 1, apps: 1 });
  });
});

describe('frame groups', () => {
  it('shows one frame at a time, mounts it when first shown and answers the index', async () => {
    const root = await start();
    const answers: number[] = [];
    root.openFrameGroup(
      {
        name: 'work_group',
        rect: { x: 0, y: 100, w: 390, h: 600 },
        frames: ['a', 'b', 'c'].map((n) => ({ name: n, url: `${n}.html` })),
      },
      (answer) => {
        expect(answer.name).toBe('work_group');
        answers.push(answer.index);
      },
    );
    await m.settled();
    expect(answers).toEqual([0]);
    // Three frames are declared but only the first has mounted; the filter drops the root window's
    // own page, whose key also starts with "root/".
    expect([...seen.keys()].filter((k) => k.startsWith('root/') && k !== 'root/')).toEqual(['root/a']);
    root.setFrameGroupIndex('work_group', 2);
    root.setFrameGroupIndex('work_group', 2); // no change, no answer
    root.setFrameGroupIndex('work_group', 7); // out of range
    await m.settled();
    expect(answers).toEqual([0, 2]);
    // All three hosts are in the DOM even though b was never shown. Index 7 changed nothing, so
    // the frame at index 2 remains visible.
    const shown = [...document.querySelectorAll<HTMLElement>('.cv-group-frame')].map((el) => el.style.display !== 'none');
    expect(shown).toEqual([false, false, true]);
    expect(seen.get('root/c')?.frameHeight).toBe(600);
  });
});

describe('frame script calls', () => {
  it('runs only methods the target page exposed', async () => {
    const root = await start();
    root.openFrame({ name: 'account_main', url: 'a.html', rect: { x: 0, y: 0, w: 10, h: 10 } });
    await m.settled();
    const target = seen.get('root/account_main') as PageApi;
    const getInfo = vi.fn();
    target.expose({ getInfo });
    expect(root.callFrame({ winName: 'root', frameName: 'account_main', method: 'getInfo', args: [1] })).toBe(true);
    expect(getInfo).toHaveBeenCalledWith(1);
    // Names that any object inherits and strings written like calls must both be refused: a method
    // is found only by the exact name the page exposed, and a refusal answers false instead of
    // throwing.
    for (const method of ['toString', 'constructor', '__proto__', 'getInfo()', 'alert(1)']) {
      expect(root.callFrame({ winName: 'root', frameName: 'account_main', method })).toBe(false);
    }
    expect(root.callFrame({ winName: 'nowhere', method: 'getInfo' })).toBe(false);
    root.closeFrame('account_main');
    expect(root.callFrame({ winName: 'root', frameName: 'account_main', method: 'getInfo' })).toBe(false);
    expect(getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('app events', () => {
  it('reach every listening page of every window, and none after its page closed', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    root.openFrame({ name: 'f', url: 'b.html', rect: { x: 0, y: 0, w: 1, h: 1 } });
    await m.settled();
    const frame = seen.get('root/f') as PageApi;
    const got: string[] = [];
    root.addEventListener('myEvent', (e) => got.push(`root:${JSON.stringify(e)}`));
    frame.addEventListener('myEvent', () => got.push('frame'));
    a.addEventListener('myEvent', () => got.push('a'));
    a.addEventListener('other', () => got.push('other'));
    // The sender is not left out: a receives its own event, while its listener for "other" stays
    // silent. The results are sorted because the order between pages is not part of the check.
    a.sendEvent('myEvent', { state: 'no' });
    await flush();
    expect(got.sort()).toEqual(['a', 'frame', 'root:{"state":"no"}']);
    // Emptied in place, since the listeners hold this same array.
    got.length = 0;
    a.closeWin();
    root.closeFrame('f');
    root.sendEvent('myEvent');
    root.sendEvent('other');
    await flush();
    // An event sent without a record reaches the listener as undefined. Neither a nor the frame
    // adds a line, so their listeners ended with their pages, the one for "other" included.
    expect(got).toEqual(['root:undefined']);
  });

  it('gives each listener its own copy of the extra record', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    const extra = { list: [1] };
    // The root listener changes its record and was registered before the one in a. With a shared
    // record a would see [1, 2], and so would the sender's `extra`.
    root.addEventListener<{ list: number[] }>('e', (x) => x.list.push(2));
    let seenByA: unknown;
    a.addEventListener('e', (x) => (seenByA = x));
    a.sendEvent('e', extra);
    await flush();
    expect(seenByA).toEqual({ list: [1] });
    expect(extra).toEqual({ list: [1] });
  });
});

describe('the back key', () => {
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  it('goes to the top window listeners; without one it closes the top window, never the last', async () => {
    const root = await start();
    const a = await openWin(root, 'a');
    const onBack = vi.fn();
    const undo = a.onBackKey(onBack);
    escape();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['root', 'a']);
    undo();
    escape();
    expect(stackNames()).toEqual(['root']);
    // With only the root window left the key has nothing to close, so the stack stays as it is.
    escape();
    expect(stackNames()).toEqual(['root']);
  });

  it('acts on the browser back button', async () => {
    const root = await start();
    await openWin(root, 'a');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(stackNames()).toEqual(['root']);
  });
});

describe('page-owned resources', () => {
  it('ends timers with their page', async () => {
    vi.useFakeTimers();
    const root = await start();
    const a = await openWin(root, 'a');
    const tick = vi.fn();
    a.setInterval(tick, 100);
    a.setTimeout(tick, 250);
    vi.advanceTimersByTime(200);
    // The interval has fired at 100 and 200 ms and the timeout is due only at 250. If either
    // outlived the page, the next 1000 ms would add ten interval ticks and one timeout.
    expect(tick).toHaveBeenCalledTimes(2);
    expect(m.counts().timers).toBe(2);
    a.closeWin();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(m.counts().timers).toBe(0);
  });

  it('drops the reply of a request whose page closed', async () => {
    let answer: (r: Response) => void = () => {};
    fetchFn.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const root = await start();
    const a = await openWin(root, 'a');
    const cb = vi.fn();
    a.ajax({ url: 'http://x/kvpdapi/p', method: 'post' }, cb);
    // `fetchFn` is called only after the request has been built asynchronously, so the test waits
    // for the call before it counts or answers.
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalled());
    expect(m.counts().requests).toBe(1);
    a.closeWin();
    expect(m.counts().requests).toBe(0);
    // The mock ignores the abort signal, so this reply really does arrive after the close; the
    // zero-delay timer below gives it time to be read before the callback is checked.
    answer(new Response('{"code":200}'));
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).not.toHaveBeenCalled();
  });

  it('frees captcha pictures once a later one arrived, and the rest with the page', async () => {
    const answers: ((r: Response) => void)[] = [];
    fetchFn.mockImplementation(() => new Promise<Response>((resolve) => answers.push(resolve)));
    let made = 0;
    // Urls are numbered by arrival, not by request: the second request is answered first and gets
    // p1, the first request gets p2.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:p${++made}`);
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const root = await start();
    const a = await openWin(root, 'a');
    const got: string[] = [];
    const picture = () => void a.getBinary('http://x/kvpdapi/enterprise/graphicalCode').then((r) => got.push(r.src));
    picture();
    picture();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    nth(answers, 1)(new Response('b'));
    await vi.waitFor(() => expect(got).toEqual(['blob:p1']));
    // the earlier request answers late: the later picture stays usable
    nth(answers, 0)(new Response('a'));
    await vi.waitFor(() => expect(got).toEqual(['blob:p1', 'blob:p2']));
    expect(revoked).toEqual([]);
    picture();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    nth(answers, 2)(new Response('c'));
    await vi.waitFor(() => expect(got).toHaveLength(3));
    // The third request was made after both others, so its arrival frees p1 and p2. Its own
    // picture, p3, is still in use and goes only when the page closes.
    expect(revoked.sort()).toEqual(['blob:p1', 'blob:p2']);
    a.closeWin();
    expect(revoked.sort()).toEqual(['blob:p1', 'blob:p2', 'blob:p3']);
  });

  it('leaves no app, listener, timer or request behind after 100 windows opened and closed', async () => {
    const root = await start();
    const baseline = m.counts();
    for (let i = 0; i < 100; i++) {
      const w = await openWin(root, `w${i}`, 'a.html');
      w.openFrame({ name: 'inner', url: 'b.html', rect: { x: 0, y: 0, w: 10, h: 10 } });
      await m.settled();
      // The window's page and its frame each take one of every kind of resource, so a leak in
      // either shows up in the totals.
      for (const p of [w, seen.get(`w${i}/inner`) as PageApi]) {
        p.addEventListener('myEvent', () => {});
        p.onBackKey(() => {});
        p.onOffline(() => {});
        p.onScrollToBottom(0, () => {});
        p.setInterval(() => {}, 3000);
        p.setTimeout(() => {}, 300000);
        p.ajax({ url: 'http://x/hang', method: 'post' }, () => {});
      }
      w.openTabBar({ items: [{ title: '首页' }] }, () => {});
      // Odd rounds close the window from its own page, even rounds from the root by `closeToWin`;
      // both ways have to release the same things.
      if (i % 2) w.closeWin();
      else root.closeToWin('root');
    }
    await m.settled();
    expect(m.counts()).toEqual(baseline);
    // Pins the starting counts too, so the comparison above cannot pass with the same leftovers on
    // both sides.
    expect(baseline).toEqual({ windows: 1, pages: 1, apps: 1, listeners: 0, timers: 0, requests: 0 });
    expect(document.querySelectorAll('.cv-win')).toHaveLength(1);
  });
});

describe('tab bar', () => {
  it('answers "show" once, then "click" with the index, and re-selects on request', async () => {
    const root = await start();
    const answers: unknown[] = [];
    root.openTabBar({ items: [{ title: '首页' }, { title: '贴现' }, { title: '账户' }], height: 78 }, (a) => answers.push(a));
    await vi.waitFor(() => expect(answers).toEqual([{ eventType: 'show' }]));
    const items = [...document.querySelectorAll<HTMLButtonElement>('.cv-tabbar-item')];
    nth(items, 2).click();
    expect(answers.at(-1)).toEqual({ eventType: 'click', index: 2 });
    expect(items[2]?.getAttribute('aria-selected')).toBe('true');
    root.setTabBarSelected(0);
    expect(items.map((el) => el.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    // a frame opened later lies above the bar until the bar is brought to the front
    root.openFrame({ name: 'dialog2', url: 'a.html', rect: { x: 0, y: 0, w: 390, h: 844 } });
    // Frames and the tab bar are compared by inline z-index within one window, so whichever was
    // opened or raised last has the higher number.
    const z = (sel: string) => Number(document.querySelector<HTMLElement>(sel)?.style.zIndex);
    expect(z('[data-frame="dialog2"]')).toBeGreaterThan(z('.cv-tabbar'));
    root.bringTabBarToFront();
    expect(z('.cv-tabbar')).toBeGreaterThan(z('[data-frame="dialog2"]'));
  });
});
