import type { Q } from '../db/query.ts';
import type { RowOutcome, RowWriter, Written } from './rows.ts';
import { ImportFileError, type SheetRow } from './sheet.ts';

/** How long the write transactions last and how long the import leaves the database free after each. */
export interface Pace {
  batchMs: number;
  pauseMs: number;
}

/**
 * On SQLite: a server's write waits one batch at most. SQLite's busy handler sleeps up to 100 ms between its
 * tries, so a shorter pause could end before a waiting writer looks again, and the import would keep the lock.
 */
export const SQLITE_PACE: Pace = { batchMs: 200, pauseMs: 120 };
/** On PostgreSQL writers do not queue behind the import: one transaction. */
export const WHOLE: Pace = { batchMs: Infinity, pauseMs: 0 };
const RETRY_MS = 50;

/** A transaction on the database, begun when the write lock is free. */
export type Transaction = <T>(work: (q: Q) => Promise<T>) => Promise<T>;

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code));

/** Runs an attempt again while another connection holds the database, however long that takes. */
async function whenFree<T>(attempt: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await attempt();
    } catch (err) {
      if (!isBusy(err)) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

/** Thrown inside a batch's transaction to drop it. */
class Refused extends Error {
  constructor(readonly outcome: RowOutcome) {
    super(outcome.notes.join('；'));
  }
}

/**
 * Writes the rows in transactions of `batchMs` each (one row at least), pausing `pauseMs` after each, and
 * tidies up in the last one. A transaction begins by taking the write lock, so a busy database fails it before
 * any row ran, and the batch is simply begun again. Rows that the plan passed are only refused here when the
 * database changed in between; the batch is then dropped and the import stops with a line saying how far it got.
 */
export async function writeInBatches(
  rows: SheetRow[],
  writer: RowWriter,
  transaction: Transaction,
  { batchMs, pauseMs }: Pace,
): Promise<Written> {
  const outcomes: RowOutcome[] = [];
  let next = 0;
  for (;;) {
    const from = next;
    try {
      const batch = await whenFree(() =>
        transaction(async (q) => {
          const started = performance.now();
          const done: RowOutcome[] = [];
          let i = from;
          while (i < rows.length && (i === from || performance.now() - started < batchMs)) {
            const outcome = await writer.row(q, rows[i++]);
            if (outcome.action === 'refuse') throw new Refused(outcome);
            done.push(outcome);
          }
          return { done, end: i, notices: i === rows.length ? await writer.finish(q) : undefined };
        }),
      );
      outcomes.push(...batch.done);
      next = batch.end;
      if (batch.notices) return { rows: outcomes, removed: batch.notices };
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      const kept = from === 0 ? '没有写入任何内容' : `此前的 ${from} 行已写入`;
      throw new ImportFileError(
        `第 ${err.outcome.line} 行在写入时被拒绝（${err.message}），数据库在检查后有了变化；${kept}，请重新导入`,
      );
    }
    // other connections' writes, and the server's queries in this process, go between two batches
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}
