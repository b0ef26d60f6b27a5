import { join } from 'node:path';
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import { expect, signIn, tab, test, visible } from './fixtures';

const title = (page: Page) => visible(page).locator('.title-text');
const button = (page: Page, text: string) => visible(page).getByRole('button', { name: text, exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const confirmDialog = async (page: Page, message: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
};
const picture = (name: string) => join(import.meta.dirname, '..', 'public/static/images', name);

test('a student posts with two pictures, replies with an emoji, likes and follows, checks in, plans, keeps a note from a course and reads the news', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const text = `今天把极限部分过了一遍 ${Date.now()}`;
  await page.goto('./');
  await signIn(page);

  // the feed from the mine tab's grid
  await visible(page).locator('.van-grid-item').filter({ hasText: '圈子' }).click();
  await expect(visible(page).locator('.feed-title')).toHaveText('圈子');
  await expect(visible(page).locator('.post-card').first()).toBeVisible();
  await expect(page.locator('.van-tabbar')).toBeHidden();

  // publishing from the floating button's 圈子 entry, two pictures uploaded before the post
  await visible(page).getByRole('button', { name: '发帖' }).click();
  await visible(page).locator('.feed-fab-entry').filter({ hasText: '圈子' }).click();
  await expect(page.locator('.van-tabbar')).toBeHidden();
  await visible(page).getByPlaceholder('这一刻的想法...').fill(text);
  await visible(page)
    .locator('.van-uploader__input')
    .setInputFiles([picture('skey.jpg'), picture('circle-banner.jpg')]);
  await expect(visible(page).locator('.van-uploader__preview')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('publish.png') });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('front/file/upload')) uploads.push(r.url());
  });
  await button(page, '发布').click();
  await confirmDialog(page, '贴子已经提交审核');
  expect(uploads).toHaveLength(2);

  // back on the feed it came from, loaded again: it lists the post, labelled 圈子, both pictures side by side
  await expect(visible(page).locator('.feed-title')).toHaveText('圈子');
  const card = visible(page).locator('.post-card').filter({ hasText: text });
  await expect(card).toBeVisible();
  await expect(card.locator('.post-card-kind')).toHaveText('圈子');
  await expect(card.locator('.picture-grid--pair img')).toHaveCount(2);
  await expect(card.locator('.post-card-reads')).toHaveText('0');
  await page.screenshot({ path: info.outputPath('feed.png') });

  // the detail from a tap on the card's text, a picture full screen, then a reply with an emoji
  await card.locator('.post-card-text').click();
  await expect(visible(page).locator('.detail-text')).toHaveText(text);
  // one's own post offers no 关注
  await expect(visible(page).locator('.detail-follow')).toHaveCount(0);
  await visible(page).locator('[data-test="picture"]').nth(1).click();
  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.screenshot({ path: info.outputPath('viewer.png') });
  await viewer.locator('.van-image-preview__image').nth(1).tap();
  await expect(viewer).toBeHidden();
  await visible(page).getByPlaceholder('吐个槽...').fill('一起加油😀');
  await button(page, '发布').click();
  await expect(toast(page, '评论成功')).toBeVisible();
  await expect(visible(page).locator('.detail-reply-text').last()).toHaveText('一起加油😀');
  await expect(visible(page).getByPlaceholder('吐个槽...')).toHaveValue('');
  await page.screenshot({ path: info.outputPath('detail.png') });

  // back on the feed (its bar has no back control: the back key): the author's own openings are not counted
  await page.goBack();
  await expect(card.locator('.post-card-reads')).toHaveText('0');

  // another student's post: a like and a follow, each with its count, kept by the server
  const question = visible(page).locator('.post-card').filter({ hasText: '洛必达法则什么时候不能用' });
  const viewsBefore = Number(await question.locator('.post-card-reads').textContent());
  await question.locator('.post-card-date').click();
  const like = visible(page).locator('.detail-like');
  const follow = visible(page).locator('.detail-follow');
  await expect(follow).toHaveText('关注');
  // the controls show a tap at once: the road waits for the server's answers, which have the last word
  const answered = (path: string) => page.waitForResponse((res) => res.url().endsWith(path) && res.ok());
  const liked = answered('front/circle/thumb');
  await like.click();
  await liked;
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like.locator('.detail-like-count')).toHaveText('1');
  const followed = answered('front/circle/follow');
  await follow.click();
  await followed;
  await expect(follow).toHaveText('已关注');
  await expect(visible(page).locator('.detail-fans')).toHaveText('1 人关注');
  await page.screenshot({ path: info.outputPath('liked.png') });
  await page.goBack();
  await question.locator('.post-card-text').click();
  await expect(visible(page).locator('.detail-follow')).toHaveText('已关注');
  await expect(visible(page).locator('.detail-like')).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(question.locator('.post-card-reads')).toHaveText(String(viewsBefore + 2));

  // check-in from the question bank tab: today is marked
  await page.goBack();
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
  await tab(page, '题库').click();
  await button(page, '打卡').click();
  await expect(title(page)).toHaveText('打卡');
  const today = visible(page)
    .locator('.signed-day')
    .filter({ hasText: new RegExp(`^${dayjs().date()}`) });
  await expect(today).toBeVisible();
  await expect(today).toContainText('已打卡');
  await page.screenshot({ path: info.outputPath('check-in.png') });

  // a plan saved from the drawer's editor shows in the drawer
  await visible(page).getByRole('button', { name: '查看计划' }).click();
  await page.getByRole('button', { name: '编辑我的学习计划' }).click();
  await visible(page).getByPlaceholder('编辑我的学习计划...').fill('每天两套真题，晚上背单词');
  await button(page, '发布').click();
  await expect(title(page)).toHaveText('打卡');
  await expect(page.locator('.signin-plan-note')).toHaveText('每天两套真题，晚上背单词');
  await page.screenshot({ path: info.outputPath('plan.png') });

  // a note from a course's +笔记, listed under 我的笔记, then deleted
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 300 } });
  await expect(page.locator('.signin-plan-note')).toBeHidden();
  await visible(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '首页').click();
  // the home tab's first-start guide may come up over the list: it goes one tap at a time
  const guide = page.locator('.mask-guide');
  const addNote = visible(page).getByText('+笔记', { exact: true });
  await expect(async () => {
    while (await guide.isVisible()) await guide.click();
    await visible(page).locator('.course-row-name').first().click({ timeout: 1000 });
    await expect(addNote).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await addNote.click();
  await visible(page).getByPlaceholder('请输入笔记的标题 . . .').fill('夹逼准则');
  await visible(page).getByPlaceholder('请输入笔记的内容').fill('两边夹住，极限相同');
  await button(page, '保存我的笔记').click();
  await confirmDialog(page, '笔记添加成功');
  await expect(visible(page).getByText('+笔记', { exact: true })).toBeVisible();
  await visible(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '我的').click();
  await visible(page).locator('.mine-nav-item').filter({ hasText: '我的笔记' }).click();
  const note = visible(page).locator('.note-card').filter({ hasText: '夹逼准则' });
  await expect(note).toContainText('两边夹住，极限相同');
  await page.screenshot({ path: info.outputPath('notes.png') });
  await note.getByRole('button', { name: '删除' }).click();
  await confirmDialog(page, '确定要删除吗？');
  await expect(note).toBeHidden();
  await expect(visible(page).locator('.note-card').first()).toBeVisible();

  // the news centre from the mine tab: our articles of this year; one opens under the loading cover, which
  // leaves the back control free
  await visible(page).getByRole('button', { name: '返回' }).click();
  await visible(page).locator('.van-grid-item').filter({ hasText: '新闻中心' }).click();
  await expect(title(page)).toHaveText('新闻中心');
  const entry = visible(page).locator('.van-cell').filter({ hasText: '考前一个月：把时间留给错题' });
  await expect(entry).toContainText('2026-12-15');
  await entry.click();
  await expect(page.locator('.loading-cover')).toBeVisible();
  const backOnTop = await page.evaluate(() => {
    const back = [...document.querySelectorAll<HTMLElement>('.title-back')].find((b) => b.offsetParent);
    const box = back!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { covered: document.querySelector('.loading-cover') !== null, backOnTop: back!.contains(hit) };
  });
  expect(backOnTop).toEqual({ covered: true, backOnTop: true });
  // 135 of 750 design units across, turning once every 1.5 s
  const ring = page.locator('.loading-ring');
  await expect(ring).toHaveCSS('width', '67.5px');
  await expect(ring).toHaveCSS('animation-duration', '1.5s');
  await expect(visible(page).locator('.article-title')).toHaveText('考前一个月：把时间留给错题');
  await expect(page.locator('.loading-cover')).toBeHidden();
  await page.screenshot({ path: info.outputPath('news.png') });
});

test('a feed whose load failed says 加载失败, and 重试 brings its posts once the server answers', async ({
  page,
}) => {
  let down = true;
  await page.route(/\/front\/circle\/queryCircle$/, (route) =>
    down ? route.fulfill({ status: 502, body: '' }) : route.continue(),
  );
  await page.goto('./#/pages/commutity/commutity');
  const failed = visible(page).locator('.load-failed');
  await expect(failed).toContainText('加载失败');
  await expect(visible(page).locator('.post-card')).toHaveCount(0);

  down = false;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(visible(page).locator('.post-card').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
