import type { Db } from '../db/schema.ts';
import { prepared } from '../db/prepared.ts';
import { bumpContentVersion } from '../db/contentVersion.ts';

/** The writes of imported content; the caller holds the transaction. */

const one = <T>(db: Db, sql: string, ...args: unknown[]) => prepared(db, sql).get(...args) as T | undefined;
const insert = (db: Db, sql: string, ...args: unknown[]) =>
  Number(prepared(db, sql).run(...args).lastInsertRowid);
const nextSort = (db: Db, table: string, where: string, ...args: unknown[]) =>
  one<{ n: number }>(db, `SELECT COALESCE(MAX(sort) + 1, 0) AS n FROM ${table} WHERE ${where}`, ...args)!.n;

export function groupByName(db: Db, name: string): number {
  const found = one<{ id: number }>(db, 'SELECT id FROM category_groups WHERE name = ? ORDER BY id', name);
  if (found) return found.id;
  return insert(
    db,
    'INSERT INTO category_groups (name, sort) VALUES (?, ?)',
    name,
    nextSort(db, 'category_groups', '1'),
  );
}

export function categoryByName(db: Db, groupId: number, name: string): number {
  const found = one<{ id: number }>(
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
    nextSort(db, 'categories', 'group_id = ?', groupId),
  );
}

export interface SetRow {
  id: number;
  tree_id: number;
  status_code: number;
}

export const setByName = (db: Db, classId: number, name: string) =>
  one<SetRow>(
    db,
    'SELECT id, tree_id, status_code FROM practice_sets WHERE class_id = ? AND name = ? ORDER BY id',
    classId,
    name,
  );

export function addSet(db: Db, classId: number, name: string, statusCode: number): SetRow {
  // a tree id is a number of its own that chapters point at; a new set takes the next free one
  const treeId = one<{ n: number }>(db, 'SELECT COALESCE(MAX(tree_id) + 1, 100) AS n FROM practice_sets')!.n;
  const id = insert(
    db,
    'INSERT INTO practice_sets (class_id, tree_id, status_code, name) VALUES (?, ?, ?, ?)',
    classId,
    treeId,
    statusCode,
    name,
  );
  return { id, tree_id: treeId, status_code: statusCode };
}

export function chapterByName(db: Db, treeId: number, name: string): number {
  const found = one<{ id: number }>(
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
    nextSort(db, 'chapters', 'tree_id = ?', treeId),
  );
}

export const unitByName = (db: Db, chapterId: number, name: string) =>
  one<{ id: number; crt_date: string }>(
    db,
    'SELECT id, crt_date FROM units WHERE chapter_id = ? AND name = ? ORDER BY id',
    chapterId,
    name,
  );

export const addUnit = (db: Db, chapterId: number, name: string, date: string) =>
  insert(
    db,
    'INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (?, ?, ?, ?)',
    chapterId,
    name,
    date,
    nextSort(db, 'units', 'chapter_id = ?', chapterId),
  );

export const setUnitDate = (db: Db, unitId: number, date: string) =>
  void prepared(db, 'UPDATE units SET crt_date = ? WHERE id = ?').run(date, unitId);

export interface QuestionFields {
  unit_id: number;
  type: string;
  content: string;
  items: string;
  answer: string;
  analysis: string;
}

export const questionByExternalId = (db: Db, externalId: string) =>
  one<QuestionFields & { id: number }>(
    db,
    'SELECT id, unit_id, type, content, items, answer, analysis FROM questions WHERE external_id = ?',
    externalId,
  );

