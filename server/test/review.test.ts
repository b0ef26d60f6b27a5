/*
 * Exercises the spaced-repetition review endpoints from the client's side: answers go in as
 * requests, and the tests compare the returned due times, queues, summaries and statistics with
 * fixed figures or with ts-fsrs run alongside on the same history. Requests pass through small
 * helpers that unwrap the response envelope, and a few tests also read the database tables
 * directly. The server's time comes from one shared variable, which tests move forward or set
 * outright, so some start from the time the previous test left behind. A fresh user per test keeps
 * cards and plans apart, while changes to the question bank are confined to two extra app
 * instances.
 */
import dayjs from 'dayjs';
import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import type {
  ReviewAnswered,
  ReviewDue,
  ReviewPlan,
  ReviewSummary,
  StudyStats,
} from '../../contract/records.ts';
import { contentChanged, writeContent } from '../src/db/contentRows.ts';
import { bound } from '../src/db/query.ts';
import { call, CODE_OK, login, newUser, retire, rows, testApp } from './helpers.ts';

// the library's default weights with a single learning step of one minute
const oneStep = generatorParameters({ learning_steps: ['1m'] });

// The server's clock alone: every time below is set here.
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Parsed without an offset, so it is nine o'clock in the local time zone; the day strings expected
 * below are formatted in that same zone.
 */
let clock = dayjs('2026-12-24T09:00').valueOf();
/**
 * The arrow function reads the variable on each call, so assigning to clock moves the server's
 * time at once. Passing the number itself would freeze it at the starting value.
 */
const app = await testApp({ now: () => clock });

// a bank of its own, for questions retired as an import does
const retiring = await testApp({ now: () => clock });
// and one whose questions an import moves
const moving = await testApp({ now: () => clock });

type Body = Record<string, unknown>;
/**
 * Returns the envelope whatever its code, which lets a test inspect a refusal. Use data when the
 * request is expected to succeed.
 */
const ask = async <T>(token: string, path: string, body: Body = {}, on = app) =>
  (await call<T>(on, path, body, { encoding: 'json', token })).env;
/**
 * Turns a refused request into an exception carrying the path and the message, so a failed setup
 * step stops the test there instead of surfacing later as a puzzling figure.
 */
const data = async <T>(token: string, path: string, body: Body = {}, on = app) => {
  const env = await ask<T>(token, path, body, on);
  if (env.code !== CODE_OK) throw new Error(`${path}: ${env.msg}`);
  return env.data!;
};

/**
 * Shared by the whole run. The number is raised as the request body is built, before anything is
 * awaited, so even answers started together under one clock value get different ids.
 */
let answers = 0;
/** One confirmed answer under a new answer id. */
const answer = (token: string, practiceId: number, given: string, extra: Body = {}, on = app) =>
  data<ReviewAnswered>(
    token,
    'front/review/answer',
    { answerId: `answer-${++answers}-${clock}`, practiceId, answer: given, source: 'practice', ...extra },
    on,
  );
const due = (token: string) => data<ReviewDue>(token, 'front/review/due');
const summary = (token: string) => data<ReviewSummary>(token, 'front/review/summary');
/**
 * Reads the stored cards straight from the main app's database, finding the user by phone. It
 * takes no app parameter, so it cannot be used for users of the other two instances.
 */
const cards = (user: { phone: string }) =>
  rows<{ question_id: number; reps: number }>(
    app,
    `SELECT question_id, reps FROM review_cards WHERE user_id = (SELECT id FROM users WHERE phone = ?)
       ORDER BY question_id`,
    user.phone,
  );

// chapter 2 of the sample bank: single choices 51 (D), 52 (A), 53 (B), the first multiple choice 71 (ACD), the first
// open 74
const [SINGLE, SINGLE_2, SINGLE_3, MULTIPLE, OPEN] = [51, 52, 53, 71, 74];

