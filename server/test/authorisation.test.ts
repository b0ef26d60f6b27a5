/*
 * Sends requests to the token-taking endpoints with five credentials that are not the first
 * user's, and checks both the answers and the first user's stored rows. Importing the module
 * prepares one SQLite or PostgreSQL database through the app's own endpoints, then closes that app
 * so the database can be copied. The ids and tokens gathered on the way fill a table with one
 * expectation per endpoint, which is crossed with the credentials to give the test cases. A case
 * opens an app on its own copy, sends its request, judges the envelope by the row's kind, and
 * compares the first user's rows with the snapshot taken at the end of preparation.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Envelope } from '../../contract/envelope.ts';
import { endpoints, SANDBOX_SETTLE_PATH, type EndpointDef, type EndpointName } from '../../contract/table.ts';
import { buildApp, type App } from '../src/app.ts';
import { sha256 } from '../src/lib/security.ts';
import { dropDatabase, newDatabase } from '../../tools/postgres.ts';
import { call, callEndpoint, login, newUser, rows as query, shiftClock, writeMark } from './helpers.ts';

// an exam day the server's own today never passes
const EXAM_DAY = dayjs().add(1, 'year').format('YYYY-MM-DD');

// The first user's data, every way a request can come without being that user, and what each endpoint may
// answer then. Each row runs on its own copy of one prepared database: a leak or a stray write shows in the
// row that caused it and nowhere else.

const SECRET = '甲的私密';
/**
 * The two users are given different courses and questions wherever a list is read back, so an
 * answer built from the wrong user's rows cannot equal the expected one. PENDING_COURSE is ordered
 * but left unpaid, which keeps it out of the expected myCourseList.
 */
const BOUGHT_COURSE = 2;
const PENDING_COURSE = 3;
const FAV_COURSE = 4;
const OTHER_FAV_COURSE = 6;
const FIRST_WRONG = 1;
const OTHER_WRONG = 2;
const LEARNT = 3;
const DUE = 4;
const FIRST_ANSWER_ID = 'first-answer-1';

