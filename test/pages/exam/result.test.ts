/*
 * Opens the exam result, review and history pages on scripted attempts and checks what they show,
 * where they lead and what they send or store. The marked() paper feeds most tests, and its order
 * matters: index 2 is a wrong single choice, 3 a blank and 4 a wrong fill-in. Filing wrong answers
 * spans visits, because the page keeps the ids already posted in exam_filed and a later visit
 * skips them.
 */
import { describe, expect, it, vi } from 'vitest';
import type resultSetup from '@/pages/exam/result/result';
import type reviewSetup from '@/pages/exam/review/review';
import type historySetup from '@/pages/exam/history/history';
import type { ExamQuestion } from '@contract/records';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { examQuestion, ok, refused, running, submitted } from './fixtures';

const chapterA = { chapterId: 3, chapterName: '函数与极限' };
const chapterB = { chapterId: 4, chapterName: '导数' };
/** Two singles right and one wrong, a multiple choice left blank, a fill-in written: 12 + 0 + 0 of 48. */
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

/**
 * Starts a signed-in app that answers each attempt query with the given attempt and accepts every
 * wrong answer posted. Both routes must exist before the page opens, since the result page files
 * while it loads. Each call makes a new app, so anything a second visit should remember has to be
 * passed in through storage.
 */
async function opened<C>(target: string, attempt: unknown, storage: Record<string, unknown> = {}) {
  const app = await createTestApp({ storage: { token: 'tok-3', ...storage } });
  app.server.on('front/exam/attempt', () => ok(attempt));
  app.server.on('front/practice/addWrong', () => ({ code: 10000, msg: 'ok', data: { times: 1 } }));
  const page = await app.open<C & { state: object }>(target);
  return { app, page };
}