describe('an answer', () => {
  // The expected verdicts show that letter order is ignored (DCA matches ACD), a partial choice is
  // wrong, and case matters (d does not match D). For the open question the same text is sent
  // twice and the verdict follows the student's mark.
  it.each([
    ['the key’s letter', SINGLE, 'D', {}, true],
    ['another letter', SINGLE, 'A', {}, false],
    ['the key’s letter in lower case, as the answer sheet judges it', SINGLE, 'd', {}, false],
    ['the key’s letters in another order', MULTIPLE, 'DCA', {}, true],
    ['some of the key’s letters', MULTIPLE, 'AC', {}, false],
    ['an open question marked right by the student', OPEN, '见解析', { mark: 'right' }, true],
    ['an open question marked wrong by the student', OPEN, '见解析', { mark: 'wrong' }, false],
  ])('with %s is judged by the server', async (_case, id, given, extra, right) => {
    const { token } = await newUser(app);
    expect(await answer(token, id, given, extra)).toMatchObject({ practiceId: id, right });
  });

  // The clock moves five minutes between the two sends, so scheduling the card again would give
  // another due time. Equal responses, together with one repetition and one review done, show that
  // the second send returns the first result and changes nothing.
  it('sent twice under one answer id moves its card once and answers the same', async () => {
    const user = await newUser(app);
    const { token } = user;
    const body = { answerId: 'retry-answer-1', practiceId: SINGLE, answer: 'D', source: 'review' };
    const first = await data<ReviewAnswered>(token, 'front/review/answer', body);
    clock += 5 * MINUTE;
    expect(await data<ReviewAnswered>(token, 'front/review/answer', body)).toEqual(first);
    expect(await cards(user)).toEqual([{ question_id: SINGLE, reps: 1 }]);
    expect((await summary(token)).done).toBe(1);
  });

  // Five requests with different answer ids run concurrently against one card. If two of them read
  // the same card state and both wrote it back, an update would be lost and reps would end below
  // 5.
  it('of one question sent at once from several devices each move its card', async () => {
    const user = await newUser(app);
    await Promise.all(Array.from({ length: 5 }, () => answer(user.token, SINGLE, 'D')));
    expect(await cards(user)).toEqual([{ question_id: SINGLE, reps: 5 }]);
  });

  it('falls due as the library schedules the same history', async () => {
    const { token } = await newUser(app);
    // Gaps are measured from the previous answer, not from the start: the third answer comes 3
    // days after the second. The miss in the middle takes the card through a lapse and back.
    const history: [after: number, right: boolean][] = [
      [0, true],
      [10 * MINUTE, true],
      [3 * DAY, false],
      [5 * MINUTE, true],
      [DAY, true],
    ];
    // Must use the same parameters as the server, because due times are compared to the
    // millisecond. Changing the learning steps on one side alone breaks the comparison.
    const library = fsrs(oneStep);
    let card = createEmptyCard(new Date(clock));
    for (const [after, right] of history) {
      clock += after;
      // repeat works out the outcome for every rating, and the one matching the verdict is taken.
      // The resulting card is carried into the next round, so both sides build on the same
      // history.
      card = library.repeat(card, new Date(clock))[right ? Rating.Good : Rating.Again].card;
      expect((await answer(token, SINGLE, right ? 'D' : 'A')).due).toBe(card.due.getTime());
    }
  });
});

