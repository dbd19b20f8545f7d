import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, SERVICE_URL, test } from '../fixtures';
import { orderAtService } from '../owned_assets';
import { TrafficWatch } from '../traffic_watch';

const PIECE = '几何花园 No.1';

/** The element of `testId` on the page on top (the pages under it stay in the document, hidden). */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const checkout = (page: Page) => shown(page, 'product-pay-page');
const unpaidCard = (page: Page) => shown(page, 'order-card').filter({ hasText: PIECE });

async function openUnpaidOrders(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await page.getByText('我的订单', { exact: true }).click();
  await expect(shown(page, 'order-management-page')).toBeVisible();
  await page.getByRole('tab', { name: '待付款' }).click();
  await expect(unpaidCard(page)).toHaveCount(1);
}

/** The service makes the order `seconds` older: that much of its window has passed at the service. */
async function ageOrder(orderId: string, seconds: number): Promise<void> {
  const res = await fetch(`${SERVICE_URL}/dev/orders/age`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId, seconds }),
  });
  expect(res.status).toBe(200);
}

/** The page hidden or shown again, as the browser tells it when the user leaves the app or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const checkoutRequests = (watch: TrafficWatch) =>
  watch.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/checkout/alipay'));

test.describe('paying, as people really do', () => {
  test('a double click on "立即支付" asks for one payment and opens one cashier', async ({ page, context }) => {
    const watch = TrafficWatch.start(context);
    const { token } = await openSignedIn(page, { verified: true });
    await orderAtService(token, PIECE);
    await openUnpaidOrders(page);
    await unpaidCard(page).getByRole('button', { name: '立即支付' }).click();
    await expect(checkout(page).getByRole('radio', { name: '支付宝', exact: true })).toBeChecked();

    const cashiers: Page[] = [];
    page.on('popup', (popup) => cashiers.push(popup));
    const first = page.waitForEvent('popup');
    await checkout(page).getByRole('button', { name: '立即支付' }).dblclick();
    const cashier = await first;
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.getByText('支付成功')).toBeVisible();
    // Fenced on what can only come after the payment ran: the order detail reading the paid order.
    await expect(shown(page, 'order-subtitle')).toHaveText('已支付');
    expect(checkoutRequests(watch)).toHaveLength(1);
    expect(cashiers).toHaveLength(1);
  });

  // How the ten minutes away pass in the page: timers stopped in the background while the monotonic
  // clock went on, or a phone asleep, where the monotonic clock stood still too.
  const away: [string, (page: Page) => Promise<void>][] = [
    ['with its timers stopped', (page) => page.clock.fastForward('10:00')],
    [
      'on a device that slept',
      async (page) => page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 600_000),
    ],
  ];
  for (const [name, passTenMinutes] of away) {
    test(`after ten minutes hidden ${name}, the checkout, the order detail and the order list show the time left`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.clock.install();
      const { token } = await openSignedIn(page, { verified: true });
      const orderId = await orderAtService(token, PIECE);
      await openUnpaidOrders(page);
      await expect(unpaidCard(page)).toContainText(/剩余 29分\d+秒/);
      await unpaidCard(page).click();
      await expect(shown(page, 'order-subtitle')).toHaveText(/^剩余 29分\d+秒 自动关闭$/);
      await shown(page, 'order-detail-page').getByRole('button', { name: '立即支付' }).click();
      await expect(shown(page, 'pay-countdown')).toHaveText(/^剩余 29 分 \d+ 秒 自动关闭$/);

      await setVisibility(page, 'hidden');
      await ageOrder(orderId, 600);
      await passTenMinutes(page);
      await setVisibility(page, 'visible');

      // Back from paying elsewhere, the checkout opens the order detail once, read from the service.
      await expect(shown(page, 'order-subtitle')).toHaveText(/^剩余 19分\d+秒 自动关闭$/);
      await page.goBack();
      await expect(shown(page, 'pay-countdown')).toHaveText(/^剩余 19 分 \d+ 秒 自动关闭$/);
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: '残忍取消' }).click();
      await expect(shown(page, 'order-subtitle')).toHaveText(/^剩余 19分\d+秒 自动关闭$/);
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await expect(unpaidCard(page)).toContainText(/剩余 19分\d+秒/);
    });
  }
});
