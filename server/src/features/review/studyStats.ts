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
import { contentFact, contentFacts } from '../../db/contentRows.ts';
import { all, one, type Columns } from '../../db/query.ts';
import { statement } from '../../db/statement.ts';
import { servesQuestions } from '../practice/index.ts';
import { dayOf, recall } from './schedule.ts';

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

interface QuestionPlace {
  chapterId: number;
  type: string;
}

// a question's chapter and type are content
const questionPlaces = contentFacts(async (db, ids) =>
  (
    await all<Columns<'questions', 'id' | 'type'> & Columns<'units', 'chapter_id'>>(
      db.k,
      sql`SELECT q.id, q.type, u.chapter_id FROM questions q JOIN units u ON u.id = q.unit_id
            WHERE q.id IN (${sql.join(ids)})`,
    )
  ).map((r): [number, QuestionPlace] => [r.id, { chapterId: r.chapter_id, type: r.type }]),
);

// both read the student's own entries of an index alone
const windowAnswers = statement<
  Columns<'review_log', 'day' | 'question_id'> & { answered: number; right: number },
  [userId: number, firstDay: string]
>(
  `SELECT day, question_id, COUNT(*) AS answered, SUM(is_right) AS "right" FROM review_log
     WHERE user_id = ? AND day >= ? GROUP BY day, question_id`,
);
const recallCards = statement<
  Columns<'review_cards', 'question_id' | 'stability' | 'last_review'>,
  [userId: number]
>(
  `SELECT question_id, stability, last_review FROM review_cards WHERE user_id = ?
     ORDER BY due, question_id`,
);

/**
 * The student's figures per chapter worked in and per question type, over the chapters worked in: answers and
 * accuracy of the last 30 days and per day, counted per question on the student's rows; seen against the bank;
 * and the mean of the library's recall over the seen questions, which needs each card. Which chapter and type a
 * question has is content, kept in memory.
 */
export async function studyStats(ctx: Ctx, userId: number): Promise<StudyStats> {
  const now = ctx.now();
  const firstDay = dayOf(
    dayjs(now)
      .subtract(STATS_DAYS - 1, 'day')
      .valueOf(),
  );
  const answers = await windowAnswers.all(ctx.db, userId, firstDay);
  const cards = await recallCards.all(ctx.db, userId);
  const places = await questionPlaces(ctx.db, [
    ...answers.map((a) => a.question_id),
    ...cards.map((c) => c.question_id),
  ]);

  const chapters = new Map<number, Tally>();
  const types = new Map<string, Tally>(TYPES.map((t) => [t, emptyTally()]));
  const tally = (t: Tally | undefined, answered: number, right: number, seen: number, recalled: number) => {
    if (!t) return;
    t.answered += answered;
    t.right += right;
    t.seen += seen;
    t.recallSum += recalled;
  };
  // a question no longer in the bank counts nowhere
  const count = (questionId: number, answered: number, right: number, seen: number, recalled: number) => {
    const place = places.get(questionId);
    if (!place) return;
    let chapter = chapters.get(place.chapterId);
    if (!chapter) chapters.set(place.chapterId, (chapter = emptyTally()));
    tally(chapter, answered, right, seen, recalled);
    tally(types.get(place.type), answered, right, seen, recalled);
  };
  const perDay = new Map<string, { answered: number; right: number }>();
  for (const a of answers) {
    const [answered, right] = [Number(a.answered), Number(a.right)];
    const day = perDay.get(a.day);
    if (day) {
      day.answered += answered;
      day.right += right;
    } else perDay.set(a.day, { answered, right });
    count(a.question_id, answered, right, 0, 0);
  }
  for (const c of cards) count(c.question_id, 0, 0, 1, recall(c, now));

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
    days: lastDays(now, perDay),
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
