import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { idempotentEndpoints } from '../../contract/idempotent.ts';
import { endpoints, type EndpointName } from '../../contract/table.ts';
import { buildApp } from '../src/app.ts';
import { dropDatabase, newDatabase } from '../../tools/postgres.ts';
import { spawnServer } from './serverProcess.ts';
import { bound } from '../src/db/query.ts';
import { openDatabase } from '../src/db/schema.ts';
import {
  CODE_FAILED,
  CODE_OK,
  CODE_REFUSED,
  DEMO_PASSWORD,
  DEMO_PHONE,
  callEndpoint,
  newUser,
  rows,
  shiftClock,
  testApp,
  writeMark,
} from './helpers.ts';

// A write sent with an Idempotency-Key is applied once: a resend gets the first answer's bytes and writes nothing.

const app = await testApp();
type Body = Record<string, unknown>;

const HEADER = 'Idempotency-Key';
const STILL_RUNNING = '处理中，请稍后再试';
const OUTCOME_UNKNOWN = '操作结果未知，请刷新后查看';
const MALFORMED = '请求标识格式不正确';
const DAY = 24 * 3600_000;

let keys = 0;
const freshKey = () => `key-${++keys}-${Date.now().toString(36)}`;

const send = (token: string | undefined, name: EndpointName, body: Body, key?: string) =>
  callEndpoint(app, endpoints[name], body, token, key === undefined ? {} : { [HEADER]: key });

async function as<T = Body>(token: string, name: EndpointName, body: Body): Promise<T> {
  const { env } = await send(token, name, body);
  if (env.code !== CODE_OK) throw new Error(`${name} failed while preparing: ${env.msg}`);
  return env.data as T;
}

const one = async <T = number>(text: string, ...args: unknown[]): Promise<T> =>
  Object.values((await rows<Record<string, T>>(app, text, ...args))[0])[0];

/** Every row of the tables, in an order of their own: SQLite's row ids have no like on PostgreSQL. */
const snapshot = (tables: string[]) =>
  Promise.all(
    tables.map(async (table) =>
      (await rows(app, `SELECT * FROM ${table}`)).map((r) => JSON.stringify(r)).sort(),
    ),
  );

const student = await newUser(app);
const classmate = await newUser(app);
const classmateId = await one(`SELECT id FROM users WHERE phone = ?`, classmate.phone);
const post = (await rows<{ id: number; user_id: number }>(app, 'SELECT id, user_id FROM posts WHERE approved = 1 LIMIT 1'))[0]; // prettier-ignore
const [choice, other] = (await rows<{ id: number }>(app, `SELECT id FROM questions WHERE type = '1' ORDER BY id LIMIT 2`)).map((r) => r.id); // prettier-ignore
const courses = (await rows<{ id: number }>(app, 'SELECT id FROM courses ORDER BY id LIMIT 2')).map(
  (r) => r.id,
);
const address = {
  receiver: '甲',
  mobile: '13911116666',
  city: '北京市-北京市-海淀区',
  address: '学院路 1 号',
  default_value: 'false',
};
const keptAddress = (await as<{ id: number }>(student.token, 'addressNew', address)).id;
const doomedAddress = (await as<{ id: number }>(student.token, 'addressNew', { ...address, receiver: '乙' }))
  .id;
const doomedNote = (
  await as<{ noticeId: number }>(student.token, 'addNotice', { title: '旧', content: '删' })
).noticeId;
await as(student.token, 'addCourseFav', { courseId: courses[1] });
// a plan change that lost to one made later on another device, kept as a copy to be shown
await as(student.token, 'savePlan', { text: '每天一套题' });
await as(student.token, 'savePlan', { text: '每天半套题', changedAt: 1, baseVersion: 0 });
const [copy] = (await as<{ copies: { copyId: number }[] }>(student.token, 'myPlan', {})).copies;

