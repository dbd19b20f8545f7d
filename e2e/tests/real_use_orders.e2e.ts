/*
 * Runs purchases and order pages in a real browser against the service, covering paid, hanging,
 * offline, remotely paid and lost-answer cases. The page helpers chain: a product is opened,
 * buying it yields the order's ids, and the order id is then checked against what the checkout
 * sends before the cashier is paid. State that should not come from this page's own clicks is made
 * directly at the service. Network waits are armed before the action that triggers them, because
 * an answer arriving earlier would be missed. Request failures are staged by holding or aborting a
 * route, or by taking the context offline.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, openSignedIn, SERVICE_URL, test } from '../fixtures';
import { buyAtService, orderAtService, ownedBoxes, ownedPieces } from '../owned_assets';

/**
 * Both titles serve as the product card's text and as the detail page's heading, and the service
 * helpers get the same strings, so they must match the service's products exactly.
 */
const PIECE = '薄荷山谷';
const BOX = 'Orvella 盲盒 · 第一季';
/** The box's own name, as the my page lists it. */
const BOX_NAME = '第一季盲盒';

/** The element of `testId` on the page on top (the pages under it stay in the document, hidden). */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * Unlike `shown`, these two locators do not filter by visibility, so a count of 0 means that no
 * page in the document has one, hidden pages included.
 */
const spinner = (page: Page) => page.getByTestId('loading-overlay');
const toasts = (page: Page) => page.getByTestId('toast');

/**
 * Needs the root page on top, since it starts from the home tab; a test coming from an order
 * detail has to go back first.
 */
async function openProduct(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('product-card').filter({ hasText: title }).click();
  await expect(shown(page, 'product-detail-page').getByRole('heading', { name: title })).toBeVisible();
}

async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

/**
 * Both ids are strings. The order id is kept as the digits the service wrote, because a JavaScript
 * number would round one beyond 2^53.
 */
interface Traded {
  orderId: string;
  traceId: string;
}

/** "立即购买" up to the checkout; returns the order it made. */
async function buyToCheckout(page: Page): Promise<Traded> {
  // Both waits are set up before the click and capped at 10 seconds, so a click that sends no
  // order fails here rather than at the whole test's timeout.
  const traded = page.waitForRequest((r) => r.url().endsWith('/api/order/trading'), { timeout: 10_000 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/order/trading'), { timeout: 10_000 });
  await shown(page, 'product-detail-page').getByRole('button', { name: '立即购买' }).click();
  const traceId = (JSON.parse((await traded).postData() ?? '{}') as { traceId: string }).traceId;
  // Read from the raw text, as JSON.parse would already have rounded a large id. An answer of
  // `"orderId": 123` gives '123'; a refusal without an id gives ''.
  const orderId = /"orderId":\s*(\d+)/.exec(await (await answered).text())?.[1] ?? '';
  // A fresh order has 30 minutes, so "30 分 0 秒" and "29 分 58 秒" pass while "28 分 10 秒" fails. A
  // checkout showing an older order's countdown is caught this way.
  await expect(shown(page, 'pay-countdown')).toHaveText(/^剩余 (29 分 \d+|30 分 0) 秒 自动关闭$/);
  return { orderId, traceId };
}

/** "立即支付" with Alipay and "确认支付" on the cashier; the order detail then shows the paid order. */
async function payAtCashier(page: Page, orderId: string): Promise<void> {
  await expect(shown(page, 'product-pay-page').getByRole('radio', { name: '支付宝', exact: true })).toBeChecked();
  const checkout = page.waitForRequest((r) => r.url().endsWith('/api/checkout/alipay'));
  const popup = page.waitForEvent('popup');
  await shown(page, 'product-pay-page').getByRole('button', { name: '立即支付' }).click();
  // The comma closes the number: order 12 would otherwise also match a body holding 123. It also
  // makes an empty id fail, because `"orderId":,` cannot occur in valid JSON.
  expect((await checkout).postData()).toContain(`"orderId":${orderId},`);
  const cashier = await popup;
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByText('支付成功')).toBeVisible();
  // The app asks the cashier how it ended; the checkout then opens the order detail.
  await expect(shown(page, 'order-subtitle')).toHaveText('已支付');
  // Closed only after the app shows the order as paid, so the result is seen to arrive while the
  // cashier window is still open.
  await cashier.close();
}

/** Pays the unpaid order `orderId` of the user of `token` at the service, as another device would. */
async function payAtService(token: string, orderId: string): Promise<void> {
  // Takes the body as finished text, so the order id's digits go in unquoted and unrounded;
  // JSON.stringify would need a number or would add quotes.
  const post = (path: string, body: string) =>
    fetch(`${SERVICE_URL}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body,
    }).then((r) => r.text());
  const alipay = await post('/checkout/alipay', `{"orderId":${orderId},"payChannelType":102}`);
  const orderString = (JSON.parse(alipay) as { data: { body: string } }).data.body;
  // The cashier takes a form, not JSON. URLSearchParams escapes any "&" and "=" inside the order
  // string, which keeps it one `body` field.
  const paid = await fetch(`${SERVICE_URL}/dev/cashier/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ body: orderString }).toString(),
  });
  // A refused payment stops the test here instead of surfacing later as an order that never turns
  // paid.
  expect(await paid.text()).toContain('支付成功');
}