const work = mkdtempSync(join(tmpdir(), 'velmora-authorisation-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const postgres = inject('postgresUrl');
/**
 * Either a connection URL or a file path; buildApp takes both as its db. The await runs while the
 * module loads, because the test table further down needs ids from the prepared rows before any
 * test is registered.
 */
const prepared = postgres ? await newDatabase(postgres) : join(work, 'prepared.sqlite');
if (postgres) afterAll(() => dropDatabase(prepared));
/**
 * Gives the first column of the first row. With no row at all, Object.values throws on undefined,
 * so a missing record stops the run instead of passing on an undefined id.
 */
const value = async <T>(app: App, text: string, ...args: unknown[]) =>
  Object.values((await query<Record<string, T>>(app, text, ...args))[0])[0];

type Body = Record<string, unknown>;
const send = (app: App, token: string | undefined, e: EndpointDef, body: Body) =>
  callEndpoint(app, e, body, token);

// the first user with a row in every table that has an owner, the other user with rows of their own
const setup = await (async () => {
  const app = await buildApp({ db: prepared, mode: 'test' });
  const first = await newUser(app, 'first-pass1');
  const other = await newUser(app, 'other-pass1');
  // Any code but 10000 throws. Without that, a step that failed quietly would leave the first user
  // with nothing to expose, and a row could pass without testing anything.
  const as = async <T = Body>(token: string, name: EndpointName, body: Body) => {
    const { env } = await send(app, token, endpoints[name], body);
    if (env.code !== 10000) throw new Error(`${name} failed while preparing the rows: ${env.msg}`);
    return env.data as T;
  };
  const address = await as<{ id: number }>(first.token, 'addressNew', {
    receiver: `${SECRET}收件人`,
    mobile: '13911119999',
    city: '北京市-北京市-海淀区',
    address: `${SECRET}地址`,
    default_value: 'true',
  });
  const note = await as<{ noticeId: number }>(first.token, 'addNotice', {
    title: `${SECRET}笔记`,
    content: `${SECRET}内容`,
  });
  // Both users add their question twice. The addWrong row later has the other user add FIRST_WRONG
  // once and expects times to be 1; a count shared between users would go on from the first user's
  // two.
  for (let i = 0; i < 2; i++) {
    await as(first.token, 'addWrong', { practiceId: FIRST_WRONG, type: 1 });
    await as(other.token, 'addWrong', { practiceId: OTHER_WRONG, type: 1 });
  }
  await as(first.token, 'addPracticeRecord', {
    practiceId: FIRST_WRONG,
    contentId: 1,
    isWin: 0,
    point: 1,
    type: 1,
  });
  await as(first.token, 'addCourseFav', { courseId: FAV_COURSE });
  await as(other.token, 'addCourseFav', { courseId: OTHER_FAV_COURSE });
  await as(first.token, 'addClock', { date: new Date().getMonth() });
  await as(first.token, 'savePlan', { text: `${SECRET}计划` });
  // a change made earlier over no plan, from another device: kept as the first user's copy
  await as(first.token, 'savePlan', { text: `${SECRET}旧计划`, changedAt: 1, baseVersion: 0 });
  // The copy's id goes into the copySeen row. If no copy had been kept, copy would be undefined
  // and reading copy.copyId in the returned object would throw.
  const [copy] = (await as<{ copies: { copyId: number }[] }>(first.token, 'myPlan', {})).copies;
  await as(other.token, 'savePlan', { text: '乙计划' });
  await as(other.token, 'addNotice', { title: '乙笔记', content: '乙内容' });
  await as(other.token, 'addressNew', {
    receiver: '乙收件人',
    mobile: '13911118888',
    city: '北京市-北京市-海淀区',
    address: '乙地址',
    default_value: 'true',
  });
  const blueprints = await as<{ blueprintId: number; name: string }[]>(first.token, 'examBlueprints', {
    classId: 1,
  });
  // Looked up by name because the class has two blueprints. A missing one makes the property
  // access throw here.
  const mock = blueprints.find((b) => b.name === '高等数学模拟考试')!.blueprintId;
  const exam = await as<{ attemptId: number; questions: { practiceId: number }[] }>(
    first.token,
    'examStart',
    {
      blueprintId: mock,
    },
  );
  // The attempt is saved but not submitted, so examSave, examSubmit and examMark in the table all
  // aim at an exam still under way. The answer text carries SECRET, so it would be noticed if
  // another user's reply contained it.
  await as(first.token, 'examSave', {
    attemptId: exam.attemptId,
    answers: [{ practiceId: exam.questions[0].practiceId, answer: `${SECRET}作答` }],
  });
  // A different class from the first user's exam, so the exam history and the prediction history
  // show a different name for each user.
  const english = (await as<{ blueprintId: number }[]>(other.token, 'examBlueprints', { classId: 2 }))[0];
  await as(other.token, 'examStart', { blueprintId: english.blueprintId });
  // the first user's review queue: a wrong-book question learnt in review (it leaves the book, and with nothing
  // else due the day's reviews are done), then a practice answer missed, so due again today
  const rightAnswer = async (id: number) => {
    // Reads the stored answer straight from the database. Questions of type '3' are answered with
    // a mark instead of a matching text, so they get an empty answer and mark 'right'.
    const [q] = await query<{ type: string; answer: string }>(
      app,
      'SELECT type, answer FROM questions WHERE id = ?',
      id,
    );
    return q.type === '3'
      ? { practiceId: id, answer: '', mark: 'right' }
      : { practiceId: id, answer: q.answer };
  };
  // Turns the right answer into one that differs from it: a stored 'A' becomes 'B', and anything
  // else, such as 'C', becomes 'A'. A question answered by mark keeps its empty answer and has the
  // mark set to 'wrong'.
  const wrongAnswer = async (id: number) => {
    const right = await rightAnswer(id);
    return right.mark ? { ...right, mark: 'wrong' } : { ...right, answer: right.answer === 'A' ? 'B' : 'A' };
  };
  await as(first.token, 'reviewPlanSave', { examDate: EXAM_DAY, dailyCap: 30 });
  await as(first.token, 'addWrong', { practiceId: LEARNT, type: 1 });
  for (const answerId of ['first-review-1', 'first-review-2'])
    await as(first.token, 'reviewAnswer', { ...(await rightAnswer(LEARNT)), answerId, source: 'review' });
  // This has to follow the two right answers above: the reviewDays row expects today among the
  // finished days, and a missed question that was already due would keep the day open. The answer
  // id is a shared constant because the reviewAnswer row sends the same one as the other user.
  await as(first.token, 'reviewAnswer', {
    ...(await wrongAnswer(DUE)),
    answerId: FIRST_ANSWER_ID,
    source: 'practice',
  });
  await as(first.token, 'userUpdate', { name: `${SECRET}昵称`, real_name: '', id_card: '', userface: '' });
  await as(first.token, 'feedbackSend', { content: `${SECRET}反馈` });
  const post = await as<{ infoId: number }>(first.token, 'publishCircle', {
    type: '1',
    text: `${SECRET}帖子`,
    pics: '',
    media: [],
  });
  // The lowest approved id, so each run picks the same post. The first user's like and follow are
  // what the circleThumb and circleFollow rows count: after the other user withdraws theirs,
  // thumb_count and fans must still be 1, and 0 would mean the first user's had been removed.
  const publicPost = await value<number>(app, 'SELECT id FROM posts WHERE approved = 1 ORDER BY id LIMIT 1');
  await as(first.token, 'addDiscuss', { circleDiscuss: `${SECRET}回复`, post_id: publicPost });
  const publicAuthor = await value<number>(app, 'SELECT user_id FROM posts WHERE id = ?', publicPost);
  await as(first.token, 'circleThumb', { post_id: publicPost, thumb: true });
  await as(first.token, 'circleFollow', { uid: publicAuthor, follow: true });
  // Creates an order and returns its prepayId, which the settle endpoint accepts as orderNo. It is
  // used twice: one order is settled so that a bought course exists, the other stays pending for
  // the sandboxSettle row to try as the other user.
  const order = async (course: number) =>
    (
      await as<{ data: { prepayId: string } }>(first.token, 'wxOrderCreate', {
        ship_address_id: address.id,
        coupon_id: '',
        course_ids: course,
      })
    ).data.prepayId;
  const settled = await call(
    app,
    SANDBOX_SETTLE_PATH,
    { orderNo: await order(BOUGHT_COURSE) },
    { encoding: 'json', token: first.token },
  );
  if (settled.env.code !== 10000) throw new Error(`settling failed: ${settled.env.msg}`);
  const pendingOrder = await order(PENDING_COURSE);

  // a token that was good, signed out everywhere by a password reset (a minute on: one SMS per phone per minute)
  shiftClock(app, 61_000);
  await call(app, 'front/sms/send_verification', { phone: first.phone, type: '2000', token: '' });
  // After this reset first.token is refused, and it lives on as the signed-out credential. Every
  // preparing step done with that token therefore has to come before this line.
  const reset = await call(app, 'front/user/reset', {
    phone: first.phone,
    verify_code: await app.ctx.sms.last(first.phone),
    newpass: 'first-pass2',
  });
  if (reset.env.code !== 10000) throw new Error(`reset failed: ${reset.env.msg}`);
  // Made to expire by hand through its stored hash. This app's clock runs 61 seconds ahead, so an
  // expiry of just under now would still lie about a minute in the future for the apps of the
  // cases; going back 86,400 seconds leaves it some 86,339 seconds in their past.
  const expired = await login(app, first.phone, 'first-pass2');
  // a day ago: the rows' apps run on the real clock, a minute behind this one
  await query(
    app,
    'UPDATE tokens SET expires_at = ? WHERE hash = ?',
    app.ctx.now() - 24 * 3600 * 1000,
    sha256(expired),
  );
  const firstToken = await login(app, first.phone, 'first-pass2');
  const firstId = await value<number>(app, 'SELECT id FROM users WHERE phone = ?', first.phone);
  // Taken after the last write of the preparation, since any later change to these rows would make
  // every case differ from the snapshot. The app is closed next, before any copy is made: the
  // SQLite copy takes a single file, and PostgreSQL will not copy a template that still has
  // sessions.
  const untouched = await firstUsersRows(app, firstId);
  await app.close();
  return {
    phone: first.phone,
    firstId,
    untouched,
    address: address.id,
    note: note.noticeId,
    copy: copy.copyId,
    post: post.infoId,
    publicPost,
    publicAuthor,
    pendingOrder,
    blueprints: blueprints.map((b) => b.name),
    mock,
    attempt: exam.attemptId,
    examQuestion: exam.questions[0].practiceId,
    tokens: {
      first: firstToken,
      other: other.token,
      signedOut: first.token,
      expired,
    },
  };
})();

/** Every row the first user owns, in every table that records an owner, each table's in an order of its own. */
async function firstUsersRows(app: App, firstId: number): Promise<Record<string, unknown[]>> {
  // Asks the database's own catalogue which tables have a user_id column, so a table added later
  // is compared without a change here. The two engines keep that catalogue in different places.
  const owned = app.ctx.db.sqlite
    ? `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
         AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'user_id')`
    : `SELECT table_name AS name FROM information_schema.columns
         WHERE table_schema = current_schema() AND column_name = 'user_id'`;
  const tables = (await query<{ name: string }>(app, owned)).map((t) => t.name).sort();
  // Rows are turned into JSON text and sorted, because a SELECT without ORDER BY promises no order
  // and two equal sets could otherwise compare as different.
  const rowsOf = async (text: string) =>
    (await query(app, text, firstId)).map((r) => JSON.stringify(r)).sort();
  // The users table identifies its owner by id and not by user_id, so it is read separately.
  const rows: Record<string, unknown[]> = { users: await rowsOf('SELECT * FROM users WHERE id = ?') };
  // A table name cannot be a bound parameter, so it is put into the text in quotes; the user's id
  // is still bound.
  for (const t of tables) rows[t] = await rowsOf(`SELECT * FROM "${t}" WHERE user_id = ?`);
  return rows;
}

/**
 * Shared by both engines and raised before use, so the first copy is numbered 1 and no two cases
 * in this module get the same file or database name.
 */
let copies = 0;
/** A fresh app on a copy of the prepared database, and what removes the copy once the app is closed. */
async function freshApp(): Promise<{ app: App; drop(): Promise<void> }> {
  // On SQLite drop does nothing, as the copies lie in the work folder that is removed after all
  // tests. On PostgreSQL each copy is a database on the server and has to be dropped by the case
  // that made it.
  if (!postgres) {
    const file = join(work, `row-${++copies}.sqlite`);
    copyFileSync(prepared, file);
    return { app: await buildApp({ db: file, mode: 'test' }), drop: async () => {} };
  }
  const copy = await copyOfPrepared();
  return { app: await buildApp({ db: copy, mode: 'test' }), drop: () => dropDatabase(copy) };
}

/** PostgreSQL copies a database it is told to use as the template, once no one is connected to it. */
async function copyOfPrepared(): Promise<string> {
  const template = new URL(prepared).pathname.slice(1);
  const name = `${template}_row_${++copies}`;
  // Connects to the server's base URL and not to the prepared database, because this link would
  // itself count as a user of the template and block the copy.
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  try {
    // the prepared app's closed pool may still be letting its links go
    for (let tries = 0; ; tries++) {
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        break;
      } catch (err) {
        // Every error is retried, whatever its cause. Attempts run from 0 to 40, so a lasting
        // failure surfaces after 41 tries and 40 pauses of 50 ms, about two seconds.
        if (tries === 40) throw err;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  } finally {
    await admin.end();
  }
  // Only the path changes, so the user, host and options of the prepared URL carry over to the
  // copy.
  const address = new URL(prepared);
  address.pathname = `/${name}`;
  return address.toString();
}

/**
 * read: the first user sees `first` of their own rows, anyone else sees `others` (another user: theirs only);
 * a guest row also answers tokens that are not good as it answers a guest. shared: every good token sees the
 * same. own: another user writes only their own rows. foreign: the body names the first user's rows, and
 * another user is told `refusal`.
 */
type Row =
  | { use: 'read'; body: Body; marks: (env: Envelope<unknown>) => unknown; first: unknown; others: unknown; guest?: true }
  | { use: 'shared'; body: Body; guest: true }
  | { use: 'own'; body: Body; answer?: unknown }
  | { use: 'foreign'; body: Body; refusal: string }; // prettier-ignore

type Rows = Partial<Record<EndpointName | 'sandboxSettle', Row>>;
/**
 * A cast without a check: typed as both an object and an array, so that marks functions can read
 * keys or map over a list.
 */
const data = (env: Envelope<unknown>) => env.data as Record<string, unknown> & unknown[];
const listOf = <T>(env: Envelope<unknown>, key?: string) => (key ? data(env)[key] : data(env)) as T[];
const newAddress = { mobile: '13911117777', city: '北京市-北京市-海淀区', default_value: 'true' };

const rows = (s: typeof setup): Rows => ({
  userUpdate: { use: 'own', body: { name: '乙', real_name: '', id_card: '', userface: '' } },
  shoreHouseList: { use: 'shared', body: { page: 1, size: 10, classId: 1 }, guest: true },
  addWrong: {
    use: 'own',
    body: { practiceId: FIRST_WRONG, type: 1 },
    answer: { practiceId: FIRST_WRONG, times: 1 },
  },
  addPracticeRecord: {
    use: 'own',
    body: { practiceId: FIRST_WRONG, contentId: 1, isWin: 1, point: 1, type: 1 },
  },
  myWrong: {
    use: 'read',
    body: { rate: 'mid' },
    marks: (env) => listOf<{ practiceId: number }>(env).map((q) => q.practiceId),
    first: [FIRST_WRONG],
    others: [OTHER_WRONG],
  },
  courseGet: {
    use: 'read',
    guest: true,
    body: { id: BOUGHT_COURSE, size: 1 },
    marks: (env) => (data(env).data as { has_buyed: number }).has_buyed,
    first: 1,
    others: 0,
  },
  isCourseFav: {
    use: 'read',
    body: { courseId: FAV_COURSE },
    marks: (env) => data(env).data,
    first: true,
    others: false,
  },
  addCourseFav: { use: 'own', body: { courseId: FAV_COURSE } },
  removeCourseFav: { use: 'own', body: { courseId: FAV_COURSE } },
  myCourseList: {
    use: 'read',
    body: {},
    marks: (env) => listOf<{ id: number }>(env, 'arrays').map((c) => c.id),
    first: [BOUGHT_COURSE],
    others: [],
  },
  myFavCourse: {
    use: 'read',
    body: {},
    marks: (env) => listOf<{ course: number }>(env, 'data').map((f) => f.course),
    first: [FAV_COURSE],
    others: [OTHER_FAV_COURSE],
  },
  wxOrderCreate: {
    use: 'foreign',
    body: { ship_address_id: s.address, coupon_id: '', course_ids: PENDING_COURSE },
    refusal: '请选择有效的收货地址',
  },
  alipayOrderCreate: {
    use: 'foreign',
    body: { ship_address_id: s.address, coupon_id: '', course_ids: PENDING_COURSE },
    refusal: '请选择有效的收货地址',
  },
  addressList: {
    use: 'read',
    body: {},
    marks: (env) => listOf<{ receiver: string }>(env, 'arrays').map((a) => a.receiver),
    first: [`${SECRET}收件人`],
    others: ['乙收件人'],
  },
  addressDelete: { use: 'foreign', body: { id: s.address }, refusal: '地址不存在' },
  addressNew: { use: 'own', body: { ...newAddress, receiver: '乙', address: '乙新地址' } },
  addressUpdate: {
    use: 'foreign',
    body: { ...newAddress, id: s.address, receiver: '乙', address: '乙改地址' },
    refusal: '地址不存在',
  },
  circleById: {
    use: 'read',
    guest: true,
    body: { infoId: s.post },
    // Returns the text on success and the message on refusal, so one function serves both the
    // author, who sees the waiting post, and everyone else, who is told it does not exist or is
    // under review.
    marks: (env) => (env.code === 10000 ? data(env).text : env.msg),
    first: `${SECRET}帖子`,
    others: '帖子不存在或正在审核',
  },
  addDiscuss: {
    use: 'foreign',
    body: { circleDiscuss: '乙回复', post_id: s.post },
    refusal: '帖子不存在',
  },
  publishCircle: { use: 'own', body: { type: '1', text: '乙帖子', pics: '', media: [] } },
  // another user's withdrawal leaves the first user's like and follow standing
  circleThumb: {
    use: 'own',
    body: { post_id: s.publicPost, thumb: false },
    answer: { is_thumb: false, thumb_count: 1 },
  },
  circleFollow: {
    use: 'own',
    body: { uid: s.publicAuthor, follow: false },
    answer: { is_follow: false, fans: 1 },
  },
  addClock: { use: 'own', body: { date: new Date().getMonth() } },
  myClock: {
    use: 'read',
    body: {},
    marks: (env) => listOf(env).length,
    first: 1,
    others: 0,
  },
  savePlan: {
    use: 'own',
    body: { text: '乙新计划' },
    answer: { text: '乙新计划', version: expect.any(Number), copies: [], copyKept: false },
  },
  myPlan: {
    use: 'read',
    body: {},
    marks: (env) => [data(env).text, (data(env).copies as { text: string }[]).map((c) => c.text)],
    first: [`${SECRET}计划`, [`${SECRET}旧计划`]],
    others: ['乙计划', []],
  },
  copySeen: { use: 'foreign', body: { copyId: s.copy }, refusal: '副本不存在' },
  myNotice: {
    use: 'read',
    body: {},
    marks: (env) => listOf<{ title: string }>(env).map((n) => n.title),
    first: [`${SECRET}笔记`],
    others: ['乙笔记'],
  },
  delNotice: { use: 'foreign', body: { noticeId: s.note }, refusal: '笔记不存在' },
  addNotice: { use: 'own', body: { title: '乙新笔记', content: '乙新内容' } },
  sandboxSettle: { use: 'foreign', body: { orderNo: s.pendingOrder }, refusal: '订单不存在' },
  examBlueprints: {
    use: 'read',
    body: { classId: 1 },
    // Both users see the same list, yet the row is not marked shared: shared rows also answer
    // guests, while this endpoint must turn away the four credentials that are not good.
    marks: (env) => listOf<{ name: string }>(env).map((b) => b.name),
    first: ['高等数学模拟考试', '高等数学一分钟测验'],
    others: ['高等数学模拟考试', '高等数学一分钟测验'],
  },
  examStart: { use: 'own', body: { blueprintId: s.mock } },
  examSave: {
    use: 'foreign',
    body: { attemptId: s.attempt, answers: [{ practiceId: s.examQuestion, answer: 'A' }] },
    refusal: '考试不存在',
  },
  examSubmit: { use: 'foreign', body: { attemptId: s.attempt }, refusal: '考试不存在' },
  examAttempt: { use: 'foreign', body: { attemptId: s.attempt }, refusal: '考试不存在' },
  examMark: {
    use: 'foreign',
    body: { attemptId: s.attempt, practiceId: s.examQuestion, mark: 'right' },
    refusal: '考试不存在',
  },
  examHistory: {
    use: 'read',
    body: {},
    marks: (env) => (data(env).attempts as { name: string }[]).map((a) => a.name),
    first: ['高等数学模拟考试'],
    others: ['大学英语模拟考试'],
  },
  // another user's answer under the first user's answer id is a new answer of their own
  reviewAnswer: {
    use: 'own',
    body: { answerId: FIRST_ANSWER_ID, practiceId: DUE, answer: 'Z', source: 'practice' },
  },
  reviewDue: {
    use: 'read',
    body: {},
    marks: (env) => listOf<{ practiceId: number }>(env, 'list').map((q) => q.practiceId),
    first: [DUE],
    others: [],
  },
  reviewSummary: {
    use: 'read',
    body: {},
    // The other user has saved no review plan, so 50 is the cap given by default, against the 30
    // saved by the first user. The second number is the question that left the first user's wrong
    // book.
    marks: (env) => [data(env).dailyCap, data(env).wrongLeftThisWeek],
    first: [30, 1],
    others: [50, 0],
  },
  reviewPlan: {
    use: 'read',
    body: {},
    marks: (env) => ({ examDate: data(env).examDate, dailyCap: data(env).dailyCap }),
    first: { examDate: EXAM_DAY, dailyCap: 30 },
    others: { examDate: '', dailyCap: 50 },
  },
  reviewPlanSave: {
    use: 'own',
    body: { examDate: '', dailyCap: 20 },
    answer: {
      examDate: '',
      dailyCap: 20,
      today: dayjs().format('YYYY-MM-DD'),
      version: expect.any(Number),
      copies: [],
      copyKept: false,
    },
  },
  reviewDays: {
    use: 'read',
    body: { month: dayjs().format('YYYY-MM') },
    marks: (env) => listOf(env),
    first: [dayjs().format('YYYY-MM-DD')],
    others: [],
  },
  studyStats: {
    use: 'read',
    body: {},
    // Adds up seen over the chapters, starting from 0, so a user with no chapters or no answers
    // gives 0.
    marks: (env) => listOf<{ seen: number }>(env, 'chapters').reduce((n, c) => n + c.seen, 0),
    first: 2,
    others: 0,
  },
  // neither user has answered a question of the paper: every one is an even chance, half of its 100 points
  scorePrediction: {
    use: 'read',
    body: { classId: 1 },
    marks: (env) => ({ name: data(env).name, today: (data(env).today as { score: number }).score }),
    first: { name: '高等数学模拟考试', today: 50 },
    others: { name: '高等数学模拟考试', today: 50 },
  },
  // each started a mock exam, which kept its prediction
  predictionHistory: {
    use: 'read',
    body: {},
    marks: (env) => listOf<{ name: string }>(env).map((p) => p.name),
    first: ['高等数学模拟考试'],
    others: ['大学英语模拟考试'],
  },
  // nobody reads feedback back: another user's message is theirs alone
  feedbackSend: { use: 'own', body: { content: '乙的反馈' } },
});

/**
 * The sandbox settle path is not part of the endpoints table, so its definition is written out
 * here to let it pass through the same send as the rest.
 */
const defOf = (name: keyof Rows): EndpointDef =>
  name === 'sandboxSettle'
    ? { path: SANDBOX_SETTLE_PATH, method: 'POST', encoding: 'json', token: 'header', host: 'app' }
    : endpoints[name];

const credentials = {
  'no token': undefined,
  'a malformed token': `' OR 1=1 -- ${'%00'.repeat(20)}`,
  'an expired token': setup.tokens.expired,
  'a signed-out token': setup.tokens.signedOut,
  "another user's token": setup.tokens.other,
};
type Credential = keyof typeof credentials;

const table = rows(setup);
/**
 * Pairs each row with each credential, so one row becomes five cases, such as "myNotice with no
 * token" and "myNotice with an expired token".
 */
const matrix = (Object.entries(table) as [keyof Rows, Row][]).flatMap(([name, row]) =>
  (Object.keys(credentials) as Credential[]).map((credential) => [name, credential, row] as const),
);

describe('who may see and change the first user’s data', () => {
  it('has a row for every endpoint that takes a token', () => {
    // Comparing the list of missing names with an empty one makes a failure print exactly which
    // endpoints still need a row.
    const takesToken = (Object.keys(endpoints) as EndpointName[]).filter(
      (n) => endpoints[n].host === 'app' && (endpoints[n].token === 'yes' || endpoints[n].token === 'header'),
    );
    expect(takesToken.filter((n) => !table[n])).toEqual([]);
  });

  it.each(matrix)('%s with %s', async (name, credential, row) => {
    const { app, drop } = await freshApp();
    try {
      const e = defOf(name);
      const before = await writeMark(app);
      const { env } = await send(app, credentials[credential], e, row.body);
      // The whole envelope is searched, error messages included. This concerns the first reply
      // alone: the request made further down as the first user may rightly contain SECRET, so only
      // its marks are compared.
      const text = JSON.stringify(env);
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(setup.phone);

      const guest = 'guest' in row && row.guest;
      // For the four credentials that are not good, a row without guest ends here with 40006. A
      // guest row goes on to its own branch: courseGet with an expired token must answer has_buyed
      // 0, as for a visitor. The foreign and own branches are thus reached with the other user's
      // token only.
      if (credential !== "another user's token" && !guest) {
        expect(env).toMatchObject({ code: 40006, msg: '您还未登录' });
      } else if (row.use === 'read') {
        expect(row.marks(env)).toEqual(row.others);
        // Repeats the request as the owner. Without this, an endpoint that gave everyone an empty
        // list would pass for one that separates users.
        const own = await send(app, setup.tokens.first, e, row.body);
        expect(row.marks(own.env)).toEqual(row.first);
      } else if (row.use === 'shared') {
        expect(env.code).toBe(10000);
        expect(env).toEqual((await send(app, setup.tokens.first, e, row.body)).env);
      } else if (row.use === 'foreign') {
        expect(env).toMatchObject({ code: 40000, msg: row.refusal });
      } else {
        expect(env.code).toBe(10000);
        if (row.answer !== undefined) expect(env.data).toEqual(row.answer);
      }
      // A refused request must leave the mark where it stood. An accepted one may write, so it is
      // held only to the comparison of the first user's rows below.
      if (env.code !== 10000) expect(await writeMark(app)).toEqual(before);
      expect(await firstUsersRows(app, setup.firstId)).toEqual(setup.untouched);
    } finally {
      // In finally so that a failed expectation still frees the copy, and in this order because a
      // plain PostgreSQL drop refuses a database with open sessions.
      await app.close();
      await drop();
    }
  });
});
