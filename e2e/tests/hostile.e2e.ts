import type { Page } from '@playwright/test';

import { expect, openConsented, test } from '../fixtures';
import { collectPageErrors, FAILING_RULES, HANG_WAIT_MS, HostileService, type HostileRule } from '../hostile';

/** No spinner is left on the page. */
async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
}

/**
 * One screen under the broken service: for every rule, the screen is opened, shows its failure and
 * no spinner, and is usable again once the service recovers.
 */
interface ScreenCase {
  name: string;
  /** The operations the screen loads. */
  paths: string[];
  /** Opens the screen (from wherever the previous round left the app). */
  open: (page: Page) => Promise<void>;
  /** The screen's failure face or message is shown (within `timeout` ms). */
  expectFailed: (page: Page, timeout: number) => Promise<void>;
  /** How many hung requests the screen waits for, one after another, before it shows its failure. */
  hungInARow: number;
  /** Recovers (retry, pull-down or reopening) and sees the content. */
  recover: (page: Page) => Promise<void>;
  /** The content of a huge answer is shown. */
  expectContent: (page: Page) => Promise<void>;
}

const homeFeed: ScreenCase = {
  name: 'the home feed',
  paths: ['/product/list', '/content/list'],
  open: async (page) => {
    await page.reload();
    await expect(page.getByTestId('root-page')).toBeVisible();
  },
  // The start-up content, then the banners and the feed.
  hungInARow: 3,
  expectFailed: async (page, timeout) => {
    await expect(page.getByText('出错啦!')).toBeVisible({ timeout });
  },
  recover: async (page) => {
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
  },
  expectContent: async (page) => {
    await expect(page.getByTestId('product-card').first()).toBeVisible();
  },
};

const SCREENS: ScreenCase[] = [homeFeed];

for (const screen of SCREENS) {
  test.describe(`${screen.name} under a broken service`, () => {
    const rounds: { rules: readonly HostileRule[]; title: string }[] = [
      { rules: FAILING_RULES, title: 'every malformed answer shows the failure and recovers' },
      { rules: ['hang'], title: 'an answer that never comes ends in the failure after the time-out' },
    ];
    for (const round of rounds) {
      test(round.title, async ({ page }) => {
        const hangs = round.rules.includes('hang');
        const failWithin = hangs ? screen.hungInARow * HANG_WAIT_MS : 10_000;
        test.setTimeout(60_000 + round.rules.length * (failWithin + 10_000));
        const errors = collectPageErrors(page);
        await openConsented(page);
        await screen.expectContent(page);
        const hostile = await HostileService.on(page, screen.paths);
        for (const rule of round.rules) {
          await test.step(rule, async () => {
            hostile.set(rule);
            await screen.open(page);
            await screen.expectFailed(page, failWithin);
            await expectNoSpinner(page);
            expect(hostile.hits.get(rule) ?? 0, `the rule ${rule} was never applied`).toBeGreaterThan(0);
            hostile.set(null);
            await screen.recover(page);
          });
        }
        expect(errors).toEqual([]);
      });
    }

    test('a huge list is shown and stays usable', async ({ page }) => {
      const errors = collectPageErrors(page);
      await openConsented(page);
      const hostile = await HostileService.on(page, screen.paths);
      hostile.set('huge-list');
      await screen.open(page);
      await screen.expectContent(page);
      await expectNoSpinner(page);
      hostile.set(null);
      expect(errors).toEqual([]);
    });
  });
}
