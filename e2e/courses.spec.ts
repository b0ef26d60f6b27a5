import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, tab, test, visible } from './fixtures';

const title = (page: Page) => visible(page).locator('.title-text');
const button = (page: Page, text: string) => visible(page).getByRole('button', { name: text, exact: true });
const dialog = (page: Page, message: string) => page.locator('.van-dialog').filter({ hasText: message });
const back = (page: Page) => visible(page).locator('.title-back').click();
const video = (page: Page) => visible(page).locator('video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const purchase = (page: Page) => visible(page).locator('.bottom-bar-button');
const sections = (page: Page) => visible(page).locator('.detail-section');

async function tapCourse(page: Page, name: string) {
  await tab(page, '首页').click();
  await visible(page).locator('.course-row-name').filter({ hasText: name }).click();
}

async function openCourse(page: Page, name: string) {
  await tapCourse(page, name);
  await expect(visible(page).locator('.detail-name')).toHaveText(name);
}

/** Buys the course on show through the reminder and order pages, paying with `method` in the sandbox; the first
 * purchase also saves the QR code and picks the address from the list. */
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
    // none chosen yet: the order goes to the student's default address, which the list can change
    await expect(visible(page).getByText('收货人:张同学')).toBeVisible();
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
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible();
  // half a second later the payment and the order page close: the course detail again
  await expect(visible(page).locator('.detail-name')).toBeVisible();
}

/** Once bought, the course says so, its button plays the first lesson (offering where it was left, when it was
 * watched before) and a section that is no trial plays. */
async function expectBought(page: Page, watchedBefore: boolean) {
  await expect(purchase(page)).toHaveText('已购买');
  await purchase(page).click();
  await expect(video(page)).toBeVisible();
  if (watchedBefore)
    await dialog(page, '是否跳转到历史播放位置？').getByRole('button', { name: '确定' }).click();
  await expect(visible(page).locator('.detail-section.playing')).toHaveText(/^\s*(试看)?\s*第1讲/);
  await visible(page).locator('.detail-section:not(:has(.detail-trial))').first().click();
  await expect(video(page)).toBeVisible();
  await expect(dialog(page, '课程未购买')).toBeHidden();
}

/** Plays `section` until the video has passed `seconds`; answers where it got to. */
async function playPast(page: Page, section: Locator, seconds: number): Promise<number> {
  await section.click();
  await expect(video(page)).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
  return videoTime(page);
}

/** Reopened, `section` offers its last position and plays from about there: from the start the video could
 * not get that far that soon. */
async function expectResumed(page: Page, section: Locator, reached: number) {
  await section.click();
  await dialog(page, '是否跳转到历史播放位置？').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => videoTime(page), { timeout: 1500 }).toBeGreaterThanOrEqual(reached - 0.5);
}

