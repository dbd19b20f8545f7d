/*
 * Presses the browser's back while a sheet, a dialog or an opened box lies over a page, and checks
 * after the press both what closed and what stayed. Purchases, the ended session and the second
 * user are arranged directly at the service, so the browser only plays the part under test.
 * Because the app is already open when a purchase is made, the page is reloaded before the my tab
 * is read. The gift test also asks the service afterwards, since a closed sheet alone does not
 * show that nothing was sent.
 */
import type { Page } from '@playwright/test';

import { callService, expect, openSignedIn, signInAtService, test, uniqueMobile, verifyAtService } from '../fixtures';
import { buyAtService, ownedBoxes, ownedPieces } from '../owned_assets';

/**
 * The purchase looks up the whole quoted title in the catalogue, so both constants must match it
 * character for character. PIECE also finds the button on the my tab, while the box goes by
 * another name there.
 */
const PIECE = '薄荷山谷';
const BOX = 'Orvella 盲盒 · 第一季';

/**
 * The casts to this shape are not checked at run time; a differing answer shows up only when a
 * member is read.
 */
interface Envelope<T> {
  success: boolean;
  data: T;
}

/**
 * The returned locator is resolved anew at each use, so it still works after other pages have
 * opened over the my tab and closed again.
 */
async function openMyTab(page: Page) {
  await page.getByTestId('tab-my').click();
  const myPage = page.getByTestId('tab-page-my');
  await expect(myPage).toBeVisible();
  return myPage;
}

test.describe("the browser's back closes the topmost overlay before any page", () => {
  test('the gift confirmation sheet closes, the gift page under it stays; the next back closes that page', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const recipient = uniqueMobile();
    await verifyAtService(await signInAtService(recipient));
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, PIECE);
    // A new piece has status 1 while it is being issued, which the test service delays by six
    // seconds. The count goes from 0 to 1 once that is over, and only then does the test go on to
    // give the piece away.
    await expect
      .poll(async () => (await ownedPieces(token)).filter((p) => p.productStatus !== 1).length, { timeout: 30_000 })
      .toBe(1);
    await page.reload();
    const gifts: string[] = [];
    // Listeners hear only later requests, so this one has to be attached before the gift flow
    // starts.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user-product/giving')) gifts.push(r.url());
    });

    const myPage = await openMyTab(page);
    await myPage.getByRole('button', { name: PIECE }).click();
    await expect(page.getByTestId('collection-detail-page')).toBeVisible();
    await page.getByRole('button', { name: '转赠', exact: true }).click();
    await page.getByRole('button', { name: '继续转赠' }).click();
    const transferPage = page.getByTestId('collection-transfer-page');
    await transferPage.getByPlaceholder('对方手机号或区块链地址').fill(recipient);
    await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
    const sheet = page.getByTestId('transfer-confirm-sheet');
    await expect(sheet).toBeVisible();

    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(transferPage).toBeVisible();
    // Opened again and left alone, the sheet is still the way to a gift.
    await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();

    await page.goBack();
    // A count of zero asks for the page to be gone from the document, where toBeHidden would also
    // accept one that is merely covered up by styling.
    await expect(transferPage).toHaveCount(0);
    await expect(page.getByTestId('collection-detail-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('collection-detail-page')).toHaveCount(0);
    await expect(myPage.getByRole('button', { name: PIECE })).toBeVisible();
    expect(gifts).toEqual([]);
    const given = (await callService(
      '/user-product/give-list',
      { lastId: 0, pageSize: 20, version: '1.0.0', type: 0 },
      token,
    )) as Envelope<{ items: unknown[] }>;
    expect(given.data.items).toEqual([]);
  });

  test('a dialog over a page closes, and the page stays: "退出登录" asked and left unanswered', async ({ page }) => {
    const { token } = await openSignedIn(page);
    const myPage = await openMyTab(page);
    await myPage.getByRole('button', { name: '设置' }).first().click();
    const settings = page.getByTestId('settings-page');
    await expect(settings).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    const question = page.getByText('确认退出登录吗？');
    await expect(question).toBeVisible();

    await page.goBack();
    await expect(question).toBeHidden();
    await expect(settings).toBeVisible();
    // The token still being stored shows that back counted as no answer and did not sign the user
    // out.
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBe(token);
    // The next back closes the settings page.
    await page.goBack();
    await expect(settings).toHaveCount(0);
    await expect(myPage).toBeVisible();
  });

  test('a dialog over the root page has an entry of its own: back closes it and the app stays', async ({ page }) => {
    const { token } = await openSignedIn(page);
    // The session ends at the service: the my page's next reads are answered as an expired sign-in.
    expect(((await callService('/user/invalid', {}, token)) as Envelope<unknown>).success).toBe(true);
    await page.getByTestId('tab-my').click();
    const offer = page.getByText('账号登录过期，请重新登录');
    await expect(offer).toBeVisible();
    // Taken while the dialog is open: the same address after back means that the step undone was
    // the dialog's own entry and not the page beneath.
    const address = page.url();

    await page.goBack();
    await expect(offer).toBeHidden();
    expect(page.url()).toBe(address);
    await expect(page.getByTestId('tab-page-my')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('the opened box, which back does not close, stays with the page under it until "收入囊中"', async ({ page }) => {
    test.setTimeout(90_000);
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, BOX);
    await expect.poll(() => ownedBoxes(token)).toHaveLength(1);
    await page.reload();
    const myPage = await openMyTab(page);
    await myPage.getByRole('tab', { name: '我的盲盒 (1)' }).click();
    await myPage.getByRole('button', { name: '第一季盲盒' }).click();
    const boxPage = page.getByTestId('box-detail-page');
    await expect(boxPage).toBeVisible();
    await page.getByRole('button', { name: '开启盲盒' }).click();
    // The wait starts before the click that causes the answer, and is awaited only after it.
    // Started later it could miss a quick answer; awaited here it would block the click.
    const opened = page.waitForResponse((r) => r.url().endsWith('/api/user-mystery-box/open'));
    await page.getByRole('button', { name: '确认开启' }).click();
    // What the box holds is known only from this answer. Here items is a single record, not an
    // array as in the gift list.
    const name = ((await (await opened).json()) as Envelope<{ items: { name: string } }>).data.items.name;
    const keep = page.getByRole('button', { name: '收入囊中' });
    await expect(keep).toBeVisible({ timeout: 20_000 });

    await page.goBack();
    await expect(keep).toBeVisible();
    await expect(page.getByText(`藏品名称：${name}`)).toBeVisible();
    await expect(boxPage).toBeVisible();
    // The second press checks that the first did not use up what keeps the overlay open.
    await page.goBack();
    await expect(keep).toBeVisible();

    // This one click closes the overlay and the box page together, and the piece then counts among
    // the user's collectibles.
    await keep.click();
    await expect(boxPage).toHaveCount(0);
    await myPage.getByRole('tab', { name: '我的藏品 (1)' }).click();
    await expect(myPage.getByRole('button', { name })).toBeVisible();
  });
});
