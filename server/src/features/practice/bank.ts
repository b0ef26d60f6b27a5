import type {
  CatalogueEntry,
  CategoryGroup,
  FormulaRecord,
  PracticeChapter,
  PracticeSet,
  QuestionRecord,
  WrongRate,
} from '../../../../contract/records.ts';
import { sql } from 'kysely';
import type { Ctx } from '../../context.ts';
import { contentFact, contentRows } from '../../db/contentRows.ts';
import { all, one, type Q, type Columns } from '../../db/query.ts';
import type { Db } from '../../db/schema.ts';
import { statement } from '../../db/statement.ts';

type QuestionRow = Columns<
  'questions',
  'id' | 'type' | 'content' | 'items' | 'answer' | 'analysis' | 'question_key' | 'picture'
>;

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
  // a path on the application server, made an address by the route that answers it
  ...(r.picture ? { picture: r.picture } : {}),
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

export async function categoryTree(ctx: Ctx): Promise<CategoryGroup[]> {
  const groups = await all<Columns<'category_groups', 'id' | 'name'>>(
    ctx.db.k,
    sql`SELECT id, name FROM category_groups ORDER BY sort`,
  );
  const children = await all<Columns<'categories', 'id' | 'name' | 'group_id'>>(
    ctx.db.k,
    sql`SELECT id, name, group_id FROM categories ORDER BY sort, id`,
  );
  return groups.map((g) => ({
    classId: g.id,
    className: g.name,
    children: children.filter((c) => c.group_id === g.id).map((c) => ({ classId: c.id, className: c.name })),
  }));
}

export const categoryExists = async (ctx: Ctx, classId: number) =>
  (await one(ctx.db.k, sql`SELECT 1 AS found FROM categories WHERE id = ${classId}`)) !== undefined;

export const firstCategory = async (ctx: Ctx) =>
  (await one<Columns<'categories', 'id'>>(
    ctx.db.k,
    sql`SELECT id FROM categories ORDER BY group_id, sort LIMIT 1`,
  ))!.id;

/** The catalogue of a category lists its chapter-practice sets; a row's tree leads to that set's chapters. */
export function catalogue(ctx: Ctx, classId: number): Promise<CatalogueEntry[]> {
  return all<CatalogueEntry>(
    ctx.db.k,
    sql`SELECT name AS "typeName", class_id AS "classId", tree_id AS "typeId"
          FROM practice_sets WHERE class_id = ${classId} AND status_code = 1 ORDER BY id`,
  );
}

export async function practiceSets(ctx: Ctx, classId: number, limit: number, offset: number) {
  const list = await all<PracticeSet>(
    ctx.db.k,
    sql`SELECT id, tree_id AS "typeId", status_code AS "statusCode", name FROM practice_sets
          WHERE class_id = ${classId} ORDER BY status_code DESC, id LIMIT ${limit} OFFSET ${offset}`,
  );
  const { total } = (await one<{ total: number }>(
    ctx.db.k,
    sql`SELECT COUNT(*) AS total FROM practice_sets WHERE class_id = ${classId}`,
  ))!;
  return { list, total };
}

/** Of a unit `u`: it still serves a question. One whose questions were all retired is listed nowhere. */
export const servesQuestions = sql`EXISTS (SELECT 1 FROM questions q WHERE q.unit_id = u.id AND q.retired_at IS NULL)`;

export async function chapterTree(ctx: Ctx, treeId: number): Promise<PracticeChapter[]> {
  const chapters = await all<Columns<'chapters', 'id' | 'name'>>(
    ctx.db.k,
    sql`SELECT id, name FROM chapters WHERE tree_id = ${treeId} ORDER BY sort`,
  );
  const units = await all<PracticeChapter['children'][number] & Columns<'units', 'chapter_id'>>(
    ctx.db.k,
    sql`SELECT u.id AS "unitId", u.name, u.crt_date AS "crtDate", u.chapter_id FROM units u
          JOIN chapters c ON c.id = u.chapter_id WHERE c.tree_id = ${treeId} AND ${servesQuestions}
          ORDER BY u.sort, u.id`,
  );
  return chapters.map((c) => ({
    chapterId: c.id,
    chapterName: c.name,
    children: units
      .filter((u) => u.chapter_id === c.id)
      .map(({ unitId, name, crtDate }) => ({ unitId, name, crtDate })),
  }));
}

