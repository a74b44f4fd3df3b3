/**
 * The picture viewers on a touch screen: a tap on the zoomed picture closes it (and clears `flag`
 * in the manuals), and where the viewer closes by gesture a swipe closes it too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, touchSwipe, type Harness } from './harness';

/**
 * One harness serves all the tests here; each test opens its own page from it and closes that page
 * as its last step.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still unset when `startHarness` rejected, hence the `?.`: the start-up error is then
  // not joined by a second one from here.
  await h?.close();
});

const viewerOf = (page: Page) => page.locator('.cv-photo-viewer');
/** the picture in the viewer (Vant's image box: the picture, or its stand-in while it loads) */
const pictureOf = (viewer: Locator) => viewer.locator('.van-image-preview__image').first();

/**
 * The wait matters to callers that measure the picture next: `center` reads the box once, without
 * retrying.
 */
async function opened(page: Page): Promise<Locator> {
  const viewer = viewerOf(page);
  await pictureOf(viewer).waitFor({ state: 'visible' });
  return viewer;
}

/**
 * The middle in viewport pixels: a box at x 0, y 300, 390 wide and 200 high gives (195, 400). An
 * element that isn't rendered has no box, so this throws.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('photo viewers on a touch screen', () => {
  it('discount elements: a tap on the zoomed picture closes it, and so does a swipe', async () => {
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/?page=html/directResultTip.html`);
    const frame = page.locator('[data-frame="directResultTip_win"]');
    const example = frame.locator('.example', { hasText: '中国银行贴现示例' });

    await example.tap();
    const viewer = await opened(page);
    await pictureOf(viewer).tap();
    await viewer.waitFor({ state: 'detached' });

    await example.tap();
    // The returned locator can be dropped: `viewer` looks its element up anew on every use, so it
    // finds this second opening too.
    await opened(page);
    const { x, y } = await center(pictureOf(viewer));
    // A level swipe of 240 pixels to the left, centred on the picture.
    await touchSwipe(page, { x: x + 120, y }, { x: x - 120, y });
    await viewer.waitFor({ state: 'detached' });
    // The swipe closed the viewer alone; the page's window is still there.
    expect(await page.locator('.cv-win').count()).toBe(1);
    await page.close();
  });

  it('order page: a tap on the zoomed picture closes it', async () => {
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/?page=html/directOrder.html`);
    const frame = page.locator('[data-frame="directOrder_win"]');
    await frame.locator('.example', { hasText: '民生银行贴现示例' }).tap();
    const viewer = await opened(page);
    await pictureOf(viewer).tap();
    await viewer.waitFor({ state: 'detached' });
    await page.close();
  });

  it('manual: a tap on the zoomed picture closes it and stores flag "false"; a swipe does not close it', async () => {
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/?page=html/directBusiness/directBusinessBank01.html`);
    const fm = page.locator('[data-frame="directBusinessBank01_win"]');
    const flag = () => page.evaluate(() => localStorage.getItem('corvane:flag'));

    await fm.locator('[data-zoom="elements"]').tap();
    const viewer = await opened(page);
    // Polled, since the flag may be stored slightly after the picture shows. localStorage holds
    // text, so it is compared with 'true', not a boolean.
    await expect.poll(flag).toBe('true');

    // the manuals' pictures cannot be swiped away
    const { x, y } = await center(pictureOf(viewer));
    await touchSwipe(page, { x: x + 120, y }, { x: x - 120, y });
    expect(await flag()).toBe('true');
    // This tap also proves the viewer survived the swipe: without a picture it would time out.
    await pictureOf(viewer).tap();
    await viewer.waitFor({ state: 'detached' });
    expect(await flag()).toBe('false');
    await page.close();
  });
});
