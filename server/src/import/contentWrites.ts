/*
 * Finds, adds, changes and removes the rows of imported practice content and courses, on the
 * connection the caller hands in. A question sits in a unit and a unit in a chapter, while a
 * chapter belongs to a set through `tree_id`, not through the set's own id. Groups, categories,
 * sets, chapters and units are found by name within their parent; questions, courses and sections
 * by the school's external id. A new row that carries a sort goes after the last of its siblings.
 * Several calls write from what they have just read, so they count on the caller's transaction to
 * keep or drop the whole.
 */
import { sql, type RawBuilder } from 'kysely';
import { all, newId, one, run, type Columns, type Q } from '../db/query.ts';

/** The writes of imported content; the caller holds the transaction (see writeContent). */

const nextSort = async (db: Q, table: RawBuilder<unknown>, where: RawBuilder<unknown>) =>
  (await one<{ n: number }>(db, sql`SELECT COALESCE(MAX(sort) + 1, 0) AS n FROM ${table} WHERE ${where}`))!.n;

/**
 * Finds or creates: a second row naming the same group gets the id the first one made, so rows can
 * be written one by one without a list of groups.
 */
export async function groupByName(db: Q, name: string): Promise<number> {
  // Names may repeat in the table; ordering by id puts the lowest id first, so repeated imports
  // settle on the same group.
  const found = await one<Columns<'category_groups', 'id'>>(
    db,
    sql`SELECT id FROM category_groups WHERE name = ${name} ORDER BY id`,
  );
  if (found) return found.id;
  // Groups have no parent, so the condition lets the whole table count. With sorts 0, 1 and 5 the
  // new group gets 6, and in an empty table it gets 0.
  const sort = await nextSort(db, sql`category_groups`, sql`1 = 1`);
  return newId(db, sql`INSERT INTO category_groups (name, sort) VALUES (${name}, ${sort})`);
}

/**
 * The name counts only within its group: the same name under two groups makes two categories, each
 * numbered among its own siblings.
 */
export async function categoryByName(db: Q, groupId: number, name: string): Promise<number> {
  const found = await one<Columns<'categories', 'id'>>(
    db,
    sql`SELECT id FROM categories WHERE group_id = ${groupId} AND name = ${name} ORDER BY id`,
  );
  if (found) return found.id;
  const sort = await nextSort(db, sql`categories`, sql`group_id = ${groupId}`);
  return newId(db, sql`INSERT INTO categories (group_id, name, sort) VALUES (${groupId}, ${name}, ${sort})`);
}

export type SetRow = Columns<'practice_sets', 'id' | 'tree_id' | 'status_code'>;

/**
 * Only looks, unlike the group and category lookups: creating a set needs a status code, so that
 * step is left to `addSet`.
 */
export const setByName = async (db: Q, classId: number, name: string) =>
  one<SetRow>(
    db,
    sql`SELECT id, tree_id, status_code FROM practice_sets WHERE class_id = ${classId} AND name = ${name} ORDER BY id`,
  );

/**
 * The highest `tree_id` is taken over the sets of every class, because chapters refer to that
 * number alone. With 104 as the highest, the new set gets 105; with no sets at all it gets 100.
 */
export async function addSet(db: Q, classId: number, name: string, statusCode: number): Promise<SetRow> {
  // a tree id is a number of its own that chapters point at; a new set takes the next free one
  const treeId = (await one<{ n: number }>(
    db,
    sql`SELECT COALESCE(MAX(tree_id) + 1, 100) AS n FROM practice_sets`,
  ))!.n;
  const id = await newId(
    db,
    sql`INSERT INTO practice_sets (class_id, tree_id, status_code, name) VALUES (${classId}, ${treeId}, ${statusCode}, ${name})`,
  );
  // Built from the values just inserted, in the shape `setByName` gives, so a caller can treat
  // found and new sets alike.
  return { id, tree_id: treeId, status_code: statusCode };
}

/**
 * Takes the set's `tree_id`, not its `id`. Both are plain numbers, so the type checker would not
 * notice the wrong one and the chapter would land under another set or none.
 */
