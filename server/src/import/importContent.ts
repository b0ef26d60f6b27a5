import { dirname } from 'node:path';
import dayjs from 'dayjs';
import { writeContent } from '../db/contentRows.ts';
import type { Q } from '../db/query.ts';
import { sqliteCopy, type Db } from '../db/schema.ts';
import { shelfFor } from '../lib/storedMedia.ts';
import { SQLITE_PACE, WHOLE, writeInBatches, type Transaction } from './batches.ts';
import { courseWriter, COURSE_COLUMNS } from './courses.ts';
import { findMedia } from './media.ts';
import { questionWriter, QUESTION_COLUMNS } from './questions.ts';
import { missingColumns, type RowOutcome, type RowWriter, type Written } from './rows.ts';
import { ImportFileError, readSheet, type Sheet } from './sheet.ts';

export { ImportFileError } from './sheet.ts';

export interface ImportOptions {
  /** Report what would happen and write nothing. */
  dryRun?: boolean;
  /** Retire the questions of the file's practice sets that the file no longer has. */
  retireMissing?: boolean;
  /** The folder the application server serves imported pictures and videos from (on SQLite; PostgreSQL keeps
   * them in the database). */
  mediaDir: string;
  now?: number;
}

export interface ImportReport {
  kind: 'questions' | 'courses';
  /** The encoding a CSV was read in, when it was not UTF-8. */
  encoding?: Sheet['encoding'];
  rows: RowOutcome[];
  /** What the rows left behind: units removed, questions the file no longer has (retired or not). */
  removed: string[];
  /** Whether the rows were written: only when none was refused and it was no dry run. */
  written: boolean;
}

/** Thrown inside the plan's transaction to drop every row it wrote. */
class Rollback extends Error {}

function kindOf(sheet: Sheet): { kind: ImportReport['kind']; required: readonly string[] } {
  if (sheet.header.includes('question_id')) return { kind: 'questions', required: QUESTION_COLUMNS };
  if (sheet.header.includes('course_id')) return { kind: 'courses', required: COURSE_COLUMNS };
  throw new ImportFileError(
    '无法识别的文件：第一行应是列名，题目文件含 question_id 列，课程文件含 course_id 列',
  );
}

async function writeAll(q: Q, writer: RowWriter, rows: Sheet['rows']): Promise<Written> {
  const outcomes: RowOutcome[] = [];
  for (const row of rows) outcomes.push(await writer.row(q, row));
  return { rows: outcomes, removed: await writer.finish(q) };
}

/**
 * What the rows would write, learnt without keeping it. On SQLite on a copy of the database, so its write lock
 * stays free for the server meanwhile; on PostgreSQL in a transaction rolled back, which blocks no one.
 */
async function plan(db: Db, write: (q: Q) => Promise<Written>): Promise<Written> {
  if (db.engine === 'sqlite') {
    const copy = sqliteCopy(db);
    try {
      return await copy.k.transaction().execute(write);
    } finally {
      await copy.close();
    }
  }
  let done: Written = { rows: [], removed: [] };
  try {
    await db.k.transaction().execute(async (q) => {
      done = await write(q);
      throw new Rollback();
    });
  } catch (err) {
    if (!(err instanceof Rollback)) throw err;
  }
  return done;
}

/**
 * Imports a file of questions or of courses. The rows are first written where nothing is kept, to learn what
 * each would do; only a run with no refusal writes for real. On PostgreSQL that write is one transaction; on
 * SQLite, whose writers take turns, it goes in short batches with pauses between (`SQLITE_PACE`), so a server on
 * the same file waits no longer than one batch for its own writes.
 */
export async function importContent(db: Db, file: string, options: ImportOptions): Promise<ImportReport> {
  const sheet = await readSheet(file);
  const { kind, required } = kindOf(sheet);
  const encoding = sheet.encoding;
  const missing = missingColumns(sheet.header, required);
  if (missing.length > 0) throw new ImportFileError(`缺少列：${missing.join('、')}`);
  if (sheet.rows.length === 0) throw new ImportFileError('文件只有列名，没有要导入的行');
  const now = options.now ?? Date.now();
  const media = await findMedia(dirname(file), sheet.rows);
  const writer = () =>
    kind === 'questions'
      ? questionWriter(sheet.rows, media, {
          today: dayjs(now).format('YYYY-MM-DD'),
          now,
          retireMissing: options.retireMissing ?? false,
        })
      : courseWriter(sheet.rows, media);

  const planned = await plan(db, (q) => writeAll(q, writer(), sheet.rows));
  if (options.dryRun || refused(planned)) return { kind, encoding, ...planned, written: false };
  await media.copyInto(shelfFor(db, 'imported', options.mediaDir));
  // marked as changed content in the same transaction, so every server process reads it anew
  const transaction: Transaction = (work) =>
    changes(planned) ? writeContent(db, work) : db.k.transaction().execute(work);
  const done = await writeInBatches(
    sheet.rows,
    writer(),
    transaction,
    db.engine === 'sqlite' ? SQLITE_PACE : WHOLE,
  );
  return { kind, encoding, ...done, written: true };
}

const refused = (w: Written) => w.rows.some((r) => r.action === 'refuse');
const changes = (w: Written) =>
  w.removed.length > 0 || w.rows.some((r) => r.action === 'add' || r.action === 'change');

const ACTION_WORDS = { add: '新增', change: '修改', same: '不变', refuse: '拒绝' } as const;

/** The report as the operator reads it: one line per row, then the totals and whether anything was written. */
export function reportLines(report: ImportReport, dryRun: boolean): string[] {
  const lines = report.rows.map((r) => {
    const word = ACTION_WORDS[r.action];
    const notes =
      r.notes.length === 0
        ? ''
        : r.action === 'refuse'
          ? `：${r.notes.join('；')}`
          : `（${r.notes.join('、')}）`;
    return `第 ${r.line} 行 ${r.id}：${word}${notes}`;
  });
  const count = (a: keyof typeof ACTION_WORDS) => report.rows.filter((r) => r.action === a).length;
  const totals = `共 ${report.rows.length} 行：新增 ${count('add')}，修改 ${count('change')}，不变 ${count('same')}，拒绝 ${count('refuse')}`;
  const end =
    count('refuse') > 0 ? '有被拒绝的行，没有写入任何内容' : dryRun ? '试运行，没有写入' : '已全部写入';
  const read = report.encoding ? [`文件不是 UTF-8，已按 ${report.encoding}（GBK）编码读取`] : [];
  return [...read, ...lines, ...report.removed, `${totals}。${end}。`];
}

/** What the import command prints, and whether every row passed: the report, or the one line that says why the
 * file could not be read. */
export async function importLines(
  db: Db,
  file: string,
  options: ImportOptions,
): Promise<{ lines: string[]; ok: boolean }> {
  try {
    const report = await importContent(db, file, options);
    return {
      lines: reportLines(report, options.dryRun ?? false),
      ok: report.rows.every((r) => r.action !== 'refuse'),
    };
  } catch (err) {
    if (!(err instanceof ImportFileError)) throw err;
    return { lines: [`导入失败：${err.message}`], ok: false };
  }
}
