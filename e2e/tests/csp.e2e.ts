/*
 * Runs the web build in a browser and checks its Content Security Policy from both sides: ordinary
 * use must raise no violation, while injected code must be refused and reported. A listener put in
 * place before navigation gathers violations in an array kept on the page's window, and a reader
 * function copies that array out to the test on each call. Browser tests therefore start recording
 * before they open the app and read the list after the screens they visit have shown.
 */
import type { Page } from '@playwright/test';

import { APP_URL, expect, openApp, openSignedIn, test } from '../fixtures';

interface Violation {
  directive: string;
  /**
   * A URL for a blocked resource, or a keyword such as "inline" or "eval" where the refused code
   * has no address of its own.
   */
  blocked: string;
}

/** Every Content Security Policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // Init scripts run in each new document ahead of its own scripts, so this must be awaited before
  // the app is opened. A full navigation or reload starts again with an empty array.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // Gives a snapshot of the main frame's array; violations raised later need another call.
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test.describe('the Content Security Policy of the web build', () => {
  test('the page is sent with the policy as a header and in the page', async ({ request }) => {
    const response = await request.get(APP_URL);
    const header = response.headers()['content-security-policy'];
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("object-src 'none'");
    expect(header).toContain("base-uri 'self'");
    expect(await response.text()).toContain('http-equiv="Content-Security-Policy"');
  });

  test('the app works under it: feed, pictures, my tab, a product and an in-app page, without a violation', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    await openSignedIn(page, { verified: true });
    const card = page.getByTestId('product-card').first();
    await expect(card).toBeVisible();
    // The feed's pictures come from the service and are drawn.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.images].filter((i) => i.src.includes('/static/art/') && i.complete && i.naturalWidth > 0)
              .length,
        ),
      )
      .toBeGreaterThan(0);
    await page.getByTestId('tab-my').click();
    await expect(page.getByText('我的订单', { exact: true })).toBeVisible();
    await page.getByTestId('tab-home').click();
    // The locator is resolved again at the click, so it finds the first card as drawn after the
    // return from the other tab.
    await card.click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    // Violations from pictures still loading on the product page would come after the read below,
    // so the network has to go quiet first.
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
  });

  test('the agreement page opens in the in-app frame under it', async ({ page }) => {
    const violations = await recordViolations(page);
    await openApp(page);
    await page.getByText('《隐私权政策》').click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Orvella 服务协议' })).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('an injected inline script and code from text are refused', async ({ page }) => {
    const violations = await recordViolations(page);
    await openApp(page);
    await expect(page.getByText('用户协议及隐私保护')).toBeVisible();
    const injected = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.appendChild(script);
      // A timer given as text is code compiled from text (as eval is).
      (window.setTimeout as unknown as (code: string, ms: number) => number)('window.__fromText = true;', 0);
      // An inline script that is allowed runs synchronously while it is appended, so the flag can
      // be read at once, without waiting.
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(injected).toBe(false);
    // Both refusals are reported; the timer's code would have run before its report.
    await expect
      .poll(async () => (await violations()).map((v) => `${v.directive} ${v.blocked}`))
      .toEqual(expect.arrayContaining(['script-src-elem inline', 'script-src eval']));
    expect(await page.evaluate(() => (window as unknown as { __fromText?: boolean }).__fromText)).toBeUndefined();
  });
});
