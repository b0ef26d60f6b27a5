import { writeAndForget } from './changes.ts';
import { bumpContentVersion, contentGeneration } from './contentVersion.ts';
import type { Q, Row } from './query.ts';
import type { Db } from './schema.ts';
import { statement } from './statement.ts';

/** Tables only the seed and imports write: their rows change only with the content version. */
export type ContentTable = 'courses' | 'sections' | 'questions';

/**
 * Writes content rows (courses, sections, questions, their lists) and marks them changed in the same
 * transaction: this process and every other one, on SQLite or PostgreSQL, drop what they kept of them and read
 * them anew.
 */
export const writeContent = <T>(db: Db, write: (q: Q) => Promise<T>): Promise<T> =>
  writeAndForget(db, { kind: 'content' }, async (q) => {
    const written = await write(q);
    await bumpContentVersion(q);
    return written;
  });

/** Says that content rows were written some other way: every process reads them anew. */
export const contentChanged = (db: Db): Promise<void> => writeContent(db, async () => {});

/**
 * A map per database, started afresh whenever the content changed. A read in flight keeps into the map it
 * started with, which nothing reads any more.
 */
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
  one(db: Db, id: number): Promise<T | undefined>;
  /** The records of ids an SQL query chose, in the same order. */
  many(db: Db, ids: number[]): Promise<T[]>;
}

/**
 * Rows of a content table, read and decoded once per database and content version and then kept by id: turning
 * a row into a record costs more than finding it. Queries still choose, filter and page on the indexes, answering
 * ids only. The records are frozen, as every request shares them.
 */
export function contentRows<Table extends ContentTable, T>(
  table: Table,
  decode: (row: Row<Table>) => T,
): ContentRows<T> {
  const recordsOf = keptPerDb<number, T>();
  const byId = statement<Row<Table>, [id: number]>(`SELECT * FROM ${table} WHERE id = ?`);
  const find = async (db: Db, records: Map<number, T>, id: number): Promise<T | undefined> => {
    const record = records.get(id);
    if (record !== undefined) return record;
    const row = await byId.one(db, id);
    if (row === undefined) return undefined;
    const decoded = Object.freeze(decode(row));
    records.set(id, decoded);
    return decoded;
  };
  return {
    one: (db, id) => find(db, recordsOf(db), id),
    async many(db, ids) {
      const records = recordsOf(db);
      const found = ids.map((id) => records.get(id));
      // each miss is a read; once warm a page is answered from memory alone
      if (found.every((r) => r !== undefined)) return found;
      return Promise.all(ids.map(async (id) => (await find(db, records, id))!));
    },
  };
}

/**
 * A query over content tables only, answered once per database, content version and key and then kept. An
 * undefined answer is never kept, so requests for ids that do not exist cannot fill the memory.
 */
export function contentFact<V>(
  query: (db: Db, key: number) => Promise<V | undefined>,
): (db: Db, key: number) => Promise<V | undefined> {
  const answersOf = keptPerDb<number, V>();
  return async (db, key) => {
    const answers = answersOf(db);
    const kept = answers.get(key);
    if (kept !== undefined) return kept;
    const answer = await query(db, key);
    if (answer !== undefined) answers.set(key, answer);
    return answer;
  };
}

const IDS_PER_READ = 500;

/**
 * Facts of content rows by id, kept per database and content version like `contentFact`; the ids not kept yet are
 * read together, a few hundred a query. Answers the map kept for the ids asked (it may hold others); an id the
 * read does not answer is never kept.
 */
export function contentFacts<V>(
  read: (db: Db, ids: number[]) => Promise<[id: number, fact: V][]>,
): (db: Db, ids: Iterable<number>) => Promise<ReadonlyMap<number, V>> {
  const factsOf = keptPerDb<number, V>();
  return async (db, ids) => {
    const facts = factsOf(db);
    const missing = [...new Set(ids)].filter((id) => !facts.has(id));
    for (let i = 0; i < missing.length; i += IDS_PER_READ)
      for (const [id, fact] of await read(db, missing.slice(i, i + IDS_PER_READ))) facts.set(id, fact);
    return facts;
  };
}

/**
 * Answers made of content alone, kept as the bytes sent, per database, content version and key. Past `most`
 * keys in one version the rest are made anew on each request, so odd pages asked for cannot fill the memory.
 * `at` takes the version of the moment: bytes made from it go with it, even when the content changes meanwhile.
 */
export function contentReplies<Bytes>(most: number): {
  at(db: Db): { get(key: string): Bytes | undefined; keep(key: string, bytes: Bytes): void };
} {
  const repliesOf = keptPerDb<string, Bytes>();
  return {
    at(db) {
      const replies = repliesOf(db);
      return {
        get: (key) => replies.get(key),
        keep(key, bytes) {
          if (replies.size < most) replies.set(key, bytes);
        },
      };
    },
  };
}
