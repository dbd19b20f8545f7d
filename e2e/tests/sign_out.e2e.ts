/*
 * Checks signing out from the settings page, first in the tab that does it and then in a second
 * tab of the same browser context. The first two tests put a route in front of the logout request,
 * holding it or aborting it, so the device's own state can be checked without an answer from the
 * service. The other two keep both tabs open and switch between them, expecting the second to
 * follow the first without a reload.
 */
import type { Page } from '@playwright/test';

import { callService, expect, openApp, openSignedIn, signIn, test, uniqueMobile } from '../fixtures';

interface Envelope<T> {
  success: boolean;
  data: T;
}

/**
 * The returned locator is looked up anew at each use, so a caller can keep it across a sign-out or
 * sign-in and still read the current page.
 */
async function openMyTab(page: Page) {
  await page.getByTestId('tab-my').click();
  const myPage = page.getByTestId('tab-page-my');
  await expect(myPage).toBeVisible();
  return myPage;
}

/** "退出登录" on the settings page, confirmed. */
async function signOutInSettings(page: Page): Promise<void> {
  const myPage = await openMyTab(page);
  await myPage.getByRole('button', { name: '设置' }).first().click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // Waiting for settings to close keeps the callers' next checks from running while the sign-out
  // is still under way.
  await expect(page.getByTestId('settings-page')).toBeHidden();
}

/**
 * `getItem` gives null for a missing key, so null means that no session is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('user_token'));

async function nickNameOf(token: string): Promise<string> {
  return ((await callService('/user/info', {}, token)) as Envelope<{ nickName: string }>).data.nickName;
}

test.describe('signing out', () => {
  test('"退出登录" ends the session on the service with its token, and the device does not wait for the answer', async ({
    page,
  }) => {
    const { token } = await openSignedIn(page);
    const logouts: { token: string | undefined; body: string | null }[] = [];
    // The promise executor below runs at once, so `release` is the real resolver before anything
    // calls it; the empty function only gives it a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/passport/logout', async (route) => {
      logouts.push({ token: route.request().headers()['x-token'], body: route.request().postData() });
      await held;
      await route.continue();
    });

    await signOutInSettings(page);
    // Signed out here while the service has not answered yet.
    await expect(page.getByTestId('tab-page-my').getByText('未登录', { exact: true }).first()).toBeVisible();
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(logouts).toEqual([{ token, body: '{}' }]);
    // The wait starts before `release()`, otherwise the response could arrive with nothing
    // listening for it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/passport/logout'));
    release();
    await answered;
    // Counted again after the answer, so a second logout sent in the meantime would show.
    expect(logouts).toHaveLength(1);
  });

  test('a logout that never reaches the service still signs out on the device, for good', async ({ page }) => {
    await openSignedIn(page);
    // Listening has to start before the sign-out, because the abort comes as soon as the request
    // is made.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/passport/logout'));
    await page.route('**/api/passport/logout', (route) => route.abort('internetdisconnected'));
    await signOutInSettings(page);
    await failed;
    await expect(page.getByTestId('tab-page-my').getByText('未登录', { exact: true }).first()).toBeVisible();
    // A reload drops what the page held in memory, so a session that survived in storage would
    // come back here.
    await page.reload();
    await expect(page.getByTestId('root-page')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    await expect((await openMyTab(page)).getByText('未登录', { exact: true }).first()).toBeVisible();
  });
});

test.describe('another tab of the same browser', () => {
  test('follows a sign-out: it shows "未登录" at once, and a purchase there asks for sign-in', async ({
    page,
    context,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    // Pages of one context share localStorage, which is why this tab starts signed in without a
    // sign-in of its own.
    const other = await context.newPage();
    await openApp(other);
    const otherMy = await openMyTab(other);
    await expect(otherMy.getByText(await nickNameOf(token), { exact: true }).first()).toBeVisible();

    await page.bringToFront();
    await signOutInSettings(page);

    await other.bringToFront();
    await expect(otherMy.getByText('未登录', { exact: true }).first()).toBeVisible();
    await other.getByTestId('tab-home').click();
    await other.getByTestId('product-card').filter({ hasText: '薄荷山谷' }).click();
    await expect(other.getByTestId('product-detail-page')).toBeVisible();
    await other.getByRole('button', { name: '立即购买' }).click();
    await expect(other.getByTestId('login-page')).toBeVisible();
    await expect(other.getByTestId('product-pay-page')).toHaveCount(0);
  });

  test('follows a sign-in as someone else: it shows the new user, and sends the new token', async ({
    page,
    context,
  }) => {
    await openSignedIn(page);
    const other = await context.newPage();
    await openApp(other);
    const otherMy = await openMyTab(other);

    await page.bringToFront();
    await signOutInSettings(page);
    await other.bringToFront();
    await expect(otherMy.getByText('未登录', { exact: true }).first()).toBeVisible();

    // The other tab's my page reads its lists again, as the new user.
    const reloaded = other.waitForRequest(
      (r) => r.url().endsWith('/api/user-product/list') && !!r.headers()['x-token'],
    );
    await page.bringToFront();
    await (await openMyTab(page)).getByRole('button', { name: '未登录' }).first().click();
    const second = await signIn(page, uniqueMobile());

    await other.bringToFront();
    await expect(otherMy.getByText(await nickNameOf(second.token), { exact: true }).first()).toBeVisible();
    // The wait began while signed out and its filter skips requests without a token, so the first
    // match already belongs to the new session.
    expect((await reloaded).headers()['x-token']).toBe(second.token);
  });
});
