// Today's review session: the due list on the answer sheet, and what the session did at its end.
import { describe, expect, it, vi } from 'vitest';
import type setup from '@/features/review/pages/queue';
import type { QuestionRecord } from '@contract/records';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, question } from '../practice/fixtures';
import { BAD_ANSWERS, REVIEW_ANSWER, reviewAnswers, summary } from './fixtures';

type Review = PageOf<typeof setup>;

/**
 * Stamps rising due times, 1000, 1001 and so on, so the first question is the longest overdue.
 * total equals the list's length, which means nothing waits beyond what is served.
 */
const due = (list: QuestionRecord[]) =>
  ok({ list: list.map((q, i) => ({ ...q, due: 1000 + i })), total: list.length });
/**
 * Months count from 0, so this is 27 December 2026, 08:00 local time, which the closing line
 * writes as 12月27日.
 */
const NEXT_DUE = new Date(2026, 11, 27, 8, 0).getTime();

/**
 * Opens the review page on an app whose server already answers the routes a session uses. The
 * answer route replies right: true whatever was picked, so the right counts expected below come
 * from the sheet's own marking. A test can register a route again afterwards to replace its
 * answer.
 */
async function session(list: QuestionRecord[], storage: Record<string, unknown> = { token: 'tok-4' }) {
  const app = await createTestApp({ storage });
  app.server.on('front/review/due', () => due(list));
  app.server.on('front/practice/addWrong', () => ok());
  app.server.on(REVIEW_ANSWER, (r) =>
    ok({ practiceId: r.body.practiceId, right: true, due: NEXT_DUE, leftBook: false }),
  );
  app.server.on('front/review/summary', () => ok(summary({ due: 0, nextDue: NEXT_DUE })));
  const page = await app.open<Review>('/pages/review/review');
  return { app, page, sheet: page.sheet };
}

