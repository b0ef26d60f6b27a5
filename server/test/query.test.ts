/*
 * Puts the same SQL texts through two ways of running a query, the prepared `statement()` and the
 * `bound()` builder with its free verbs, and expects equal answers from both. Two small adapters
 * give the ways one shape, `Form`, so that a single set of tests serves them. Each way is tried on
 * the database handle and inside a transaction, over a `marks` table made once and refilled before
 * every test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../src/db/schema.ts';
import { all, bound, one, run, type Q } from '../src/db/query.ts';
import { statement } from '../src/db/statement.ts';
import { testApp } from './helpers.ts';

let db: Db;

beforeAll(async () => {
  db = (await testApp({ seed: false })).ctx.db;
  // The engines spell a self-numbering key differently. The definition is SQL text, not a value,
  // so it goes in through `sql.raw` and not as a bound parameter.
  const id = db.engine === 'postgres' ? 'id SERIAL PRIMARY KEY' : 'id INTEGER PRIMARY KEY';
  await sql`CREATE TABLE marks (${sql.raw(id)}, label TEXT NOT NULL)`.execute(db.k);
});

beforeEach(async () => {
  // Writes made on the database itself stay, so each test has to start again from these three
  // labels.
  await sql`DELETE FROM marks`.execute(db.k);
  for (const label of ['a1', 'a2', 'b1'])
    await sql`INSERT INTO marks (label) VALUES (${label})`.execute(db.k);
});

type On = Db | Q;
interface Form {
  all(on: On, text: string, args: unknown[]): Promise<unknown[]>;
  one(on: On, text: string, args: unknown[]): Promise<unknown>;
  run(on: On, text: string, args: unknown[]): Promise<number>;
}

const compiled: Form = {
  all: (on, text, args) => statement<unknown, unknown[]>(text).all(on, ...args),
  one: (on, text, args) => statement<unknown, unknown[]>(text).one(on, ...args),
  run: (on, text, args) => statement<unknown, unknown[]>(text).run(on, ...args),
};
/**
 * Only the `Db` wrapper has an `engine` property; a transaction is already what the free verbs
 * take.
 */
const kyselyOf = (on: On): Q => ('engine' in on ? on.k : on);
const built: Form = {
  all: (on, text, args) => all(kyselyOf(on), bound(text, args)),
  one: (on, text, args) => one(kyselyOf(on), bound(text, args)),
  run: (on, text, args) => run(kyselyOf(on), bound(text, args)),
};

/** Runs `work` on the database itself, or inside a transaction that is rolled back afterwards. */
const places: [string, <T>(work: (on: On) => Promise<T>) => Promise<T>][] = [
  ['on the database', (work) => work(db)],
  [
    'on a transaction',
    async <T>(work: (on: On) => Promise<T>) => {
      let answer!: T;
      const rolledBack = db.k.transaction().execute(async (trx) => {
        // The answer is carried out through the outer variable, because the throw that forces the
        // rollback also means the transaction's promise never resolves with a value.
        answer = await work(trx);
        throw new Error('roll back');
      });
      // Matching the message matters: an error thrown by `work` itself would fail here and not
      // pass for the planned rollback.
      await expect(rolledBack).rejects.toThrow('roll back');
      return answer;
    },
  ],
];

/**
 * The last column is the expected count. 'a%' matches a1 and a2, so the delete with RETURNING must
 * answer 2, not the labels it returned.
 */
const writes: [string, string, unknown[], number][] = [
  ['an update that matches nothing', 'UPDATE marks SET label = ? WHERE label LIKE ?', ['x', 'none%'], 0],
  ['an update of two rows', 'UPDATE marks SET label = ? WHERE label LIKE ?', ['x', 'a%'], 2],
  ['an insert answering its id', 'INSERT INTO marks (label) VALUES (?) RETURNING id', ['c1'], 1],
  ['a delete answering what went', 'DELETE FROM marks WHERE label LIKE ? RETURNING label', ['a%'], 2],
  ['a delete of one row', 'DELETE FROM marks WHERE label = ?', ['b1'], 1],
];

describe.each([
  ['statement()', compiled],
  ['sql`…`', built],
])('the verbs of %s', (_name, form) => {
  describe.each(places)('%s', (_place, inPlace) => {
    it.each(writes)('run answers the rows touched by %s', async (_case, text, args, touched) => {
      expect(await inPlace((on) => form.run(on, text, args))).toBe(touched);
    });

    it('all answers every row in order, one the first or nothing', async () => {
      const read = 'SELECT label FROM marks WHERE label LIKE ? ORDER BY label';
      expect(await inPlace((on) => form.all(on, read, ['a%']))).toEqual([{ label: 'a1' }, { label: 'a2' }]);
      expect(await inPlace((on) => form.one(on, read, ['a%']))).toEqual({ label: 'a1' });
      expect(await inPlace((on) => form.one(on, read, ['z%']))).toBeUndefined();
    });
  });
});