/**
 * Lists the posted question ids in sending order; Number() makes them comparable even if the body
 * carried them as text.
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
    expect([page.state.score, page.state.totalPoints, page.state.usedSeconds]).toEqual([12, 100, 725]);
    const rows = (shares: typeof page.state.byType) =>
      shares.map((s) => [s.name, s.earned, s.points, s.right, s.count]);
    expect(rows(page.state.byType)).toEqual([
      ['单选题', 12, 18, 2, 3],
      ['多选题', 0, 15, 0, 1],
      ['简答题', 0, 25, 0, 1],
    ]);
    // The first chapter totals 6 + 6 + 15 = 27 points over three questions, the second 6 + 25 = 31
    // over two. The first question of the paper belongs to the second chapter, so the rows do not
    // follow first appearance.
    expect(rows(page.state.byChapter)).toEqual([
      ['函数与极限', 6, 27, 1, 3],
      ['导数', 6, 31, 1, 2],
    ]);
    expect(page.state.ring.series).toEqual([
      { name: '正确', data: 2 },
      { name: '错误', data: 2 },
      { name: '未答', data: 1 },
    ]);
    // The blank question is marked right: false like the wrong ones, but counts as unanswered here
    // and in the ring.
    expect(page.state.cells).toEqual(['right', 'right', 'wrong', 'none', 'wrong']);
  });

  it('files each wrong answer in the wrong-question book once, blanks aside, however often it is opened', async () => {
    const list = marked();
    const first = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list));
    expect(filed(first.app)).toEqual([list[2].practiceId, list[4].practiceId]);
    // A second app that receives only the first one's exam_filed record, so skipping the posts can
    // rest on nothing else.
    const again = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(list), {
      exam_filed: first.app.storage.get('exam_filed'),
    });
    expect(filed(again.app)).toEqual([]);
    first.app.expectNoErrors();
  });

  it('files the rest on the next visit after a refused post', async () => {
    const list = marked();
    const { app } = await opened<PageOf<typeof resultSetup>>(
      '/pages/exam/result/result?attemptId=42',
      submitted(list),
    );
    // Replaces the accepting route: only the post for index 4 fails, and the one for index 2 still
    // goes through.
    app.server.on('front/practice/addWrong', (r) =>
      Number(r.body.practiceId) === list[4].practiceId ? new Error('offline') : ok({ times: 1 }),
    );
    // The opening above has already filed both answers, so the record and the request log are
    // cleared to start over.
    app.storage.remove('exam_filed');
    app.server.requests.length = 0;
    await app.open('/pages/exam/result/result?attemptId=42');
    expect(filed(app)).toEqual([list[2].practiceId, list[4].practiceId]);
    // Both posts were attempted, but only the accepted one is recorded; recording the failed one
    // would lose it for good.
    expect(app.storage.get('exam_filed')).toEqual({ 42: [list[2].practiceId] });
    app.server.on('front/practice/addWrong', () => ok({ times: 1 }));
    app.server.requests.length = 0;
    await app.open('/pages/exam/result/result?attemptId=42');
    expect(filed(app)).toEqual([list[4].practiceId]);
    app.expectNoErrors();
  });

  it('drops what the device still held unsent for the paper, and only for it', async () => {
    const { app } = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(marked()), {
      exam_unsent: { 42: { 501: 'A' }, 43: { 601: 'B' } },
    });
    expect(app.storage.get('exam_unsent')).toEqual({ 43: { 601: 'B' } });
  });

  it('opens the paper instead for an attempt still running', async () => {
    const { app } = await opened<Result>('/pages/exam/result/result?attemptId=42', running(marked()));
    // Polls because the switch to the paper may land after open() has resolved.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/paper/paper'));
    expect(filed(app)).toEqual([]);
  });

  it('opens the review at the question tapped on its card', async () => {
    const { app, page } = await opened<Result>('/pages/exam/result/result?attemptId=42', submitted(marked()));
    await app.run(page.review(2));
    expect(app.routes().at(-1)).toBe('pages/exam/review/review');
    // The index counts from zero, so 2 is the third question.
    expect(app.stack.top!.query).toEqual({ attemptId: '42', i: '2' });
  });
});

describe('exam review', () => {
  type Review = PageOf<typeof reviewSetup>;

  it('starts at the question asked for and shows the answer given, the right one and the explanation, locked', async () => {
    const { page } = await opened<Review>('/pages/exam/review/review?attemptId=42&i=2', submitted(marked()));
    const q = page.sheet.shown.value!;
    expect([q.isSelect, q.answer, q.analysis, page.sheet.explained.value, page.state.verdict]).toEqual([
      'A',
      'C',
      '丙',
      true,
      'wrong',
    ]);
    // Picking another option must leave the given answer 'A' as it is, because the review is
    // locked.
    page.sheet.pick(2);
    expect(page.sheet.shown.value!.isSelect).toBe('A');
    // Two steps lead from index 2 past the blank question to the fill-in at index 4, whose written
    // answer is held in question_key, not isSelect.
    page.next();
    page.next();
    expect([
      page.sheet.shown.value!.question_key,
      page.sheet.shown.value!.answer,
      page.state.verdict,
    ]).toEqual(['x=1', 'x=2', 'wrong']);
    // Index 4 is the last of five questions, so a further step must stay there.
    page.next();
    expect(page.sheet.state.showQuestionIndex).toBe(4);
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
    const entry = { attemptId: 9, blueprintId: 7, name: '模拟', status, startedAt: 0, submittedAt: null };
    app.server.on('front/exam/history', () =>
      ok({ attempts: [{ ...entry, score: null, totalPoints: 100, usedSeconds: null }], standings: [] }),
    );
    // Refusing the attempt gives the opened page nothing to act on, so the route below reflects
    // the choice made by the history page from the status.
    app.server.on('front/exam/attempt', () => refused('考试不存在'));
    const page = await app.open<History>('/pages/exam/history/history');
    expect(page.state.attempts).toHaveLength(1);
    await app.run(page.open(page.state.attempts[0]));
    expect([app.routes().at(-1), app.stack.top!.query]).toEqual([route, { attemptId: '9' }]);
  });
});
