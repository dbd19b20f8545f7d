/*
 * Drives the message centre and the account pages through the browser, and checks results at the
 * service where the screen alone would not prove them. Most tests start from openSignedIn, which
 * makes a new user, so that edits, purchases and cancellations do not touch another test's
 * account; two start signed out instead. The small helpers walk from the my tab to the settings
 * page and back, and each expects the screen before it to be showing. The purchase is made by
 * direct calls to the service, so the browser only has to show the message that follows.
 */
import type { Page } from '@playwright/test';

import { seriousA11yFindings } from '../a11y';
import { callService, expect, openApp, openSignedIn, SERVICE_URL, signIn, test } from '../fixtures';

/**
 * The wrapper around the service's answers. The fixtures keep their own copy unexported, so it is
 * declared again here.
 */
interface Envelope<T> {
  success: boolean;
  code: string;
  msg: string | null;
  data: T;
}

/** A raw call whose answer is read as text: order ids are 64-bit and must not pass through JSON numbers. */
async function callServiceText(path: string, body: string, token: string): Promise<string> {
  // callService does not fit here because it parses the answer with res.json(), and JavaScript
  // numbers are exact only up to 2^53: 9007199254740993 would come back as 9007199254740992. The
  // body is a ready-made string for the same reason.
  const res = await fetch(`${SERVICE_URL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body,
  });
  return res.text();
}

/** Buys and pays one product on sale at the service, as a verified user; the shop then sends "购买成功". */
async function buyAtService(token: string): Promise<void> {
  const listText = await callServiceText('/product/list', '{"pageSize":50,"lastId":0}', token);
  // Matches objects whose first member is a numeric id and keeps the digits as a string:
  // {"id":12,"title":… yields "12".
  const productIds = Array.from(listText.matchAll(/\{"id":(\d+)/g), (m) => m[1]);
  for (const pid of productIds) {
    const trading = await callServiceText(
      '/order/trading',
      `{"pid":${pid},"traceId":"${pid}_${crypto.randomUUID().slice(0, 8)}"}`,
      token,
    );
    // The quote is optional, so the id is found whether it is written as a number or as a string.
    // An answer without an order id means this product could not be ordered, and the loop tries
    // the next one.
    const orderId = /"orderId":"?(\d+)/.exec(trading)?.[1];
    if (!orderId) continue;
    const alipay = JSON.parse(
      await callServiceText(
        '/checkout/alipay',
        `{"orderId":${orderId},"quitUrl":"","returnUrl":"","payChannelType":102}`,
        token,
      ),
    ) as Envelope<{ body: string }>;
    // Once an order exists, a refused checkout fails the test instead of moving on to another
    // product.
    expect(alipay.success, alipay.msg ?? '').toBe(true);
    // The cashier sits outside /api and takes a form body. URLSearchParams escapes the order
    // string, whose own & and = would otherwise split it into several fields.
    const paid = await fetch(`${SERVICE_URL}/dev/cashier/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ body: alipay.data.body }).toString(),
    });
    expect(await paid.text()).toContain('支付成功');
    return;
  }
  // Reached when the list is empty or when no product in it gave an order id.
  throw new Error('no product on sale could be ordered');
}

/** The titles of the user's messages at the service. */
async function messageTitles(token: string): Promise<string[]> {
  const answer = (await callService('/user/messages', { lastId: 0, pageSize: 20 }, token)) as Envelope<{
    items: { title: string }[];
  }>;
  return answer.data.items.map((m) => m.title);
}

async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('tab-page-my')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByTestId('tab-page-my').getByRole('button', { name: '设置' }).first().click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/** Taps the title bar's back button of the page on top. */
async function back(page: Page): Promise<void> {
  // When several back buttons match, last() takes the one latest in the document.
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
}

/**
 * A locator is resolved only when it is used, so this also serves to assert that a row is absent.
 */
const settingsRow = (page: Page, title: string) =>
  page.getByTestId('settings-page').getByRole('button', { name: title, exact: true });

