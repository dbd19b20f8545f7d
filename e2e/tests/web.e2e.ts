/*
 * Runs the app in a browser and checks what is particular to the web: pull-down refresh, browser
 * history, the layout in a wide window and the choice of image files. The refresh tests hold back
 * the product list's answers, which keeps a refresh in progress long enough to observe and lets
 * its requests be counted. The history tests mix the app's own back button with the browser's and
 * check which page is left showing. The last two groups measure boxes and image sizes in the
 * rendered page.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openConsented, test } from '../fixtures';
import { pullDown, wheel } from '../scrolling';

/** The card of the seeded product `title`. */
const card = (page: Page, title: string): Locator => page.getByTestId('product-card').filter({ hasText: title });

/** Holds the next answers to /product/list until `release` is called; counts the first pages asked for. */
async function holdFeedAnswers(page: Page) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const firstPages: string[] = [];
  await page.route('**/api/product/list', async (route) => {
    const body = route.request().postDataJSON() as { lastId?: unknown };
    // `String` lets a `lastId` of 0 or '0' count as a first page; a request for a later page is
    // held as well but not counted.
    if (String(body.lastId) === '0') firstPages.push(route.request().url());
    // All requests wait on the same promise, so after one `release` later ones pass straight
    // through, though first pages are still counted.
    await released;
    await route.continue();
  });
  // `firstPages` is the live array, so callers see requests that come in after this returns.
  return { release, firstPages };
}

test.describe('pull-down refresh on the web', () => {
  for (const pointer of ['mouse', 'touch'] as const) {
    test(`pulling the home feed down with a ${pointer} shows the header and reloads the first page`, async ({
      page,
    }) => {
      await openConsented(page);
      const feed = page.getByTestId('home-feed');
      await expect(card(page, '星屿 · 晨光')).toBeVisible();
      // Installed once the first card is showing, so that the load that brought it is neither held
      // nor counted.
      const held = await holdFeedAnswers(page);

      await pullDown(page, feed, 260, pointer);
      const header = page.getByTestId('refresh-header');
      await expect(header).toBeVisible();
      await expect(header).toHaveAttribute('aria-label', '正在刷新');
      // Polled because the header may show before the request reaches the route. The answer is
      // still held, so the refresh can't finish yet.
      await expect.poll(() => held.firstPages.length).toBe(1);

      held.release();
      await expect(header).toBeHidden();
      await expect(card(page, '星屿 · 晨光')).toBeVisible();
      // The drag opened no product.
      await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    });
  }

  test('a short pull is let go without a refresh', async ({ page }) => {
    await openConsented(page);
    await expect(card(page, '星屿 · 晨光')).toBeVisible();
    const held = await holdFeedAnswers(page);
    await pullDown(page, page.getByTestId('home-feed'), 60, 'mouse');
    await expect(page.getByTestId('refresh-header')).toBeHidden();
    held.release();
    // An empty list is the real proof here: a hidden header alone could also mean a refresh that
    // had already ended.
    expect(held.firstPages).toHaveLength(0);
  });

  test('a pull that starts below the top of the list scrolls it and does not refresh', async ({ page }) => {
    await openConsented(page);
    const feed = page.getByTestId('home-feed');
    const first = card(page, '星屿 · 晨光');
    await expect(first).toBeVisible();
    const top = (await first.boundingBox())?.y ?? 0;
    await wheel(feed, 300);
    // With the card first at y = 400, it must rise above 200 before the test goes on. A missing
    // box falls back to `top`, which never passes, so the poll tries again.
    await expect.poll(async () => (await first.boundingBox())?.y ?? top).toBeLessThan(top - 200);
    const held = await holdFeedAnswers(page);
    // The same 260 that refreshes from the top in the test above, so only the scrolled position
    // can make the difference.
    await pullDown(page, feed, 260, 'mouse');
    await expect(page.getByTestId('refresh-header')).toBeHidden();
    held.release();
    expect(held.firstPages).toHaveLength(0);
  });
});

