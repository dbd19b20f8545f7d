/*
 * Follows purchases through the app's pages against a running service: one paid and followed until
 * it is issued, one left unpaid and cancelled, and one product whose sale has yet to start.
 * `openProduct`, `buy` and `openOrders` are the shared steps, and each returns only once its page
 * is on screen. The order id is taken from the raw text of the trading answer and kept as a
 * string, to be compared with the bodies the app sends later. Waits for requests, answers and the
 * popup are set up before the click that causes them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openConsented, openSignedIn, SERVICE_URL, signIn, test, verifyIdentity } from '../fixtures';

/**
 * `hasText` matches any card containing the title, so the title must fit one card only: a click on
 * a locator with several matches throws.
 */
const card = (page: Page, title: string): Locator => page.getByTestId('product-card').filter({ hasText: title });
const subtitle = (page: Page) => page.getByTestId('order-subtitle');

async function openProduct(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await expect(page.getByTestId('product-detail-page').getByRole('heading', { name: title })).toBeVisible();
}

/** Buys the open product up to the checkout. */
async function buy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('product-pay-page')).toBeVisible();
  // Both minutes are accepted because the clock may already be running: one second after 30 分 0 秒
  // it reads 29 分 59 秒.
  await expect(page.getByTestId('pay-countdown')).toContainText(/剩余 (29|30) 分 \d+ 秒 自动关闭/);
}

async function openOrders(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await page.getByText('我的订单', { exact: true }).click();
  await expect(page.getByTestId('order-management-page')).toBeVisible();
}

const orderCard = (page: Page, title: string) => page.getByTestId('order-card').filter({ hasText: title });

/** The detail's subtitle for each state of an order being issued (its `orderStatus`). */
const ISSUING_SUBTITLES: Readonly<Record<string, string>> = { '3': '已支付', '4': '发放中...', '6': '已发放' };

