import type { Page } from '@playwright/test';
import { chooseCategory, expect, signIn, tab, tabBar, test, visible } from './fixtures';
import { answer, back, bankRow, newStudent, shownQuestion, stem, unitQuestions } from './sheet';

const today = (page: Page) => visible(page).locator('.prediction-today');

/** Today's predicted score on the statistics page, opened from the question bank and closed again. */
async function predicted(page: Page): Promise<number> {
  await bankRow(page, '学习统计').click();
  await expect(today(page)).toHaveText(/按现在的水平 预计 \d+\.\d 分（\d+–\d+）$/);
  const score = Number(/预计 (\d+\.\d) 分/.exec((await today(page).textContent()) ?? '')![1]);
  await back(page).click();
  return score;
}

test('wrong picks in a chapter unit lower the predicted score, their review raises it, and a mock exam’s result shows the prediction made at its start', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const student = await newStudent(page);
  await chooseCategory(page);
  await signIn(page, student);
  await tab(page, '题库').click();

  // nothing answered: every question of the paper is an even chance
  expect(await predicted(page)).toBe(50);

  await visible(page).getByText('章节练习', { exact: true }).click();
  await visible(page).locator('.catalogue-row').first().click();
  await visible(page).locator('.van-cell').filter({ hasText: '第1章 函数与极限' }).click();
  await visible(page).locator('.van-cell').filter({ hasText: '基础练习' }).click();
  await expect(stem(page)).toBeVisible();
  const list = await unitQuestions(page);
  const rightAt = [0, 1];
  for (const [i, q] of list.entries()) await answer(page, q, i, !rightAt.includes(i));
  // back past the units, the chapters and the catalogue to the question bank
  for (let i = 0; i < 5 && !(await tabBar(page).isVisible()); i++) await back(page).click();
  await expect(bankRow(page, '今日复习')).toHaveText(`今日复习${list.length - rightAt.length} 题待复习`);

  const missed = await predicted(page);
  expect(missed).toBeLessThan(50);
  await bankRow(page, '学习统计').click();
  // the missed questions are due today: reviewing their chapter is where the points are
  const gain = visible(page).locator('.prediction-gain').first();
  await expect(gain).toHaveText(/^复习《第1章 函数与极限》约 \+\d+\.\d 分$/);
  await page.screenshot({ path: info.outputPath('prediction.png') });
  await gain.click();
  for (let i = 0; i < list.length - rightAt.length; i++)
    await answer(page, await shownQuestion(page, list), i, false);
  await expect(visible(page).locator('.review-figures')).toHaveText(
    `本次复习 ${list.length - rightAt.length} 题，答对 ${list.length - rightAt.length} 题`,
  );
  await back(page).click();
  await back(page).click();
  expect(await predicted(page)).toBeGreaterThan(missed);

  // the prediction kept as the paper starts shows beside its score once it is handed in
  await visible(page).getByText('模拟考试', { exact: true }).click();
  await expect(visible(page).locator('.exams-prediction .prediction-today')).toHaveText(/预计 \d+\.\d 分/);
  await visible(page)
    .locator('.exams-card')
    .filter({ hasText: '高等数学一分钟测验' })
    .getByRole('button', { name: '开始考试' })
    .click();
  await expect(stem(page)).toBeVisible();
  await visible(page).getByRole('button', { name: '交卷' }).click();
  await page.locator('.van-dialog__confirm').click();
  await expect(visible(page).locator('.result-score')).toHaveText('0/12分');
  await expect(visible(page).locator('.result-predicted')).toHaveText(/开考时预计 \d+\.\d 分（\d+–\d+）$/);
  await page.screenshot({ path: info.outputPath('result.png') });

  // and the statistics page lists it beside its score
  for (let i = 0; i < 4 && !(await tabBar(page).isVisible()); i++) await back(page).click();
  await bankRow(page, '学习统计').click();
  await expect(visible(page).locator('.kept-row')).toHaveCount(1);
  await expect(visible(page).locator('.kept-row')).toContainText('高等数学一分钟测验');
  await expect(visible(page).locator('.kept-row')).toContainText(
    /开考时预计 \d+\.\d 分（\d+–\d+） · \S+0\/12分/,
  );
});
