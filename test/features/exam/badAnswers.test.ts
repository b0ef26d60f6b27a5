// Every exam page against answers it cannot use: it closes its spinners, stays on screen and usable, and lets
// nothing unhandled through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageController } from '@/app/page';
import type { ExamAttempt } from '@contract/records';
import { createTestApp, type TestApp } from '../../harness/createTestApp';
import type { Reply } from '../../harness/serverDouble';
import { blueprint, examQuestion, ok, running, submitted } from './fixtures';

/**
 * Each reply is a function, so one that builds an object, error or promise makes a new one per
 * request. The time-out entry returns a promise that does not settle, so just the app's own timer
 * can end that wait. The wrong shape goes through ok(), so the page notices it by looking at the
 * fields themselves.
 */
const FAULTS: [string, () => Reply][] = [
  ['not JSON', () => '<html>502 Bad Gateway</html>'],
  ['HTTP 500', () => ({ status: 500, body: { code: 10000, msg: '服务器繁忙', data: {} } })],
  ['a wrong shape', () => ok({ attemptId: '七', questions: 'x', deadline: null, blueprints: {} })],
  ['a time-out', () => new Promise<never>(() => undefined)],
  ['the network down', () => new Error('offline')],
];

const PAGES = [
  '/pages/exam/exam',
  '/pages/exam/paper/paper?attemptId=42',
  '/pages/exam/result/result?attemptId=42',
  '/pages/exam/review/review?attemptId=42&i=1',
  '/pages/exam/history/history',
];

type Page = PageController & { state: Record<string, unknown> } & Record<string, unknown>;

let rejections: unknown[] = [];
/**
 * One named function, because process.off removes a listener only when handed the same reference
 * that process.on received.
 */
const onRejection = (reason: unknown) => rejections.push(reason);
beforeEach(() => {
  // The clock is faked before a test creates its app, so the timers the app starts are already the
  // fake ones that runOut moves.
  vi.useFakeTimers();
  rejections = [];
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
});

/**
 * Moves the clock 3 x 61 s = 183 s in all. Going in rounds matters: when one wait expires the app
 * may start another, and settle() lets that work begin before the next round runs it out.
 */
async function runOut(app: TestApp) {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(61_000);
    await app.settle();
  }
}

function expectUsable(app: TestApp, route: string) {
  // The stack holds bare paths, so '/pages/exam/paper/paper?attemptId=42' is compared as
  // 'pages/exam/paper/paper'.
  expect(app.routes().at(-1)).toBe(route.slice(1).split('?')[0]);
  const state = (app.top() as Page).state;
  // A page without a submitting field counts as not submitting. loading gets no such default: a
  // page that lacks it fails here.
  expect([state.loading, state.submitting ?? false, app.ui.loading.visible]).toEqual([false, false, false]);
  expect(rejections).toEqual([]);
  app.expectNoErrors();
}

describe.each(FAULTS)('the server answering %s', (_fault, answer) => {
  it.each(PAGES)('leaves %s usable', async (route) => {
    const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
    // The pattern matches any path and is set before the page opens, so the very first load
    // already meets the fault.
    app.server.on(/.*/, answer);
    await app.open(route);
    await runOut(app);
    expectUsable(app, route);
  });

  it('keeps the answers of a running paper when its saves and hand-in fail', async () => {
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    const q = examQuestion();
    // Only the save and the hand-in are broken here. The paper has 60 minutes and runOut takes
    // about three, so the deadline plays no part.
    app.server.on('front/exam/attempt', () => ok(running([q], Date.now())));
    app.server.on(/front\/exam\/(save|submit)/, answer);
    const page = await app.open<Page & { sheet: { pick(i: number): void } }>(
      '/pages/exam/paper/paper?attemptId=42',
    );
    page.sheet.pick(1);
    await runOut(app);
    // the paper kept on the device holds the answer, whatever became of its save
    const kept = [...app.records!.kept.values()].find((r) => (r as { paper?: boolean }).paper === true);
    expect((kept as { attempt: ExamAttempt }).attempt.questions.map((one) => one.given)).toEqual(['B']);
    expectUsable(app, '/pages/exam/paper/paper');
  });

  it('leaves a written fill-in waiting for its mark on a bad answer to the mark', async () => {
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    const q = examQuestion({ type: '3', item: [], given: 'x=1', answer: 'x=2', right: false });
    app.server.on('front/exam/attempt', () => ok({ ...submitted([q]), score: 0 }));
    app.server.on('front/exam/mark', answer);
    const page = await app.open<Page & { mark(m: string): unknown }>(
      '/pages/exam/review/review?attemptId=42',
    );
    // Not awaited: under the time-out fault the call could finish only once runOut moves the fake
    // clock, and awaiting it here would hang the test.
    void page.mark('right');
    await runOut(app);
    // The question must remain markable, so the student can try again, and the score must stay at
    // the 0 the server sent.
    expect([page.state.marking, page.state.markable, page.state.score]).toEqual([false, true, 0]);
    expectUsable(app, '/pages/exam/review/review');
  });

  it('lets the list start no paper on a bad answer to the start', async () => {
    const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
    app.server.on('front/exam/blueprints', () => ok([blueprint()]));
    app.server.on('front/exam/history', () => ok({ attempts: [], standings: [] }));
    app.server.on('front/exam/start', answer);
    const page = await app.open<Page & { state: { rows: unknown[] }; start(row: unknown): unknown }>(
      '/pages/exam/exam',
    );
    void page.start(page.state.rows[0]);
    await runOut(app);
    // A starting value other than 0 would mean the list still believes a paper is being started.
    expect(page.state.starting).toBe(0);
    expectUsable(app, '/pages/exam/exam');
  });
});
