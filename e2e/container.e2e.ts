/**
 * The web container in Chromium: one screen opened through `/?page=`, a window opened over it
 * and closed again (by its button, the Escape key and the browser's back button), and many
 * windows leaving nothing behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

/**
 * One server and one browser serve all tests here, so the in-memory database is shared between
 * them, while each newPage call brings its own browser context with separate storage.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The hook still runs when startHarness has thrown; h is then unset, and the optional call keeps
  // a second error from piling onto the real one.
  await h?.close();
});

/**
 * Tests register their pages here instead of closing them themselves, so a test that fails halfway
 * is cleaned up too.
 */
const opened: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test does not
  // close them again. The context is closed rather than the page because the harness makes one
  // context per page.
  for (const page of opened.splice(0)) await page.context().close();
});

const FIXTURE = '/?page=html/test/fixture.html';

async function openFixture(): Promise<Page> {
  const page = await h.newPage();
  // Registered before the navigation, so that a failing goto or wait still leaves the page to
  // afterEach.
  opened.push(page);
  await page.goto(h.baseUrl + FIXTURE);
  await page.locator('[data-win="fixture"] .fixture').waitFor({ state: 'visible' });
  return page;
}

/** the window that lies on top in the middle of the screen */
function topWin(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    // A hit test: with the default 390 x 844 viewport it asks what lies at (195, 422). Unlike a
    // visibility check, this notices a window that is covered by another.
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    // The nearest enclosing window gives the name; undefined means the point lies in no element
    // with data-win.
    return (el?.closest('[data-win]') as HTMLElement | null)?.dataset.win;
  });
}

function counts(page: Page) {
  return page.evaluate(async () => {
    const corvane = (window as unknown as { __corvane?: { settled(): Promise<void>; counts(): Record<string, number> } }).__corvane;
    // Pending work has to finish before the numbers are read, or a window still being torn down
    // would be counted.
    await corvane?.settled();
    return corvane?.counts();
  });
}

describe('web container', () => {
  it('opens a window over the fixture and closes it again', async () => {
    const page = await openFixture();
    expect(await page.locator('[data-win="fixture"] .level').textContent()).toBe('level 1');
    // a single screen has no start page drawn beneath it
    expect(await page.evaluate(() => document.documentElement.classList.contains('cv-single'))).toBe(true);
    // The boot element has to be gone from the DOM before the screen is measured.
    await page.locator('#boot').waitFor({ state: 'detached' });
    // a short screen still fills its page, so that its own background ends at the window's bottom
    expect(await page.locator('[data-win="fixture"] .fixture').evaluate((el) => el.getBoundingClientRect().height)).toBe(844);

    await page.locator('[data-win="fixture"] button.open').click();
    const above = page.locator('[data-win="fixture_above"] .fixture');
    await above.waitFor({ state: 'visible' });
    expect(await above.locator('.level').textContent()).toBe('level 2');
    expect(await topWin(page)).toBe('fixture_above');

    await above.locator('button.close').click();
    // Detached, not merely hidden: a closed window has to leave the DOM.
    await page.locator('[data-win="fixture_above"]').waitFor({ state: 'detached' });
    expect(await topWin(page)).toBe('fixture');
    await page.locator('[data-win="fixture"] .fixture').waitFor({ state: 'visible' });
  });

  // Each row pairs a title for %s with the action that goes back, so both ways run through the
  // same steps.
  it.each([
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
    ['the back button', (page: Page) => page.goBack()],
  ])('closes the top window on %s, never the first one', async (_name, back) => {
    const page = await openFixture();
    await page.locator('[data-win="fixture"] button.open').click();
    await page.locator('[data-win="fixture_above"] .fixture').waitFor({ state: 'visible' });
    await back(page);
    await page.locator('[data-win="fixture_above"]').waitFor({ state: 'detached' });
    // Only the first window is left now, so this further back must change neither the window on
    // top nor the page parameter in the address.
    await page.keyboard.press('Escape');
    expect(await topWin(page)).toBe('fixture');
    expect(new URL(page.url()).search).toContain('page=html/test/fixture.html');
  });

  it('leaves no page app, listener or timer behind after 30 windows', async () => {
    const page = await openFixture();
    // The baseline is taken with the fixture already open, so that its own apps, listeners and
    // timers cancel out of the comparison.
    const before = await counts(page);
    // Repetition makes a leak plain: one listener left per window would put its count 30 above the
    // baseline.
    for (let i = 0; i < 30; i++) {
      await page.locator('[data-win="fixture"] button.open').click();
      const above = page.locator('[data-win="fixture_above"] .fixture');
      await above.waitFor({ state: 'visible' });
      await above.locator('button.close').click();
      // Each round ends with the window gone; otherwise the next round's locator could match the
      // old window beside the new one.
      await page.locator('[data-win="fixture_above"]').waitFor({ state: 'detached' });
    }
    expect(await counts(page)).toEqual(before);
  });
});

