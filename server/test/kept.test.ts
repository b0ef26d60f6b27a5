/*
 * Checks a bounded store of answers that is split by database. Two in-memory databases are shared
 * by the tests, while each test makes its own store, so no answer carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { keptAnswers } from '../src/db/kept.ts';

describe('kept answers', () => {
  const [a, b] = [new Database(':memory:'), new Database(':memory:')];

  it('keeps at most its bound per database, the oldest making room', () => {
    const kept = keptAnswers<number, string>(2);
    // With a bound of 2, the third key pushes out key 1. The entry for `b` counts against its own
    // bound and displaces nothing in `a`.
    for (const key of [1, 2, 3]) kept.set(a, key, `answer ${key}`);
    kept.set(b, 1, 'other database');
    expect([1, 2, 3].map((key) => kept.get(a, key))).toEqual([undefined, 'answer 2', 'answer 3']);
    expect(kept.get(b, 1)).toBe('other database');
  });

  it('forgets one key or every answer a test picks, in its own database only', () => {
    const kept = keptAnswers<string, number>(10);
    for (const [key, user] of [
      ['x', 1],
      ['y', 2],
      ['z', 1],
    ] as const)
      kept.set(a, key, user);
    kept.set(b, 'x', 1);
    // Drops 'x' and 'z', whose value is 1, and leaves 'y' for the single-key forget.
    kept.forgetWhere(a, (user) => user === 1);
    kept.forget(a, 'y');
    expect(['x', 'y', 'z'].map((key) => kept.get(a, key))).toEqual([undefined, undefined, undefined]);
    expect(kept.get(b, 'x')).toBe(1);
  });

  it('keeps no answer read before a forget of the same database, and keeps one read after it', () => {
    const kept = keptAnswers<string, string>(10);
    const before = kept.mark(a);
    kept.forgetWhere(a, () => true);
    // The store was still empty when the forget ran, so it is the outdated mark that makes this
    // `set` have no effect.
    kept.set(a, 'token', 'read before the reset', before);
    kept.set(b, 'token', 'other database', kept.mark(b));
    expect(kept.get(a, 'token')).toBeUndefined();
    kept.set(a, 'token', 'read after the reset', kept.mark(a));
    expect([kept.get(a, 'token'), kept.get(b, 'token')]).toEqual(['read after the reset', 'other database']);
    kept.forgetAll(a);
    expect(kept.get(a, 'token')).toBeUndefined();
  });
});
