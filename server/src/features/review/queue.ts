import dayjs from 'dayjs';
import { sql } from 'kysely';
import type { ReviewAnswerFields, ReviewPlanFields, ReviewSource } from '../../../../contract/fields.ts';
import { isRight } from '../../../../contract/judge.ts';
import type {
  ReviewAnswered,
  ReviewDue,
  ReviewPlan,
  ReviewPlanSaved,
  ReviewSummary,
} from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { statement } from '../../db/statement.ts';
import { all, one, type Q, type Columns, run } from '../../db/query.ts';
import { fail } from '../../lib/envelope.ts';
import { answered, dayOf, placeDue, type PlanRules, type StoredCard } from './schedule.ts';
import { questionById, questionsByIds } from '../practice/index.ts';
import { change, unseenCopies, type Changeable } from '../copies/index.ts';

const DEFAULT_DAILY_CAP = 50;
// the first key of the advisory lock a student's review answers take on PostgreSQL
const REVIEW_LOCK = 5;

/** A judged answer of one question, as every way in hands it over. */
interface Verdict {
  answerId: string;
  questionId: number;
  right: boolean;
  source: ReviewSource;
}

type LogRow = Columns<'review_log', 'question_id' | 'is_right' | 'due_after' | 'left_book'>;

const answeredOf = (r: LogRow): ReviewAnswered => ({
  practiceId: r.question_id,
  right: r.is_right === 1,
  due: r.due_after,
  leftBook: r.left_book === 1,
});

const endOfToday = (now: number) => dayjs(now).endOf('day').valueOf();
const startOfWeek = (now: number) => {
  const d = dayjs(now).startOf('day');
  // the week starts on Monday
  return d.subtract((d.day() + 6) % 7, 'day').valueOf();
};

/** The plan standing, its version when it was made; absent, the defaults apply. */
const plans: Changeable<PlanRules> = {
  kind: 'reviewPlan',
  async read(q, userId) {
    const row = await one<Columns<'review_plans', 'exam_date' | 'daily_cap' | 'updated_at'>>(
      q,
      sql`SELECT exam_date, daily_cap, updated_at FROM review_plans WHERE user_id = ${userId}`,
    );
    return row && { content: { examDate: row.exam_date, dailyCap: row.daily_cap }, version: row.updated_at };
  },
  async write(q, userId, { content, version }) {
    await run(
      q,
      sql`INSERT INTO review_plans (user_id, exam_date, daily_cap, updated_at)
                VALUES (${userId}, ${content.examDate}, ${content.dailyCap}, ${version})
                ON CONFLICT (user_id) DO UPDATE SET exam_date = excluded.exam_date,
                  daily_cap = excluded.daily_cap, updated_at = excluded.updated_at`,
    );
  },
  same: (a, b) => a.examDate === b.examDate && a.dailyCap === b.dailyCap,
};

const DEFAULT_PLAN: PlanRules = { examDate: '', dailyCap: DEFAULT_DAILY_CAP };

export const plan = async (q: Q, userId: number): Promise<PlanRules> =>
  (await plans.read(q, userId))?.content ?? DEFAULT_PLAN;

/** The plan with the server's today, the first day a client may offer as the exam date, and the unseen copies. */
async function planAnswer(ctx: Ctx, userId: number, p: PlanRules, version: number): Promise<ReviewPlan> {
  const copies = await unseenCopies<PlanRules>(ctx.db.k, userId, 'reviewPlan');
  return { ...p, today: dayOf(ctx.now()), version, copies };
}

export async function planOf(ctx: Ctx, userId: number): Promise<ReviewPlan> {
  const standing = await plans.read(ctx.db.k, userId);
  return planAnswer(ctx, userId, standing?.content ?? DEFAULT_PLAN, standing?.version ?? 0);
}

/**
 * An exam date before the server's today is refused: every device would show a past exam. A plan made earlier
 * than a change from elsewhere it did not see is kept as a copy instead.
 */
