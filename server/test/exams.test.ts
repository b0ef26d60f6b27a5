import { describe, expect, it, vi } from 'vitest';
import { isRight } from '../../contract/judge.ts';
import { writeContent } from '../src/db/contentRows.ts';
import { bound } from '../src/db/query.ts';
import { call, CODE_OK, login, newUser, retire, rows, testApp } from './helpers.ts';

// a test may hold back feeding an attempt to the review queue, to see what waits for it
const feeding = vi.hoisted(() => ({ held: Promise.resolve() }));
vi.mock('../src/features/review/queue.ts', async (original) => {
  const real = await original<typeof import('../src/features/review/queue.ts')>();
  return {
    ...real,
    recordExam: async (...args: Parameters<typeof real.recordExam>) => {
      await feeding.held;
      return real.recordExam(...args);
    },
  };
});

// a test may do something just before and after a paper is written, as another request of the student could
type Around = { before: () => Promise<void>; after: () => Promise<void> };
const paperInsert = vi.hoisted(() => ({ around: undefined as Around | undefined }));
vi.mock('../src/db/statement.ts', async (original) => {
  const real = await original<typeof import('../src/db/statement.ts')>();
  return {
    ...real,
    statement: <Row, Args extends unknown[]>(text: string) => {
      const made = real.statement<Row, Args>(text);
      if (!text.startsWith('INSERT INTO exam_attempts')) return made;
      return {
        ...made,
        async one(...args: Parameters<typeof made.one>) {
          const around = paperInsert.around;
          await around?.before();
          const row = await made.one(...args);
          await around?.after();
          return row;
        },
      };
    },
  };
});

// The server's clock alone: every time below is set here, and no request carries one.
let clock = Date.UTC(2026, 11, 24, 9, 0, 0);
const app = await testApp({ now: () => clock });

interface Question {
  practiceId: number;
  type: string;
  given: string;
  mark: string;
  answer?: string;
  analysis?: string;
  chapterId: number;
  chapterName: string;
}
interface Attempt {
  attemptId: number;
  status: string;
  startedAt: number;
  deadline: number;
  now: number;
  submittedAt: number | null;
  score: number | null;
  questions: Question[];
}
type Body = Record<string, unknown>;

const ask = async <T>(token: string, path: string, body: Body = {}) =>
  (await call<T>(app, `front/exam/${path}`, body, { encoding: 'json', token })).env;
const data = async <T>(token: string, path: string, body: Body = {}) => {
  const env = await ask<T>(token, path, body);
  if (env.code !== CODE_OK) throw new Error(`${path}: ${env.msg}`);
  return env.data!;
};

const blueprints = await data<
  {
    blueprintId: number;
    name: string;
    parts: { chapterId: number; chapterName: string; type: string; count: number }[];
  }[]
>((await newUser(app)).token, 'blueprints', {
  classId: 1,
});
const MOCK = blueprints.find((b) => b.name === '高等数学模拟考试')!.blueprintId;
const QUICK = blueprints.find((b) => b.name === '高等数学一分钟测验')!.blueprintId;

/** The right letters of a paper's choices, read from the bank. */
async function key(questions: Question[]): Promise<Map<number, string>> {
  const found = await rows<{ id: number; answer: string }>(
    app,
    `SELECT id, answer FROM questions WHERE id IN (${questions.map(() => '?').join(',')})`,
    ...questions.map((q) => q.practiceId),
  );
  return new Map(found.map((r) => [r.id, r.answer]));
}
const ofType = (a: Attempt, type: string) => a.questions.filter((q) => q.type === type);

