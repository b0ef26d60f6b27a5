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
}

export async function findTargets(db: Db): Promise<Targets> {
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
    const targets = await findTargets(db);
    grow?.(db.sqlite!);
    return targets;
  } finally {
    await db.close();
  }
}
