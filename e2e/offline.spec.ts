import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, tab, test } from './fixtures';

const visible = (page: Page) => page.locator('.page-layer:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** The first visit installs the service worker; it controls the app from the next load on. */
async function visitOnce(page: Page) {
  await page.goto('./');
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after one visit the app opens offline, says so where it needs the server, and works again online', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  await context.setOffline(true);
  await page.reload();

  // the shell and both tabs that need no server draw from the service worker's copy
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(visible(page)).toBeVisible();
  await tab(page, '我的').click();
  await expect(visible(page).getByText('登录/注册', { exact: true })).toBeVisible();
  await expect(visible(page).locator('img.mine-nav-icon').first()).toHaveJSProperty('complete', true);

  // signing in needs the server: the failure is said at once and the form stays usable
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await visible(page).getByPlaceholder('请输入您的手机号', { exact: true }).fill(DEMO_ACCOUNT.phone);
  await visible(page).getByPlaceholder('请输入密码', { exact: true }).fill(DEMO_ACCOUNT.password);
  const signIn = visible(page).getByRole('button', { name: '登录', exact: true });
  await signIn.click();
  await expect(toast(page, '网络不给力，请稍后再试')).toBeVisible({ timeout: 3000 });
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  // back online, the same page signs in without a reload
  await context.setOffline(false);
  await expect(toast(page, '网络不给力，请稍后再试')).toBeHidden();
  await signIn.click();
  await expect(visible(page).locator('.mine-name')).toHaveText(/.+/);
  await expect(visible(page).getByText('登录/注册', { exact: true })).toBeHidden();
});
