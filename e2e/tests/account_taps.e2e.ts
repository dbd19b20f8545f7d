/*
 * Checks account screens by comparing what the page shows with what the browser sent, or with
 * another page. One test counts requests and text messages after double clicks, one types into the
 * nickname field through the browser's input-method protocol, and one compares a support number
 * shown in two places. Navigation goes through helpers that return once the target page is
 * visible, so the caller can act on it straight away.
 */
import type { Page } from '@playwright/test';

import { captchaAnswer, expect, openConsented, openSignedIn, outbox, smsCode, test, uniqueMobile } from '../fixtures';
import { TrafficWatch } from '../traffic_watch';

/**
 * Describes the JSON answer to the type checker alone; the casts below do not check its shape at
 * run time.
 */
interface Envelope<T> {
  success: boolean;
  data: T;
}

/**
 * Compares the whole pathname, so a query string makes no difference and a longer path does not
 * count: '/verify-code/send' matches just '/api/verify-code/send'.
 */
const sentTo = (watch: TrafficWatch, path: string) =>
  watch.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === `/api${path}`);

async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('tab-page-my')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByTestId('tab-page-my').getByRole('button', { name: '设置' }).first().click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * An exact name keeps a title that is part of a longer row name from matching both rows, which
 * would make a click fail.
 */
const settingsRow = (page: Page, title: string) =>
  page.getByTestId('settings-page').getByRole('button', { name: title, exact: true });

test.describe('one tap, one request', () => {
  test('a double click on "获取验证码" and on "登录" sends one request each, and the sign-in says only "登录成功"', async ({
    page,
    context,
  }) => {
    // Recording starts before the app opens, so the counts below cover the whole visit.
    const watch = TrafficWatch.start(context);
    await openConsented(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByRole('button', { name: '头像' }).click();
    const loginPage = page.getByTestId('login-page');
    await expect(loginPage).toBeVisible();
    const mobile = uniqueMobile();
    await loginPage.getByPlaceholder('手机号', { exact: true }).fill(mobile);
    const captchaImage = loginPage.getByRole('button', { name: '图形码图片，点击刷新' });
    // The wait is registered before the click, because an answer that came first would be missed.
    // Its id is then used to look up the text to type.
    const captchaResponse = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
    await captchaImage.click();
    const captcha = (await (await captchaResponse).json()) as Envelope<{ id: string }>;
    await loginPage.getByPlaceholder('图形码', { exact: true }).fill(await captchaAnswer(captcha.data.id));

    // Both clicks land before the answer: a second request would be on its way by the time it arrives.
    const sendResponse = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
    await loginPage.getByRole('button', { name: '获取验证码' }).dblclick();
    await sendResponse;
    await expect(page.getByText('验证码已发送到你的手机，请查收')).toBeVisible();
    expect(sentTo(watch, '/verify-code/send')).toHaveLength(1);
    // The count above is taken in the browser, this one from the messages the service sent.
    // Filtering by this number leaves out messages to other users.
    expect((await outbox()).sms.filter((s) => s.mobile === mobile)).toHaveLength(1);

    await loginPage.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(mobile));
    await loginPage.getByRole('checkbox').click();
    await loginPage.getByRole('button', { name: '登录', exact: true }).dblclick();
    await expect(loginPage).toBeHidden();
    // An assertion on a locator that matches two elements fails, so a second copy of the message
    // on show would not pass either.
    await expect(page.getByText('登录成功')).toBeVisible();
    expect(sentTo(watch, '/passport/login')).toHaveLength(1);
    await expect(page.getByRole('button', { name: '尚未认证' })).toBeVisible();
  });
});

test.describe('the nickname editor', () => {
  test('pinyin composed near the limit is not cut while composing, and what it commits is limited', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openSettings(page);
    await settingsRow(page, '个人信息').click();
    const profile = page.getByTestId('my-info-page');
    await profile.getByRole('button', { name: /^昵称/ }).click();
    const input = page.getByRole('textbox', { name: '昵称' });
    // Nine Chinese characters leave room for one more (the limit is 20 less one for each).
    const nine = '一二三四五六七八九';
    await input.fill(nine);
    await expect(input).toHaveValue(nine);

    // The input method composes "nihao" after them, as a pinyin keyboard does.
    const ime = await page.context().newCDPSession(page);
    // Nine characters leave a limit of 20 - 9 = 11, so 'ni' still fits (9 + 2) and 'nih' is the
    // first step beyond it (9 + 3 = 12). The later steps stay beyond it.
    for (const composing of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      // Each call replaces the text being composed instead of adding to it, and equal selection
      // ends put the caret behind it.
      await ime.send('Input.imeSetComposition', {
        text: composing,
        selectionStart: composing.length,
        selectionEnd: composing.length,
      });
    }
    await expect(input).toHaveValue(`${nine}nihao`);
    // It commits "你好": one character fits.
    await ime.send('Input.insertText', { text: '你好' });
    // Both characters would make eleven, where the limit is 20 - 11 = 9; with one of them it is
    // ten against ten, so the second is dropped.
    await expect(input).toHaveValue(`${nine}你`);

    await page.getByRole('button', { name: '保存' }).click();
    await expect(profile.getByRole('button', { name: `昵称 ${nine}你` })).toBeVisible();
  });
});

test.describe('support contacts', () => {
  test('the verification page names the support QQ number that the service lists under "客服QQ"', async ({ page }) => {
    await openSignedIn(page);
    await openMyTab(page);
    await page.getByRole('button', { name: '尚未认证' }).click();
    const verifyPage = page.getByTestId('verify-user-page');
    const help = await verifyPage.getByText(/客服 QQ：/).innerText();
    const onVerification = /客服 QQ：(\S+)/.exec(help)?.[1];
    // If the pattern did not match, the value is undefined and the test stops here, so the empty
    // fallback in the last comparison is there for the type alone.
    expect(onVerification).toMatch(/^\d+$/);

    // Takes the last matching button in document order, as more than one page may be mounted. The
    // verification page has to be left before the tab is used again.
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await openSettings(page);
    await settingsRow(page, '联系客服').click();
    await expect(page.getByTestId('contact-QQGroup')).toHaveText(onVerification ?? '');
  });
});
