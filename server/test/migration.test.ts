import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/lib/security.ts';
import { call, CODE_OK } from './helpers.ts';

const work = mkdtempSync(join(tmpdir(), 'velmora-migration-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const legacySchema = (version: number) =>
  readFileSync(new URL(`./fixtures/schema-v${version}.sql`, import.meta.url), 'utf8');

/** A file as an earlier server left it: its schema and one student with a note. */
async function legacyFile(version: number): Promise<string> {
  const file = join(work, `legacy-v${version}.sqlite`);
  const db = new Database(file);
  db.exec(legacySchema(version));
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, name, created_at) VALUES (7, '13900000077', ?, '老学员', 1)`,
  ).run(await hashPassword('old-pass-77'));
  db.prepare(`INSERT INTO notes (user_id, title, content, created_at) VALUES (7, '旧笔记', '还在', 2)`).run();
  db.close();
  return file;
}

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
          await app.close();
        }
      }
      const db = new Database(file, { readonly: true });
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
      ]);
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      expect(db.prepare(`SELECT COUNT(*) FROM users WHERE phone = '13800000000'`).pluck().get()).toBe(1);
      db.close();
    },
  );

  it('at the last step, brought up to date, has the same columns, types, defaults and keys as a fresh file made by the migrator', async () => {
    const fresh = join(work, 'fresh.sqlite');
    await (await buildApp({ db: fresh, mode: 'test', seed: false })).close();
    const old = join(work, 'last-legacy.sqlite');
    new Database(old).exec(legacySchema(5)).close();
    await (await buildApp({ db: old, mode: 'test', seed: false })).close();
    const legacy = new Database(old, { readonly: true });
    const made = new Database(fresh, { readonly: true });
    expect(columns(made)).toEqual(columns(legacy));
    made.close();
    legacy.close();
  });
});
