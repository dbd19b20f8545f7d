import type { Page } from '@playwright/test';

import { expect, openConsented, openSignedIn, SERVICE_URL, test } from '../fixtures';

/** The operations the page asks of the service from now on, in order (CORS preflights left out). */
function followReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'OPTIONS' || !request.url().startsWith(`${SERVICE_URL}/api/`)) return;
    reads.push(new URL(request.url()).pathname.replace(/^\/api/, ''));
  });
  return reads;
}

/** Opens the my tab, then the home tab again, then the first product; returns once its read is sent. */
async function openTabsThenProduct(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-feed')).toBeVisible();
  const detail = page.waitForRequest((r) => r.url().endsWith('/api/product/detail'));
  await page.getByTestId('product-card').first().click();
  await detail;
}

/** How many times each operation was asked for. */
function counted(reads: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const path of reads) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}

test.describe('reads per step', () => {
  const starts = [
    ['signed out', (page: Page) => openConsented(page)],
    ['signed in and verified', (page: Page) => openSignedIn(page, { verified: true }).then(() => undefined)],
  ] as const;
  for (const [who, start] of starts) {
    test(`${who}: opening each tab asks for each of its reads at most once, up to the product opened next`, async ({
      page,
    }) => {
      await start(page);
      await expect(page.getByTestId('product-card').first()).toBeVisible();
      // The start's reads are over when nothing has been asked for a while.
      await page.waitForLoadState('networkidle');
      const reads = followReads(page);
      await openTabsThenProduct(page);
      // Fenced by the product's own read: everything the taps asked for was asked before it.
      const fence = reads.indexOf('/product/detail');
      expect(fence).toBeGreaterThanOrEqual(0);
      const beforeFence = counted(reads.slice(0, fence));
      for (const [path, times] of Object.entries(beforeFence)) expect({ path, times }).toEqual({ path, times: 1 });
    });
  }
});
