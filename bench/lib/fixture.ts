import type Database from 'better-sqlite3';
import { bound } from '../../server/src/db/query.ts';
import { openDatabase, type Db } from '../../server/src/db/schema.ts';
import { seedIfEmpty } from '../../server/src/db/seed.ts';
import { formProbe, type Probe } from './answers.ts';

/** The rows the cases ask for, found in the sample content rather than hard-coded by id. */
export interface Targets {
  courseId: number;
  unitId: number;
  setId: number;
  questionId: number;
  /** A 100-question paper of the target unit's category whose time is out at once, so each start draws anew. */
  blueprintId: number;
}

export async function findTargets(db: Db): Promise<Omit<Targets, 'blueprintId'>> {
  const first = async <T>(text: string, ...args: unknown[]) =>
    (await bound(text, args).execute(db.k)).rows[0] as T;
  const course = await first<{ id: number }>(`SELECT id FROM courses WHERE name = '高等数学基础精讲'`);
  // the first unit of the first chapter-practice set, the road a student takes from the practice tab
  const unit = await first<{ unitId: number; setId: number }>(
    `SELECT u.id AS "unitId", s.id AS "setId" FROM practice_sets s
       JOIN chapters c ON c.tree_id = s.tree_id JOIN units u ON u.chapter_id = c.id
       WHERE s.status_code = 1 ORDER BY s.id, c.sort, u.sort LIMIT 1`,
  );
  const question = await first<{ id: number }>(
    'SELECT id FROM questions WHERE unit_id = ? ORDER BY sort LIMIT 1',
    unit.unitId,
  );
  return { courseId: course.id, ...unit, questionId: question.id };
}

export const PAPER_SIZE = 100;

/**
 * A unit of 100 questions of our own beside the target unit, and a blueprint drawing them all. Its minutes are 0:
 * the next start finds the last paper out of time, closes it and draws a new one, as a student's first start does.
 */
async function addPaper(db: Db, t: Omit<Targets, 'blueprintId'>): Promise<number> {
  const first = async <T>(text: string, ...args: unknown[]) =>
    (await bound(text, args).execute(db.k)).rows[0] as T;
  const { chapterId, classId } = await first<{ chapterId: number; classId: number }>(
    `SELECT u.chapter_id AS "chapterId", s.class_id AS "classId" FROM units u
       JOIN chapters c ON c.id = u.chapter_id JOIN practice_sets s ON s.tree_id = c.tree_id
       WHERE u.id = ? AND s.id = ?`,
    t.unitId,
    t.setId,
  );
  const unit = await first<{ id: number }>(
    `INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (?, '基准组卷', '2026-12-01', 99) RETURNING id`,
    chapterId,
  );
  for (let i = 0; i < PAPER_SIZE; i++)
    await bound(
      `INSERT INTO questions (unit_id, type, content, items, answer, analysis, sort) VALUES (?, '1', ?, ?, 'A', ?, ?)`,
      [unit.id, `组卷基准题第${i + 1}题`, JSON.stringify(['甲', '乙', '丙', '丁']), '解析', i],
    ).execute(db.k);
  const blueprint = await first<{ id: number }>(
    `INSERT INTO exam_blueprints (class_id, name, minutes, points, parts, sort) VALUES (?, '基准百题', 0, ?, ?, 99)
       RETURNING id`,
    classId,
    JSON.stringify({ 1: 1, 2: 1, 3: 1 }),
    // the unit's chapter also holds the sample's own questions: the paper takes 100 of them all
    JSON.stringify([{ chapterId, type: '1', count: PAPER_SIZE }]),
  );
  return blueprint.id;
}

/** The home tab's first page of courses, asked for anonymously. */
export const courseListProbe: Probe = formProbe(
  'front/course/famous_list',
  { page: 1, size: 10, token: '' },
  '',
);

/** The questions of the target unit, as its answering page asks for them. */
export const unitQuestionsProbe = (t: Targets): Probe =>
  formProbe('back/practicestores/queryPracticeList', {
    page: 1,
    size: 50,
    chapterId: t.unitId,
    shid: t.setId,
    typeId: 1,
  });

/**
 * A fresh seeded database (a SQLite file, or a postgres:// address), grown by the given step on SQLite (none for
 * the sample content as it is).
 */
export async function prepareDatabase(
  location: string,
  grow?: (db: Database.Database) => void,
): Promise<Targets> {
  const db = await openDatabase(location);
  try {
    await seedIfEmpty(db);
    const found = await findTargets(db);
    const targets = { ...found, blueprintId: await addPaper(db, found) };
    grow?.(db.sqlite!);
    return targets;
  } finally {
    await db.close();
  }
}