describe('a paper', () => {
  it('follows its blueprint, shows no answers while it runs, comes back while running and differs next time', async () => {
    const { token } = await newUser(app);
    const first = await data<Attempt>(token, 'start', { blueprintId: MOCK });
    expect(first).toMatchObject({
      status: 'running',
      startedAt: clock,
      deadline: clock + 60 * 60_000,
      now: clock,
    });
    expect(first.questions.map((q) => q.type).sort()).toEqual([...Array(10).fill('1'), '2', '3']);
    const ids = first.questions.map((q) => q.practiceId);
    expect(new Set(ids).size).toBe(12);
    const stems = await rows<{ content: string }>(
      app,
      `SELECT content FROM questions WHERE id IN (${ids.map(() => '?').join(',')})`,
      ...ids,
    );
    expect(new Set(stems.map((s) => s.content)).size).toBe(12);
    for (const q of first.questions) {
      expect(q).not.toHaveProperty('answer');
      expect(q).not.toHaveProperty('analysis');
    }
    expect(await data<Attempt>(token, 'attempt', { attemptId: first.attemptId })).toEqual(first);

    clock += 5 * 60_000;
    expect((await data<Attempt>(token, 'start', { blueprintId: MOCK })).attemptId).toBe(first.attemptId);
    await data(token, 'submit', { attemptId: first.attemptId });
    const second = await data<Attempt>(token, 'start', { blueprintId: MOCK });
    expect(second.attemptId).not.toBe(first.attemptId);
    expect(second.questions.map((q) => q.practiceId)).not.toEqual(ids);

    const submitted = await data<Attempt>(token, 'attempt', { attemptId: first.attemptId });
    expect(submitted.status).toBe('submitted');
    for (const q of submitted.questions) {
      expect(q.answer).not.toBe('');
      expect(q.analysis).not.toBe('');
    }
  });

  it('names for each question the chapter its part drew it from', async () => {
    const { token } = await newUser(app);
    const paper = await data<Attempt>(token, 'start', { blueprintId: MOCK });
    const drawn = new Map<string, number>();
    for (const q of paper.questions) {
      const key = `${q.chapterId} ${q.chapterName} ${q.type}`;
      drawn.set(key, (drawn.get(key) ?? 0) + 1);
    }
    const parts = blueprints.find((b) => b.blueprintId === MOCK)!.parts;
    expect(parts.map((p) => p.chapterName).every((n) => n !== '')).toBe(true);
    expect(Object.fromEntries(drawn)).toEqual(
      Object.fromEntries(parts.map((p) => [`${p.chapterId} ${p.chapterName} ${p.type}`, p.count])),
    );
  });
});

describe('a bank an import changed', () => {
  it('draws the next paper from the questions still served, and shows a paper with the texts as they are now', async () => {
    // a bank of its own: the import below retires questions
    const changed = await testApp({ now: () => clock });
    const { token } = await newUser(changed);
    const exam = async <T>(path: string, body: Body) =>
      (await call<T>(changed, `front/exam/${path}`, body, { encoding: 'json', token })).env;
    const first = (await exam<Attempt>('start', { blueprintId: QUICK })).data!;
    await exam('submit', { attemptId: first.attemptId });
    const [multiple] = ofType(first, '2');
    const [single] = ofType(first, '1');
    await writeContent(changed.ctx.db, (q) =>
      bound('UPDATE questions SET content = ? WHERE id = ?', ['改过的题干', single.practiceId]).execute(q),
    );
    const shown = (await exam<Attempt>('attempt', { attemptId: first.attemptId })).data!;
    expect(shown.questions.find((q) => q.practiceId === single.practiceId)).toMatchObject({
      content: '改过的题干',
    });
    // every multiple choice of the chapter the paper drew one from leaves the bank
    const multiples = await rows<{ id: number }>(
      changed,
      `SELECT q.id FROM questions q JOIN units u ON u.id = q.unit_id WHERE u.chapter_id = ? AND q.type = '2'`,
      multiple.chapterId,
    );
    await retire(
      changed,
      multiples.map((m) => m.id),
    );
    const next = await exam<Attempt>('start', { blueprintId: QUICK });
    expect(next.msg).toBe('题库题目不足，暂时无法按该试卷组卷');
  });
});