describe('the exam date and the daily cap', () => {
  // Answers fall on 1 February at 09:00 and 09:10 and on 3 February at 09:10. A wait of a week or
  // more from the last would pass the exam on the 6th, so the due time has to land on the 5th.
  it('brings a card due past the eve of the exam forward to the eve', async () => {
    clock = dayjs('2027-02-01T09:00').valueOf();
    const { token } = await newUser(app);
    await data(token, 'front/review/plan/save', { examDate: '2027-02-06', dailyCap: 50 });
    await answer(token, SINGLE, 'D');
    clock += 10 * MINUTE;
    await answer(token, SINGLE, 'D');
    clock += 2 * DAY;
    // the library waits a week and more after this one
    const { due: at } = await answer(token, SINGLE, 'D');
    expect(dayjs(at).format('YYYY-MM-DD')).toBe('2027-02-05');
  });

  it('moves a card to the day before when its day already holds the cap', async () => {
    clock = dayjs('2027-04-01T09:00').valueOf();
    const { token } = await newUser(app);
    // An empty exam date leaves the plan without one, so the shift seen below comes from the cap
    // and not from the eve of an exam.
    await data(token, 'front/review/plan/save', { examDate: '', dailyCap: 1 });
    await answer(token, SINGLE, 'D');
    await answer(token, SINGLE_2, 'A');
    clock += 10 * MINUTE;
    // the same history twice: the library gives both the same day
    const first = await answer(token, SINGLE, 'D');
    const second = await answer(token, SINGLE_2, 'A');
    // With a cap of 1, the first card takes 4 April and the second goes to the 3rd. It moves
    // earlier rather than later, and the time of day, 09:10, is kept.
    expect([first.due, second.due].map((at) => dayjs(at).format('YYYY-MM-DD HH:mm'))).toEqual([
      '2027-04-04 09:10',
      '2027-04-03 09:10',
    ]);
  });

  it('lists no more of the due questions than the cap leaves today, most overdue first', async () => {
    const { token } = await newUser(app);
    await data(token, 'front/review/plan/save', { examDate: '', dailyCap: 2 });
    // The X matches no key, so these are three misses, made a minute apart to give the cards
    // distinct due times. The order of answering therefore fixes the order of the queue: 53, 51,
    // 52.
    for (const id of [SINGLE_3, SINGLE, SINGLE_2]) {
      await answer(token, id, 'X');
      clock += MINUTE;
    }
    clock += 5 * MINUTE;
    // total counts the three waiting questions while list stops at the cap of 2. The earlier
    // answers were sent as practice and have used up none of today's cap.
    expect(await due(token)).toMatchObject({
      total: 3,
      list: [{ practiceId: SINGLE_3 }, { practiceId: SINGLE }],
    });
    // Sent with the review source, so it takes one of the day's two places. One place is left, and
    // it goes to 51, now the most overdue; 52 still waits but is not listed.
    await answer(token, SINGLE_3, 'B', { source: 'review' });
    expect((await due(token)).list.map((q) => q.practiceId)).toEqual([SINGLE]);
    expect(await summary(token)).toMatchObject({ due: 1, done: 1, right: 1, dailyCap: 2 });
  });
});

describe('a review session', () => {
  // The clock is not moved after the miss, whose card falls due a minute later. The queue must
  // therefore also take in questions that come due later the same day.
  it('hands the due questions with their answers, as practice lists them', async () => {
    const { token } = await newUser(app);
    await answer(token, MULTIPLE, 'A');
    const [listed] = (await due(token)).list;
    expect(listed).toMatchObject({ practiceId: MULTIPLE, type: '2', answer: 'ACD' });
    expect(listed.item.length).toBeGreaterThan(0);
  });

  it('marks the day once its reviews are done, and tells when the next falls due', async () => {
    const { token } = await newUser(app);
    // a miss comes back within the minute; a first right answer would wait for another day
    await answer(token, SINGLE, 'A');
    await answer(token, SINGLE_2, 'A');
    clock += 10 * MINUTE;
    // Only the missed question is due; the one answered right waits for another day. The day is
    // not done while that review is outstanding.
    expect(await summary(token)).toMatchObject({ due: 1, dayDone: false });
    const { due: next } = await answer(token, SINGLE, 'D', { source: 'review' });
    // done counts the single review answer and not the two practice answers before it. nextDue
    // equals the due time just returned, so this card must come up before the other one.
    expect(await summary(token)).toMatchObject({ due: 0, done: 1, right: 1, dayDone: true, nextDue: next });
    // The month and day are derived from the clock because this test sets no date of its own and
    // runs on from wherever the earlier tests left the time.
    const month = dayjs(clock).format('YYYY-MM');
    expect(await data(token, 'front/review/days', { month })).toEqual([dayjs(clock).format('YYYY-MM-DD')]);
  });
});

describe('the next due time', () => {
  it('is the earliest card’s, a miss due again today included', async () => {
    clock = dayjs('2027-05-03T09:00').valueOf();
    const { token } = await newUser(app);
    // a first right answer waits for another day, a miss comes back within the minute
    await answer(token, SINGLE, 'D');
    const { due: missDue } = await answer(token, SINGLE_2, 'B', { source: 'review' });
    expect(dayjs(missDue).format('YYYY-MM-DD')).toBe('2027-05-03');
    // The missed card is due today and the other on a later day, so the summary must give the
    // miss. Skipping cards that fall due again today would report the later one.
    expect((await summary(token)).nextDue).toBe(missDue);
  });
});

