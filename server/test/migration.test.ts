/*
 * Opens SQLite files in older states with the current server and checks that their rows survive
 * and their schema is brought up to date. Each test builds or rewinds a file with better-sqlite3,
 * closes it, lets buildApp run its migrations on the same path, closes the app, then reads the
 * result through a second, readonly connection. That order matters, since what is inspected must
 * be what the server left on disk. All files sit in one temporary directory under distinct names,
 * so the tests share no rows.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/lib/security.ts';
import { call, CODE_OK } from './helpers.ts';

/**
 * Created when the module loads, so the path exists before any test runs; the hook removes it with
 * everything the tests left in it.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-migration-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The path is resolved against this module, so the fixture is found whatever the working directory
 * is.
 */
const legacySchema = (version: number) =>
  readFileSync(new URL(`./fixtures/schema-v${version}.sql`, import.meta.url), 'utf8');

/** A file as an earlier server left it: its schema and one student with a note. */
async function legacyFile(version: number): Promise<string> {
  const file = join(work, `legacy-v${version}.sqlite`);
  const db = new Database(file);
  // The schema must come first, since the inserts below need its tables. User id 7 is fixed so
  // that the note can name its owner without a lookup.
  db.exec(legacySchema(version));
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, name, created_at) VALUES (7, '13900000077', ?, '老学员', 1)`,
  ).run(await hashPassword('old-pass-77'));
  db.prepare(`INSERT INTO notes (user_id, title, content, created_at) VALUES (7, '旧笔记', '还在', 2)`).run();
  // Closed before the path is returned, so the server opens a file that no other connection holds.
  db.close();
  return file;
}

/**
 * Maps each table name to its columns and indexes, leaving out the migrator's own kysely tables.
 * Indexes are cut down to name and uniqueness and sorted by name, because two files may have
 * created the same indexes in a different order.
 */
const columns = (db: Database.Database) =>
  Object.fromEntries(
    (
      db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely%' ORDER BY name`,
        )
        .pluck()
        .all() as string[]
    ).map((table) => [
      table,
      {
        columns: db.pragma(`table_info(${table})`),
        indexes: (db.pragma(`index_list(${table})`) as { name: string; unique: number }[])
          .map(({ name, unique }) => ({ name, unique }))
          .sort((x, y) => x.name.localeCompare(y.name)),
      },
    ]),
  );