test.describe('the message centre', () => {
  test('a purchase brings "购买成功" unread; opening it shows the detail and marks it read', async ({ page }) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token);
    // Waits for the message before the centre is opened, so that the list already holds it. The
    // service is configured to delay issuing by 6000 ms, hence 15 s here instead of the default 10
    // s.
    await expect.poll(() => messageTitles(token), { timeout: 15_000 }).toContain('购买成功');

    await openMyTab(page);
    await page.getByTestId('tab-page-my').getByRole('button', { name: '消息中心' }).click();
    const centre = page.getByTestId('messages-page');
    await expect(centre).toBeVisible();
    // Only the start of the label is matched, since the state and time that follow it vary.
    const bought = centre.getByRole('button', { name: /^购买成功，/ });
    await expect(bought).toContainText('未读');
    await expect(bought).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await bought.click();
    const detail = page.getByTestId('message-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('heading', { name: '购买成功' })).toBeVisible();
    await expect(detail).toContainText('已发放至您的账户');
    expect(await seriousA11yFindings(page)).toEqual([]);

    await back(page);
    await expect(centre.getByRole('button', { name: /^购买成功，/ })).toContainText('已读');
    await expect(centre.getByRole('button', { name: /^购买成功，/ })).not.toContainText('未读');
  });
});

