import dayjs from 'dayjs';
import { sql } from 'kysely';
import type {
  ChapterStats,
  ExamQuestionType,
  StudyDay,
  StudyFigures,
  StudyStats,
  TypeStats,
} from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { contentFact } from '../../db/contentRows.ts';
import { all, one, type Columns } from '../../db/query.ts';
import { servesQuestions } from '../practice/index.ts';
import { dayOf, recall, type StoredCard } from './schedule.ts';

const STATS_DAYS = 30;
const TYPES: ExamQuestionType[] = ['1', '2', '3'];

interface Tally {
  answered: number;
  right: number;
  seen: number;
  inBank: number;
  recallSum: number;
}

const emptyTally = (): Tally => ({ answered: 0, right: 0, seen: 0, inBank: 0, recallSum: 0 });

const figuresOf = (t: Tally): StudyFigures => ({
  answered: t.answered,
  right: t.right,
  accuracy: t.answered === 0 ? null : t.right / t.answered,
  seen: t.seen,
  inBank: t.inBank,
  recall: t.seen === 0 ? null : t.recallSum / t.seen,
});

interface ChapterPlace {
  chapterName: string;
  setId: number;
  treeId: number;
  firstUnitId: number | null;
}

// what opens a chapter's practice, and how many questions of each type it holds: content, read once per version
const chapterPlace = contentFact((db, chapterId) =>
  one<ChapterPlace>(
    db.k,
    sql`SELECT c.name AS "chapterName", s.id AS "setId", c.tree_id AS "treeId",
          (SELECT u.id FROM units u WHERE u.chapter_id = c.id AND ${servesQuestions}
            ORDER BY u.sort, u.id LIMIT 1) AS "firstUnitId"
          FROM chapters c JOIN practice_sets s ON s.tree_id = c.tree_id WHERE c.id = ${chapterId}`,
  ),
);
const chapterBank = contentFact(async (db, chapterId) =>
  all<Columns<'questions', 'type'> & { questions: number }>(
    db.k,
    sql`SELECT q.type, COUNT(*) AS questions FROM units u JOIN questions q ON q.unit_id = u.id
          WHERE u.chapter_id = ${chapterId} AND q.retired_at IS NULL GROUP BY q.type`,
  ),
);

/**
 * The student's figures per chapter worked in and per question type, over the chapters worked in: answers and
 * accuracy of the last 30 days and per day, grouped in SQL on the student's rows; seen against the bank; and the
 * mean of the library's recall over the seen questions, which needs each card.
 */
export async function studyStats(ctx: Ctx, userId: number): Promise<StudyStats> {
  const now = ctx.now();
  const firstDay = dayOf(
    dayjs(now)
      .subtract(STATS_DAYS - 1, 'day')
      .valueOf(),
  );
  const answers = await all<
    Columns<'units', 'chapter_id'> & Columns<'questions', 'type'> & { answered: number; right: number }
  >(
    ctx.db.k,
    sql`SELECT u.chapter_id, q.type, COUNT(*) AS answered, SUM(l.is_right) AS "right"
          FROM review_log l JOIN questions q ON q.id = l.question_id JOIN units u ON u.id = q.unit_id
          WHERE l.user_id = ${userId} AND l.day >= ${firstDay} GROUP BY u.chapter_id, q.type`,
  );
  const cards = await all<StoredCard & Columns<'units', 'chapter_id'> & Columns<'questions', 'type'>>(
    ctx.db.k,
    sql`SELECT u.chapter_id, q.type, c.due, c.stability, c.difficulty, c.elapsed_days, c.scheduled_days,
          c.learning_steps, c.reps, c.lapses, c.state, c.last_review
          FROM review_cards c JOIN questions q ON q.id = c.question_id JOIN units u ON u.id = q.unit_id
          WHERE c.user_id = ${userId}`,
  );
  const perDay = await all<Columns<'review_log', 'day'> & { answered: number; right: number }>(
    ctx.db.k,
    sql`SELECT day, COUNT(*) AS answered, SUM(is_right) AS "right" FROM review_log
          WHERE user_id = ${userId} AND day >= ${firstDay} GROUP BY day`,
  );

  const chapters = new Map<number, Tally>();
  const types = new Map<string, Tally>(TYPES.map((t) => [t, emptyTally()]));
  const tallies = (chapterId: number, type: string) => {
    if (!chapters.has(chapterId)) chapters.set(chapterId, emptyTally());
    return [chapters.get(chapterId)!, types.get(type)].filter((t) => t !== undefined);
  };
  for (const a of answers)
    for (const t of tallies(a.chapter_id, a.type)) {
      t.answered += Number(a.answered);
      t.right += Number(a.right);
    }
  for (const c of cards)
    for (const t of tallies(c.chapter_id, c.type)) {
      t.seen += 1;
      t.recallSum += recall(c, now);
    }

  const chapterRows: ChapterStats[] = [];
  for (const [chapterId, tally] of chapters) {
    const place = await chapterPlace(ctx.db, chapterId);
    for (const { type, questions } of (await chapterBank(ctx.db, chapterId)) ?? []) {
      tally.inBank += Number(questions);
      const byType = types.get(type);
      if (byType) byType.inBank += Number(questions);
    }
    if (place) chapterRows.push({ chapterId, ...place, ...figuresOf(tally) });
  }

  return {
    chapters: chapterRows.sort(weakestFirst),
    types: [...types]
      .filter(([, t]) => t.inBank > 0)
      .map(([type, t]): TypeStats => ({ type: type as ExamQuestionType, ...figuresOf(t) })),
    days: lastDays(now, new Map(perDay.map((d) => [d.day, d]))),
  };
}

/** Lowest accuracy first, then lowest recall; chapters without answers in the window last. */
function weakestFirst(a: ChapterStats, b: ChapterStats): number {
  const rank = (c: ChapterStats) => [c.accuracy ?? 2, c.recall ?? 2, c.chapterId];
  const [x, y] = [rank(a), rank(b)];
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
}

function lastDays(now: number, counted: Map<string, { answered: number; right: number }>): StudyDay[] {
  return Array.from({ length: STATS_DAYS }, (_, i) => {
    const day = dayOf(
      dayjs(now)
        .subtract(STATS_DAYS - 1 - i, 'day')
        .valueOf(),
    );
    const c = counted.get(day);
    const right = Number(c?.right ?? 0);
    return { day, right, wrong: Number(c?.answered ?? 0) - right };
  });
}
