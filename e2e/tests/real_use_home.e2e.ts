/*
 * Checks the home feed and the buy button under double clicks and late answers. The request
 * counters are attached before the page is opened and read once the resulting page is visible, so
 * they cover everything sent up to then. The countdown test puts the page on a controlled clock
 * and holds back the banners, to see whether their arrival disturbs a countdown that is already
 * running.
 */
import type { Page, Request } from '@playwright/test';

import { expect, openConsented, openSignedIn, SERVICE_URL, test } from '../fixtures';

const card = (page: Page, title: string) => page.getByTestId('product-card').filter({ hasText: title });

/** Counts the requests the page sends to an operation of the service. */
function countRequests(page: Page, path: string): { readonly count: number } {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) seen.push(request);
  });
  return {
    // A getter, so that each access gives the current number; a plain property would keep the 0 it
    // was created with.
    get count() {
      return seen.length;
    },
  };
}

/** The seconds a card's "即将开售：HH:MM:SS" shows. */
async function countdownSeconds(page: Page, title: string): Promise<number> {
  const text = (await card(page, title).getByTestId('sale-countdown').textContent()) ?? '';
  const match = /(\d+):(\d{2}):(\d{2})/.exec(text);
  // Without this, a text that holds no time would fail on the null match and not say what was
  // shown.
  if (!match) throw new Error(`no countdown in "${text}"`);
  // "00:59:58" gives 0 * 3600 + 59 * 60 + 58 = 3598.
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * Sent by the test itself and not by the page, so the page's routes and clock do not affect it.
 */
async function addSoonProduct(title: string, startInSeconds: number): Promise<void> {
  const res = await fetch(`${SERVICE_URL}/dev/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, startInSeconds }),
  });
  expect(res.ok).toBe(true);
}

test.describe('the home feed in real use', () => {
  test('a double click on a card opens one page', async ({ page }) => {
    const details = countRequests(page, '/product/detail');
    await openConsented(page);
    await card(page, '薄荷山谷').dblclick();
    await expect(page.getByTestId('product-detail-page').getByRole('heading', { name: '薄荷山谷' })).toBeVisible();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(1);
    // Counted apart from the visible page, because a second read could be sent without a second
    // page showing.
    expect(details.count).toBe(1);
    // One page on top of the root: one back returns to the feed.
    await page.goBack();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('root-page')).toBeVisible();
  });

  test("a feed whose banners answer late counts from the feed's answer", async ({ page }) => {
    const title = `晚到横幅 ${String(Date.now()).slice(-6)}`;
    await addSoonProduct(title, 3600);
    // Installed before the app is opened, so that its timers run on this clock and fastForward can
    // move them.
    await page.clock.install();
    let releaseBanners: () => void = () => {};
    const bannersHeld = new Promise<void>((resolve) => (releaseBanners = resolve));
    await page.route('**/api/content/list', async (route) => {
      await bannersHeld;
      await route.continue();
    });
    await openConsented(page);
    await expect(card(page, title).getByTestId('sale-countdown')).toBeVisible();
    const shown = await countdownSeconds(page, title);
    // Of the 3600 s up to 99 may pass while the page opens; a lower value would mean a wrong start
    // time.
    expect(shown).toBeGreaterThan(3500);

    // Twenty seconds while the banners are still on their way: the countdown runs.
    await page.clock.fastForward(20_000);
    // If 3598 was shown, at most 3578 may remain. Polled because the page redraws after the jump,
    // and "at most" because time also runs on by itself.
    await expect.poll(() => countdownSeconds(page, title)).toBeLessThanOrEqual(shown - 20);
    // Read again just before the release, which gives the closest bound for the check after the
    // banners arrive.
    const beforeBanners = await countdownSeconds(page, title);

    releaseBanners();
    await expect(page.getByTestId('banner-widget')).toBeVisible();
    // The banners arriving do not set the countdown back to the feed's older time.
    expect(await countdownSeconds(page, title)).toBeLessThanOrEqual(beforeBanners);
  });

  test('a double click on 立即购买 sends one /order/trading', async ({ page }) => {
    const trades = countRequests(page, '/order/trading');
    await openSignedIn(page, { verified: true });
    await card(page, '薄荷山谷').click();
    await expect(page.getByTestId('product-detail-page').getByRole('heading', { name: '薄荷山谷' })).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).dblclick();
    await expect(page.getByTestId('product-pay-page')).toBeVisible();
    await expect(page.getByTestId('product-pay-page')).toHaveCount(1);
    // The count shows that the second click sent nothing, which a single visible checkout would
    // not prove.
    expect(trades.count).toBe(1);
    // One checkout on top of the detail page: leaving it shows the detail page.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '残忍取消' }).click();
    await expect(page.getByTestId('product-pay-page')).toHaveCount(0);
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
  });
});
