/*
 * Supplies the review tests with server data, good and bad, and reads back what the answer sheet
 * sent. A test wraps a record in ok() and registers it for a path, while a bad answer is
 * registered as it stands. The records are built anew on each call, so a test may change one
 * without touching another's.
 */
import type { ReviewSummary, StudyStats } from '@contract/records';
import type { TestApp } from '../../harness/createTestApp';

export const REVIEW_ANSWER = 'front/review/answer';

/**
 * The given fields are spread last and win over the defaults, so summary({ due: 0 }) still has
 * total 3. now is 25 December 2026, 09:00 local time.
 */
export const summary = (fields: Partial<ReviewSummary> = {}): ReviewSummary => ({
  due: 3,
  total: 3,
  done: 0,
  right: 0,
  nextDue: null,
  dailyCap: 50,
  dayDone: false,
  wrongLeftThisWeek: 0,
  now: new Date(2026, 11, 25, 9, 0).getTime(),
  ...fields,
});

/**
 * One chapter and type with answers, where 4 right of 10 gives the accuracy 0.4, and one of each
 * without: there accuracy and recall are null, not 0, because nothing was measured.
 */
export const stats = (): StudyStats => ({
  chapters: [
    {
      chapterId: 7,
      chapterName: '极限与连续',
      setId: 2,
      treeId: 20,
      firstUnitId: 71,
      answered: 10,
      right: 4,
      accuracy: 0.4,
      seen: 8,
      inBank: 30,
      recall: 0.55,
    },
    {
      chapterId: 8,
      chapterName: '导数',
      setId: 2,
      treeId: 20,
      firstUnitId: null,
      answered: 0,
      right: 0,
      accuracy: null,
      seen: 0,
      inBank: 12,
      recall: null,
    },
  ],
  types: [
    { type: '1', answered: 10, right: 4, accuracy: 0.4, seen: 8, inBank: 30, recall: 0.55 },
    { type: '3', answered: 0, right: 0, accuracy: null, seen: 0, inBank: 12, recall: null },
  ],
  days: [
    { day: '2026-12-24', right: 2, wrong: 6 },
    { day: '2026-12-25', right: 4, wrong: 0 },
  ],
});

/** The review answers the sheet sent, in order. */
export const reviewAnswers = (app: TestApp) =>
  app.server.requests.filter((r) => r.path === REVIEW_ANSWER).map((r) => r.body);

/** The bad answers a page must live through. */
export const BAD_ANSWERS: [string, () => unknown][] = [
  ['not JSON', () => '<html>502 Bad Gateway</html>'],
  ['the wrong shape', () => ({ code: 10000, msg: 'ok', data: { list: 'x', due: '明天' } })],
  ['an error status', () => ({ status: 500, body: 'down' })],
  ['the network down', () => new Error('offline')],
];