describe('a start that loses the race for the paper', () => {
  it('draws a paper of its own when the one that won is handed in before it could be read', async () => {
    const { token, phone } = await newUser(app);
    const [{ id: userId }] = await rows<{ id: number }>(app, 'SELECT id FROM users WHERE phone = ?', phone);
    let rival = 0;
    paperInsert.around = {
      // another start of the student's writes its paper just before this one's
      before: async () => {
        [{ id: rival }] = await rows<{ id: number }>(
          app,
          `INSERT INTO exam_attempts (user_id, blueprint_id, questions, started_at, deadline)
             VALUES (?, ?, '[]', ?, ?) RETURNING id`,
          userId,
          QUICK,
          clock,
          clock + 60_000,
        );
      },
      // and it is handed in before this one looks for it
      after: async () => {
        await rows(app, 'UPDATE exam_attempts SET submitted_at = ? WHERE id = ?', clock, rival);
        paperInsert.around = undefined;
      },
    };
    const answer = await ask<Attempt>(token, 'start', { blueprintId: QUICK });
    expect(answer.code, answer.msg).toBe(CODE_OK);
    expect(answer.data).toMatchObject({ status: 'running', questions: expect.any(Array) });
    expect(answer.data!.questions).toHaveLength(4);
    expect(answer.data!.attemptId).not.toBe(rival);
  });
});

describe('the sample blueprints', () => {
  const stemsOf = async (a: Attempt) =>
    (
      await rows<{ content: string }>(
        app,
        `SELECT content FROM questions WHERE id IN (${a.questions.map(() => '?').join(',')})`,
        ...a.questions.map((q) => q.practiceId),
      )
    ).map((r) => r.content);

  it.each(['线性代数', '动物营养学', '会计基础'])(
    // a draw is random: two papers alike by chance (about one in two thousand here) must not fail the run, so of
    // three in a row, none repeats a text and not all hold the same
    'of %s give papers in a row that differ, none repeating a text',
    async (subject) => {
      const [{ id: classId }] = await rows<{ id: number }>(
        app,
        'SELECT id FROM categories WHERE name = ?',
        subject,
      );
      const { token } = await newUser(app);
      const [mock] = await data<{ blueprintId: number }[]>(token, 'blueprints', { classId });
      const papers: string[] = [];
      for (let i = 0; i < 3; i++) {
        const paper = await data<Attempt>(token, 'start', { blueprintId: mock.blueprintId });
        await data(token, 'submit', { attemptId: paper.attemptId });
        const stems = await stemsOf(paper);
        expect(new Set(stems).size).toBe(paper.questions.length);
        papers.push([...stems].sort().join('|'));
      }
      expect(new Set(papers).size).toBeGreaterThan(1);
    },
  );

  it('give every category a paper of the whole blueprint', async () => {
    const { token } = await newUser(app);
    const categories = await rows<{ id: number; name: string }>(app, 'SELECT id, name FROM categories');
    expect(categories).toHaveLength(48);
    for (const { id: classId, name } of categories) {
      const found = await data<{ blueprintId: number; parts: { count: number }[] }[]>(token, 'blueprints', {
        classId,
      });
      expect(found.length, name).toBeGreaterThan(0);
      for (const b of found) {
        const env = await ask<Attempt>(token, 'start', { blueprintId: b.blueprintId });
        expect(env.code, `${name}: ${env.msg}`).toBe(CODE_OK);
        expect(env.data!.questions).toHaveLength(b.parts.reduce((n, p) => n + p.count, 0));
      }
    }
  });
});