// exams: a handed-in paper with a fill-in answered to mark, a running one to hand in, another to save into
type Paper = { attemptId: number; questions: { practiceId: number; type: string }[] };
const [mock, quick] = await as<{ blueprintId: number }[]>(student.token, 'examBlueprints', { classId: 1 });
const marked = await as<Paper>(student.token, 'examStart', { blueprintId: mock.blueprintId });
const fillIn = marked.questions.find((q) => q.type === '3')!.practiceId;
await as(student.token, 'examSave', {
  attemptId: marked.attemptId,
  answers: [{ practiceId: fillIn, answer: '见书' }],
});
await as(student.token, 'examSubmit', { attemptId: marked.attemptId });
const handedIn = await as<Paper>(student.token, 'examStart', { blueprintId: mock.blueprintId });
await as(student.token, 'examSave', {
  attemptId: handedIn.attemptId,
  answers: handedIn.questions.map((q) => ({ practiceId: q.practiceId, answer: q.type === '3' ? '略' : 'B' })),
});
const saved = await as<Paper>(student.token, 'examStart', { blueprintId: quick.blueprintId });

interface Case {
  name: EndpointName;
  body: Body;
  /** The tables the write changes. */
  tables: string[];
}

const cases: Case[] = [
  { name: 'addWrong', body: { practiceId: choice, type: 1 }, tables: ['wrong_records', 'review_cards'] },
  {
    name: 'addPracticeRecord',
    body: { contentId: 1, isWin: 1, point: 1, practiceId: choice, type: 1 },
    tables: ['practice_records'],
  },
  {
    name: 'reviewAnswer',
    body: { answerId: 'answer-1', practiceId: other, answer: 'D', source: 'practice' },
    tables: ['review_log', 'review_cards', 'wrong_records'],
  },
  {
    name: 'examSave',
    body: {
      attemptId: saved.attemptId,
      answers: [{ practiceId: saved.questions[0].practiceId, answer: 'C' }],
    },
    tables: ['exam_answers'],
  },
  {
    name: 'examSubmit',
    body: { attemptId: handedIn.attemptId },
    tables: ['exam_attempts', 'exam_verdicts', 'exam_filed', 'wrong_records', 'review_cards'],
  },
  {
    name: 'examMark',
    body: { attemptId: marked.attemptId, practiceId: fillIn, mark: 'wrong' },
    tables: ['exam_answers', 'exam_verdicts', 'exam_attempts', 'exam_filed', 'wrong_records', 'review_log'],
  },
  { name: 'addNotice', body: { title: '第一章', content: '极限的定义' }, tables: ['notes'] },
  { name: 'delNotice', body: { noticeId: doomedNote }, tables: ['notes'] },
  { name: 'addClock', body: { date: new Date().getMonth() }, tables: ['clocks'] },
  { name: 'savePlan', body: { text: '每天一套卷' }, tables: ['plans'] },
  { name: 'reviewPlanSave', body: { examDate: '2027-06-01', dailyCap: 30 }, tables: ['review_plans'] },
  { name: 'copySeen', body: { copyId: copy.copyId }, tables: ['kept_copies'] },
  {
    name: 'addDiscuss',
    body: { circleDiscuss: '说得好', uid: post.user_id, post_id: post.id },
    tables: ['replies'],
  },
  { name: 'publishCircle', body: { type: '1', text: '今天做完了第三章', media: [] }, tables: ['posts'] },
  { name: 'circleThumb', body: { post_id: post.id, thumb: true }, tables: ['post_thumbs'] },
  { name: 'circleFollow', body: { uid: classmateId, follow: true }, tables: ['follows'] },
  { name: 'addCourseFav', body: { courseId: courses[0] }, tables: ['favourites'] },
  { name: 'removeCourseFav', body: { courseId: courses[1] }, tables: ['favourites'] },
  { name: 'addressNew', body: { ...address, receiver: '丙' }, tables: ['addresses'] },
  { name: 'addressUpdate', body: { ...address, id: keptAddress, receiver: '丁' }, tables: ['addresses'] },
  { name: 'addressDelete', body: { id: doomedAddress }, tables: ['addresses'] },
  {
    name: 'userUpdate',
    body: { real_name: '张三', name: '小张', id_card: '', userface: '' },
    tables: ['users'],
  },
  { name: 'feedbackSend', body: { content: '希望多些真题' }, tables: ['feedback'] },
];

