/*
 * Runs the backup and restore scripts as child processes against real databases and checks what
 * survives. For each engine, a server is started on the database and six writers post records
 * while a backup runs; the server is then stopped, the copy restored and the record ids read back
 * straight from the database. The order matters, because a restore tried while the server still
 * runs is expected to be refused. The other tests start no server and check refusals that must
 * leave the target as it was. All of them work in one temporary directory that is removed at the
 * end.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/schema.ts';
import pg from 'pg';
import { newDatabase, startPostgres } from '../../tools/postgres.ts';
import { spawnServer } from './serverProcess.ts';
import { CODE_OK, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velmora-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs one of the maintenance scripts as the operator would, on the database `env` names. */
function script(name: 'backup' | 'restore', path: string, env: Record<string, string>) {
  // The script path is relative, so the working directory must be the repository root.
  // DATABASE_URL is blanked before `env` is spread: a value inherited from the shell cannot reach
  // a SQLite case, while the PostgreSQL engine's own value comes later and wins.
  const child = spawn(process.execPath, ['--import', 'tsx', `server/scripts/${name}.ts`, path], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  // Both streams go into one string, so success and refusal texts are compared the same way. A
  // non-zero exit resolves too, which lets a test assert the code.
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return new Promise<{ code: number | null; output: string }>((done) =>
    child.on('exit', (code) => done({ code, output: output.trim() })),
  );
}

/**
 * The HTTP status is not looked at; callers judge the answer by the envelope's `code`. The
 * five-second timeout makes a stalled request reject instead of holding a writer forever.
 */
const post = async (base: string, path: string, body: Record<string, unknown>, token = '') => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return (await res.json()) as { code: number; data: { id?: number; token?: string } };
};