describe('answers and the clock', () => {
  it('keeps the latest save of each question, a batch at a time', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const [one, two] = a.questions;
    const saved = await data<{ saved: number }>(token, 'save', {
      attemptId: a.attemptId,
      answers: [
        { practiceId: one.practiceId, answer: 'A' },
        { practiceId: two.practiceId, answer: 'B' },
        { practiceId: one.practiceId, answer: 'C' },
      ],
    });
    expect(saved).toEqual({ saved: 2, deadline: a.deadline, now: clock });
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: two.practiceId, answer: 'D' }],
    });
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: two.practiceId, answer: 'D' }],
    });
    const read = await data<Attempt>(token, 'attempt', { attemptId: a.attemptId });
    expect(read.questions.slice(0, 2).map((q) => q.given)).toEqual(['C', 'D']);
  });

  it('takes a save at the deadline, refuses one a second later without counting it, and scores what was saved', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [single] = ofType(a, '1');
    const [open] = ofType(a, '3');
    clock += 60_000;
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: single.practiceId, answer: letters.get(single.practiceId)!.toLowerCase() }],
    });
    clock += 1_000;
    const late = await ask(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: open.practiceId, answer: '见解析', mark: 'right' }],
    });
    expect(late).toMatchObject({ code: 40000, msg: '考试时间已到，本次答案未保存' });
    const after = await data<Attempt>(token, 'attempt', { attemptId: a.attemptId });
    expect(after).toMatchObject({ status: 'submitted', submittedAt: a.deadline, score: 2, now: clock });
    expect(after.questions.find((q) => q.practiceId === open.practiceId)).toMatchObject({
      given: '',
      mark: '',
    });
  });

  const fedFor = (attemptId: number) =>
    rows<{ answer_id: string; is_right: number }>(
      app,
      'SELECT answer_id, is_right FROM review_log WHERE answer_id LIKE ? ORDER BY answer_id',
      `exam:${attemptId}:%`,
    );

  it('counts answers given by the deadline that arrive within two minutes after it, and scores the paper again', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [single] = ofType(a, '1');
    clock = a.deadline + 2 * 60_000;
    const saved = await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [
        {
          practiceId: single.practiceId,
          answer: letters.get(single.practiceId)!,
          answeredAt: a.deadline - 5_000,
        },
      ],
    });
    expect(saved).toEqual({ saved: 1, deadline: a.deadline, now: clock });
    const after = await data<Attempt>(token, 'attempt', { attemptId: a.attemptId });
    expect(after).toMatchObject({ status: 'submitted', submittedAt: a.deadline, score: 2 });
    expect(after.questions.find((q) => q.practiceId === single.practiceId)?.given).toBe(
      letters.get(single.practiceId),
    );
    expect(await fedFor(a.attemptId)).toEqual([
      { answer_id: `exam:${a.attemptId}:${single.practiceId}`, is_right: 1 },
    ]);
  });

  it('takes a device’s saves and hand-in sent again after the deadline, each once, with the answers given in time', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [single] = ofType(a, '1');
    const keyed = async (path: string, key: string, body: Body) =>
      (
        await call(app, `front/exam/${path}`, body, {
          encoding: 'json',
          token,
          headers: { 'Idempotency-Key': key },
        })
      ).env;
    const save = {
      attemptId: a.attemptId,
      answers: [
        {
          practiceId: single.practiceId,
          answer: letters.get(single.practiceId)!,
          answeredAt: a.deadline - 60_000,
        },
      ],
    };
    // the network came back a minute after the deadline: the outbox sends the save, then the hand-in, each twice
    clock = a.deadline + 60_000;
    const saved = [await keyed('save', 'save-1', save), await keyed('save', 'save-1', save)];
    expect(saved.map((e) => e.code)).toEqual([CODE_OK, CODE_OK]);
    clock += 1_000;
    const handedIn = [
      await keyed('submit', 'submit-1', { attemptId: a.attemptId }),
      await keyed('submit', 'submit-1', { attemptId: a.attemptId }),
    ];
    expect(handedIn.map((e) => [e.code, e.data])).toEqual([
      [CODE_OK, expect.objectContaining({ score: 2, submittedAt: a.deadline })],
      [CODE_OK, handedIn[0].data],
    ]);
    expect(
      await rows(app, 'SELECT question_id, answer FROM exam_answers WHERE attempt_id = ?', a.attemptId),
    ).toEqual([{ question_id: single.practiceId, answer: letters.get(single.practiceId) }]);
  });

  it.each([
    ['given after the deadline, arriving within the grace', 1_000, 30_000, '考试时间已到，本次答案未保存'],
    ['given by the deadline, arriving after the grace', 0, 2 * 60_000 + 1, '考试时间已到，本次答案未保存'],
    [
      'saying nothing of when it was given, after the deadline',
      undefined,
      1_000,
      '考试时间已到，本次答案未保存',
    ],
    [
      'claiming a time past the deadline while the paper runs',
      1_000,
      -30_000,
      '考试时间已到，本次答案未保存',
    ],
    ['given in time on a paper handed in early', 0, 30_000, '已交卷，答案不能再修改'],
  ])('refuses an answer %s, and changes nothing', async (why, givenAfter, arrivesAfter, msg) => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [kept, refused] = ofType(a, '1');
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: kept.practiceId, answer: letters.get(kept.practiceId)! }],
    });
    if (why.includes('handed in early')) {
      clock += 10_000;
      await data(token, 'submit', { attemptId: a.attemptId });
    }
    clock = a.deadline + arrivesAfter;
    const answeredAt = givenAfter === undefined ? {} : { answeredAt: a.deadline + givenAfter };
    const before = await rows(app, 'SELECT * FROM exam_answers WHERE attempt_id = ?', a.attemptId);
    const late = await ask(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: refused.practiceId, answer: letters.get(refused.practiceId)!, ...answeredAt }],
    });
    expect(late).toMatchObject({ code: 40000, msg });
    expect(await rows(app, 'SELECT * FROM exam_answers WHERE attempt_id = ?', a.attemptId)).toEqual(before);
    clock = a.deadline + 3 * 60_000;
    expect(await data<Attempt>(token, 'attempt', { attemptId: a.attemptId })).toMatchObject({
      status: 'submitted',
      score: 2,
    });
  });

  it('scores an attempt whose time ran out with what was saved, though the student never came back to it', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [multiple] = ofType(a, '2');
    const [open] = ofType(a, '3');
    const right = [...letters.get(multiple.practiceId)!].reverse().join('');
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [
        { practiceId: multiple.practiceId, answer: right },
        { practiceId: open.practiceId, answer: '不会', mark: 'wrong' },
      ],
    });
    clock += 3 * 3600_000;
    const history = await data<{ attempts: Body[]; standings: Body[] }>(token, 'history');
    expect(history.attempts).toEqual([
      {
        attemptId: a.attemptId,
        blueprintId: QUICK,
        name: '高等数学一分钟测验',
        status: 'submitted',
        startedAt: a.startedAt,
        submittedAt: a.deadline,
        score: 3,
        totalPoints: 12,
        usedSeconds: 60,
      },
    ]);
    expect(history.standings).toEqual([
      { blueprintId: QUICK, name: '高等数学一分钟测验', attempts: 1, best: 3, last: 3 },
    ]);
  });

  it('answers a second submit with the same result, later on', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    clock += 20_000;
    const first = await ask(token, 'submit', { attemptId: a.attemptId });
    expect(first.data).toMatchObject({ score: 0, right: 0, wrong: 0, unanswered: 4, usedSeconds: 20 });
    clock += 90_000;
    expect(await ask(token, 'submit', { attemptId: a.attemptId })).toEqual(first);
  });

  it('lists best and last per blueprint over several attempts', async () => {
    const { token } = await newUser(app);
    const sit = async (answerRight: boolean) => {
      const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
      const [open] = ofType(a, '3');
      await data(token, 'save', {
        attemptId: a.attemptId,
        answers: [{ practiceId: open.practiceId, answer: '答', mark: answerRight ? 'right' : 'wrong' }],
      });
      clock += 1_000;
      await data(token, 'submit', { attemptId: a.attemptId });
    };
    await sit(true);
    await sit(false);
    const history = await data<{ attempts: { score: number }[]; standings: Body[] }>(token, 'history');
    expect(history.attempts.map((e) => e.score)).toEqual([0, 5]);
    expect(history.standings).toEqual([
      { blueprintId: QUICK, name: '高等数学一分钟测验', attempts: 2, best: 5, last: 0 },
    ]);
  });
});

