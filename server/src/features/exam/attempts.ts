import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type {
  ExamAttempt,
  ExamBlueprint,
  ExamBlueprintPart,
  ExamHistory,
  ExamHistoryEntry,
  ExamQuestion,
  ExamQuestionType,
  ExamResult,
} from '../../../../contract/records.ts';
import type { ExamAnswerFields, ExamMarkFields } from '../../../../contract/fields.ts';
import { isRight } from '../../../../contract/judge.ts';
import { addWrong } from '../practice/index.ts';
import { recordExam, recordExamMark } from '../review/index.ts';
import type { Ctx } from '../../context.ts';
import { contentFact, contentFacts } from '../../db/contentRows.ts';
import { all, run, type Q, type Columns, type Row } from '../../db/query.ts';
import type { Db } from '../../db/schema.ts';
import { statement } from '../../db/statement.ts';
import { fail } from '../../lib/envelope.ts';
import { drawPaper, poolsOf, shortPart, type PaperPart, type Pools, type RandomInt } from './paper.ts';

type BlueprintRow = Columns<'exam_blueprints', 'id' | 'class_id' | 'name' | 'minutes' | 'points' | 'parts'>;

type AttemptRow = Row<'exam_attempts'>;

type QuestionRow = Columns<
  'questions',
  'id' | 'type' | 'content' | 'items' | 'answer' | 'analysis' | 'question_key' | 'picture'
> & {
  type: ExamQuestionType;
  // from the question's chapter, as the query names them
  chapter_id: number;
  chapter_name: string;
};

type AnswerRow = Columns<'exam_answers', 'question_id' | 'answer' | 'mark'> & {
  mark: '' | 'right' | 'wrong';
};

async function toBlueprint(db: Db, r: BlueprintRow): Promise<ExamBlueprint> {
  const points = JSON.parse(r.points) as Record<ExamQuestionType, number>;
  const parts = JSON.parse(r.parts) as PaperPart[];
  const names = new Map(
    (
      await all<Columns<'chapters', 'id' | 'name'>>(
        db.k,
        sql`SELECT id, name FROM chapters WHERE id IN (${sql.join([0, ...parts.map((p) => p.chapterId)])})`,
      )
    ).map((c) => [c.id, c.name]),
  );
  const named: ExamBlueprintPart[] = parts.map((p) => ({ ...p, chapterName: names.get(p.chapterId) ?? '' }));
  return {
    blueprintId: r.id,
    classId: r.class_id,
    name: r.name,
    minutes: r.minutes,
    points,
    parts: named,
    questionCount: parts.reduce((n, p) => n + p.count, 0),
    totalPoints: parts.reduce((n, p) => n + p.count * points[p.type], 0),
  };
}

export async function blueprints(ctx: Pick<Ctx, 'db'>, classId: number): Promise<ExamBlueprint[]> {
  const rows = await all<BlueprintRow>(
    ctx.db.k,
    sql`SELECT * FROM exam_blueprints WHERE class_id = ${classId} ORDER BY sort, id`,
  );
  return Promise.all(rows.map((r) => toBlueprint(ctx.db, r)));
}

const blueprintRow = statement<BlueprintRow, [id: number]>('SELECT * FROM exam_blueprints WHERE id = ?');

// a blueprint is written with the sample content and never changed, and names chapters: kept per content version
const keptBlueprint = contentFact(async (db, id) => {
  const row = await blueprintRow.one(db, id);
  return row && toBlueprint(db, row);
});

const blueprint = (ctx: Ctx, id: number): Promise<ExamBlueprint | undefined> => keptBlueprint(ctx.db, id);

