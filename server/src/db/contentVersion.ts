import type { Db } from './schema.ts';
import { prepared } from './prepared.ts';

/** How long kept content is trusted before the file is asked whether another process changed it. */
export const CONTENT_CHECK_MS = 200;

interface Seen {
  generation: number;
  dataVersion: number;
  contentVersion: number;
  checkedAt: number;
}

const seen = new WeakMap<Db, Seen>();

const dataVersion = (db: Db) =>
  (prepared(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
const storedVersion = (db: Db) =>
  (prepared(db, 'SELECT version FROM content_version WHERE id = 1').get() as { version: number }).version;

function seenOf(db: Db, now: number): Seen {
  let s = seen.get(db);
  if (!s) {
    s = { generation: 0, dataVersion: dataVersion(db), contentVersion: storedVersion(db), checkedAt: now };
    seen.set(db, s);
  }
  return s;
}

/**
 * The "content changed" check: a number that moves whenever content rows change, by this connection or by
 * another process on the same file (an import). Memory kept from content rows is valid while it stays the same.
 * Another process's commit moves SQLite's data_version, which costs no read of the file; only then is the
 * content version row read, as writes of users move data_version too.
 */
export function contentGeneration(db: Db, now = Date.now()): number {
  const s = seenOf(db, now);
  if (now - s.checkedAt >= CONTENT_CHECK_MS) {
    s.checkedAt = now;
    const dv = dataVersion(db);
    if (dv !== s.dataVersion) {
      s.dataVersion = dv;
      const cv = storedVersion(db);
      if (cv !== s.contentVersion) {
        s.contentVersion = cv;
        s.generation += 1;
      }
    }
  }
  return s.generation;
}

/** Moves the content version in the same transaction as the content writes it marks. */
export function bumpContentVersion(db: Db): void {
  prepared(db, 'UPDATE content_version SET version = version + 1 WHERE id = 1').run();
}

/** Called after this connection committed content writes: its own commits leave data_version as it was. */
export function contentCommitted(db: Db): void {
  const s = seenOf(db, Date.now());
  s.contentVersion = storedVersion(db);
  s.generation += 1;
}
