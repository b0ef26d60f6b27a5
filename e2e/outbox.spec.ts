// What a student does offline is kept on the device and reaches the server once the network is back, exactly once:
// wrong answers, a note and the check-in, also across a closed browser.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { Envelope } from '../contract/envelope.ts';
import type { NoteRecord, QuestionRecord } from '../contract/records.ts';
import { findChromium, PHONE } from '../tools/chromium';
import { expect, signIn, tab, test, visible } from './fixtures';
import { answer, newStudent, openDailyUnit } from './sheet';

const BANNER = '离线中，记录将在联网后同步';

/** The app, with its service worker in control, so that its pages open offline. */
async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(tab(page, '我的')).toBeVisible();
}

/** Opens the first unit of 每日一练: its questions. */
async function openUnit(page: Page): Promise<QuestionRecord[]> {
  await tab(page, '题库').click();
  return openDailyUnit(page);
}

async function answerWrong(page: Page, list: QuestionRecord[], count: number): Promise<void> {
  for (let i = 0; i < count; i++) await answer(page, list[i], i, true);
}

/** Opens a page by its address, as a typed address or a link would. */
const openAddress = (page: Page, address: string) =>
  page.evaluate((hash) => {
    location.hash = hash;
  }, address);

async function addNote(page: Page, title: string): Promise<void> {
  await openAddress(page, '#/pages/note/addNote/addNote');
  await visible(page).getByPlaceholder('请输入笔记的标题 . . .').fill(title);
  await visible(page).getByPlaceholder('请输入笔记的内容').fill('离线时写下的笔记');
  await visible(page).getByText('保存我的笔记', { exact: true }).click();
  await expect(page.locator('.van-dialog').getByText('笔记已保存，待同步')).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
}

/** What the server holds for the student: read through its own endpoints with the student's token. */
async function serverHolds(page: Page) {
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('velmora:token') ?? '""') as string,
  );
  const ask = async <T>(path: string, form: Record<string, string> = {}) =>
    ((await (await page.request.post(path, { form, headers: { token } })).json()) as Envelope<T>).data;
  const wrongOnce = (await ask<QuestionRecord[]>('front/practice/queryMyWrong', { rate: 'low' })) ?? [];
  const wrongTwice = (await ask<QuestionRecord[]>('front/practice/queryMyWrong', { rate: 'mid' })) ?? [];
  const notes = (await ask<NoteRecord[]>('front/notice/queryMyNotice')) ?? [];
  const days = (await ask<string[]>('front/prepare/queryMyClock')) ?? [];
  return {
    wrongOnce: wrongOnce.map((q) => q.practiceId).sort(),
    wrongTwice: wrongTwice.map((q) => q.practiceId),
    notes: notes.map((n) => n.title),
    days,
  };
}

const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

test('answers, a note and a check-in made offline reach the server once the network is back, each once', async ({
  page,
  context,
}, info) => {
  const student = await newStudent(page);
  await openApp(page);
  await signIn(page, student);
  const list = await openUnit(page);

  await context.setOffline(true);
  await expect(page.getByText(BANNER, { exact: true })).toBeVisible();
  await answerWrong(page, list, 2);
  const title = `离线笔记${Date.now()}`;
  await addNote(page, title);
  await openAddress(page, '#/pages/signin/signin');
  await expect(visible(page).getByText('待同步', { exact: true })).toBeVisible();
  await expect(visible(page).locator('.signed-day')).toHaveCount(1);
  await openAddress(page, '#/pages/outbox/outbox');
  // two wrong answers, their two review answers, the note and the check-in
  await expect(visible(page).locator('.outbox-waiting')).toHaveCount(6);
  await expect(visible(page).locator('.outbox-waiting').first()).toContainText('错题：第1题');
  await page.screenshot({ path: info.outputPath('outbox-offline.png') });

  await context.setOffline(false);
  await expect(page.getByText(BANNER, { exact: true })).toBeHidden();
  await expect(visible(page).getByText('没有待同步的记录', { exact: true })).toBeVisible({ timeout: 15_000 });
  const held = await serverHolds(page);
  expect(held.wrongOnce).toEqual(
    list
      .slice(0, 2)
      .map((q) => q.practiceId)
      .sort(),
  );
  expect(held.wrongTwice).toEqual([]);
  expect(held.notes.filter((t) => t === title)).toHaveLength(1);
  expect(held.days.filter((d) => d === today())).toHaveLength(1);
});

test('writes left waiting in a closed browser go when it opens again, and nothing is doubled', async ({
  page,
  baseURL,
}) => {
  const student = await newStudent(page);
  const profile = await mkdtemp(join(tmpdir(), 'velmora-outbox-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...PHONE,
      baseURL,
      executablePath: findChromium(),
    });
  let browser: BrowserContext | undefined = await launch();
  try {
    const first = browser.pages()[0] ?? (await browser.newPage());
    await openApp(first);
    await signIn(first, student);
    const list = await openUnit(first);
    await browser.setOffline(true);
    await answerWrong(first, list, 1);
    const title = `关闭前的笔记${Date.now()}`;
    await addNote(first, title);
    await openAddress(first, '#/pages/outbox/outbox');
    await expect(visible(first).locator('.outbox-waiting')).toHaveCount(3);
    await browser.close();

    browser = await launch();
    const again = browser.pages()[0] ?? (await browser.newPage());
    await again.goto('./#/pages/outbox/outbox');
    await expect(visible(again).getByText('没有待同步的记录', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    const held = await serverHolds(again);
    expect(held.wrongOnce).toEqual([list[0].practiceId]);
    expect(held.notes.filter((t) => t === title)).toHaveLength(1);
  } finally {
    await browser?.close();
    await rm(profile, { recursive: true, force: true });
  }
});