const notesTitled = (title: string) =>
  rows<{ user_id: number }>(app, 'SELECT user_id FROM notes WHERE title = ?', title);

describe('a resend with the same key', () => {
  it('covers every endpoint of the list', () => {
    expect(cases.map((c) => c.name).sort()).toEqual([...idempotentEndpoints].sort());
  });

  it.each(cases)(
    '$name answers the first answer byte for byte and writes nothing',
    async ({ name, body, tables }) => {
      const key = freshKey();
      const before = await snapshot(tables);
      const first = await send(student.token, name, body, key);
      expect(first.env).toMatchObject({ code: CODE_OK });
      const written = await snapshot(tables);
      expect(written).not.toEqual(before);
      const mark = await writeMark(app);

      const again = await send(student.token, name, body, key);
      expect(again.res.statusCode).toBe(first.res.statusCode);
      expect(again.res.headers['content-type']).toBe(first.res.headers['content-type']);
      expect(again.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
      expect(await snapshot(tables)).toEqual(written);
      expect(await writeMark(app)).toEqual(mark);
    },
  );

  it('keeps the answer as sent before compression, and a compressed resend decodes to the same bytes', async () => {
    const title = '长笔记';
    const addLongNote = () =>
      app.inject({
        method: 'POST',
        url: `/${endpoints.addNotice.path}`,
        headers: {
          'content-type': 'application/json',
          token: student.token,
          'accept-encoding': 'gzip',
          [HEADER]: 'gz',
        },
        payload: JSON.stringify({ title, content: '长'.repeat(3000) }),
      });
    const first = await addLongNote();
    expect(first.headers['content-encoding']).toBe('gzip');
    const plain = gunzipSync(first.rawPayload);
    expect(JSON.parse(plain.toString())).toMatchObject({ code: CODE_OK });
    const mark = await writeMark(app);
    const again = await addLongNote();
    expect(gunzipSync(again.rawPayload).equals(plain)).toBe(true);
    expect(await writeMark(app)).toEqual(mark);
    expect(await notesTitled(title)).toHaveLength(1);
  });
});

const keyRows = (key: string) => rows(app, 'SELECT * FROM idempotency_keys WHERE request_key = ?', key);

describe('the key', () => {
  it.each([
    ['empty', ''],
    ['65 characters', 'k'.repeat(65)],
    ['a space', 'two words'],
    ['a dot', 'v1.2'],
    ['a slash', 'a/b'],
    ['a letter outside ASCII', 'cl\u00e9'],
    ['two keys in one header', 'one, two'],
  ])('%s is refused before anything is written', async (_why, key) => {
    const mark = await writeMark(app);
    const { res, env } = await send(student.token, 'addNotice', { title: '坏标识', content: '不写' }, key);
    expect(res.statusCode).toBe(200);
    expect(env).toMatchObject({ code: CODE_FAILED, msg: MALFORMED });
    expect(await writeMark(app)).toEqual(mark);
  });

  it('of 64 letters, digits, "_" and "-" is taken', async () => {
    const key = `${'aZ09_-'.repeat(10)}abcd`;
    expect(key).toHaveLength(64);
    expect((await send(student.token, 'addNotice', { title: '长标识', content: '写' }, key)).env.code).toBe(
      CODE_OK,
    );
    expect(await notesTitled('长标识')).toHaveLength(1);
  });

  it('is checked after the token: a guest is told to sign in, whatever the key', async () => {
    const { env } = await send(undefined, 'addNotice', { title: '游客', content: '不写' }, 'not a key');
    expect(env.code).toBe(CODE_REFUSED);
  });

  it('is ignored by endpoints outside the list', async () => {
    const { env } = await send(student.token, 'myNotice', {}, 'not a key');
    expect(env.code).toBe(CODE_OK);
  });

  it('of another student is another key: both writes happen, each answered its own', async () => {
    const key = freshKey();
    const mine = await send(student.token, 'addNotice', { title: '同一标识', content: '我的' }, key);
    const theirs = await send(classmate.token, 'addNotice', { title: '同一标识', content: '同学的' }, key);
    expect([mine.env.code, theirs.env.code]).toEqual([CODE_OK, CODE_OK]);
    expect(theirs.res.body).not.toBe(mine.res.body);
    expect((await notesTitled('同一标识')).map((n) => n.user_id)).toContain(classmateId);
    expect(await notesTitled('同一标识')).toHaveLength(2);
  });

  it('sent to another endpoint by the same student is another key', async () => {
    const key = freshKey();
    expect(
      (await send(student.token, 'addNotice', { title: '两处同标识', content: '笔记' }, key)).env.code,
    ).toBe(CODE_OK);
    expect((await send(student.token, 'feedbackSend', { content: '两处同标识' }, key)).env.code).toBe(
      CODE_OK,
    );
    expect(await notesTitled('两处同标识')).toHaveLength(1);
    expect(await rows(app, 'SELECT id FROM feedback WHERE content = ?', '两处同标识')).toHaveLength(1);
  });
});

describe('a refusal is not kept: the cause fixed, the same key writes', () => {
  it.each<[string, string | undefined, Body]>([
    ['not signed in', undefined, { title: '修好再发', content: '补登录' }],
    ['a field missing', student.token, { content: '补标题' }],
    ['a title of spaces', student.token, { title: '   ', content: '补标题' }],
  ])('%s', async (_why, token, refusedBody) => {
    const key = freshKey();
    const refused = await send(token, 'addNotice', refusedBody, key);
    expect(refused.env.code).not.toBe(CODE_OK);
    expect(await keyRows(key)).toEqual([]);
    const title = `修好-${key}`;
    expect((await send(student.token, 'addNotice', { title, content: '好了' }, key)).env.code).toBe(CODE_OK);
    expect(await notesTitled(title)).toHaveLength(1);
  });

  it('a refusal of the write itself, after the key was claimed', async () => {
    const key = freshKey();
    const missing = await send(student.token, 'addressUpdate', { ...address, id: 999_999 }, key);
    expect(missing.env).toMatchObject({ code: CODE_FAILED, msg: '地址不存在' });
    expect(await keyRows(key)).toEqual([]);
    const fixed = await send(
      student.token,
      'addressUpdate',
      { ...address, id: keptAddress, receiver: '戊' },
      key,
    );
    expect(fixed.env.code).toBe(CODE_OK);
    expect(await one<string>('SELECT receiver FROM addresses WHERE id = ?', keptAddress)).toBe('戊');
  });
});

describe('the same key twice at the same time', () => {
  it('while the first is still writing, the second is told to try again, and the write happens once', async () => {
    const key = freshKey();
    const title = `写入中-${key}`;
    const { k } = app.ctx.db;
    // holds the answer of the note's insert, after the row is in, until the second request is answered
    let reached!: () => void;
    const inserting = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inserts = new WeakSet<object>();
    app.ctx.db.k = k.withPlugin({
      transformQuery({ node, queryId }) {
        if (node.kind === 'RawNode' && node.sqlFragments.join('').includes('INSERT INTO notes')) {
          inserts.add(queryId);
          reached();
        }
        return node;
      },
      async transformResult({ result, queryId }) {
        if (inserts.has(queryId)) await held;
        return result;
      },
    });
    try {
      const first = send(student.token, 'addNotice', { title, content: '一次' }, key);
      await inserting;
      const second = await send(student.token, 'addNotice', { title, content: '一次' }, key);
      expect(second.res.statusCode).toBe(409);
      expect(second.res.headers['retry-after']).toBe('1');
      expect(second.env).toMatchObject({ code: CODE_FAILED, msg: STILL_RUNNING });
      release();
      const answered = await first;
      expect(answered.env.code).toBe(CODE_OK);
      expect((await send(student.token, 'addNotice', { title, content: '一次' }, key)).res.body).toBe(
        answered.res.body,
      );
      expect(await notesTitled(title)).toHaveLength(1);
    } finally {
      release();
      app.ctx.db.k = k;
    }
  });

  it('writes once: every answer is the first one or "still running"', async () => {
    const key = freshKey();
    const title = `并发-${key}`;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send(student.token, 'addNotice', { title, content: '只写一次' }, key)),
    );
    expect(await notesTitled(title)).toHaveLength(1);
    const done = answers.filter((a) => a.res.statusCode === 200);
    const waiting = answers.filter((a) => a.res.statusCode === 409);
    expect(done.length + waiting.length).toBe(answers.length);
    expect(done.length).toBeGreaterThan(0);
    expect(new Set(done.map((a) => a.res.body)).size).toBe(1);
    expect(done[0].env.code).toBe(CODE_OK);
    for (const a of waiting) {
      expect(a.env).toMatchObject({ code: CODE_FAILED, msg: STILL_RUNNING });
      expect(a.res.headers['retry-after']).toBe('1');
    }
    // once the first is answered, every resend gets its answer
    expect((await send(student.token, 'addNotice', { title, content: '只写一次' }, key)).res.body).toBe(
      done[0].res.body,
    );
  });
});

