/*
 * Finds, adds, updates and removes the content that an import brings: category groups, categories,
 * practice sets, chapters, units, questions, courses and sections. Groups down to units are
 * matched by name within their parent, while questions, courses and sections are matched by an
 * external id. Small helpers bind the arguments and run each statement on the handle passed in, so
 * all the writes of one import can share the caller's transaction. New rows are mostly placed
 * after their siblings through nextSort, and chapters hang on a set's tree_id, not on its id.
 */
import { bound, changes, type Q, type Columns } from '../db/query.ts';

/** The writes of imported content; the caller holds the transaction (see writeContent). */

const one = async <T>(db: Q, text: string, ...args: unknown[]) =>
  (await bound(text, args).execute(db)).rows[0] as T | undefined;
const run = async (db: Q, text: string, ...args: unknown[]) => void (await bound(text, args).execute(db));
/**
 * Appends RETURNING id to the statement, so the text must end where that clause may follow. The
 * assertion holds because a one-row INSERT that succeeds returns one row.
 */
const insert = async (db: Q, text: string, ...args: unknown[]) =>
  (await one<{ id: number }>(db, `${text} RETURNING id`, ...args))!.id;
/**
 * Gives the place after the highest one in use: siblings at 0, 1 and 4 lead to 5, and no siblings
 * lead to 0 because MAX over no rows is NULL. The table and condition are spliced into the SQL, so
 * they must be fixed text from this code; only the arguments are bound.
 */
const nextSort = async (db: Q, table: string, where: string, ...args: unknown[]) =>
  (await one<{ n: number }>(
    db,
    `SELECT COALESCE(MAX(sort) + 1, 0) AS n FROM ${table} WHERE ${where}`,
    ...args,
  ))!.n;

/**
 * Finds the group or creates it at the end of the list. Where several groups share the name, the
 * lowest id wins, so repeated imports settle on the same one.
 */
export async function groupByName(db: Q, name: string): Promise<number> {
  const found = await one<Columns<'category_groups', 'id'>>(
    db,
    'SELECT id FROM category_groups WHERE name = ? ORDER BY id',
    name,
  );
  if (found) return found.id;
  return insert(
    db,
    'INSERT INTO category_groups (name, sort) VALUES (?, ?)',
    name,
    await nextSort(db, 'category_groups', '1 = 1'),
  );
}

/**
 * The name is looked up within its group only, so the same name under two groups means two
 * categories. A new one is placed after the others of its group.
 */
export async function categoryByName(db: Q, groupId: number, name: string): Promise<number> {
  const found = await one<Columns<'categories', 'id'>>(
    db,
    'SELECT id FROM categories WHERE group_id = ? AND name = ? ORDER BY id',
    groupId,
    name,
  );
  if (found) return found.id;
  return insert(
    db,
    'INSERT INTO categories (group_id, name, sort) VALUES (?, ?, ?)',
    groupId,
    name,
    await nextSort(db, 'categories', 'group_id = ?', groupId),
  );
}

export type SetRow = Columns<'practice_sets', 'id' | 'tree_id' | 'status_code'>;

/**
 * Answers undefined when the class has no set of that name; creating one is left to addSet, which
 * needs a status code as well.
 */
export const setByName = async (db: Q, classId: number, name: string) =>
  one<SetRow>(
    db,
    'SELECT id, tree_id, status_code FROM practice_sets WHERE class_id = ? AND name = ? ORDER BY id',
    classId,
    name,
  );

/**
 * The first set gets tree id 100; with 107 as the highest, the next gets 108. The row is put
 * together from the values just written, in the same shape setByName returns.
 */
export async function addSet(db: Q, classId: number, name: string, statusCode: number): Promise<SetRow> {
  // a tree id is a number of its own that chapters point at; a new set takes the next free one
  const treeId = (await one<{ n: number }>(
    db,
    'SELECT COALESCE(MAX(tree_id) + 1, 100) AS n FROM practice_sets',
  ))!.n;
  const id = await insert(
    db,
    'INSERT INTO practice_sets (class_id, tree_id, status_code, name) VALUES (?, ?, ?, ?)',
    classId,
    treeId,
    statusCode,
    name,
  );
  return { id, tree_id: treeId, status_code: statusCode };
}

/**
 * Takes the set's tree_id, not its id. The two are separate numbers, and passing the id would
 * attach the chapter to another tree.
 */
