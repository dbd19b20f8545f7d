/*
 * Checks sign-in and real-name verification through the app's pages, with each test starting from
 * a fresh page. The sign-in tests plant a token the service refuses and enter through the expired
 * sign-in dialog, while the verification tests start signed out and enter from the my page.
 * Results are read both from what is shown and from localStorage, and reloads prove that they
 * last.
 */
import {
  expect,
  openApp,
  openConsented,
  signIn,
  test,
  uniqueIdNumber,
  uniqueMobile,
  verifyIdentity,
} from '../fixtures';

/** Opens the app with a stored token the service never issued: the expired sign-in dialog shows. */
async function openWithRefusedToken(page: import('@playwright/test').Page): Promise<void> {
  // Storage belongs to an origin, so the app has to be open before the values can be written. The
  // reload then makes it start with the refused token.
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('orvella_welcome', 'false');
    localStorage.setItem('user_token', 'a-token-the-service-never-issued');
  });
  await page.reload();
  await expect(page.getByText('账号登录过期，请重新登录')).toBeVisible();
}

test.describe('sign-in', () => {
  test('"确认" on the expired sign-in dialog opens the sign-in page, which signs in and stays signed in', async ({
    page,
  }) => {
    await openWithRefusedToken(page);
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('登录/注册')).toBeVisible();
    const mobile = uniqueMobile();
    const { token } = await signIn(page, mobile);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('root-page')).toBeVisible();
    // A storage read through evaluate doesn't wait by itself, so polling gives the app time to
    // write the value.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_phone'))).toBe(mobile);

    await page.reload();
    await expect(page.getByTestId('root-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_token'))).toBe(token);
    // A hidden check passes at once if the dialog hasn't had time to show, so it comes after the
    // root page and the stored token are confirmed.
    await expect(page.getByText('账号登录过期，请重新登录')).toBeHidden();
  });

  test('the checks and the consent prompt stop a sign-in until the form is right', async ({ page }) => {
    await openWithRefusedToken(page);
    await page.getByText('确认', { exact: true }).click();
    const loginPage = page.getByTestId('login-page');
    await expect(loginPage).toBeVisible();

    // With both fields empty, the mobile number is the one complained about. Once it is filled in,
    // the same button reports the captcha, which shows the order of the checks.
    await loginPage.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('手机号输入有误')).toBeVisible();
    await loginPage.getByPlaceholder('手机号', { exact: true }).fill('13800138000');
    await loginPage.getByPlaceholder('图形码', { exact: true }).fill('ABC');
    await loginPage.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('图形码输入有误')).toBeVisible();

    await loginPage.getByRole('button', { name: '登录', exact: true }).click();
    const prompt = page.getByTestId('login-consent-prompt');
    await expect(prompt).toBeVisible();
    // Declining must leave the box unticked, so the next tap on sign-in brings the prompt up again
    // and the agreeing path can be tried on the same form.
    await prompt.getByRole('button', { name: '我再想想' }).click();
    await expect(prompt).toBeHidden();
    await expect(loginPage.getByRole('checkbox')).not.toBeChecked();

    await loginPage.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('login-consent-prompt').getByRole('button', { name: '同意' }).click();
    await expect(loginPage.getByRole('checkbox')).toBeChecked();
    // "同意" goes straight on into the checks: the SMS code is missing.
    await expect(page.getByText('验证码输入有误')).toBeVisible();

    // Closing the form without a sign-in has to lead to the root page, not back to the expired
    // dialog.
    await loginPage.getByRole('button', { name: '关闭' }).click();
    await expect(loginPage).toBeHidden();
    await expect(page.getByTestId('root-page')).toBeVisible();
  });
});

test.describe('real-name verification', () => {
  test('a new user signs in from the my page, verifies name and number, and stays verified after a reload', async ({
    page,
  }) => {
    await openConsented(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByRole('button', { name: '头像' }).click();
    const mobile = uniqueMobile();
    await signIn(page, mobile);

    await page.getByRole('button', { name: '尚未认证' }).click();
    const verifyPage = page.getByTestId('verify-user-page');
    await expect(verifyPage.getByText(mobile)).toBeVisible();
    await expect(verifyPage.getByText('客服 QQ：', { exact: false })).toBeVisible();

    // The local check first: a lower-case x is refused without a request.
    await verifyPage.getByPlaceholder('请输入姓名').fill(' 李四 ');
    await verifyPage.getByPlaceholder('请输入身份证号码').fill('11010519491231002x');
    await verifyPage.getByRole('button', { name: '立即验证' }).click();
    await expect(page.getByText('身份证格式不正确~')).toBeVisible();

    // A number can be held by one account only, as the next test shows, so a fixed one would be
    // refused on a second run against the same service.
    const idNumber = uniqueIdNumber();
    // Both values carry spaces around them, and the verification still has to succeed.
    await verifyIdentity(page, ' 李四 ', ` ${idNumber} `);
    await expect(page.getByRole('button', { name: '尚未认证' })).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_verify'))).toBe('true');

    await page.reload();
    await page.getByText('我的', { exact: true }).click();
    // Waiting for the avatar first shows the page is drawn; otherwise the hidden check below could
    // pass on an empty page.
    await expect(page.getByRole('button', { name: '头像' })).toBeVisible();
    await expect(page.getByRole('button', { name: '尚未认证' })).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_blockchainAddr'))).toMatch(/^0x/);
  });

  test('a number the service already holds for another account shows its message and keeps the inputs', async ({
    page,
  }) => {
    // Generated once and used by both accounts: the first one claims it, the second is refused.
    const idNumber = uniqueIdNumber();
    await openConsented(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByRole('button', { name: '头像' }).click();
    await signIn(page);
    await page.getByRole('button', { name: '尚未认证' }).click();
    await verifyIdentity(page, '王五', idNumber);

    // Drops the first session along with the stored consent, so the app starts over signed out.
    // The service still holds the number for the first account, which is what the refusal below
    // depends on.
    await page.evaluate(() => localStorage.clear());
    await openConsented(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByRole('button', { name: '头像' }).click();
    await signIn(page);
    await page.getByRole('button', { name: '尚未认证' }).click();
    const verifyPage = page.getByTestId('verify-user-page');
    await verifyPage.getByPlaceholder('请输入姓名').fill('赵六');
    await verifyPage.getByPlaceholder('请输入身份证号码').fill(idNumber);
    await verifyPage.getByRole('button', { name: '立即验证' }).click();
    await expect(page.getByText('该身份证号已被其他账号认证')).toBeVisible();
    // The refusal must not empty the form, so the number is still there to correct.
    await expect(verifyPage.getByPlaceholder('请输入身份证号码')).toHaveValue(idNumber);
  });
});
