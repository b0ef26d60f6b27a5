/*
 * Compares two apps over one SQLite file, one answering through response schemas and one with
 * plain JSON, and requires equal status, content type and body. The top-level code runs first and
 * in order: it creates both apps, picks ids from the database, signs users in, then stores answers
 * and exam papers. The table of requests uses those ids and attempts, so its rows can only be
 * built once that setup has finished. Each row then sends one request to both apps at the same
 * time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { setOfUnit } from '../src/features/practice/bank.ts';
import { call, loginDemo, newUser, testApp } from './helpers.ts';

// The busiest routes answer through response schemas; the same requests to an app serialising with
// JSON.stringify over the same database must give the same bytes.
const dir = mkdtempSync(join(tmpdir(), 'velmora-answers-'));
// Registered before the apps are built; it removes the whole temporary directory, not just the
// database file.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = join(dir, 'answers.sqlite');
// one clock for both: the statistics' recall moves with it
const now = Date.now();
/**
 * Awaited before the second app starts, so the two do not set up the same file at once.
 */
const schemaApp = await testApp({ db: file, now: () => now });
/**
 * Differs from the first app only in plainAnswers; another difference between the two could change
 * the bytes for an unrelated reason.
 */
const plainApp = await testApp({ db: file, plainAnswers: true, now: () => now });

/**
 * Returns the first row, cast to T without a check. A query that finds nothing yields undefined,
 * and reading .id from it then stops the run during setup.
 */
const one = <T>(sql: string) => schemaApp.ctx.db.sqlite!.prepare(sql).get() as T;
/**
 * Ids are looked up rather than written in, so the tests follow whatever data the database was
 * filled with.
 */
const course = one<{ id: number }>(`SELECT id FROM courses WHERE multiple = 1 ORDER BY sort LIMIT 1`).id;
const bought = one<{ course_id: number }>('SELECT course_id FROM purchases LIMIT 1').course_id;
/**
 * A unit holding a type '3' question, so that the open-question row exercises that kind of record.
 */
const openUnit = one<{ unit_id: number }>(`SELECT unit_id FROM questions WHERE type = '3' LIMIT 1`).unit_id;
const dailyUnit = one<{ id: number }>('SELECT id FROM units ORDER BY id LIMIT 1').id;
/**
 * Taken from dailyUnit; question + 1 is used further down as a second question, so that id has to
 * exist as well.
 */
const question = one<{ id: number }>(`SELECT id FROM questions WHERE unit_id = ${dailyUnit} LIMIT 1`).id;

/**
 * guest sends no token, demo is an account with stored activity, and fresh is a new account with
 * none.
 */
type Who = 'guest' | 'demo' | 'fresh';
/**
 * Keyed by the app object, since each app issues its own tokens even though they share a database.
 */
const tokens = new Map<unknown, Record<Who, string>>();
for (const app of [schemaApp, plainApp]) {
  // a fresh student per app, so both count the same wrong answer from zero
  tokens.set(app, { guest: '', demo: await loginDemo(app), fresh: (await newUser(app)).token });
}

// the demo's answers, which both apps read: one right, one wrong and one multiple choice
const demo = tokens.get(schemaApp)!.demo;
/**
 * The stored answer is fetched along with the id, so the exact expected text can be submitted
 * below.
 */
const multiple = one<{ id: number; answer: string }>(
  `SELECT id, answer FROM questions WHERE type = '2' LIMIT 1`,
);
// Sent one after another through schemaApp alone; the shared file makes them visible to plainApp.
// The index gives each submission its own answerId, from answers-test-0 to answers-test-2.
for (const [i, [practiceId, given]] of [
  [question, 'A'],
  [question + 1, 'Z'],
  [multiple.id, multiple.answer],
].entries())
  await call(
    schemaApp,
    'front/review/answer',
    { answerId: `answers-test-${i}`, practiceId, answer: given, source: 'practice' },
    { encoding: 'json', token: demo },
  );

// papers of the demo's, read back by both apps: one running with a saved answer, one handed in
const examBody = async <T>(path: string, body: Record<string, unknown>) =>
  (await call<T>(schemaApp, path, body, { encoding: 'json', token: demo })).env.data as T;
/**
 * Only the first blueprint of the class is used. The class comes from exam_blueprints itself, so
 * at least one blueprint is stored for it.
 */
const [mock] = await examBody<{ blueprintId: number }[]>('front/exam/blueprints', {
  classId: one<{ class_id: number }>('SELECT class_id FROM exam_blueprints ORDER BY id LIMIT 1').class_id,
});
/**
 * Each call starts a paper from the same blueprint, and its questions are needed to save a valid
 * answer.
 */