export async function chapterByName(db: Q, treeId: number, name: string): Promise<number> {
  const found = await one<Columns<'chapters', 'id'>>(
    db,
    'SELECT id FROM chapters WHERE tree_id = ? AND name = ? ORDER BY id',
    treeId,
    name,
  );
  if (found) return found.id;
  return insert(
    db,
    'INSERT INTO chapters (tree_id, name, sort) VALUES (?, ?, ?)',
    treeId,
    name,
    await nextSort(db, 'chapters', 'tree_id = ?', treeId),
  );
}

/**
 * The stored date comes along with the id, which lets a caller see whether setUnitDate has
 * anything to change.
 */
export const unitByName = async (db: Q, chapterId: number, name: string) =>
  one<Columns<'units', 'id' | 'crt_date'>>(
    db,
    'SELECT id, crt_date FROM units WHERE chapter_id = ? AND name = ? ORDER BY id',
    chapterId,
    name,
  );

export const addUnit = async (db: Q, chapterId: number, name: string, date: string) =>
  await insert(
    db,
    'INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (?, ?, ?, ?)',
    chapterId,
    name,
    date,
    await nextSort(db, 'units', 'chapter_id = ?', chapterId),
  );

export const setUnitDate = async (db: Q, unitId: number, date: string) =>
  run(db, 'UPDATE units SET crt_date = ? WHERE id = ?', date, unitId);

/**
 * The fields that addQuestion and updateQuestion both write. The place in the unit and the
 * external id are left out because an update does not touch them.
 */
export type QuestionFields = Columns<
  'questions',
  'unit_id' | 'type' | 'content' | 'items' | 'answer' | 'analysis' | 'picture' | 'retired_at'
>;

/**
 * Retired questions are found too, with their retired_at, so a question that returns in a later
 * import can be updated instead of being added twice.
 */
export const questionByExternalId = async (db: Q, externalId: string) =>
  one<QuestionFields & Columns<'questions', 'id'>>(
    db,
    `SELECT id, unit_id, type, content, items, answer, analysis, picture, retired_at FROM questions
       WHERE external_id = ?`,
    externalId,
  );

/**
 * The place is counted within the question's unit, retired questions included, as they keep their
 * rows.
 */