interface Engine {
  /** What names the database to the server and the scripts. */
  env: Record<string, string>;
  copy: string;
  /** How the restore names the database it wrote. */
  restored: string;
  /**
   * Reads the database directly, because the server has been stopped by the time the ids are
   * compared.
   */
  recordIds(): Promise<Set<number>>;
  /** Resolves once the stopped server's links are gone. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

async function sqliteEngine(): Promise<Engine> {
  const dbFile = join(work, 'live.sqlite');
  return {
    env: { DB_FILE: dbFile },
    copy: join(work, 'copy.sqlite'),
    restored: dbFile,
    // `pluck` yields bare ids instead of row objects; a Set of objects would compare by identity
    // and `has(id)` would find nothing.
    async recordIds() {
      const db = new Database(dbFile, { readonly: true });
      const ids = new Set(db.prepare('SELECT id FROM practice_records').pluck().all() as number[]);
      db.close();
      return ids;
    },
    idle: async () => {},
    stop: async () => {},
  };
}

async function postgresEngine(): Promise<Engine> {
  const postgres = await startPostgres();
  const url = await newDatabase(postgres.url);
  // Each query has its own connection, closed even on failure: a link left open would be counted
  // by later `idle` polls, which leave out just their own backend.
  const query = async <T extends pg.QueryResultRow>(text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<T>(text)).rows;
    } finally {
      await client.end();
    }
  };
  return {
    env: { DATABASE_URL: url },
    copy: join(work, 'copy.dump'),
    restored: new URL(url).pathname.slice(1),
    recordIds: async () =>
      new Set((await query<{ id: number }>('SELECT id FROM practice_records')).map((r) => r.id)),
    // Polls at most 50 times, 100 ms apart, so it waits about five seconds and then returns
    // without an error even if links remain.
    async idle() {
      const others = `SELECT count(*)::int AS n FROM pg_stat_activity
                      WHERE datname = current_database() AND pid <> pg_backend_pid()`;
      for (let i = 0; i < 50 && (await query<{ n: number }>(others))[0].n > 0; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    stop: () => postgres.stop(),
  };
}

describe('backup and restore', () => {
  it.each([
    ['a SQLite file', sqliteEngine],
    ['PostgreSQL', postgresEngine],
  ])(
    'of %s restore every write acknowledged before the backup, taken under write load',
    async (name, engine) => {
      const db = await engine();
      const server = spawnServer({ ...db.env, UPLOAD_DIR: join(work, 'uploads') }, 120_000);
      try {
        const { app } = await server.listening;
        const login = await post(app, 'front/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD });
        const token = login.data.token!;
        const acknowledged: number[] = [];
        let running = true;
        // A writer sends its next record after the previous answer, so six writers keep at most
        // six requests in flight.
        const writer = async () => {
          while (running) {
            const answer = await post(
              app,
              'front/record/addPracticeRecord',
              { practiceId: 1, type: 1 },
              token,
            );
            if (answer.code === CODE_OK) acknowledged.push(answer.data.id!);
          }
        };
        const writers = Array.from({ length: 6 }, writer);
        while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 20));
        // A copy is needed because the writers go on pushing into `acknowledged`. These ids are
        // the ones the backup must contain.
        const beforeBackup = [...acknowledged];
        const backup = await script('backup', db.copy, db.env);
        // With 200 ids before and 260 now this is 60. Such writes may or may not be in the copy,
        // so they are counted, not looked up.
        const duringBackup = acknowledged.length - beforeBackup.length;
        expect(backup).toEqual({ code: 0, output: `已备份到 ${db.copy}` });

        // The writers are still running here, so the refusal is met by a live server, and further
        // writes land after the backup has finished.
        const refused = await script('restore', db.copy, db.env);
        expect(refused).toEqual({
          code: 1,
          output: '恢复失败：数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复',
        });
        // Each writer finishes its pending request before it sees the flag; awaiting them fixes
        // the list, whose last id is checked below.
        running = false;
        await Promise.all(writers);
        expect(duringBackup).toBeGreaterThan(0);

        await server.stop();
        await db.idle();
        expect(await script('restore', db.copy, db.env)).toEqual({
          code: 0,
          output: `已从 ${db.copy} 恢复 ${db.restored}`,
        });
        const found = await db.recordIds();
        expect(beforeBackup.filter((id) => !found.has(id))).toEqual([]);
        console.info(
          `backup of ${name}: ${beforeBackup.length} writes acknowledged before it, all found after the restore; ` +
            `${duringBackup} more acknowledged while it ran; ${acknowledged.length} in all`,
        );
        // the writes answered after the backup finished are not in it: the database really is the copy
        expect(found.has(acknowledged.at(-1)!)).toBe(false);
      } finally {
        await server.stop();
        await db.stop();
      }
    },
    120_000,
  );

  it.each([
    ['a file that is not there', 'absent.sqlite', '恢复失败：找不到备份文件 absent.sqlite'],
    ['a file that is no database', 'backup.test.ts', '恢复失败：backup.test.ts 不是本系统的数据库备份'],
  ])(
    'refuses to restore %s and leaves no database behind',
    async (_name, path, line) => {
      const dbFile = join(work, `untouched-${path}.sqlite`);
      // This test's own source serves as the file that is no database. The message names the full
      // path given to the script, so it is swapped back for the short one before comparing.
      const source = path === 'backup.test.ts' ? resolve(import.meta.dirname, path) : path;
      const result = await script('restore', source, { DB_FILE: dbFile });
      expect({ code: result.code, output: result.output.replace(source, path) }).toEqual({
        code: 1,
        output: line,
      });
      expect(existsSync(dbFile)).toBe(false);
    },
    20_000,
  );

  it('refuses to restore the database file onto itself and leaves it as it was', async () => {
    const dbFile = join(work, 'self.sqlite');
    const db = await openDatabase(dbFile);
    db.sqlite!.prepare(`INSERT INTO formulas (title, content, sort) VALUES ('自身', '不变', 0)`).run();
    await db.close();
    expect(await script('restore', dbFile, { DB_FILE: dbFile })).toEqual({
      code: 1,
      output: `恢复失败：${dbFile} 就是 DB_FILE 本身，不能用它恢复自己`,
    });
    const after = await openDatabase(dbFile);
    expect(after.sqlite!.prepare('SELECT title, content FROM formulas').all()).toEqual([
      { title: '自身', content: '不变' },
    ]);
    await after.close();
  }, 20_000);
});