test.describe("the browser's back button", () => {
  test('closes the page on top, and on the root page leaves the app as it is', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so that errors thrown while leaving the app and coming
    // back are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    // A page the browser was on before the app.
    await page.goto('about:blank#before');
    await openConsented(page);
    await card(page, '薄荷山谷').click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('root-page')).toBeVisible();
    await expect(card(page, '薄荷山谷')).toBeVisible();

    // Back on the root page leaves the app as the browser leaves any site; coming back finds it whole.
    await page.goBack();
    // The app is served from the loopback address, so a URL without it means the browser has
    // really left.
    expect(page.url()).not.toContain('127.0.0.1');
    await page.goForward();
    await expect(page.getByTestId('root-page')).toBeVisible();
    await expect(card(page, '薄荷山谷')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a page closed in the app takes its history entry with it', async ({ page }) => {
    await openConsented(page);
    // Two rounds let leftover history entries pile up: if closing in the app kept them, the single
    // back further down would not land cleanly on the root page.
    for (let round = 0; round < 2; round++) {
      await card(page, '薄荷山谷').click();
      await expect(page.getByTestId('product-detail-page')).toBeVisible();
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    }
    // Opened a third time: one back closes it, and the app is still there.
    await card(page, '薄荷山谷').click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('root-page')).toBeVisible();
  });

  test('forward to a closed page opens nothing', async ({ page }) => {
    await openConsented(page);
    await card(page, '薄荷山谷').click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    // The browser keeps the entry it went back from, so forward has somewhere to go; the app must
    // stay on its root page even so.
    await page.goForward();
    await expect(page.getByTestId('root-page')).toBeVisible();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
  });
});

test.describe('a wide browser window', () => {
  // Overrides the suite's default phone-like device for this group only.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('shows the app in a centred phone-width column', async ({ page }) => {
    await openConsented(page);
    const first = card(page, '星屿 · 晨光');
    await expect(first).toBeVisible();
    const root = await page.getByTestId('root-page').boundingBox();
    const cardBox = await first.boundingBox();
    if (!root || !cardBox) throw new Error('no layout');
    expect(root.width).toBeLessThanOrEqual(430);
    // 640 is the middle of the 1280 wide viewport. A 430 wide column would start at x = 425, and
    // 425 + 215 = 640; one pixel is allowed for rounding.
    expect(Math.abs(root.x + root.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(cardBox.width).toBeLessThan(root.width);
    expect(cardBox.x).toBeGreaterThanOrEqual(root.x);
    // The tab bar is inside the column as well.
    const tab = await page.getByTestId('tab-my').boundingBox();
    // A tab without a box makes the value null, which the matcher rejects, so a missing tab bar
    // fails the test too.
    expect(tab && tab.x + tab.width).toBeLessThanOrEqual(root.x + root.width + 1);
  });
});

test.describe('artwork on a high-density screen', () => {
  test('tab icons and the title picture use the file of the screen pixel ratio', async ({ page }) => {
    // The default device of the suite has a pixel ratio of 2.625: the @3x files.
    expect(await page.evaluate(() => window.devicePixelRatio)).toBeGreaterThan(2);
    await openConsented(page);
    const srcOf = (scope: Locator) => scope.locator('img').first().getAttribute('src');
    // Home is the tab selected at the start, hence the `_select` picture here and the plain one
    // for the my tab.
    await expect.poll(() => srcOf(page.getByTestId('tab-home'))).toMatch(/ic_tab_home_select\.[0-9a-f]{32}@3x\.png$/);
    await expect.poll(() => srcOf(page.getByTestId('tab-my'))).toMatch(/ic_tab_my\.[0-9a-f]{32}@3x\.png$/);
    await expect.poll(() => srcOf(page.getByTestId('home-title'))).toMatch(/ic_explore_title\.[0-9a-f]{32}@3x\.png$/);
    const sharp = await page
      .getByTestId('tab-home')
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth / img.getBoundingClientRect().width);
    expect(sharp).toBeGreaterThanOrEqual(2.9);
  });
});