export const addQuestion = async (db: Q, externalId: string, q: QuestionFields) =>
  await insert(
    db,
    `INSERT INTO questions (unit_id, type, content, items, answer, analysis, picture, retired_at, sort, external_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    q.unit_id,
    q.type,
    q.content,
    q.items,
    q.answer,
    q.analysis,
    q.picture,
    q.retired_at,
    await nextSort(db, 'questions', 'unit_id = ?', q.unit_id),
    externalId,
  );

/**
 * Writes all the fields, so the caller must pass a complete set. A null retired_at puts a retired
 * question back into service. The sort value is not written, so a question moved to another unit
 * keeps its number.
 */
export async function updateQuestion(db: Q, id: number, q: QuestionFields): Promise<void> {
  await run(
    db,
    `UPDATE questions SET unit_id = ?, type = ?, content = ?, items = ?, answer = ?, analysis = ?, picture = ?,
       retired_at = ? WHERE id = ?`,
    q.unit_id,
    q.type,
    q.content,
    q.items,
    q.answer,
    q.analysis,
    q.picture,
    q.retired_at,
    id,
  );
}

/**
 * Drops the students' review cards and wrong-question records of a question whose answer changed: both were
 * judged against the old answer. Answers how many of each went; the answer log stays as history.
 */
export async function forgetAnswers(db: Q, questionId: number): Promise<{ cards: number; wrong: number }> {
  // The two deletes run one after the other, since each await finishes before the next property is
  // evaluated.
  return {
    cards: await changes(db, bound('DELETE FROM review_cards WHERE question_id = ?', [questionId])),
    wrong: await changes(db, bound('DELETE FROM wrong_records WHERE question_id = ?', [questionId])),
  };
}

/** Gives the units their sort places in the order given, reusing the places they hold between them. */
export async function orderUnits(db: Q, unitIds: number[]): Promise<void> {
  // Fewer than two units leave nothing to reorder, and an empty list would build an IN () without
  // placeholders.
  if (unitIds.length < 2) return;
  const held = (
    await bound(
      `SELECT id, sort FROM units WHERE id IN (${unitIds.map(() => '?').join(', ')}) ORDER BY sort, id`,
      unitIds,
    ).execute(db)
  ).rows as Columns<'units', 'id' | 'sort'>[];
  // The places in ascending order, to be dealt out in the order asked for. If units 7, 8 and 9
  // hold 2, 5 and 6 and the order given is 9, 7, 8, then 9 gets 2, 7 gets 5 and 8 gets 6. The ids
  // must be distinct and must all exist, or there would be fewer places than units.
  const places = held.map((u) => u.sort);
  for (const [i, id] of unitIds.entries()) {
    // A unit that already stands at this position is not written: for the order 7, 9, 8 in the
    // same example only 9 and 8 are updated.
    if (held[i]?.id !== id) await run(db, 'UPDATE units SET sort = ? WHERE id = ?', places[i], id);
  }
}

// only imported questions are read, and each has the school's id
type ServedQuestion = Columns<'questions', 'id' | 'external_id'> & { external_id: string };

/** The imported questions still served in the given sets: their ids and the school's ids. */
export async function servedQuestionsOfSets(db: Q, setIds: number[]): Promise<ServedQuestion[]> {
  // Without sets there is nothing to ask, and the IN list below needs at least one placeholder.
  if (setIds.length === 0) return [];
  return (
    await bound(
      `SELECT q.id, q.external_id FROM questions q JOIN units u ON u.id = q.unit_id
         JOIN chapters c ON c.id = u.chapter_id JOIN practice_sets s ON s.tree_id = c.tree_id
         WHERE s.id IN (${setIds.map(() => '?').join(', ')}) AND q.external_id IS NOT NULL
           AND q.retired_at IS NULL
         ORDER BY s.id, c.sort, u.sort, q.sort, q.id`,
      setIds,
    ).execute(db)
  ).rows as ServedQuestion[];
}

/** Where a question is shown: its set, chapter and unit. */
export async function questionPath(db: Q, questionId: number): Promise<string> {
  // The inner joins give a row only when the question, its unit, its chapter and a set with that
  // tree all exist. The caller must pass the id of such a question; otherwise r is undefined and
  // building the path throws.
  const r = (await one<{ set_name: string; chapter_name: string; unit_name: string }>(
    db,
    `SELECT s.name AS set_name, c.name AS chapter_name, u.name AS unit_name FROM questions q
       JOIN units u ON u.id = q.unit_id JOIN chapters c ON c.id = u.chapter_id
       JOIN practice_sets s ON s.tree_id = c.tree_id WHERE q.id = ?`,
    questionId,
  ))!;
  return `${r.set_name} / ${r.chapter_name} / ${r.unit_name}`;
}

/** Stops serving a question in its unit, in mock papers and in review, keeping the records that name it. */
export async function retireQuestion(db: Q, questionId: number, now: number): Promise<void> {
  await run(db, 'UPDATE questions SET retired_at = ? WHERE id = ?', now, questionId);
  // Only the review cards go. The wrong-question records stay, whereas forgetAnswers drops both.
  await run(db, 'DELETE FROM review_cards WHERE question_id = ?', questionId);
}

/**
 * What an import may write on a course. The multiple flag is not among these fields because
 * settleMultiple derives it from the sections. teachers is JSON text, which is parsed when courses
 * are read.
 */
export type CourseFields = Columns<
  'courses',
  'name' | 'cover_url' | 'detail_url' | 'cover' | 'crouse_detail' | 'teachers' | 'price'
>;

export const courseByExternalId = async (db: Q, externalId: string) =>
  one<CourseFields & Columns<'courses', 'id'>>(
    db,
    'SELECT id, name, cover_url, detail_url, cover, crouse_detail, teachers, price FROM courses WHERE external_id = ?',
    externalId,
  );

/**
 * A new course starts with multiple at 0, so settleMultiple has to run after its sections are
 * written for the flag to match them.
 */
export const addCourse = async (db: Q, externalId: string, c: CourseFields) =>
  await insert(
    db,
    `INSERT INTO courses (name, cover_url, detail_url, cover, crouse_detail, teachers, price, multiple, sort, external_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    c.name,
    c.cover_url,
    c.detail_url,
    c.cover,
    c.crouse_detail,
    c.teachers,
    c.price,
    await nextSort(db, 'courses', '1 = 1'),
    externalId,
  );

/**
 * Replaces all the imported fields at once; the course keeps its place in the list and its
 * multiple flag.
 */
export async function updateCourse(db: Q, id: number, c: CourseFields): Promise<void> {
  await run(
    db,
    `UPDATE courses SET name = ?, cover_url = ?, detail_url = ?, cover = ?, crouse_detail = ?, teachers = ?, price = ?
     WHERE id = ?`,
    c.name,
    c.cover_url,
    c.detail_url,
    c.cover,
    c.crouse_detail,
    c.teachers,
    c.price,
    id,
  );
}

/** A course of one section is a single lesson; the detail page names its first tab by this. */
export async function settleMultiple(db: Q, courseId: number): Promise<void> {
  // The flag is 0 for no section or one and 1 from two upwards. The IS DISTINCT FROM condition
  // repeats the count so that a row whose flag is already right is not written, and it also
  // catches a NULL flag, which a plain <> would miss. The id is bound three times because each
  // placeholder takes its own argument.
  await run(
    db,
    `UPDATE courses SET multiple = (SELECT CASE WHEN COUNT(*) > 1 THEN 1 ELSE 0 END FROM sections WHERE course_id = ?)
     WHERE id = ? AND multiple IS DISTINCT FROM (SELECT CASE WHEN COUNT(*) > 1 THEN 1 ELSE 0 END FROM sections WHERE course_id = ?)`,
    courseId,
    courseId,
    courseId,
  );
}

export type SectionFields = Columns<'sections', 'course_id' | 'name' | 'video_url' | 'can_view'>;

export const sectionByExternalId = async (db: Q, externalId: string) =>
  one<SectionFields & Columns<'sections', 'id'>>(
    db,
    'SELECT id, course_id, name, video_url, can_view FROM sections WHERE external_id = ?',
    externalId,
  );

export const addSection = async (db: Q, externalId: string, s: SectionFields) =>
  await insert(
    db,
    'INSERT INTO sections (course_id, name, video_url, can_view, sort, external_id) VALUES (?, ?, ?, ?, ?, ?)',
    s.course_id,
    s.name,
    s.video_url,
    s.can_view,
    await nextSort(db, 'sections', 'course_id = ?', s.course_id),
    externalId,
  );

/**
 * The section can move to another course here. That changes the section count of both courses, so
 * settleMultiple matters for the old one as well as the new one.
 */
export async function updateSection(db: Q, id: number, s: SectionFields): Promise<void> {
  await run(
    db,
    'UPDATE sections SET course_id = ?, name = ?, video_url = ?, can_view = ? WHERE id = ?',
    s.course_id,
    s.name,
    s.video_url,
    s.can_view,
    id,
  );
}

/**
 * Removes a unit that imports moved every question out of, then its chapter and set when they are left empty, so
 * no student opens a row with nothing in it. Answers the path of what went, or undefined when the unit stays.
 */
export async function removeIfEmpty(db: Q, unitId: number): Promise<string | undefined> {
  // Read before the delete, because the chapter id and the name are needed after the row is gone.
  const unit = await one<Columns<'units', 'chapter_id' | 'name'>>(
    db,
    'SELECT chapter_id, name FROM units WHERE id = ?',
    unitId,
  );
  // A retired question counts as well: its row still points at the unit, so the unit stays.
  if (!unit || (await one(db, 'SELECT 1 AS found FROM questions WHERE unit_id = ? LIMIT 1', unitId)))
    return undefined;
  await run(db, 'DELETE FROM units WHERE id = ?', unitId);
  const chapter = (await one<Columns<'chapters', 'tree_id' | 'name'>>(
    db,
    'SELECT tree_id, name FROM chapters WHERE id = ?',
    unit.chapter_id,
  ))!;
  // A tree without a set is tolerated: the set's part of the path is then empty.
  const set = await one<Columns<'practice_sets', 'name'>>(
    db,
    'SELECT name FROM practice_sets WHERE tree_id = ?',
    chapter.tree_id,
  );
  // Built before the chapter and the set can go. The same full path is returned at each exit
  // below, whether only the unit went or its parents too.
  const path = `${set?.name ?? ''} / ${chapter.name} / ${unit.name}`;
  // The unit is already deleted here, so a row found is a sibling, and the chapter has to stay.
  if (await one(db, 'SELECT 1 AS found FROM units WHERE chapter_id = ? LIMIT 1', unit.chapter_id))
    return path;
  await run(db, 'DELETE FROM chapters WHERE id = ?', unit.chapter_id);
  // This must follow the chapter's own delete, or the chapter would be found itself and the set
  // would never be removed.
  if (await one(db, 'SELECT 1 AS found FROM chapters WHERE tree_id = ? LIMIT 1', chapter.tree_id))
    return path;
  await run(db, 'DELETE FROM practice_sets WHERE tree_id = ?', chapter.tree_id);
  return path;
}
