/*
 * Walks one user through the shop in a single long test, from first run through purchase,
 * verification, payment, a blind box and a gift to signing out and cancelling the account. The
 * stages share one page, one mobile number and the state earlier stages left behind, so they can't
 * be reordered or run alone. Steps that need a second party or a value the page doesn't show, such
 * as the friend's account or an SMS code, go through helpers that talk to the service. Tokens,
 * captcha ids and watched traffic gather along the way and are checked together at the end.
 */
import type { Page, Response } from '@playwright/test';

import {
  captchaAnswer,
  consent,
  expect,
  openApp,
  signIn,
  signInAtService,
  smsCode,
  SERVICE_URL,
  test,
  uniqueMobile,
  verifyAtService,
  verifyIdentity,
} from '../fixtures';
import { buyAtService, ownedBoxes } from '../owned_assets';
import { TrafficWatch } from '../traffic_watch';

// Caps a single click or fill, so a missing button fails within 15 seconds instead of using up the
// four minutes the test is given.
test.use({ actionTimeout: 15_000 });

/**
 * Used as a substring filter on product cards, orders, owned pieces and transfer records. Another
 * seeded title containing this text would make those locators match twice, and a click on two
 * matches fails.
 */
const PIECE = '薄荷山谷';
const BOX = 'Orvella 盲盒 · 第一季';
/** A seeded product whose sale opens in days: a reminder can be set on it. */
const LATER = '潮汐之间';

const myTab = (page: Page) => page.getByTestId('tab-page-my');

async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(myTab(page)).toBeVisible();
}

/** Taps the back button of the page on top. */
async function back(page: Page): Promise<void> {
  // Pages stack up, so several back buttons can be in the DOM at once. The last in document order
  // belongs to the top page, provided new pages are appended after older ones.
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
}

async function openSettings(page: Page): Promise<void> {
  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '设置' }).first().click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * Without exact, a name matches as a substring, so a row whose longer title contains this one
 * would match too.
 */
const settingsRow = (page: Page, title: string) =>
  page.getByTestId('settings-page').getByRole('button', { name: title, exact: true });

/** A shown "yyyy-MM-dd HH:mm:ss" read as the wall-clock time of UTC+8. */
function shownAsBeijing(text: string): number {
  // The pattern isn't anchored, so a label in front of the date, as on the order panel, does no
  // harm.
  const m = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`no date-time in ${text}`);
  // Index 0 is the whole match and becomes NaN; the leading gap in the destructuring skips it.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Months count from 0 in Date.UTC, and a negative hour carries into the day before: 05:30 on the
  // 1st gives hour -3, which is 21:30 UTC on the last day of the previous month.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s);
}

