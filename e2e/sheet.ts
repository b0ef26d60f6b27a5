// The answer sheet as a student drives it in the browser: the unit's questions from the reference server, a new
// student of our own, and one question answered right or wrong.
import type { Page } from '@playwright/test';
import type { Envelope } from '../contract/envelope.ts';
import type { List, QuestionRecord } from '../contract/records.ts';
import { expect, lastSmsCode, tab, visible } from './fixtures';

export const LETTERS = ['A', 'B', 'C', 'D'];

/** The unit's questions as the reference server lists them, to know the right options. */
export async function unitQuestions(page: Page): Promise<QuestionRecord[]> {
  // the address names the unit once its page is up
  await expect(page).toHaveURL(/[?&]shid=/);
  const { chapterId, shid } = Object.fromEntries(new URLSearchParams(page.url().split('?')[1]));
  const res = await page.request.post('back/practicestores/queryPracticeList', {
    form: { page: '1', size: '50', chapterId, shid, typeId: '1' },
    headers: { token: '' },
  });
  const body = (await res.json()) as Envelope<List<QuestionRecord>>;
  return body.data!.list;
}

/** A student of our own, with an empty wrong-question book. */
export async function newStudent(page: Page) {
  const phone = `137${String(Date.now()).slice(-8)}`;
  const password = 'practice26';
  await page.request.post('front/sms/send_verification', { form: { phone } });
  const verify_code = await lastSmsCode(page, phone);
  const res = await page.request.post('front/user/register', { form: { phone, verify_code, password } });
  expect(((await res.json()) as Envelope<unknown>).code).toBe(10000);
  return { phone, password };
}

export const option = (page: Page, letter: string) =>
  visible(page).locator('.question-option').nth(LETTERS.indexOf(letter));
export const next = (page: Page) => visible(page).locator('.next-button');
export const stem = (page: Page) => visible(page).locator('.question-stem');
export const verdict = (page: Page) => visible(page).locator('.question-verdict');
export const cells = (page: Page) => visible(page).locator('.card-cell');
export const back = (page: Page) => visible(page).locator('.title-back, .unit-back').first();

/** Answers question `i`: by its answer, or with another option when it is the one to get wrong. */
export async function answer(
  page: Page,
  q: QuestionRecord,
  i: number,
  wrong: boolean,
  shot?: () => Promise<unknown>,
) {
  await expect(stem(page)).toHaveText(`${i + 1}.${q.content}`);
  const type = String(q.type);
  if (type === '3') {
    const box = visible(page).locator('.question-key');
    // the box starts empty: the reference is not given away
    await expect(box).toHaveValue('');
    await box.fill('先求导，再令导数为零求驻点');
    await expect(verdict(page)).toHaveCount(0);
    await visible(page).locator('.question-check').click();
    await expect(verdict(page)).toHaveText(`参考答案：${q.answer}`);
    await visible(page)
      .getByRole('button', { name: wrong ? '错' : '对', exact: true })
      .click();
  } else {
    const letters = wrong ? [LETTERS.find((l) => l !== q.answer[0])!] : [...q.answer];
    for (const l of letters) await option(page, l).click();
    if (type === '2') {
      // nothing shows until the whole question is confirmed
      await expect(verdict(page)).toHaveCount(0);
      await visible(page).locator('.question-check').click();
    }
    await expect(verdict(page)).toHaveText(`正确答案是 ${q.answer} 您的答案是 ${letters.join('')}`);
  }
  await shot?.();
  await next(page).click();
}

/** From the question bank, opens the first unit of 每日一练 and answers its questions as the server holds them. */
export async function openDailyUnit(page: Page): Promise<QuestionRecord[]> {
  await visible(page).getByText('每日一练', { exact: true }).click();
  const units = visible(page).locator('.van-cell');
  await expect(units.first()).toBeVisible();
  await expect(page.locator('.daily-overlay')).toBeHidden();
  await units.first().click();
  await expect(stem(page)).toBeVisible();
  return unitQuestions(page);
}

/** Keeps the first chapter's first unit from its list, and answers its row. */
export async function keepFirstUnit(page: Page) {
  await tab(page, '题库').click();
  await visible(page).getByText('章节练习', { exact: true }).click();
  await visible(page).locator('.catalogue-row').first().click();
  await visible(page).locator('.van-cell').filter({ hasText: '第1章 函数与极限' }).click();
  const unit = visible(page).locator('.van-cell').filter({ hasText: '第1节 基础练习' });
  await unit.getByRole('button', { name: '离线下载', exact: true }).click();
  await expect(unit.locator('.unit-keep-done')).toHaveText('已下载');
  return unit;
}

/** A row of the question bank's tools (学习统计, 今日复习, …). */
export const bankRow = (page: Page, name: string) =>
  visible(page).locator('.bank-row').filter({ hasText: name });

/** The question a stem shows, among those the unit had. */
export async function shownQuestion(page: Page, list: QuestionRecord[]): Promise<QuestionRecord> {
  const text = (await stem(page).textContent()) ?? '';
  return list.find((q) => text.endsWith(`.${q.content}`))!;
}