describe('writes that hold together', () => {
  /** Makes the database refuse a write of the question's answer, as a full disk would, until dropped. */
  async function refuseAnswerOf(questionId: number): Promise<() => Promise<void>> {
    const { sqlite } = app.ctx.db;
    if (sqlite) {
      sqlite.exec(`CREATE TRIGGER refuse_answer BEFORE INSERT ON exam_answers WHEN NEW.question_id = ${questionId}
                     BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      return async () => void sqlite.exec('DROP TRIGGER refuse_answer');
    }
    await rows(
      app,
      `CREATE FUNCTION refuse_answer() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`,
    );
    await rows(
      app,
      `CREATE TRIGGER refuse_answer BEFORE INSERT ON exam_answers FOR EACH ROW
         WHEN (NEW.question_id = ${questionId}) EXECUTE FUNCTION refuse_answer()`,
    );
    return async () => void (await rows(app, 'DROP FUNCTION refuse_answer() CASCADE'));
  }

  it('keeps none of a save whose write fails half way', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: MOCK });
    const [first, second, third] = a.questions;
    const drop = await refuseAnswerOf(second.practiceId);
    try {
      const env = await ask(token, 'save', {
        attemptId: a.attemptId,
        answers: [first, second, third].map((q) => ({ practiceId: q.practiceId, answer: 'A' })),
      });
      expect(env.code).not.toBe(CODE_OK);
    } finally {
      await drop();
    }
    expect(await rows(app, 'SELECT * FROM exam_answers WHERE attempt_id = ?', a.attemptId)).toEqual([]);
  });

  it('answers the hand-in once the review queue holds its answers', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: MOCK });
    const choices = a.questions.filter((q) => q.type !== '3');
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: choices.map((q) => ({ practiceId: q.practiceId, answer: 'A' })),
    });
    clock += 1_000;
    let release = () => undefined as void;
    feeding.held = new Promise((resolve) => (release = resolve));
    let answered = false;
    const submitted = data(token, 'submit', { attemptId: a.attemptId }).then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    release();
    await submitted;
    const fed = await rows<{ answer_id: string }>(
      app,
      'SELECT answer_id FROM review_log WHERE answer_id LIKE ?',
      `exam:${a.attemptId}:%`,
    );
    expect(fed.map((r) => r.answer_id).sort()).toEqual(
      choices.map((q) => `exam:${a.attemptId}:${q.practiceId}`).sort(),
    );
  });
});

describe('marking a fill-in after the hand-in', () => {
  /** A quick paper with its single choices right and the fill-in written but not marked, handed in. */
  async function handedIn(token: string) {
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [open] = ofType(a, '3');
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [
        ...ofType(a, '1').map((q) => ({ practiceId: q.practiceId, answer: letters.get(q.practiceId)! })),
        { practiceId: open.practiceId, answer: '用定义求导' },
      ],
    });
    clock += 1_000;
    const result = await data<Body>(token, 'submit', {
      attemptId: a.attemptId,
    });
    return { a, open, result };
  }
  const fed = (phone: string, answerId: string) =>
    rows<{ is_right: number }>(
      app,
      'SELECT r.is_right FROM review_log r JOIN users u ON u.id = r.user_id WHERE u.phone = ? AND r.answer_id = ?',
      phone,
      answerId,
    );

  it('counts the fill-in once marked right, answers the same again, and the history follows', async () => {
    const { token } = await newUser(app);
    const { a, open, result } = await handedIn(token);
    expect(result).toMatchObject({ score: 4, right: 2, wrong: 0, unmarked: 1, unanswered: 1 });
    const body = { attemptId: a.attemptId, practiceId: open.practiceId, mark: 'right' };
    const marked = await ask(token, 'mark', body);
    expect(marked).toMatchObject({
      code: CODE_OK,
      msg: '已自评',
      data: { score: 9, right: 3, wrong: 0, unmarked: 0, unanswered: 1 },
    });
    expect(await ask(token, 'mark', body)).toEqual(marked);
    const read = await data<Attempt>(token, 'attempt', { attemptId: a.attemptId });
    expect(read.score).toBe(9);
    expect(read.questions.find((q) => q.practiceId === open.practiceId)).toMatchObject({
      mark: 'right',
      right: true,
    });
    const history = await data<{ attempts: { score: number }[]; standings: Body[] }>(token, 'history');
    expect(history.attempts.map((e) => e.score)).toEqual([9]);
    expect(history.standings).toMatchObject([{ blueprintId: QUICK, best: 9, last: 9 }]);
  });

  it('lowers the score again when the student changes the mark to wrong, and best follows', async () => {
    const { token } = await newUser(app);
    const { a, open } = await handedIn(token);
    await data(token, 'mark', { attemptId: a.attemptId, practiceId: open.practiceId, mark: 'right' });
    const wrong = await data(token, 'mark', {
      attemptId: a.attemptId,
      practiceId: open.practiceId,
      mark: 'wrong',
    });
    expect(wrong).toMatchObject({ score: 4, right: 2, wrong: 1, unmarked: 0 });
    const history = await data<{ standings: Body[] }>(token, 'history');
    expect(history.standings).toMatchObject([{ best: 4, last: 4 }]);
  });

  it('feeds the review queue with the fill-in at its first mark only, never at the hand-in', async () => {
    const { token, phone } = await newUser(app);
    const { a, open } = await handedIn(token);
    const answerId = `exam:${a.attemptId}:${open.practiceId}`;
    expect(await fed(phone, answerId)).toEqual([]);
    await data(token, 'mark', { attemptId: a.attemptId, practiceId: open.practiceId, mark: 'wrong' });
    await data(token, 'mark', { attemptId: a.attemptId, practiceId: open.practiceId, mark: 'right' });
    expect(await fed(phone, answerId)).toEqual([{ is_right: 0 }]);
  });

  it.each([
    ['a running attempt', 'running', '考试尚未交卷，交卷后才能自评'],
    ['a single choice', 'choice', '只有简答题需要自评'],
    ['a fill-in left blank', 'blank', '本题未作答，不能自评'],
    ["another student's attempt", 'foreign', '考试不存在'],
    ['a question of another paper', 'elsewhere', '题目不在本次考试中'],
  ])('refuses %s and changes nothing', async (_why, which, msg) => {
    const owner = await newUser(app);
    const { a, open } = await handedIn(owner.token);
    const blank = await data<Attempt>(owner.token, 'start', { blueprintId: QUICK });
    clock += 1_000;
    if (which === 'blank') await data(owner.token, 'submit', { attemptId: blank.attemptId });
    const other = which === 'foreign' ? await newUser(app) : owner;
    const body = {
      running: { attemptId: blank.attemptId, practiceId: ofType(blank, '3')[0].practiceId },
      choice: { attemptId: a.attemptId, practiceId: ofType(a, '1')[0].practiceId },
      blank: { attemptId: blank.attemptId, practiceId: ofType(blank, '3')[0].practiceId },
      foreign: { attemptId: a.attemptId, practiceId: open.practiceId },
      elsewhere: { attemptId: a.attemptId, practiceId: 999_999 },
    }[which]!;
    const before = await rows(app, 'SELECT * FROM exam_answers ORDER BY attempt_id, question_id');
    const scores = await rows(app, 'SELECT id, score FROM exam_attempts ORDER BY id');
    expect(await ask(other.token, 'mark', { ...body, mark: 'right' })).toMatchObject({ code: 40000, msg });
    expect(await rows(app, 'SELECT * FROM exam_answers ORDER BY attempt_id, question_id')).toEqual(before);
    expect(await rows(app, 'SELECT id, score FROM exam_attempts ORDER BY id')).toEqual(scores);
  });

  it('marks a fill-in of an attempt whose time ran out', async () => {
    const { token } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const [open] = ofType(a, '3');
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [{ practiceId: open.practiceId, answer: '答' }],
    });
    clock += 2 * 60_000;
    const marked = await data(token, 'mark', {
      attemptId: a.attemptId,
      practiceId: open.practiceId,
      mark: 'right',
    });
    expect(marked).toMatchObject({ score: 5, right: 1, usedSeconds: 60 });
  });
});

describe('the wrong answers of a scored paper in the wrong-question book', () => {
  /** The student's book: each question and how often it was got wrong. */
  const book = (phone: string) =>
    rows<{ question_id: number; times: number }>(
      app,
      `SELECT w.question_id, w.times FROM wrong_records w JOIN users u ON u.id = w.user_id
         WHERE u.phone = ? ORDER BY w.question_id`,
      phone,
    );
  const entries = (...ids: number[]) =>
    ids.sort((x, y) => x - y).map((id) => ({ question_id: id, times: 1 }));
  const wrongLetter = (right: string) => ['A', 'B', 'C', 'D'].find((l) => l !== right)!;

  /** A quick paper: one single right, one wrong, the multiple left blank and the fill-in as given. */
  async function answered(token: string, fillIn: { answer: string; mark?: string }) {
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [right, wrong] = ofType(a, '1');
    const [open] = ofType(a, '3');
    await data(token, 'save', {
      attemptId: a.attemptId,
      answers: [
        { practiceId: right.practiceId, answer: letters.get(right.practiceId)! },
        { practiceId: wrong.practiceId, answer: wrongLetter(letters.get(wrong.practiceId)!) },
        { practiceId: open.practiceId, ...fillIn },
      ],
    });
    return { a, right, wrong, open };
  }

  it('holds the wrong answers of a paper closed at its deadline whose result was never opened', async () => {
    const { token, phone } = await newUser(app);
    const { a, right, wrong, open } = await answered(token, { answer: '不会', mark: 'wrong' });
    clock = a.deadline + 60 * 60_000;
    await data(token, 'history');
    expect(await book(phone)).toEqual(entries(wrong.practiceId, open.practiceId));
    const [multiple] = ofType(a, '2');
    expect(
      await rows(
        app,
        'SELECT question_id, verdict FROM exam_verdicts WHERE attempt_id = ? ORDER BY question_id',
        a.attemptId,
      ),
    ).toEqual(
      [
        { question_id: right.practiceId, verdict: 'right' },
        { question_id: wrong.practiceId, verdict: 'wrong' },
        { question_id: multiple.practiceId, verdict: 'blank' },
        { question_id: open.practiceId, verdict: 'wrong' },
      ].sort((x, y) => x.question_id - y.question_id),
    );
    // the practice pages count into the same rows
    const again = await call<{ times: number }>(
      app,
      'front/practice/addWrong',
      { practiceId: wrong.practiceId, type: 1 },
      { token },
    );
    expect(again.env.data).toMatchObject({ times: 2 });
  });

  it('files each wrong answer of a hand-in once, the result opened on two devices', async () => {
    const first = await newUser(app);
    const second = await login(app, first.phone, 'secret123');
    const { a, wrong } = await answered(first.token, { answer: '' });
    clock += 1_000;
    await data(first.token, 'submit', { attemptId: a.attemptId });
    for (const token of [first.token, second, first.token]) {
      await data(token, 'attempt', { attemptId: a.attemptId });
      await data(token, 'submit', { attemptId: a.attemptId });
    }
    await data(second, 'history');
    expect(await book(first.phone)).toEqual(entries(wrong.practiceId));
  });

  it('files a fill-in once it is marked wrong, never while unmarked, and keeps it when the mark changes', async () => {
    const { token, phone } = await newUser(app);
    const { a, wrong, open } = await answered(token, { answer: '用定义求导' });
    clock += 1_000;
    await data(token, 'submit', { attemptId: a.attemptId });
    expect(await book(phone)).toEqual(entries(wrong.practiceId));
    const mark = (m: string) =>
      data(token, 'mark', { attemptId: a.attemptId, practiceId: open.practiceId, mark: m });
    await mark('right');
    expect(await book(phone)).toEqual(entries(wrong.practiceId));
    await mark('wrong');
    expect(await book(phone)).toEqual(entries(wrong.practiceId, open.practiceId));
    await mark('right');
    await mark('wrong');
    expect(await book(phone)).toEqual(entries(wrong.practiceId, open.practiceId));
  });

  it('files a wrong answer given by the deadline that arrives within the grace', async () => {
    const { token, phone } = await newUser(app);
    const a = await data<Attempt>(token, 'start', { blueprintId: QUICK });
    const letters = await key(a.questions);
    const [single] = ofType(a, '1');
    clock = a.deadline + 30_000;
    await data(token, 'history');
    expect(await book(phone)).toEqual([]);
    const late = { practiceId: single.practiceId, answer: wrongLetter(letters.get(single.practiceId)!) };
    for (let i = 0; i < 2; i++)
      await data(token, 'save', {
        attemptId: a.attemptId,
        answers: [{ ...late, answeredAt: a.deadline - 5_000 }],
      });
    expect(await book(phone)).toEqual(entries(single.practiceId));
  });
});

describe('the judge', () => {
  it.each([
    ['1', 'B', 'B', '', true],
    ['1', 'b', 'B', '', true],
    ['1', 'C', 'B', '', false],
    ['1', '', 'B', '', false],
    ['2', 'ca', 'AC', '', true],
    ['2', 'CAA', 'AC', '', true],
    ['2', 'A', 'AC', '', false],
    ['2', 'ACD', 'AC', '', false],
    ['3', '', '参考', 'right', true],
    ['3', '参考', '参考', 'wrong', false],
    ['3', '参考', '参考', '', false],
  ])('type %s, given %j against %j marked %j: %s', (type, given, answer, mark, right) => {
    expect(isRight(type, given, answer, mark)).toBe(right);
  });
});
