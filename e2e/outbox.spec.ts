// What a student does offline is kept on the device and reaches the server once the network is back, exactly once
// as its database shows: a kept unit's wrong answers, a note and the check-in, also across a reload and a closed browser.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { QuestionRecord } from '../contract/records.ts';
import { findChromium, PHONE } from '../tools/chromium';
import { expect, openAddress, openApp, signIn, tab, test, visible } from './fixtures';
import { rowsOf } from './database';
import { answer, keepFirstUnit, newStudent, openDailyUnit, stem, unitQuestions } from './sheet';

/**
 * Matched as the whole text, first to see that the app has noticed the lost network and later that
 * it has noticed the network's return.
 */
const BANNER = '离线中，记录将在联网后同步';

/** Opens the first unit of 每日一练: its questions. */
async function openUnit(page: Page): Promise<QuestionRecord[]> {
  // openDailyUnit looks for 每日一练 on the question bank's page, so the tab has to be switched first.
  await tab(page, '题库').click();
  return openDailyUnit(page);
}

async function answerWrong(page: Page, list: QuestionRecord[], count: number): Promise<void> {
  // Starts at question 1 and goes in order, because answer() checks the stem's number and then
  // presses the next button. The unit must therefore stand on its first question, and count may
  // not exceed the list's length.
  for (let i = 0; i < count; i++) await answer(page, list[i], i, true);
}

async function addNote(page: Page, title: string): Promise<void> {
  await openAddress(page, '#/pages/note/addNote/addNote');
  await visible(page).getByPlaceholder('请输入笔记的标题 . . .').fill(title);
  await visible(page).getByPlaceholder('请输入笔记的内容').fill('离线时写下的笔记');
  await visible(page).getByText('保存我的笔记', { exact: true }).click();
  // This wording belongs to a note kept on the device, so the helper works only while the browser
  // is offline; with a connection the dialog says something else and this wait fails.
  await expect(page.locator('.van-dialog').getByText('笔记已保存，待同步')).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
}

const today = () => {
  const d = new Date();
  // Pads to two digits, and getMonth counts from 0, so 5 March gives 03-05. The parts are local
  // time: toISOString would give the UTC day, which early in the morning in China is still the day
  // before.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

test('a kept unit answered wrong offline, a note and a check-in outlive a reload offline and reach the database once', async ({
  page,
  context,
}, info) => {
  const student = await newStudent(page);
  await page.goto('./#/pages/selectSort/selectSort');
  await visible(page).locator('.sort-item').filter({ hasText: '高等数学' }).click();
  // Until a service worker controls the page, nothing could answer the reload made offline further
  // down, so the test may not go offline before this.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, student);
  const unit = await keepFirstUnit(page);

  await context.setOffline(true);
  await unit.click();
  await expect(page.getByText(BANNER, { exact: true })).toBeVisible();
  // the unit's address names its questions once its page is up
  await expect(stem(page)).toBeVisible();
  // The list is fetched through page.request, which Playwright sends from its own process and not
  // from the page, so it can be read although the browser is offline.
  const list = await unitQuestions(page);
  await answerWrong(page, list, 2);
  const title = `离线笔记${Date.now()}`;
  await addNote(page, title);
  // Nothing is pressed on this page: opening it is enough to make the check-in that is counted
  // below.
  await openAddress(page, '#/pages/signin/signin');
  await expect(visible(page).getByText('待同步', { exact: true })).toBeVisible();
  await expect(visible(page).locator('.signed-day')).toHaveCount(1);

  await openAddress(page, '#/pages/outbox/outbox');
  // A locator is looked up anew at each use, so this one still serves after the reload.
  const waiting = visible(page).locator('.outbox-waiting');
  // two wrong answers, their two review answers, the note and the check-in
  await expect(waiting).toHaveCount(6);

  // still offline, the app reloaded: the items, the unit's answers, its ring and the note are where they were left
  await page.reload();
  await expect(waiting).toHaveCount(6);
  // Five of the six items are matched by label; the sixth, the note, is checked by its title on
  // the notes page.
  for (const label of ['错题：第1题', '错题：第2题', '复习答题：第1题', '复习答题：第2题', '打卡'])
    await expect(waiting.filter({ hasText: label })).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('outbox-offline.png') });
  await openAddress(page, '#/pages/offline/offline');
  await visible(page).locator('.offline-unit').click();
  // Two questions are answered, so the unit reopens at the third, list[2].
  await expect(stem(page)).toHaveText(`3.${list[2].content}`);
  await visible(page).locator('.unit-menu').click();
  await expect(visible(page).locator('.ring-legend')).toHaveText('正确 0错误 2');
  await expect(visible(page).locator('.card-cell.wrong')).toHaveText(['1', '2']);
  await openAddress(page, '#/pages/note/note');
  const waitingNote = visible(page).locator('.note-waiting');
  await expect(waitingNote.locator('.note-title')).toHaveText(title);
  await expect(waitingNote.locator('.note-sync')).toHaveText('待同步');
  await openAddress(page, '#/pages/outbox/outbox');

  await context.setOffline(false);
  await expect(page.getByText(BANNER, { exact: true })).toBeHidden();
  // The empty list is the sign that the queue has drained. The database is read once, without
  // retrying, so it must not be read before this.
  await expect(visible(page).getByText('没有待同步的记录', { exact: true })).toBeVisible({ timeout: 15_000 });
  const [first, second] = list;
  // toEqual leaves no room for extras: an answer sent twice would count 2 and a repeated note
  // would list its title twice. The ids are sorted as numbers because a text sort puts 10 before
  // 9.
  expect(rowsOf(student.phone)).toEqual({
    wrong: { [first.practiceId]: 1, [second.practiceId]: 1 },
    reviewed: [first.practiceId, second.practiceId].sort((a, b) => Number(a) - Number(b)),
    notes: [title],
    checkInDays: [today()],
  });
});

test('a write in flight when the browser closes, and those behind it, go when it opens again, none doubled', async ({
  page,
  baseURL,
}) => {
  const student = await newStudent(page);
  // A profile directory on disk is what lets the app's stored records outlive the closed browser;
  // both launches are given the same one.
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
    // One wrong answer, its review answer and the note make three; no check-in is made in this
    // test.
    await expect(visible(first).locator('.outbox-waiting')).toHaveCount(3);
    // back online, the note reaches the server but its answer never comes back before the browser closes
    let reached!: () => void;
    const noteApplied = new Promise<void>((resolve) => (reached = resolve));
    // The route is set while still offline, so the note cannot slip past it. route.fetch lets the
    // server apply the write, and as the route is not fulfilled, the page goes on waiting for its
    // answer.
    await browser.route('**/front/notice/addNotice', async (route) => {
      await route.fetch();
      reached();
    });
    await browser.setOffline(false);
    await noteApplied;
    await browser.close();

    // The new context has no route, so this time the resent note gets its answer.
    browser = await launch();
    const again = browser.pages()[0] ?? (await browser.newPage());
    await again.goto('./#/pages/outbox/outbox');
    await expect(visible(again).getByText('没有待同步的记录', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    const held = rowsOf(student.phone);
    expect(held.wrong).toEqual({ [list[0].practiceId]: 1 });
    expect(held.reviewed).toEqual([list[0].practiceId]);
    // The note reached the server before the close and is sent again after it, so a single title
    // here shows that the repeat was not stored as a second note.
    expect(held.notes).toEqual([title]);
  } finally {
    await browser?.close();
    // Removed after the browser has closed, since a running browser still uses the files in its
    // profile.
    await rm(profile, { recursive: true, force: true });
  }
});