const startPaper = () =>
  examBody<{ attemptId: number; questions: { practiceId: number }[] }>('front/exam/start', {
    blueprintId: mock.blueprintId,
  });
/**
 * Saved and then submitted, in that order, so the handed-in paper contains an answer.
 */
const handedIn = await startPaper();
await examBody('front/exam/save', {
  attemptId: handedIn.attemptId,
  answers: [{ practiceId: handedIn.questions[0].practiceId, answer: 'A' }],
});
await examBody('front/exam/submit', { attemptId: handedIn.attemptId });
/**
 * Started after the first paper was submitted and never submitted itself, so it is still open when
 * the tests read it. It answers the second question, where the other paper answered the first.
 */
const running = await startPaper();
await examBody('front/exam/save', {
  attemptId: running.attemptId,
  answers: [{ practiceId: running.questions[1].practiceId, answer: 'B' }],
});

// Columns are the test title, the path, the body and who asks. Refused requests are listed beside
// successful ones, because error answers must match too. The addWrong rows write, so they use the
// fresh account, which is a different user in each app; the demo rows only read, so both apps can
// share that account.
describe.each([
  ['famous_list', 'front/course/famous_list', { page: 1, size: 10, token: '' }, 'guest'],
  ['famous_list, a short last page', 'front/course/famous_list', { page: 4, size: 5, token: '' }, 'guest'],
  ['course detail, guest', 'front/course/get', { id: course, size: 1 }, 'guest'],
  ['course detail, bought', 'front/course/get', { id: bought, size: 1 }, 'demo'],
  ['course detail, unknown course', 'front/course/get', { id: 999_999, size: 1 }, 'guest'],
  ['course detail, id not a number', 'front/course/get', { id: 'x' }, 'guest'],
  [
    'questions of a daily unit',
    'back/practicestores/queryPracticeList',
    { chapterId: dailyUnit, size: 50 },
    'guest',
  ],
  [
    'questions of a unit with an open question',
    'back/practicestores/queryPracticeList',
    { chapterId: openUnit, shid: setOfUnit(schemaApp.ctx, openUnit)!, page: 1, size: 50, typeId: 1 },
    'guest',
  ],
  [
    'questions of a unit that is not there',
    'back/practicestores/queryPracticeList',
    { chapterId: 999_999 },
    'guest',
  ],
  ['addWrong', 'front/practice/addWrong', { practiceId: question, type: 1 }, 'fresh'],
  ['addWrong, unknown question', 'front/practice/addWrong', { practiceId: 999_999 }, 'fresh'],
  ['addWrong, signed out', 'front/practice/addWrong', { practiceId: question }, 'guest'],
  ['wrong-question book, low', 'front/practice/queryMyWrong', { rate: 'low' }, 'demo'],
  ['wrong-question book, high', 'front/practice/queryMyWrong', { rate: 'high' }, 'demo'],
  ['wrong-question book, empty', 'front/practice/queryMyWrong', { rate: 'mid' }, 'fresh'],
  ['feed', 'front/circle/queryCircle', {}, 'guest'],
  ['study statistics', 'front/review/stats', {}, 'demo'],
  ['study statistics, nothing answered', 'front/review/stats', {}, 'fresh'],
  ['study statistics, signed out', 'front/review/stats', {}, 'guest'],
  ['a running paper', 'front/exam/attempt', { attemptId: running.attemptId }, 'demo'],
  ['a handed-in paper', 'front/exam/attempt', { attemptId: handedIn.attemptId }, 'demo'],
  ['a paper that is not there', 'front/exam/attempt', { attemptId: 999_999 }, 'demo'],
] as const)('%s', (_name, path, body, who) => {
  it('answers the same bytes with and without its response schema', async () => {
    // Promise.all keeps the order of the array, so the first result belongs to schemaApp whichever
    // finishes first. A guest's empty token is left out of the body, while the other users send
    // theirs there.
    const [withSchema, plain] = await Promise.all(
      [schemaApp, plainApp].map((app) =>
        call(app, path, body, { token: tokens.get(app)![who], tokenInBody: who !== 'guest' }),
      ),
    );
    // The apps are compared with each other, not with a fixed status, so a row passes when both
    // refuse the request alike.
    expect(withSchema.res.statusCode).toBe(plain.res.statusCode);
    expect(withSchema.res.headers['content-type']).toBe(plain.res.headers['content-type']);
    // Compares the raw text rather than parsed JSON, so key order, dropped fields and number
    // formatting all count.
    expect(withSchema.res.body).toBe(plain.res.body);
  });
});
