import type { Db } from './schema.ts';
import { prepared } from './prepared.ts';

/** Tables only the seed writes: their rows never change while the server runs. */
export type ContentTable = 'courses' | 'sections' | 'questions';

export interface ContentRows<T> {
  /** The record of one id, or undefined when there is no such row. */
  one(db: Db, id: number): T | undefined;
  /** The records of ids an SQL query chose, in the same order. */
  many(db: Db, ids: number[]): T[];
}

/**
 * Rows of a read-only content table, read and decoded once per database and then kept by id: turning a row
 * into a record costs more than finding it. Queries still choose, filter and page on the indexes, answering
 * ids only. The records are frozen, as every request shares them.
 */
export function contentRows<Row, T>(table: ContentTable, decode: (row: Row) => T): ContentRows<T> {
  const byDb = new WeakMap<Db, Map<number, T>>();
  const one = (db: Db, id: number): T | undefined => {
    let records = byDb.get(db);
    if (!records) {
      records = new Map();
      byDb.set(db, records);
    }
    let record = records.get(id);
    if (record === undefined) {
      const row = prepared(db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
      if (row === undefined) return undefined;
      record = Object.freeze(decode(row));
      records.set(id, record);
    }
    return record;
  };
  return { one, many: (db, ids) => ids.map((id) => one(db, id)!) };
}

/**
 * A query over read-only content tables only, answered once per database and key and then kept. An undefined
 * answer is never kept, so requests for ids that do not exist cannot fill the memory.
 */
export function contentFact<V>(
  query: (db: Db, key: number) => V | undefined,
): (db: Db, key: number) => V | undefined {
  const byDb = new WeakMap<Db, Map<number, V>>();
  return (db, key) => {
    let answers = byDb.get(db);
    if (!answers) {
      answers = new Map();
      byDb.set(db, answers);
    }
    let answer = answers.get(key);
    if (answer === undefined) {
      answer = query(db, key);
      if (answer !== undefined) answers.set(key, answer);
    }
    return answer;
  };
}