describe('the plan', () => {
  it('refuses an exam date before the server’s today, and tells the client that day', async () => {
    // Half past midnight makes the choice of time zone visible: in a zone well ahead of UTC, the
    // UTC date would still be 9 June, while the plan must report the 10th.
    clock = dayjs('2027-06-10T00:30').valueOf();
    const { token } = await newUser(app);
    expect((await data<ReviewPlan>(token, 'front/review/plan')).today).toBe('2027-06-10');
    // Sent through ask because the refusal itself is examined; data would throw on it. The plan is
    // then read back to show that the refused date was not stored.
    const refused = await ask(token, 'front/review/plan/save', { examDate: '2027-06-09', dailyCap: 50 });
    expect(refused).toMatchObject({ code: 40000, msg: '考试日期不能早于今天（2027-06-10）' });
    expect(await data<ReviewPlan>(token, 'front/review/plan')).toMatchObject({ examDate: '' });
    // The exam date may be today itself, so the boundary is inclusive. The comparison covers the
    // whole response, and version must equal the server's time at the save.
    expect(
      await data<ReviewPlan>(token, 'front/review/plan/save', { examDate: '2027-06-10', dailyCap: 50 }),
    ).toEqual({
      examDate: '2027-06-10',
      dailyCap: 50,
      today: '2027-06-10',
      version: clock,
      copies: [],
      copyKept: false,
    });
  });
});

describe('the daily cap reached', () => {
  it('tells how many questions still wait today beyond it', async () => {
    clock = dayjs('2027-07-01T09:00').valueOf();
    const { token } = await newUser(app);
    await data(token, 'front/review/plan/save', { examDate: '', dailyCap: 1 });
    for (const id of [SINGLE, SINGLE_2, SINGLE_3]) await answer(token, id, 'X');
    clock += 5 * MINUTE;
    await answer(token, SINGLE, 'D', { source: 'review' });
    // The one review has used up the cap of 1, so the list is empty although two misses still
    // wait. In the summary, due is what the cap still allows and total is what waits regardless of
    // it, so both numbers are needed to tell a finished day from a capped one.
    expect(await due(token)).toMatchObject({ list: [], total: 2 });
    expect(await summary(token)).toMatchObject({ due: 0, total: 2, dailyCap: 1 });
  });
});

describe('the wrong-question book', () => {
  // Reduces the book to its question ids, so the tests can compare membership directly.
  const book = async (token: string) =>
    (await data<{ practiceId: number }[]>(token, 'front/practice/queryMyWrong', { rate: 'low' })).map(
      (q) => q.practiceId,
    );

  // The run of right answers goes 0, 1, back to 0, 1, 2, and the question leaves at 2. The answers
  // come from the wrong, review and practice sources, so the run is counted per question, whatever
  // the source.
  it('lets a question go once it is answered right twice in a row, and counts it for the week', async () => {
    const { token } = await newUser(app);
    await data(token, 'front/practice/addWrong', { practiceId: SINGLE, type: 1 });
    await answer(token, SINGLE, 'A', { source: 'wrong' });
    expect(await answer(token, SINGLE, 'D', { source: 'wrong' })).toMatchObject({ leftBook: false });
    // a wrong answer between two right ones starts the count again
    await answer(token, SINGLE, 'B', { source: 'review' });
    expect(await answer(token, SINGLE, 'D', { source: 'practice' })).toMatchObject({ leftBook: false });
    expect(await book(token)).toEqual([SINGLE]);
    expect(await answer(token, SINGLE, 'D', { source: 'review' })).toMatchObject({ leftBook: true });
    expect(await book(token)).toEqual([]);
    expect((await summary(token)).wrongLeftThisWeek).toBe(1);
    // Seven days on is the same weekday of the following week, so the departure no longer counts
    // for the current week.
    clock += 7 * DAY;
    expect((await summary(token)).wrongLeftThisWeek).toBe(0);
  });
});

