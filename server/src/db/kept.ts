import type { Db } from './schema.ts';

/**
 * Answers about rows that requests change, kept per database and key until the code that changes those rows
 * forgets them. At most `max` per database, the oldest making room, so no run of keys can fill the memory.
 */
export function keptAnswers<K, V>(max: number) {
  const byDb = new WeakMap<Db, Map<K, V>>();
  return {
    get: (db: Db, key: K): V | undefined => byDb.get(db)?.get(key),
    set(db: Db, key: K, value: V): void {
      let answers = byDb.get(db);
      if (!answers) {
        answers = new Map();
        byDb.set(db, answers);
      }
      if (answers.size >= max && !answers.has(key)) answers.delete(answers.keys().next().value as K);
      answers.set(key, value);
    },
    forget: (db: Db, key: K): void => void byDb.get(db)?.delete(key),
    forgetWhere(db: Db, stale: (value: V) => boolean): void {
      const answers = byDb.get(db);
      if (!answers) return;
      for (const [key, value] of answers) if (stale(value)) answers.delete(key);
    },
  };
}
