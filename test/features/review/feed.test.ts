// Every confirmed answer of the answer sheet goes to the review queue, once per id, whichever page holds it.
import { describe, expect, it, vi } from 'vitest';
import type { UnitPage } from '@/features/practice/sheet/unitPage';
import type { QuestionRecord } from '@contract/records';
import { createMemoryStorage } from '../../harness/doubles';
import { createTestApp, type TestAppOptions } from '../../harness/createTestApp';
import { multi, ok, open, question } from '../practice/fixtures';
import { BAD_ANSWERS, REVIEW_ANSWER, reviewAnswers } from './fixtures';

type Sheet = UnitPage['sheet'];

/**
 * The form of a random (version 4) UUID in lower case: the third group starts with 4, the fourth
 * with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Gives back the id of the question it was sent, so the answer fits whichever question is being
 * judged.
 */
const accepted = (practiceId: unknown) => ok({ practiceId, right: true, due: 1, leftBook: false });

/**
 * Opens an answer sheet over the given questions. The options let a test start a guest (storage:
 * {}) or carry local storage and outbox records over from an earlier app.
 */
async function unit(
  list: QuestionRecord[],
  route = 'pages/xi-check/xi-check',
  options: Pick<TestAppOptions, 'storage' | 'local' | 'session' | 'records'> = {},
) {
  /** The review answers the server took since the app started, start-up's outbox included. */
  const heard: unknown[] = [];
  const app = await createTestApp({
    storage: options.storage ?? { token: 'tok-3' },
    local: options.local,
    session: options.session,
    records: options.records,
    // The answers are set before the app starts, because an app that finds unsent records in its
    // outbox sends them during start-up. A test that registers REVIEW_ANSWER again replaces this
    // handler, and heard then stops growing.
    serve(server) {
      server.on('back/practicestores/queryPracticeList', () => ok({ list }));
      server.on('front/practice/addWrong', () => ok());
      server.on(REVIEW_ANSWER, (r) => (heard.push(r.body), accepted(r.body.practiceId)));
    },
  });
  const page = await app.open<UnitPage>(`/${route}?chapterId=31&shid=4`);
  return { app, page, sheet: page.sheet, heard };
}

