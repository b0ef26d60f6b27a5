/*
 * Taps through the bottom tab bar in one page load, checking that the active class follows each
 * tap and that the question bank tab changes the hash route.
 */
import { expect, tab, tabBar, test } from './fixtures';

test.describe('app shell', () => {
  test('opens on the home tab and switches between the three tabs', async ({ page }) => {
    await page.goto('./');
    const items = tabBar(page).locator('.van-tabbar-item');
    // An array makes toHaveText check count and order too; the anchors allow surrounding
    // whitespace but no extra text.
    await expect(items).toHaveText(['首页', '题库', '我的'].map((t) => new RegExp(`^\\s*${t}\\s*$`)));
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);

    await tab(page, '题库').tap();
    await expect(tab(page, '题库')).toHaveClass(/van-tabbar-item--active/);
    await expect(tab(page, '首页')).not.toHaveClass(/van-tabbar-item--active/);
    await expect(page).toHaveURL(/#\/pages\/questStore\/questStore/);

    await tab(page, '我的').tap();
    await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);

    await tab(page, '首页').tap();
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  });
});
