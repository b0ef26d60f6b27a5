import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './database.ts';

/** The database or a transaction on it: every repository query runs on one of them. */
export type Q = Kysely<Database>;

export const all = async <T>(q: Q, query: RawBuilder<T>): Promise<T[]> => (await query.execute(q)).rows;

export const one = async <T>(q: Q, query: RawBuilder<T>): Promise<T | undefined> =>
  (await query.execute(q)).rows[0];

/** How many rows a write touched. */
export const changes = async (q: Q, query: RawBuilder<unknown>): Promise<number> =>
  Number((await query.execute(q)).numAffectedRows ?? 0);

/** SQL text with "?" for each argument, the arguments bound the way the engine binds them. */
export const bound = (text: string, args: unknown[]): RawBuilder<unknown> =>
  sql.join(
    text.split('?').map((part, i) => (i < args.length ? sql`${sql.raw(part)}${args[i]}` : sql.raw(part))),
    sql``,
  );