test.describe('the purchase road', () => {
  test('sign in, verify, buy, pay on the cashier page, and follow the order until it is issued', async ({ page }) => {
    test.setTimeout(90_000);
    await openConsented(page);
    await openProduct(page, '薄荷山谷');

    // Signed out, "立即购买" asks for sign-in; unverified, for real-name verification.
    await page.getByRole('button', { name: '立即购买' }).click();
    await signIn(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('您尚未实名认证，请先实名认证')).toBeVisible();
    await page.getByRole('button', { name: '认证' }).click();
    await verifyIdentity(page);

    // `buy` causes this request, so the wait has to exist before it is called.
    const traded = page.waitForResponse((r) => r.url().endsWith('/api/order/trading'));
    await buy(page);
    // The order id is a 64-bit number beyond 2^53; it must travel back to the service digit for digit.
    const orderId = /"orderId":\s*(\d+)/.exec(await (await traded).text())?.[1] ?? '';
    expect(BigInt(orderId)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    await expect(page.getByRole('radio', { name: '支付宝', exact: true })).toBeChecked();
    const alipayRequest = page.waitForRequest((r) => r.url().endsWith('/api/checkout/alipay'));

    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: '立即支付' }).click();
    const cashier = await popupPromise;
    // The comma ends the number, so an id with extra digits would not match, nor would one sent as
    // a quoted string.
    expect((await alipayRequest).postData()).toContain(`"orderId":${orderId},`);
    await expect(cashier).toHaveURL(new RegExp(`^${SERVICE_URL}/dev/cashier\\?body=`));
    // The cashier's page has no way back to the app's window: it cannot navigate it.
    expect(await cashier.evaluate(() => window.opener === null)).toBe(true);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.getByText('支付成功')).toBeVisible();

    // The app asks the cashier how it ended; the checkout opens the order detail of the order.
    await expect(page.getByTestId('order-detail-page')).toBeVisible();
    await expect(subtitle(page)).toHaveText('已支付');
    await cashier.close();

    // The service issues it step by step; reopening the order shows each step until it is issued.
    await page.getByRole('button', { name: '返回' }).click();
    await openOrders(page);
    // The first step was already seen on the detail above, so the record starts with it.
    const seen = ['已支付'];
    await expect
      .poll(
        async () => {
          // The detail first shows the list's record; what counts is the state of the detail's own answer.
          const answered = page.waitForResponse((r) => r.url().endsWith('/api/order/detail'));
          await orderCard(page, '薄荷山谷').first().click();
          const status = /"orderStatus":\s*(\d+)/.exec(await (await answered).text())?.[1] ?? '';
          // A status missing from the table becomes a text such as "orderStatus 5", which the
          // subtitle check below then reports in its failure.
          const text = ISSUING_SUBTITLES[status] ?? `orderStatus ${status}`;
          await expect(subtitle(page)).toHaveText(text);
          // Only changes are recorded: statuses read as 3, 3, 4, 4, 6 leave three entries.
          if (seen[seen.length - 1] !== text) seen.push(text);
          // Each further round starts from the list, so the detail is left again until the order
          // is issued. The last round stays on it, because the panel checks after the poll read
          // that page.
          if (text !== '已发放') await page.getByRole('button', { name: '返回' }).click();
          return text;
        },
        { timeout: 30_000, intervals: [300] },
      )
      .toBe('已发放');
    // A state that came and went between two rounds would be missing here, so the polling has to
    // be quicker than the service's steps.
    expect(seen).toEqual(['已支付', '发放中...', '已发放']);
    await expect(page.getByTestId('binding-panel')).toContainText('已完成绑定');
    await expect(page.getByTestId('order-panel')).toContainText('支付方式  支付宝');

    // The order is listed under "全部" and "已支付"; the list read anew shows it completed.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(orderCard(page, '薄荷山谷')).toHaveCount(1);
    await page.getByRole('tab', { name: '已支付' }).click();
    await expect(orderCard(page, '薄荷山谷')).toHaveCount(1);
    // Loading the app afresh makes it read the orders again instead of showing the list it already
    // holds.
    await page.goto('/');
    await openOrders(page);
    await expect(orderCard(page, '薄荷山谷').getByTestId('order-status')).toContainText('已完成');
    await page.getByRole('tab', { name: '已支付' }).click();
    await expect(orderCard(page, '薄荷山谷').getByTestId('order-status')).toContainText('已完成');
    await page.getByRole('tab', { name: '待付款' }).click();
    await expect(page.getByText('暂无订单记录')).toBeVisible();
  });

  test('an order left unpaid is cancelled from its detail, and the list reloads', async ({ page }) => {
    await openSignedIn(page, { verified: true });
    await openProduct(page, '几何花园 No.1');
    const traded = page.waitForResponse((r) => r.url().endsWith('/api/order/trading'));
    await buy(page);
    const orderId = /"orderId":\s*(\d+)/.exec(await (await traded).text())?.[1] ?? '';
    expect(BigInt(orderId)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    // The label is stripped so that the bare number can be looked for in the order panel later. It
    // is a different value from `orderId`, which is what the requests carry.
    const orderNo = ((await page.getByText(/^订单编号 {2}/).textContent()) ?? '').replace(/^订单编号\s+/, '').trim();
    expect(orderNo).not.toBe('');

    // Leaving the checkout asks first.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('如30分钟内未支付订单将被取消')).toBeVisible();
    await page.getByRole('button', { name: '残忍取消' }).click();
    await expect(page.getByTestId('product-pay-page')).toHaveCount(0);
    await expect(page.getByTestId('product-detail-page')).toBeVisible();

    // Later, the app opened again: the order waits in the list.
    await page.goto('/');

    await openOrders(page);
    await page.getByRole('tab', { name: '待付款' }).click();
    const unpaid = orderCard(page, '几何花园 No.1');
    await expect(unpaid).toContainText(/剩余 \d+分\d+秒/);
    await unpaid.click();
    await expect(subtitle(page)).toContainText(/^剩余 \d+分\d+秒 自动关闭$/);
    await expect(page.getByTestId('order-panel')).toContainText(orderNo);

    await page.getByRole('button', { name: '订单取消' }).click();
    await expect(page.getByText('你确认要取消订单吗？')).toBeVisible();
    const cancelled = page.waitForRequest((r) => r.url().endsWith('/api/order/cancel'));
    // Confirming sets off both the cancellation and the reload, so both waits are in place before
    // the click.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/order/list'));
    await page.getByRole('button', { name: '确认' }).click();
    // The whole body is compared as text: the id alone, unquoted, with every digit kept.
    expect((await cancelled).postData()).toBe(`{"orderId":${orderId}}`);
    await expect(page.getByText('订单取消成功')).toBeVisible();
    await reloaded;
    await expect(subtitle(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    // The list still has "待付款" selected, so it is empty although the order now appears under
    // "已取消".
    await expect(page.getByText('暂无订单记录')).toBeVisible();
    await page.getByRole('tab', { name: '已取消' }).click();
    await expect(orderCard(page, '几何花园 No.1').getByTestId('order-status')).toContainText('已取消');
  });

  test('a product waiting for its sale offers "立即购买" once the start is reached, without a reload', async ({
    page,
  }) => {
    // The last six digits of the clock, such as 123456 from 1700000123456, tell this product from
    // those of earlier runs. They repeat after 1,000,000 ms, about 17 minutes.
    const title = `即将开售 ${String(Date.now()).slice(-6)}`;
    const res = await fetch(`${SERVICE_URL}/dev/products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title, startInSeconds: 8 }),
    });
    // `fetch` does not reject on an HTTP error status, so a refused product has to be caught here.
    expect(res.ok).toBe(true);
    await openSignedIn(page, { verified: true });
    await openProduct(page, title);
    // Sign-in and opening the product have to fit into the 8 seconds before the start, or the
    // disabled button is never seen.
    await expect(page.getByRole('button', { name: '即将开售' })).toBeDisabled();
    await expect(page.getByTestId('start-countdown')).toHaveText(/^00:00:0\d$/);
    // Registered with the countdown already on screen, so it is met by a later read of the detail,
    // not by the one that opened the page. The 20 seconds leave room for the rest of the 8-second
    // wait.
    const detailReads = page.waitForRequest((r) => r.url().endsWith('/api/product/detail'), { timeout: 20_000 });
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible({ timeout: 20_000 });
    await detailReads;
  });
});
