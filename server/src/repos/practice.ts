/*
 * Serves the practice side: the category tree, practice sets, chapters with their units,
 * questions, wrong-question counts, practice records and formulas. Control runs from a category to
 * its sets, from a set's tree id to chapters and units, and from a unit to a page of its
 * questions. Questions reach the client through toQuestion, both from a unit and from a student's
 * wrong list. addWrong raises the count that myWrong later sorts into the bands of RATE_BANDS.
 */
import type {
  CatalogueEntry,
  CategoryGroup,
  FormulaRecord,
  PracticeChapter,
  PracticeSet,
  QuestionRecord,
  WrongRate,
} from '../../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { contentFact, contentRows } from '../db/contentRows.ts';
import { ids, prepared } from '../db/prepared.ts';

interface QuestionRow {
  id: number;
  type: string;
  content: string;
  items: string;
  answer: string;
  analysis: string;
  question_key: string;
}

/**
 * The spread comes last so that it overrides the answer set above it. For type '3', an empty
 * answer with the key 'abc' goes out as answer 'abc' and an empty question_key; an answer that is
 * not empty wins over the key. Records of other types carry no question_key at all. The items text
 * must be valid JSON.
 */
const toQuestion = (r: QuestionRow): QuestionRecord => ({
  practiceId: r.id,
  type: r.type,
  content: r.content,
  item: JSON.parse(r.items) as string[],
  answer: r.answer,
  analysis: r.analysis,
  // an open question's reference is stored as its key; it travels as the answer, which the client shows once the
  // student has confirmed, so the key, which the student's box edits, starts empty
  ...(r.type === '3' ? { answer: r.answer || r.question_key, question_key: '' } : {}),
});

/**
 * How often a question was recorded wrong decides its frequency band:
 * low = once, mid = two or three times, high = four times or more.
 */
export const RATE_BANDS: Record<WrongRate, [number, number]> = {
  low: [1, 1],
  mid: [2, 3],
  high: [4, Number.MAX_SAFE_INTEGER],
};

export function categoryTree(ctx: Ctx): CategoryGroup[] {
  const groups = prepared(ctx.db, 'SELECT id, name FROM category_groups ORDER BY sort').all() as {
    id: number;
    name: string;
  }[];
  // Prepared once and run for each group below; a group without categories gets an empty list.
  const children = prepared(ctx.db, 'SELECT id, name FROM categories WHERE group_id = ? ORDER BY sort');
  // Groups and categories both go out under classId although they come from separate tables, so
  // the same number can occur at both levels.
  return groups.map((g) => ({
    classId: g.id,
    className: g.name,
    children: (children.all(g.id) as { id: number; name: string }[]).map((c) => ({
      classId: c.id,
      className: c.name,
    })),
  }));
}

export const categoryExists = (ctx: Ctx, classId: number) =>
  Boolean(prepared(ctx.db, 'SELECT 1 FROM categories WHERE id = ?').get(classId));

/**
 * The first category is taken from the lowest group id, not from the group sorted first. At least
 * one category must exist, or reading the id throws.
 */
export const firstCategory = (ctx: Ctx) =>
  (prepared(ctx.db, 'SELECT id FROM categories ORDER BY group_id, sort LIMIT 1').get() as { id: number }).id;

/** The catalogue of a category lists its chapter-practice sets; a row's tree leads to that set's chapters. */
export function catalogue(ctx: Ctx, classId: number): CatalogueEntry[] {
  // Only sets with status_code 1 are listed, while practiceSets returns those of every status.
  // typeId is the tree id that chapterTree takes.
  return prepared(
    ctx.db,
    `SELECT name AS typeName, class_id AS classId, tree_id AS typeId
       FROM practice_sets WHERE class_id = ? AND status_code = 1 ORDER BY id`,
  ).all(classId) as CatalogueEntry[];
}

/**
 * The id settles the order among sets of equal status, so successive pages neither repeat nor skip
 * a set while the data stays the same. The total counts the whole category, whatever the limit and
 * offset.
 */
export function practiceSets(ctx: Ctx, classId: number, limit: number, offset: number) {
  const list = prepared(
    ctx.db,
    `SELECT id, tree_id AS typeId, status_code AS statusCode, name FROM practice_sets
       WHERE class_id = ? ORDER BY status_code DESC, id LIMIT ? OFFSET ?`,
  ).all(classId, limit, offset) as PracticeSet[];
  const { total } = prepared(ctx.db, 'SELECT COUNT(*) AS total FROM practice_sets WHERE class_id = ?').get(
    classId,
  ) as { total: number };
  return { list, total };
}

