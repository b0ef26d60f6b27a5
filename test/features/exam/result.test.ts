/*
 * Opens the result, review and history pages against a stubbed server and checks the state they
 * build, without mounting a view. The helper marked() supplies a five-question paper, and opened()
 * starts an app that answers every attempt request with the paper it is given. The tests then read
 * page.state, the route stack, the storage and the outbox. Requests are read back from the
 * server's log, which is how a test proves that a page sent nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type resultSetup from '@/features/exam/pages/result';
import type reviewSetup from '@/features/exam/pages/answers';
import type historySetup from '@/features/exam/pages/history';
import type { ExamQuestion } from '@contract/records';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { examQuestion, ok, refused, running, submitted } from './fixtures';

/**
 * The first question of marked() belongs to chapterB, yet the result is expected to list chapterA
 * first, so rows left in order of first appearance would fail.
 */
const chapterA = { chapterId: 3, chapterName: '函数与极限' };
const chapterB = { chapterId: 4, chapterName: '导数' };
/** Two singles right and one wrong, a multiple choice left blank, a fill-in written but not marked: 12 of 48. */
const marked = (): ExamQuestion[] => [
  examQuestion({ ...chapterB, given: 'B', answer: 'B', analysis: '甲', right: true }),
  examQuestion({ ...chapterA, given: 'B', answer: 'B', analysis: '乙', right: true }),
  examQuestion({ ...chapterA, given: 'A', answer: 'C', analysis: '丙', right: false }),
  examQuestion({ ...chapterA, type: '2', points: 15, given: '', answer: 'AC', analysis: '丁', right: false }),
  examQuestion({
    ...chapterB,
    type: '3',
    item: [],
    points: 25,
    given: 'x=1',
    answer: 'x=2',
    analysis: '戊',
    right: false,
  }),
];
/** The same paper with its fill-in marked wrong against the reference. */
const markedWrong = (): ExamQuestion[] =>
  marked().map((q) => (q.type === '3' ? { ...q, mark: 'wrong' as const } : q));

/**
 * Extra storage is spread after the token, so a test can plant what a device already held before
 * the page opens. The addWrong reply succeeds, so an unwanted filing would show up in filed()
 * instead of ending in a request error.
 */
async function opened<C>(target: string, attempt: unknown, storage: Record<string, unknown> = {}) {
  const app = await createTestApp({ storage: { token: 'tok-3', ...storage } });
  app.server.on('front/exam/attempt', () => ok(attempt));
  app.server.on('front/practice/addWrong', () => ({ code: 10000, msg: 'ok', data: { times: 1 } }));
  const page = await app.open<C & { state: object }>(target);
  return { app, page };
}

/**
 * Lists the question ids sent to the wrong-question book, in the order of the requests; an empty
 * list means the page left the book alone.
 */
const filed = (app: TestApp) =>
  app.server.requests
    .filter((r) => r.path === 'front/practice/addWrong')
    .map((r) => Number(r.body.practiceId));