/** The category's questions by chapter and type, the chapter-practice sets first: content, read once per version. */
export const categoryPools = contentFact(async (db, classId): Promise<Pools> => {
  const rows = await all<Columns<'questions', 'id' | 'type' | 'content'> & { chapter_id: number }>(
    db.k,
    sql`SELECT q.id, c.id AS chapter_id, q.type, q.content FROM questions q
          JOIN units u ON u.id = q.unit_id JOIN chapters c ON c.id = u.chapter_id
          JOIN practice_sets s ON s.tree_id = c.tree_id
          WHERE s.class_id = ${classId} AND q.retired_at IS NULL ORDER BY s.status_code, s.id, c.sort, c.id, u.sort, u.id, q.sort, q.id`,
  );
  return poolsOf(rows.map((r) => ({ id: r.id, chapterId: r.chapter_id, type: r.type, stem: r.content })));
});

const attemptRow = statement<AttemptRow, [attemptId: number, userId: number]>(
  'SELECT * FROM exam_attempts WHERE id = ? AND user_id = ?',
);
const attemptOf = (ctx: Ctx, userId: number, attemptId: number) => attemptRow.one(ctx.db, attemptId, userId);

const runningRow = statement<AttemptRow, [userId: number, blueprintId: number]>(
  'SELECT * FROM exam_attempts WHERE user_id = ? AND blueprint_id = ? AND submitted_at IS NULL',
);
const runningOf = (ctx: Ctx, userId: number, blueprintId: number) =>
  runningRow.one(ctx.db, userId, blueprintId);

const paperOf = (a: AttemptRow) => JSON.parse(a.questions) as number[];

/** A paper's question as kept: its row, its choices read once. */
type PaperQuestion = QuestionRow & { item: readonly string[] };

// a paper's questions with their chapters are content, kept per version; a retired one still shows on its papers
const paperQuestions = contentFacts(async (db, ids) =>
  (
    await all<QuestionRow>(
      db.k,
      sql`SELECT q.*, c.id AS chapter_id, c.name AS chapter_name FROM questions q
            JOIN units u ON u.id = q.unit_id JOIN chapters c ON c.id = u.chapter_id
            WHERE q.id IN (${sql.join(ids)})`,
    )
  ).map((r): [number, PaperQuestion] => [
    r.id,
    Object.freeze({ ...r, item: Object.freeze(JSON.parse(r.items) as string[]) }),
  ]),
);

const questionsOf = (ctx: Ctx, ids: number[]): Promise<ReadonlyMap<number, PaperQuestion>> =>
  paperQuestions(ctx.db, ids);

const answerRows = statement<AnswerRow, [attemptId: number]>(
  'SELECT question_id, answer, mark FROM exam_answers WHERE attempt_id = ?',
);

async function answersOf(on: Db | Q, attemptId: number): Promise<Map<number, AnswerRow>> {
  return new Map((await answerRows.all(on, attemptId)).map((r) => [r.question_id, r]));
}

// an open question's reference is stored as its key when the answer is empty, as the practice pages read it
const referenceOf = (q: QuestionRow) => (q.type === '3' ? q.answer || q.question_key : q.answer);

/** What a scored paper says of one question: a fill-in has none until the student marks it. */
type Verdict = 'right' | 'wrong' | 'unmarked' | 'blank';

function verdictOf(q: QuestionRow | undefined, given: AnswerRow | undefined): Verdict {
  if (!q || !given || (given.answer === '' && given.mark === '')) return 'blank';
  if (String(q.type) === '3' && given.mark === '') return 'unmarked';
  return isRight(q.type, given.answer, referenceOf(q), given.mark) ? 'right' : 'wrong';
}

interface Marked {
  score: number;
  right: number;
  wrong: number;
  unanswered: number;
  unmarked: number;
  verdicts: Map<number, Verdict>;
}