describe('a submitted mock exam', () => {
  it('feeds its answered questions into the queue once, judged as the exam scored them', async () => {
    const user = await newUser(app);
    const { token } = user;
    // The blueprint is picked by its name, which must exist in the sample bank; otherwise quick is
    // undefined and starting the exam fails.
    const [quick] = (
      await data<{ blueprintId: number; name: string }[]>(token, 'front/exam/blueprints', { classId: 1 })
    ).filter((b) => b.name === '高等数学一分钟测验');
    const paper = await data<{ attemptId: number; questions: { practiceId: number; type: string }[] }>(
      token,
      'front/exam/start',
      { blueprintId: quick.blueprintId },
    );
    const first = paper.questions.find((q) => q.type === '1')!;
    // The key is read from the database because the paper's questions are picked at the start of
    // the exam, so the right letter cannot be written into the test.
    const [key] = await rows<{ answer: string }>(
      app,
      'SELECT answer FROM questions WHERE id = ?',
      first.practiceId,
    );
    // the exam forgives letter case
    await data(token, 'front/exam/save', {
      attemptId: paper.attemptId,
      answers: [{ practiceId: first.practiceId, answer: key.answer.toLowerCase() }],
    });
    await data(token, 'front/exam/submit', { attemptId: paper.attemptId });
    // Submitting again must succeed without feeding the queue a second time; a repeat would raise
    // reps to 2.
    await data(token, 'front/exam/submit', { attemptId: paper.attemptId });
    // A single row also shows that questions left blank in the paper get no card.
    expect(await cards(user)).toEqual([{ question_id: first.practiceId, reps: 1 }]);
    const [logged] = await rows<{ source: string; is_right: number }>(
      app,
      'SELECT source, is_right FROM review_log WHERE question_id = ? AND answer_id LIKE ?',
      first.practiceId,
      `exam:${paper.attemptId}:%`,
    );
    // The lower-case letter counts as right here, whereas the same input through the answer
    // endpoint is judged wrong. The log must therefore take over the exam's verdict instead of
    // judging the text again.
    expect(logged).toEqual({ source: 'exam', is_right: 1 });
  });
});

