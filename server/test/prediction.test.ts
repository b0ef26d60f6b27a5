/*
 * Checks the predicted exam score: its starting value, how answers, reviews and time move it, and
 * the copy kept when an exam starts. Requests go through the API of one app whose time is the
 * variable clock, which tests move forward to let minutes or days pass. Since that clock is shared
 * and never set back, each test makes its own user and works from the current time. The last group
 * needs no app and compares memoryAfter directly with the ts-fsrs library.
 */
import dayjs from 'dayjs';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { memoryAfter } from '../src/features/review/schedule.ts';
import type { ExamBlueprint, KeptPrediction, ScorePrediction } from '../../contract/records.ts';
import { call, CODE_OK, newUser, rows, testApp } from './helpers.ts';

// The server's clock alone: every time below is set here.
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
let clock = dayjs('2027-03-01T09:00').valueOf();
/**
 * The server gets a function rather than a value, so each later assignment to clock is seen at its
 * next reading.
 */
const app = await testApp({ now: () => clock });

type Body = Record<string, unknown>;
/**
 * Returns the envelope as it is, for tests that expect a refusal; the data helper below throws on
 * any other code than success, so a failed setup step stops the test with its path and message.
 */
const ask = async <T>(token: string, path: string, body: Body = {}) =>
  (await call<T>(app, path, body, { encoding: 'json', token })).env;
const data = async <T>(token: string, path: string, body: Body = {}) => {
  const env = await ask<T>(token, path, body);
  if (env.code !== CODE_OK) throw new Error(`${path}: ${env.msg}`);
  return env.data!;
};
const predicted = (token: string) => data<ScorePrediction>(token, 'front/review/prediction', { classId: 1 });

/**
 * Relies on the order of the blueprints: the first is the full paper of 100 points, the second the
 * short one of 12.
 */
const [mock, quick] = await data<ExamBlueprint[]>((await newUser(app)).token, 'front/exam/blueprints', {
  classId: 1,
});
// the single choices of the first unit of the paper's first chapter, each with its key
const FIRST_CHAPTER = mock.parts[0].chapterId;
const singles = await rows<{ id: number; answer: string }>(
  app,
  `SELECT q.id, q.answer FROM questions q JOIN units u ON u.id = q.unit_id
     WHERE u.chapter_id = ? AND q.type = '1' ORDER BY u.sort, q.sort LIMIT 6`,
  FIRST_CHAPTER,
);
/**
 * Gives a letter that differs from the key in every case: 'B' for key 'A', and 'A' for any other
 * key.
 */
const wrongOf = (key: string) => (key === 'A' ? 'B' : 'A');

/**
 * Counts across all tests and users, so no two submissions carry the same answerId.
 */
let answers = 0;
/**
 * Submits the same six questions one after another, all right or all wrong. The source tells
 * whether they count as practice or as review.
 */
const answerAll = async (token: string, right: boolean, source = 'practice') => {
  for (const q of singles)
    await data(token, 'front/review/answer', {
      answerId: `predict-${++answers}`,
      practiceId: q.id,
      answer: right ? q.answer : wrongOf(q.answer),
      source,
    });
};

describe('the predicted score', () => {
  // single choices 8 × 6 and 2 × 6, a multiple choice of 15 and an open question of 25: every chance a Beta(2, 2)'s
  // half, a variance of 302.5 from the answers and 164.9 from the prior, 1.28 deviations each side
  it('of a student who has answered nothing is half of the paper, within the prior’s band', async () => {
    const { token } = await newUser(app);
    // The answers' variance is 10 × 36/4 + 225/4 + 625/4 = 302.5. The prior's is 0.05, the
    // variance of Beta(2, 2), times 48² + 12² + 15² + 25² = 3298, which gives 164.9. Together that
    // is 467.4, with a root of about 21.6; times 1.28 it is about 27.7, hence 22.3 and 77.7 around
    // 50. With no exam date saved, both exam-day scores are null.
    expect(await predicted(token)).toMatchObject({
      blueprintId: mock.blueprintId,
      name: '高等数学模拟考试',
      totalPoints: 100,
      today: { score: 50, low: 22.3, high: 77.7 },
      examDate: '',
      stopNow: null,
      keepReviewing: null,
      gains: [],
    });
  });

  it('falls with wrong picks, rises with their review, and names the chapter to review', async () => {
    const { token } = await newUser(app);
    const before = (await predicted(token)).today.score;
    await answerAll(token, false);
    const missed = await predicted(token);
    expect(missed.today.score).toBeLessThan(before);
    // Two minutes carry the clock past the one-minute learning step before the review answers are
    // sent. The prediction checked next was fetched earlier and is not affected.
    clock += 2 * MINUTE;
    // missed questions fall due within the minute: reviewing them is where the points are
    expect(missed.gains[0]).toMatchObject({ chapterId: FIRST_CHAPTER, via: 'review' });
    expect(missed.gains[0].gain).toBeGreaterThan(0);
    await answerAll(token, true, 'review');
    expect((await predicted(token)).today.score).toBeGreaterThan(missed.today.score);
  });

  it('on the exam day is lower for a student who stops now than for one who keeps reviewing', async () => {
    const { token } = await newUser(app);
    // Counted from the shared clock, not from a fixed date, so the exam lies 40 days ahead
    // whatever earlier tests added. The daily cap of 50 is well above the six questions this
    // student has answered.
    const examDate = dayjs(clock).add(40, 'day').format('YYYY-MM-DD');
    await data(token, 'front/review/plan/save', { examDate, dailyCap: 50 });
    await answerAll(token, true);
    clock += DAY;
    const p = await predicted(token);
    expect(p.examDate).toBe(examDate);
    // Two comparisons are made: stopping loses against today, and reviewing wins against stopping.
    // Reviewing is not compared with today's score.
    expect(p.stopNow!.score).toBeLessThan(p.today.score);
    expect(p.keepReviewing!.score).toBeGreaterThan(p.stopNow!.score);
    // a day on nothing is due yet, and a review now still helps: the chapter's units are answered again
    expect(p.gains[0]).toMatchObject({ chapterId: FIRST_CHAPTER, via: 'practice' });
  });

  it('of a category without a mock paper is refused', async () => {
    const { token } = await newUser(app);
    // Uses ask, because the data helper would throw on this code.
    expect(await ask(token, 'front/review/prediction', { classId: 99_999 })).toMatchObject({
      code: 40000,
      msg: '该科目暂无模拟试卷',
    });
  });
});