const studentId = await one(`SELECT id FROM users WHERE phone = ?`, student.phone);
describe('a like or a follow sent again late', () => {
  const liked = () =>
    rows(app, 'SELECT 1 FROM post_thumbs WHERE post_id = ? AND user_id = ?', post.id, studentId);
  const followed = () =>
    rows(app, 'SELECT 1 FROM follows WHERE user_id = ? AND followee_id = ?', studentId, classmateId);
  it.each<[string, EndpointName, (on: boolean) => Body, () => Promise<unknown[]>]>([
    ['a like', 'circleThumb', (on) => ({ post_id: post.id, thumb: on }), liked],
    ['a follow', 'circleFollow', (on) => ({ uid: classmateId, follow: on }), followed],
  ])(
    '%s resent after its withdrawal gets its first answer and leaves it withdrawn',
    async (_what, name, body, stands) => {
      const on = freshKey();
      const first = await send(student.token, name, body(true), on);
      expect(first.env.code).toBe(CODE_OK);
      expect(await stands()).toHaveLength(1);
      expect((await send(student.token, name, body(false), freshKey())).env.code).toBe(CODE_OK);
      expect(await stands()).toEqual([]);

      const late = await send(student.token, name, body(true), on);
      expect(late.res.body).toBe(first.res.body);
      expect(await stands()).toEqual([]);
    },
  );
});

