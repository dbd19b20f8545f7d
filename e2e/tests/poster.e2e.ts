/*
 * Follows an invitation from the my page through a frame of the service to the app's dialog, and
 * checks the saved poster by its bytes.
 */
import { expect, openSignedIn, SERVICE_URL, test } from '../fixtures';

test.describe('the invitation poster', () => {
  test('"保存至相册" from the my page saves the poster as a PNG download', async ({ page }) => {
    await openSignedIn(page, { verified: true });
    await page.getByText('我的', { exact: true }).click();
    await page.getByRole('button', { name: '邀请好友' }).click();
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(SERVICE_URL))).toBe(true);
    // `frames()` is a snapshot that does not wait; the poll above makes sure the frame is there,
    // so the `!` holds.
    const invitation = page.frames().find((f) => f.url().startsWith(SERVICE_URL))!;
    await invitation.getByRole('button', { name: '立即邀请' }).click();

    const dialog = page.getByTestId('invite-user-dialog');
    await expect(dialog.getByRole('img', { name: '邀请二维码' })).toBeVisible();
    const saved = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存至相册' }).click();
    const download = await saved;
    await expect(page.getByText('已经保存至相册，快去分享吧~')).toBeVisible();
    await expect(dialog).toBeHidden();

    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    // A PNG file starts with byte 0x89 and then the letters "PNG", which are bytes 1 to 3.
    expect(Buffer.concat(chunks).subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
