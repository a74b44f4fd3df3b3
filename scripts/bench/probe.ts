/**
 * The probes, recorded in the page itself from the first document on (a script text, so that
 * tsx adds no helpers to it).
 *
 * A screen is a list of parts (selectors); it counts as painted when every part is painted inside
 * the viewport. When a part's element enters the document (a mutation observer on the added
 * nodes, before any frame is drawn), it and what it holds are marked for the browser's element
 * timing, which reports when their text or picture was painted. A part painted inside the
 * viewport has that time. A part painted while its window was still sliding in from outside the
 * viewport (the guide) comes on the screen when the slide brings it in: read from the window's
 * slide animation (its start, duration, easing and keyframes; the compositor plays it whatever
 * the main thread does), or else from the first frame whose intersection observer finds it inside
 * the viewport. The probes read nothing in frames of their own; each part's observer stops once it
 * is in view, and all of them at their time limit.
 *
 * A tap figure (`armTap`) waits for the content of the window the tap opened: the window element
 * of that name that was not in the document before the tap, and the content inside it.
 */

const GUIDE_TEXT = ['[data-win="silde.html"] .slide[data-index="0"] .title', '[data-win="silde.html"] .slide[data-index="0"] .line'];

/**
 * The first screens and what else the bench waits for; every part must be on the screen. A name
 * ending in `:drawn` counts its parts once drawn, even while a slide-in still holds them below
 * the viewport (the frame that draws the window coming in).
 */
export const SCREENS: Record<string, string[]> = {
  // the guide's first slide, its title and its line: drawn (its window coming in), then on the screen
  'guide:drawn': GUIDE_TEXT,
  guide: GUIDE_TEXT,
  guidePictures: ['[data-win="silde.html"] .slide[data-index="0"] .pic', '[data-win="silde.html"] .slide[data-index="0"] .small'],
  // the consent overlay: its head, the text's first and last paragraphs, the two buttons
  consent: [
    '[data-frame="dialog2"] #dialog2 .head',
    '[data-frame="dialog2"] #dialog2 .body p:first-child',
    '[data-frame="dialog2"] #dialog2 .body p:last-child',
    '[data-frame="dialog2"] #dialog2 .refuse',
    '[data-frame="dialog2"] #dialog2 .agree',
  ],
  // the home frame: the header (its pictures are the header's content) and the four entries' labels
  home: ['[data-frame="index.html"] .home-content .entry:nth-child(1) span', '[data-frame="index.html"] .home-content .entry:nth-child(4) span'],
  homePictures: [
    '[data-frame="index.html"] .home-content .head .logo',
    '[data-frame="index.html"] .home-content .head .service',
    '[data-frame="index.html"] .home-content .entry:nth-child(1) img',
    '[data-frame="index.html"] .home-content .entry:nth-child(4) img',
  ],
  homeNews: ['[data-frame="index.html"] .home-content .news-item .news-title'],
  // the market's list once it holds ten cards: they are drawn in one update, so the first card's paint is theirs
  market: ['[data-frame="bill_property_win"] .bill-list:has(> .bill-card:nth-child(10)) > .bill-card:first-child'],
  empty: ['#app > p'],
};

/** how long a screen's probe keeps looking before it stops */
export const SCREEN_LOOK_MS = 30_000;

export interface ScreenMark {
  /** when the last of its parts was on the screen, ms since the navigation started */
  at: number;
}

