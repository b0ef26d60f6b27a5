import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, tab, test, visible } from './fixtures';

const title = (page: Page) => visible(page).locator('.title-text');
const button = (page: Page, text: string) => visible(page).getByRole('button', { name: text, exact: true });
const dialog = (page: Page, message: string) => page.locator('.van-dialog').filter({ hasText: message });
const back = (page: Page) => visible(page).locator('.title-back').click();
const video = (page: Page) => visible(page).locator('video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function openCourse(page: Page, name: string) {
  await tab(page, '首页').click();
  await visible(page).locator('.course-row-name').filter({ hasText: name }).click();
  await expect(visible(page).locator('.detail-name')).toHaveText(name);
}

/** Buys the course on show through the reminder and order pages, paying with `method` in the sandbox; the first
 * purchase also saves the QR code and picks the address. */
async function buy(page: Page, method: '微信' | '支付宝', firstPurchase = false) {
  await visible(page).locator('.bottom-bar-button').click();
  await expect(title(page)).toHaveText('扫码领课程');
  if (firstPurchase) {
    // the web build saves the teacher's QR code as a file
    const download = page.waitForEvent('download');
    await button(page, '保存老师二维码').click();
    expect((await download).suggestedFilename()).toBe('qr-teacher.png');
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
  }
  await button(page, '在线购买').click();
  await expect(title(page)).toHaveText('确认订单');
  if (firstPurchase) {
    await expect(visible(page).getByText('还没有选择收货地址')).toBeVisible();
    await visible(page).locator('.buy-address').click();
    await expect(title(page)).toHaveText('管理收货地址');
    await visible(page).getByText('收货人：张同学').click();
  }
  await expect(visible(page).getByText('收货人:张同学')).toBeVisible();
  await button(page, '提交').click();
  await visible(page).getByText('合计：').waitFor();
  await visible(page).getByText(method, { exact: true }).click();
  await button(page, '结算').click();
  await dialog(page, '不会产生真实扣款').getByRole('button', { name: '确认支付' }).click();
  if (method === '支付宝')
    await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible();
  // half a second later the payment and the order page close: the course detail again
  await expect(visible(page).locator('.detail-name')).toBeVisible();
}

/** The first section that is no trial plays once the course is bought. */
async function expectBoughtSectionPlays(page: Page) {
  await visible(page).locator('.detail-section:not(:has(.detail-trial))').first().click();
  await expect(video(page)).toBeVisible();
  await expect(dialog(page, '课程未购买')).toBeHidden();
}

test('a student follows the guide, resumes a trial section, buys two courses and finds them under 我的课程', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('./');

  // a fresh device: the guide points at the category icon, then at the shortcuts, then closes
  const guide = page.locator('.mask-guide');
  await expect(guide).toContainText('点击选择课程分类');
  await expect(guide).toContainText('下一步~');
  await guide.click();
  await expect(guide).toContainText('快速练习');
  await guide.click();
  await expect(guide).toBeHidden();

  // signed in, so the visit's positions are kept
  await tab(page, '我的').click();
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await visible(page).getByPlaceholder('请输入您的手机号', { exact: true }).fill(DEMO_ACCOUNT.phone);
  await visible(page).getByPlaceholder('请输入密码', { exact: true }).fill(DEMO_ACCOUNT.password);
  await button(page, '登录').click();
  await expect(visible(page).locator('.mine-name')).toHaveText(/.+/);

  // a trial section at x 1.25
  await openCourse(page, '高等数学基础精讲');
  const trial = visible(page).locator('.detail-section:has(.detail-trial)').last();
  await trial.click();
  await expect(video(page)).toBeVisible();
  await visible(page).locator('.detail-rate-label').click();
  await visible(page)
    .locator('.detail-rate-item')
    .filter({ hasText: /^1\.25$/ })
    .click();
  await expect(visible(page).locator('.detail-rate-label')).toHaveText('x 1.25');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(3);
  const reached = await videoTime(page);
  await back(page);

  // reopened, the same section offers its last position and jumps there
  await openCourse(page, '高等数学基础精讲');
  await trial.click();
  await dialog(page, '是否跳转到历史播放位置？').getByRole('button', { name: '确定' }).click();
  // from the start the video could not get this far this soon
  await expect.poll(() => videoTime(page), { timeout: 1500 }).toBeGreaterThanOrEqual(reached - 0.5);

  // a section not yet bought asks to buy it; paying with WeChat Pay opens it
  await visible(page).locator('.detail-section:not(:has(.detail-trial))').first().click();
  await dialog(page, '课程未购买,请购买后观看').getByRole('button', { name: '确定' }).click();
  await buy(page, '微信', true);
  await expectBoughtSectionPlays(page);

  // a second course with Alipay, the chosen address still there
  await back(page);
  await openCourse(page, '大学英语词汇速记');
  await buy(page, '支付宝');
  await expectBoughtSectionPlays(page);
  await back(page);

  await tab(page, '我的').click();
  await visible(page).getByText('我的课程', { exact: true }).click();
  const mine = visible(page).locator('.course-row');
  await expect(mine.filter({ hasText: '高等数学基础精讲' })).toBeVisible();
  await expect(mine.filter({ hasText: '大学英语词汇速记' })).toBeVisible();
});