describe('exam result', () => {
  type Result = PageOf<typeof resultSetup>;

  it('shows the score, the time used and the points and accuracy per type and per chapter', async () => {
    const { page } = await opened<Result>('/pages/exam/result/result?attemptId=42', {
      ...submitted(marked()),
      score: 12,
    });
    // The total of 100 is not a sum over the questions, whose points come to 18 + 15 + 25 = 58.
    expect([page.state.score, page.state.totalPoints, page.state.usedSeconds]).toEqual([12, 100, 725]);
    const rows = (shares: typeof page.state.byType) =>
      shares.map((s) => [s.name, s.earned, s.points, s.right, s.count]);
    // Each single choice is worth 6, so two right out of three earn 12 of 18.
    expect(rows(page.state.byType)).toEqual([
      ['单选题', 12, 18, 2, 3],
      ['多选题', 0, 15, 0, 1],
      ['简答题', 0, 25, 0, 1],
    ]);
    // The first chapter holds two singles and the multiple choice, 6 + 6 + 15 = 27 points with one
    // single right; the second holds a single and the fill-in, 6 + 25 = 31.
    expect(rows(page.state.byChapter)).toEqual([
      ['函数与极限', 6, 27, 1, 3],
      ['导数', 6, 31, 1, 2],
    ]);
    // The blank multiple choice and the unmarked fill-in both carry right: false, yet neither
    // counts as wrong: a blank is 未答 and a written fill-in without a mark is 待自评. Each question
    // lands in one slice, 2 + 1 + 1 + 1 = 5.
    expect(page.state.ring.series).toEqual([
      { name: '正确', data: 2 },
      { name: '错误', data: 1 },
      { name: '未答', data: 1 },
      { name: '待自评', data: 1 },
    ]);
    expect(page.state.cells).toEqual(['right', 'right', 'wrong', 'none', 'waiting']);
    expect(page.state.waiting).toBe(1);
  });

  it('counts no fill-in waiting once it is marked, and leads to the first one waiting', async () => {
    const list = marked();
    const { app, page } = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list));
    // The fill-in is the fifth question and i counts from zero, hence '4'; query values arrive as
    // strings.
    await app.run(page.reviewWaiting());
    expect([app.routes().at(-1), app.stack.top!.query]).toEqual([
      'pages/exam/review/review',
      { attemptId: '42', i: '4' },
    ]);
    const done = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(markedWrong()));
    expect([done.page.state.waiting, done.page.state.cells[4]]).toEqual([0, 'wrong']);
  });

  it('leaves the wrong-question book to the server, opened on two devices and with an old filing list kept', async () => {
    const list = markedWrong();
    const first = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list));
    // This device's storage says the third question was filed already, while the first device has
    // no such list. Both must send nothing, even when the page is opened a second time below.
    const second = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list), {
      exam_filed: { 42: [list[2].practiceId] },
    });
    await second.app.open('/pages/exam/result/result?attemptId=42');
    expect([filed(first.app), filed(second.app)]).toEqual([[], []]);
    expect(second.page.state.cells).toEqual(['right', 'right', 'wrong', 'none', 'wrong']);
    first.app.expectNoErrors();
    second.app.expectNoErrors();
  });

  it('moves what an earlier version held unsent into the outbox, each paper as one save, and forgets it', async () => {
    // Two stored shapes are covered: an object with answer and time, and a bare string, whose
    // answeredAt ends up undefined. The ids were object keys and must come out as numbers. Attempt
    // 43 is moved too, although only 42 is being opened.
    const { app } = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(marked()), {
      exam_unsent: { 42: { 501: { answer: 'A', at: 1 }, 502: 'C' }, 43: { 601: { answer: 'B', at: 1 } } },
    });
    expect(app.services.outbox.state.items.map((i) => [i.name, i.arg])).toEqual([
      [
        'examSave',
        {
          attemptId: 42,
          answers: [
            { practiceId: 501, answer: 'A', answeredAt: 1 },
            { practiceId: 502, answer: 'C', answeredAt: undefined },
          ],
        },
      ],
      ['examSave', { attemptId: 43, answers: [{ practiceId: 601, answer: 'B', answeredAt: 1 }] }],
    ]);
    // With the old entry gone, a later opening finds nothing to queue a second time.
    expect(app.storage.get('exam_unsent')).toBe('');
  });

  it('counts the answers this device held that the server never took, each time it opens', async () => {
    const list = marked();
    const held = (answer: string) => ({ answer, at: 1 });
    const { app, page } = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list), {
      // the server took the first (the reply was lost); the third and the fill-in never reached it
      exam_unsent: { 42: { [list[1].practiceId]: held('B'), [list[2].practiceId]: held('D') } },
      exam_uncounted: { 42: { [list[4].practiceId]: 'x=3' }, 43: { [list[3].practiceId]: 'A' } },
    });
    // Held answers are compared with what the server reports as given: 'B' against 'B' is not
    // counted, 'D' against 'A' and 'x=3' against 'x=1' are, which makes 2. The entry under attempt
    // 43 belongs to another paper and is left out.
    expect(page.state.uncounted).toBe(2);
    expect(app.storage.get('exam_unsent')).toBe('');
    // Starts a fresh app with only exam_uncounted carried over. Since exam_unsent was emptied by
    // the first opening, the difference found there must have been written to this key for the
    // count to stay 2.
    const again = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list), {
      exam_uncounted: app.storage.get('exam_uncounted'),
    });
    expect(again.page.state.uncounted).toBe(2);
    const other = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list));
    expect(other.page.state.uncounted).toBe(0);
  });

  it('opens the paper instead for an attempt still running', async () => {
    const { app } = await opened<Result>('/pages/exam/result/result?attemptId=42', running(marked()));
    // Polls for the route, since the move to the paper may finish only after open() has resolved.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/paper/paper'));
    expect(filed(app)).toEqual([]);
  });

  it('opens the review at the question tapped on its card', async () => {
    const { app, page } = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(marked()));
    await app.run(page.review(2));
    expect(app.routes().at(-1)).toBe('pages/exam/review/review');
    expect(app.stack.top!.query).toEqual({ attemptId: '42', i: '2' });
  });
});

