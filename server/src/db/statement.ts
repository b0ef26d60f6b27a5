import type Database from 'better-sqlite3';
import { CompiledQuery, PostgresAdapter } from 'kysely';
import { touched, type Q } from './query.ts';
import type { Db } from './schema.ts';

/** A query of fixed text, "?" for each argument, written once for both engines. */
export interface Statement<Row, Args extends unknown[]> {
  all(on: Db | Q, ...args: Args): Promise<Row[]>;
  one(on: Db | Q, ...args: Args): Promise<Row | undefined>;
  /** How many rows a write touched. */
  run(on: Db | Q, ...args: Args): Promise<number>;
}

const isDb = (on: Db | Q): on is Db => 'engine' in on;

/** PostgreSQL numbers its parameters. */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/**
 * The hot queries. On SQLite each is a better-sqlite3 statement compiled once per database and run at once: the
 * same query through Kysely costs a compile, the driver's queue and several promises per request. Inside an open
 * transaction (the file's single connection is Kysely's then), on PostgreSQL, and on a transaction handed in,
 * the text goes to Kysely already compiled.
 */
export function statement<Row, Args extends unknown[] = []>(text: string): Statement<Row, Args> {
  const prepared = new WeakMap<Database.Database, Database.Statement>();
  const postgresText = numbered(text);
  const direct = (on: Db | Q): Database.Statement | undefined => {
    if (!isDb(on) || !on.sqlite || on.sqlite.inTransaction) return undefined;
    let kept = prepared.get(on.sqlite);
    if (!kept) {
      kept = on.sqlite.prepare(text);
      prepared.set(on.sqlite, kept);
    }
    return kept;
  };
  const viaKysely = (on: Db | Q, args: unknown[]) => {
    const q = isDb(on) ? on.k : on;
    const engineText = q.getExecutor().adapter instanceof PostgresAdapter ? postgresText : text;
    return q.executeQuery<Row>(CompiledQuery.raw(engineText, args));
  };
  return {
    async all(on, ...args) {
      const s = direct(on);
      if (s) return s.all(...args) as Row[];
      return (await viaKysely(on, args)).rows;
    },
    async one(on, ...args) {
      const s = direct(on);
      if (s) return s.get(...args) as Row | undefined;
      return (await viaKysely(on, args)).rows[0];
    },
    async run(on, ...args) {
      const s = direct(on);
      if (s) return s.reader ? s.all(...args).length : s.run(...args).changes;
      return touched(await viaKysely(on, args));
    },
  };
}
