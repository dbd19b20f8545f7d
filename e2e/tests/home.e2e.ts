/*
 * Drives the home feed as a user does: reading cards, watching a countdown, scrolling to the end,
 * opening products and banners, and asking for sale reminders. Cards are found by the titles of
 * seeded products, so the expectations depend on that seed data, including how soon each sale
 * opens. Tests open the app through the same consented start, and anything that must be in place
 * earlier, such as a request listener or a permission, is set before that call.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openConsented, test } from '../fixtures';
import { scrollUntilVisible } from '../scrolling';

/** The card of the seeded product `title`. */
const card = (page: Page, title: string): Locator => page.getByTestId('product-card').filter({ hasText: title });

/** The countdown text as seconds left ("即将开售：00:04:58" → 298). */
function secondsLeft(text: string): number {
  // Hours may have more than two digits, while minutes and seconds have exactly two. Text of
  // another form throws with the text in the message, where NaN would only make a later comparison
  // fail unclearly.
  const m = /即将开售：(\d+):(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`not a countdown: ${text}`);
  // For example, 01:02:03 gives 3600 + 120 + 3 = 3723.
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

test.describe('the home feed', () => {
  test('shows the seeded products with their prices, badges and the banner carousel', async ({ page }) => {
    await openConsented(page);
    const feed = page.getByTestId('home-feed');
    await expect(feed).toBeVisible();
    await expect(card(page, '星屿 · 晨光')).toBeVisible();
    await expect(card(page, '薄荷山谷')).toBeVisible();
    await expect(card(page, '星屿 · 晨光').getByTestId('product-price')).toHaveText('29.90');
    await expect(card(page, '星屿 · 晨光').getByText('300份')).toBeVisible();
    await expect(page.getByTestId('banner-widget')).toBeVisible();
    await expect(page.getByTestId('banner-dots')).toBeVisible();
    await expect(page.getByTestId('home-title')).toBeVisible();
    // A sold-out product carries the cover.
    await expect(card(page, '月下长街').getByTestId('sold-out-cover')).toHaveCount(1);
  });

  test('a countdown ticks against the server time', async ({ page }) => {
    await openConsented(page);
    const countdown = card(page, '星屿 · 晨光').getByTestId('sale-countdown');
    // Waits for the countdown to be drawn, because the innerText below is read once and parsed
    // without a retry.
    await expect(countdown).toContainText('即将开售：');
    const first = secondsLeft(await countdown.innerText());
    expect(first).toBeGreaterThan(0);
    // The seeded sale is expected within 300 seconds: 00:04:58 gives 298 and passes, 00:05:01
    // gives 301 and fails.
    expect(first).toBeLessThanOrEqual(5 * 60);
    // The text is read anew on each poll, and a single tick below the first reading is enough.
    await expect.poll(async () => secondsLeft(await countdown.innerText()), { timeout: 10_000 }).toBeLessThan(first);
  });

  test('scrolling to the end pages through the feed and ends with "-已经到底了-"', async ({ page }) => {
    await openConsented(page);
    const feed = page.getByTestId('home-feed');
    await expect(card(page, '星屿 · 晨光')).toBeVisible();
    await scrollUntilVisible(feed, page.getByText('-已经到底了-'));
    // The last seeded product is on the last page.
    await expect(card(page, 'Orvella 创刊纪念')).toHaveCount(1);
  });

  test('a tap on "售罄" stays on the feed; a tap elsewhere on that card opens the product', async ({ page }) => {
    const detailRequests: string[] = [];
    // Listens from before the app opens, so a detail request sent by the tap on the pill would be
    // counted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/product/detail')) detailRequests.push(r.url());
    });
    await openConsented(page);
    const soldOut = card(page, '月下长街');
    await scrollUntilVisible(page.getByTestId('home-feed'), soldOut.getByText('售罄', { exact: true }));
    await soldOut.getByText('售罄', { exact: true }).click();
    // Had the pill opened the product, its page would now cover the card and this tap could not land.
    const detailAnswered = page.waitForResponse((r) => r.url().endsWith('/api/product/detail'));
    // The wait for the response starts before this tap, since a response that arrived before the
    // wait began would be missed. The short limit makes a covered card fail soon.
    await soldOut.getByText('月下长街', { exact: true }).click({ timeout: 5_000 });
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    // The page draws the card's record at once; its own read goes out once it is shown.
    await detailAnswered;
    // Exactly one request for two taps: the second tap accounts for it, so the first sent none.
    expect(detailRequests).toHaveLength(1);
  });

  test('a banner opens its page in the in-app web view', async ({ page }) => {
    await openConsented(page);
    const banner = page.getByTestId('banner-widget');
    await expect(banner).toBeVisible();
    // The position is measured from the banner's top left corner, not from its centre.
    await banner.click({ position: { x: 60, y: 40 } });
    await expect(page.getByTestId('app-web-view')).toBeVisible();
    // The page itself shows, not its address.
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    // frames() is read once without waiting, which is enough because the heading inside the frame
    // has already been seen.
    expect(page.frames().some((f) => f.url().includes('/pages/banner/'))).toBe(true);
  });
});

test.describe('"订阅提醒" says what happened', () => {
  test('a sale opening within ten minutes needs no reminder', async ({ page }) => {
    await openConsented(page);
    // This is the product whose countdown starts at five minutes or less, well inside the
    // ten-minute limit.
    await card(page, '星屿 · 晨光').getByText('订阅提醒').click();
    await expect(page.getByText('即将开售，无需提醒')).toBeVisible();
  });

  test('notifications refused by the browser: it says so', async ({ page }) => {
    await openConsented(page);
    // A different product from the one above, whose near sale would end in the "no reminder
    // needed" message before permission matters.
    await card(page, '潮汐之间').getByText('订阅提醒').click();
    await expect(page.getByText('请在系统设置中开启通知权限')).toBeVisible();
  });

  test('notifications allowed: the reminder is added', async ({ page, context }) => {
    // Granted on the context before the app opens, so the permission is already there when the
    // reminder is tapped.
    await context.grantPermissions(['notifications']);
    await openConsented(page);
    await card(page, '潮汐之间').getByText('订阅提醒').click();
    await expect(page.getByText('已添加通知，发售时会提前提醒')).toBeVisible();
  });
});