export async function savePlan(ctx: Ctx, userId: number, f: ReviewPlanFields): Promise<ReviewPlanSaved> {
  const today = dayOf(ctx.now());
  const { examDate, dailyCap, changedAt, baseVersion } = f;
  if (examDate !== '' && examDate < today) throw fail(`考试日期不能早于今天（${today}）`);
  const made = { content: { examDate, dailyCap }, changedAt, baseVersion };
  const { stands, copyKept } = await change(ctx, userId, plans, made);
  return { ...(await planAnswer(ctx, userId, stands.content, stands.version)), copyKept };
}

/** How many of the other cards fall due on each day from `from` to `to`, both "YYYY-MM-DD". */
async function loadBetween(q: Q, userId: number, questionId: number, from: string, to: string) {
  const rows = await all<Columns<'review_cards', 'due_day'> & { cards: number }>(
    q,
    sql`SELECT due_day, COUNT(*) AS cards FROM review_cards
          WHERE user_id = ${userId} AND due_day >= ${from} AND due_day <= ${to} AND question_id <> ${questionId}
          GROUP BY due_day`,
  );
  return new Map(rows.map((r) => [r.due_day, Number(r.cards)]));
}

async function schedule(
  q: Q,
  userId: number,
  questionId: number,
  card: StoredCard,
  now: number,
  rules: PlanRules,
) {
  const tomorrow = dayOf(dayjs(now).add(1, 'day').valueOf());
  const load = await loadBetween(q, userId, questionId, tomorrow, dayOf(card.due));
  return { ...card, due: placeDue(card.due, now, rules, (day) => load.get(day) ?? 0) };
}

/** Two right answers in a row take a question out of the wrong book; when it left is kept for the week's count. */
async function leaveBookIfLearnt(q: Q, userId: number, questionId: number, streak: number, now: number) {
  if (streak < 2) return false;
  const left = await one<Columns<'wrong_records', 'question_id'>>(
    q,
    sql`DELETE FROM wrong_records WHERE user_id = ${userId} AND question_id = ${questionId}
          RETURNING question_id`,
  );
  if (!left) return false;
  await run(
    q,
    sql`INSERT INTO wrong_exits (user_id, question_id, left_at) VALUES (${userId}, ${questionId}, ${now})`,
  );
  return true;
}

/**
 * Logs a judged answer and moves its card on, once per answer id: the same id again answers what the first
 * did and changes nothing.
 */
async function record(q: Q, userId: number, v: Verdict, now: number): Promise<ReviewAnswered> {
  const logged = await one<Columns<'review_log', 'id'>>(
    q,
    sql`INSERT INTO review_log (user_id, answer_id, question_id, source, is_right, reviewed_at, day, due_after)
          VALUES (${userId}, ${v.answerId}, ${v.questionId}, ${v.source}, ${v.right ? 1 : 0}, ${now},
            ${dayOf(now)}, ${now})
          ON CONFLICT (user_id, answer_id) DO NOTHING RETURNING id`,
  );
  if (!logged) {
    const first = await one<LogRow>(
      q,
      sql`SELECT question_id, is_right, due_after, left_book FROM review_log
            WHERE user_id = ${userId} AND answer_id = ${v.answerId}`,
    );
    if (first!.question_id !== v.questionId) throw fail('答题编号已用于另一题');
    return answeredOf(first!);
  }
  const before = await one<StoredCard & Columns<'review_cards', 'right_streak'>>(
    q,
    sql`SELECT due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state,
          last_review, right_streak FROM review_cards WHERE user_id = ${userId} AND question_id = ${v.questionId}`,
  );
  const card = await schedule(
    q,
    userId,
    v.questionId,
    answered(before, v.right, now),
    now,
    await plan(q, userId),
  );
  const streak = v.right ? (before?.right_streak ?? 0) + 1 : 0;
  await run(
    q,
    sql`INSERT INTO review_cards (user_id, question_id, due, due_day, stability, difficulty, elapsed_days,
              scheduled_days, learning_steps, reps, lapses, state, last_review, right_streak)
            VALUES (${userId}, ${v.questionId}, ${card.due}, ${dayOf(card.due)}, ${card.stability},
              ${card.difficulty}, ${card.elapsed_days}, ${card.scheduled_days}, ${card.learning_steps}, ${card.reps},
              ${card.lapses}, ${card.state}, ${card.last_review}, ${streak})
            ON CONFLICT (user_id, question_id) DO UPDATE SET due = excluded.due, due_day = excluded.due_day,
              stability = excluded.stability, difficulty = excluded.difficulty,
              elapsed_days = excluded.elapsed_days, scheduled_days = excluded.scheduled_days,
              learning_steps = excluded.learning_steps, reps = excluded.reps, lapses = excluded.lapses,
              state = excluded.state, last_review = excluded.last_review,
              right_streak = excluded.right_streak`,
  );
  const leftBook = await leaveBookIfLearnt(q, userId, v.questionId, streak, now);
  await run(
    q,
    sql`UPDATE review_log SET due_after = ${card.due}, left_book = ${leftBook ? 1 : 0}
              WHERE id = ${logged.id}`,
  );
  if (v.source === 'review' && (await dueToday(q, userId, now)).left === 0)
    await run(
      q,
      sql`INSERT INTO review_days (user_id, day) VALUES (${userId}, ${dayOf(now)})
                ON CONFLICT DO NOTHING`,
    );
  return { practiceId: v.questionId, right: v.right, due: card.due, leftBook };
}

