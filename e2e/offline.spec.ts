import type { Page } from '@playwright/test';
import { expect, pullDown, tab, test, visible } from './fixtures';

const courseRows = (page: Page) => visible(page).locator('.course-row');
const LIST_FAILED = '加载失败，上拉或点击重新加载';

test('after one visit the app opens offline, says so where it needs the server, and loads again online', async ({
  page,
  context,
}, info) => {
  // the first visit installs the service worker, which serves every load after it
  await page.goto('./');
  await expect(courseRows(page).first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();

  // the home tab draws its frame and says at once that the list could not load; nothing keeps spinning
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(visible(page).getByText('Velmora升本', { exact: true })).toBeVisible();
  await expect(visible(page).getByText(LIST_FAILED, { exact: true })).toBeVisible({ timeout: 5000 });
  await expect(courseRows(page)).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // the home tab draws its icons without the kit's icon font; the pages that use it get it from the worker too
  const iconFont = () =>
    page.evaluate(async () => (await document.fonts.load('16px vant-icon')).map((f) => f.status));
  expect(await iconFont()).toEqual(['loaded']);
  await page.screenshot({ path: info.outputPath('home-offline.png') });

  // the mine tab needs no server: it draws with its pictures
  await tab(page, '我的').click();
  await expect(visible(page).getByText('登录/注册', { exact: true })).toBeVisible();
  await expect(visible(page).locator('img.mine-nav-icon').first()).toHaveJSProperty('naturalWidth', 96);

  // back online, pulling the home tab's list down loads the courses without a reload
  await context.setOffline(false);
  await tab(page, '首页').click();
  const banner = await visible(page).locator('.home-swipe').boundingBox();
  if (!banner) throw new Error('the home tab shows no banner to pull from');
  await pullDown(page, { x: banner.x + banner.width / 2, y: banner.y + 10 });
  await expect(courseRows(page).first()).toBeVisible();
  await expect(visible(page).getByText(LIST_FAILED, { exact: true })).toBeHidden();
});
