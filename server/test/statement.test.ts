/*
 * Runs prepared statements against an in-memory SQLite database, both directly and inside
 * transactions. Statements are defined once without a database and are handed one, or a
 * transaction, at each call. The tests share one table and run in order: the first expects it
 * empty, while the later ones only look for their own labels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/schema.ts';
import { statement } from '../src/db/statement.ts';

let db: Db;

beforeAll(async () => {
  db = await openDatabase(':memory:');
  await sql`CREATE TABLE marks (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(db.k);
});
afterAll(() => db.close());

const addMark = statement<{ id: number }, [label: string]>(
  'INSERT INTO marks (label) VALUES (?) RETURNING id',
);
const labels = statement<{ label: string }>('SELECT label FROM marks ORDER BY id');
/**
 * The `never` row type marks a write that returns no rows; `run` gives the number of rows touched
 * instead.
 */
const relabel = statement<never, [label: string, like: string]>(
  'UPDATE marks SET label = ? WHERE label LIKE ?',
);

describe('a statement on SQLite', () => {
  it('answers rows, one row and the count of rows a write touched', async () => {
    // Id 1 holds only for the first insert into the fresh table.
    expect(await addMark.one(db, 'first')).toEqual({ id: 1 });
    await addMark.run(db, 'second');
    expect(await labels.all(db)).toEqual([{ label: 'first' }, { label: 'second' }]);
    expect(await relabel.run(db, 'changed', 'nothing%')).toBe(0);
    // Of `first` and `second`, only the latter matches `s%`, hence 1, while `nothing%` above
    // matches neither and gives 0.
    expect(await relabel.run(db, 'renamed', 's%')).toBe(1);
  });

  it('runs on a transaction it is handed, and rolls back with it', async () => {
    // Throwing is what makes Kysely roll back, and `execute` then rejects with that same error. A
    // failed expectation inside would reject with another message and be caught by the `toThrow`
    // check.
    const failed = db.k.transaction().execute(async (trx) => {
      await addMark.run(trx, 'inside');
      expect(await labels.all(trx)).toContainEqual({ label: 'inside' });
      throw new Error('roll back');
    });
    await expect(failed).rejects.toThrow('roll back');
    expect(await labels.all(db)).not.toContainEqual({ label: 'inside' });
  });

  it('waits for a transaction open on the connection: its write is not rolled back with it, its read sees no uncommitted row', async () => {
    // Two hand-made gates fix the order: `begun` opens once the row is inserted, and `held` keeps
    // the transaction open until `release`. The `!` is sound because a Promise runs its executor
    // at once, so both functions are assigned before use.
    let inside!: () => void;
    const begun = new Promise<void>((resolve) => (inside = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const failed = db.k.transaction().execute(async (trx) => {
      await addMark.run(trx, 'uncommitted');
      inside();
      await held;
      throw new Error('roll back');
    });
    await begun;
    // Neither call may be awaited yet: both wait for the transaction, which itself waits for
    // `release()` below, so awaiting here would hang the test.
    const read = labels.all(db);
    const write = addMark.run(db, 'outside');
    release();
    await expect(failed).rejects.toThrow('roll back');
    expect(await read).not.toContainEqual({ label: 'uncommitted' });
    await write;
    const after = (await labels.all(db)).map((r) => r.label);
    expect(after).toContain('outside');
    expect(after).not.toContain('uncommitted');
  });
});
