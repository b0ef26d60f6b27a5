import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './schema.ts';
import { run, type Q } from './query.ts';

/** What a write made stale in every process's memory; `everything` when notices may have been missed. */
export type Change =
  | { kind: 'user'; id: number }
  | { kind: 'purchases'; id: number }
  | { kind: 'content' }
  | { kind: 'everything' };

type Forget = (db: Db, change: Change) => void;
const forgetters: Forget[] = [];

/** Registers what a module keeps in memory, to be forgotten when a change makes it stale. */
export const onChange = (forget: Forget): void => void forgetters.push(forget);

const forgetHere = (db: Db, change: Change) => forgetters.forEach((forget) => forget(db, change));

const CHANNEL = 'velmora_changes';

/**
 * Runs a write in a transaction and then forgets what it made stale. On PostgreSQL the notice to the other
 * processes is part of the transaction: it leaves when the write commits, and never for one rolled back.
 */
export async function writeAndForget<T>(db: Db, change: Change, write: (q: Q) => Promise<T>): Promise<T> {
  const result = await db.k.transaction().execute(async (trx) => {
    const written = await write(trx);
    if (db.engine === 'postgres')
      await run(trx, sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(change)})`);
    return written;
  });
  forgetHere(db, change);
  return result;
}

// the first retry comes soon, for a link cut while the database stayed up; each failed one waits twice as long,
// so a database down for a while is not asked many times a second by every process
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5000;

const changeOf = (payload: string | undefined): Change => {
  try {
    return JSON.parse(payload ?? '') as Change;
  } catch {
    // a notice not of ours on the channel: forgetting all is never wrong
    return { kind: 'everything' };
  }
};

/**
 * Follows the changes other processes announce on PostgreSQL. While the listening link is down notices are
 * lost, so once it is back everything kept is forgotten. Answers the function that stops listening.
 */
export function followChanges(db: Db, url: string): () => Promise<void> {
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  let wait = RETRY_FIRST_MS;
  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    client = next;
    const lost = () => {
      if (stopped || client !== next) return;
      client = undefined;
      next.end().catch(() => {});
      retry = setTimeout(() => void connect(), wait);
      wait = Math.min(wait * 2, RETRY_MAX_MS);
    };
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', (message) => {
      if (message.channel === CHANNEL) forgetHere(db, changeOf(message.payload));
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      wait = RETRY_FIRST_MS;
      // the notices sent while the link was down are lost: catch up by forgetting all that was kept
      forgetHere(db, { kind: 'everything' });
    } catch {
      lost();
    }
  };
  const started = connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await started;
    await client?.end().catch(() => {});
  };
}
