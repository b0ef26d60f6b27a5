/*
 * Follows missed questions from a daily unit into the day's review and on to the pages that report
 * it. Each test registers a student of its own, so the counts start from nothing and can be stated
 * exactly. The first test misses two of ten, reviews both correctly and checks the question bank,
 * the check-in calendar and the statistics against those numbers. The second leaves a unit right
 * after one wrong pick, misses the same question again in review, and then sets the review plan.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import type { QuestionRecord } from '../contract/records.ts';
import { chooseCategory, expect, signIn, tab, test, visible } from './fixtures';
import {
  answer,
  back,
  bankRow,
  LETTERS,
  newStudent,
  option,
  shownQuestion,
  stem,
  unitQuestions,
  verdict,
} from './sheet';

/**
 * The drawing's total is read from its aria-label, which states the number of answers in words.
 */
const chart = (page: Page) => visible(page).locator('.day-chart svg');

test('a unit answered with two wrong picks fills today’s review, the review is done, and the statistics count both', async ({
  page,
}, info) => {
  const student = await newStudent(page);
  await chooseCategory(page);
  await signIn(page, student);

  await tab(page, '题库').click();
  // The row's name and its status are read as one text, so they stand together without a space.
  await expect(bankRow(page, '今日复习')).toHaveText('今日复习今天已复习完');
  await bankRow(page, '学习统计').click();
  await expect(chart(page)).toHaveAttribute('aria-label', '近30天共答 0 题');
  await expect(visible(page).locator('.stats-none')).toHaveText([
    '做过题后，这里按题型显示',
    '做过题后，这里按章节显示',
  ]);
  await back(page).click();

  await visible(page).getByText('每日一练', { exact: true }).click();
  const units = visible(page).locator('.van-cell');
  // The overlay must be gone first, or it would take the click meant for the unit.
  await expect(page.locator('.daily-overlay')).toBeHidden();
  await units.first().click();
  await expect(stem(page)).toBeVisible();
  const list = await unitQuestions(page);
  expect(list.length).toBe(10);
  // Positions count from 0, so these are the third and sixth questions, leaving 10 - 2 = 8 right.
  const wrongAt = [2, 5];
  for (const [i, q] of list.entries()) await answer(page, q, i, wrongAt.includes(i));
  await expect(visible(page).locator('.ring-legend')).toHaveText('正确 8错误 2');

  // the two missed come back today; the eight answered right wait for another day
  await back(page).click();
  await back(page).click();
  await expect(bankRow(page, '今日复习')).toHaveText('今日复习2 题待复习');
  await page.screenshot({ path: info.outputPath('bank.png') });

  await bankRow(page, '今日复习').click();
  await expect(stem(page)).toBeVisible();
  const reviewed: QuestionRecord[] = [];
  for (let i = 0; i < 2; i++) {
    // The question is recognised by its stem, so the test does not depend on the order of the
    // review. The index i is the place in the review, not in the unit.
    const q = await shownQuestion(page, list);
    reviewed.push(q);
    await answer(page, q, i, false);
  }
  // Both sides are sorted, so this compares which questions came up and not their order.
  expect(reviewed.map((q) => q.practiceId).sort()).toEqual(wrongAt.map((i) => list[i].practiceId).sort());
  await expect(visible(page).locator('.review-figures')).toHaveText('本次复习 2 题，答对 2 题');
  await expect(visible(page).locator('.review-next')).toContainText('下次复习：');
  await page.screenshot({ path: info.outputPath('review-summary.png') });
  await back(page).click();
  await expect(bankRow(page, '今日复习')).toHaveText('今日复习今天已复习完');

  // the day's reviews are done: the check-in calendar marks today apart from its check-in
  await visible(page).getByRole('button', { name: '打卡' }).click();
  // The non-digit after the date ends the number: on the 1st, the pattern must not also match the
  // cells of the 10th to the 19th.
  const today = visible(page)
    .locator('.reviewed-day')
    .filter({ hasText: new RegExp(`^复习✓${dayjs().date()}\\D`) });
  await expect(today).toContainText('复习✓');
  await expect(today).toContainText('已打卡');
  await expect(visible(page).locator('.signin-legend')).toHaveText('已打卡复习✓ 当天复习完成');
  await page.screenshot({ path: info.outputPath('check-in.png') });
  await back(page).click();

  await bankRow(page, '学习统计').click();
  // Ten answers in the unit and two in the review make 12.
  await expect(chart(page)).toHaveAttribute('aria-label', '近30天共答 12 题');
  await expect(visible(page).locator('.day-wrong')).toHaveCount(1);
  // 10 of 12 right, the unit's chapter listed
  await expect(visible(page).locator('.stats-chapter')).toHaveCount(1);
  // Eight right in the unit and two in the review give 10 / 12 = 83.3 percent, shown as 83%.
  await expect(visible(page).locator('.stats-chapter .van-cell__value')).toHaveText('83%');
  await page.screenshot({ path: info.outputPath('stats.png') });
});

test('a wrong pick left before 下一题 comes back today, a miss in review is due again 今天, and the plan starts at today', async ({
  page,
}) => {
  const student = await newStudent(page);
  await chooseCategory(page);
  await signIn(page, student);

  await tab(page, '题库').click();
  await visible(page).getByText('每日一练', { exact: true }).click();
  await expect(page.locator('.daily-overlay')).toBeHidden();
  await visible(page).locator('.van-cell').first().click();
  await expect(stem(page)).toBeVisible();
  const [first] = await unitQuestions(page);
  // The steps below need a question of type 1, which shows its verdict after a single pick; type 2
  // would wait for a confirmation.
  expect(String(first.type)).toBe('1');
  // Takes the first letter that is not the answer: B when the answer is A, otherwise A.
  const wrong = LETTERS.find((l) => l !== first.answer)!;
  await option(page, wrong).click();
  // Seeing the verdict shows that the pick was taken before the page is left.
  await expect(verdict(page)).toHaveText(`正确答案是 ${first.answer} 您的答案是 ${wrong}`);
  // left at once, before 下一题
  await back(page).click();
  await back(page).click();
  await expect(bankRow(page, '今日复习')).toHaveText('今日复习1 题待复习');

  await bankRow(page, '今日复习').click();
  await expect(stem(page)).toHaveText(`1.${first.content}`);
  await answer(page, first, 0, true);
  await expect(visible(page).locator('.review-figures')).toHaveText('本次复习 1 题，答对 0 题');
  // A time later today or 现在 will do; a date on another day fails.
  await expect(visible(page).locator('.review-next')).toHaveText(/下次复习：(今天 \d\d:\d\d|现在)$/);

  await visible(page).locator('.review-plan').click();
  await visible(page).locator('.plan-exam').click();
  // The third column holds the days. Its first entry being today means that no earlier day of this
  // month is on offer.
  const days = visible(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item');
  await expect(days.first()).toHaveText(dayjs().format('DD'));
  await visible(page).locator('.van-picker__confirm').click();
  await expect(visible(page).locator('.plan-exam .van-cell__value')).toHaveText(dayjs().format('YYYY-MM-DD'));
  const cap = visible(page).locator('.plan-cap input');
  // 0 lies just below the lowest number allowed, 1. The plan page stays open after the refusal, so
  // the field can be filled again.
  await cap.fill('0');
  await visible(page).locator('.plan-save').click();
  await expect(page.locator('.van-toast--text')).toContainText('每天最多复习的题数请填 1 到 500 之间的整数');
  await cap.fill('30');
  await visible(page).locator('.plan-save').click();
  // Saving leads back to the review's summary.
  await expect(visible(page).locator('.review-figures')).toBeVisible();
});