describe('the prediction kept at an exam’s start', () => {
  // Starts a paper and submits it without an answer, which is why the scores below are 0. The
  // minute after the submission gives the next attempt a later start, so the history has a clear
  // order.
  const sit = async (token: string, blueprintId: number) => {
    const { attemptId } = await data<{ attemptId: number }>(token, 'front/exam/start', { blueprintId });
    clock += MINUTE;
    await data(token, 'front/exam/submit', { attemptId });
    clock += MINUTE;
    return attemptId;
  };

  it('is the one made then, beside the score, and the last ten are kept', async () => {
    const { token } = await newUser(app);
    await answerAll(token, true);
    // Taken at the same clock value as the start of the exam, since sit moves time on only after
    // starting; the two predictions can therefore be compared exactly.
    const then = (await predicted(token)).today;
    const first = await sit(token, mock.blueprintId);
    // answers after the start leave what was kept alone
    await answerAll(token, false);
    expect(await data<KeptPrediction[]>(token, 'front/review/prediction/history')).toEqual([
      {
        attemptId: first,
        name: '高等数学模拟考试',
        startedAt: expect.any(Number),
        predicted: then,
        score: 0,
        totalPoints: 100,
      },
    ]);
    const later: number[] = [];
    // Ten more attempts make eleven, one above what is kept, so the full paper's entry must drop
    // out.
    for (let i = 0; i < 10; i++) later.push(await sit(token, quick.blueprintId));
    const kept = await data<KeptPrediction[]>(token, 'front/review/prediction/history');
    // The history lists the newest first, while later was filled oldest first, hence the reversal.
    expect(kept.map((k) => k.attemptId)).toEqual(later.reverse());
    expect(kept.every((k) => k.totalPoints === 12 && k.score === 0)).toBe(true);
  });

  it('of a paper still running has no score yet', async () => {
    const { token } = await newUser(app);
    const { attemptId } = await data<{ attemptId: number }>(token, 'front/exam/start', {
      blueprintId: quick.blueprintId,
    });
    // The entry exists from the start of the exam, with a null score until the paper is scored.
    expect(await data<KeptPrediction[]>(token, 'front/review/prediction/history')).toMatchObject([
      { attemptId, score: null, totalPoints: 12 },
    ]);
    clock += DAY;
  });
});

describe('the memory the exam day is walked with', () => {
  // the library with the queue's one learning step, and a card it has seen answered right once
  const library = fsrs(generatorParameters({ learning_steps: ['1m'] }));
  // A fixed time of its own, so these cases do not depend on how far earlier tests moved the
  // clock.
  const start = dayjs('2027-03-01T09:00').valueOf();
  const seen = library.next(createEmptyCard(new Date(start)), new Date(start), Rating.Good).card;
  const after = (card: Card, at: number, rating: Grade) => library.next(card, new Date(at), rating).card;

  // The waits cover a review on the same day, one some days later, and one where fifteen hours
  // from 09:00 reach 00:00 of the next date, so few hours pass but the calendar day changes.
  it.each([
    ['right ten minutes on', 10 * MINUTE, true],
    ['right three days on', 3 * DAY, true],
    ['right across midnight, fifteen hours on', 15 * 60 * MINUTE, true],
    ['wrong and right a minute later, a week on', 7 * DAY, false],
  ])('moves as the library moves the card: %s', (_when, wait, right) => {
    const at = start + wait;
    // A wrong answer stands for two library steps, Again at that time and Good a minute later; a
    // single memoryAfter call with right set to false must give the state after both.
    const card = right
      ? after(seen, at, Rating.Good)
      : after(after(seen, at, Rating.Again), at + MINUTE, Rating.Good);
    const m = memoryAfter(seen, start, at, right);
    // Six digits allow a difference below 0.0000005, enough for rounding but not for another
    // formula.
    expect(m.stability).toBeCloseTo(card.stability, 6);
    expect(m.difficulty).toBeCloseTo(card.difficulty, 6);
  });
});