export const addQuestion = (db: Db, externalId: string, q: QuestionFields) =>
  insert(
    db,
    `INSERT INTO questions (unit_id, type, content, items, answer, analysis, sort, external_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    q.unit_id,
    q.type,
    q.content,
    q.items,
    q.answer,
    q.analysis,
    nextSort(db, 'questions', 'unit_id = ?', q.unit_id),
    externalId,
  );

export function updateQuestion(db: Db, id: number, q: QuestionFields): void {
  prepared(
    db,
    'UPDATE questions SET unit_id = ?, type = ?, content = ?, items = ?, answer = ?, analysis = ? WHERE id = ?',
  ).run(q.unit_id, q.type, q.content, q.items, q.answer, q.analysis, id);
}

export interface CourseFields {
  name: string;
  cover_url: string;
  detail_url: string;
  cover: string;
  crouse_detail: string;
  teachers: string;
  price: number;
}

export const courseByExternalId = (db: Db, externalId: string) =>
  one<CourseFields & { id: number }>(
    db,
    'SELECT id, name, cover_url, detail_url, cover, crouse_detail, teachers, price FROM courses WHERE external_id = ?',
    externalId,
  );

export const addCourse = (db: Db, externalId: string, c: CourseFields) =>
  insert(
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
    nextSort(db, 'courses', '1'),
    externalId,
  );

export function updateCourse(db: Db, id: number, c: CourseFields): void {
  prepared(
    db,
    `UPDATE courses SET name = ?, cover_url = ?, detail_url = ?, cover = ?, crouse_detail = ?, teachers = ?, price = ?
     WHERE id = ?`,
  ).run(c.name, c.cover_url, c.detail_url, c.cover, c.crouse_detail, c.teachers, c.price, id);
}

/** A course of one section is a single lesson; the detail page names its first tab by this. */
export function settleMultiple(db: Db, courseId: number): void {
  prepared(
    db,
    `UPDATE courses SET multiple = (SELECT COUNT(*) > 1 FROM sections WHERE course_id = ?)
     WHERE id = ? AND multiple IS NOT (SELECT COUNT(*) > 1 FROM sections WHERE course_id = ?)`,
  ).run(courseId, courseId, courseId);
}

export interface SectionFields {
  course_id: number;
  name: string;
  video_url: string;
  can_view: number;
}

export const sectionByExternalId = (db: Db, externalId: string) =>
  one<SectionFields & { id: number }>(
    db,
    'SELECT id, course_id, name, video_url, can_view FROM sections WHERE external_id = ?',
    externalId,
  );

export const addSection = (db: Db, externalId: string, s: SectionFields) =>
  insert(
    db,
    'INSERT INTO sections (course_id, name, video_url, can_view, sort, external_id) VALUES (?, ?, ?, ?, ?, ?)',
    s.course_id,
    s.name,
    s.video_url,
    s.can_view,
    nextSort(db, 'sections', 'course_id = ?', s.course_id),
    externalId,
  );

export function updateSection(db: Db, id: number, s: SectionFields): void {
  prepared(db, 'UPDATE sections SET course_id = ?, name = ?, video_url = ?, can_view = ? WHERE id = ?').run(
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
export function removeIfEmpty(db: Db, unitId: number): string | undefined {
  const unit = one<{ chapter_id: number; name: string }>(
    db,
    'SELECT chapter_id, name FROM units WHERE id = ?',
    unitId,
  );
  if (!unit || one(db, 'SELECT 1 FROM questions WHERE unit_id = ? LIMIT 1', unitId)) return undefined;
  prepared(db, 'DELETE FROM units WHERE id = ?').run(unitId);
  const chapter = one<{ tree_id: number; name: string }>(
    db,
    'SELECT tree_id, name FROM chapters WHERE id = ?',
    unit.chapter_id,
  )!;
  const set = one<{ name: string }>(db, 'SELECT name FROM practice_sets WHERE tree_id = ?', chapter.tree_id);
  const path = `${set?.name ?? ''} / ${chapter.name} / ${unit.name}`;
  if (one(db, 'SELECT 1 FROM units WHERE chapter_id = ? LIMIT 1', unit.chapter_id)) return path;
  prepared(db, 'DELETE FROM chapters WHERE id = ?').run(unit.chapter_id);
  if (one(db, 'SELECT 1 FROM chapters WHERE tree_id = ? LIMIT 1', chapter.tree_id)) return path;
  prepared(db, 'DELETE FROM practice_sets WHERE tree_id = ?').run(chapter.tree_id);
  return path;
}

export const contentChanged = bumpContentVersion;