test.describe('orders, as people really use them', () => {
  test('paid at the cashier, back twice: "立即购买" makes a new order, which can be paid', async ({ page }) => {
    await openSignedIn(page, { verified: true });
    await openProduct(page, PIECE);
    const first = await buyToCheckout(page);
    await payAtCashier(page, first.orderId);

    // The browser's back: the order detail, then the checkout, and the product detail is on top again.
    await page.goBack();
    await expect(shown(page, 'product-pay-page')).toBeVisible();
    await page.goBack();
    await expect(shown(page, 'product-detail-page')).toBeVisible();
    // The old checkout must be gone, not merely hidden, so that the next countdown and pay button
    // belong to the new order.
    await expect(page.getByTestId('product-pay-page')).toHaveCount(0);

    const second = await buyToCheckout(page);
    expect(second.orderId).not.toBe(first.orderId);
    // A new trace id shows that the second purchase is a request of its own and not a repeat of
    // the first.
    expect(second.traceId).not.toBe(first.traceId);
    await payAtCashier(page, second.orderId);
  });

  test('"立即购买" that hangs, then back and the my tab: no spinner and no message, there or later', async ({
    page,
  }) => {
    await openSignedIn(page, { verified: true });
    await openProduct(page, PIECE);
    let held: Route | null = null;
    // The handler stores the route without continuing, fulfilling or aborting it, so the request
    // stays pending until the test ends it.
    await page.route(`${SERVICE_URL}/api/order/trading`, (route) => void (held = route));
    await shown(page, 'product-detail-page').getByRole('button', { name: '立即购买' }).click();
    await expect(spinner(page)).toBeVisible();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    await openMyTab(page);
    await expect(spinner(page)).toHaveCount(0);

    // The answer fails at last, long after the page was left.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/order/trading'));
    // The handler runs on its own schedule, so `held` may still be null after the click; aborting
    // has to wait for it.
    await expect.poll(() => held !== null).toBe(true);
    await held!.abort('connectionreset');
    await failed;
    // Fenced on what can only come after: a page the user opens next, read from the service.
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/order/list'));
    await page.getByText('我的订单', { exact: true }).click();
    await listed;
    await expect(toasts(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
  });

  test('a piece and a box paid at the cashier appear on the my page by themselves within seconds', async ({ page }) => {
    // Two full payments plus two waits of up to 15 seconds need more than the usual time.
    test.setTimeout(90_000);
    await openSignedIn(page, { verified: true });
    for (const title of [PIECE, BOX]) {
      await openProduct(page, title);
      await payAtCashier(page, (await buyToCheckout(page)).orderId);
      // The order detail opened by the checkout goes back to the root page.
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await expect(page.getByTestId('root-page')).toBeVisible();
    }
    await openMyTab(page);
    // The service issues the piece a few seconds after its payment and hands the box over after a few more.
    await expect(page.getByRole('button', { name: PIECE })).toBeVisible({ timeout: 15_000 });
    // Matched by its start, because the tab's label gains a count such as "我的盲盒 (1)" once a box is
    // held.
    await page.getByRole('tab', { name: /^我的盲盒/ }).click();
    await expect(page.getByRole('button', { name: BOX_NAME })).toBeVisible({ timeout: 15_000 });
  });

  test('the order list opened offline says it could not read the orders, and reads them once back online', async ({
    page,
    context,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    await orderAtService(token, PIECE);
    await openMyTab(page);
    const orders = page.getByText('我的订单', { exact: true });
    await orders.click();
    const card = shown(page, 'order-card').filter({ hasText: PIECE });
    // This online read proves that the order exists and is listed, so the error state below cannot
    // be mistaken for an account without orders.
    await expect(card).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

    await context.setOffline(true);
    await orders.click();
    const list = shown(page, 'order-management-page');
    await expect(list.getByText('出错啦!')).toBeVisible();
    await expect(list.getByRole('button', { name: '重试' })).toBeVisible();
    // A failed read must not pass for an empty list, which would tell the user that the order is
    // gone.
    await expect(page.getByText('暂无订单记录')).toHaveCount(0);

    // "重试" while still offline fails again, and says so again.
    const retried = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/order/list'));
    await list.getByRole('button', { name: '重试' }).click();
    // The first failure's message may still be on the page, so the check below means something
    // only once the retry's own request has failed.
    await retried;
    await expect(list.getByText('出错啦!')).toBeVisible();

    // Nothing is clicked after this: the list has to send the request by itself when the
    // connection returns.
    const reread = page.waitForResponse((r) => r.url().endsWith('/api/order/list'));
    await context.setOffline(false);
    await reread;
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(/剩余 \d+分\d+秒/);
  });

  test('an order opened while its detail is being read counts down the list’s time left, never "订单已超时"', async ({
    page,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    await orderAtService(token, PIECE);
    await openMyTab(page);
    await page.getByText('我的订单', { exact: true }).click();
    let held: Route | null = null;
    await page.route(`${SERVICE_URL}/api/order/detail`, (route) => void (held = route));
    await shown(page, 'order-card').filter({ hasText: PIECE }).click();
    // The detail request is still held, so this time can come only from what the app already had.
    // "29分58秒" and "30分0秒" both pass.
    await expect(shown(page, 'order-subtitle')).toHaveText(/^剩余 (29分\d+|30分0)秒 自动关闭$/);
    await expect(shown(page, 'order-detail-page').getByRole('button', { name: '立即支付' })).toBeVisible();

    // The read fails: the page says so and offers "重试", still counting, and "重试" reads it.
    await expect.poll(() => held !== null).toBe(true);
    await held!.abort('connectionreset');
    const detail = shown(page, 'order-detail-page');
    await expect(detail.getByText('出错啦!')).toBeVisible();
    await expect(shown(page, 'order-subtitle')).toHaveText(/^剩余 \d+分\d+秒 自动关闭$/);
    // Without this the retry would be caught by the same handler and hang like the first read.
    await page.unroute(`${SERVICE_URL}/api/order/detail`);
    const reread = page.waitForResponse((r) => r.url().endsWith('/api/order/detail'));
    await detail.getByRole('button', { name: '重试' }).click();
    await reread;
    await expect(detail.getByText('出错啦!')).toHaveCount(0);
    await expect(shown(page, 'order-subtitle')).toHaveText(/^剩余 \d+分\d+秒 自动关闭$/);
  });

  test('an order paid elsewhere: its detail reads it paid, and back on the list its card says so too', async ({
    page,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    const orderId = await orderAtService(token, PIECE);
    await openMyTab(page);
    await page.getByText('我的订单', { exact: true }).click();
    const card = shown(page, 'order-card').filter({ hasText: PIECE });
    await expect(card).toContainText(/剩余 \d+分\d+秒/);

    // Paid only after the card was seen counting down, so the list holds the unpaid state when the
    // card is clicked.
    await payAtService(token, orderId);
    const read = page.waitForResponse((r) => r.url().endsWith('/api/order/detail'));
    await card.click();
    // Issuing goes on after payment, so the read may find any of three states, and the texts below
    // allow for the same spread. The `\b` stops 3 from matching a value such as 31.
    expect(await (await read).text()).toMatch(/"orderStatus":\s*[346]\b/);
    await expect(shown(page, 'order-subtitle')).toHaveText(/^(已支付|发放中\.\.\.|已发放)$/);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    // The finished state reads "已完成" on the card but "已发放" on the detail page, so the two patterns
    // differ on purpose.
    await expect(card.getByTestId('order-status')).toContainText(/^(已支付|发放中\.\.\.|已完成) /);
    await expect(card.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  });

  test('a box opened whose answer is lost: "not known yet", and the my page shows the piece without a pull', async ({
    page,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, BOX);
    await expect.poll(() => ownedBoxes(token), { timeout: 20_000 }).toHaveLength(1);
    // The box was bought outside the page, so the app is reloaded once the service lists it and
    // starts from fresh data.
    await page.reload();
    await openMyTab(page);
    await page.getByRole('tab', { name: '我的盲盒 (1)' }).click();
    await page.getByRole('button', { name: BOX_NAME }).click();
    await page.getByRole('button', { name: '开启盲盒' }).click();

    // The service opens the box; the connection drops before its answer reaches the app.
    await page.route(`${SERVICE_URL}/api/user-mystery-box/open`, async (route) => {
      // Fetching first lets the request really reach the service; aborting alone would leave the
      // box unopened, and the piece awaited below would never exist.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(page.getByText('网络异常，请稍后在藏品中查看结果')).toBeVisible();
    await expect(page.getByText(/失败/)).toHaveCount(0);
    await expect.poll(async () => (await ownedPieces(token)).length).toBe(1);

    // A tap on the dimmed page above the panel closes the dialog.
    await page.getByRole('button', { name: '关闭' }).click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('box-confirm-open-dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('my-page')).toBeVisible();
    // The anchored pattern rejects "我的盲盒 (1)", which a plain string would accept as a partial
    // match, so it proves that the count is gone.
    await expect(page.getByRole('tab', { name: /^我的盲盒$/ })).toBeVisible();
    await expect(page.getByText('暂无盲盒')).toBeVisible();
    await page.getByRole('tab', { name: /^我的藏品/ }).click();
    await expect(page.getByTestId('collection-card')).toHaveCount(1);
  });
});
