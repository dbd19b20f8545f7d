/*
 * Tests the frame around the pages: the two tabs, and how a stored session is treated when the app
 * starts. The session tests open the app, write to its local storage, reload, and then read the
 * storage again to see what the app kept, replaced or removed. One of them first obtains a real
 * token from the service without using the sign-in page; the other plants a token that was made
 * up.
 */
import type { Locator, Page } from '@playwright/test';

import { callService, expect, openApp, openConsented, outbox, test } from '../fixtures';

/**
 * A refusal carries its reason in `msg`, which the checks below hand to `expect` so that a failed
 * run shows it.
 */
interface Envelope<T> {
  success: boolean;
  msg: string | null;
  data: T;
}

/** Signs a user in directly at the service and returns the session token. */
async function signInAtService(mobile: string): Promise<string> {
  // The order matters: the captcha is needed to request the code, and the code to sign in. The
  // same captcha id and answer go into both later calls.
  const captcha = (await callService('/captcha/graph', { type: 1, height: 40, fontSize: 20, width: 100 })) as Envelope<{
    id: string;
  }>;
  const answer = (await outbox()).captcha.find((c) => c.id === captcha.data.id)?.answer ?? '';
  const sent = (await callService('/verify-code/send', {
    mobile,
    captcha: answer,
    id: captcha.data.id,
    type: 1,
  })) as Envelope<null>;
  expect(sent.success, sent.msg ?? '').toBe(true);
  // Takes the last message listed for this number. If there is none, an empty code goes on to the
  // sign-in, whose success check follows.
  const code = (await outbox()).sms.filter((s) => s.mobile === mobile).pop()?.code ?? '';
  const login = (await callService('/passport/login', {
    mobile,
    code,
    captcha: answer,
    id: captcha.data.id,
  })) as Envelope<{
    token: string;
  }>;
  expect(login.success, login.msg ?? '').toBe(true);
  return login.data.token;
}

/** The address of the picture drawn inside `scope`, once it has loaded. */
async function loadedPicture(scope: Locator): Promise<string> {
  const img = scope.locator('img').first();
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // required as well.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => el.src);
}

/**
 * The browser reports a computed colour in rgb() form however the style sheet writes it, so the
 * expected values are given that way: #222222 reads as rgb(34, 34, 34).
 */
const colorOf = (page: Page, tab: string, label: string) =>
  page
    .getByTestId(tab)
    .getByText(label, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);

test.describe('the app frame', () => {
  test('after consent the frame shows "首页" and "我的" with their icons, and switches tabs', async ({ page }) => {
    await openConsented(page);
    await expect(page.getByTestId('tab-home').getByText('首页', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-my').getByText('我的', { exact: true })).toBeVisible();
    expect(await loadedPicture(page.getByTestId('tab-home'))).toContain('ic_tab_home_select');
    // The dot after the name matters: 'ic_tab_my' alone would also be found in 'ic_tab_my_select',
    // and the selected icon would pass for the plain one.
    expect(await loadedPicture(page.getByTestId('tab-my'))).toContain('ic_tab_my.');
    expect(await colorOf(page, 'tab-home', '首页')).toBe('rgb(34, 34, 34)');
    expect(await colorOf(page, 'tab-my', '我的')).toBe('rgb(153, 153, 153)');
    await expect(page.getByTestId('tab-page-home')).toBeVisible();
    await expect(page.getByTestId('tab-page-my')).toBeHidden();

    await page.getByTestId('tab-my').click();
    await expect(page.getByTestId('tab-page-my')).toBeVisible();
    await expect(page.getByTestId('tab-page-home')).toBeHidden();
    // Hidden, not gone: the home page stays mounted with its state.
    await expect(page.getByTestId('tab-page-home')).toHaveCount(1);
    expect(await loadedPicture(page.getByTestId('tab-my'))).toContain('ic_tab_my_select');
    expect(await loadedPicture(page.getByTestId('tab-home'))).toContain('ic_tab_home.');
    expect(await colorOf(page, 'tab-my', '我的')).toBe('rgb(34, 34, 34)');

    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('tab-page-home')).toBeVisible();
    await expect(page).toHaveTitle('Orvella');
  });

  test('a session stored in the browser survives a reload and is re-read from /user/info', async ({ page }) => {
    // Builds eleven digits from 139 and the last eight of the clock in milliseconds: 1700000012345
    // gives 13900012345. The same number comes round again after 100,000,000 ms, about 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    const token = await signInAtService(mobile);

    // Local storage belongs to an origin, so the app's own page has to be open before anything is
    // written.
    await openApp(page);
    await page.evaluate(
      ({ token }) => {
        localStorage.setItem('orvella_welcome', 'false');
        localStorage.setItem('user_token', token);
        // A wrong name is planted on purpose: if it has been replaced at the end, the profile came
        // from the service and not from storage.
        localStorage.setItem('user_nick_name', '旧昵称');
      },
      { token },
    );

    // The first start reads the values planted above; the second reads what the app itself left in
    // storage.
    for (let start = 0; start < 2; start++) {
      // Both waits are set up before the reload, or the start-up request could go by unnoticed.
      const profileRequest = page.waitForRequest((r) => r.url().endsWith('/api/user/info') && r.method() === 'POST');
      const profileAnswer = page.waitForResponse((r) => r.url().endsWith('/api/user/info'));
      await page.reload();
      expect((await profileRequest).headers()['x-token']).toBe(token);
      expect(((await (await profileAnswer).json()) as Envelope<unknown>).success).toBe(true);
      await expect(page.getByTestId('root-page')).toBeVisible();
      await expect(page.getByText('用户协议及隐私保护')).toBeHidden();
      // Polled because storage may be written some time after the answer arrives. The phone number
      // was not planted, so it has to come from the app.
      await expect
        .poll(() => page.evaluate(() => [localStorage.getItem('user_phone'), localStorage.getItem('user_token')]))
        .toEqual([mobile, token]);
    }
    const nickName = await page.evaluate(() => localStorage.getItem('user_nick_name'));
    expect(nickName).not.toBe('旧昵称');
    expect(nickName).toBeTruthy();
  });

  test('a stored token the service no longer accepts signs out and offers sign-in', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      localStorage.setItem('orvella_welcome', 'false');
      localStorage.setItem('user_token', 'a-token-the-service-never-issued');
      localStorage.setItem('user_nick_name', '旧昵称');
    });
    await page.reload();
    await expect(page.getByText('账号登录过期，请重新登录')).toBeVisible();
    await expect(page.getByTestId('root-page')).toBeVisible();
    // A removed key reads as null, so this expects both entries to be gone and not merely emptied.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_nick_name')]))
      .toEqual([null, null]);
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByText('账号登录过期，请重新登录')).toBeHidden();
  });
});
