// The predicted score of a category's mock paper from the student's rows, and the predictions kept at each
// exam's start beside what the paper then scored.
import dayjs from 'dayjs';
import { sql } from 'kysely';
import type {
  ExamBlueprint,
  KeptPrediction,
  PointGain,
  ScorePrediction,
} from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { contentFact } from '../../db/contentRows.ts';
import { all, one, run, type Columns } from '../../db/query.ts';
import { fail } from '../../lib/envelope.ts';
import { blueprints, categoryPools } from './attempts.ts';
import { poolKey } from './paper.ts';
import {
  predict,
  recallAt,
  recallKeptUp,
  reviewGains,
  unseenChance,
  type SeenCard,
  type Slot,
  type Tally,
} from './prediction.ts';
import { plan } from '../review/index.ts';

const KEPT = 10;
const GAINS_SHOWN = 3;
/** A gain smaller than this is no reason to open a chapter. */
const LEAST_GAIN = 0.1;
/** Without an exam day, gains are counted a week ahead. */
const GAIN_DAYS_WITHOUT_EXAM = 7;
/**
 * Today's level is the memory a few hours on: right after any answer the forgetting curve says the question is
 * known, a question just missed too, and today's paper is not sat in that same minute.
 */
const SETTLED_MS = 6 * 60 * 60 * 1000;
/** The exam is taken to start at nine on its day. */
const EXAM_HOUR = 9;

/** A category's questions by pool, and the pool of each question: content, read once per version. */
const poolsOfCategory = contentFact(async (db, classId) => {
  const pools = (await categoryPools(db, classId))!;
  const keyOf = new Map<number, string>();
  for (const [key, ids] of pools) for (const id of ids) keyOf.set(id, key);
  return { pools, keyOf };
});

// only the seed writes papers, and their chapters' names are content
const papersOf = contentFact((db, classId) => blueprints({ db }, classId));

const chapterPlace = contentFact((db, chapterId) =>
  one<{ setId: number; treeId: number }>(
    db.k,
    sql`SELECT s.id AS "setId", c.tree_id AS "treeId" FROM chapters c
          JOIN practice_sets s ON s.tree_id = c.tree_id WHERE c.id = ${chapterId}`,
  ),
);

type CardRow = Columns<'review_cards', 'question_id' | 'stability' | 'difficulty' | 'due'> & {
  last_review: number;
};

/** The student's cards of the category's questions. */
async function cardsOf(ctx: Ctx, userId: number, ids: number[]): Promise<Map<number, SeenCard>> {
  const rows = await all<CardRow>(
    ctx.db.k,
    sql`SELECT question_id, stability, difficulty, due, last_review FROM review_cards
          WHERE user_id = ${userId} AND question_id IN (${sql.join(ids)}) AND last_review IS NOT NULL`,
  );
  return new Map(
    rows.map((r) => [
      r.question_id,
      {
        stability: Number(r.stability),
        difficulty: Number(r.difficulty),
        due: Number(r.due),
        lastReview: Number(r.last_review),
      },
    ]),
  );
}

/** The student's first answer of each of the category's questions, tallied by pool and over the category. */
async function firstAnswers(ctx: Ctx, userId: number, keyOf: Map<number, string>) {
  const rows = await all<Columns<'review_log', 'question_id' | 'is_right'>>(
    ctx.db.k,
    sql`SELECT l.question_id, l.is_right FROM review_log l JOIN
          (SELECT MIN(id) AS first FROM review_log WHERE user_id = ${userId}
            AND question_id IN (${sql.join([...keyOf.keys()])}) GROUP BY question_id) f ON l.id = f.first`,
  );
  const overall: Tally = { answered: 0, right: 0 };
  const byPool = new Map<string, Tally>();
  for (const r of rows) {
    const right = Number(r.is_right);
    overall.answered += 1;
    overall.right += right;
    const key = keyOf.get(r.question_id)!;
    const t = byPool.get(key) ?? { answered: 0, right: 0 };
    t.answered += 1;
    t.right += right;
    byPool.set(key, t);
  }
  return { overall, byPool };
}

/** When the exam is sat, the day before it, or null without an exam day still ahead. */
async function examDay(ctx: Ctx, userId: number, now: number) {
  const { examDate } = await plan(ctx.db.k, userId);
  if (examDate === '' || examDate < dayjs(now).format('YYYY-MM-DD')) return null;
  const day = dayjs(examDate);
  const eve = day.subtract(1, 'day');
  return {
    examDate,
    at: Math.max(now, day.hour(EXAM_HOUR).valueOf()),
    eve: { start: eve.startOf('day').valueOf(), end: eve.endOf('day').valueOf() },
  };
}