describe('review session', () => {
  it('answers the due questions in the order served, sends them as reviews, and ends with the summary', async () => {
    const list = [
      question({ content: '最久' }),
      question({ content: '其次' }),
      question({ content: '最近' }),
    ];
    const { app, page, sheet } = await session(list);
    expect(sheet.state.newOptList.map((q) => q.content)).toEqual(['最久', '其次', '最近']);
    // right, wrong, right
    for (const option of [1, 0, 1]) {
      // Option 0 is sent as A and option 1 as B, and B is the fixture question's right answer.
      // next() confirms the pick, and run() waits for its requests before the following pick.
      sheet.pick(option);
      await app.run(page.next());
    }
    expect(sheet.state.anserdetail).toBe(false);
    expect(reviewAnswers(app).map((b) => [b.practiceId, b.answer, b.source])).toEqual([
      [list[0].practiceId, 'B', 'review'],
      [list[1].practiceId, 'A', 'review'],
      [list[2].practiceId, 'B', 'review'],
    ]);
    // the summary is asked for once the session's answers are in
    const paths = app.server.requests.map((r) => r.path);
    // The last summary is compared with the last answer. lastIndexOf gives -1 for a path that was
    // not requested, so a summary that was left out fails here too.
    expect(paths.lastIndexOf('front/review/summary')).toBeGreaterThan(paths.lastIndexOf(REVIEW_ANSWER));
    expect(page.summary).toMatchObject({
      reviewed: 3,
      right: 2,
      nextDue: NEXT_DUE,
      known: true,
      loading: false,
    });
    app.expectNoErrors();
  });

  it('ends a one-question session with its summary', async () => {
    const { app, page, sheet } = await session([question()]);
    // A is the wrong option, so right stays 0 below although the server's reply says right: true.
    sheet.pick(0);
    await app.run(page.next());
    expect(sheet.state.anserdetail).toBe(false);
    expect(page.summary).toMatchObject({ reviewed: 1, right: 0, known: true });
  });

  // The closing line depends on the summary's figures. A next due time on the same day is written
  // as a time, one on another day as a date. In the last row total is 6 while due is 0: questions
  // wait but the day's cap is used up, and that message takes the place of a due time.
  it.each([
    [
      'a miss due again later today',
      summary({ due: 1, total: 1, nextDue: new Date(2026, 11, 25, 9, 1).getTime() }),
      '下次复习：今天 09:01',
    ],
    [
      'the next question due another day',
      summary({ due: 0, total: 0, nextDue: NEXT_DUE }),
      '下次复习：12月27日',
    ],
    [
      'the day’s cap done while questions wait',
      summary({ due: 0, total: 6, nextDue: new Date(2026, 11, 25, 8, 0).getTime() }),
      '今日上限已完成，还有 6 题待复习',
    ],
  ])('ends with what comes next: %s', async (_what, answer, line) => {
    const { app, page, sheet } = await session([question()]);
    // Replaces the summary answer from session(); it has to be in place before next() confirms the
    // only question.
    app.server.on('front/review/summary', () => ok(answer));
    sheet.pick(1);
    await app.run(page.next());
    expect(page.summary.next).toBe(line);
  });

  it('counts only confirmed questions as reviewed', async () => {
    const { app, page, sheet } = await session([question(), question(), question()]);
    sheet.pick(1);
    await app.run(page.next());
    // Picked but not confirmed with next(), so this question counts neither as reviewed nor as
    // wrong.
    sheet.pick(0);
    expect(page.summary).toMatchObject({ reviewed: 1, right: 1 });
  });

  it('shows an empty day, asking for no summary', async () => {
    const { app, page } = await session([]);
    expect(page.state.noquecharlist).toBe(false);
    // The harness empties the request log once the start tab has loaded, so this is everything the
    // page itself asked for.
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/review/due']);
    app.expectNoErrors();
  });

  it('warns 您还未登录 once and opens the sign-in for a guest', async () => {
    const app = await createTestApp();
    // The refusal comes as a code inside the reply, not as a failed request.
    app.server.on('front/review/due', () => ({ code: 40006, msg: 'token无效' }));
    await app.open('/pages/review/review');
    await app.settle();
    expect(app.ui.toasts).toEqual([{ text: '您还未登录', options: { icon: 'warning' } }]);
    // The sign-in page may open after the work settle() waits for, so the route is polled instead
    // of read once.
    await expect.poll(() => app.routes().at(-1)).toBe('pages/user/login');
  });

  // The list is requested while the page opens, so the bad reply is registered first. session()
  // would not do here, as it opens the page with a good list.
  it.each(BAD_ANSWERS)('stays usable when the due list answers %s', async (_what, reply) => {
    const app = await createTestApp({ storage: { token: 'tok-4' } });
    app.server.on('front/review/due', reply);
    const page = await app.open<Review>('/pages/review/review');
    await app.settle();
    expect(page.sheet.state.newOptList).toEqual([]);
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it.each(BAD_ANSWERS)('ends without a next date when the summary answers %s', async (_what, reply) => {
    const { app, page, sheet } = await session([question()]);
    app.server.on('front/review/summary', reply);
    sheet.pick(1);
    await app.run(page.next());
    expect(sheet.state.anserdetail).toBe(false);
    // reviewed and right are counted on the device and survive a bad summary; known: false marks
    // that the server's part, such as the next date, is missing.
    expect(page.summary).toMatchObject({ reviewed: 1, right: 1, known: false, loading: false });
    app.expectNoErrors();
  });

  // Neither answer holds a question, so total tells them apart: 0 means nothing is due, 4 means
  // four questions wait behind the day's cap.
  it.each([
    [{ list: [], total: 0 }, '今天没有要复习的题'],
    [{ list: [], total: 4 }, '今日上限已完成，还有 4 题待复习'],
  ])('says what an empty list means: %j', async (answer, text) => {
    const app = await createTestApp({ storage: { token: 'tok-4' } });
    app.server.on('front/review/due', () => ok(answer));
    const page = await app.open<Review>('/pages/review/review');
    expect(page.state.noquecharlist).toBe(false);
    expect(page.day.empty).toBe(text);
  });

  it.each(BAD_ANSWERS)(
    'says 加载失败 when the due list answers %s, and 重试 brings the session',
    async (_what, reply) => {
      const app = await createTestApp({ storage: { token: 'tok-4' } });
      app.server.on('front/review/due', reply);
      const page = await app.open<Review>('/pages/review/review');
      await app.settle();
      expect(page.day.failed).toBe(true);
      expect(page.sheet.state.newOptList).toEqual([]);
      expect(app.ui.loading.visible).toBe(false);
      // The good answer must be registered before retry(), which sends the request again on the
      // same page.
      app.server.on('front/review/due', () => due([question({ content: '回来了' })]));
      await app.run(page.retry());
      expect(page.day.failed).toBe(false);
      expect(page.state.noquecharlist).toBe(true);
      expect(page.sheet.state.newOptList.map((q) => q.content)).toEqual(['回来了']);
      app.expectNoErrors();
    },
  );

  it('asks again for a list it could not have when the page shows again, and only then', async () => {
    const app = await createTestApp({ storage: { token: 'tok-4' } });
    app.server.on('front/review/due', () => ({ status: 502, body: 'down' }));
    const page = await app.open<Review>('/pages/review/review');
    await app.settle();
    app.server.on('front/review/due', () => due([question({ content: '回来了' })]));
    // Covers the review page with another one and goes back, so the same controller is shown again
    // rather than a new one opened.
    const showAgain = async () => {
      await app.open('/pages/customer_service/customer_service');
      await app.stack.back();
      await app.settle();
    };
    await showAgain();
    expect(page.day.failed).toBe(false);
    expect(page.sheet.state.newOptList.map((q) => q.content)).toEqual(['回来了']);
    await showAgain();
    // One request from the failed opening and one from the first return. The second return finds a
    // loaded list and adds none.
    expect(app.server.requests.filter((r) => r.path === 'front/review/due')).toHaveLength(2);
  });

  it('lets a fault of its own at the end of the session reach the app', async () => {
    const { app, page, sheet } = await session([question()]);
    // Throws inside the page's own work, unlike a bad server reply, which the page turns into
    // known: false. Such a fault has to land in app.errors, and loading must still be cleared so
    // the page does not wait forever.
    vi.spyOn(app.services.calls, 'reviewSummary').mockImplementation(() => {
      throw new TypeError('broken');
    });
    sheet.pick(1);
    await app.run(page.next());
    expect(app.errors).toEqual([new TypeError('broken')]);
    expect(page.summary.loading).toBe(false);
  });

  it('opens the plan form', async () => {
    const { app, page } = await session([]);
    // The plan page loads its settings as it opens, so its answer is registered before openPlan().
    app.server.on('front/review/plan', () => ok({ examDate: '', dailyCap: 50, today: '2026-12-25' }));
    await app.run(page.openPlan());
    expect(app.routes().at(-1)).toBe('pages/review/plan/plan');
  });
});
