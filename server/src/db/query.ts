// One family of helpers for both engines, the same verbs in both forms: `all` answers the rows, `one` the first
// row or undefined, `run` how many rows a write touched.
// - statement(text) (statement.ts): a hot query of fixed text, "?" for each argument, compiled once per database.
// - sql`…` with the verbs below: every other query, above all those whose text is built per call.
import { sql, type Kysely, type QueryResult, type RawBuilder, type Selectable } from 'kysely';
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

/** A result's count of rows written; SQLite's driver gives none for a write with RETURNING, whose rows count. */
export const touched = (result: QueryResult<unknown>): number =>
  result.numAffectedRows === undefined ? result.rows.length : Number(result.numAffectedRows);

/** How many rows a write touched. */
export const run = async (q: Q, query: RawBuilder<unknown>): Promise<number> =>
  touched(await query.execute(q));

/** The id of the row an INSERT wrote (the text gets "RETURNING id"). */
export const newId = async (q: Q, insert: RawBuilder<unknown>): Promise<number> =>
  (await one<{ id: number }>(q, sql`${insert} RETURNING id`))!.id;

/** SQL text with "?" for each argument, the arguments bound the way the engine binds them. */
export const bound = (text: string, args: unknown[]): RawBuilder<unknown> =>
  sql.join(
    text.split('?').map((part, i) => (i < args.length ? sql`${sql.raw(part)}${args[i]}` : sql.raw(part))),
    sql``,
  );
