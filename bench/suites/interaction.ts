import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { PHONE } from '../../tools/chromium.ts';
import { launchChromium } from '../lib/browser.ts';
import { endpoints } from '../../contract/table.ts';
import type { CategoryGroup, ExamAttempt, QuestionRecord } from '../../contract/records.ts';
import {
  armChange,
  installObservers,
  recordFrames,
  stopFrames,
  takeLongTasks,
  type Change,
  type FrameTiming,
} from '../../tools/frames.ts';
import { root, scratch, startReference } from '../../tools/processes.ts';
import { BenchFailure, type BenchRow, type BenchSuite } from '../types.ts';

const FRAME_TARGET_MS = 50;
const FRAME_TARGET = `frame p90 ≤ ${FRAME_TARGET_MS} ms, no long task`;
const NO_LONG_TASK = 'no long task';
const CHANGE_TIMEOUT_MS = 10_000;
const COURSE = '英语语法全程班';

// The sample content has neither 30 category groups nor a 50-question unit: those two answers are stubbed.
const groups: CategoryGroup[] = Array.from({ length: 30 }, (_g, i) => ({
  classId: 1000 + i,
  className: `分类组${i + 1}`,
  children: Array.from({ length: 3 + (i % 5) }, (_c, j) => ({
    classId: i * 100 + j,
    className: `科目${i + 1}-${j + 1}`,
  })),
}));
const questions: QuestionRecord[] = Array.from({ length: 50 }, (_q, i) => ({
  practiceId: i + 1,
  type: '1',
  content: `下列说法正确的是哪一项？（第${i + 1}题）`.repeat(2),
  item: ['选项甲的内容', '选项乙的内容', '选项丙的内容', '选项丁的内容'],
  answer: 'ABCD'[i % 4],
  analysis: '解析文字'.repeat(30),
}));
const stubbed = [
  [endpoints.classTree.path, { code: 10000, data: groups }],
  [endpoints.practiceList.path, { code: 10000, data: { list: questions } }],
] as const;

// a running 100-question paper for the exam page, its countdown drawn from the moment it is asked for
const PAPER_SIZE = 100;
const paper = (now: number): ExamAttempt => ({
  attemptId: 1,
  blueprintId: 1,
  name: '基准百题',
  status: 'running',
  startedAt: now,
  deadline: now + 60 * 60_000,
  now,
  submittedAt: null,
  score: null,
  totalPoints: PAPER_SIZE,
  questions: questions.concat(questions).map((q, i) => ({
    practiceId: i + 1,
    type: '1',
    content: q.content,
    item: q.item,
    points: 1,
    given: '',
    mark: '',
    chapterId: 1,
    chapterName: '第1章',
  })),
});

interface Sample {
  frameMs: number;
  /** Absent for a scroll, which has no one change to wait for. */
  domMs?: number;
  longTasks: number[];
}

/** The value below which the share p of the samples lie (nearest rank). */
const quantile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * p) - 1)] ?? 0;
const round = (x: number) => Math.round(x * 10) / 10;

/**
 * Taps the element and waits for the frame that draws the change; fails the run when the change never shows.
 * The tap is bare touch input at the element's middle: a locator's tap would add the driver's own checks and
 * listeners inside the page to the time measured.
 */
