/*
 * Drives the app in a browser through Tab, Enter, Space and typing, and fails when a control
 * cannot be reached or worked that way. A key meant for a control is sent only after `tabTo` has
 * confirmed, by way of `hasFocus`, that the control holds the focus. The longest test carries one
 * new user from the consent dialog to the checkout; the others cover links that open a web view
 * and the number of reads one Enter causes. Waits for service answers are registered before the
 * key press that leads to them and awaited later, where the answer is needed.
 */
import type { Locator, Page } from '@playwright/test';

import {
  captchaAnswer,
  expect,
  openApp,
  openConsented,
  smsCode,
  test,
  uniqueIdNumber,
  uniqueMobile,
} from '../fixtures';

/**
 * The casts to this shape are not checked at run time, so the tests compare `success` with true
 * themselves.
 */
interface Envelope<T> {
  success: boolean;
  msg: string | null;
  data: T;
}

async function hasFocus(target: Locator): Promise<boolean> {
  // With no match `evaluate` would wait for an element, and with several it would throw; answering
  // false lets the loop in `tabTo` carry on.
  if ((await target.count()) !== 1) return false;
  return target.evaluate((el) => el === document.activeElement);
}

/** Presses Tab until `target` has the focus, as a keyboard user does. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // `hasFocus` is false for a target that is not rendered yet, so without this wait the Tab
  // presses could be used up on a page still loading.
  await expect(target).toBeVisible();
  // Focus is checked before each press, so a target already focused gets no Tab at all. Tabbing
  // goes on from wherever the previous step left the focus. After 60 presses the loop simply ends,
  // and the assertion below decides whether the target was reached.
  for (let i = 0; i < most && !(await hasFocus(target)); i++) await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
}

/** Tabs to `target` and presses `key` on it. */
async function pressOn(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  // The key goes to whatever element has the focus; only the check that ends `tabTo` ties it to
  // `target`.
  await page.keyboard.press(key);
}

