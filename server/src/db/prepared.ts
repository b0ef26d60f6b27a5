import type { Statement } from 'better-sqlite3';
import type { Db } from './schema.ts';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL text, compiled once per database: compiling costs more than most queries. */
export function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

const idStatements = new WeakMap<Db, Map<string, Statement>>();

/** The first column of every row as a plain array, for queries that answer ids. */
export function ids(db: Db, sql: string, ...params: unknown[]): number[] {
  let statements = idStatements.get(db);
  if (!statements) {
    statements = new Map();
    idStatements.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql).pluck();
    statements.set(sql, statement);
  }
  return statement.all(...params) as number[];
}
