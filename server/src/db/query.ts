import { sql, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import type { Database } from './database.ts';

/** The database or a transaction on it: every repository query runs on one of them. */
export type Q = Kysely<Database>;

/** A table's row as a query reads it. */
export type Row<Table extends keyof Database> = Selectable<Database[Table]>;

/** Some columns of a table's row: a column renamed in the schema fails the type check where it is read. */
export type Columns<Table extends keyof Database, Column extends keyof Row<Table>> = Pick<Row<Table>, Column>;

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
