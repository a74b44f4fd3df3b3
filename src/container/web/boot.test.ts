/*
 * Checks the web container from its small parsers up to a whole start in a real DOM. The early
 * groups feed plain inputs to the address, preference, platform, animation and date helpers and
 * compare the results. The later groups start a container on a root element of their own, let a
 * page open a frame from its mounted hook, and read the outcome from the `data-win` and
 * `data-frame` elements. What is queried before the next await matters there, because it tells a
 * page drawn at once from one that had to wait for its loader.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted, type Component } from 'vue';
import { usePage } from '../page';
import { pageName, startFromQuery, startWebContainer } from './index';
import { resolveAnimation } from './manager';
import { parseDay } from './pickers';
import { osFromUserAgent } from './platform';
import { localStorageBackend, PREF_PREFIX, PrefStore, type PrefBackend } from './prefs';

describe('start from the address', () => {
  it.each([
    ['', null],
    ['?page=html/login.html', { address: 'html/login.html', name: 'login', pageParam: {} }],
    ['?page=html/company/siginingCenter.html&param={"type":1}', { address: 'html/company/siginingCenter.html', name: 'siginingCenter', pageParam: { type: 1 } }],
    ['?page=html/directNav_win.html&param=not-json', { address: 'html/directNav_win.html', name: 'directNav_win', pageParam: {} }],
    ['?page=html/a.html&param=[1,2]', { address: 'html/a.html', name: 'a', pageParam: {} }],
    ['?page=widget://html/ABS/absBusiness.html', { address: 'html/ABS/absBusiness.html', name: 'widget://html/ABS/absBusiness.html', pageParam: {} }],
  ])('%s', (search, expected) => {
    expect(startFromQuery(search)).toEqual(expected);
  });

  it('names a page after its file', () => {
    expect(pageName('html/test/fixture.html')).toBe('fixture');
  });
});

describe('preferences', () => {
  it('loads what was stored before the first read, and writes through under the prefix', async () => {
    localStorage.clear();
    localStorage.setItem(`${PREF_PREFIX}disagree`, 'true');
    // Stored without the prefix, this key must stay invisible to the preferences:
    // `get('loginCode')` below answers ''.
    localStorage.setItem('loginCode', 'not a preference');
    const prefs = new PrefStore(localStorageBackend(localStorage));
    await prefs.load();
    expect(prefs.get('disagree')).toBe('true');
    expect(prefs.get('loginCode')).toBe('');
    expect(prefs.get('never')).toBe('');
    prefs.set('token', 'abc');
    expect(prefs.get('token')).toBe('abc');
    // `set` changes the value in memory at once, but the write to the backend comes behind it; one
    // microtask turn has to pass before localStorage shows it. The same holds for `remove` below.
    await Promise.resolve();
    expect(localStorage.getItem(`${PREF_PREFIX}token`)).toBe('abc');
    prefs.remove('disagree');
    await Promise.resolve();
    expect(localStorage.getItem(`${PREF_PREFIX}disagree`)).toBeNull();
    expect(prefs.get('disagree')).toBe('');
  });

  it('keeps working in memory when the browser refuses storage', async () => {
    // A null storage stands for a browser that refuses it: `load` and `set` must still succeed,
    // with the value held in memory only.
    const prefs = new PrefStore(localStorageBackend(null));
    await prefs.load();
    prefs.set('flag', 'true');
    expect(prefs.get('flag')).toBe('true');
  });
});

describe('platform facts', () => {
  // `OsName` has just two values, so the desktop Linux agent in the last row has to land on one of
  // them, 'android'.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'android'],
  ])('%s is %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os);
  });

  // `hidden` is the window's place off screen: `100%` on x is one full width to the right, which
  // is also the default. The last row asks for 1000 ms and gets 300, so a given duration is not
  // always used as it stands.
  it.each([
    [undefined, 300, 'translate3d(100%,0,0)'],
    [{ type: 'none' as const }, 0, undefined],
    [{ type: 'movein' as const, subType: 'from_bottom' as const, duration: 300 }, 300, 'translate3d(0,100%,0)'],
    [{ type: 'push' as const, subType: 'from_left' as const, duration: 1000 }, 300, 'translate3d(-100%,0,0)'],
  ])('animation %j slides %i ms', (a, ms, transform) => {
    const r = resolveAnimation(a);
    expect(r.ms).toBe(ms);
    expect(r.hidden.transform).toBe(transform);
  });

  // `Date` counts months from 0, so March is 2. It would also roll 30 February over to 2 March;
  // the parser must answer null for such a day instead.
  it.each([
    ['2027-03-15', new Date(2027, 2, 15)],
    ['2027/3/5 10:00', new Date(2027, 2, 5)],
    ['2027-02-30', null],
    ['soon', null],
    [undefined, null],
  ])('reads the date %s', (text, date) => {
    expect(parseDay(text)).toEqual(date);
  });
});

describe('the first screen', () => {
  it('mounts the first page and what it opens over itself at once in one task, their code loaded first', async () => {
    const Over: Component = { render: () => h('p', { class: 'over' }, 'over') };
    const Root = defineComponent({
      setup() {
        const page = usePage();
        // The relative `over.html` resolves against the opener's folder, giving `html/over.html`,
        // the key in `pages` and in `preload`.
        onMounted(() => page.openFrame({ name: 'over', url: 'over.html', rect: { x: 0, y: 0, w: 100, h: 100 } }));
        return () => h('p', { class: 'first' }, 'first');
      },
    });
    const root = document.createElement('div');
    document.body.appendChild(root);
    const noPrefs: PrefBackend = { load: async () => new Map(), set: async () => {}, remove: async () => {} };
    const m = await startWebContainer({
      root,
      pages: { 'html/root.html': async () => ({ default: Root }), 'html/over.html': async () => ({ default: Over }) },
      notFound: async () => ({ default: Over }),
      address: 'html/root.html',
      name: 'root',
      prefs: noPrefs,
      // Loaders answer by promise, so a frame whose code was not loaded beforehand could not be
      // drawn in the same task as its opener.
      preload: () => ['html/over.html'],
    });
    // nothing awaited since the start: both are drawn already
    expect(root.querySelector('.first')).not.toBeNull();
    expect(root.querySelector('[data-frame="over"] .over')).not.toBeNull();
    m.destroy();
    root.remove();
  });
});

describe('the page registry in two parts', () => {
  const noPrefs: PrefBackend = { load: async () => new Map(), set: async () => {}, remove: async () => {} };
  const page = (cls: string): Component => ({ render: () => h('p', { class: cls }, cls) });

  it('starts with the first part; a page of the rest opened before it is in shows once it is', async () => {
    // Does nothing until `morePages` is called and puts the real resolver here, which lets the
    // test decide when the rest arrives.
    let release: () => void = () => {};
    const asked: string[] = [];
    const Root: Component = {
      setup() {
        const p = usePage();
        onMounted(() => p.openFrame({ name: 'later', url: 'later.html', rect: { x: 0, y: 0, w: 100, h: 100 } }));
        return () => h('p', { class: 'first' }, 'first');
      },
    };
    const root = document.createElement('div');
    document.body.appendChild(root);
    const m = await startWebContainer({
      root,
      pages: { 'html/root.html': async () => ({ default: Root }) },
      morePages: () => {
        asked.push('rest');
        return new Promise((done) => {
          // The rest deliberately repeats `html/root.html` with a different page, so the check on
          // window `again` shows which part wins.
          release = () => done({ 'html/later.html': async () => ({ default: page('later') }), 'html/root.html': async () => ({ default: page('other') }) });
        });
      },
      notFound: async () => ({ default: page('missing') }),
      address: 'html/root.html',
      name: 'root',
      prefs: noPrefs,
    });
    expect(root.querySelector('.first')).not.toBeNull();
    // the frame waits for the rest of the registry, asked for once
    expect(asked).toEqual(['rest']);
    // Any `p` in the frame would fail this, the not-found page included: an unknown address must
    // wait while the rest is still loading.
    expect(root.querySelector('[data-frame="later"] p')).toBeNull();
    release();
    // `release` only resolves the promise; the frame's page is mounted in later turns, so the test
    // waits for the pending loads.
    await m.settled();
    expect(root.querySelector('[data-frame="later"] .later')).not.toBeNull();
    expect(root.querySelector('.missing')).toBeNull();
    // the first part's pages keep their own loaders (and the code they loaded)
    m.stack.openWindow(null, { name: 'again', url: 'widget://html/root.html', animation: { type: 'none' } });
    expect(root.querySelector('[data-win="again"] .first')).not.toBeNull();
    m.destroy();
    root.remove();
  });

  it('a rest that fails to load leaves its pages to the not-found page', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const errors: unknown[] = [];
    const onError = console.error;
    // Collects the logged errors for the check below; the `finally` puts the real function back
    // even when an expectation throws, or later tests would log into this array.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const m = await startWebContainer({
        root,
        pages: { 'html/root.html': async () => ({ default: page('first') }) },
        morePages: () => Promise.reject(new Error('offline')),
        notFound: async () => ({ default: page('missing') }),
        address: 'html/root.html',
        name: 'root',
        prefs: noPrefs,
      });
      m.stack.openWindow(null, { name: 'x', url: 'widget://html/x.html', animation: { type: 'none' } });
      await m.settled();
      expect(root.querySelector('[data-win="x"] .missing')).not.toBeNull();
      // Searching the serialised calls finds the message whichever argument carries it.
      expect(JSON.stringify(errors)).toContain('the page registry failed to load');
      m.destroy();
    } finally {
      console.error = onError;
      root.remove();
    }
  });
});