/**
 * One student's answers move their cards one at a time: two answers of one question at once (two devices) would
 * otherwise both read the card as it was and the later write would drop the earlier. SQLite runs one transaction at
 * a time already.
 */
async function inTurn<T>(ctx: Ctx, userId: number, write: (q: Q) => Promise<T>): Promise<T> {
  return ctx.db.k.transaction().execute(async (q) => {
    if (ctx.db.engine === 'postgres')
      await run(q, sql`SELECT pg_advisory_xact_lock(${REVIEW_LOCK}, ${userId})`);
    return write(q);
  });
}

/** Judges one confirmed answer as the answer sheet does (choice letters exactly) and records it. */
export async function answer(ctx: Ctx, userId: number, f: ReviewAnswerFields): Promise<ReviewAnswered> {
  const question = await questionById(ctx, f.practiceId);
  if (!question) throw fail('题目不存在');
  const type = String(question.type);
  if (type === '3' && f.mark === undefined) throw fail('请先对照参考答案自评');
  if (type !== '3' && f.answer === '') throw fail('请先作答');
  const right = isRight(type, f.answer, question.answer, f.mark ?? '', 'exact');
  const verdict = { answerId: f.answerId, questionId: f.practiceId, right, source: f.source };
  return inTurn(ctx, userId, (q) => record(q, userId, verdict, ctx.now()));
}

type ExamGiven = Columns<'exam_answers', 'question_id' | 'answer' | 'mark'>;

/** Each question's answer id is made from the attempt, so an answer of an attempt is fed once however often. */
async function feedExam(ctx: Ctx, userId: number, attemptId: number, given: ExamGiven[]): Promise<void> {
  if (given.length === 0) return;
  const questions = await questionsByIds(
    ctx,
    given.map((g) => g.question_id),
  );
  const now = ctx.now();
  await inTurn(ctx, userId, async (q) => {
    for (const [i, g] of given.entries()) {
      const question = questions[i];
      // a fill-in has no verdict until the student marks it against its reference
      if (!question || (String(question.type) === '3' && g.mark === '')) continue;
      const right = isRight(String(question.type), g.answer, question.answer, g.mark);
      await record(
        q,
        userId,
        { answerId: `exam:${attemptId}:${g.question_id}`, questionId: g.question_id, right, source: 'exam' },
        now,
      );
    }
  });
}

/** Feeds a submitted exam attempt's answered questions into the cards, judged by the exam's own rule. */
const examGiven = statement<ExamGiven, [attemptId: number]>(
  `SELECT question_id, answer, mark FROM exam_answers WHERE attempt_id = ?
     AND (answer <> '' OR mark <> '') ORDER BY question_id`,
);

