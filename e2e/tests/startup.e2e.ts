/*
 * Checks what a user meets when the app starts: the consent dialog, both answers to it, an
 * agreement link inside it, and the order in which a later start draws and loads. Each test begins
 * with openApp and then answers the dialog through consent or by clicking "不同意". What must survive
 * a start, or must not, is tested by reloading the same page, which runs the scripts afresh but
 * keeps localStorage.
 */
import { consent, expect, openApp, test } from '../fixtures';

test.describe('first-run consent', () => {
  test('shows the consent dialog over the launch image on the first start', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.getByText('用户协议及隐私保护')).toBeVisible();
    await expect(page.getByText('《用户服务协议》')).toBeVisible();
    await expect(page.getByText('《隐私权政策》')).toBeVisible();
    // Without `exact`, getByText takes any text that contains these characters, and a locator
    // matching two elements fails in strict mode.
    await expect(page.getByText('不同意', { exact: true })).toBeVisible();
  });

  test('"同意" leads on, and a reload no longer asks', async ({ page }) => {
    await openApp(page);
    await consent(page);
    await expect(page.getByText('用户协议及隐私保护')).toBeHidden();
    await expect(page.getByTestId('root-page')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('root-page')).toBeVisible();
    // The root page has to be awaited first: just after a reload the document is still empty, and
    // toBeHidden passes for an element that does not exist.
    await expect(page.getByText('用户协议及隐私保护')).toBeHidden();
  });

  test('"不同意" writes nothing, and the next start asks again', async ({ page }) => {
    await openApp(page);
    await page.getByText('不同意', { exact: true }).click();
    await expect(page.getByTestId('refused-page')).toBeVisible();
    // Counts the keys of the whole origin, so any stored value fails this, not only one about
    // consent. The number is read once without retry, hence the wait for the refused page above.
    expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
    await page.reload();
    await expect(page.getByText('用户协议及隐私保护')).toBeVisible();
  });

  test('after "不同意" the page says why and leads back to the choice', async ({ page }) => {
    await openApp(page);
    await page.getByText('不同意', { exact: true }).click();
    await expect(page.getByText('未同意《用户服务协议》与《隐私权政策》，无法使用Orvella')).toBeVisible();
    await page.getByRole('button', { name: '重新查看用户协议及隐私保护' }).click();
    await expect(page.getByText('用户协议及隐私保护')).toBeVisible();
    await consent(page);
    await expect(page.getByTestId('root-page')).toBeVisible();
  });

  test('the agreement links open the in-app page', async ({ page }) => {
    await openApp(page);
    await page.getByText('《隐私权政策》').click();
    await expect(page.getByTestId('app-web-view')).toBeVisible();
    // The page itself shows, with its title in the bar, before the app is set up.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Orvella 服务协议' })).toBeVisible();
    // A page locator does not look inside iframes, so this heading can only be the app's own bar;
    // the check above covers the one in the framed page.
    await expect(page.getByTestId('app-web-view').getByRole('heading', { name: 'Orvella 服务协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('用户协议及隐私保护')).toBeVisible();
  });
});

test.describe('a later start', () => {
  test('draws the feed before it loads the code of the later pages, and the my tab opens after', async ({ page }) => {
    const laterPages = /\/later_pages-[^/]*\.js$/;
    // Listening starts before the app opens so that the response cannot be missed. It is awaited
    // before the route below is set, otherwise the first start's request could add an entry of its
    // own.
    const firstStartLoadedThem = page.waitForResponse(laterPages);
    await openApp(page);
    await consent(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await firstStartLoadedThem;
    // Whether a card was in the page when the later pages' file was asked for, on the next start.
    const cardDrawnFirst: boolean[] = [];
    await page.route(laterPages, async (route) => {
      // The request stays held while the document is queried, so the loaded code cannot have drawn
      // anything yet.
      cardDrawnFirst.push(await page.evaluate(() => document.querySelector('[data-testid="product-card"]') !== null));
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await page.getByTestId('tab-my').click();
    await expect(page.getByText('我的订单', { exact: true })).toBeVisible();
    // One entry also proves the file was asked for just once after the reload; a second request
    // would give two.
    expect(cardDrawnFirst).toEqual([true]);
  });
});