export async function chapterByName(db: Q, treeId: number, name: string): Promise<number> {
  const found = await one<Columns<'chapters', 'id'>>(
    db,
    sql`SELECT id FROM chapters WHERE tree_id = ${treeId} AND name = ${name} ORDER BY id`,
  );
  if (found) return found.id;
  const sort = await nextSort(db, sql`chapters`, sql`tree_id = ${treeId}`);
  return newId(db, sql`INSERT INTO chapters (tree_id, name, sort) VALUES (${treeId}, ${name}, ${sort})`);
}

/**
 * The date comes along so that a caller can compare it with the file's before calling
 * `setUnitDate`.
 */
export const unitByName = async (db: Q, chapterId: number, name: string) =>
  one<Columns<'units', 'id' | 'crt_date'>>(
    db,
    sql`SELECT id, crt_date FROM units WHERE chapter_id = ${chapterId} AND name = ${name} ORDER BY id`,
  );

export async function addUnit(db: Q, chapterId: number, name: string, date: string): Promise<number> {
  const sort = await nextSort(db, sql`units`, sql`chapter_id = ${chapterId}`);
  return newId(
    db,
    sql`INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (${chapterId}, ${name}, ${date}, ${sort})`,
  );
}

export const setUnitDate = async (db: Q, unitId: number, date: string) =>
  void (await run(db, sql`UPDATE units SET crt_date = ${date} WHERE id = ${unitId}`));

/**
 * The columns an import decides for a question. `sort` and `external_id` are left out: the first
 * is given on insert and the second is the key the question is found by.
 */
export type QuestionFields = Columns<
  'questions',
  'unit_id' | 'type' | 'content' | 'items' | 'answer' | 'analysis' | 'picture' | 'retired_at'
>;

/**
 * Retired questions are found too. A question that returns in a later file is therefore matched to
 * its old row and can be updated through `retired_at`, instead of being added a second time.
 */
export const questionByExternalId = async (db: Q, externalId: string) =>
  one<QuestionFields & Columns<'questions', 'id'>>(
    db,
    sql`SELECT id, unit_id, type, content, items, answer, analysis, picture, retired_at FROM questions
       WHERE external_id = ${externalId}`,
  );

export async function addQuestion(db: Q, externalId: string, q: QuestionFields): Promise<number> {
  const sort = await nextSort(db, sql`questions`, sql`unit_id = ${q.unit_id}`);
  return newId(
    db,
    sql`INSERT INTO questions (unit_id, type, content, items, answer, analysis, picture, retired_at, sort, external_id)
     VALUES (${q.unit_id}, ${q.type}, ${q.content}, ${q.items}, ${q.answer}, ${q.analysis}, ${q.picture},
       ${q.retired_at}, ${sort}, ${externalId})`,
  );
}

/**
 * Writes all the fields, changed or not, so the caller must pass a complete set. `sort` is not
 * among them: a question moved to another unit keeps its old number there.
 */
export async function updateQuestion(db: Q, id: number, q: QuestionFields): Promise<void> {
  await run(
    db,
    sql`UPDATE questions SET unit_id = ${q.unit_id}, type = ${q.type}, content = ${q.content}, items = ${q.items},
       answer = ${q.answer}, analysis = ${q.analysis}, picture = ${q.picture}, retired_at = ${q.retired_at}
       WHERE id = ${id}`,
  );
}

/**
 * Drops the students' review cards and wrong-question records of a question whose answer changed: both were
 * judged against the old answer. Answers how many of each went; the answer log stays as history.
 */
export async function forgetAnswers(db: Q, questionId: number): Promise<{ cards: number; wrong: number }> {
  // The count that `run` gives for each delete is the answer, so a question nobody has met yields
  // zero for both.
  return {
    cards: await run(db, sql`DELETE FROM review_cards WHERE question_id = ${questionId}`),
    wrong: await run(db, sql`DELETE FROM wrong_records WHERE question_id = ${questionId}`),
  };
}

