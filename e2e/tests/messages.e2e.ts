import type { Locator, Page } from '@playwright/test';

import { callService, expect, openSignedIn, test, verifyAtService } from '../fixtures';
import { buyAtService } from '../owned_assets';
import { pullDown } from '../scrolling';

const PIECE = '薄荷山谷';

/** How many messages the user of `token` has at the service. */
async function messagesAtService(token: string): Promise<number> {
  const answer = (await callService('/user/messages', { lastId: 0, pageSize: 100 }, token)) as {
    data: { items: unknown[] };
  };
  return answer.data.items.length;
}

async function openMessages(page: Page): Promise<Locator> {
  await page.getByTestId('tab-my').click();
  await page.getByTestId('tab-page-my').getByRole('button', { name: '消息中心' }).click();
  const centre = page.getByTestId('messages-page');
  await expect(centre).toBeVisible();
  return centre;
}

test.describe('the message centre list', () => {
  for (const pointer of ['mouse', 'touch'] as const) {
    test(`an empty centre pulled down with a ${pointer} shows the message that arrived meanwhile`, async ({ page }) => {
      const { token } = await openSignedIn(page);
      const centre = await openMessages(page);
      const empty = centre.getByText('暂无消息');
      await expect(empty).toBeVisible();

      // Verifying at the service sends "实名认证成功".
      await verifyAtService(token);
      const firstPage = page.waitForRequest(
        (r) => r.url().endsWith('/api/user/messages') && (r.postDataJSON() as { lastId?: unknown }).lastId === 0,
      );
      await pullDown(page, empty, 260, pointer, 'middle');
      await firstPage;
      await expect(centre.getByRole('button', { name: /^实名认证成功，/ })).toContainText('未读');
      await expect(empty).toHaveCount(0);
      await expect(page.getByTestId('refresh-header')).toBeHidden();
    });
  }

  test('the mouse wheel pages through every message once, to the end of the list', async ({ page }) => {
    test.setTimeout(120_000);
    // "实名认证成功" and one "购买成功" a piece: one page of 20 and a second of 2.
    const { token } = await openSignedIn(page, { verified: true });
    for (let i = 0; i < 21; i++) await buyAtService(token, PIECE);
    await expect.poll(() => messagesAtService(token), { timeout: 60_000 }).toBe(22);

    const nextPages: unknown[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/api/user/messages')) return;
      const { lastId } = request.postDataJSON() as { lastId?: unknown };
      if (lastId !== 0) nextPages.push(lastId);
    });
    const centre = await openMessages(page);
    const entries = centre.getByTestId('message-entry');
    await expect(entries.first()).toBeVisible();
    const box = await centre.boundingBox();
    if (!box) throw new Error('no message list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // The wheel keeps turning at the end while the next page is on its way: one request all the same,
    // sent before the end of the list can be shown.
    const end = centre.getByText('-已经到底了-');
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(end).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    await expect(entries).toHaveCount(22);
    expect(nextPages).toHaveLength(1);
  });
});