describe('the review feed of the answer sheet', () => {
  it.each([
    ['daily practice', 'pages/xi-check/xi-check'],
    ['chapter practice', 'pages/questStore/chapter/exercise/practice-check/practice-check'],
  ])(
    'sends each confirmed answer of %s with its own id, the token header and the picks',
    async (_w, route) => {
      const list = [question(), multi(), open()];
      const { app, page, sheet } = await unit(list, route);
      // Opening the page may show the spinner, so the count is taken here and compared at the end.
      const shown = app.ui.loading.shows;
      sheet.pick(0);
      await app.run(page.next());
      // Picked as C then A, yet sent as AC: the letters go in option order, not in the order of
      // the taps.
      sheet.pick(2);
      sheet.pick(0);
      sheet.reveal();
      await app.run(page.next());
      // The spaces around the text are dropped before it is sent, as the expected body shows.
      sheet.setKey(' 求导 ');
      sheet.reveal();
      // An open question has no key to be judged by, so the student's own mark is the verdict and
      // travels in the body as mark.
      sheet.markSelf('right');
      await app.run(page.next());
      const sent = app.server.requests.filter((r) => r.path === REVIEW_ANSWER);
      expect(sent.map((r) => r.headers.token)).toEqual(['tok-3', 'tok-3', 'tok-3']);
      // The ids are random, so each is overwritten with a fixed word to compare everything else
      // exactly. The real ones are checked below for their form and for being distinct.
      expect(sent.map((r) => ({ ...r.body, answerId: 'ID' }))).toEqual([
        { answerId: 'ID', practiceId: list[0].practiceId, answer: 'A', source: 'practice' },
        { answerId: 'ID', practiceId: list[1].practiceId, answer: 'AC', source: 'practice' },
        { answerId: 'ID', practiceId: list[2].practiceId, answer: '求导', mark: 'right', source: 'practice' },
      ]);
      const ids = sent.map((r) => r.body.answerId as string);
      for (const id of ids) expect(id).toMatch(UUID);
      expect(new Set(ids).size).toBe(3);
      // 查看结果 again and a revisit send nothing more
      await app.run(page.next());
      // Going back to the first question and on again passes an answer already judged, which must
      // not make a fourth request.
      sheet.jump(0);
      await app.run(page.next());
      expect(reviewAnswers(app)).toHaveLength(3);
      // unseen: no spinner
      expect(app.ui.loading.shows).toBe(shown);
      app.expectNoErrors();
    },
  );

  it('sends an answer the server did not take again, with the same id, beside the next one', async () => {
    const list = [question(), question(), question()];
    const { app, page, sheet } = await unit(list);
    // An Error as the reply stands for a connection that failed. The request is still logged, so
    // the log counts attempts, not answers taken.
    app.server.on(REVIEW_ANSWER, () => new Error('offline'));
    sheet.pick(1);
    await app.run(page.next());
    const [first] = reviewAnswers(app);
    app.server.on(REVIEW_ANSWER, (r) => accepted(r.body.practiceId));
    sheet.pick(1);
    await app.run(page.next());
    // The log now holds the failed attempt, its repeat and the second question's answer, in that
    // order.
    const [, again, second] = reviewAnswers(app);
    // The whole body is compared, id included: a repeat under a new id would count as another
    // answer.
    expect(again).toEqual(first);
    expect(second.practiceId).toBe(list[1].practiceId);
    expect(second.answerId).not.toBe(first.answerId);
    // A third answer shows that the outbox has let go of the first two. The questions sent are
    // then 0, 0, 1, 2, where the doubled 0 is the repeat from before.
    sheet.pick(1);
    await app.run(page.next());
    // taken: neither goes again
    expect(reviewAnswers(app).map((b) => b.practiceId)).toEqual([0, 0, 1, 2].map((i) => list[i].practiceId));
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });

  it('keeps an unsent answer and its id across a new visit, and sends it as the app comes back', async () => {
    const list = [question(), question()];
    // One storage object serves both visits, as it would on one device; the second app also
    // receives the first one's records.
    const local = createMemoryStorage({ token: 'tok-3' });
    const before = await unit(list, undefined, { local });
    // A 503 is an answer over a working connection, but it leaves the record unsent just as a
    // failed connection does.
    before.app.server.on(REVIEW_ANSWER, () => ({ status: 503, body: 'busy' }));
    before.sheet.pick(1);
    await before.app.run(before.page.next());
    const [unsent] = reviewAnswers(before.app);

    // a new visit on the same device: the outbox's records hold the answer, local storage the place
    const after = await unit(list, undefined, { local, records: before.app.records });
    // Nothing has been picked in the new visit yet, so this can only be the kept answer, sent as
    // the app started with its old id and body.
    expect(after.heard).toEqual([unsent]);
    // The place kept in local storage opens the new visit on the second question, so this pick
    // answers list[1].
    after.sheet.pick(1);
    await after.app.run(after.page.next());
    // the first is in: only the second goes
    expect(after.heard.map((b) => (b as { practiceId: unknown }).practiceId)).toEqual([
      list[0].practiceId,
      list[1].practiceId,
    ]);
    after.app.expectNoErrors();
  });

  it('sends nothing for a guest', async () => {
    const { app, page, sheet } = await unit([question(), question()], undefined, { storage: {} });
    sheet.pick(0);
    await app.run(page.next());
    expect(reviewAnswers(app)).toEqual([]);
    // The wrong-book post still goes out, which proves that the answer was judged and only the
    // review feed held back.
    expect(app.server.requests.map((r) => r.path)).toContain('front/practice/addWrong');
  });

  it('sends once the frame showing the verdict is drawn', async () => {
    const { app, sheet } = await unit([question(), question()]);
    // paint takes over the resolver of the promise nextPaint returns, so the frame counts as drawn
    // only when the test calls it.
    let paint = () => undefined as void;
    vi.spyOn(app.services.timers, 'nextPaint').mockImplementation(() => new Promise((r) => (paint = r)));
    sheet.pick(1);
    await app.settle();
    // The verdict is already up while the frame is pending, and the post waits for that frame.
    // Sending earlier could hold up the drawing.
    expect(sheet.explained.value).toBe(true);
    expect(reviewAnswers(app)).toEqual([]);
    paint();
    await app.settle();
    expect(reviewAnswers(app)).toHaveLength(1);
  });

  it.each(BAD_ANSWERS)('moves on quietly when the review queue answers %s', async (_what, reply) => {
    const { app, page, sheet } = await unit([question(), question()]);
    // Replaces the accepting answer for both questions, so the second one is judged with the first
    // already refused.
    app.server.on(REVIEW_ANSWER, reply);
    sheet.pick(1);
    await app.run(page.next());
    sheet.pick(0);
    await app.run(page.next());
    expect(sheet.state.anserdetail).toBe(false);
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it('lets a fault of its own reach the app', async () => {
    const { app, page, sheet } = await unit([question()]);
    // This throws inside the app instead of failing as a reply. Bad replies are passed over
    // quietly; a programming error has to end up in app.errors.
    vi.spyOn(app.services.calls, 'reviewAnswer').mockImplementation(() => {
      throw new TypeError('broken');
    });
    sheet.pick(1);
    await app.run(page.next());
    expect(app.errors).toEqual([new TypeError('broken')]);
  });
  // Each row has a question, the steps that judge it and the answer they give. A single choice is
  // judged by the pick, a multiple choice by the reveal, an open question by the student's mark.
  it.each([
    ['a single choice picked wrong', question(), (s: Sheet) => s.pick(0), 'A'],
    ['a multiple choice confirmed wrong', multi(), (s: Sheet) => (s.pick(0), s.reveal()), 'A'],
    [
      'an open question marked wrong',
      open(),
      (s: Sheet) => (s.setKey('不会'), s.reveal(), s.markSelf('wrong')),
      '不会',
    ],
  ])(
    'records %s as it is judged: leaving before 下一题 keeps it, 下一题 adds nothing',
    async (_w, q, judge, given) => {
      const { app, page, sheet } = await unit([q, question()]);
      judge(sheet);
      // No next() has run yet, so whatever is found below was posted by the judgement alone.
      await app.settle();
      const wrongBook = () => app.server.requests.filter((r) => r.path === 'front/practice/addWrong');
      // The wrong book takes the question's id as text, the review queue takes it as it stands in
      // the record.
      expect(wrongBook().map((r) => r.body.practiceId)).toEqual([String(q.practiceId)]);
      expect(reviewAnswers(app).map((b) => [b.practiceId, b.answer])).toEqual([[q.practiceId, given]]);
      // Moving on and coming back passes the judged question twice, and both logs must stay at one
      // entry.
      await app.run(page.next());
      await app.run(page.back());
      expect(wrongBook()).toHaveLength(1);
      expect(reviewAnswers(app)).toHaveLength(1);
      app.expectNoErrors();
    },
  );

  it('keeps an open question’s first mark: it is the verdict recorded', async () => {
    const { app, sheet } = await unit([open(), question()]);
    sheet.setKey('不会');
    sheet.reveal();
    sheet.markSelf('wrong');
    // The second mark is ignored on the sheet as well as in the queue. If it changed the sheet,
    // the page would show a verdict other than the one sent.
    sheet.markSelf('right');
    await app.settle();
    expect(sheet.state.newOptList[0].selfMark).toBe('wrong');
    expect(reviewAnswers(app).map((b) => b.mark)).toEqual(['wrong']);
  });

  it('lets a fault of its own in a post at the judgement reach the app, with no 下一题', async () => {
    const { app, sheet } = await unit([question(), question()]);
    // A wrong pick is what calls addWrong, hence pick(0) below. Only settle() follows, so the
    // error must surface from the judgement's own work.
    vi.spyOn(app.services.calls, 'addWrong').mockImplementation(() => {
      throw new TypeError('broken');
    });
    sheet.pick(0);
    await app.settle();
    expect(app.errors).toEqual([new TypeError('broken')]);
  });
});