export const PROBE_SCRIPT = `(() => {
  if (window.top !== window || window.__bench) return;
  const screens = ${JSON.stringify(SCREENS)};
  const LOOK_MS = ${SCREEN_LOOK_MS};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  // the time a sliding window's slide brings \`el\` into the viewport, or null when no slide does
  const bezier = (easing) => {
    const named = { linear: [0, 0, 1, 1], ease: [0.25, 0.1, 0.25, 1], 'ease-in': [0.42, 0, 1, 1], 'ease-out': [0, 0, 0.58, 1], 'ease-in-out': [0.42, 0, 0.58, 1] }[easing];
    const m = /^cubic-bezier\\(([^)]*)\\)$/.exec(easing || '');
    const c = named || (m ? m[1].split(',').map(Number) : null);
    if (!c) return null;
    const at = (u, a, b) => 3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
    // the eased progress at the time fraction f
    return (f) => {
      let lo = 0, hi = 1;
      for (let i = 0; i < 40; i++) { const u = (lo + hi) / 2; if (at(u, c[0], c[2]) < f) lo = u; else hi = u; }
      return at((lo + hi) / 2, c[1], c[3]);
    };
  };
  const translateOf = (t, w, h) => {
    if (!t || t === 'none') return [0, 0];
    const m = /translate(?:3d)?\\(([^)]*)\\)/.exec(t);
    if (!m) return null;
    const [x, y] = m[1].split(',').map((v) => v.trim());
    const len = (v, full) => (!v ? 0 : v.endsWith('%') ? (parseFloat(v) / 100) * full : parseFloat(v));
    return [len(x, w), len(y, h)];
  };
  // calls back with the time the slide brings el into the viewport; false when no slide will
  const slideInAt = (el, done) => {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const win = el.closest('.cv-win');
    const anim = win && win.getAnimations().find((a) => a.playState === 'running' && a.effect && a.effect.getKeyframes().some((k) => k.transform));
    if (!anim) return false;
    const timing = anim.effect.getTiming();
    const frames = anim.effect.getKeyframes();
    const ease = bezier(timing.easing);
    const w = win.offsetWidth, h = win.offsetHeight;
    const from = translateOf(frames[0].transform, w, h), to = translateOf(frames[frames.length - 1].transform, w, h);
    const d = Number(timing.duration), c = Number(anim.currentTime);
    if (!ease || !from || !to || !(d > 0)) return false;
    const shift = (f) => { const e = ease(Math.min(1, Math.max(0, f))); return [from[0] + (to[0] - from[0]) * e, from[1] + (to[1] - from[1]) * e]; };
    const r = el.getBoundingClientRect();
    const now = shift(c / d);
    // the element's place at rest, and whether the slide at time fraction f shows it
    const rest = [r.left - now[0], r.top - now[1]];
    const shows = (f) => { const s = shift(f); const x = rest[0] + s[0], y = rest[1] + s[1]; return x < innerWidth && x + r.width > 0 && y < innerHeight && y + r.height > 0; };
    if (!shows(1)) return false;
    let lo = c / d, hi = 1;
    for (let i = 0; i < 30; i++) { const f = (lo + hi) / 2; if (shows(f)) hi = f; else lo = f; }
    // a slide that has not started yet has its start time once it runs (read even if that is late)
    anim.ready.then(() => { if (anim.startTime !== null) done(Number(anim.startTime) + hi * d); }, () => {});
    return true;
  };
  // one record per selector: its element, its paint (element timing), whether that was in view,
  // and the screens it is a part of
  const parts = {};
  const bySel = {};
  for (const [name, sels] of Object.entries(screens)) {
    for (const sel of sels) {
      if (!bySel[sel]) { const id = 'part-' + Object.keys(parts).length; bySel[sel] = parts[id] = { sel, screens: [], el: null, painted: null, paintedInView: false, inView: null, sliding: false }; }
      bySel[sel].screens.push(name);
    }
  }
  const marks = {};
  const waiters = {};
  const partTime = (p, name) => {
    if (p.painted === null) return null;
    if (p.paintedInView || name.endsWith(':drawn')) return p.painted;
    return p.inView === null ? null : Math.max(p.painted, p.inView);
  };
  const check = (name) => {
    if (marks[name] !== undefined) return;
    let at = 0;
    for (const sel of screens[name]) {
      const t = partTime(bySel[sel], name);
      if (t === null) return;
      at = Math.max(at, t);
    }
    marks[name] = Math.round(at);
    for (const done of waiters[name] || []) done(marks[name]);
    waiters[name] = [];
  };
  const checkPart = (p) => { for (const name of p.screens) check(name); };
  const tag = (id, el) => {
    for (const x of [el, ...el.querySelectorAll('*')]) if (!x.hasAttribute('elementtiming')) x.setAttribute('elementtiming', id);
  };
  // one walk of an added subtree for all the parts at once (a selector list), then which part each match is
  const anyPart = Object.values(parts).map((p) => p.sel).join(', ');
  const tagAdded = (node) => {
    const found = node.matches(anyPart) ? [node, ...node.querySelectorAll(anyPart)] : node.querySelectorAll(anyPart);
    for (const el of found) {
      for (const [id, p] of Object.entries(parts)) {
        if ((p.el && p.el.isConnected) || !el.matches(p.sel)) continue;
        p.el = el; p.sliding = false; tag(id, el); byEl.set(el, p); io.observe(el);
      }
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const p = parts[e.identifier];
      if (!p || p.painted !== null) continue;
      const r = e.intersectionRect;
      p.painted = e.renderTime || e.loadTime;
      p.paintedInView = !!r && r.width * r.height > 0;
      checkPart(p);
    }
  }).observe({ type: 'element', buffered: true });
  // in view: an intersection observer, which reads the places the browser's own frames lay out
  // (a frame's time, no layout of its own); a part below a slide-in asks the slide when it comes in
  const byEl = new Map();
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const p = byEl.get(e.target);
      if (!p || p.el !== e.target || p.inView !== null) { io.unobserve(e.target); continue; }
      if (e.isIntersecting) { p.inView = e.time; io.unobserve(e.target); checkPart(p); continue; }
      if (!p.sliding) p.sliding = slideInAt(p.el, (t) => { if (p.inView === null) { p.inView = t; io.unobserve(e.target); checkPart(p); } });
    }
  });
  const mo = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) tagAdded(n);
  });
  mo.observe(document, { childList: true, subtree: true });
  setTimeout(() => { mo.disconnect(); io.disconnect(); }, LOOK_MS);
  const bench = (window.__bench = {
    marks,
    agreeAt: null,
    marketAt: null,
    // resolves with the screen's mark: the bench waits without polling the page
    screen: (name) => marks[name] !== undefined ? Promise.resolve(marks[name]) : new Promise((done) => (waiters[name] = waiters[name] || []).push(done)),
    /**
     * The next tap (its touchstart's time) to the first paint of \`contentSel\` inside the window
     * \`winSel\` that the tap opens (not one that was there before), in ms; null after \`limitMs\`.
     */
    armTap: (winSel, contentSel, id, limitMs) => {
      const before = new Set(document.querySelectorAll(winSel));
      let tapAt = null;
      let done = null;
      let content = null;
      const result = new Promise((r) => (done = r));
      const onTap = (e) => { if (tapAt === null) tapAt = e.timeStamp; };
      document.addEventListener('touchstart', onTap, { capture: true, once: true });
      const find = () => {
        if (content && content.isConnected) return content;
        const win = [...document.querySelectorAll(winSel)].find((w) => !before.has(w));
        const el = win ? win.querySelector(contentSel) : null;
        if (el) { content = el; for (const x of [el, ...el.querySelectorAll('*')]) x.setAttribute('elementtiming', id); }
        return el;
      };
      const finish = (t) => {
        if (!done) return;
        const d = done;
        done = null;
        po.disconnect();
        tapMo.disconnect();
        clearTimeout(limit);
        d(tapAt === null || t === null ? null : Math.round(t - tapAt));
      };
      const limit = setTimeout(() => finish(null), limitMs);
      const po = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const r = e.intersectionRect;
          if (e.identifier === id && r && r.width * r.height > 0) finish(e.renderTime || e.loadTime);
        }
      });
      po.observe({ type: 'element' });
      const tapMo = new MutationObserver(() => { find(); });
      tapMo.observe(document, { childList: true, subtree: true });
      // without element timing (nothing to paint) the frame that found it visible, once painted
      const framed = () => {
        if (!done) return;
        const el = find();
        if (el && visible(el)) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { const at = performance.now(); setTimeout(() => finish(at), 1000); };
          ch.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(framed);
      };
      requestAnimationFrame(framed);
      bench.tapResult = result;
    },
    tapResult: null,
  });
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (bench.agreeAt === null && t instanceof Element && t.closest('#dialog2 .agree')) bench.agreeAt = Math.round(e.timeStamp);
    const entry = t instanceof Element ? t.closest('.entry') : null;
    if (bench.marketAt === null && entry && entry.textContent.trim() === '票据商城') bench.marketAt = Math.round(e.timeStamp);
  }, true);
})();`;