/** The set a unit belongs to, through its chapter's tree. */
const unitSetQuery = statement<Columns<'practice_sets', 'id'>, [unitId: number]>(
  `SELECT s.id FROM units u JOIN chapters c ON c.id = u.chapter_id
     JOIN practice_sets s ON s.tree_id = c.tree_id WHERE u.id = ?`,
);
const unitSet = contentFact(async (db, unitId) => (await unitSetQuery.one(db, unitId))?.id);

export const setOfUnit = (ctx: Ctx, unitId: number): Promise<number | undefined> => unitSet(ctx.db, unitId);

// a unit's question ids in order (a retired one left out), read once: a page is a slice of them and the total their count
const unitOrderQuery = statement<Columns<'questions', 'id'>, [unitId: number]>(
  'SELECT id FROM questions WHERE unit_id = ? AND retired_at IS NULL ORDER BY sort',
);
const unitOrder = contentFact(async (db, unitId) => (await unitOrderQuery.all(db, unitId)).map((r) => r.id));

const questionRecords = contentRows('questions', toQuestion);

export async function unitQuestions(ctx: Ctx, unitId: number, limit: number, offset: number) {
  const order = (await unitOrder(ctx.db, unitId))!;
  return {
    list: await questionRecords.many(ctx.db, order.slice(offset, offset + limit)),
    total: order.length,
  };
}

export const questionById = (ctx: Ctx, id: number): Promise<QuestionRecord | undefined> =>
  questionRecords.one(ctx.db, id);

/** The records of existing question ids, in the same order. */
export const questionsByIds = (ctx: Ctx, ids: number[]): Promise<QuestionRecord[]> =>
  questionRecords.many(ctx.db, ids);

export const questionExists = async (ctx: Ctx, id: number) => (await questionById(ctx, id)) !== undefined;

const countWrong = statement<
  Columns<'wrong_records', 'times'>,
  [userId: number, questionId: number, now: number]
>(
  `INSERT INTO wrong_records (user_id, question_id, times, updated_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, question_id)
     DO UPDATE SET times = wrong_records.times + 1, updated_at = excluded.updated_at
     RETURNING times`,
);

/** Counts a wrong answer in the book, on `on` when it is part of a larger write. */
export const addWrong = async (
  ctx: Ctx,
  userId: number,
  questionId: number,
  on: Db | Q = ctx.db,
): Promise<number> => (await countWrong.one(on, userId, questionId, ctx.now()))!.times;

// the open upper bound is past PostgreSQL's 32-bit integers, which it would take the parameter for
const wrongInBand = statement<QuestionRow, [userId: number, min: number, max: number]>(
  `SELECT q.* FROM wrong_records w JOIN questions q ON q.id = w.question_id
     WHERE w.user_id = ? AND w.times BETWEEN ? AND CAST(? AS BIGINT)
     ORDER BY w.updated_at DESC, q.id`,
);

export async function myWrong(ctx: Ctx, userId: number, rate: WrongRate): Promise<QuestionRecord[]> {
  const [min, max] = RATE_BANDS[rate];
  return (await wrongInBand.all(ctx.db, userId, min, max)).map(toQuestion);
}

const insertPracticeRecord = statement<Columns<'practice_records', 'id'>, number[]>(
  `INSERT INTO practice_records (user_id, question_id, content_id, is_win, point, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
);

export async function addPracticeRecord(
  ctx: Ctx,
  userId: number,
  r: { practiceId: number; contentId: number; isWin: number; point: number; type: number },
): Promise<number> {
  const row = await insertPracticeRecord.one(
    ctx.db,
    userId,
    r.practiceId,
    r.contentId,
    r.isWin,
    r.point,
    r.type,
    ctx.now(),
  );
  return row!.id;
}

export const formulas = (ctx: Ctx): Promise<FormulaRecord[]> =>
  all<Columns<'formulas', 'title' | 'content'>>(
    ctx.db.k,
    sql`SELECT title, content FROM formulas ORDER BY sort`,
  );