test.describe('the keyboard alone', () => {
  test('buys a product as a new user: consent, the product, sign-in, verification and the checkout', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page);
    await pressOn(page, page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }));

    await pressOn(page, page.getByRole('link', { name: '薄荷山谷，查看藏品详情' }));
    const detail = page.getByTestId('product-detail-page');
    await expect(detail).toBeVisible();
    // `waitForResponse` sees only answers that arrive after it is called, so it has to start
    // before the press that leads to the sign-in page.
    const captcha = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
    await pressOn(page, page.getByRole('button', { name: '立即购买' }));

    // Signed out: the sign-in page.
    const loginPage = page.getByTestId('login-page');
    await expect(loginPage).toBeVisible();
    const mobile = uniqueMobile();
    await tabTo(page, loginPage.getByPlaceholder('手机号', { exact: true }));
    await page.keyboard.type(mobile);
    const captchaId = ((await (await captcha).json()) as Envelope<{ id: string }>).data.id;
    await tabTo(page, loginPage.getByPlaceholder('图形码', { exact: true }));
    await page.keyboard.type(await captchaAnswer(captchaId));
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
    await pressOn(page, loginPage.getByRole('button', { name: '获取验证码' }));
    // The send must have succeeded before `smsCode` is asked for the code of this number.
    expect(((await (await sent).json()) as Envelope<null>).success).toBe(true);
    await tabTo(page, loginPage.getByPlaceholder('验证码', { exact: true }));
    await page.keyboard.type(await smsCode(mobile));
    const consent = loginPage.getByRole('checkbox', { name: '已阅读并同意服务协议和隐私协议' });
    // Space toggles a native checkbox; Enter does not.
    await pressOn(page, consent, ' ');
    await expect(consent).toBeChecked();
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/passport/login'));
    await pressOn(page, loginPage.getByRole('button', { name: '登录', exact: true }));
    expect(((await (await signedIn).json()) as Envelope<unknown>).success).toBe(true);
    await expect(loginPage).toBeHidden();

    // Not verified yet: the notice offers the verification.
    await expect(detail).toBeVisible();
    // Signing in leads back to the product without resuming the purchase, so the button is pressed
    // again, and once more after the verification.
    await pressOn(page, page.getByRole('button', { name: '立即购买' }));
    await pressOn(page, page.getByRole('button', { name: '认证', exact: true }));
    const verifyPage = page.getByTestId('verify-user-page');
    await expect(verifyPage).toBeVisible();
    // The legal name and the ID number stay out of the browser's autofill and suggestions.
    for (const placeholder of ['请输入姓名', '请输入身份证号码']) {
      const field = verifyPage.getByPlaceholder(placeholder);
      await expect(field).toHaveAttribute('autocomplete', 'off');
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
    }
    await tabTo(page, verifyPage.getByPlaceholder('请输入姓名'));
    await page.keyboard.type('张三');
    await tabTo(page, verifyPage.getByPlaceholder('请输入身份证号码'));
    await page.keyboard.type(uniqueIdNumber());
    const verified = page.waitForResponse((r) => r.url().endsWith('/api/user/id-auth'));
    await pressOn(page, verifyPage.getByRole('button', { name: '立即验证' }));
    expect(((await (await verified).json()) as Envelope<unknown>).success).toBe(true);
    await expect(verifyPage).toBeHidden();

    await pressOn(page, page.getByRole('button', { name: '立即购买' }));
    const checkout = page.getByTestId('product-pay-page');
    await expect(checkout).toBeVisible();
    await expect(checkout.getByText('薄荷山谷')).toBeVisible();
  });

  test('Enter opens a banner, and the agreement links of the consent dialog, the sign-in page and the about page', async ({
    page,
  }) => {
    // A locator is resolved anew at each use, so this one serves every web view opened below.
    const webView = page.getByTestId('app-web-view');
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: '用户协议及隐私保护' });
    await pressOn(page, dialog.getByRole('link', { name: '《用户服务协议》' }));
    await expect(webView).toBeVisible();
    await page.goBack();
    // Waiting until the view is gone keeps the next visibility check from passing on the view
    // opened before.
    await expect(webView).toHaveCount(0);
    await pressOn(page, dialog.getByRole('button', { name: '同意', exact: true }));

    await pressOn(page, page.getByTestId('banner-widget').getByRole('link').first());
    await expect(webView).toBeVisible();
    await page.goBack();
    await expect(webView).toHaveCount(0);

    // The mouse only gets from page to page here; the links and the checkbox are what the keyboard
    // has to work.
    await page.getByTestId('tab-my').click();
    await page.getByTestId('tab-page-my').getByRole('button', { name: '未登录' }).first().click();
    const loginPage = page.getByTestId('login-page');
    await pressOn(page, loginPage.getByRole('link', { name: '《隐私协议》' }));
    await expect(webView).toBeVisible();
    await page.goBack();
    await expect(webView).toHaveCount(0);
    // Space ticks the consent box and unticks it again.
    const consent = loginPage.getByRole('checkbox');
    await pressOn(page, consent, ' ');
    await expect(consent).toBeChecked();
    // The focus is still on the box from `pressOn`, so a bare key press reaches it.
    await page.keyboard.press(' ');
    await expect(consent).not.toBeChecked();
    await page.goBack();
    await expect(loginPage).toHaveCount(0);

    await page.getByTestId('tab-page-my').getByRole('button', { name: '设置' }).first().click();
    await page.getByTestId('settings-page').getByRole('button', { name: '关于我们', exact: true }).click();
    await pressOn(page, page.getByTestId('about-us').getByRole('link', { name: '《用户协议》' }));
    await expect(webView).toBeVisible();
  });

  test('Enter on a product link opens the product once', async ({ page }) => {
    const details: string[] = [];
    // Listening starts before the app is opened, so no detail read can go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/product/detail')) details.push(r.url());
    });
    await openConsented(page);
    await pressOn(page, page.getByRole('link', { name: '星屿 · 晨光，查看藏品详情' }));
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    await expect(page.getByTestId('product-detail-page').getByText('星屿 · 晨光').first()).toBeVisible();
    expect(details).toHaveLength(1);
  });
});