describe('widgets', () => {
  it('answers a confirm with the 1-based index of the button, 0 when the back key dismisses it', async () => {
    const page = await openFixture();
    const result = page.locator('[data-win="fixture"] .result');
    await page.locator('[data-win="fixture"] button.confirm').click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // The answer reaches the page some time after the click, hence the poll. The cancel button is
    // the second one, so it reads 2.
    await expect.poll(() => result.textContent()).toBe('confirm 2');
    await page.locator('[data-win="fixture"] button.confirm').click();
    // Escape must not be sent before the dialog is up, or it would not be the dialog that receives
    // it.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await expect.poll(() => result.textContent()).toBe('confirm 0');
  });

  it('answers an action sheet with the entry index, the cancel entry after the others', async () => {
    const page = await openFixture();
    const result = page.locator('[data-win="fixture"] .result');
    await page.locator('[data-win="fixture"] button.sheet').click();
    await page.getByText('从手机相册选择').click();
    await expect.poll(() => result.textContent()).toBe('sheet 2');
    await page.locator('[data-win="fixture"] button.sheet').click();
    await page.locator('.van-action-sheet__cancel').click();
    // The entry picked before answered 2, so cancel, numbered after the entries, answers 3.
    await expect.poll(() => result.textContent()).toBe('sheet 3');
  });

  it('answers the date picker with the date shown, and shows a toast', async () => {
    const page = await openFixture();
    const result = page.locator('[data-win="fixture"] .result');
    await page.locator('[data-win="fixture"] button.date').click();
    await page.locator('.van-picker__confirm').click();
    // The wheels are not moved, so confirming returns the date the picker opened with; month and
    // day come without leading zeros.
    await expect.poll(() => result.textContent()).toBe('date 2027-3-15');
    await page.locator('[data-win="fixture"] button.toast').click();
    await page.getByText('已复制').waitFor({ state: 'visible' });
  });

  it('answers the region selector with names and ids, null when the popup closes', async () => {
    const page = await openFixture();
    const result = page.locator('[data-win="fixture"] .result');
    await page.locator('[data-win="fixture"] button.region').click();
    await page.locator('.cv-region-selector .van-picker__confirm').click();
    // Confirmed untouched, the selector gives its initial choice: three names, then the id 110101.
    await expect.poll(() => result.textContent()).toBe('region 北京市 北京市 东城区 110101');
    await page.locator('[data-win="fixture"] button.region').click();
    await page.locator('.cv-region-selector .van-picker__confirm').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await expect.poll(() => result.textContent()).toBe('region none');
  });

  it('shows a page in the dialog box and answers its buttons', async () => {
    const page = await openFixture();
    await page.locator('[data-win="fixture"] button.box').click();
    const box = page.locator('.cv-dialogbox');
    await box.locator('.cv-dialogbox-page .level').waitFor({ state: 'visible' });
    await box.getByRole('button', { name: '确定' }).click();
    // A Playwright locator that matches several elements throws on textContent, so first() settles
    // on one.
    await expect.poll(() => page.locator('[data-win="fixture"] .result').first().textContent()).toBe('box right');
    await box.waitFor({ state: 'detached' });
  });

  it('shows the photo viewer and tells the page when the back key or its icon closes it', async () => {
    const page = await openFixture();
    await page.locator('[data-win="fixture"] button.photo').click();
    const viewer = page.locator('.van-image-preview');
    await viewer.locator('img').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
    // The key was used up by the viewer; the window beneath has to stay open.
    expect(await topWin(page)).toBe('fixture');
    // The number counts closings: 1 after Escape, then 2 after the icon.
    await expect.poll(() => page.locator('[data-win="fixture"] .result').first().textContent()).toBe('photo closed 1');

    // the close icon tells the page too, once
    await page.locator('[data-win="fixture"] button.photo').click();
    await viewer.locator('img').waitFor({ state: 'visible' });
    await viewer.locator('.van-image-preview__close-icon').click();
    await viewer.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('[data-win="fixture"] .result').first().textContent()).toBe('photo closed 2');
  });

  it('slides a window in and out', async () => {
    const page = await openFixture();
    await page.locator('[data-win="fixture"] button.slide').click();
    const slide = page.locator('.cv-win[data-win="fixture_slide"]');
    await slide.locator('.level').waitFor({ state: 'visible' });
    // The sliding window can count as visible before it covers the middle of the screen, so the
    // hit test is repeated until it does.
    await expect.poll(() => topWin(page)).toBe('fixture_slide');
    await slide.locator('button.close').click();
    await slide.waitFor({ state: 'detached' });
  });
});

