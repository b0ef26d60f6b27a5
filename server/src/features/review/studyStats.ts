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
import { contentGeneration } from '../../db/contentVersion.ts';
import { keptAnswers } from '../../db/kept.ts';
import { all, one, type Columns } from '../../db/query.ts';
import { statement } from '../../db/statement.ts';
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
// every answer that moves a card is logged first, so the student's last log row marks both as read
const lastAnswer = statement<{ last: number | null }, [userId: number]>(
  'SELECT MAX(id) AS "last" FROM review_log WHERE user_id = ?',
);

interface Counted {
  answered: number;
  right: number;
}

/** A chapter the student worked in: its answers in the window, where it opens and what its bank holds. */
interface WorkedChapter extends Counted {
  chapterId: number;
  place: ChapterPlace | undefined;
  inBank: number;
}

/** What the figures need of a student's rows, whatever the time of day: all but recall, which moves with it. */
interface StudentRows {
  lastAnswer: number | null;
  contentGeneration: number;
  firstDay: string;
  chapters: WorkedChapter[];
  /** Each of the question types, with the questions of it in the chapters worked in. */
  types: Map<string, Counted & { inBank: number }>;
  days: Map<string, Counted>;
  /** In due order, so the recall sums add up as they always have; `chapter` indexes `chapters`. */
  cards: { chapter: number; type: string; card: Pick<StoredCard, 'stability' | 'last_review'> }[];
}

const STUDENTS_KEPT = 500;
const kept = keptAnswers<number, StudentRows>(STUDENTS_KEPT);

const countInto = <K>(counts: Map<K, Counted>, key: K, answered: number, right: number) => {
  const c = counts.get(key);
  if (c) {
    c.answered += answered;
    c.right += right;
  } else counts.set(key, { answered, right });
};

async function readStudentRows(ctx: Ctx, userId: number, firstDay: string): Promise<StudentRows> {
  const generation = contentGeneration(ctx.db);
  const last = (await lastAnswer.one(ctx.db, userId))?.last ?? null;
  const before = kept.get(ctx.db, userId);
  if (
    before &&
    before.lastAnswer === last &&
    before.contentGeneration === generation &&
    before.firstDay === firstDay
  )
    return before;
  const answers = await windowAnswers.all(ctx.db, userId, firstDay);
  const cards = await recallCards.all(ctx.db, userId);
  const places = await questionPlaces(ctx.db, [
    ...answers.map((a) => a.question_id),
    ...cards.map((c) => c.question_id),
  ]);
  const chapters = new Map<number, Counted>();
  const types = new Map<string, Counted>();
  const days = new Map<string, Counted>();
  for (const a of answers) {
    const [answered, right] = [Number(a.answered), Number(a.right)];
    countInto(days, a.day, answered, right);
    // a question no longer in the bank counts in its day only
    const place = places.get(a.question_id);
    if (!place) continue;
    countInto(chapters, place.chapterId, answered, right);
    countInto(types, place.type, answered, right);
  }
  const seen = cards.flatMap((c) => {
    const place = places.get(c.question_id);
    if (place) countInto(chapters, place.chapterId, 0, 0);
    return place ? [{ place, card: c }] : [];
  });
  const worked: WorkedChapter[] = [];
  const typeBank = new Map<string, number>();
  for (const [chapterId, counted] of chapters) {
    let inBank = 0;
    for (const { type, questions } of (await chapterBank(ctx.db, chapterId)) ?? []) {
      inBank += Number(questions);
      typeBank.set(type, (typeBank.get(type) ?? 0) + Number(questions));
    }
    worked.push({ chapterId, ...counted, place: await chapterPlace(ctx.db, chapterId), inBank });
  }
  const indexOf = new Map(worked.map((c, i) => [c.chapterId, i]));
  const rows: StudentRows = {
    lastAnswer: last,
    contentGeneration: generation,
    firstDay,
    chapters: worked,
    types: new Map(
      TYPES.map((t) => [t, { answered: 0, right: 0, ...types.get(t), inBank: typeBank.get(t) ?? 0 }]),
    ),
    days,
    cards: seen.map(({ place, card }) => ({
      chapter: indexOf.get(place.chapterId)!,
      type: place.type,
      card,
    })),
  };
  // rows read after a newer answer than `last` are kept under `last`, and read again at the next request
  kept.set(ctx.db, userId, rows);
  return rows;
}

/**
 * The student's figures per chapter worked in and per question type, over the chapters worked in: answers and
 * accuracy of the last 30 days and per day, counted per question on the student's rows; seen against the bank;
 * and the mean of the library's recall over the seen questions, which needs each card at the time asked. What
 * the rows give is kept per student until a new answer or a content change.
 */
export async function studyStats(ctx: Ctx, userId: number): Promise<StudyStats> {
  const now = ctx.now();
  const days = windowDays(now);
  const rows = await readStudentRows(ctx, userId, days[0]);

  // only what the cards give moves with the time
  const seen = rows.chapters.map(() => 0);
  const recallSums = rows.chapters.map(() => 0);
  const typeCards = new Map<string, { seen: number; recallSum: number }>(
    TYPES.map((t) => [t, { seen: 0, recallSum: 0 }]),
  );
  for (const c of rows.cards) {
    const recalled = recall(c.card, now);
    seen[c.chapter] += 1;
    recallSums[c.chapter] += recalled;
    const type = typeCards.get(c.type);
    if (!type) continue;
    type.seen += 1;
    type.recallSum += recalled;
  }

  const chapterRows: ChapterStats[] = [];
  for (const [i, { chapterId, place, answered, right, inBank }] of rows.chapters.entries()) {
    const tally = { answered, right, inBank, seen: seen[i], recallSum: recallSums[i] };
    if (place) chapterRows.push({ chapterId, ...place, ...figuresOf(tally) });
  }

  return {
    chapters: chapterRows.sort(weakestFirst),
    types: TYPES.flatMap((type): TypeStats[] => {
      const counted = rows.types.get(type)!;
      return counted.inBank > 0 ? [{ type, ...figuresOf({ ...counted, ...typeCards.get(type)! }) }] : [];
    }),
    days: lastDays(days, rows.days),
  };
}

/** Lowest accuracy first, then lowest recall; chapters without answers in the window last. */
function weakestFirst(a: ChapterStats, b: ChapterStats): number {
  return (
    (a.accuracy ?? 2) - (b.accuracy ?? 2) || (a.recall ?? 2) - (b.recall ?? 2) || a.chapterId - b.chapterId
  );
}

/**
 * The window's days, oldest first, for the day `now` falls on: the same for every time of that day, so worked
 * out once a day rather than on every request.
 */
const windowDays = (() => {
  let kept: { today: string; days: string[] } | undefined;
  return (now: number): string[] => {
    const today = dayOf(now);
    if (kept?.today !== today) {
      const days = Array.from({ length: STATS_DAYS }, (_, i) =>
        dayOf(
          dayjs(now)
            .subtract(STATS_DAYS - 1 - i, 'day')
            .valueOf(),
        ),
      );
      kept = { today, days };
    }
    return kept.days;
  };
})();

function lastDays(days: string[], counted: Map<string, { answered: number; right: number }>): StudyDay[] {
  return days.map((day) => {
    const c = counted.get(day);
    const right = Number(c?.right ?? 0);
    return { day, right, wrong: Number(c?.answered ?? 0) - right };
  });
}
