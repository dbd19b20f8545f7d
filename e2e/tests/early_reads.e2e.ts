import type { Page, Request, Route } from '@playwright/test';

import { consent, expect, openApp, SERVICE_URL, signInAtService, test } from '../fixtures';

const FEED = `${SERVICE_URL}/api/product/list`;
const CONTENT = `${SERVICE_URL}/api/content/list`;
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/** The title the early feed answer gives its first product: only that answer has it. */
const EARLY_TITLE = '早到的藏品';

/** Every read of the feed and of the content the page sends from now on (preflights left out). */
function followReads(page: Page): { feed: Request[]; content: Request[] } {
  const reads = { feed: [] as Request[], content: [] as Request[] };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    if (request.url() === FEED) reads.feed.push(request);
    if (request.url() === CONTENT) reads.content.push(request);
  });
  return reads;
}

/**
 * Holds the app's script until the feed and the content have both been asked for: only the page's
 * start script can ask before the app has arrived, so a start without it never gets its script.
 */
async function holdAppUntilBothAsked(page: Page): Promise<void> {
  const asked = Promise.all([
    page.waitForRequest((r) => r.url() === FEED && r.method() === 'POST'),
    page.waitForRequest((r) => r.url() === CONTENT && r.method() === 'POST'),
  ]);
  await page.route(APP_SCRIPT, async (route) => {
    await asked;
    await route.continue();
  });
}

/** Answers the first POST to `url` with `first`; later ones reach the service. */
async function answerFirst(page: Page, url: string, first: (route: Route) => Promise<void>): Promise<void> {
  let seen = false;
  await page.route(url, async (route) => {
    if (route.request().method() !== 'POST' || seen) return route.continue();
    seen = true;
    await first(route);
  });
}

const consentOnRecord = (page: Page) =>
  page.addInitScript(() => window.localStorage.setItem('orvella_welcome', 'false'));

test.describe('a later start asks for the first screen while the app downloads', () => {
  test('the first screen shows the early answers, and each read is sent once', async ({ page }) => {
    await consentOnRecord(page);
    const reads = followReads(page);
    await holdAppUntilBothAsked(page);
    await answerFirst(page, FEED, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.items[0].title = EARLY_TITLE;
      await route.fulfill({ response, json: answer });
    });
    await openApp(page);
    await expect(page.getByTestId('product-card').first()).toContainText(EARLY_TITLE);
    await expect(page.getByTestId('banner-widget')).toBeVisible();
    // The tab's own reads are over once the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(reads.feed).toHaveLength(1);
    expect(reads.content).toHaveLength(1);
  });

  test('a signed-in start sends the stored token with the early reads', async ({ page }) => {
    const token = await signInAtService();
    await page.addInitScript((t) => {
      window.localStorage.setItem('orvella_welcome', 'false');
      window.localStorage.setItem('user_token', t);
    }, token);
    const reads = followReads(page);
    await holdAppUntilBothAsked(page);
    await openApp(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(reads.feed.map((r) => r.headers()['x-token'])).toEqual([token]);
    expect(reads.content.map((r) => r.headers()['x-token'])).toEqual([token]);
  });

  // [case, what the early feed read gets, what the early content read gets]
  const failures: [string, (route: Route) => Promise<void>, (route: Route) => Promise<void>][] = [
    ['the connection fails', (r) => r.abort('failed'), (r) => r.abort('connectionreset')],
    [
      'the service answers an error status',
      (r) => r.fulfill({ status: 502, body: 'bad gateway' }),
      (r) => r.fulfill({ status: 500, body: 'oops' }),
    ],
    [
      'the answer is cut short',
      (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"da' }),
      (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[' }),
    ],
  ];
  for (const [name, feed, content] of failures) {
    test(`${name}: the app asks again once and draws the first screen from its own answers`, async ({ page }) => {
      await consentOnRecord(page);
      const reads = followReads(page);
      await holdAppUntilBothAsked(page);
      await answerFirst(page, FEED, feed);
      await answerFirst(page, CONTENT, content);
      await openApp(page);
      await expect(page.getByTestId('product-card').first()).toBeVisible();
      await expect(page.getByTestId('banner-widget')).toBeVisible();
      await expect(page.getByText('重试')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(reads.feed).toHaveLength(2);
      expect(reads.content).toHaveLength(2);
      // The app's own read is the same request as the page's.
      expect(reads.feed[1].postData()).toBe(reads.feed[0].postData());
      expect(reads.feed[1].headers()['x-device-id']).toBe(reads.feed[0].headers()['x-device-id']);
    });
  }

  test('a first start sends nothing before the consent, then asks once', async ({ page }) => {
    const reads = followReads(page);
    await openApp(page);
    await expect(page.getByText('用户协议及隐私保护')).toBeVisible();
    const before = reads.feed.length + reads.content.length;
    await consent(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(before).toBe(0);
    expect(reads.feed).toHaveLength(1);
    expect(reads.content).toHaveLength(1);
  });
});