function tally(
  a: AttemptRow,
  questions: ReadonlyMap<number, QuestionRow>,
  answers: Map<number, AnswerRow>,
  points: Record<string, number>,
): Marked {
  const tally: Marked = { score: 0, right: 0, wrong: 0, unanswered: 0, unmarked: 0, verdicts: new Map() };
  const counted = { right: 'right', wrong: 'wrong', blank: 'unanswered', unmarked: 'unmarked' } as const;
  for (const id of paperOf(a)) {
    const q = questions.get(id);
    const verdict = verdictOf(q, answers.get(id));
    tally.verdicts.set(id, verdict);
    tally[counted[verdict]] += 1;
    if (verdict === 'right') tally.score += points[q!.type] ?? 0;
  }
  return tally;
}

async function mark(ctx: Ctx, a: AttemptRow, points: Record<string, number>): Promise<Marked> {
  return tally(a, await questionsOf(ctx, paperOf(a)), await answersOf(ctx.db, a.id), points);
}

// three parameters a row, well within either engine's limit
const VERDICTS_PER_WRITE = 300;

/**
 * Keeps each question's verdict and files a wrong one in the wrong-question book, once per attempt and question:
 * a mark changed back to right leaves it in the book, and a wrong one again does not count it twice.
 */
async function settle(ctx: Ctx, q: Q, a: AttemptRow, verdicts: Map<number, Verdict>): Promise<void> {
  // a paper's verdicts in one write, not one each
  const rows = [...verdicts].map(([id, verdict]) => sql`(${a.id}, ${id}, ${verdict})`);
  for (let i = 0; i < rows.length; i += VERDICTS_PER_WRITE)
    await run(
      q,
      sql`INSERT INTO exam_verdicts (attempt_id, question_id, verdict)
            VALUES ${sql.join(rows.slice(i, i + VERDICTS_PER_WRITE))}
            ON CONFLICT (attempt_id, question_id) DO UPDATE SET verdict = excluded.verdict`,
    );
  // in id order, so two papers of the student filed at once take the book's rows in the same order
  const wrong = [...verdicts].filter(([, v]) => v === 'wrong').map(([id]) => id);
  for (const id of wrong.sort((x, y) => x - y)) {
    const filed = await run(
      q,
      sql`INSERT INTO exam_filed (attempt_id, question_id, filed_at) VALUES (${a.id}, ${id}, ${ctx.now()})
            ON CONFLICT DO NOTHING`,
    );
    if (filed > 0) await addWrong(ctx, a.user_id, id, q);
  }
}

/** Scores a running attempt at `at` and closes it; a second close changes nothing. */
async function close(ctx: Ctx, a: AttemptRow, at: number): Promise<void> {
  const points = (await blueprint(ctx, a.blueprint_id))?.points ?? {};
  const questions = await questionsOf(ctx, paperOf(a));
  // the close claims the paper first, so a second close at once waits for it and then finds it closed
  const closedWithAnswers = await ctx.db.k.transaction().execute(async (q) => {
    const claimed = await run(
      q,
      sql`UPDATE exam_attempts SET submitted_at = ${at} WHERE id = ${a.id} AND submitted_at IS NULL`,
    );
    return claimed > 0 && (await rescore(ctx, q, a, questions, points)).answered;
  });
  // a paper closed with nothing saved on it has nothing to feed the review cards
  if (closedWithAnswers) await recordExam(ctx, a.user_id, a.id);
}

/**
 * The student's attempts whose time ran out are scored as submitted at their deadline with what was saved. Run
 * on every exam request of the student, so no sweep is needed and no client has to come back.
 */
const expiredRows = statement<AttemptRow, [userId: number, now: number]>(
  'SELECT * FROM exam_attempts WHERE user_id = ? AND submitted_at IS NULL AND deadline < ?',
);

export async function closeExpired(ctx: Ctx, userId: number): Promise<void> {
  for (const a of await expiredRows.all(ctx.db, userId, ctx.now())) await close(ctx, a, a.deadline);
}

const insertAttempt = statement<AttemptRow, [number, number, string, number, number]>(
  `INSERT INTO exam_attempts (user_id, blueprint_id, questions, started_at, deadline) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING *`,
);