async function predictionOf(ctx: Ctx, userId: number, b: ExamBlueprint): Promise<ScorePrediction> {
  const now = ctx.now();
  const { pools, keyOf } = (await poolsOfCategory(ctx.db, b.classId))!;
  // a category without questions has no paper to draw either
  if (keyOf.size === 0) throw fail('该科目暂无模拟试卷');
  const slots: Slot[] = b.parts.map((p) => ({
    chapterId: p.chapterId,
    pool: pools.get(poolKey(p.chapterId, p.type)) ?? [],
    count: p.count,
    points: b.points[p.type],
  }));
  const keys = b.parts.map((p) => poolKey(p.chapterId, p.type));
  const cards = await cardsOf(ctx, userId, [...keyOf.keys()]);
  const first = await firstAnswers(ctx, userId, keyOf);
  const chances = new Map(
    slots.map((s, i) => [
      s,
      unseenChance(first.byPool.get(keys[i]) ?? { answered: 0, right: 0 }, first.overall),
    ]),
  );
  const unseen = (s: Slot) => chances.get(s)!;
  const exam = await examDay(ctx, userId, now);
  const horizon = exam?.at ?? dayjs(now).add(GAIN_DAYS_WITHOUT_EXAM, 'day').valueOf();
  const endOfToday = dayjs(now).endOf('day').valueOf();
  const gains: PointGain[] = [];
  const ranked = [...reviewGains(slots, cards, now, horizon)]
    .filter(([, gain]) => gain >= LEAST_GAIN)
    .sort((x, y) => y[1] - x[1]);
  for (const [chapterId, gain] of ranked.slice(0, GAINS_SHOWN)) {
    const place = await chapterPlace(ctx.db, chapterId);
    if (!place) continue;
    const dueToday = slots.some(
      (s) => s.chapterId === chapterId && s.pool.some((id) => (cards.get(id)?.due ?? Infinity) <= endOfToday),
    );
    gains.push({
      chapterId,
      chapterName: b.parts.find((p) => p.chapterId === chapterId)!.chapterName,
      gain: Math.round(gain * 10) / 10,
      via: dueToday ? 'review' : 'practice',
      ...place,
    });
  }
  return {
    blueprintId: b.blueprintId,
    name: b.name,
    totalPoints: b.totalPoints,
    today: predict(slots, cards, (c) => recallAt(c, now + SETTLED_MS), unseen),
    examDate: exam?.examDate ?? '',
    stopNow: exam && predict(slots, cards, (c) => recallAt(c, exam.at), unseen),
    keepReviewing: exam && predict(slots, cards, (c) => recallKeptUp(c, now, exam.eve, exam.at), unseen),
    gains,
  };
}

/** The prediction for the category's first mock paper. */
export async function scorePrediction(ctx: Ctx, userId: number, classId: number): Promise<ScorePrediction> {
  const [b] = (await papersOf(ctx.db, classId))!;
  if (!b) throw fail('该科目暂无模拟试卷');
  return predictionOf(ctx, userId, b);
}

/** Keeps what was predicted for an attempt as it starts; the attempt's first prediction stays. */
export async function keepPrediction(
  ctx: Ctx,
  userId: number,
  attemptId: number,
  blueprintId: number,
): Promise<void> {
  const kept = await one(
    ctx.db.k,
    sql`SELECT 1 AS kept FROM score_predictions WHERE attempt_id = ${attemptId}`,
  );
  if (kept) return;
  const row = await one<Columns<'exam_blueprints', 'class_id'>>(
    ctx.db.k,
    sql`SELECT class_id FROM exam_blueprints WHERE id = ${blueprintId}`,
  );
  const b = row && (await papersOf(ctx.db, row.class_id))!.find((x) => x.blueprintId === blueprintId);
  if (!b) return;
  const { today } = await predictionOf(ctx, userId, b);
  await ctx.db.k.transaction().execute(async (q) => {
    await run(
      q,
      sql`INSERT INTO score_predictions (attempt_id, user_id, score, low, high, made_at)
            VALUES (${attemptId}, ${userId}, ${today.score}, ${today.low}, ${today.high}, ${ctx.now()})
            ON CONFLICT (attempt_id) DO NOTHING`,
    );
    await run(
      q,
      sql`DELETE FROM score_predictions WHERE user_id = ${userId} AND attempt_id NOT IN
            (SELECT attempt_id FROM score_predictions WHERE user_id = ${userId}
              ORDER BY made_at DESC, attempt_id DESC LIMIT ${KEPT})`,
    );
  });
}

type KeptRow = Columns<'score_predictions', 'attempt_id' | 'score' | 'low' | 'high'> &
  Columns<'exam_attempts', 'started_at' | 'blueprint_id'> &
  Columns<'exam_blueprints', 'name' | 'class_id'> & { actual: number | null };

/** The student's last ten kept predictions, newest first, each beside its paper's score. */
export async function predictionHistory(ctx: Ctx, userId: number): Promise<KeptPrediction[]> {
  const rows = await all<KeptRow>(
    ctx.db.k,
    sql`SELECT p.attempt_id, p.score, p.low, p.high, a.started_at, a.blueprint_id, a.score AS actual, b.name,
          b.class_id
          FROM score_predictions p JOIN exam_attempts a ON a.id = p.attempt_id
          JOIN exam_blueprints b ON b.id = a.blueprint_id
          WHERE p.user_id = ${userId} ORDER BY p.made_at DESC, p.attempt_id DESC LIMIT ${KEPT}`,
  );
  const totals = new Map<number, number>();
  for (const classId of new Set(rows.map((r) => r.class_id)))
    for (const b of (await papersOf(ctx.db, classId))!) totals.set(b.blueprintId, b.totalPoints);
  return rows.map((r) => ({
    attemptId: r.attempt_id,
    name: r.name,
    startedAt: Number(r.started_at),
    predicted: { score: Number(r.score), low: Number(r.low), high: Number(r.high) },
    score: r.actual === null ? null : Number(r.actual),
    totalPoints: totals.get(r.blueprint_id) ?? 0,
  }));
}