/** Gives the units their sort places in the order given, reusing the places they hold between them. */
export async function orderUnits(db: Q, unitIds: number[]): Promise<void> {
  // One unit or none has nothing to trade places with, and an empty list would leave `IN ()`
  // without a value.
  if (unitIds.length < 2) return;
  // The ids must be distinct and present in the table; otherwise fewer rows come back than ids
  // went in, and the last ids have no place to take.
  const held = await all<Columns<'units', 'id' | 'sort'>>(
    db,
    sql`SELECT id, sort FROM units WHERE id IN (${sql.join(unitIds)}) ORDER BY sort, id`,
  );
  // The places in rising order. If units 5, 7 and 9 hold 0, 1 and 4, the order 7, 5, 9 gives 0 to
  // unit 7 and 1 to unit 5, while 9 keeps 4. Units outside the list keep their places, since no
  // new number is used.
  const places = held.map((u) => u.sort);
  for (const [i, id] of unitIds.entries()) {
    // When the unit at this position is already the wanted one, it holds this very place and needs
    // no write.
    if (held[i]?.id !== id) await run(db, sql`UPDATE units SET sort = ${places[i]} WHERE id = ${id}`);
  }
}

/** The imported questions still served in the given sets: their ids and the school's ids. */
// only imported questions are read, and each has the school's id
type ServedQuestion = Columns<'questions', 'id' | 'external_id'> & { external_id: string };

export async function servedQuestionsOfSets(db: Q, setIds: number[]): Promise<ServedQuestion[]> {
  // An empty `IN ()` is a syntax error on PostgreSQL, so no sets are answered without a query.
  if (setIds.length === 0) return [];
  // The rows come in the order of the sets' ids and then of the sort places within each; the
  // question id settles equal places, which keeps the order the same from run to run.
  return all<ServedQuestion>(
    db,
    sql`SELECT q.id, q.external_id FROM questions q JOIN units u ON u.id = q.unit_id
         JOIN chapters c ON c.id = u.chapter_id JOIN practice_sets s ON s.tree_id = c.tree_id
         WHERE s.id IN (${sql.join(setIds)}) AND q.external_id IS NOT NULL
           AND q.retired_at IS NULL
         ORDER BY s.id, c.sort, u.sort, q.sort, q.id`,
  );
}

/** Where a question is shown: its set, chapter and unit. */
export async function questionPath(db: Q, questionId: number): Promise<string> {
  // The joins drop a question whose unit, chapter or set is missing, so call this only while the
  // whole path exists, and before `removeIfEmpty` could take part of it away.
  const r = (await one<{ set_name: string; chapter_name: string; unit_name: string }>(
    db,
    sql`SELECT s.name AS set_name, c.name AS chapter_name, u.name AS unit_name FROM questions q
       JOIN units u ON u.id = q.unit_id JOIN chapters c ON c.id = u.chapter_id
       JOIN practice_sets s ON s.tree_id = c.tree_id WHERE q.id = ${questionId}`,
  ))!;
  return `${r.set_name} / ${r.chapter_name} / ${r.unit_name}`;
}

/** Stops serving a question in its unit, in mock papers and in review, keeping the records that name it. */
export async function retireQuestion(db: Q, questionId: number, now: number): Promise<void> {
  // The row stays and only gets a time, so records that point at the question still find it.
  // `servedQuestionsOfSets` leaves it out from now on.
  await run(db, sql`UPDATE questions SET retired_at = ${now} WHERE id = ${questionId}`);
  await run(db, sql`DELETE FROM review_cards WHERE question_id = ${questionId}`);
}

export type CourseFields = Columns<
  'courses',
  'name' | 'cover_url' | 'detail_url' | 'cover' | 'crouse_detail' | 'teachers' | 'price'
>;

export const courseByExternalId = async (db: Q, externalId: string) =>
  one<CourseFields & Columns<'courses', 'id'>>(
    db,
    sql`SELECT id, name, cover_url, detail_url, cover, crouse_detail, teachers, price FROM courses WHERE external_id = ${externalId}`,
  );

/**
 * `multiple` starts at 0 because the course has no sections yet; `settleMultiple` sets it once
 * they are written.
 */
export async function addCourse(db: Q, externalId: string, c: CourseFields): Promise<number> {
  const sort = await nextSort(db, sql`courses`, sql`1 = 1`);
  return newId(
    db,
    sql`INSERT INTO courses (name, cover_url, detail_url, cover, crouse_detail, teachers, price, multiple, sort, external_id)
     VALUES (${c.name}, ${c.cover_url}, ${c.detail_url}, ${c.cover}, ${c.crouse_detail}, ${c.teachers}, ${c.price}, 0,
       ${sort}, ${externalId})`,
  );
}

/**
 * Leaves `multiple`, `sort` and `external_id` as they are, so a changed course keeps its place in
 * the list.
 */