/**
 * An unknown tree gives an empty list, and a chapter without units stays in it with no children.
 */
export function chapterTree(ctx: Ctx, treeId: number): PracticeChapter[] {
  const chapters = prepared(ctx.db, 'SELECT id, name FROM chapters WHERE tree_id = ? ORDER BY sort').all(
    treeId,
  ) as { id: number; name: string }[];
  const units = prepared(
    ctx.db,
    'SELECT id AS unitId, name, crt_date AS crtDate FROM units WHERE chapter_id = ? ORDER BY sort',
  );
  return chapters.map((c) => ({
    chapterId: c.id,
    chapterName: c.name,
    children: units.all(c.id) as PracticeChapter['children'],
  }));
}

/** The set a unit belongs to, through its chapter's tree. */
const unitSet = contentFact(
  (db, unitId) =>
    (
      prepared(
        db,
        `SELECT s.id FROM units u JOIN chapters c ON c.id = u.chapter_id
         JOIN practice_sets s ON s.tree_id = c.tree_id WHERE u.id = ?`,
      ).get(unitId) as { id: number } | undefined
    )?.id,
);

/**
 * Answers undefined when the unit is missing or when its chapter's tree belongs to no set.
 */
export const setOfUnit = (ctx: Ctx, unitId: number): number | undefined => unitSet(ctx.db, unitId);

// a unit's question ids in order, read once: a page is a slice of them and the total their count
const unitOrder = contentFact((db, unitId) =>
  ids(db, 'SELECT id FROM questions WHERE unit_id = ? ORDER BY sort', unitId),
);

const questionRecords = contentRows('questions', toQuestion);

/**
 * With 12 questions, a limit of 5 and an offset of 10, the list holds the last two and the total
 * is 12. An offset past the end gives an empty list with the same total.
 */
export function unitQuestions(ctx: Ctx, unitId: number, limit: number, offset: number) {
  const order = unitOrder(ctx.db, unitId)!;
  return { list: questionRecords.many(ctx.db, order.slice(offset, offset + limit)), total: order.length };
}

export const questionExists = (ctx: Ctx, id: number) => questionRecords.one(ctx.db, id) !== undefined;

/**
 * The first mistake inserts a row with times 1; each later one raises the count in the same
 * statement and refreshes updated_at. The new count is returned, so the second mistake answers 2
 * and moves the question from the low band to mid.
 */
export function addWrong(ctx: Ctx, userId: number, questionId: number): number {
  return (
    prepared(
      ctx.db,
      `INSERT INTO wrong_records (user_id, question_id, times, updated_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, question_id) DO UPDATE SET times = times + 1, updated_at = excluded.updated_at
       RETURNING times`,
    ).get(userId, questionId, ctx.now()) as { times: number }
  ).times;
}

export function myWrong(ctx: Ctx, userId: number, rate: WrongRate): QuestionRecord[] {
  // BETWEEN includes both ends, so mid finds counts of 2 and 3. The upper end of high is just a
  // number no real count reaches.
  const [min, max] = RATE_BANDS[rate];
  const rows = prepared(
    ctx.db,
    `SELECT q.* FROM wrong_records w JOIN questions q ON q.id = w.question_id
       WHERE w.user_id = ? AND w.times BETWEEN ? AND ? ORDER BY w.updated_at DESC, q.id`,
  ).all(userId, min, max) as QuestionRow[];
  return rows.map(toQuestion);
}

/**
 * Adds a new row for every attempt, where addWrong keeps one row per user and question. practiceId
 * is stored as question_id.
 */
export function addPracticeRecord(
  ctx: Ctx,
  userId: number,
  r: { practiceId: number; contentId: number; isWin: number; point: number; type: number },
): number {
  const info = prepared(
    ctx.db,
    `INSERT INTO practice_records (user_id, question_id, content_id, is_win, point, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, r.practiceId, r.contentId, r.isWin, r.point, r.type, ctx.now());
  return Number(info.lastInsertRowid);
}

export const formulas = (ctx: Ctx) =>
  prepared(ctx.db, 'SELECT title, content FROM formulas ORDER BY sort').all() as FormulaRecord[];
