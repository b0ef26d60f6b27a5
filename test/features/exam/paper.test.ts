/*
 * Runs the paper page against a server double on a fake clock, which starts at the server's time.
 * An answer travels from the answer sheet to a record on the device, after a short delay into the
 * outbox as a save, and from there to the server; the hand-in queues behind the saves. Tests steer
 * this path by moving the clock, by switching the save reply between failure and success, and by
 * opening a second app on the first one's stores to imitate a reload. They then compare the
 * requests sent, the writes still waiting and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type setup from '@/features/exam/pages/sitting';
// the result page's code is in before the fake clock stops time: the paper opens it
import '@/features/exam/pages/result';
import { clockText } from '@/features/exam/format';
import { createMemoryStorage, type MemoryStorage } from '../../harness/doubles';
import { createTestApp, outboxKey, type PageOf, type TestApp } from '../../harness/createTestApp';
import { createRecordsDouble } from '../../harness/platformDoubles';
import type { Reply } from '../../harness/serverDouble';
import { examQuestion, JSON_TOKEN, ok, refused, running, submitted } from './fixtures';

type PaperPage = PageOf<typeof setup>;

// the server's clock; the device's is set apart from it where a test says so
const SERVER_NOW = Date.UTC(2026, 11, 25, 9, 0, 0);
const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
  // Device and server clocks agree unless a test moves the device's, so answeredAt can be compared
  // with SERVER_NOW plus the time passed.
  vi.setSystemTime(SERVER_NOW);
});
afterEach(() => vi.useRealTimers());

const saved = (app: TestApp) => app.server.requests.filter((r) => r.path === 'front/exam/save');
/** The answer each save sent, for a paper of one question. */
const sentAnswers = (app: TestApp) =>
  saved(app).map((r) => (r.body.answers as { answer: string }[]).map((a) => a.answer).join());

interface Opened {
  app: TestApp;
  page: PaperPage;
}

/**
 * Opens attempt 42 in a new app. Passing an earlier app's session and records makes it a reload of
 * that app; leaving them out gives fresh stores, since default parameters are evaluated per call.
 * stored adds to the device storage next to the token, and save and fetch replace the server's
 * replies.
 */
async function paper(
  attempt: ReturnType<typeof running>,
  {
    save = (): Reply => ok({ saved: 1, deadline: attempt.deadline, now: SERVER_NOW }),
    fetch,
  }: { save?: (req: { body: Record<string, unknown> }) => Reply; fetch?: () => Reply } = {},
  stored: Record<string, unknown> = {},
  session: MemoryStorage = createMemoryStorage(),
  records = createRecordsDouble(),
): Promise<Opened> {
  // Turns the attempt into a submitted one for later reads. The result page reads the same path as
  // the paper, so without the switch it would be told that the paper is still running.
  let handedIn = false;
  const app = await createTestApp({
    storage: { token: 'tok-3', ...stored },
    session,
    records,
    // what the outbox sends as the app starts meets the same server
    serve(server) {
      server.on(
        'front/exam/attempt',
        fetch ?? (() => ok(handedIn ? { ...attempt, status: 'submitted' } : attempt)),
      );
      server.on('front/exam/save', save);
      server.on('front/exam/submit', () => {
        handedIn = true;
        // These figures are fixed and do not follow from the paper a test opens, so no test should
        // read them as its score.
        return ok({
          attemptId: 42,
          score: 6,
          totalPoints: 100,
          right: 1,
          wrong: 0,
          unanswered: 2,
          unmarked: 0,
          usedSeconds: 60,
          submittedAt: 1,
        });
      });
    },
  });
  const page = await app.open<PaperPage>('/pages/exam/paper/paper?attemptId=42');
  return { app, page };
}

/** The writes of the paper waiting in the outbox: each save's answers, or the hand-in. */
const waiting = (app: TestApp) =>
  app.services.outbox.state.items.map((i) =>
    i.name === 'examSave'
      ? (i.arg as { answers: { answer: string }[] }).answers.map((a) => a.answer).join()
      : i.name,
  );

