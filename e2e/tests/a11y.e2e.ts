/*
 * Scans the consent dialog, the home feed and the my tab with axe in a live page, beside
 * assertions on the names and roles that assistive technology would read. A scan judges only what
 * is in the page at that moment, so a test first waits for its screen to be visible. Findings and
 * bad names are compared with an empty list, which makes a failure print the offenders.
 */
import AxeBuilder from '@axe-core/playwright';

import { seriousA11yFindings } from '../a11y';
import { expect, openApp, openConsented, test } from '../fixtures';

test.describe('accessibility (axe-core: no serious or critical finding)', () => {
  test('the consent dialog', async ({ page }) => {
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: '用户协议及隐私保护' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('link', { name: '《用户服务协议》' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  test('the home feed', async ({ page }) => {
    await openConsented(page);
    await expect(page.getByRole('link', { name: /^星屿 · 晨光，查看藏品详情$/ })).toBeVisible();
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.getByRole('navigation').getByRole('tab', { name: '首页' })).toBeVisible();
    // Each banner is offered once, though the endless carousel draws copies at both ends.
    const banners = page.getByTestId('banner-widget').getByRole('link');
    const shown = await page.getByTestId('banner-dots').locator(':scope > *').count();
    await expect(banners.first()).toBeVisible();
    const names = await banners.evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
    // Two banners of one name, or two without a label, shrink the set and fail here. If A, B and C
    // were drawn as C A B C A with the copies exposed, five names would meet a set of three.
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeLessThanOrEqual(shown);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test("each product's link is named by what it shows: its visible text first", async ({ page }) => {
    await openConsented(page);
    const links = page.getByRole('link', { name: /，查看藏品详情$/ });
    await expect(links.first()).toBeVisible();
    // An experimental rule of axe, run on its own: it is not among those run by default.
    const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 160)}`))).toEqual([]);
    for (const link of await links.all()) {
      const [name, text] = await Promise.all([link.getAttribute('aria-label'), link.innerText()]);
      // A link without a label yields undefined and fails too. For the label "星屿 · 晨光，查看藏品详情" the
      // visible text has to be a leading part, such as "星屿 · 晨光".
      expect(name?.startsWith(text), `${name} / ${text}`).toBe(true);
    }
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('the my tab', async ({ page }) => {
    await openConsented(page);
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(page.getByRole('tab', { name: '我的', exact: true, selected: true })).toBeVisible();
    await expect(page.getByTestId('tab-page-my')).toBeVisible();
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('pictures are named by what they show, never by their address', async ({ page }) => {
    await openConsented(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    // The label is taken before the alt text, and an element with neither counts as an empty name,
    // which the filter drops.
    const named = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label], img[alt]')]
        .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '')
        .filter((name) => /assets\/|https?:|\.png/.test(name)),
    );
    expect(named).toEqual([]);
  });
});