async function timed(page: Page, what: string, change: Change, target: Locator): Promise<Sample> {
  const box = await target.boundingBox();
  if (!box) throw new BenchFailure(`${what}: nothing to tap`);
  await page.evaluate(armChange, change);
  await page.evaluate(takeLongTasks);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  let timer: NodeJS.Timeout | undefined;
  const timing = await Promise.race([
    page.evaluate(() => window.__change as Promise<FrameTiming>),
    new Promise<never>((_r, fail) => {
      timer = setTimeout(
        () => fail(new BenchFailure(`${what}: the page never showed ${JSON.stringify(change)}`)),
        CHANGE_TIMEOUT_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  // a long task started by the input may still be running when its frame ends
  await page.waitForTimeout(150);
  return { ...timing, longTasks: await page.evaluate(takeLongTasks) };
}

function row(name: string, samples: Sample[], target: string, frameJudged: boolean): BenchRow {
  const frames = samples.map((s) => s.frameMs);
  const longTasks = samples.flatMap((s) => s.longTasks);
  const p90 = quantile(frames, 0.9);
  // judged at the 90th percentile: on a shared machine the single worst frame is mostly someone else's work
  const met = longTasks.length === 0 && (!frameJudged || p90 <= FRAME_TARGET_MS);
  return {
    suite: 'interaction',
    case: name,
    samples: samples.length,
    'dom p50 ms':
      samples[0].domMs === undefined
        ? '–'
        : round(
            quantile(
              samples.map((s) => s.domMs ?? 0),
              0.5,
            ),
          ),
    'frame p50 ms': round(quantile(frames, 0.5)),
    'frame p90 ms': round(p90),
    'frame max ms': round(Math.max(...frames)),
    'long tasks': longTasks.length,
    'longest task ms': round(Math.max(0, ...longTasks)),
    target,
    met: met ? 'yes' : 'no',
  };
}

const visible = (page: Page) => page.locator('.page-layer:visible');

async function answerUnit(page: Page, base: string, count: number): Promise<BenchRow[]> {
  await page.goto(`${base}#/pages/xi-check/xi-check?chapterId=1&shid=1`);
  await visible(page).locator('.question-stem').waitFor();
  const taps: Sample[] = [];
  const confirms: Sample[] = [];
  for (let i = 0; i < count; i++) {
    taps.push(
      await timed(
        page,
        `option of question ${i + 1}`,
        { selector: '.question-option.picked' },
        visible(page)
          .locator('.question-option')
          .nth(i % 4),
      ),
    );
    if (i === questions.length - 1) break;
    confirms.push(
      await timed(
        page,
        `confirm of question ${i + 1}`,
        { selector: '.question-stem', textStart: `${i + 2}.` },
        visible(page).locator('.next-button'),
      ),
    );
  }
  const cards: Sample[] = [];
  // the card shows the whole unit however many were answered; it is opened from the bar's view toggle
  const card = { selector: '.card-cell', count: questions.length };
  for (let i = 0; i < Math.min(count, 5); i++) {
    cards.push(await timed(page, 'answer card', card, visible(page).locator('.unit-menu')));
    await visible(page).locator('.unit-menu').tap();
    await visible(page).locator('.question-stem').waitFor();
  }
  return [
    row(`option tap → marked frame (${questions.length}-question unit)`, taps, FRAME_TARGET, true),
    row('confirm → next question frame', confirms, FRAME_TARGET, true),
    row(`open the answer card of ${questions.length}`, cards, NO_LONG_TASK, false),
  ];
}

/** Taps an option of each question of a running paper, going on to the next with 下一题 between taps. */
async function answerPaper(page: Page, base: string, count: number): Promise<BenchRow> {
  await page
    .context()
    .route(`**/${endpoints.examAttempt.path}*`, (r) =>
      r.fulfill({ json: { code: 10000, data: paper(Date.now()) } }),
    );
  await page.context().route(`**/${endpoints.examSave.path}*`, (r) =>
    r.fulfill({
      json: { code: 10000, data: { saved: 1, deadline: Date.now() + 60_000, now: Date.now() } },
    }),
  );
  await page.goto('about:blank');
  await page.goto(`${base}#/pages/exam/paper/paper?attemptId=1`);
  await visible(page).locator('.question-stem').waitFor();
  const taps: Sample[] = [];
  for (let i = 0; i < count; i++) {
    taps.push(
      await timed(
        page,
        `exam option of question ${i + 1}`,
        { selector: '.paper .question-option.picked' },
        visible(page)
          .locator('.question-option')
          .nth(i % 4),
      ),
    );
    if (i === PAPER_SIZE - 1) break;
    await visible(page).getByRole('button', { name: '下一题' }).tap();
    await visible(page)
      .locator('.question-stem')
      .filter({ hasText: new RegExp(`^${i + 2}\\.`) })
      .waitFor();
  }
  return row(`exam option tap → marked frame (${PAPER_SIZE}-question paper)`, taps, FRAME_TARGET, true);
}

/**
 * Smooth scroll gestures to the end of the right pane and back (Chromium's synthetic gesture, from the wheel:
 * a synthetic touch drag does not scroll a headless page).
 */
async function scrollPicker(page: Page, base: string, rounds: number): Promise<BenchRow> {
  await page.goto('about:blank');
  await page.goto(`${base}#/pages/selectSort/selectSort`);
  const pane = visible(page).locator('.sort-right');
  await pane.locator('.sort-item').first().waitFor();
  const box = await pane.boundingBox();
  if (!box) throw new BenchFailure('category picker: the right pane is not drawn');
  const cdp = await page.context().newCDPSession(page);
  const samples: Sample[] = [];
  const range = await pane.evaluate((el) => el.scrollHeight - el.clientHeight);
  for (let r = 0; r < rounds; r++) {
    for (const down of [true, false]) {
      await page.evaluate(takeLongTasks);
      await page.evaluate(recordFrames);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        // positive scrolls up; a little past either end
        yDistance: down ? -(range + 200) : range + 200,
        speed: 4000,
        gestureSourceType: 'mouse',
      });
      // the spy follows once the scroll has stopped
      await page.waitForTimeout(300);
      const gaps = await page.evaluate(stopFrames);
      const top = await pane.evaluate((el) => el.scrollTop);
      const highlighted = (await visible(page).locator('.sort-group.active').textContent())?.trim();
      if (Math.abs(top - (down ? range : 0)) > 1)
        throw new BenchFailure(`category picker: the pane stopped at ${top} of ${range} px`);
      // the spy reads the section under the pane's middle: one of the first groups at the top, the last ones at the end
      const group = groups.findIndex((g) => g.className === highlighted);
      if (down ? group < groups.length - 3 : group > 2)
        throw new BenchFailure(`category picker: at ${top} px "${highlighted}" is highlighted`);
      // for a scroll, the frame columns are the longest gap between two frames during each gesture
      samples.push({ frameMs: Math.max(...gaps), longTasks: await page.evaluate(takeLongTasks) });
    }
  }
  await cdp.detach();
  return row(`scroll the category picker (${groups.length} groups)`, samples, NO_LONG_TASK, false);
}

async function openCourse(page: Page, base: string, rounds: number): Promise<BenchRow> {
  const samples: Sample[] = [];
  for (let r = 0; r < rounds; r++) {
    await page.goto('about:blank');
    await page.goto(`${base}#/pages/coueseList/coueseList`);
    const entry = visible(page).locator('.course-row-name').filter({ hasText: COURSE });
    await entry.waitFor();
    samples.push(
      await timed(page, 'course detail', { selector: '.detail-count', textStart: '共120节课' }, entry),
    );
    const drawn = await visible(page).locator('.detail-section').count();
    if (drawn === 0) throw new BenchFailure('course detail: no section drawn');
  }
  return row('open a course detail of 120 sections', samples, NO_LONG_TASK, false);
}

/**
 * The built client on the reference server in Chromium at 4× CPU throttling: the time from a tap to the frame
 * that draws its effect, and the long tasks each case caused.
 */
export const interactionSuite: BenchSuite = async ({ smoke }) => {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new BenchFailure('dist/ is missing: run "npm run build" first');
  const work = scratch('interaction');
  const server = await startReference(join(work.dir, 'bench.sqlite'), {
    STATIC_DIR: dist,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ...PHONE,
      // the service worker would fetch the stubbed answers itself, past the routes below
      serviceWorkers: 'block',
    });
    for (const [path, answer] of stubbed)
      await context.route(`**/${path}*`, (r) => r.fulfill({ json: answer }));
    // tsx names functions with a helper the page does not have; the functions sent to the page need it
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(installObservers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows = [
      ...(await answerUnit(page, server.url, smoke ? 3 : questions.length)),
      await scrollPicker(page, server.url, smoke ? 1 : 3),
      await openCourse(page, server.url, smoke ? 1 : 3),
      await answerPaper(page, server.url, smoke ? 3 : 50),
    ];
    return rows;
  } finally {
    await browser.close();
    await server.stop();
    work.remove();
  }
};
