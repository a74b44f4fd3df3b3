/**
 * The older layouts and frames, each opened through `/?page=` and followed by one entry into a
 * live screen: the five-tab and three-tab homes, the footer mock-up, the dated home, the template
 * start page with its welcome video, the earlier navigator and the earlier result frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUser, issueToken } from '../server/auth';
import { fingerTap as tap, startHarness, type Harness } from './harness';

/**
 * Assigned in beforeAll and shared by the tests below, each of which asks it for a page of its
 * own. It is undefined while the describe bodies are collected, so h may only be read inside hooks
 * and tests.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined; the ?. keeps the clean-up from adding a second
  // error to the first.
  await h?.close();
});

/**
 * Local date `months` ahead as YYYY/MM/DD. setMonth carries over the year end and over short
 * months: 3 months from 15 November gives month index 10 + 3 = 13, so 15 February of the next
 * year, while 30 November lands on 1 or 2 March because February has no 30th.
 */
function dueIn(months: number): string {
  const d = new Date();
  d.setMonth(d.getMonth() + months);
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

const open = (page: Page, address: string, param?: unknown) => {
  // Keeps the last path segment without .html, so "html/index0.html" becomes "index0". It must be
  // set before root or tabs is called, as both look the window up by this name. The variable is
  // shared by the whole file, so tests that use open cannot run side by side.
  current = (address.split('/').pop() ?? '').replace(/\.html$/, '');
  // The param travels as JSON inside the address, so numbers, booleans and strings keep their
  // types. Only undefined leaves it out; null or an empty string would still be sent.
  return page.goto(`${h.baseUrl}/?page=${address}${param === undefined ? '' : `&param=${encodeURIComponent(JSON.stringify(param))}`}`);
};

/** the window `/?page=` opened: named after its page */
let current = '';
/**
 * The name is read when root is called, not when the locator is used: a locator taken before
 * another open keeps pointing at the earlier window.
 */
const root = (page: Page) => page.locator(`[data-win="${current}"]`);
const tabs = (page: Page) => root(page).locator('.cv-tabbar');

/** how an item of the tab bar is drawn: its box, its background picture and its title's colour */
const tabLook = (page: Page, title: string) =>
  tabs(page).locator('.cv-tabbar-item', { hasText: title }).evaluate((el) => {
    // This callback runs in the browser, so it can use only its element and page globals, nothing
    // from this module. Sizes are rounded because layout may yield fractions of a pixel.
    const box = el.getBoundingClientRect();
    const label = el.querySelector('.cv-tabbar-title');
    return {
      w: Math.round(box.width),
      h: Math.round(box.height),
      bg: getComputedStyle(el).backgroundImage,
      title: label ? getComputedStyle(label).color : '',
      icon: el.querySelector('img') !== null,
    };
  });

/** the selected item's cursor: its size and picture */
const cursorLook = (page: Page) =>
  tabs(page).locator('.cv-tabbar-item--selected .cv-tabbar-cursor').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { w: Math.round(box.width), h: Math.round(box.height), bg: getComputedStyle(el).backgroundImage };
  });

/** true when a finger at the middle of the tab bar's item touches that item (nothing lies over the bar) */
const barOnTop = (page: Page, title: string) =>
  tabs(page).locator('.cv-tabbar-item', { hasText: title }).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // elementFromPoint gives the topmost element there. The item itself or anything inside it
    // counts as a hit; a frame lying over the bar does not, and neither does a point outside the
    // viewport, where the result is null and contains(null) is false.
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

/** a plain page link from the layout's entry, left by its back arrow: the layout and its tab bar again */
async function linkAndBack(page: Page, entry: string, frame: string, shows: string) {
  const layout = root(page);
  await tap(page, layout.locator(entry));
  const linked = layout.locator(`[data-frame="${frame}"]`);
  // `shows` is something from the linked page's content. Waiting for it first means the single
  // check of the bar below is made with the page really up, not while it is still opening.
  await layout.locator(shows).first().waitFor();
  expect(await barOnTop(page, '首页')).toBe(false);
  await tap(page, linked.locator('.win-back'));
  await linked.waitFor({ state: 'detached' });
  // The content can sit in a second frame beside the linked one, as bill_property_win does for
  // bill_property.html, so its removal is awaited separately.
  await layout.locator(shows).first().waitFor({ state: 'detached' });
  // Polled, unlike the check above, because the bar may need a moment to be reachable again after
  // the frames have gone.
  await expect.poll(() => barOnTop(page, '首页')).toBe(true);
  // With the entry present again the helper can be called twice in a row on one page, as the foot
  // test does.
  await layout.locator(entry).waitFor();
}

