// A mock exam started online and sat to the end offline: the paper opens again after a reload without a network,
// the hand-in waits with the answers, and once the network is back the result shows and the server holds each
// answer once.
import type { Page } from '@playwright/test';
import type { Envelope } from '../contract/envelope.ts';
import type { ExamAttempt, ExamHistory } from '../contract/records.ts';
import { expect, signIn, tab, test, visible } from './fixtures';
import { newStudent, option, stem } from './sheet';

const PAPER = '高等数学模拟考试';
const ANSWERED = 3;

/** What the server holds of the student's papers, read through its own endpoints with the student's token. */
async function serverHolds(page: Page, attemptId: number) {
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('velmora:token') ?? '""') as string,
  );
  const ask = async <T>(path: string, data: Record<string, unknown> = {}) =>
    ((await (await page.request.post(path, { data, headers: { token } })).json()) as Envelope<T>).data!;
  const attempt = await ask<ExamAttempt>('front/exam/attempt', { attemptId });
  const history = await ask<ExamHistory>('front/exam/history');
  return {
    status: attempt.status,
    given: attempt.questions.slice(0, ANSWERED + 1).map((q) => q.given),
    attempts: history.attempts.map((a) => [a.attemptId, a.status]),
  };
}

test('a paper started online is sat offline through a reload, handed in offline and scored once back online', async ({
  page,
  context,
}, info) => {
  test.setTimeout(90_000);
  const student = await newStudent(page);
  await page.goto('./#/pages/selectSort/selectSort');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the service worker in control: the app's pages open without a network
  await page.reload();
  await visible(page).locator('.sort-item').filter({ hasText: '高等数学' }).click();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await signIn(page, student);
  await tab(page, '题库').click();
  await visible(page).getByText('模拟考试', { exact: true }).click();
  const card = visible(page).locator('.exams-card').filter({ hasText: PAPER });
  await card.getByRole('button', { name: '开始考试' }).click();
  await expect(stem(page)).toBeVisible();
  const attemptId = Number(new URLSearchParams(page.url().split('?')[1]).get('attemptId'));
  expect(attemptId).toBeGreaterThan(0);

  await context.setOffline(true);
  const picked: string[] = [];
  for (let n = 1; n <= ANSWERED; n++) {
    if (n > 1) await visible(page).getByRole('button', { name: '下一题' }).click();
    await expect(stem(page)).toHaveText(new RegExp(`^${n}\\.`));
    const fillIn = visible(page).locator('.question-key');
    if (await fillIn.isVisible()) {
      await fillIn.fill('离线作答');
      picked.push('离线作答');
    } else {
      await option(page, 'A').click();
      await expect(option(page, 'A')).toHaveClass(/picked/);
      picked.push('A');
    }
  }
  await expect(visible(page).locator('.paper-unsynced')).toHaveText('未同步');
  const left = await visible(page).locator('.paper-clock').textContent();

  // the reload without a network opens the kept paper: the same answers, the clock still counting down
  await page.reload();
  await expect(stem(page)).toHaveText(new RegExp(`^${ANSWERED}\\.`));
  await expect(visible(page).locator('.paper-clock')).toHaveText(/剩余 \d\d:\d\d/);
  expect((await visible(page).locator('.paper-clock').textContent())! <= left!).toBe(true);
  await visible(page).locator('.paper-card').click();
  await expect(visible(page).locator('.card-cell.answered')).toHaveCount(ANSWERED);
  await visible(page).locator('.paper-card').click();
  await page.screenshot({ path: info.outputPath('exam-offline-reloaded.png') });

  await visible(page).getByRole('button', { name: '交卷' }).click();
  await page.locator('.van-dialog__confirm').click();
  await expect(visible(page).locator('.paper-over')).toContainText('交卷待同步');
  await page.screenshot({ path: info.outputPath('exam-offline-handed-in.png') });

  await context.setOffline(false);
  await expect(visible(page).locator('.result-score')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('exam-offline-result.png') });
  expect(await serverHolds(page, attemptId)).toEqual({
    status: 'submitted',
    given: [...picked, ''],
    attempts: [[attemptId, 'submitted']],
  });
});
