import type { Db } from './schema.ts';
import { prepared } from './prepared.ts';
import { contentGeneration } from './contentVersion.ts';

/** Tables only the seed and imports write: their rows change only with the content version. */
export type ContentTable = 'courses' | 'sections' | 'questions';

/** A map per database, started afresh whenever the content changed. */
function keptPerDb<K, V>(): (db: Db) => Map<K, V> {
  const byDb = new WeakMap<Db, { generation: number; map: Map<K, V> }>();
  return (db) => {
    const generation = contentGeneration(db);
    let kept = byDb.get(db);
    if (!kept || kept.generation !== generation) {
      kept = { generation, map: new Map() };
      byDb.set(db, kept);
    }
    return kept.map;
  };
}

export interface ContentRows<T> {
  /** The record of one id, or undefined when there is no such row. */
  one(db: Db, id: number): T | undefined;
  /** The records of ids an SQL query chose, in the same order. */
  many(db: Db, ids: number[]): T[];
}

/**
 * Rows of a content table, read and decoded once per database and content version and then kept by id: turning
 * a row into a record costs more than finding it. Queries still choose, filter and page on the indexes, answering
 * ids only. The records are frozen, as every request shares them.
 */
export function contentRows<Row, T>(table: ContentTable, decode: (row: Row) => T): ContentRows<T> {
  const recordsOf = keptPerDb<number, T>();
  const find = (db: Db, records: Map<number, T>, id: number): T | undefined => {
    let record = records.get(id);
    if (record === undefined) {
      const row = prepared(db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
      if (row === undefined) return undefined;
      record = Object.freeze(decode(row));
      records.set(id, record);
    }
    return record;
  };
  return {
    one: (db, id) => find(db, recordsOf(db), id),
    many(db, ids) {
      const records = recordsOf(db);
      return ids.map((id) => find(db, records, id)!);
    },
  };
}

/**
 * A query over content tables only, answered once per database, content version and key and then kept. An
 * undefined answer is never kept, so requests for ids that do not exist cannot fill the memory.
 */
export function contentFact<V>(
  query: (db: Db, key: number) => V | undefined,
): (db: Db, key: number) => V | undefined {
  const answersOf = keptPerDb<number, V>();
  return (db, key) => {
    const answers = answersOf(db);
    let answer = answers.get(key);
    if (answer === undefined) {
      answer = query(db, key);
      if (answer !== undefined) answers.set(key, answer);
    }
    return answer;
  };
}