/**
 * getComputedStyle reports opaque colours in this rgb() form, so a hex value or a colour name
 * would not match.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(102, 102, 102)';

describe('older home layouts', () => {
  it('index0: figures in digit slots, the clock with its blanks, 商城 on its round button; its 商城 tab shows the live market', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    await open(page, 'html/index0.html');
    await expect.poll(() => root(page).locator('.index0 .ge').first().textContent()).toMatch(/^\d$/);
    // innerText gives the text as rendered, where ordinary white space collapses to one blank. The
    // five blanks after 日 therefore match only if the style keeps them; textContent would not show
    // the difference.
    expect(await root(page).locator('.index0 .card-time').innerText()).toMatch(/日 {5}\d{2}:\d{2}:\d{2}$/);
    // The computed background is a url(...) with the resolved address, hence stringContaining.
    // `icon: false` requires that the item holds no img: its picture is the background.
    expect(await tabLook(page, '商城')).toMatchObject({ w: 78, h: 78, bg: expect.stringContaining('circle.svg'), title: WHITE, icon: false });
    expect(await cursorLook(page)).toEqual({ w: 25, h: 20, bg: expect.stringContaining('cursor.svg') });
    await tap(page, tabs(page).getByText('商城'));
    await root(page).locator('[data-frame="bill_property.html"]').waitFor();
    // Being selected must not change this title's colour: it was white before the tap and is still
    // white now.
    expect(await tabLook(page, '商城')).toMatchObject({ title: WHITE });
    await expect.poll(() => tabs(page).locator('.cv-tabbar-item--selected').textContent()).toBe('商城');
    // the market's window page lays its content frame over itself
    const market = root(page).locator('[data-frame="bill_property_win"]');
    await expect.poll(() => market.locator('.bill-card').count()).toBeGreaterThan(0);
  });

  it('index0: 票据商城 covers the layout, its back arrow brings the layout and its tab bar back', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    await open(page, 'html/index0.html');
    await root(page).locator('.index0 .ge').first().waitFor();
    await linkAndBack(page, '.e-mall', 'bill_property.html', '[data-frame="bill_property_win"] .bill-card');
    // Going on to another tab shows that the bar reacts to touch again after the way back, beyond
    // merely lying on top.
    await tap(page, tabs(page).getByText('直贴'));
    await root(page).locator('[data-frame="directNav.html"]').waitFor();
  });

  it('foot: 票据池 and 票据商城 cover the layout, their back arrows bring the layout and its tab bar back', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    await open(page, 'html/foot.html');
    await linkAndBack(page, '.e-pool', 'save_money.html', '[data-frame="save_money_win"]');
    // Starts from the state the first round trip restored, so a leftover frame or a covered bar
    // from 票据池 would make this one fail.
    await linkAndBack(page, '.e-mall', 'bill_property.html', '[data-frame="bill_property_win"] .bill-card');
  });

  it('index0: the 算一算 panel lies above the tab bar and each of its pictures opens its screen', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    await open(page, 'html/index0.html');
    const panel = root(page).locator('.index0 .calc-panel');
    // Distance from the bar's top edge down to the panel's bottom edge. A panel at y 300 with
    // height 400 over a bar at y 710 gives 700 - 710 = -10, so zero or less means no overlap. If
    // either box is missing the result is Infinity, which fails the check instead of passing it.
    const panelBottomOverBar = async () => {
      const [box, bar] = [await panel.boundingBox(), await tabs(page).boundingBox()];
      return box && bar ? box.y + box.height - bar.y : Infinity;
    };
    await tap(page, root(page).locator('.index0 .calc'));
    await panel.waitFor();
    expect(await panelBottomOverBar()).toBeLessThanOrEqual(0);
    await tap(page, panel.locator('.calc-nav'));
    // Opened from the panel, the navigator is a window of its own, so it is looked up from the
    // page. The 直贴 tab shows the same page as a frame inside the layout's window.
    const nav = page.locator('[data-win="directNav.html"]');
    await nav.waitFor();
    // the navigator's back arrow closes it: the layout with the panel still up
    await tap(page, nav.locator('.win-back').first());
    await nav.waitFor({ state: 'detached' });
    expect(await panelBottomOverBar()).toBeLessThanOrEqual(0);
    await tap(page, panel.locator('.calc-pool'));
    await page.locator('[data-win="save_money.html"]').waitFor();
  });

  it('foot: a bar 50 high, 商城 white on its 50 x 50 button, 置换 grey when selected; its 首页 tab shows the live home', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    await open(page, 'html/foot.html');
    // A bar without a box counts as height 0, so the test fails on the comparison with 50.
    expect(Math.round((await tabs(page).boundingBox())?.height ?? 0)).toBe(50);
    const mall = await tabLook(page, '商城');
    expect(mall).toMatchObject({ h: 50, bg: expect.stringContaining('circle.svg'), title: WHITE, icon: false });
    await tap(page, tabs(page).getByText('置换'));
    await root(page).locator('[data-frame="save_money.html"]').waitFor();
    // The selection is polled first because the colour on the next line is read only once and has
    // to be that of the selected state.
    await expect.poll(() => tabs(page).locator('.cv-tabbar-item--selected').textContent()).toBe('置换');
    expect(await tabLook(page, '置换')).toMatchObject({ title: GREY });
    await tap(page, tabs(page).getByText('首页'));
    await root(page).locator('[data-frame="index.html"]').getByText('票据商城').first().waitFor();
  });

  it('index1: 账户 without a login opens the login window', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    await open(page, 'html/index1.html');
    await root(page).locator('.index1 .data-card').waitFor();
    await tap(page, tabs(page).getByText('账户'));
    await page.locator('[data-win="login.html"]').getByText('登录').first().waitFor();
  });

  it('index20200724: greets, and its 贴现 tab opens the live navigator', async () => {
    const page = await h.newPage({ prefs: { login_count: '1', disagree: 'true' } });
    await open(page, 'html/index20200724.html');
    // Either wording passes, so the test is not tied to one particular greeting.
    await expect.poll(() => root(page).locator('.dated .greeting').textContent()).toMatch(/好|休息/);
    await tap(page, tabs(page).getByText('贴现'));
    await root(page).locator('[data-frame="directNav.html"]').waitFor();
    // The navigator's content is in a second frame, directNav_win; the frame awaited above does
    // not prove that the content has been drawn.
    await root(page).locator('[data-frame="directNav_win"]').getByText('去比价').first().waitFor();
  });
});

describe('template start flow', () => {
  it('the package clip lasts the whole count: "10s" down to "0s" and the step after', async () => {
    const page = await h.newPage();
    await open(page, 'welcomeVideo.html');
    const clip = root(page).locator('video');
    // A readyState above 0 means the metadata is loaded, so the element has settled on a source
    // and currentSrc can be copied below.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    const seconds = await clip.evaluate(async (playing: HTMLVideoElement) => {
      // a copy of its own, read to the end: a recorded clip may tell its length only there
      const v = document.createElement('video');
      v.muted = true;
      v.src = playing.currentSrc;
      // The listener is attached in the same synchronous run that sets src, so the event cannot
      // fire before anyone listens.
      await new Promise((done) => v.addEventListener('loadedmetadata', done, { once: true }));
      if (!Number.isFinite(v.duration)) {
        // Seeking far past any real end, to a million seconds, makes the browser read up to the
        // last frame; durationchange then brings the finite length in place of Infinity.
        v.currentTime = 1e6;
        await new Promise((done) => v.addEventListener('durationchange', done, { once: true }));
      }
      return v.duration;
    });
    // Counting from "10s" down to "0s" shows eleven values, one second each, so a clip of just 10
    // seconds would end before the count does.
    expect(seconds).toBeGreaterThanOrEqual(11);
  });

  it('plays the package clip and opens main on 跳过', async () => {
    const page = await h.newPage();
    await open(page, 'index.html');
    const frame = root(page).locator('[data-frame="welcomevideo"]');
    await expect.poll(() => frame.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // videoWidth stays 0 for a source without a picture track, so this tells a playable picture
    // from mere sound.
    expect(await frame.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await tap(page, frame.locator('.skip'));
    const main = page.locator('[data-win="main"]');
    await main.waitFor();
    // main lies between the start page's bars, which stay in sight
    const start = root(page).locator('.template-start');
    const [head, foot] = [await start.locator('.head').boundingBox(), await start.locator('.foot').boundingBox()];
    // Main's box is polled as it may still be moving in, while the bars were measured once. The
    // pair is the gap under the head and the gap above the foot: a head ending at 44, main from 44
    // to 600 and a foot starting at 600 give [0, 0]. A missing box gives null and the poll goes
    // on.
    await expect.poll(async () => {
      const box = await main.boundingBox();
      return box && head && foot ? [box.y - (head.y + head.height), foot.y - (box.y + box.height)] : null;
    }).toEqual([0, 0]);
    // what the eye sees at the bar's middle: the first layer from the top there that paints something
    const seen = (bar: string) => start.locator(bar).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const paints = (e: Element) => {
        const css = getComputedStyle(e);
        // Fully transparent layers are passed over, since they may cover the bar without hiding
        // it. A video counts as painting even with no background of its own.
        return css.backgroundImage !== 'none' || !/^(transparent|rgba\(.*, 0\))$/.test(css.backgroundColor) || e instanceof HTMLVideoElement;
      };
      const top = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2).find(paints);
      // True when that layer is the bar or lies inside it; a painted window stretched over the bar
      // makes it false.
      return top !== undefined && el.contains(top);
    });
    await expect.poll(() => seen('.head')).toBe(true);
    expect(await seen('.foot')).toBe(true);
  });
});

describe('earlier quote frames', () => {
  it('directNavOld_win: rates, the 富民 tags of the login state and the quotation table, 操作手册 opens the manual', async () => {
    // The user and token are made directly in the harness's own service, so the page starts logged
    // in without passing through the login window.
    const token = issueToken(h.app.service, createUser(h.app.service, '13700001111').id);
    const page = await h.newPage({ prefs: { login_count: '1', token } });
    await open(page, 'html/directNavOld_win.html');
    const nav = root(page);
    await expect.poll(() => nav.locator('.fm-rate').textContent()).toBe('1.85%');
    // a valid login: the service answers 1
    await expect.poll(() => nav.locator('.fm-tags .tag').allTextContents()).toEqual(['首贴减12BP', '最快10秒放款']);
    await expect.poll(() => nav.locator('.ws-rate').textContent()).toMatch(/^\d+(\.\d+)?%$/);
    // Rows marked empty-row are left out, so a table holding nothing but those cannot pass.
    await expect.poll(() => nav.locator('.quote-row:not(.empty-row)').count()).toBeGreaterThan(0);
    await tap(page, nav.locator('.manual'));
    await page.locator('[data-win="directBusiness/directBusinessBank01.html"]').waitFor();
  });

  it('directResult_win20200727: both partner cards and the reference banks, 贴现要素 opens the elements', async () => {
    const page = await h.newPage({ prefs: { login_count: '1' } });
    // The due date is computed from today, so the bill lies about three months ahead on whatever
    // day the test runs.
    await open(page, 'html/directResult_win20200727.html', {
      bankId: 1, faceMoney: '100000', dueDate: dueIn(3), bankCode: 'B0001H111000001', bankCateCory: '1', wsBankCode: '', wsFlag: false, bankName: '中国工商银行股份有限公司',
    });
    const result = root(page);
    await expect.poll(() => result.locator('.card-fm .fig-rate').textContent()).toBe('1.4500%');
    await result.locator('.card-ws').waitFor();
    await expect.poll(() => result.locator('.card-other').count()).toBeGreaterThan(0);
    await tap(page, result.locator('.elements'));
    await page.locator('[data-win="directResultTip.html"]').waitFor();
  });
});
