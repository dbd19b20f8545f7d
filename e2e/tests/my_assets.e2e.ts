/*
 * Checks the my page in a browser: a bought piece from issuing to certificate, a blind box from
 * purchase to opened content, and the shortcuts with and without a sign-in. The first two tests
 * take the token from openSignedIn and buy directly at the service, so the page has to read its
 * lists to show the purchase. Both poll the service for the wanted state before they reload the
 * page or let a held list answer. The last two buy nothing and check which page a button opens.
 */
import { seriousA11yFindings } from '../a11y';
import { expect, openConsented, openSignedIn, test } from '../fixtures';
import { buyAtService, ownedBoxes, ownedPieces } from '../owned_assets';

const PIECE = '薄荷山谷';

/**
 * The box is bought by this name, while its card on the my page is found by the text "第一季盲盒".
 */
const BOX = 'Orvella 盲盒 · 第一季';

test.describe('what a buyer holds', () => {
  test('a bought piece shows "【发放中】", then issued; its detail, picture saving and certificate', async ({
    page,
  }) => {
    // The my page's first lists wait until the piece is being issued, so that the page sees that state.
    let released: () => void = () => undefined;
    // The promise's function runs at once, so `released` is already the real resolve when the
    // route below is set. Once resolved, the promise holds nobody up: later list reads pass
    // straight through.
    const issuing = new Promise<void>((resolve) => (released = resolve));
    // Set before the sign-in, so that no first list read slips past. It holds the page's own
    // requests; the polling with the token goes on meanwhile.
    await page.route('**/api/user-product/list', async (route) => {
      await issuing;
      await route.continue();
    });
    const { token } = await openSignedIn(page, { verified: true });
    await page.getByRole('tab', { name: '我的' }).click();

    await buyAtService(token, PIECE);
    // Status 1 is the state in which the card shows "【发放中】", and 10 below the one in which it no
    // longer does. Comparing the whole array also proves that exactly one piece is held.
    await expect.poll(async () => (await ownedPieces(token)).map((p) => p.productStatus)).toEqual([1]);
    released();
    const card = page.getByRole('button', { name: PIECE });
    await expect(card.getByText('【发放中】')).toBeVisible();
    await card.click();
    await expect(page.getByText('藏品正在发放中，请稍后！')).toBeVisible();
    // The message is awaited first because a count of 0 would pass at once, even before the click
    // had been handled.
    await expect(page.getByText('藏品详情')).toHaveCount(0);
    await page.unroute('**/api/user-product/list');

    await expect.poll(async () => (await ownedPieces(token)).map((p) => p.productStatus)).toEqual([10]);
    // The card on screen comes from the list read during issuing; the reload makes the page read
    // the issued state.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的藏品 (1)' })).toBeVisible();
    await expect(card).toBeVisible();
    await expect(card.getByText('【发放中】')).toHaveCount(0);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await card.click();
    const detail = page.getByTestId('collection-detail-page');
    await expect(detail.getByText('持有天数：')).toBeVisible();
    await expect(detail.getByText('<1天')).toBeVisible();
    // The anchors demand the whole text, a number and a total: "#12/500" passes, "#12" does not.
    await expect(detail.getByText(/^#\d+\/\d+$/)).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);

    await detail.getByRole('button', { name: '使用' }).click();
    // The wait starts before the click, since a download that begins with nobody listening would
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存至手机' }).click();
    expect((await download).suggestedFilename()).toMatch(/^orvella_\d+\.png$/);
    await expect(page.getByText('保存成功')).toBeVisible();
    // Saving also closes the sheet that holds the button, which leaves "证书" on the detail free to
    // click.
    await expect(page.getByRole('button', { name: '保存至手机' })).toHaveCount(0);

    await detail.getByRole('button', { name: '证书' }).click();
    const info = page.getByTestId('certificate-info-card');
    await expect(info.getByText(PIECE, { exact: true })).toBeVisible();
    await expect(page.getByTestId('certificate-history-card')).toHaveCount(2);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await expect(page.getByTestId('certificate-page').getByText('区块链地址', { exact: true })).toHaveCount(2);
  });

  test('a blind box opens with the reel; "收入囊中" returns to the root page with the new piece', async ({ page }) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, BOX);
    // The reload below shows the box only if the service already lists it, so ownership is awaited
    // first.
    await expect.poll(() => ownedBoxes(token)).toHaveLength(1);
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '我的盲盒 (1)' }).click();
    await page.getByRole('button', { name: '第一季盲盒' }).click();
    await expect(page.getByText('发行方：')).toBeVisible();

    await page.getByRole('button', { name: '开启盲盒' }).click();
    await expect(page.getByTestId('box-reel')).toBeVisible();
    const opened = page.waitForResponse((r) => r.url().endsWith('/api/user-mystery-box/open'));
    await page.getByRole('button', { name: '确认开启' }).click();
    // Which piece the box held is known only from this answer; its name then identifies both the
    // revealed item and the new card. Here `items` is a single object, not a list.
    const answer = JSON.parse(await (await opened).text()) as { data: { items: { name: string } } };
    const name = answer.data.items.name;
    await expect(page.getByRole('button', { name: '盲盒开启中...' })).toBeVisible();
    // About 5.5 s of spin, the creep to the received item and a pause of 0.8 s.
    await expect(page.getByText(`藏品名称：${name}`)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '收入囊中' }).click();

    await expect(page.getByTestId('box-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('tab-page-my')).toBeVisible();
    await expect(page.getByText('暂无盲盒')).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的盲盒' })).toBeVisible();
    // The count of 1 shows that the opened box has become a piece: this user bought nothing else.
    await page.getByRole('tab', { name: '我的藏品 (1)' }).click();
    await expect(page.getByRole('button', { name })).toBeVisible();
  });

  test('signed out, the settings open and a shortcut opens the sign-in page', async ({ page }) => {
    await openConsented(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '未登录' })).toBeVisible();
    // A click on a locator that matches several elements throws, so the first match is picked.
    await page.getByRole('button', { name: '设置' }).first().click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的订单' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('signed in, the shortcuts and the edit button open their pages', async ({ page }) => {
    await openSignedIn(page, { verified: true });
    for (const [shortcut, opened] of [
      ['我的订单', 'order-management-page'],
      ['转赠记录', 'transfer-record-page'],
      ['消息中心', 'messages-page'],
      ['编辑资料', 'my-info-page'],
    ]) {
      // Each round ends with a reload, so the my tab has to be chosen again before the next
      // shortcut.
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: shortcut }).first().click();
      await expect(page.getByTestId(opened)).toBeVisible();
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      await page.reload();
    }
  });
});
