/**
 * Answers about rows that requests change, kept per database and key until the code that changes those rows
 * forgets them. At most `max` per database, the oldest making room, so no run of keys can fill the memory.
 * Reads are awaited, so a forget may come between a read and its keeping: `mark()` before the read and
 * `set(…, mark)` after it keeps nothing that a forget in between made stale.
 */
export function keptAnswers<K, V>(max: number) {
  const byDb = new WeakMap<object, Map<K, V>>();
  const forgets = new WeakMap<object, number>();
  const forgot = (db: object) => forgets.set(db, (forgets.get(db) ?? 0) + 1);
  return {
    get: (db: object, key: K): V | undefined => byDb.get(db)?.get(key),
    mark: (db: object): number => forgets.get(db) ?? 0,
    set(db: object, key: K, value: V, mark?: number): void {
      if (mark !== undefined && mark !== (forgets.get(db) ?? 0)) return;
      let answers = byDb.get(db);
      if (!answers) {
        answers = new Map();
        byDb.set(db, answers);
      }
      if (answers.size >= max && !answers.has(key)) answers.delete(answers.keys().next().value as K);
      answers.set(key, value);
    },
    forget(db: object, key: K): void {
      forgot(db);
      byDb.get(db)?.delete(key);
    },
    forgetWhere(db: object, stale: (value: V) => boolean): void {
      forgot(db);
      const answers = byDb.get(db);
      if (!answers) return;
      for (const [key, value] of answers) if (stale(value)) answers.delete(key);
    },
    forgetAll(db: object): void {
      forgot(db);
      byDb.delete(db);
    },
  };
}