describe('a key claimed and never answered', () => {
  const claimed = (key: string, agoMs: number) =>
    rows(
      app,
      `INSERT INTO idempotency_keys (user_id, endpoint, request_key, created_at) VALUES (?, 'addNotice', ?, ?)`,
      studentId,
      key,
      app.ctx.now() - agoMs,
    );

  it.each([
    ['while the first request may still run', 1_000, 409, STILL_RUNNING],
    ['after its process stopped between the write and keeping the answer', 120_000, 200, OUTCOME_UNKNOWN],
  ])('is answered, %s, without writing', async (_when, ago, status, msg) => {
    const key = freshKey();
    await claimed(key, ago);
    const mark = await writeMark(app);
    const { res, env } = await send(
      student.token,
      'addNotice',
      { title: `未答-${key}`, content: '不写' },
      key,
    );
    expect(res.statusCode).toBe(status);
    expect(env).toMatchObject({ code: CODE_FAILED, msg });
    expect(await writeMark(app)).toEqual(mark);
  });
});

it('lets the browser client send the header across origins', async () => {
  const corsApp = await buildApp({ origins: ['http://client.test'], mode: 'test', seed: false });
  const preflight = await corsApp.inject({
    method: 'OPTIONS',
    url: `/${endpoints.addNotice.path}`,
    headers: {
      origin: 'http://client.test',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, token, idempotency-key',
    },
  });
  await corsApp.close();
  expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
    'idempotency-key',
  );
});