test('a student follows the guide, resumes two trial sections after a reload, buys two courses and finds them under 我的课程', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('./');

  // a fresh device: the guide points at the category icon, then at the shortcuts, then closes
  const guide = page.locator('.mask-guide');
  await expect(guide).toContainText('点击选择课程分类');
  await expect(guide).toContainText('下一步~');
  await guide.click();
  await expect(guide).toContainText('快速练习');
  await guide.click();
  await expect(guide).toBeHidden();

  // signed in, so the positions are kept
  await tab(page, '我的').click();
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await visible(page).getByPlaceholder('请输入您的手机号', { exact: true }).fill(DEMO_ACCOUNT.phone);
  await visible(page).getByPlaceholder('请输入密码', { exact: true }).fill(DEMO_ACCOUNT.password);
  await button(page, '登录').click();
  await expect(visible(page).locator('.mine-name')).toHaveText(/.+/);

  // a course not bought: its lessons first to last, its trial ones first, its button leads to buying
  await openCourse(page, '高等数学基础精讲');
  await expect(visible(page).locator('.detail-teachers')).toHaveText('授课老师:周明哲/许清');
  await expect(sections(page).first()).toContainText('第1讲');
  await expect(sections(page).nth(1)).toContainText('第2讲');
  const trials = visible(page).locator('.detail-section:has(.detail-trial)');
  await expect(trials).toHaveCount(2);
  await expect(purchase(page)).toHaveText('立即购买');

  // two trial sections, the second at x 1.25
  const first = await playPast(page, trials.first(), 2);
  await trials.last().click();
  await visible(page).locator('.detail-rate-label').click();
  await visible(page)
    .locator('.detail-rate-item')
    .filter({ hasText: /^1\.25$/ })
    .click();
  await expect(visible(page).locator('.detail-rate-label')).toHaveText('x 1.25');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
  const second = await playPast(page, trials.last(), 3);

  // a reload in the middle of it loses neither position
  await page.reload();
  await expect(visible(page).locator('.detail-name')).toHaveText('高等数学基础精讲');
  await expectResumed(page, trials.first(), first);
  await expectResumed(page, trials.last(), second);

  // a section not yet bought asks to buy it; paying with WeChat Pay opens it
  await visible(page).locator('.detail-section:not(:has(.detail-trial))').first().click();
  await dialog(page, '课程未购买,请购买后观看').getByRole('button', { name: '确定' }).click();
  await buy(page, '微信', true);
  await expectBought(page, true);

  // a second course with Alipay, the chosen address still there
  await back(page);
  await openCourse(page, '大学英语词汇速记');
  await buy(page, '支付宝');
  await expectBought(page, false);
  await back(page);

  await tab(page, '我的').click();
  await visible(page).getByText('我的课程', { exact: true }).click();
  const mine = visible(page).locator('.course-row');
  await expect(mine.filter({ hasText: '高等数学基础精讲' })).toBeVisible();
  await expect(mine.filter({ hasText: '大学英语词汇速记' })).toBeVisible();
});

test('a long course lists its lessons down the page, a mouse wheel reaches the last, and a failed load comes back with the network', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await page.locator('.mask-guide').click();
  await page.locator('.mask-guide').click();
  await openCourse(page, '英语语法全程班');
  await expect(visible(page).locator('.detail-count')).toHaveText('共120节课');
  await expect(sections(page).first()).toContainText('第1讲');
  await expect(sections(page).first().locator('.detail-trial')).toBeVisible();

  // as a desktop mouse does: the plain wheel scrolls the lessons, no Shift needed
  const fiftieth = sections(page).filter({ hasText: '第50讲' });
  await expect(fiftieth).toHaveCount(1);
  await expect(fiftieth).not.toBeInViewport();
  const list = await sections(page).first().boundingBox();
  if (!list) throw new Error('the lessons are not drawn');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
  await expect(fiftieth).toBeInViewport();
  await visible(page).getByText('51-100', { exact: true }).click();
  await expect(sections(page).first()).toContainText('第51讲');
  await back(page);

  // without a network the course says that it failed to load, not that it has no lessons
  await context.setOffline(true);
  await tapCourse(page, '英语语法全程班');
  await expect(visible(page).locator('.load-failed')).toContainText('加载失败');
  await expect(visible(page).getByText('暂无课程内容')).toBeHidden();
  await expect(visible(page).locator('.detail-loading')).toBeHidden();
  // back online, it loads by itself
  await context.setOffline(false);
  await expect(visible(page).locator('.load-failed')).toBeHidden();
  await expect(visible(page).locator('.detail-count')).toHaveText('共120节课');
});

test('the order page shows and charges the price the server asks, not the one its address carries', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('.mask-guide').click();
  await page.locator('.mask-guide').click();
  await tab(page, '我的').click();
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await visible(page).getByPlaceholder('请输入您的手机号', { exact: true }).fill(DEMO_ACCOUNT.phone);
  await visible(page).getByPlaceholder('请输入密码', { exact: true }).fill(DEMO_ACCOUNT.password);
  await button(page, '登录').click();
  await expect(visible(page).locator('.mine-name')).toHaveText(/.+/);

  await openCourse(page, '大学英语阅读理解突破');
  const id = new URLSearchParams(page.url().split('?')[1]).get('id');
  await page.goto(`./#/pages/courseDetail/course_buy/course_buy?id=${id}&imgsrc=&name=x&price=1`);
  await expect(title(page)).toHaveText('确认订单');
  await expect(visible(page).locator('.buy-total')).toHaveText('共一件商品小计：￥149');
  await button(page, '提交').click();
  await expect(visible(page).locator('.pay-price')).toHaveText('￥ 149');
});
