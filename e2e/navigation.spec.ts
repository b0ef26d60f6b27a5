import { expect, tab, test } from './fixtures';

const title = (page: import('@playwright/test').Page) => page.locator('.page-layer:visible .title-text');

test('the first screen loads the shell and the home tab, no other page', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await page.goto('./');
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await page.waitForLoadState('networkidle');
  const otherPages = scripts.filter((s) => s.startsWith('page-') && !s.startsWith('page-index-index-'));
  expect(otherPages).toEqual([]);
});

test('the back key closes the top page and the address follows the stack', async ({ page }) => {
  await page.goto('./');
  await tab(page, '我的').click();
  await page.getByText('登录/注册', { exact: true }).click();
  await expect(title(page)).toHaveText('登录');
  await expect(page).toHaveURL(/#\/pages\/user\/login\?to=1$/);

  await page.goBack();
  await expect(page.getByText('登录/注册', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
});

test('a reload opens the same page above the home tab', async ({ page }) => {
  await page.goto('./#/pages/user/login');
  await expect(title(page)).toHaveText('登录');
  await page.reload();
  await expect(title(page)).toHaveText('登录');
  await page.locator('.page-layer:visible .title-back').click();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
});

test('the back key closes a page opened by a shared link', async ({ page }) => {
  await page.goto('./#/pages/user/register');
  await expect(title(page)).toHaveText('注册');
  await page.goBack();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});