describe('a server killed among keyed writes', () => {
  it('answers the resends after its restart without writing anything twice', async () => {
    const server = inject('postgresUrl');
    const work = mkdtempSync(join(tmpdir(), 'velmora-idem-'));
    const database = server ? await newDatabase(server) : undefined;
    afterAll(async () => {
      rmSync(work, { recursive: true, force: true });
      if (database) await dropDatabase(database);
    });
    const location = database ?? join(work, 'killed.sqlite');
    const env = {
      ...(database ? { DATABASE_URL: location } : { DB_FILE: location }),
      UPLOAD_DIR: join(work, 'uploads'),
    };
    const post = (base: string, path: string, headers: Record<string, string>, body: Body) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      }).then(async (res) => ({ status: res.status, body: await res.text() }));
    const signIn = async (base: string) =>
      (
        JSON.parse(
          (await post(base, endpoints.userLogin.path, {}, { username: DEMO_PHONE, password: DEMO_PASSWORD }))
            .body,
        ) as { data: { token: string } }
      ).data.token;
    const note = (base: string, token: string, n: number) =>
      post(
        base,
        endpoints.addNotice.path,
        { token, [HEADER]: `killed-${n}` },
        { title: `断电${n}`, content: `${n}` },
      );

    const first = spawnServer(env);
    const base = (await first.listening).app;
    const token = await signIn(base);
    const answered = new Map<number, string>();
    let next = 0;
    let killed = false;
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        while (!killed) {
          const n = next++;
          const res = await note(base, token, n).catch(() => undefined);
          if (res?.status === 200 && JSON.parse(res.body).code === CODE_OK) answered.set(n, res.body);
          // the others are still sending: the kill lands among writes in hand
          if (answered.size >= 40 && !killed) {
            killed = true;
            first.kill('SIGKILL');
          }
        }
      }),
    );
    expect((await first.exited).signal).toBe('SIGKILL');

    const again = spawnServer(env);
    const restarted = (await again.listening).app;
    const resends = await Promise.all(Array.from({ length: next }, (_, n) => note(restarted, token, n)));
    await again.stop();
    const db = await openDatabase(location);
    const titles = (await bound('SELECT title FROM notes', []).execute(db.k)).rows.map(
      (r) => (r as { title: string }).title,
    );
    await db.close();

    resends.forEach((res, n) => {
      const written = titles.filter((t) => t === `断电${n}`).length;
      expect(written, `note ${n}`).toBeLessThanOrEqual(1);
      if (answered.has(n)) expect(res.body, `note ${n}`).toBe(answered.get(n));
      else if (res.status === 200 && JSON.parse(res.body).code === CODE_OK)
        expect(written, `note ${n}`).toBe(1);
      else expect([STILL_RUNNING, OUTCOME_UNKNOWN], `note ${n}`).toContain(JSON.parse(res.body).msg);
    });
  }, 60_000);
});

// last: the clock moves on for good
describe('after seven days', () => {
  it('a key answers its resends for a week, is then taken anew, and old keys are cleaned away', async () => {
    const key = freshKey();
    const title = `一周-${key}`;
    const classmateKey = freshKey();
    await send(classmate.token, 'feedbackSend', { content: '一周后清掉' }, classmateKey);
    const first = await send(student.token, 'addNotice', { title, content: '第一次' }, key);
    shiftClock(app, 6 * DAY);
    expect((await send(student.token, 'addNotice', { title, content: '第一次' }, key)).res.body).toBe(
      first.res.body,
    );
    expect(await notesTitled(title)).toHaveLength(1);
    shiftClock(app, 2 * DAY);
    const later = await send(student.token, 'addNotice', { title, content: '第一次' }, key);
    expect(later.env.code).toBe(CODE_OK);
    expect(later.res.body).not.toBe(first.res.body);
    expect(await notesTitled(title)).toHaveLength(2);
    expect(await keyRows(classmateKey)).toEqual([]);
    expect(
      await rows(
        app,
        'SELECT request_key FROM idempotency_keys WHERE created_at <= ?',
        app.ctx.now() - 7 * DAY,
      ),
    ).toEqual([]);
  });
});
