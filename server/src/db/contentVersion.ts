import { sql } from 'kysely';
import { onChange } from './changes.ts';
import type { Db } from './schema.ts';
import { run, type Q } from './query.ts';

/** How long kept content is trusted before a SQLite file is asked whether another process changed it. */
export const CONTENT_CHECK_MS = 200;

interface Seen {
  generation: number;
  dataVersion: number;
  contentVersion: number;
  checkedAt: number;
}

const seen = new WeakMap<Db, Seen>();

// read on the SQLite connection itself, outside Kysely's queue: a read of two numbers, never inside a write
const dataVersion = (db: Db) => db.sqlite!.pragma('data_version', { simple: true }) as number;
const storedVersion = (db: Db) =>
  (db.sqlite!.prepare('SELECT version FROM content_version WHERE id = 1').get() as { version: number })
    .version;

function seenOf(db: Db, now: number): Seen {
  let s = seen.get(db);
  if (!s) {
    s =
      db.engine === 'sqlite'
        ? { generation: 0, dataVersion: dataVersion(db), contentVersion: storedVersion(db), checkedAt: now }
        : { generation: 0, dataVersion: 0, contentVersion: 0, checkedAt: now };
    seen.set(db, s);
  }
  return s;
}

/**
 * A number that moves whenever content rows change, by this process or another one. Memory kept from content
 * rows is valid while it stays the same. On PostgreSQL the other processes' notices move it (`changes.ts`). On
 * SQLite another process's commit (an import) moves the file's data_version, which costs no read of the file;
 * only then is the content version row read, as writes of users move data_version too.
 */
export function contentGeneration(db: Db, now = Date.now()): number {
  const s = seenOf(db, now);
  if (db.engine === 'sqlite' && now - s.checkedAt >= CONTENT_CHECK_MS) {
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
export const bumpContentVersion = (q: Q) =>
  run(q, sql`UPDATE content_version SET version = version + 1 WHERE id = 1`);

// this process's own commits leave SQLite's data_version as it was, so its content changes are counted here
onChange((db, change) => {
  if (change.kind !== 'content' && change.kind !== 'everything') return;
  const s = seenOf(db, Date.now());
  if (db.engine === 'sqlite') s.contentVersion = storedVersion(db);
  s.generation += 1;
});
