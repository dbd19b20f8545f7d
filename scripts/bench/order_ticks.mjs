// Components React renders per one-second tick on the order list of a user with 20 unpaid orders,
// counted in the browser through React's commit hook, beside the number of running countdowns.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices } from '@playwright/test';

import { signIn } from './service_load.mjs';
import { median } from './stats.mjs';

const RENDER_HOOK = readFileSync(join(import.meta.dirname, 'render_hook.js'), 'utf8');
export const UNPAID_ORDERS = 20;

async function call(base, path, body, token) {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return res.text();
}

/** A new verified user with `count` unpaid orders, spread over the products on sale. */
async function userWithUnpaidOrders(base, count) {
  const token = await signIn(base);
  const feed = JSON.parse(await call(base, '/product/list', { pageSize: 50, lastId: 0 }));
  const onSale = feed.data.items.filter((p) => p.logicStatus === 2 && p.stock > 0 && !p.isMysteryBox);
  if (onSale.length === 0) throw new Error('no product on sale in the seeded catalogue');
  for (let i = 0; i < count; i++) {
    const pid = onSale[i % onSale.length].id;
    const answer = await call(base, '/order/trading', { pid, traceId: `bench-orders-${Date.now()}-${i}` }, token);
    if (!answer.startsWith('{"success":true')) throw new Error(`/order/trading: ${answer.slice(0, 200)}`);
  }
  return token;
}

const EMPTY_PAGE = { success: true, code: '200', msg: null, data: { items: [], lastId: null } };

/**
 * Opens the order list from the my tab as a user with 20 unpaid orders and counts the components
 * rendered in each second. The home feed under it is left empty (its sale countdowns tick on a clock
 * of their own) and so are the banners (their carousel animates on its own timer).
 */
export async function measureOrderTicks(browser, appUrl, serviceUrl, seconds = 6) {
  const token = await userWithUnpaidOrders(serviceUrl, UNPAID_ORDERS);
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'America/New_York',
  });
  try {
    await context.addInitScript(RENDER_HOOK);
    await context.addInitScript((t) => {
      window.localStorage.setItem('orvella_welcome', 'false');
      window.localStorage.setItem('user_token', t);
    }, token);
    const page = await context.newPage();
    await page.route('**/api/product/list', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, body: JSON.stringify(EMPTY_PAGE) });
    });
    await page.route('**/api/content/list', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, body: JSON.stringify({ success: true, code: '200', msg: null, data: [] }) });
    });
    await page.goto(appUrl);
    await page.getByTestId('tab-my').click();
    await page.getByText('我的订单', { exact: true }).click();
    await page.waitForSelector('[data-testid="order-countdown"]', { timeout: 30_000 });
    // Let the list mount the cards it mounts and their pictures arrive before counting.
    await page.waitForTimeout(3000);
    const start = await page.evaluate(() => performance.now());
    await page.waitForTimeout(seconds * 1000 + 200);
    const { commits, countdowns, cards } = await page.evaluate(() => ({
      commits: window.__benchCommits,
      countdowns: document.querySelectorAll('[data-testid="order-countdown"]').length,
      cards: document.querySelectorAll('[data-testid="order-card"]').length,
    }));
    const perSecond = Array.from({ length: seconds }, (_, s) =>
      commits.filter((c) => c.t >= start + s * 1000 && c.t < start + (s + 1) * 1000).reduce((n, c) => n + c.n, 0),
    );
    return { perSecond, perTick: median(perSecond), countdowns, cards };
  } finally {
    await context.close();
  }
}