test.describe('the account pages', () => {
  test('a new nickname saved on the profile page shows on the my page and at the service', async ({ page }) => {
    const { token } = await openSignedIn(page);
    await openSettings(page);
    await settingsRow(page, '个人信息').click();
    const profile = page.getByTestId('my-info-page');
    await expect(profile).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
    // A tap outside the card closes the editor and saves nothing.
    await profile.getByRole('button', { name: /^昵称/ }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill('不要保存');
    // The point (10, 10) is in the top left corner of the viewport, outside the editor card.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog', { name: '修改昵称' })).toBeHidden();
    await expect(profile.getByRole('button', { name: /^昵称/ })).not.toHaveAccessibleName(/不要保存/);

    await profile.getByRole('button', { name: /^昵称/ }).click();
    await expect(page.getByRole('dialog', { name: '修改昵称' })).toBeVisible();
    const input = page.getByRole('textbox', { name: '昵称' });
    // The field is emptied first so that an existing nickname does not use up part of the length
    // limit. Typing key by key then sends twelve characters, of which the first ten must remain.
    await input.fill('');
    await input.pressSequentially('一二三四五六七八九十十一');
    await expect(input).toHaveValue('一二三四五六七八九十');
    await input.fill('数字藏家');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(profile.getByRole('button', { name: '昵称 数字藏家' })).toBeVisible();
    // The profile page could show the new name from its own state, so the service is asked too.
    await expect
      .poll(async () => ((await callService('/user/info', {}, token)) as Envelope<{ nickName: string }>).data.nickName)
      .toBe('数字藏家');

    // The first step leaves the profile page for the settings, the second leaves the settings for
    // the my tab.
    await back(page);
    await back(page);
    await expect(page.getByTestId('tab-page-my').getByText('数字藏家', { exact: true }).first()).toBeVisible();
  });

  test('a nickname the service refuses is said and not kept', async ({ page }) => {
    await openSignedIn(page);
    await openSettings(page);
    await settingsRow(page, '个人信息').click();
    const profile = page.getByTestId('my-info-page');
    // The label is read before the edit, as the value that must still be there after the refusal.
    const before = await profile.getByRole('button', { name: /^昵称/ }).getAttribute('aria-label');
    await profile.getByRole('button', { name: /^昵称/ }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('昵称不能为空')).toBeVisible();
    await expect(profile.getByRole('button', { name: /^昵称/ })).toHaveAttribute('aria-label', before ?? '');
  });

  test('feedback is sent; a text of blanks is refused and kept', async ({ page }) => {
    await openSignedIn(page);
    await openSettings(page);
    await settingsRow(page, '反馈意见').click();
    const form = page.getByTestId('feedback-page');
    await expect(form).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
    const input = form.getByRole('textbox', { name: '意见内容' });
    const send = form.getByRole('button', { name: '发送' });

    await send.click();
    await expect(page.getByText('请输入意见内容')).toBeVisible();

    // Blanks get past the check that stops an empty field, so a different message appears. The
    // text must stay in the field after the refusal.
    await input.fill('   ');
    await send.click();
    await expect(page.getByText('请求异常，请重试！')).toBeVisible();
    await expect(input).toHaveValue('   ');

    await input.fill('希望增加更多盲盒系列');
    // The sentence is ten characters long, which the counter shows against its limit of 500.
    await expect(form.getByText('10/500')).toBeVisible();
    await send.click();
    await expect(page.getByText('感谢你的反馈，我们会尽快处理')).toBeVisible();
    await expect(input).toHaveValue('');
  });

  test('signing out lands on the root page with "未登录"', async ({ page }) => {
    await openSignedIn(page);
    await openSettings(page);
    await expect(settingsRow(page, '注销账号')).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确认退出登录吗？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('settings-page')).toBeHidden();
    await expect(page.getByTestId('tab-page-my').getByText('未登录', { exact: true }).first()).toBeVisible();
    // The screen may change before storage does, so the token's removal is polled.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();
  });

  test('cancelling the account signs out, and the service refuses the old token', async ({ page }) => {
    const { token } = await openSignedIn(page);
    await openSettings(page);
    await settingsRow(page, '注销账号').click();
    const cancelPage = page.getByTestId('cancel-account-page');
    await expect(cancelPage).toContainText('温馨提示：');
    expect(await seriousA11yFindings(page)).toEqual([]);
    await cancelPage.getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByText('注销账号为不可恢复操作，请谨慎操作！ 您确定要注销吗？')).toBeVisible();
    await page.getByRole('button', { name: '确认注销' }).click();
    await expect(cancelPage).toBeHidden();
    await expect(page.getByTestId('tab-page-my').getByText('未登录', { exact: true }).first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();
    // Uses the token saved before the cancellation, which shows that the service itself rejects it
    // and not merely that the browser forgot it. callService does not throw on a refusal, so the
    // envelope can be checked.
    const info = (await callService('/user/info', {}, token)) as Envelope<unknown>;
    expect(info.success).toBe(false);
  });

  test('signed out, "反馈意见" asks for sign-in; the rows stay as they were when the page opened', async ({ page }) => {
    await openApp(page);
    // Storage belongs to the page's origin, so the app has to be open before the flag can be set.
    // The reload then starts the app with the consent dialog already answered and no session
    // stored.
    await page.evaluate(() => localStorage.setItem('orvella_welcome', 'false'));
    await page.reload();
    await openSettings(page);
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await settingsRow(page, '反馈意见').click();
    // signIn first expects the login page to be visible, so this step also proves that the tap
    // asked for sign-in.
    await signIn(page);
    await expect(page.getByTestId('settings-page')).toBeVisible();
    // After sign-in the sign-out button appears on the same settings page, while the account
    // cancellation row, absent when the page was opened signed out, stays absent.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(settingsRow(page, '注销账号')).toHaveCount(0);
  });

  test('the about page shows the version and opens the user agreement', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('orvella_welcome', 'false'));
    await page.reload();
    await openSettings(page);
    // With no session stored, the settings offer no account to cancel.
    await expect(settingsRow(page, '注销账号')).toHaveCount(0);
    await settingsRow(page, '关于我们').click();
    const about = page.getByTestId('about-us');
    await expect(about).toContainText('版本号：');
    // The default build names no blockchain provider: the page has no credit line.
    await expect(about).not.toContainText('提供技术支持');
    expect(await seriousA11yFindings(page)).toEqual([]);
    await about.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('app-web-view')).toBeVisible();
  });
});