export async function updateCourse(db: Q, id: number, c: CourseFields): Promise<void> {
  await run(
    db,
    sql`UPDATE courses SET name = ${c.name}, cover_url = ${c.cover_url}, detail_url = ${c.detail_url}, cover = ${c.cover},
       crouse_detail = ${c.crouse_detail}, teachers = ${c.teachers}, price = ${c.price}
     WHERE id = ${id}`,
  );
}

/** A course of one section is a single lesson; the detail page names its first tab by this. */
export async function settleMultiple(db: Q, courseId: number): Promise<void> {
  // Counted from the stored sections, not from the file, so sections of earlier imports count as
  // well: none or one gives 0, two or more give 1.
  const multiple = sql`(SELECT CASE WHEN COUNT(*) > 1 THEN 1 ELSE 0 END FROM sections WHERE course_id = ${courseId})`;
  // The last condition skips a course that already has the right value; `IS DISTINCT FROM` also
  // holds when the stored value is null, where `<>` would not.
  await run(
    db,
    sql`UPDATE courses SET multiple = ${multiple} WHERE id = ${courseId} AND multiple IS DISTINCT FROM ${multiple}`,
  );
}

export type SectionFields = Columns<'sections', 'course_id' | 'name' | 'video_url' | 'can_view'>;

export const sectionByExternalId = async (db: Q, externalId: string) =>
  one<SectionFields & Columns<'sections', 'id'>>(
    db,
    sql`SELECT id, course_id, name, video_url, can_view FROM sections WHERE external_id = ${externalId}`,
  );

export async function addSection(db: Q, externalId: string, s: SectionFields): Promise<number> {
  const sort = await nextSort(db, sql`sections`, sql`course_id = ${s.course_id}`);
  return newId(
    db,
    sql`INSERT INTO sections (course_id, name, video_url, can_view, sort, external_id)
     VALUES (${s.course_id}, ${s.name}, ${s.video_url}, ${s.can_view}, ${sort}, ${externalId})`,
  );
}

export async function updateSection(db: Q, id: number, s: SectionFields): Promise<void> {
  await run(
    db,
    sql`UPDATE sections SET course_id = ${s.course_id}, name = ${s.name}, video_url = ${s.video_url},
       can_view = ${s.can_view} WHERE id = ${id}`,
  );
}

/**
 * Removes a unit that imports moved every question out of, then its chapter and set when they are left empty, so
 * no student opens a row with nothing in it. Answers the path of what went, or undefined when the unit stays.
 */
export async function removeIfEmpty(db: Q, unitId: number): Promise<string | undefined> {
  // Parent and name are read before the delete, since the later steps and the answered path need
  // them.
  const unit = await one<Columns<'units', 'chapter_id' | 'name'>>(
    db,
    sql`SELECT chapter_id, name FROM units WHERE id = ${unitId}`,
  );
  // Retired questions count as well: a unit that holds only those stays, and so do the rows that
  // lead to it. An unknown id is answered like a unit that stays.
  if (!unit || (await one(db, sql`SELECT 1 AS found FROM questions WHERE unit_id = ${unitId} LIMIT 1`)))
    return undefined;
  await run(db, sql`DELETE FROM units WHERE id = ${unitId}`);
  const chapter = (await one<Columns<'chapters', 'tree_id' | 'name'>>(
    db,
    sql`SELECT tree_id, name FROM chapters WHERE id = ${unit.chapter_id}`,
  ))!;
  const set = await one<Columns<'practice_sets', 'name'>>(
    db,
    sql`SELECT name FROM practice_sets WHERE tree_id = ${chapter.tree_id}`,
  );
  const path = `${set?.name ?? ''} / ${chapter.name} / ${unit.name}`;
  // Each level goes only once nothing is left below it, from the unit upwards. The path names all
  // three levels even when only the unit was removed.
  if (await one(db, sql`SELECT 1 AS found FROM units WHERE chapter_id = ${unit.chapter_id} LIMIT 1`))
    return path;
  await run(db, sql`DELETE FROM chapters WHERE id = ${unit.chapter_id}`);
  if (await one(db, sql`SELECT 1 AS found FROM chapters WHERE tree_id = ${chapter.tree_id} LIMIT 1`))
    return path;
  await run(db, sql`DELETE FROM practice_sets WHERE tree_id = ${chapter.tree_id}`);
  return path;
}
