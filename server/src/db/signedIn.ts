import type { Db } from './schema.ts';

/** A token's user and the time the token runs out. */
export interface SignedIn<User> {
  user: User;
  expiresAt: number;
}

// enough for every device signed in at once on a demo server; past it the oldest entry makes room
const MAX_ENTRIES = 10_000;

/**
 * Signed-in users by token hash, so a request whose token was seen before costs no statement. Only tokens that
 * were found are kept: forged ones cannot fill the memory. Whatever changes a user's row or ends their tokens
 * must call `forget` for that user; expiry is checked on every use by the caller.
 */
export function signedInCache<User extends { id: number }>() {
  const byDb = new WeakMap<Db, Map<string, SignedIn<User>>>();
  const entries = (db: Db) => {
    let map = byDb.get(db);
    if (!map) {
      map = new Map();
      byDb.set(db, map);
    }
    return map;
  };
  return {
    get: (db: Db, hash: string) => byDb.get(db)?.get(hash),
    set(db: Db, hash: string, entry: SignedIn<User>): void {
      const map = entries(db);
      if (map.size >= MAX_ENTRIES) map.delete(map.keys().next().value!);
      map.set(hash, { user: Object.freeze(entry.user), expiresAt: entry.expiresAt });
    },
    drop: (db: Db, hash: string) => void byDb.get(db)?.delete(hash),
    forget(db: Db, userId: number): void {
      const map = byDb.get(db);
      if (!map) return;
      for (const [hash, entry] of map) if (entry.user.id === userId) map.delete(hash);
    },
  };
}
