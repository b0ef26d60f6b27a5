import type { Page } from '@playwright/test';
import { banks, multiQuestions, openQuestions } from '../server/src/content/questions.ts';
import { chooseCategory, expect, signIn, tab, tabBar, test, visible } from './fixtures';
import { LETTERS, newStudent, option, stem } from './sheet';

const SUBJECT = '高等数学';

// the texts of the right options by stem, from the sample bank: the seed moves a single choice's right option
// to a place of its own, so the letters differ from unit to unit; a fill-in has none
const rightTexts = (options: string[], letters: string) =>
  [...letters].map((l) => options[LETTERS.indexOf(l)]);
const keys = new Map<string, string[]>(
  [...(banks[SUBJECT] ?? []), ...(multiQuestions[SUBJECT] ?? [])].map(([stem, options, answer]) => [
    stem,
    rightTexts(options, answer),
  ]),
);
const fillIns = new Set((openQuestions[SUBJECT] ?? []).map(([stem]) => stem));

const clock = (page: Page) => visible(page).locator('.paper-clock');

/** The stem of question `n` as the sheet writes it: "n.stem". */
async function shownStem(page: Page, n: number): Promise<string> {
  const text = (await stem(page).textContent()) ?? '';
  expect(text.startsWith(`${n}.`)).toBe(true);
  return text.slice(`${n}.`.length);
}

/** The letters of the question shown whose options are right, as the sheet lays them out. */
async function rightLetters(page: Page, text: string): Promise<string[]> {
  const shown = await visible(page).locator('.question-option').allTextContents();
  const right = keys.get(text)!;
  return LETTERS.filter((l, i) => right.some((r) => shown[i]?.trim() === `${l} .${r}`));
}

/** Answers the question shown, right or wrong, and says what it picked; a fill-in is written, to be marked later. */
async function answer(page: Page, n: number, right: boolean): Promise<{ stem: string; picked: string }> {
  const text = await shownStem(page, n);
  if (fillIns.has(text)) {
    await visible(page).locator('.question-key').fill('先求导');
    return { stem: text, picked: '' };
  }
  const key = await rightLetters(page, text);
  expect(key.length).toBeGreaterThan(0);
  const letters = right ? key : [LETTERS.find((l) => !key.includes(l))!];
  for (const l of letters) await option(page, l).click();
  for (const l of letters) await expect(option(page, l)).toHaveClass(/picked/);
  // nothing is judged while the paper runs
  await expect(visible(page).locator('.question-verdict')).toHaveCount(0);
  return { stem: text, picked: letters.join('') };
}