/** What the page sent besides loading the paper. */
// the paper's own writes: the attempt is read by the paper and its result, the kept prediction by the result
const reads = new Set(['front/exam/attempt', 'front/review/prediction/history']);
const sent = (app: TestApp) => app.server.requests.filter((r) => !reads.has(r.path));

/** Lets the page's timers run for `ms`, with the work they start. */
async function pass(app: TestApp, ms: number) {
  // The clock moves first, then the work its timers started is given time to finish. Asserting
  // right after the clock alone could miss a reply still on its way.
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

describe('the countdown', () => {
  it.each([
    ['right', 0],
    ['an hour fast', HOUR],
    ['an hour slow', -HOUR],
  ])('counts from the server deadline with the device clock %s', async (_name, off) => {
    // Moved before the app exists, so the page lives with the wrong clock from its first moment.
    vi.setSystemTime(SERVER_NOW + off);
    const { app, page } = await paper(running([examQuestion()], SERVER_NOW, 60));
    // A countdown taken straight from the device clock would start at 0 with the clock an hour
    // fast and at 7200 with it an hour slow.
    expect(page.state.secondsLeft).toBe(3600);
    await pass(app, 61_000);
    expect(page.state.secondsLeft).toBe(3539);
    expect(page.state.hurry).toBe(false);
    app.expectNoErrors();
  });

  it('shows 00:01 until a deadline 400 ms past a whole second and hands in at it, not before', async () => {
    // The fixture would put the deadline on a whole minute. The extra 400 ms separate a countdown
    // that rounds up from one that rounds down.
    const attempt = { ...running([examQuestion()], SERVER_NOW, 1), deadline: SERVER_NOW + 60_400 };
    const { app, page } = await paper(attempt);
    const handedIn = () => app.server.requests.filter((r) => r.path === 'front/exam/submit');
    await pass(app, 60_000);
    // 400 ms are left, and 0.4 s rounded up is 1. Rounding down would show 00:00 while answers
    // still count.
    expect(clockText(page.state.secondsLeft)).toBe('00:01');
    await pass(app, 399);
    expect([clockText(page.state.secondsLeft), handedIn()]).toEqual(['00:01', []]);
    // The last millisecond, 60 400 in all: zero on the clock and the hand-in fall on the same
    // instant.
    await pass(app, 1);
    expect(clockText(page.state.secondsLeft)).toBe('00:00');
    expect(handedIn()).toHaveLength(1);
  });

  it('turns red under five minutes', async () => {
    const { app, page } = await paper(running([examQuestion()], SERVER_NOW, 6));
    await pass(app, 60_000);
    // The limit is strict: exactly 300 s left is not yet red, 299 s is.
    expect([page.state.secondsLeft, page.state.hurry]).toEqual([300, false]);
    await pass(app, 1000);
    expect([page.state.secondsLeft, page.state.hurry]).toEqual([299, true]);
  });

  it('hands the paper in when the time is out and opens its result, the last answers saved first', async () => {
    const q = examQuestion();
    const { app, page } = await paper(running([q], SERVER_NOW, 1));
    // The pick comes 300 ms before the deadline, sooner than the usual delay would send it, so the
    // hand-in has to push the pending answer out itself.
    await pass(app, 59_700);
    page.sheet.pick(2);
    await pass(app, 300);
    // The order is part of the check. A hand-in sent first would close the paper before its last
    // answer arrived.
    expect(sent(app).map((r) => [r.path, r.body])).toEqual([
      [
        'front/exam/save',
        {
          attemptId: 42,
          answers: [{ practiceId: q.practiceId, answer: 'C', answeredAt: SERVER_NOW + 59_700 }],
        },
      ],
      ['front/exam/submit', { attemptId: 42 }],
    ]);
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/result/result'));
    expect(app.stack.top!.query).toEqual({ attemptId: '42' });
  });
});

describe('answering a running paper', () => {
  it('shows no answer at a pick and lets every answer change', async () => {
    const [single, multi] = [examQuestion(), examQuestion({ type: '2' })];
    const { page } = await paper(running([single, multi], SERVER_NOW));
    page.sheet.pick(0);
    page.sheet.pick(1);
    // The second pick replaces the first in a single choice, and neither reveals whether it was
    // right while the paper runs.
    expect([
      page.sheet.shown.value?.isSelect,
      page.sheet.shown.value?.revealed,
      page.sheet.explained.value,
    ]).toEqual(['B', false, false]);
    page.next();
    // Picks toggle in a multiple choice: D, then A and D, then D is taken off again, which leaves
    // A.
    page.sheet.pick(3);
    page.sheet.pick(0);
    page.sheet.pick(3);
    expect(page.sheet.shown.value?.isSelect).toBe('A');
    expect(page.state.unanswered).toBe(0);
    expect(page.state.cells).toEqual(['answered', 'answered']);
  });

  it('sends the taps of a moment in one save, under 2 s after the first', async () => {
    const [a, b, c] = [examQuestion(), examQuestion(), examQuestion({ type: '3', item: [] })];
    const { app, page } = await paper(running([a, b, c], SERVER_NOW));
    // Counted after the paper has loaded, so that the comparison at the end shows that saving in
    // the background raises no spinner.
    const spinners = app.ui.loading.shows;
    page.sheet.pick(0);
    page.next();
    page.sheet.pick(1);
    page.next();
    page.sheet.setKey('x=1');
    // Half a second is inside the collecting delay, so nothing has gone yet. The save leaves
    // somewhere in the second that follows.
    await pass(app, 500);
    expect(saved(app)).toEqual([]);
    await pass(app, 1000);
    // The three answers share one time because the fake clock stood still between the taps. They
    // go in one request under one key, in the order of the questions.
    expect(saved(app).map((r) => [r.headers, r.body])).toEqual([
      [
        { ...JSON_TOKEN('tok-3'), 'Idempotency-Key': outboxKey() },
        {
          attemptId: 42,
          answers: [
            { practiceId: a.practiceId, answer: 'A', answeredAt: SERVER_NOW },
            { practiceId: b.practiceId, answer: 'B', answeredAt: SERVER_NOW },
            { practiceId: c.practiceId, answer: 'x=1', answeredAt: SERVER_NOW },
          ],
        },
      ],
    ]);
    expect(waiting(app)).toEqual([]);
    expect(app.ui.loading.shows).toBe(spinners);
  });

  it('keeps a failed save in the outbox, shows 未同步 and sends it again until it lands', async () => {
    const q = examQuestion();
    let down = true;
    const { app, page } = await paper(running([q], SERVER_NOW), {
      // The reply looks at down on each request, so lowering the flag later changes what the next
      // try meets.
      save: () =>
        down ? new Error('offline') : ok({ saved: 1, deadline: SERVER_NOW + HOUR, now: SERVER_NOW }),
    });
    page.sheet.pick(0);
    await pass(app, 1000);
    expect([page.state.unsynced, waiting(app)]).toEqual([true, ['A']]);
    // The second try falls within these 2 s and the third within the 4 s below. Shortening either
    // wait may end the test before its try has happened.
    await pass(app, 2000);
    expect(saved(app)).toHaveLength(2);
    expect(page.state.unsynced).toBe(true);
    down = false;
    await pass(app, 4000);
    expect(saved(app)).toHaveLength(3);
    // every try is the same write: the server applies it once
    expect(new Set(saved(app).map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
    expect([page.state.unsynced, waiting(app)]).toEqual([false, []]);
    // the save says nothing of its own: the mark is the student's sign
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });

  it('comes back after a reload on the question shown, with the time left and the answers still waiting', async () => {
    const [a, b] = [examQuestion(), examQuestion({ given: 'C' })];
    const attempt = running([a, b], SERVER_NOW);
    // Only the saves fail. The attempt itself still loads, so the reload below meets a server that
    // lacks the first answer.
    const offline = { save: () => new Error('offline') };
    const first = await paper(attempt, offline);
    first.page.sheet.pick(3);
    first.page.next();
    await pass(first.app, 1000);
    expect(first.page.state.unsynced).toBe(true);

    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // the server still has nothing for the first question; its clock went on with the device's
    const later = { ...attempt, now: SERVER_NOW + 10 * 60_000 + 1000 };
    // The session and the records are handed over, which is what makes this a reload of the first
    // app.
    const second = await paper(later, offline, {}, first.app.session, first.app.records);
    const sheet = second.page.sheet;
    expect(sheet.state.showQuestionIndex).toBe(1);
    // D comes from the save still waiting on the device and C from the server's copy. Taking the
    // server's copy alone would blank the first question.
    expect(sheet.state.newOptList.map((q) => q.isSelect)).toEqual(['D', 'C']);
    // 601 s have passed, 1 s in pass() and 600 s after it: 3600 - 601 = 2999.
    expect(second.page.state.secondsLeft).toBe(50 * 60 - 1);
    expect([second.page.state.unsynced, waiting(second.app)]).toEqual([true, ['D']]);
  });
});

describe('a paper kept on the device', () => {
  const offline = { save: () => new Error('offline'), fetch: () => new Error('offline') };

  it.each([
    ['right', 0],
    ['an hour fast', HOUR],
    ['an hour slow', -HOUR],
  ])(
    'opens again without a network with its answers and the server’s countdown, the device clock %s',
    async (_name, off) => {
      vi.setSystemTime(SERVER_NOW + off);
      const [a, b] = [examQuestion(), examQuestion({ given: 'C' })];
      // The first visit loads from the server and fails only in its saves, so there is a paper to
      // keep.
      const first = await paper(running([a, b], SERVER_NOW), { save: offline.save });
      first.page.sheet.pick(3);
      first.page.next();
      first.page.sheet.pick(0);
      await pass(first.app, 1000);

      await vi.advanceTimersByTimeAsync(10 * 60_000);
      // The empty attempt given here is not served, because offline.fetch takes its place.
      // Whatever the page shows comes from the first app's records.
      const second = await paper(running([], 0), offline, {}, first.app.session, first.app.records);
      const { state, sheet } = second.page;
      // the kept paper stands in for the server's: no failure is said
      expect([state.failed, state.name, second.app.ui.toasts]).toEqual([false, '高等数学模拟考试', []]);
      // The A picked on the device wins over the C that the second question came with.
      expect(sheet.state.newOptList.map((q) => [q.practiceId, q.isSelect])).toEqual([
        [a.practiceId, 'D'],
        [b.practiceId, 'A'],
      ]);
      expect(sheet.state.showQuestionIndex).toBe(1);
      // 3600 - 601 = 2999 for all three clocks: an hour's error is in the device time both when
      // the paper was kept and when it is opened, so it cancels out.
      expect(state.secondsLeft).toBe(50 * 60 - 1);
      await pass(second.app, 60_000);
      expect([state.secondsLeft, state.timeUp]).toEqual([49 * 60 - 1, false]);
      // the answers wait in the outbox once each
      expect(waiting(second.app)).toEqual(['D,A']);
      second.app.expectNoErrors();
    },
  );

  it.each([
    ['without a network', offline],
    ['with the server reached', { save: offline.save }],
  ])('keeps an answer given a moment before a reload %s, and sends it then', async (_how, second) => {
    const q = examQuestion();
    const first = await paper(running([q], SERVER_NOW), { save: offline.save });
    first.page.sheet.pick(2);
    // the reload comes before the taps of the moment have gone to the outbox
    await pass(first.app, 100);
    expect(waiting(first.app)).toEqual([]);
    const again = await paper(running([q], SERVER_NOW), second, {}, first.app.session, first.app.records);
    expect(again.page.sheet.state.newOptList.map((one) => one.isSelect)).toEqual(['C']);
    // Opening the paper again moves the answer into the outbox, so it is sent without another tap.
    expect(waiting(again.app)).toEqual(['C']);
  });

  it('says after a reload without a network that the hand-in waits, and opens the result once it goes', async () => {
    const q = examQuestion();
    const first = await paper(running([q], SERVER_NOW), { save: offline.save });
    // paper() installs a hand-in that succeeds, so a test that needs it to fail replaces it after
    // opening.
    first.app.server.on('front/exam/submit', () => new Error('offline'));
    first.page.sheet.pick(1);
    // submit() is waiting for the student's choice in a dialog, so it cannot be awaited yet. The
    // test lets the dialog appear, confirms it and only then waits for the call to end. The other
    // hand-in tests follow the same steps.
    const asked = first.page.submit();
    await first.app.settle();
    first.app.ui.dialogs[0].confirm();
    await first.app.run(asked);
    expect(first.page.state.handInWaits).toBe(true);

    const second = await paper(running([q], SERVER_NOW), offline, {}, first.app.session, first.app.records);
    second.app.server.on('front/exam/submit', () => new Error('offline'));
    await second.app.settle();
    // The queue keeps its order across the reload: the answer first, the hand-in behind it.
    expect([second.page.state.handInWaits, waiting(second.app)]).toEqual([true, ['B', 'examSubmit']]);
    second.app.server.on('front/exam/save', () =>
      ok({ saved: 1, deadline: SERVER_NOW + HOUR, now: SERVER_NOW }),
    );
    second.app.server.on('front/exam/submit', () => ok({ attemptId: 42 }));
    second.app.server.on('front/exam/attempt', () => ok(submitted([{ ...q, given: 'B' }])));
    // Being online again starts the outbox at once, so the good replies have to be in place before
    // this call.
    second.app.system.goOnline();
    await vi.waitFor(() => expect(second.app.routes().at(-1)).toBe('pages/exam/result/result'));
    second.app.expectNoErrors();
  });
});

describe('answers on their way', () => {
  it('sends an answer changed while a save is out after its reply, and the older reply does not undo it', async () => {
    const q = examQuestion();
    // Holds one function per save received, so the test decides when each reply lands.
    const replies: (() => void)[] = [];
    const { app, page } = await paper(running([q], SERVER_NOW), {
      save: () =>
        new Promise((resolve) =>
          replies.push(() => resolve(ok({ saved: 1, deadline: SERVER_NOW + HOUR, now: SERVER_NOW }))),
        ),
    });
    page.sheet.pick(0);
    await pass(app, 1000);
    page.sheet.pick(2);
    await pass(app, 3000);
    // 3 s after the change the C has still not been sent. Two saves out together could reach the
    // server in either order, and the older answer might win.
    expect(sentAnswers(app)).toEqual(['A']);
    replies[0]();
    await pass(app, 1000);
    expect(sentAnswers(app)).toEqual(['A', 'C']);
    // The C has been sent but stays in the outbox until its reply arrives, so a failure now would
    // not lose it.
    expect(waiting(app)).toEqual(['C']);
    replies[1]();
    await pass(app, 5000);
    // No third save follows: the late reply to A neither restored the old answer nor caused
    // another send.
    expect(saved(app)).toHaveLength(2);
    expect([waiting(app), page.sheet.shown.value?.isSelect]).toEqual([[], 'C']);
  });

  it('moves the answers an earlier version kept unsent into the outbox once and shows them over the server’s', async () => {
    const [q, r] = [examQuestion({ given: 'C' }), examQuestion({ given: 'A' })];
    let down = true;
    const { app, page } = await paper(
      running([q, r], SERVER_NOW),
      {
        save: () =>
          down ? new Error('offline') : ok({ saved: 1, deadline: SERVER_NOW + HOUR, now: SERVER_NOW }),
      },
      // kept with its time, and as the bare text of a still earlier version, which claims no time
      {
        exam_unsent: { 42: { [q.practiceId]: { answer: 'D', at: SERVER_NOW - 1000 }, [r.practiceId]: 'B' } },
      },
    );
    expect(page.sheet.state.newOptList.map((one) => one.isSelect)).toEqual(['D', 'B']);
    // The old entry is emptied once its answers are in the outbox, so a later start cannot move
    // them a second time.
    expect([app.storage.get('exam_unsent'), waiting(app)]).toEqual(['', ['D,B']]);
    down = false;
    app.system.goOnline();
    await app.settle();
    // The second answer goes without answeredAt. Nobody knows when it was given, and the app does
    // not invent a time.
    expect(saved(app).at(-1)?.body.answers).toEqual([
      { practiceId: q.practiceId, answer: 'D', answeredAt: SERVER_NOW - 1000 },
      { practiceId: r.practiceId, answer: 'B' },
    ]);
    expect(waiting(app)).toEqual([]);
  });
});

describe('the network down at the deadline', () => {
  const TIME_UP = '考试时间已到，本次答案未保存';

  it('hands in at the deadline behind the answers given in time, and both go once the network is back', async () => {
    const q = examQuestion();
    let down = true;
    const { app, page } = await paper(running([q], SERVER_NOW, 1), {
      save: () =>
        down ? new Error('offline') : ok({ saved: 1, deadline: SERVER_NOW + 60_000, now: Date.now() }),
    });
    // The answer falls 10 s before the deadline, and the 11 s after it carry the clock 1 s past.
    await pass(app, 50_000);
    page.sheet.pick(1);
    await pass(app, 11_000);
    const handedIn = () => app.server.requests.filter((r) => r.path === 'front/exam/submit');
    // the hand-in waits its turn behind the save: the server never sees it first
    expect([page.state.timeUp, page.state.unsynced, page.state.handInWaits, handedIn()]).toEqual([
      true,
      true,
      true,
      [],
    ]);
    expect(waiting(app)).toEqual(['B', 'examSubmit']);
    await pass(app, 30_000);
    down = false;
    // Drops the failed tries from the record, so the count of two below covers only what goes out
    // after the network returns.
    app.server.requests.length = 0;
    app.system.goOnline();
    await vi.waitFor(() => expect(sent(app)).toHaveLength(2));
    // answeredAt still says 50 s, although the save arrives more than 90 s into the exam. That is
    // how the server can tell an answer given in time from a late one.
    expect(sent(app).map((r) => [r.path, r.body])).toEqual([
      [
        'front/exam/save',
        {
          attemptId: 42,
          answers: [{ practiceId: q.practiceId, answer: 'B', answeredAt: SERVER_NOW + 50_000 }],
        },
      ],
      ['front/exam/submit', { attemptId: 42 }],
    ]);
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/result/result'));
    app.expectNoErrors();
  });

  it('sends the answers given in time and the hand-in as the app starts again, then opens the result', async () => {
    const q = examQuestion();
    const attempt = running([q], SERVER_NOW, 1);
    const first = await paper(attempt, { save: () => new Error('offline') });
    first.app.server.on('front/exam/submit', () => new Error('offline'));
    first.page.sheet.pick(2);
    await pass(first.app, 61_000);
    expect(first.page.state.handInWaits).toBe(true);

    const bodies: unknown[] = [];
    // The server has closed the paper at its deadline by itself, while the device still holds an
    // undelivered save and hand-in.
    const closed = {
      ...attempt,
      status: 'submitted' as const,
      submittedAt: attempt.deadline,
      now: Date.now(),
    };
    // The session is left undefined and so starts empty: this is a new start of the app, not a
    // reload. Only the records carry the waiting writes over.
    const second = await paper(
      closed,
      {
        save: (req) => {
          bodies.push(req.body);
          return ok({ saved: 1, deadline: attempt.deadline, now: Date.now() });
        },
      },
      {},
      undefined,
      first.app.records,
    );
    await vi.waitFor(() => expect(second.app.routes().at(-1)).toBe('pages/exam/result/result'));
    await second.app.settle();
    // The answer is delivered exactly once, with the time of its pick, and no second save is made
    // from the kept paper.
    expect(bodies).toEqual([
      { attemptId: 42, answers: [{ practiceId: q.practiceId, answer: 'C', answeredAt: SERVER_NOW }] },
    ]);
    expect(waiting(second.app)).toEqual([]);
    expect(second.app.top<{ state: { uncounted: number } }>().state.uncounted).toBe(0);
    second.app.expectNoErrors();
  });

  it('takes no answer given after the deadline', async () => {
    const [a, b] = [examQuestion(), examQuestion()];
    const { app, page } = await paper(running([a, b], SERVER_NOW, 1), { save: () => new Error('offline') });
    app.server.on('front/exam/submit', () => new Error('offline'));
    page.sheet.pick(0);
    // 500 ms past the deadline. The pick that follows must not join the queue, where the A given
    // in time is already waiting.
    await pass(app, 60_500);
    page.next();
    page.sheet.pick(1);
    await pass(app, 1000);
    expect(waiting(app)).toEqual(['A', 'examSubmit']);
  });

  it('opens the result saying how many answers were not counted once the grace ran out', async () => {
    const [a, b] = [examQuestion(), examQuestion()];
    const attempt = running([a, b], SERVER_NOW, 1);
    let down = true;
    const { app, page } = await paper(attempt, {
      // Offline at first. Once the network is back the server refuses the save for coming too
      // late.
      save: () => (down ? new Error('offline') : refused(TIME_UP)),
    });
    page.sheet.pick(0);
    page.next();
    page.sheet.pick(3);
    await pass(app, 60_000);
    expect(page.state.timeUp).toBe(true);
    await pass(app, 3 * 60_000);
    const closed = { ...attempt, status: 'submitted' as const, submittedAt: attempt.deadline, score: 0 };
    // Set before going online, because the page reads the attempt again after the refusal and must
    // find it closed.
    app.server.on('front/exam/attempt', () => ok(closed));
    down = false;
    app.system.goOnline();
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/result/result'));
    await app.settle();
    // Both lost answers travelled in one refused save, so the count is of answers, not of saves.
    expect(app.top<{ state: { uncounted: number } }>().state.uncounted).toBe(2);
    // the outbox keeps the refused save with the server's reason
    expect(app.services.outbox.state.items.map((i) => [i.name, i.refused])).toEqual([['examSave', TIME_UP]]);
    // The result page already tells the student, so the same news must not appear as a toast as
    // well.
    expect(app.ui.toasts.map((t) => t.text)).not.toContain(TIME_UP);
    app.expectNoErrors();
  });
});

describe('handing in early', () => {
  it('asks first, saying how many are blank, and keeps the paper open on 继续作答', async () => {
    const { app, page } = await paper(running([examQuestion(), examQuestion(), examQuestion()], SERVER_NOW));
    page.sheet.pick(1);
    const asked = page.submit();
    await app.settle();
    // Three questions with one answered leave 2 blank.
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['还有 2 题未作答，确定交卷吗？']);
    app.ui.dialogs[0].cancel();
    await app.run(asked);
    expect(app.server.requests.filter((r) => r.path === 'front/exam/submit')).toEqual([]);
    expect(app.routes().at(-1)).toBe('pages/exam/paper/paper');
  });

  it('saves what is unsent, hands in and opens the result in the paper’s place', async () => {
    const q = examQuestion();
    const { app, page } = await paper(running([q], SERVER_NOW));
    page.sheet.pick(1);
    const asked = page.submit();
    await app.settle();
    expect(app.ui.dialogs[0].options.content).toBe('已全部作答，确定交卷吗？');
    app.ui.dialogs[0].confirm();
    await app.run(asked);
    // No time passes between the pick and the hand-in, so the save listed first was pushed out by
    // the hand-in and not by its own timer.
    expect(sent(app).map((r) => r.path)).toEqual(['front/exam/save', 'front/exam/submit']);
    // The paper is gone from the stack, so going back from the result leads to the index page and
    // not into a finished paper.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/result/result']));
  });

  it('hands in without a network: the page says the hand-in waits, and the result opens once it is delivered', async () => {
    const q = examQuestion();
    let down = true;
    const { app, page } = await paper(running([q], SERVER_NOW), {
      save: () =>
        down ? new Error('offline') : ok({ saved: 1, deadline: SERVER_NOW + HOUR, now: SERVER_NOW }),
    });
    page.sheet.pick(1);
    const asked = page.submit();
    await app.settle();
    app.ui.dialogs[0].confirm();
    await app.run(asked);
    // submitting falls back to false although nothing was delivered. Waiting in the outbox is a
    // state of its own, and the page does not stay busy for it.
    expect([page.state.handInWaits, page.state.submitting, waiting(app)]).toEqual([
      true,
      false,
      ['B', 'examSubmit'],
    ]);
    // the save ahead of it has not gone: the hand-in is not tried
    expect(sent(app).map((r) => r.path)).not.toContain('front/exam/submit');
    expect(app.routes().at(-1)).toBe('pages/exam/paper/paper');
    down = false;
    app.system.goOnline();
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/result/result'));
    // Only the last two are compared, because the failed saves from before are in the list too.
    expect(
      sent(app)
        .map((r) => r.path)
        .slice(-2),
    ).toEqual(['front/exam/save', 'front/exam/submit']);
    expect(waiting(app)).toEqual([]);
    app.expectNoErrors();
  });

  it('says why a hand-in was refused and keeps the paper open', async () => {
    const { app, page } = await paper(running([examQuestion()], SERVER_NOW));
    app.server.on('front/exam/submit', () => refused('考试不存在'));
    page.sheet.pick(1);
    const asked = page.submit();
    await app.settle();
    app.ui.dialogs[0].confirm();
    await app.run(asked);
    await pass(app, 1000);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['考试不存在']);
    // A refused hand-in leaves the outbox, unlike one that failed on the network: trying again
    // would only bring the same refusal.
    expect([app.routes().at(-1), page.state.handInWaits, waiting(app)]).toEqual([
      'pages/exam/paper/paper',
      false,
      [],
    ]);
  });

  it('goes to the result when a save is refused because the paper was handed in elsewhere', async () => {
    const attempt = running([examQuestion()], SERVER_NOW);
    const { app, page } = await paper(attempt, { save: () => refused('已交卷，答案不能再修改') });
    // Replaced after opening, so the paper starts as running and learns that it was closed only
    // when the refused save makes it read the attempt again.
    app.server.on('front/exam/attempt', () => ok({ ...attempt, status: 'submitted' }));
    page.sheet.pick(1);
    await pass(app, 1000);
    // No hand-in of its own follows, since the attempt is already submitted.
    expect(sent(app).map((r) => r.path)).toEqual(['front/exam/save']);
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/result/result'));
    expect(waiting(app)).toEqual([]);
  });

  it('says why a save was refused on a paper still running, and sends that answer no more', async () => {
    const { app, page } = await paper(running([examQuestion()], SERVER_NOW), {
      save: () => refused('题目不在本次考试中'),
    });
    page.sheet.pick(1);
    // Long enough for a failed save to be tried again, so the single request shows that a refusal
    // is final.
    await pass(app, 5000);
    expect(sent(app).map((r) => r.path)).toEqual(['front/exam/save']);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['题目不在本次考试中']);
    // Nothing is left to deliver, so the unsynced mark goes out although the answer was not
    // accepted.
    expect([app.routes().at(-1), page.state.unsynced, waiting(app)]).toEqual([
      'pages/exam/paper/paper',
      false,
      [],
    ]);
  });

  it('opens the result at once for a paper handed in elsewhere', async () => {
    // The attempt is closed from its first read, so the paper gives way to the result without a
    // tap or a save.
    const { app } = await paper({ ...running([examQuestion()], SERVER_NOW), status: 'submitted' });
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/result/result'));
  });
});