describe('a SQLite file made before the migrator', () => {
  it.each([4, 5])(
    'at step %i opens with its rows, and its student signs in and reads the old note',
    async (version) => {
      const file = await legacyFile(version);
      // The first round migrates the old file, and the second opens one that is already up to
      // date. Login and note must work both times.
      for (const round of [1, 2]) {
        const app = await buildApp({ db: file, mode: 'test' });
        try {
          const { env } = await call<{ token: string }>(app, 'front/user/login', {
            username: '13900000077',
            password: 'old-pass-77',
          });
          expect(env.code, `round ${round}`).toBe(CODE_OK);
          const notes = await call(app, 'front/notice/queryMyNotice', {}, { token: env.data!.token });
          expect(notes.env.data).toEqual([expect.objectContaining({ title: '旧笔记', content: '还在' })]);
        } finally {
          // Runs even when an expectation fails, so the file is released before the next round or
          // the direct read.
          await app.close();
        }
      }
      const db = new Database(file, { readonly: true });
      // The full list in order: a new migration has to be added here, or this expectation fails.
      expect(db.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all()).toEqual([
        '0001_schema',
        '0002_external_ids',
        '0003_exams',
        '0004_post_reactions',
        '0005_shared_state',
        '0006_review',
        '0007_feedback',
        '0008_media_files',
        '0009_question_pictures_and_retiring',
        '0010_exam_verdicts',
        '0011_idempotency_keys',
        '0012_kept_copies',
        '0013_score_predictions',
        '0014_study_stats_indexes',
      ]);
      // The same value is expected of both cases, so a file from step 4 and one from step 5 must
      // end with the same old-style version.
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      // After two openings there must still be exactly one user with this phone.
      expect(db.prepare(`SELECT COUNT(*) FROM users WHERE phone = '13800000000'`).pluck().get()).toBe(1);
      db.close();
    },
  );

  it('counts the answered questions of papers scored before verdicts were kept as filed, an unmarked fill-in aside', async () => {
    const file = join(work, 'before-verdicts.sqlite');
    // Building the app with its default seeding and closing it gives a current file with
    // questions, users and blueprints to pick from.
    await (await buildApp({ db: file, mode: 'test' })).close();
    const db = new Database(file);
    const pick = (type: string, n: number) =>
      db
        .prepare('SELECT id FROM questions WHERE type = ? ORDER BY id LIMIT ?')
        .pluck()
        .all(type, n) as number[];
    const [choice] = pick('1', 1);
    // Two questions of type 3: one gets the mark 'wrong', the other keeps an empty mark.
    const [markedWrong, unmarked] = pick('3', 2);
    const student = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get();
    const blueprint = db.prepare('SELECT id FROM exam_blueprints ORDER BY id LIMIT 1').pluck().get();
    const paper = JSON.stringify([choice, markedWrong, unmarked]);
    const attempt = db.prepare(
      `INSERT INTO exam_attempts (id, user_id, blueprint_id, questions, started_at, deadline, submitted_at, score)
         VALUES (?, ?, ?, ?, 1, 100, ?, 0)`,
    );
    attempt.run(1, student, blueprint, paper, 50);
    // A null submitted_at makes this attempt unfinished, so its answer below must not appear among
    // the filed ones.
    attempt.run(2, student, blueprint, paper, null);
    const answer = db.prepare(
      `INSERT INTO exam_answers (attempt_id, question_id, answer, mark, saved_at) VALUES (?, ?, ?, ?, 1)`,
    );
    answer.run(1, choice, 'A', '');
    answer.run(1, markedWrong, '不会', 'wrong');
    answer.run(1, unmarked, '写了', '');
    answer.run(2, choice, 'A', '');
    // back to before the verdicts: that step and the ones after it run again
    db.exec(`DROP TABLE exam_verdicts; DROP TABLE exam_filed; DROP TABLE idempotency_keys; DROP TABLE kept_copies;
               DROP TABLE score_predictions; DROP INDEX review_log_first;
               DROP INDEX review_log_questions; DROP INDEX review_log_last; DROP INDEX review_cards_recall;
               CREATE INDEX review_cards_due ON review_cards (user_id, due);
               DELETE FROM kysely_migration WHERE name >= '0010_exam_verdicts'`);
    db.close();
    // With their rows gone from kysely_migration, the steps from 0010 on run again and have to
    // fill exam_filed from the attempts above.
    await (await buildApp({ db: file, mode: 'test' })).close();
    const after = new Database(file, { readonly: true });
    // Of four saved answers two are filed: the choice and the marked fill-in of attempt 1, both
    // with that attempt's submission time, 50. The expected rows are sorted by question id as the
    // query sorts them, since the picked ids may come in either order.
    expect(after.prepare('SELECT * FROM exam_filed ORDER BY question_id').all()).toEqual(
      [
        { attempt_id: 1, question_id: choice, filed_at: 50 },
        { attempt_id: 1, question_id: markedWrong, filed_at: 50 },
      ].sort((x, y) => x.question_id - y.question_id),
    );
    after.close();
  });

  it('at the last step, brought up to date, has the same columns, types, defaults and keys as a fresh file made by the migrator', async () => {
    const fresh = join(work, 'fresh.sqlite');
    // No seeding on either side, as just the structure is compared.
    await (await buildApp({ db: fresh, mode: 'test', seed: false })).close();
    const old = join(work, 'last-legacy.sqlite');
    new Database(old).exec(legacySchema(5)).close();
    await (await buildApp({ db: old, mode: 'test', seed: false })).close();
    const legacy = new Database(old, { readonly: true });
    const made = new Database(fresh, { readonly: true });
    // table_info also reports each column's position, so a column added in another place would
    // fail here too.
    expect(columns(made)).toEqual(columns(legacy));
    made.close();
    legacy.close();
  });
});