describe('list hooks', () => {
  it('runs the loader on a pull and at the bottom of the page', async () => {
    const page = await h.newPage();
    // This test needs an extra parameter and so bypasses openFixture; it has to register its page
    // itself.
    opened.push(page);
    await page.goto(`${h.baseUrl}/?page=html/test/fixture.html&param=${encodeURIComponent('{"list":true}')}`);
    const win = page.locator('.cv-win[data-win="fixture"]');
    await win.locator('.row').first().waitFor({ state: 'visible' });

    // scrollHeight is more than the list can scroll; the browser clamps it to the very bottom.
    await win.locator('.cv-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => win.locator('.bottoms').textContent()).toBe('bottoms 1');

    // Back to the top first, where the pull gesture begins.
    await win.locator('.cv-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    const pull = (to: number) =>
      win.locator('.cv-refresh').first().evaluate((el, end) => {
        // The same identifier throughout makes the events one continuous finger.
        const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })];
        // On touchend no finger is left on the screen, so touches is empty while changedTouches
        // still names the lifted one.
        const fire = (type: string, y: number) =>
          el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }));
        fire('touchstart', 100);
        // Moves go in steps of 20 from a start at 100: pull(140) sends 120 and 140, a drag of 40
        // pixels, and pull(400) sends 15 moves, a drag of 300.
        for (let y = 120; y <= end; y += 20) fire('touchmove', y);
        fire('touchend', end);
      }, to);
    // a short pull springs back without a refresh
    await pull(140);
    // The head must be at rest before the count is read and the next pull starts.
    await expect.poll(() => win.locator('.cv-refresh').first().evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    expect(await win.locator('.pulls').textContent()).toBe('pulls 0');
    await pull(400);
    await win.getByText('加载中...').waitFor({ state: 'visible' });
    // the head's picture is the package's own, loaded
    await expect.poll(() => win.locator('.cv-refresh-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The count is 1, not 2, because the short pull did not run the loader.
    await expect.poll(() => win.locator('.pulls').textContent()).toBe('pulls 1');
    await win.getByText('加载中...').waitFor({ state: 'hidden' });
  });
});