/** A new attempt of the blueprint, or the running one the student already has. */
export async function start(
  ctx: Ctx,
  userId: number,
  blueprintId: number,
  random: RandomInt = randomInt,
): Promise<ExamAttempt> {
  await closeExpired(ctx, userId);
  const b = await blueprint(ctx, blueprintId);
  if (!b) throw fail('试卷不存在');
  // as on every exam request, a paper whose time has run out by now is closed before it is shown
  const show = (a: AttemptRow, answers?: Map<number, AnswerRow>) =>
    a.deadline < ctx.now() ? attempt(ctx, userId, a.id) : shown(ctx, a, answers);
  const running = await runningOf(ctx, userId, blueprintId);
  if (running) return show(running);
  const pools = (await categoryPools(ctx.db, b.classId))!;
  if (shortPart(b.parts, pools)) throw fail('题库题目不足，暂时无法按该试卷组卷');
  const paper = drawPaper(b.parts, pools, random);
  const now = ctx.now();
  const row = await insertAttempt.one(
    ctx.db,
    userId,
    blueprintId,
    JSON.stringify(paper),
    now,
    now + b.minutes * 60_000,
  );
  // a paper just written holds no answers yet
  if (row) return show(row, new Map());
  // another start of the student's wrote a paper a moment ago: that one, or, when it is already over, one anew
  const started = await runningOf(ctx, userId, blueprintId);
  return started ? show(started) : start(ctx, userId, blueprintId, random);
}

async function ownAttempt(ctx: Ctx, userId: number, attemptId: number): Promise<AttemptRow> {
  await closeExpired(ctx, userId);
  const a = await attemptOf(ctx, userId, attemptId);
  if (!a) throw fail('考试不存在');
  return a;
}

/** Answers given by the deadline still count when they arrive this long after it: a network down at the deadline. */
const GRACE_MS = 2 * 60_000;

/**
 * A save that may still reach a paper closed at its deadline: within the grace, every answer given by then. A
 * paper handed in by the student takes no more answers.
 */
const lateButInTime = (a: AttemptRow, answers: ExamAnswerFields[], now: number) =>
  a.submitted_at === a.deadline &&
  now <= a.deadline + GRACE_MS &&
  answers.every((x) => x.answeredAt !== undefined && x.answeredAt <= a.deadline);

/**
 * The paper scored inside `q`, which has already locked it, with the answers as `q` sees them: its score, each
 * question's verdict and the wrong ones in the book.
 */
async function rescore(
  ctx: Ctx,
  q: Q,
  a: AttemptRow,
  questions: ReadonlyMap<number, QuestionRow>,
  points: Record<string, number>,
): Promise<{ answered: boolean }> {
  const answers = await answersOf(q, a.id);
  const { score, verdicts } = tally(a, questions, answers, points);
  await run(q, sql`UPDATE exam_attempts SET score = ${score} WHERE id = ${a.id}`);
  await settle(ctx, q, a, verdicts);
  return { answered: answers.size > 0 };
}

/** Two writes to a handed-in paper at once each score it with the other's in. SQLite runs one at a time. */
async function lockAttempt(ctx: Ctx, q: Q, a: AttemptRow): Promise<void> {
  if (ctx.db.engine === 'postgres')
    await run(q, sql`SELECT id FROM exam_attempts WHERE id = ${a.id} FOR UPDATE`);
}

/**
 * Saves the latest answer of each question, all of them or none. Refused once the attempt is over, saving nothing,
 * except for answers given by the deadline arriving within the grace after it: those count, and the paper is
 * scored again with them. An answer given after the deadline is refused whenever it comes.
 */
