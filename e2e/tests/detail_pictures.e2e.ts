/*
 * Checks that each detail picture fills the inner width of its panel and takes its height from its
 * own aspect ratio. One picture response is replaced by a square image, so a height shared by both
 * boxes would fail. The expected box is computed from the loaded image and the panel's styles, not
 * from fixed pixels.
 */
import type { Locator } from '@playwright/test';

import { expect, openConsented, SERVICE_URL, test } from '../fixtures';

/** The picture's own size, once the browser has it. */
async function naturalSize(picture: Locator): Promise<{ width: number; height: number }> {
  const img = picture.locator('img').first();
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed as well.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => ({ width: el.naturalWidth, height: el.naturalHeight }));
}

test.describe('the detail pictures of a product', () => {
  test("are drawn at the card's width and each at its own aspect ratio, nothing of them cut off", async ({ page }) => {
    // The second picture is a square one: each box must follow its own picture.
    const square = Buffer.from(await (await fetch(`${SERVICE_URL}/static/art/product-1.png`)).arrayBuffer());
    // Routed before the app opens, so the first request for this picture already gets the square
    // one.
    await page.route(/\/static\/art\/detail-2-2\.png/, (route) =>
      route.fulfill({ contentType: 'image/png', body: square }),
    );
    await openConsented(page);
    await page.getByTestId('product-card').filter({ hasText: '薄荷山谷' }).click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    const pictures = page.getByTestId('product-detail-picture');
    await expect(pictures).toHaveCount(2);

    const ratios: number[] = [];
    for (const picture of await pictures.all()) {
      const natural = await naturalSize(picture);
      ratios.push(natural.width / natural.height);
      // The card's width, less its padding: the panel the pictures stand in.
      const panelWidth = await picture.evaluate((el) => {
        const panel = el.parentElement as HTMLElement;
        const style = getComputedStyle(panel);
        // clientWidth includes the padding, so both sides are taken off. With 360 left, a 1.5
        // picture must be 240 high and the square one 360.
        return panel.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      });
      await expect
        .poll(async () => {
          const box = await picture.boundingBox();
          // A picture without a box gives null, which matches nothing and lets the poll try again.
          return box && { width: Math.round(box.width), height: Math.round(box.height) };
        })
        .toEqual({
          width: Math.round(panelWidth),
          height: Math.round((panelWidth * natural.height) / natural.width),
        });
    }
    // Confirms that the replacement took effect and that the square picture stands second.
    expect(ratios).toEqual([1.5, 1]);
  });
});