test('one new user walks the whole shop, and no secret leaves where it belongs', async ({ page, context, browser }) => {
  test.setTimeout(240_000);
  // Must start before the app is opened, or the first requests and log lines would escape the
  // checks at the end.
  const watch = TrafficWatch.start(context);
  // Every captcha the app is given, so that its answer can be looked for afterwards.
  const captchaIds: string[] = [];
  // Nothing awaits this handler, so a body that can't be read, for instance after a navigation, is
  // swallowed here rather than surfacing as an unhandled rejection. It hears this page only, not
  // the friend's browser.
  page.on('response', (response: Response) => {
    if (!response.url().endsWith('/api/captcha/graph')) return;
    void response
      .json()
      .then((answer: { data?: { id?: string } }) => answer.data?.id && captchaIds.push(answer.data.id))
      .catch(() => undefined);
  });
  await context.grantPermissions(['notifications']);

  // First run: the consent, then the feed with its banner.
  await openApp(page);
  await consent(page);
  await expect(page.getByTestId('root-page')).toBeVisible();
  await expect(page.getByTestId('banner-widget')).toBeVisible();
  const card = (title: string) => page.getByTestId('product-card').filter({ hasText: title });
  await expect(card(PIECE)).toBeVisible();

  // A reminder for a sale that opens later.
  await card(LATER).getByText('订阅提醒').click();
  await expect(page.getByText('已添加通知，发售时会提前提醒')).toBeVisible();

  // The purchase asks for sign-in, then for real-name verification.
  await card(PIECE).click();
  await expect(page.getByTestId('product-detail-page').getByRole('heading', { name: PIECE })).toBeVisible();
  await page.getByRole('button', { name: '立即购买' }).click();
  const mobile = uniqueMobile();
  // The token is kept for later: it buys the box and lists owned boxes at the service, and the
  // closing check takes it as a secret.
  const firstSession = await signIn(page, mobile);
  // The first tap only led to sign-in, so the purchase has to be asked for again, and once more
  // after verification.
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText('您尚未实名认证，请先实名认证')).toBeVisible();
  await page.getByRole('button', { name: '认证' }).click();
  await verifyIdentity(page);

  // The checkout, paid on the cashier page.
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('product-pay-page')).toBeVisible();
  // A fresh countdown may read 30 minutes or have just dropped to 29; anything lower means the
  // checkout started with the wrong time left.
  await expect(page.getByTestId('pay-countdown')).toContainText(/剩余 (29|30) 分 \d+ 秒 自动关闭/);
  await expect(page.getByRole('radio', { name: '支付宝', exact: true })).toBeChecked();
  // The wait is set up before the click and awaited after it, since a popup that opened first
  // would be missed. The waits for responses further down follow the same order.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '立即支付' }).click();
  const cashier = await popup;
  await expect(cashier).toHaveURL(new RegExp(`^${SERVICE_URL}/dev/cashier\\?body=`));
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByText('支付成功')).toBeVisible();

  // The order detail, shown in UTC+8 although the browser lives in New York.
  await expect(page.getByTestId('order-detail-page')).toBeVisible();
  await cashier.close();
  // Issuing may still be under way, so all three states are accepted here; the poll on the order
  // list waits for the last one.
  await expect(page.getByTestId('order-subtitle')).toHaveText(/已支付|发放中...|已发放/);
  const created =
    (await page
      .getByTestId('order-panel')
      .getByText(/^创建时间/)
      .textContent()) ?? '';
  // Five minutes absorbs clock drift and slow steps, yet a time shown in the browser's own zone
  // would be off by 12 or 13 hours.
  expect(Math.abs(shownAsBeijing(created) - Date.now())).toBeLessThan(5 * 60_000);
  await back(page);

  // The order list; the order, read again, until it is issued.
  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByTestId('order-management-page')).toBeVisible();
  const orderCard = page.getByTestId('order-card').filter({ hasText: PIECE });
  await expect(orderCard).toHaveCount(1);
  // Each round opens the order anew, reads its state and goes back. Going back before returning
  // matters, because the next round clicks the card in the list again. An empty or earlier state
  // just leads to another round.
  await expect
    .poll(
      async () => {
        await orderCard.click();
        const text = (await page.getByTestId('order-subtitle').textContent({ timeout: 5000 })) ?? '';
        await back(page);
        return text;
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe('已发放');

  // The new piece on the my page, its detail and its certificate.
  await page.goto('/');
  await openMyTab(page);
  const piece = myTab(page).getByRole('button', { name: PIECE });
  await expect(piece).toBeVisible();
  // A count of 0 would also hold while the list is still empty, so the piece has to be visible
  // first.
  await expect(piece.getByText('【发放中】')).toHaveCount(0);
  await piece.click();
  const detail = page.getByTestId('collection-detail-page');
  await expect(detail.getByText('持有天数：')).toBeVisible();
  await detail.getByRole('button', { name: '证书' }).click();
  await expect(page.getByTestId('certificate-info-card').getByText(PIECE, { exact: true })).toBeVisible();
  await expect(page.getByTestId('certificate-history-card').first()).toBeVisible();

  // A blind box (bought at the service: the cashier was walked above) opened on its page.
  await buyAtService(firstSession.token, BOX);
  // The page is loaded only once the service lists the box, because the tab name checked below
  // already includes the count.
  await expect.poll(() => ownedBoxes(firstSession.token)).toHaveLength(1);
  await page.goto('/');
  await openMyTab(page);
  await myTab(page).getByRole('tab', { name: '我的盲盒 (1)' }).click();
  await myTab(page).getByTestId('box-card').click();
  await expect(page.getByText('发行方：')).toBeVisible();
  await page.getByRole('button', { name: '开启盲盒' }).click();
  const opened = page.waitForResponse((r) => r.url().endsWith('/api/user-mystery-box/open'));
  await page.getByRole('button', { name: '确认开启' }).click();
  // The draw isn't known beforehand, so the expected text is built from the service's own answer.
  const drawn = (JSON.parse(await (await opened).text()) as { data: { items: { name: string } } }).data.items.name;
  await expect(page.getByText(`藏品名称：${drawn}`)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '收入囊中' }).click();
  await expect(page.getByTestId('box-detail-page')).toHaveCount(0);
  await expect(myTab(page).getByText('暂无盲盒')).toBeVisible();

  // The bought piece given to a second, verified user.
  const friendMobile = uniqueMobile();
  // The friend signs in and is verified at the service alone, which leaves this page's session
  // untouched.
  const friendToken = await signInAtService(friendMobile);
  await verifyAtService(friendToken, '李四');
  await myTab(page)
    .getByRole('tab', { name: /^我的藏品/ })
    .click();
  await myTab(page).getByRole('button', { name: PIECE }).click();
  await page.getByTestId('collection-detail-page').getByRole('button', { name: '转赠' }).click();
  await page.getByRole('button', { name: '继续转赠' }).click();
  const transferPage = page.getByTestId('collection-transfer-page');
  await transferPage.getByPlaceholder('对方手机号或区块链地址').fill(friendMobile);
  const giftCaptcha = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
  await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
  const sheet = page.getByTestId('transfer-confirm-sheet');
  await expect(sheet).toBeVisible();
  const captcha = (await (await giftCaptcha).json()) as { data: { id: string } };
  await sheet.getByPlaceholder('图形码', { exact: true }).fill(await captchaAnswer(captcha.data.id));
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  // A refused send fails here, rather than later as a missing code.
  expect(((await (await sent).json()) as { success: boolean }).success).toBe(true);
  // The code is looked up under the giver's number, not the friend's.
  await sheet.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(mobile, 2));
  await sheet.getByRole('button', { name: '确认转赠' }).click();
  await expect(page.getByText('转赠成功！')).toBeVisible();
  await expect(page.getByTestId('collection-detail-page')).toHaveCount(0);
  await expect(myTab(page).getByRole('button', { name: PIECE })).toHaveCount(0);

  // Both records: given here, received in the friend's own browser.
  await myTab(page).getByRole('button', { name: '转赠记录' }).click();
  const records = page.getByTestId('transfer-record-page');
  await expect(
    records.getByTestId('transfer-tab-self').getByTestId('transfer-item').filter({ hasText: PIECE }),
  ).toContainText('受赠人：');
  // A separate context has its own storage, so the friend's token can't replace the first user's.
  // The watch was started on the other context, and the finally block closes this one even when a
  // check fails.
  const friendContext = await browser.newContext();
  try {
    const friendPage = await friendContext.newPage();
    // Runs before the app's own scripts on each load, so the app starts signed in. The guard
    // writes only once, leaving alone what the app stores later. The values come in as an argument
    // because the function is serialised and can't see the test's variables.
    await friendPage.addInitScript(
      ({ token, mobile }) => {
        if (window.localStorage.getItem('orvella_welcome') === null) {
          window.localStorage.setItem('orvella_welcome', 'false');
          window.localStorage.setItem('user_token', token);
          window.localStorage.setItem('user_phone', mobile);
        }
      },
      { token: friendToken, mobile: friendMobile },
    );
    await openApp(friendPage);
    await openMyTab(friendPage);
    await expect(myTab(friendPage).getByRole('button', { name: PIECE })).toBeVisible();
    await myTab(friendPage).getByRole('button', { name: '转赠记录' }).click();
    const friendRecords = friendPage.getByTestId('transfer-record-page');
    await friendRecords.getByRole('tab', { name: '转赠给我' }).click();
    await expect(
      friendRecords.getByTestId('transfer-tab-other').getByTestId('transfer-item').filter({ hasText: PIECE }),
    ).toContainText('赠送人：');
  } finally {
    await friendContext.close();
  }
  await page.goto('/');
  await openMyTab(page);

  // The message centre tells of the purchase.
  await myTab(page).getByRole('button', { name: '消息中心' }).click();
  const centre = page.getByTestId('messages-page');
  // The piece and the box were both bought, so more than one message may match.
  const bought = centre.getByRole('button', { name: /^购买成功，/ }).first();
  await expect(bought).toBeVisible();
  await bought.click();
  await expect(page.getByTestId('message-detail').getByRole('heading', { name: '购买成功' })).toBeVisible();
  await back(page);
  // The locator is resolved again here, so it reads the row as it stands after the message was
  // opened.
  await expect(bought).toContainText('已读');
  await page.goto('/');

  // A new nickname.
  await openSettings(page);
  await settingsRow(page, '个人信息').click();
  const profile = page.getByTestId('my-info-page');
  await profile.getByRole('button', { name: /^昵称/ }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill('旅途藏家');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(profile.getByRole('button', { name: '昵称 旅途藏家' })).toBeVisible();
  await back(page);

  // Feedback.
  await settingsRow(page, '反馈意见').click();
  const form = page.getByTestId('feedback-page');
  await form.getByRole('textbox', { name: '意见内容' }).fill('希望增加更多盲盒系列');
  await form.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('感谢你的反馈，我们会尽快处理')).toBeVisible();
  await back(page);

  // Signing out, then in again from the my page, and cancelling the account.
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('settings-page')).toBeHidden();
  await expect(myTab(page).getByText('未登录', { exact: true }).first()).toBeVisible();
  // Signed out, the message centre button leads to sign-in.
  await myTab(page).getByRole('button', { name: '消息中心' }).click();
  const secondSession = await signIn(page, mobile);
  await openSettings(page);
  await settingsRow(page, '注销账号').click();
  const cancelPage = page.getByTestId('cancel-account-page');
  await cancelPage.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(cancelPage).toBeHidden();
  await expect(myTab(page).getByText('未登录', { exact: true }).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();

  // Nothing went wrong in the app, and no secret went where it does not belong.
  expect(watch.errors).toEqual([]);
  // The developer log was read: the sign-in's parameters are in it, masked.
  expect(watch.logLines.filter((line) => line.startsWith('[API POSTPARAM]: /passport/login'))).toHaveLength(2);
  const { sms } = await (await fetch(`${SERVICE_URL}/dev/outbox`)).json();
  const codes = (sms as { mobile: string; code: string }[]).filter((s) => s.mobile === mobile).map((s) => s.code);
  // Two sign-ins and the gift need a code each. The lower bounds here and on the captcha answers
  // keep the secrets check from passing on empty lists.
  expect(codes.length).toBeGreaterThanOrEqual(3);
  const answers = await Promise.all(captchaIds.map((id) => captchaAnswer(id)));
  expect(answers.length).toBeGreaterThanOrEqual(3);
  // Both sessions' tokens are checked, since signing out and in again gave a second one.
  for (const token of [firstSession.token, secondSession.token]) {
    watch.expectClean({ token, secrets: [...codes, ...answers] });
  }
});