describe('exam review', () => {
  type Review = PageOf<typeof reviewSetup>;

  it('starts at the question asked for and shows the answer given, the right one and the explanation, locked', async () => {
    const { page } = await opened<Review>('/pages/exam/review/review?attemptId=42&i=2', submitted(marked()));
    const q = page.sheet.shown.value!;
    // The explanation is open from the start, without a tap, and the wrong pick 'A' stands beside
    // the right answer 'C'.
    expect([q.isSelect, q.answer, q.analysis, page.sheet.explained.value, page.state.verdict]).toEqual([
      'A',
      'C',
      '丙',
      true,
      'wrong',
    ]);
    // A pick on a reviewed question must change nothing, so the selection below is still 'A'.
    page.sheet.pick(2);
    expect(page.sheet.shown.value!.isSelect).toBe('A');
    // Two steps lead from index 2 to the fill-in at index 4. The third call further down finds no
    // next question and must stay at 4.
    page.next();
    page.next();
    expect([
      page.sheet.shown.value!.question_key,
      page.sheet.shown.value!.answer,
      page.state.verdict,
    ]).toEqual(['x=1', 'x=2', 'waiting']);
    page.next();
    expect(page.sheet.state.showQuestionIndex).toBe(4);
  });

  // Stands for the server's reply to a mark. Its counts are the same whichever mark was sent, so
  // only the score tells the two cases apart.
  const rescored = (score: number) => ({
    attemptId: 42,
    score,
    totalPoints: 100,
    right: 3,
    wrong: 1,
    unanswered: 1,
    unmarked: 0,
    usedSeconds: 725,
    submittedAt: 1,
  });
  const marks = (app: TestApp) =>
    app.server.requests.filter((r) => r.path === 'front/exam/mark').map((r) => r.body);

  // Marking the 25-point fill-in right lifts the score from 12 to 37, and marking it wrong leaves
  // 12. The const assertion keeps the marks as literal types instead of plain strings.
  it.each([
    ['right', 37],
    ['wrong', 12],
  ] as const)(
    'marks the written fill-in %s once: the score becomes %i, and the server files what is wrong',
    async (mark, score) => {
      const list = marked();
      const { app, page } = await opened<Review>('/pages/exam/review/review?attemptId=42&i=4', {
        ...submitted(list),
        score: 12,
      });
      app.server.on('front/exam/mark', () => ok(rescored(score)));
      expect([page.state.markable, page.state.verdict, page.state.score]).toEqual([true, 'waiting', 12]);
      await app.run(page.mark(mark));
      expect(marks(app)).toEqual([{ attemptId: 42, practiceId: list[4].practiceId, mark }]);
      expect([page.state.markable, page.state.verdict, page.state.score]).toEqual([false, mark, score]);
      expect(filed(app)).toEqual([]);
      // A second mark must send no request, even where it differs from the first, as in the
      // 'wrong' case.
      await app.run(page.mark('right'));
      expect(marks(app)).toHaveLength(1);
      app.expectNoErrors();
    },
  );

  it('offers no mark on a choice, a blank fill-in or one marked already', async () => {
    const blank = { ...marked()[4], given: '' };
    const { app, page } = await opened<Review>(
      '/pages/exam/review/review?attemptId=42&i=0',
      submitted([...markedWrong(), blank]),
    );
    // Index 0 is a choice, 4 the fill-in already marked wrong and 5 the blank one appended above.
    // mark() is called directly, so the refusal has to sit in the function itself and not only in
    // a hidden button.
    for (const i of [0, 4, 5]) {
      page.jump(i);
      expect(page.state.markable).toBe(false);
      await app.run(page.mark('right'));
    }
    expect(marks(app)).toEqual([]);
  });

  it('leaves the fill-in waiting and the page usable when the mark is refused', async () => {
    const { app, page } = await opened<Review>('/pages/exam/review/review?attemptId=42&i=4', {
      ...submitted(marked()),
      score: 12,
    });
    app.server.on('front/exam/mark', () => refused('考试尚未交卷，交卷后才能自评', 40000));
    await app.run(page.mark('right'));
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['考试尚未交卷，交卷后才能自评']);
    // marking must fall back to false after the refusal while markable stays true, so the user can
    // try again; the score is untouched.
    expect([page.state.markable, page.state.marking, page.state.score]).toEqual([true, false, 12]);
    expect(filed(app)).toEqual([]);
    app.expectNoErrors();
  });

  it('shows nothing of a paper still running', async () => {
    const { page } = await opened<Review>('/pages/exam/review/review?attemptId=42&i=0', running(marked()));
    expect(page.sheet.state.newOptList).toEqual([]);
  });
});

describe('exam history', () => {
  type History = PageOf<typeof historySetup>;

  it.each([
    ['running', 'pages/exam/paper/paper'],
    ['submitted', 'pages/exam/result/result'],
  ])('opens a %s attempt on %s', async (status, route) => {
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    // Times, score and usedSeconds are the same in both cases, with submittedAt null even for the
    // submitted row, so the route has to be chosen from status alone.
    const entry = { attemptId: 9, blueprintId: 7, name: '模拟', status, startedAt: 0, submittedAt: null };
    app.server.on('front/exam/history', () =>
      ok({ attempts: [{ ...entry, score: null, totalPoints: 100, usedSeconds: null }], standings: [] }),
    );
    // Whichever page opens next gets a refusal for its attempt, since only the navigation matters
    // here.
    app.server.on('front/exam/attempt', () => refused('考试不存在'));
    const page = await app.open<History>('/pages/exam/history/history');
    expect(page.state.attempts).toHaveLength(1);
    await app.run(page.open(page.state.attempts[0]));
    expect([app.routes().at(-1), app.stack.top!.query]).toEqual([route, { attemptId: '9' }]);
  });
});