export async function save(
  ctx: Ctx,
  userId: number,
  attemptId: number,
  answers: ExamAnswerFields[],
): Promise<{ saved: number; deadline: number; now: number }> {
  const a = await ownAttempt(ctx, userId, attemptId);
  const now = ctx.now();
  const late = a.submitted_at !== null;
  const timeUp = '考试时间已到，本次答案未保存';
  if (late && !lateButInTime(a, answers, now))
    throw fail(a.submitted_at === a.deadline ? timeUp : '已交卷，答案不能再修改');
  if (answers.some((x) => x.answeredAt !== undefined && x.answeredAt > a.deadline)) throw fail(timeUp);
  const paper = new Set(paperOf(a));
  if (answers.some((x) => !paper.has(Number(x.practiceId)))) throw fail('题目不在本次考试中');
  // the last answer of a question within one call wins, as a later call's does
  const latest = new Map(answers.map((x) => [Number(x.practiceId), x]));
  const questions = late ? await questionsOf(ctx, paperOf(a)) : undefined;
  const points = late ? ((await blueprint(ctx, a.blueprint_id))?.points ?? {}) : {};
  await ctx.db.k.transaction().execute(async (q) => {
    if (late) await lockAttempt(ctx, q, a);
    for (const [id, x] of latest)
      await run(
        q,
        sql`INSERT INTO exam_answers (attempt_id, question_id, answer, mark, saved_at)
                  VALUES (${a.id}, ${id}, ${x.answer}, ${x.mark ?? ''}, ${now})
                  ON CONFLICT (attempt_id, question_id)
                  DO UPDATE SET answer = excluded.answer, mark = excluded.mark, saved_at = excluded.saved_at`,
      );
    if (questions) await rescore(ctx, q, a, questions, points);
  });
  // the hand-in fed the review queue with what the paper held then; these join it
  if (late) await recordExam(ctx, userId, a.id);
  return { saved: latest.size, deadline: a.deadline, now };
}

async function resultOf(ctx: Ctx, a: AttemptRow): Promise<ExamResult> {
  const b = await blueprint(ctx, a.blueprint_id);
  const { right, wrong, unanswered, unmarked } = await mark(ctx, a, b?.points ?? {});
  return {
    attemptId: a.id,
    score: a.score ?? 0,
    totalPoints: b?.totalPoints ?? 0,
    right,
    wrong,
    unanswered,
    unmarked,
    usedSeconds: Math.round((a.submitted_at! - a.started_at) / 1000),
    submittedAt: a.submitted_at!,
  };
}

/** Scores and closes the attempt; a submitted one answers the result it already has. */
export async function submit(ctx: Ctx, userId: number, attemptId: number): Promise<ExamResult> {
  const a = await ownAttempt(ctx, userId, attemptId);
  if (a.submitted_at === null) await close(ctx, a, ctx.now());
  return resultOf(ctx, (await attemptOf(ctx, userId, attemptId))!);
}

/**
 * The student's own mark of a written fill-in of a scored paper, given once its reference shows: the paper is
 * scored again with it. The same mark again changes nothing.
 */
export async function markFillIn(ctx: Ctx, userId: number, f: ExamMarkFields): Promise<ExamResult> {
  const a = await ownAttempt(ctx, userId, Number(f.attemptId));
  if (a.submitted_at === null) throw fail('考试尚未交卷，交卷后才能自评');
  const id = Number(f.practiceId);
  if (!paperOf(a).includes(id)) throw fail('题目不在本次考试中');
  const questions = await questionsOf(ctx, paperOf(a));
  if (String(questions.get(id)?.type) !== '3') throw fail('只有简答题需要自评');
  const given = (await answersOf(ctx.db, a.id)).get(id);
  if (!given || given.answer.trim() === '') throw fail('本题未作答，不能自评');
  const points = (await blueprint(ctx, a.blueprint_id))?.points ?? {};
  await ctx.db.k.transaction().execute(async (q) => {
    await lockAttempt(ctx, q, a);
    await run(
      q,
      sql`UPDATE exam_answers SET mark = ${f.mark} WHERE attempt_id = ${a.id} AND question_id = ${id}`,
    );
    await rescore(ctx, q, a, questions, points);
  });
  await recordExamMark(ctx, userId, a.id, id);
  return resultOf(ctx, (await attemptOf(ctx, userId, a.id))!);
}

