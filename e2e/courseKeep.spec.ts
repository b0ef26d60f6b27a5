import { expect, signIn, tab, test, visible } from './fixtures';

const COURSE = '高等数学真题串讲';

test('a section of a bought course kept on the device plays there once the network is gone', async ({
  page,
  context,
}, info) => {
  await page.goto('./');
  // a fresh device: the home tab's guide goes one tap at a time
  const guide = page.locator('.mask-guide');
  await expect(guide).toBeVisible();
  while (await guide.isVisible()) await guide.click();
  await signIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // the demo student has bought the course: each section offers to be kept, the budget is said before the keep
  await tab(page, '首页').click();
  await visible(page).locator('.course-row-name').filter({ hasText: COURSE }).click();
  await expect(visible(page).locator('.detail-name')).toHaveText(COURSE);
  const row = visible(page).locator('.detail-section-row').first();
  const name = (await row.locator('.detail-section').innerText()).trim();
  await row.getByRole('button', { name: '离线下载', exact: true }).click();
  const ask = page.locator('.van-dialog').filter({ hasText: '下载需' });
  await expect(ask).toContainText(/^.*下载需 [\d.]+ KB，离线视频空间剩余 [\d.]+ [KMG]B/);
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(row.locator('.unit-keep-done')).toHaveText('已下载');
  await expect(page.getByText('已下载，可离线观看', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('section-kept.png') });

  // the 离线下载 page lists it with its size and the videos' budget
  await visible(page).locator('.title-back').click();
  await tab(page, '我的').click();
  await visible(page).locator('.van-grid-item').filter({ hasText: '离线下载' }).click();
  const kept = visible(page).locator('.offline-section');
  await expect(kept).toHaveCount(1);
  await expect(kept.locator('.van-cell__title')).toContainText(name);
  await expect(kept.locator('.van-cell__label')).toHaveText(new RegExp(`^${COURSE} · [\\d.]+ KB$`));
  await expect(visible(page).locator('.offline-video-budget')).toHaveText(/^视频已用 [\d.]+ KB · 剩余 .+$/);
  await page.screenshot({ path: info.outputPath('kept-sections.png') });

  // no network: the course opens from its kept copy and the section plays from the device
  await context.setOffline(true);
  await page.reload();
  await visible(page).locator('.offline-section').click();
  await expect(visible(page).locator('.detail-name')).toHaveText(COURSE);
  await visible(page).locator('.detail-section').filter({ hasText: name }).click();
  const player = visible(page).locator('video');
  await expect(player).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  expect(await player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: info.outputPath('offline-playing.png') });
});
