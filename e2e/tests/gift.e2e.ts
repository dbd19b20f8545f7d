/*
 * Follows one gift from the giver's collection to the recipient's, using two separate sessions.
 * The recipient is created and verified through the service first, so the giver's page can resolve
 * the number to a name. The piece's name, read from the giver's card, then identifies the gift on
 * each later screen and in the recipient's own browser context. The gift is real: the seeded owner
 * has one piece fewer afterwards, so the test needs an owner who still holds one.
 */
import type { Page } from '@playwright/test';

import {
  callService,
  captchaAnswer,
  expect,
  openApp,
  openSignedIn,
  signInAtService,
  smsCode,
  test,
  uniqueMobile,
  verifyAtService,
} from '../fixtures';

/** The seeded collector whose pieces are all older than the holding period. */
const OWNER = '13800000001';

async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

/**
 * Returns the panel that belongs to the chosen tab, so callers search inside it and cannot pick up
 * an entry from the other direction.
 */
async function openGiftRecords(page: Page, tab: '由我转赠' | '转赠给我') {
  await page.getByRole('button', { name: '转赠记录' }).click();
  const records = page.getByTestId('transfer-record-page');
  await expect(records).toBeVisible();
  await records.getByRole('tab', { name: tab }).click();
  return records.getByTestId(tab === '由我转赠' ? 'transfer-tab-self' : 'transfer-tab-other');
}

test.describe('gifting a collectible', () => {
  test('the owner gives a piece to a verified user, and both find it in their records', async ({ page, browser }) => {
    const recipientMobile = uniqueMobile();
    const recipientToken = await signInAtService(recipientMobile);
    await verifyAtService(recipientToken, '李四');
    const profile = (await callService('/user/info', {}, recipientToken)) as { data: { nickName: string } };
    const recipientName = profile.data.nickName;
    // Each string contains the empty string, so an empty name would let the later checks on the
    // recipient pass whatever the page showed.
    expect(recipientName).not.toBe('');

    // The owner opens one of the pieces and starts a gift.
    await openSignedIn(page, { mobile: OWNER });
    await openMyTab(page);
    const card = page.getByTestId('collection-card').first();
    await expect(card).toBeVisible();
    const pieceName = (await card.getAttribute('aria-label')) ?? '';
    // The same holds for the piece: filtering cards by an empty text would match every card.
    expect(pieceName).not.toBe('');
    await card.click();
    await expect(page.getByTestId('collection-detail-page')).toBeVisible();
    await page.getByRole('button', { name: '转赠' }).click();
    await expect(page.getByText('你的数字藏品需要在获得后满7天')).toBeVisible();
    await page.getByRole('button', { name: '继续转赠' }).click();

    const transferPage = page.getByTestId('collection-transfer-page');
    await expect(transferPage).toBeVisible();
    await expect(transferPage.getByText(pieceName)).toBeVisible();
    // Pressed with the field still empty, to see the request for a number; the next attempt enters
    // something that is not a mobile number.
    await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
    await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible();
    // The placeholder mentions a blockchain address, yet the page answers this one by asking for a
    // correct mobile number.
    await transferPage.getByPlaceholder('对方手机号或区块链地址').fill('0x4f3a9b');
    await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();

    // The sheet resolves the recipient while the captcha loads.
    await transferPage.getByPlaceholder('对方手机号或区块链地址').fill(recipientMobile);
    // Set up before the button that opens the sheet, because the sheet's first captcha may be
    // answered before the sheet is seen.
    const firstCaptcha = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
    await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
    const sheet = page.getByTestId('transfer-confirm-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('transfer-to')).toContainText(recipientName);
    const captcha = (await (await firstCaptcha).json()) as { data: { id: string } };
    await sheet.getByPlaceholder('图形码', { exact: true }).fill(await captchaAnswer(captcha.data.id));

    const sent = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    const sentAnswer = (await (await sent).json()) as { success: boolean; msg: string | null };
    expect(sentAnswer.success, sentAnswer.msg ?? '').toBe(true);
    // After a successful send the button's name becomes a countdown such as '59 s', which this
    // pattern accepts for any number of digits.
    await expect(sheet.getByRole('button', { name: /^\d+ s$/ })).toBeVisible();
    // The code is looked up for the owner's number: the giver confirms the gift, not the
    // recipient.
    await sheet.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(OWNER, 2));

    // The service's own answer is checked before the message on the page, so a refusal is reported
    // with its reason.
    const given = page.waitForResponse((r) => r.url().endsWith('/api/user-product/giving'));
    await sheet.getByRole('button', { name: '确认转赠' }).click();
    const answer = (await (await given).json()) as { success: boolean; msg: string | null };
    expect(answer.success, answer.msg ?? '').toBe(true);
    await expect(page.getByText('转赠成功！')).toBeVisible();

    // Back on the root page, without the piece.
    await expect(sheet).toBeHidden();
    // A count of zero requires the page to be gone from the document, where `toBeHidden` would
    // accept one that is still mounted.
    await expect(page.getByTestId('collection-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('my-page')).toBeVisible();
    // Matching is by name, so a second piece of the same name in the owner's grid would make this
    // fail too.
    await expect(page.getByTestId('collection-card').filter({ hasText: pieceName })).toHaveCount(0);

    // The owner's records list the gift under "由我转赠"; its detail shows both parties.
    const givenTab = await openGiftRecords(page, '由我转赠');
    // The owner is a lasting account and may have given away pieces of this name before, so the
    // first match is used.
    const entry = givenTab.getByTestId('transfer-item').filter({ hasText: pieceName }).first();
    await expect(entry).toBeVisible();
    await expect(entry).toContainText('受赠人：');
    await entry.click();
    const detail = page.getByTestId('transfer-record-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByText(pieceName)).toBeVisible();
    await expect(detail.getByText('合约地址：')).toBeVisible();
    await expect(detail.getByText('转赠时间：')).toBeVisible();
    // Either state will do, as the transfer may still be in progress when the detail is opened.
    await expect(detail.getByText(/已赠出|系统处理中.../)).toBeVisible();
    await expect(detail.getByTestId('transfer-to')).toContainText(recipientName);

    // The recipient, in a browser of their own, finds it under "转赠给我" and in the grid.
    const other = await browser.newContext();
    // The context is made by hand, so the `finally` closes it even when a check inside fails.
    try {
      const recipientPage = await other.newPage();
      // An init script runs before the page's own scripts, so the app finds the session on its
      // very first load.
      await recipientPage.addInitScript(
        ({ token, mobile }) => {
          // The script runs again on each navigation. This test keeps later loads from overwriting
          // what the app has stored since.
          if (window.localStorage.getItem('orvella_welcome') === null) {
            window.localStorage.setItem('orvella_welcome', 'false');
            window.localStorage.setItem('user_token', token);
            window.localStorage.setItem('user_phone', mobile);
          }
        },
        { token: recipientToken, mobile: recipientMobile },
      );
      await openApp(recipientPage);
      await openMyTab(recipientPage);
      // The recipient was created for this test, so exactly one card of this name is expected.
      await expect(recipientPage.getByTestId('collection-card').filter({ hasText: pieceName })).toHaveCount(1);
      const receivedTab = await openGiftRecords(recipientPage, '转赠给我');
      await expect(receivedTab.getByTestId('transfer-item').filter({ hasText: pieceName })).toContainText('赠送人：');
    } finally {
      await other.close();
    }
  });
});
