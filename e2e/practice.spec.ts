import type { Page } from '@playwright/test';
import type { Envelope, List, QuestionRecord } from '../src/endpoints/records';
import { expect, signIn, tab, test, visible } from './fixtures';

const LETTERS = ['A', 'B', 'C', 'D'];

/** The unit's questions as the reference server lists them, to know the right options. */
async function unitQuestions(page: Page, chapterId: string, shid: string): Promise<QuestionRecord[]> {
  const res = await page.request.post('back/practicestores/queryPracticeList', {
    form: { page: '1', size: '50', chapterId, shid, typeId: '1' },
    headers: { token: '' },
  });
  const body = (await res.json()) as Envelope<List<QuestionRecord>>;
  return body.data!.list;
}

const option = (page: Page, letter: string) =>
  visible(page).locator('.question-option').nth(LETTERS.indexOf(letter));
const next = (page: Page) => visible(page).locator('.next-button');

/** Answers every question: right ones by their answer, the `wrongAt` one by another option. */
async function answerAll(
  page: Page,
  list: QuestionRecord[],
  wrongAt = -1,
  shot?: (type: string) => Promise<unknown>,
) {
  for (const [i, q] of list.entries()) {
    await expect(visible(page).locator('.question-stem')).toHaveText(`${i + 1}.${q.content}`);
    if (String(q.type) === '3') {
      await visible(page)
        .locator('.question-key')
        .fill(q.question_key ?? '答');
    } else {
      const letters = i === wrongAt ? [LETTERS.find((l) => l !== q.answer)!] : [...q.answer];
      for (const l of letters) await option(page, l).click();
      if (String(q.type) === '1')
        await expect(visible(page).locator('.question-explain')).toContainText(`正确答案是 ${q.answer}`);
    }
    await shot?.(String(q.type));
    await next(page).click();
  }
}

test('a student chooses a category, answers a daily unit with one wrong pick and finds it in the wrong-question book', async ({
  page,
}, info) => {
  await page.goto('./#/pages/selectSort/selectSort');
  await visible(page).locator('.sort-group').filter({ hasText: '专业基础课' }).click();
  await visible(page).locator('.sort-item').filter({ hasText: '管理学' }).click();
  await expect(visible(page).locator('.sort-item.active')).toHaveText('管理学');
  await page.screenshot({ path: info.outputPath('category.png') });
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await signIn(page);

  await tab(page, '题库').click();
  await visible(page).getByText('每日一练', { exact: true }).click();
  const units = visible(page).locator('.van-cell');
  await expect(units.first()).toBeVisible();
  await expect(page.locator('.daily-overlay')).toBeHidden();
  await page.screenshot({ path: info.outputPath('daily.png') });
  await units.first().click();

  await expect(visible(page).locator('.question-stem')).toBeVisible();
  const { chapterId, shid } = Object.fromEntries(new URLSearchParams(page.url().split('?')[1]));
  const list = await unitQuestions(page, chapterId, shid);
  expect(list.length).toBeGreaterThan(2);
  const wrongAt = 1;
  await answerAll(page, list, wrongAt);

  await expect(visible(page).locator('.ring-chart')).toBeVisible();
  await expect(visible(page).locator('.ring-legend')).toHaveText(`正确 ${list.length - 1}错误 1`);
  await expect(visible(page).locator('.card-cell.wrong')).toHaveText(String(wrongAt + 1));
  await expect(visible(page).locator('.card-cell.right')).toHaveCount(list.length - 1);
  await expect(next(page)).toHaveText('查看结果');
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('results.png') });

  // every confirmed question went to the wrong-question records, once each: the low band
  await visible(page).getByRole('button', { name: '返回', exact: true }).click();
  await visible(page).locator('.van-nav-bar__left, .title-back').first().click();
  await expect(tab(page, '题库')).toHaveClass(/van-tabbar-item--active/);
  await visible(page).getByText('错题本', { exact: true }).click();
  const sheet = visible(page).locator('.xi-check');
  await expect(sheet).toBeVisible();
  const stems: string[] = [];
  const cells = await (async () => {
    await sheet.locator('.xi-check-bar').click();
    return sheet.locator('.card-cell').count();
  })();
  for (let i = 0; i < cells; i++) {
    if (i > 0) await sheet.locator('.xi-check-bar').click();
    await sheet.locator('.card-cell').nth(i).click();
    stems.push(((await sheet.locator('.question-stem').textContent()) ?? '').replace(/^\d+\./, ''));
  }
  expect(stems).toContain(list[wrongAt].content);
  await page.screenshot({ path: info.outputPath('wrong-book.png') });
});

test('a chapter-practice unit with several-pick and open questions is answered to its results', async ({
  page,
}, info) => {
  await page.goto('./#/pages/selectSort/selectSort');
  await visible(page).locator('.sort-item').filter({ hasText: '高等数学' }).click();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await tab(page, '题库').click();
  await visible(page).getByText('章节练习', { exact: true }).click();
  const rows = visible(page).locator('.catalogue-row');
  await expect(rows.first()).toContainText('01');
  await rows.first().click();
  await visible(page).locator('.van-cell').first().click();
  await visible(page).locator('.van-cell').filter({ hasText: '提高练习' }).click();

  await expect(visible(page).locator('.question-stem')).toBeVisible();
  const { chapterId, shid } = Object.fromEntries(new URLSearchParams(page.url().split('?')[1]));
  const list = await unitQuestions(page, chapterId, shid);
  expect(list.map((q) => String(q.type))).toEqual(expect.arrayContaining(['1', '2', '3']));
  const shots = new Set<string>();
  await answerAll(page, list, -1, async (type) => {
    if (shots.has(type)) return;
    shots.add(type);
    await page.screenshot({ path: info.outputPath(`question-type-${type}.png`) });
  });

  await expect(visible(page).locator('.ring-chart')).toBeVisible();
  const choices = list.filter((q) => String(q.type) === '1').length;
  await expect(visible(page).locator('.ring-legend')).toHaveText(`正确 ${choices}错误 0`);
  await expect(visible(page).locator('.card-cell.right')).toHaveCount(
    list.filter((q) => String(q.type) !== '3').length,
  );
  // the records are posted without waiting; whatever the client showed for them has closed
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('chapter-results.png') });
});
