import type { Locator, Page, Route } from '@playwright/test';

import { APP_URL, expect, openSignedIn, test } from '../fixtures';
import { orderAtService } from '../owned_assets';

const PIECE = '几何花园 No.1';

/** The element of `testId` on the page on top (the pages under it stay in the document, hidden). */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const checkout = (page: Page) => shown(page, 'product-pay-page');
const unpaidCard = (page: Page) => shown(page, 'order-card').filter({ hasText: PIECE });
const isCheckoutAlipay = (url: string) => url.endsWith('/api/checkout/alipay');

/** Signed in with one unpaid order, on the checkout opened from the order list's "待付款" tab. */
async function openCheckout(page: Page): Promise<void> {
  const { token } = await openSignedIn(page, { verified: true });
  await orderAtService(token, PIECE);
  await page.getByTestId('tab-my').click();
  await page.getByText('我的订单', { exact: true }).click();
  await page.getByRole('tab', { name: '待付款' }).click();
  await unpaidCard(page).getByRole('button', { name: '立即支付' }).click();
  await expect(checkout(page).getByRole('radio', { name: '支付宝', exact: true })).toBeChecked();
}

/** Every toast the app shows from now on, as its texts, read from the page. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        const text = toast.textContent ?? '';
        if (!toast.hasAttribute('data-seen')) {
          toast.setAttribute('data-seen', '');
          seen.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test.describe('a checkout the user has left', () => {
  // How the held answer of /checkout/alipay ends: what the closed checkout would have shown.
  const answers: [string, (route: Route) => Promise<void>][] = [
    ['an order string (it would open the cashier)', (route) => route.continue()],
    [
      'a refusal (it would say why)',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: false, code: '40903', msg: '订单状态已变化', data: null, ext: {} }),
        }),
    ],
  ];
  for (const [name, answer] of answers) {
    test(`back while "立即支付" waits, then ${name}: nothing opens, nothing is said, no spinner stays`, async ({
      page,
    }) => {
      await openCheckout(page);
      const toasts = await recordToasts(page);
      const cashiers: Page[] = [];
      page.on('popup', (popup) => cashiers.push(popup));
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await page.route('**/api/checkout/alipay', async (route) => {
        asked += 1;
        if (asked > 1) return route.continue();
        await held;
        await answer(route);
      });

      const sent = page.waitForRequest((r) => isCheckoutAlipay(r.url()));
      await checkout(page).getByRole('button', { name: '立即支付' }).click();
      await sent;
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      // The browser's back closes the checkout at once; its spinner goes with it.
      await page.goBack();
      await expect(page.getByTestId('product-pay-page')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      const answered = page.waitForResponse((r) => isCheckoutAlipay(r.url()));
      release();
      await answered;

      // Fenced on what comes after the held answer: a new checkout's payment opens the only cashier.
      await unpaidCard(page).getByRole('button', { name: '立即支付' }).click();
      const popup = page.waitForEvent('popup');
      await checkout(page).getByRole('button', { name: '立即支付' }).click();
      await popup;
      expect(asked).toBe(2);
      expect(cashiers).toHaveLength(1);
      expect(await toasts()).toEqual([]);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    });
  }
});

test.describe('"返回应用" on the web cashier', () => {
  test("the checkout sends the app's own page as the return address; the cashier closes back to the app", async ({
    page,
  }) => {
    await openCheckout(page);
    const request = page.waitForRequest((r) => isCheckoutAlipay(r.url()));
    const popup = page.waitForEvent('popup');
    await checkout(page).getByRole('button', { name: '立即支付' }).click();
    const body = (await request).postData() ?? '';
    expect(body).toContain(`"returnUrl":${JSON.stringify(APP_URL)}`);
    expect(body).toContain(`"quitUrl":${JSON.stringify(APP_URL)}`);
    const cashier = await popup;
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.getByText('支付成功')).toBeVisible();

    const closed = cashier.waitForEvent('close');
    await cashier.getByRole('link', { name: '返回应用' }).click();
    await closed;
    // Back in the app's window: the checkout has opened the order detail of the paid order.
    await expect(shown(page, 'order-subtitle')).toHaveText('已支付');
  });

  test("a cashier the browser keeps open leads to the app's page", async ({ page, context }) => {
    await openCheckout(page);
    const popup = page.waitForEvent('popup');
    await checkout(page).getByRole('button', { name: '立即支付' }).click();
    const opened = await popup;
    await expect(opened.getByRole('button', { name: '确认支付' })).toBeVisible();
    const address = opened.url();
    await opened.close();
    // The same cashier in a tab of its own, which no script opened: the browser will not close it.
    const tab = await context.newPage();
    await tab.goto(address);
    await tab.getByRole('button', { name: '确认支付' }).click();
    await expect(tab.getByText('支付成功')).toBeVisible();
    await tab.getByRole('link', { name: '返回应用' }).click();
    await expect(tab).toHaveURL(APP_URL);
    await expect(tab.getByTestId('root-page')).toBeVisible();
  });
});