export async function recordExam(ctx: Ctx, userId: number, attemptId: number): Promise<void> {
  await feedExam(ctx, userId, attemptId, await examGiven.all(ctx.db, attemptId));
}

/** Feeds a fill-in of a submitted attempt once the student has marked it; its first mark is the one kept. */
export async function recordExamMark(
  ctx: Ctx,
  userId: number,
  attemptId: number,
  questionId: number,
): Promise<void> {
  const given = await all<ExamGiven>(
    ctx.db.k,
    sql`SELECT question_id, answer, mark FROM exam_answers WHERE attempt_id = ${attemptId}
          AND question_id = ${questionId}`,
  );
  await feedExam(ctx, userId, attemptId, given);
}

/** Due by the end of today, all of them, and what is left of them within the day's cap. */
async function dueToday(q: Q, userId: number, now: number) {
  const { dailyCap } = await plan(q, userId);
  const counts = await one<{ total: number; done: number; right: number }>(
    q,
    sql`SELECT (SELECT COUNT(*) FROM review_cards WHERE user_id = ${userId} AND due <= ${endOfToday(now)}) AS total,
          (SELECT COUNT(*) FROM review_log WHERE user_id = ${userId} AND day = ${dayOf(now)} AND source = 'review')
            AS done,
          (SELECT COUNT(*) FROM review_log WHERE user_id = ${userId} AND day = ${dayOf(now)} AND source = 'review'
            AND is_right = 1) AS right`,
  );
  const total = Number(counts!.total);
  const done = Number(counts!.done);
  return {
    total,
    done,
    right: Number(counts!.right),
    dailyCap,
    left: Math.min(total, Math.max(0, dailyCap - done)),
  };
}

/** Today's session: the due questions, most overdue first, as many as the cap leaves. */
export async function due(ctx: Ctx, userId: number): Promise<ReviewDue> {
  const now = ctx.now();
  const { total, left } = await dueToday(ctx.db.k, userId, now);
  const rows = await all<Columns<'review_cards', 'question_id' | 'due'>>(
    ctx.db.k,
    sql`SELECT question_id, due FROM review_cards WHERE user_id = ${userId} AND due <= ${endOfToday(now)}
          ORDER BY due, question_id LIMIT ${left}`,
  );
  const records = await questionsByIds(
    ctx,
    rows.map((r) => r.question_id),
  );
  return {
    list: records.map((question, i) => ({ ...question, practiceId: rows[i].question_id, due: rows[i].due })),
    total,
  };
}

export async function summary(ctx: Ctx, userId: number): Promise<ReviewSummary> {
  const now = ctx.now();
  const today = await dueToday(ctx.db.k, userId, now);
  const counts = await one<{ next_due: number | null; marked: number; left_week: number }>(
    ctx.db.k,
    sql`SELECT (SELECT MIN(due) FROM review_cards WHERE user_id = ${userId}) AS next_due,
          (SELECT COUNT(*) FROM review_days WHERE user_id = ${userId} AND day = ${dayOf(now)}) AS marked,
          (SELECT COUNT(*) FROM wrong_exits WHERE user_id = ${userId} AND left_at >= ${startOfWeek(now)}) AS left_week`,
  );
  return {
    due: today.left,
    total: today.total,
    done: today.done,
    right: today.right,
    nextDue: counts!.next_due === null ? null : Number(counts!.next_due),
    dailyCap: today.dailyCap,
    dayDone: Number(counts!.marked) > 0,
    wrongLeftThisWeek: Number(counts!.left_week),
    now,
  };
}

/** The days of a month ("YYYY-MM") on which the day's reviews were all done. */
export async function days(ctx: Ctx, userId: number, month: string): Promise<string[]> {
  const rows = await all<Columns<'review_days', 'day'>>(
    ctx.db.k,
    sql`SELECT day FROM review_days WHERE user_id = ${userId} AND day >= ${`${month}-01`}
          AND day <= ${`${month}-31`} ORDER BY day`,
  );
  return rows.map((r) => r.day);
}