/** The attempt as the exam page draws it: without right answers and explanations while it runs. */
export async function attempt(ctx: Ctx, userId: number, attemptId: number): Promise<ExamAttempt> {
  return shown(ctx, await ownAttempt(ctx, userId, attemptId));
}

async function shown(ctx: Ctx, a: AttemptRow, saved?: Map<number, AnswerRow>): Promise<ExamAttempt> {
  const b = await blueprint(ctx, a.blueprint_id);
  const points = b?.points ?? { '1': 0, '2': 0, '3': 0 };
  const questions = await questionsOf(ctx, paperOf(a));
  const answers = saved ?? (await answersOf(ctx.db, a.id));
  const submitted = a.submitted_at !== null;
  const list: ExamQuestion[] = paperOf(a).flatMap((id) => {
    const q = questions.get(id);
    if (!q) return [];
    const given = answers.get(id);
    const shown: ExamQuestion = {
      practiceId: q.id,
      type: q.type,
      content: q.content,
      item: q.item as string[],
      ...(q.picture ? { picture: q.picture } : {}),
      points: points[q.type] ?? 0,
      given: given?.answer ?? '',
      mark: given?.mark ?? '',
      chapterId: q.chapter_id,
      chapterName: q.chapter_name,
    };
    if (!submitted) return [shown];
    const reference = referenceOf(q);
    return [
      {
        ...shown,
        answer: reference,
        analysis: q.analysis,
        right: isRight(q.type, shown.given, reference, shown.mark),
      },
    ];
  });
  return {
    attemptId: a.id,
    blueprintId: a.blueprint_id,
    name: b?.name ?? '',
    status: submitted ? 'submitted' : 'running',
    startedAt: a.started_at,
    deadline: a.deadline,
    now: ctx.now(),
    submittedAt: a.submitted_at,
    score: a.score,
    totalPoints: b?.totalPoints ?? 0,
    questions: list,
  };
}

/** The student's attempts, newest first, and per blueprint the best and the last submitted score. */
export async function history(ctx: Ctx, userId: number): Promise<ExamHistory> {
  await closeExpired(ctx, userId);
  const rows = await all<AttemptRow & Columns<'exam_blueprints', 'name'>>(
    ctx.db.k,
    sql`SELECT a.*, b.name FROM exam_attempts a JOIN exam_blueprints b ON b.id = a.blueprint_id
          WHERE a.user_id = ${userId} ORDER BY a.started_at DESC, a.id DESC`,
  );
  const totals = new Map<number, number>();
  for (const id of new Set(rows.map((r) => r.blueprint_id)))
    totals.set(id, (await blueprint(ctx, id))?.totalPoints ?? 0);
  const attempts: ExamHistoryEntry[] = rows.map((r) => ({
    attemptId: r.id,
    blueprintId: r.blueprint_id,
    name: r.name,
    status: r.submitted_at === null ? 'running' : 'submitted',
    startedAt: r.started_at,
    submittedAt: r.submitted_at,
    score: r.score,
    totalPoints: totals.get(r.blueprint_id)!,
    usedSeconds: r.submitted_at === null ? null : Math.round((r.submitted_at - r.started_at) / 1000),
  }));
  const standings = new Map<number, ExamHistory['standings'][number]>();
  for (const e of attempts) {
    if (e.score === null) continue;
    const s = standings.get(e.blueprintId);
    // newest first: the first submitted one met is the last sat
    if (!s)
      standings.set(e.blueprintId, {
        blueprintId: e.blueprintId,
        name: e.name,
        attempts: 1,
        best: e.score,
        last: e.score,
      });
    else {
      s.attempts += 1;
      s.best = Math.max(s.best, e.score);
    }
  }
  return { attempts, standings: [...standings.values()] };
}