test('a student sits the one-minute test: answers, reloads, runs out of time, marks the fill-in, reads the result and the review, and finds the wrong answer in the wrong-question book', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const student = await newStudent(page);
  await chooseCategory(page, SUBJECT);
  await signIn(page, student);

  await tab(page, '题库').click();
  await visible(page).getByText('模拟考试', { exact: true }).click();
  const quick = visible(page).locator('.exams-card').filter({ hasText: '高等数学一分钟测验' });
  await expect(quick).toContainText('1分钟 · 4题 · 满分12分');
  await expect(quick).toContainText('尚未考过');
  await page.screenshot({ path: info.outputPath('exam-list.png') });
  await quick.getByRole('button', { name: '开始考试' }).click();

  await expect(stem(page)).toBeVisible();
  await expect(clock(page)).toHaveText(/剩余 00:[0-5]\d/);
  await expect(clock(page)).toHaveClass(/hurry/);
  const first = await answer(page, 1, false);
  await visible(page).getByRole('button', { name: '下一题' }).click();
  // one choice is answered wrong: the second when the first is the fill-in
  const second = await answer(page, 2, !fillIns.has(first.stem));
  const [wrong, wrongIndex] = fillIns.has(first.stem) ? [second, 1] : [first, 0];
  // the answer is on the server within 2 s; the reload then finds it there
  await page.waitForTimeout(2000);
  await expect(visible(page).locator('.paper-unsynced')).toHaveCount(0);

  await page.reload();
  await expect(stem(page)).toHaveText(`2.${second.stem}`);
  const left = Number(/00:(\d\d)/.exec((await clock(page).textContent()) ?? '')![1]);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThan(58);
  for (const l of second.picked) await expect(option(page, l)).toHaveClass(/picked/);
  await visible(page).getByRole('button', { name: '下一题' }).click();
  await answer(page, 3, true);
  await visible(page).getByRole('button', { name: '下一题' }).click();
  await answer(page, 4, true);
  await visible(page).locator('.paper-card').click();
  await expect(visible(page).locator('.card-legend')).toHaveText('已答未答');
  await expect(visible(page).locator('.card-cell.answered')).toHaveCount(4);
  await page.screenshot({ path: info.outputPath('exam-card.png') });

  // the server's deadline passes: the paper is handed in by itself
  await expect(visible(page).locator('.result-score')).toBeVisible({ timeout: 70_000 });
  await expect(visible(page).locator('.result-used')).toHaveText(/用时 1分00秒|用时 0分5\d秒/);
  await expect(visible(page).locator('.card-cell').nth(wrongIndex)).toHaveClass(/wrong/);
  await expect(visible(page).locator('.shares caption')).toHaveText(['按题型', '按章节']);
  await page.screenshot({ path: info.outputPath('exam-result.png') });

  // the written fill-in waits for the student's mark; marked 对 against its reference, its 5 points count
  const score = visible(page).locator('.result-score strong');
  const before = Number(await score.textContent());
  await visible(page).locator('.result-waiting').filter({ hasText: '1 道简答题待自评' }).click();
  await expect(visible(page).locator('.review-verdict')).toHaveText('待自评');
  await expect(visible(page).locator('.question-verdict')).toHaveText(/^参考答案：/);
  await visible(page).locator('.question-marks').getByRole('button', { name: '对' }).click();
  await expect(visible(page).locator('.review-verdict')).toHaveText('回答正确');
  await expect(visible(page).locator('.review-score')).toHaveText(`得分 ${before + 5}/12`);
  await expect(visible(page).locator('.question-marks')).toHaveCount(0);
  await visible(page).locator('.title-back').first().click();
  await expect(score).toHaveText(String(before + 5));
  await expect(visible(page).locator('.result-waiting')).toHaveCount(0);

  await visible(page).locator('.card-cell').nth(wrongIndex).click();
  await expect(stem(page)).toHaveText(`${wrongIndex + 1}.${wrong.stem}`);
  await expect(visible(page).locator('.review-verdict')).toHaveText('回答错误');
  const key = (await rightLetters(page, wrong.stem)).join('');
  await expect(visible(page).locator('.question-verdict')).toHaveText(
    `正确答案是 ${key} 您的答案是 ${wrong.picked}`,
  );
  await expect(visible(page).locator('.question-analysis')).not.toBeEmpty();
  await page.screenshot({ path: info.outputPath('exam-review.png') });

  // back past the result to the tabs; the reload left the paper's page above the home tab
  for (let i = 0; i < 4 && !(await tabBar(page).isVisible()); i++)
    await visible(page).locator('.title-back').first().click();
  await tab(page, '题库').click();
  await visible(page).getByText('错题本', { exact: true }).click();
  const sheet = visible(page).locator('.xi-check');
  await expect(sheet.locator('.question-stem')).toHaveText(`1.${wrong.stem}`);
  await sheet.locator('.xi-check-bar').click();
  await expect(sheet.locator('.card-cell')).toHaveCount(1);

  // the list now has the score and no running paper
  await visible(page).locator('.title-back').first().click();
  await visible(page).getByText('模拟考试', { exact: true }).click();
  await expect(quick).toContainText(/最高\d+分 · 最近\d+分/);
  await expect(quick.getByRole('button', { name: '开始考试' })).toBeVisible();
});

test.describe('the network cut at the deadline', () => {
  // the app's requests go past the service worker, so the test sees every one
  test.use({ serviceWorkers: 'block' });

  test('answers given in time while the network is down count once it is back within the grace', async ({
    page,
    context,
  }, info) => {
    test.setTimeout(150_000);
    const student = await newStudent(page);
    await chooseCategory(page, SUBJECT);
    await signIn(page, student);
    await tab(page, '题库').click();
    await visible(page).getByText('模拟考试', { exact: true }).click();
    const quick = visible(page).locator('.exams-card').filter({ hasText: '高等数学一分钟测验' });
    await quick.getByRole('button', { name: '开始考试' }).click();
    await expect(stem(page)).toBeVisible();

    // the first answer lands at once; the network goes before the rest
    const saves: string[] = [];
    page.on('request', (r) => void (r.url().includes('/front/exam/save') && saves.push(r.postData() ?? '')));
    await answer(page, 1, true);
    await expect.poll(() => saves.length).toBe(1);
    await expect(visible(page).locator('.paper-unsynced')).toHaveCount(0);
    await context.setOffline(true);
    for (let n = 2; n <= 4; n++) {
      await visible(page).getByRole('button', { name: '下一题' }).click();
      await answer(page, n, true);
    }
    await expect(visible(page).locator('.paper-unsynced')).toHaveText('未同步');

    // the deadline passes with them unsent: the paper is handed in behind them, and waits with them
    const over = visible(page).locator('.paper-over');
    await expect(over).toContainText('交卷待同步', { timeout: 70_000 });
    await page.screenshot({ path: info.outputPath('exam-time-up-offline.png') });

    // back within the grace: what was given in time is sent, then the paper handed in and all of it scored
    await context.setOffline(false);
    await expect(visible(page).locator('.result-score')).toBeVisible();
    await expect(visible(page).locator('.result-uncounted')).toHaveCount(0);
    await expect(visible(page).locator('.card-cell.none')).toHaveCount(0);
    await expect(visible(page).locator('.result-waiting')).toHaveText('1 道简答题待自评');
    // the two single choices (2 points each) and the multiple choice (3) right, the fill-in waiting for its mark
    await expect(visible(page).locator('.result-score strong')).toHaveText('7');
    await page.screenshot({ path: info.outputPath('exam-result-after-grace.png') });
  });
});