describe('the study statistics', () => {
  it('count per chapter and type, recall with the library, and per day for thirty days', async () => {
    clock = dayjs('2027-03-10T09:00').valueOf();
    const { token } = await newUser(app);
    await answer(token, SINGLE, 'A');
    await answer(token, SINGLE_2, 'A');
    await answer(token, MULTIPLE, 'ACD');
    clock += DAY;
    await answer(token, SINGLE, 'D');
    // chapter 3's first question (77, B): answered right only, so the stronger chapter
    await answer(token, 77, 'B');
    clock += 2 * DAY;
    const stats = await data<StudyStats>(token, 'front/review/stats');
    // Chapter 2 has four answers, three of them right, on three different questions, since 51 was
    // answered twice: answered counts attempts and seen counts questions. At 3 of 4 right it comes
    // before chapter 3 with 1 of 1, so the weaker chapter leads.
    expect(stats.chapters.map((c) => [c.chapterId, c.answered, c.right, c.seen, c.inBank])).toEqual([
      [2, 4, 3, 3, 26],
      [3, 1, 1, 1, 26],
    ]);
    expect(stats.chapters[0]).toMatchObject({
      chapterName: '第1章 函数与极限',
      setId: 2,
      treeId: 101,
      firstUnitId: 6,
    });
    // Question 77 is a single choice from chapter 3, so type 1 also reaches four answers: 51
    // twice, 52 and 77. Types without answers stay in the list with zeros.
    expect(stats.types.map((t) => [t.type, t.answered, t.right, t.seen, t.inBank])).toEqual([
      ['1', 4, 3, 3, 40],
      ['2', 1, 1, 1, 6],
      ['3', 0, 0, 0, 6],
    ]);
    // With nothing answered there is no rate to compute, so both figures are null; a zero would
    // read as everything wrong or forgotten.
    expect(stats.types[2]).toMatchObject({ accuracy: null, recall: null });
    expect(stats.days).toHaveLength(30);
    // Days without answers are filled in with zeros, so the series has no gaps and ends with
    // today.
    expect(stats.days.slice(-4)).toEqual([
      { day: '2027-03-10', right: 2, wrong: 1 },
      { day: '2027-03-11', right: 2, wrong: 0 },
      { day: '2027-03-12', right: 0, wrong: 0 },
      { day: '2027-03-13', right: 0, wrong: 0 },
    ]);
    // The thirty days include today: 17 days from 12 to 28 February plus 13 in March.
    expect(stats.days[0].day).toBe('2027-02-12');
  });

  // Runs on its own instance because retiring questions 51 to 60 and 74 would take them away from
  // the tests on the main one.
  it('count only the questions still served in the bank, and open a chapter at a unit that serves some', async () => {
    const { token } = await newUser(retiring);
    await answer(token, 61, 'A', {}, retiring);
    await answer(token, 77, 'B', {}, retiring);
    // all of chapter 2's first unit (ten single choices) and one open question of its second
    await retire(retiring, [...Array.from({ length: 10 }, (_, i) => 51 + i), OPEN]);
    const stats = await data<StudyStats>(token, 'front/review/stats', {}, retiring);
    // Eleven of chapter 2's 26 questions are retired, leaving 15. Its first unit, 6, has nothing
    // left to serve, so the chapter opens at unit 7; chapter 3 is untouched.
    expect(stats.chapters.map((c) => [c.chapterId, c.inBank, c.firstUnitId])).toEqual([
      [2, 15, 7],
      [3, 26, 8],
    ]);
    // The ten retired single choices bring 40 down to 30, and the retired open question brings 6
    // down to 5.
    expect(stats.types.map((t) => [t.type, t.inBank])).toEqual([
      ['1', 30],
      ['2', 6],
      ['3', 5],
    ]);
  });

  it('predicts a chapter’s recall as the mean of the library’s retrievability of its seen questions', async () => {
    const { token } = await newUser(app);
    const library = fsrs(oneStep);
    // One card rated Good and one rated Again, matching the answers sent below: D is right for 51
    // and wrong for 52. They are built before the clock moves, so their review time equals the
    // server's.
    const seen = [
      library.next(createEmptyCard(new Date(clock)), new Date(clock), Rating.Good).card,
      library.next(createEmptyCard(new Date(clock)), new Date(clock), Rating.Again).card,
    ];
    await answer(token, SINGLE, 'D');
    await answer(token, SINGLE_2, 'D');
    clock += 2 * DAY;
    const [chapter] = (await data<StudyStats>(token, 'front/review/stats')).chapters;
    // The last argument asks for a plain number instead of a formatted percentage, which the mean
    // needs.
    const expected = seen.map((c) => library.get_retrievability(c, new Date(clock), false));
    expect(chapter.recall).toBeCloseTo((expected[0] + expected[1]) / 2, 12);
  });

  it('recall falls within the day of the answer, by the hours since it', async () => {
    clock = dayjs('2027-03-20T08:00').valueOf();
    const { token } = await newUser(app);
    const library = fsrs(oneStep);
    const missed = library.next(createEmptyCard(new Date(clock)), new Date(clock), Rating.Again).card;
    await answer(token, SINGLE, 'A');
    clock += 12 * 60 * MINUTE;
    const [chapter] = (await data<StudyStats>(token, 'front/review/stats')).chapters;
    // Counted in whole days, the elapsed time would be zero and the recall exactly 1, so this
    // bound shows that hours matter. A missed card has low stability, so half a day is enough to
    // pull it down.
    expect(chapter.recall).toBeLessThan(0.95);
    // Twelve hours are 0.5 days, handed straight to the curve so that the expected value keeps the
    // fraction.
    expect(chapter.recall).toBeCloseTo(library.forgetting_curve(0.5, missed.stability), 12);
  });

  it('follow each new answer, a question an import moved to another chapter and type, and a card it dropped', async () => {
    clock = dayjs('2027-04-10T09:00').valueOf();
    const student = await newUser(moving);
    let token = student.token;
    // Reads token when called, not when defined, so the login near the end of the test takes
    // effect here too.
    const stats = () => data<StudyStats>(token, 'front/review/stats', {}, moving);
    // Leaves out recall, bank sizes and the day series, which the fixed tables below do not cover.
    const figures = (s: StudyStats) => ({
      chapters: s.chapters.map((c) => [c.chapterId, c.answered, c.right, c.seen]),
      types: s.types.map((t) => [t.type, t.answered, t.right, t.seen]),
    });
    await answer(token, SINGLE, 'A', {}, moving);
    await answer(token, SINGLE_2, 'A', {}, moving);
    await answer(token, MULTIPLE, 'ACD', {}, moving);
    await answer(token, 77, 'B', {}, moving);
    expect(figures(await stats()).chapters).toEqual([
      [2, 3, 2, 3],
      [3, 1, 1, 1],
    ]);
    await answer(token, SINGLE_3, 'B', {}, moving);
    // The statistics were already read once, so this second reading must include the answer sent
    // in between: one more answered, right and seen in chapter 2.
    expect(figures(await stats()).chapters).toEqual([
      [2, 4, 3, 4],
      [3, 1, 1, 1],
    ]);
    // the first single choice becomes a multiple choice of chapter 3's first unit; the second leaves the bank
    await writeContent(moving.ctx.db, (q) =>
      bound(`UPDATE questions SET unit_id = 8, type = '2' WHERE id = ?`, [SINGLE]).execute(q),
    );
    await retire(moving, [SINGLE_2]);
    // The wrong answer to 51 moves with its question, giving chapter 3 two answers with one right
    // and putting it first. Chapter 2 keeps the right answer to the retired 52 among its three,
    // but no longer counts that question as seen, so seen drops to 2.
    expect(figures(await stats()).chapters).toEqual([
      [3, 2, 1, 2],
      [2, 3, 3, 2],
    ]);
    clock += MINUTE;
    await answer(token, SINGLE, 'D', {}, moving);
    const kept = await stats();
    // D is still the key of 51, but the answer now counts under chapter 3 and type 2. Type 2
    // therefore has both answers to 51 plus the one to 71, two of them right; type 1 keeps 52, 53
    // and 77, with 52 missing from seen.
    expect(figures(kept)).toEqual({
      chapters: [
        [3, 3, 2, 2],
        [2, 3, 3, 2],
      ],
      types: [
        ['1', 3, 3, 2],
        ['2', 3, 2, 2],
        ['3', 0, 0, 0],
      ],
    });
    // read afresh, with nothing kept
    await contentChanged(moving.ctx.db);
    // The clock has not moved since the previous reading, so the full result must match,
    // time-dependent recall included. Figures updated answer by answer may not drift from those
    // computed from scratch.
    expect(await stats()).toEqual(kept);
    // a month on, the answers have left the window and the cards stay
    clock += 30 * DAY;
    token = await login(moving, student.phone, 'secret123');
    // The answers date from 10 April and today is 10 May, so the window opens on 11 April and
    // misses them by a day. seen comes from the cards and is unaffected by the window.
    expect(figures(await stats()).types).toEqual([
      ['1', 0, 0, 2],
      ['2', 0, 0, 2],
      ['3', 0, 0, 0],
    ]);
  });

  // The two answers lie one minute apart on either side of midnight. With today at 31 January, the
  // thirty days start on 2 January, so the first answer falls outside and the second inside.
  it('count the window’s first day, the 30th back from today, and not the day before it', async () => {
    const { token } = await newUser(app);
    clock = dayjs('2027-01-01T23:59').valueOf();
    await answer(token, SINGLE, 'A');
    clock = dayjs('2027-01-02T00:00').valueOf();
    await answer(token, SINGLE_2, 'A');
    clock = dayjs('2027-01-31T23:00').valueOf();
    const stats = await data<StudyStats>(token, 'front/review/stats');
    expect(stats.days[0]).toEqual({ day: '2027-01-02', right: 1, wrong: 0 });
    // One answer is inside the window, yet both questions count as seen, because seen has no time
    // limit.
    expect(stats.chapters[0]).toMatchObject({ answered: 1, right: 1, seen: 2 });
  });
});
