import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/schema.ts';
import pg from 'pg';
import { newDatabase, startPostgres, type Postgres } from '../../tools/postgres.ts';
import { importLines } from '../src/import/importContent.ts';
import { spawnServer } from './serverProcess.ts';
import { CODE_OK, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velmora-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs one of the maintenance scripts as the operator would, on the database `env` names. */
function script(name: 'backup' | 'restore', path: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', `server/scripts/${name}.ts`, path], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return new Promise<{ code: number | null; output: string }>((done) =>
    child.on('exit', (code) => done({ code, output: output.trim() })),
  );
}

const post = async (base: string, path: string, body: Record<string, unknown>, token = '') => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return (await res.json()) as { code: number; data: { id?: number; token?: string } };
};

/** Resolves once no other session is connected to the database (a stopped server's links close on their own). */
async function waitForNoLinks(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (let i = 0; i < 50; i++) {
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      if (rows[0].n === 0) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await client.end();
  }
}

interface Engine {
  /** What names the database to the server and the scripts. */
  env: Record<string, string>;
  copy: string;
  /** How the restore names the database it wrote. */
  restored: string;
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
    idle: () => waitForNoLinks(url),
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
        const beforeBackup = [...acknowledged];
        const backup = await script('backup', db.copy, db.env);
        const duringBackup = acknowledged.length - beforeBackup.length;
        expect(backup).toEqual({ code: 0, output: `已备份到 ${db.copy}` });

        const refused = await script('restore', db.copy, db.env);
        expect(refused).toEqual({
          code: 1,
          output: '恢复失败：数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复',
        });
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

const SAMPLES = resolve(import.meta.dirname, '../samples');
const COVER = readFileSync(resolve(SAMPLES, '../media/covers/course-03.webp'));
// the smallest valid PNG: a 1×1 transparent pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let cases = 0;
/** A fresh folder for one case, its database and media folders inside. */
function place() {
  const dir = join(work, `case-${++cases}`);
  mkdirSync(dir);
  const env = {
    DB_FILE: join(dir, 'live.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    IMPORTED_MEDIA_DIR: join(dir, 'imported'),
  };
  return { dir, env };
}

/** The sample courses imported (covers and videos copied in) and the demo student's avatar uploaded. */
async function withMedia(location: string, env: Record<string, string>) {
  const db = await openDatabase(location);
  try {
    expect(
      (await importLines(db, join(SAMPLES, 'courses.csv'), { mediaDir: env.IMPORTED_MEDIA_DIR })).ok,
    ).toBe(true);
    const server = spawnServer(env);
    try {
      const { file } = await server.listening;
      const form = new FormData();
      form.append('fileData', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const answer = await (await fetch(`${file}front/file/upload`, { method: 'POST', body: form })).text();
      const avatar = (JSON.parse(answer) as { url: string }).url;
      await sql`UPDATE users SET userface = ${avatar} WHERE id = 1`.execute(db.k);
      const { rows } = await sql<{
        cover: string;
      }>`SELECT cover_url AS cover FROM courses WHERE cover_url LIKE 'imported/%' LIMIT 1`.execute(db.k);
      return { cover: rows[0].cover, avatar: new URL(avatar).pathname.slice(1) };
    } finally {
      await server.stop();
    }
  } finally {
    await db.close();
  }
}

/** What a server on `env` answers for the cover and the avatar. */
async function served(env: Record<string, string>, paths: { cover: string; avatar: string }) {
  const server = spawnServer(env);
  try {
    const { app, file } = await server.listening;
    const bytes = async (url: string) => {
      const res = await fetch(url);
      return [res.status, Buffer.from(await res.arrayBuffer()).toString('base64')];
    };
    return { cover: await bytes(app + paths.cover), avatar: await bytes(file + paths.avatar) };
  } finally {
    await server.stop();
  }
}

const SERVED = { cover: [200, COVER.toString('base64')], avatar: [200, PNG.toString('base64')] };

describe('what a backup holds', () => {
  let postgres: Postgres;
  beforeAll(async () => {
    postgres = await startPostgres();
  }, 60_000);
  afterAll(() => postgres?.stop());

  it('of a SQLite file puts back the pictures and videos it points at, on a host that lost them', async () => {
    const { dir, env } = place();
    const paths = await withMedia(env.DB_FILE, env);
    const copy = join(dir, 'copy.sqlite');
    expect(await script('backup', copy, env)).toEqual({ code: 0, output: `已备份到 ${copy}` });
    for (const lost of [env.DB_FILE, env.UPLOAD_DIR, env.IMPORTED_MEDIA_DIR]) {
      rmSync(lost, { recursive: true, force: true });
    }
    expect(await script('restore', copy, env)).toEqual({
      code: 0,
      output: `已从 ${copy} 恢复 ${env.DB_FILE}`,
    });
    expect(await served(env, paths)).toEqual(SERVED);
  }, 60_000);

  it('of PostgreSQL holds the media kept in the database', async () => {
    const { dir, env } = place();
    const url = await newDatabase(postgres.url);
    const pgEnv = { ...env, DATABASE_URL: url };
    const paths = await withMedia(url, pgEnv);
    const copy = join(dir, 'copy.dump');
    expect(await script('backup', copy, pgEnv)).toEqual({ code: 0, output: `已备份到 ${copy}` });
    const db = await openDatabase(url);
    await sql`DELETE FROM media_files`.execute(db.k);
    await db.close();
    await waitForNoLinks(url);
    expect((await script('restore', copy, pgEnv)).code).toBe(0);
    expect(await served(pgEnv, paths)).toEqual(SERVED);
  }, 60_000);

  it('is refused when the media folders given lack what the database points at', async () => {
    const { dir, env } = place();
    await withMedia(env.DB_FILE, env);
    const copy = join(dir, 'copy.sqlite');
    // the folders the server was not given
    const elsewhere = {
      ...env,
      UPLOAD_DIR: join(dir, 'other-uploads'),
      IMPORTED_MEDIA_DIR: join(dir, 'none'),
    };
    const refused = await script('backup', copy, elsewhere);
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(
      /^备份失败：数据库用到的 3 个媒体文件不在 UPLOAD_DIR 或 IMPORTED_MEDIA_DIR 中（如 imported\/[0-9a-f]{16}\.(webp|mp4)），请按服务器的这两项设置再备份$/,
    );
    expect(existsSync(copy)).toBe(false);
  }, 60_000);

  it('is not restored when it lacks a file the database points at, and the database stays as it was', async () => {
    const { dir, env } = place();
    const paths = await withMedia(env.DB_FILE, env);
    const copy = join(dir, 'copy.sqlite');
    expect((await script('backup', copy, env)).code).toBe(0);
    const packed = new Database(copy);
    const removed = packed
      .prepare(`DELETE FROM backup_media WHERE name = ?`)
      .run(paths.cover.slice('imported/'.length));
    packed.close();
    expect(removed.changes).toBe(1);
    rmSync(env.IMPORTED_MEDIA_DIR, { recursive: true });
    const before = readFileSync(env.DB_FILE);
    expect(await script('restore', copy, env)).toEqual({
      code: 1,
      output: `恢复失败：${copy} 缺少数据库用到的 1 个媒体文件（如 ${paths.cover}），数据库未改动`,
    });
    expect(readFileSync(env.DB_FILE).equals(before)).toBe(true);
  }, 60_000);
});

describe('the scripts refuse cleanly', () => {
  let postgres: Postgres;
  beforeAll(async () => {
    postgres = await startPostgres();
  }, 60_000);
  afterAll(() => postgres?.stop());

  /** A database with the schema and a row, on either engine, and how to hold one link to it open. */
  async function database(engine: 'sqlite' | 'postgres') {
    const { dir, env } = place();
    const url = engine === 'postgres' ? await newDatabase(postgres.url) : '';
    const location = url || env.DB_FILE;
    const db = await openDatabase(location);
    await sql`INSERT INTO formulas (title, content, sort) VALUES ('原样', '不变', 0)`.execute(db.k);
    await db.close();
    const extension = engine === 'postgres' ? 'dump' : 'sqlite';
    return {
      dir,
      env: url ? { ...env, DATABASE_URL: url } : env,
      extension,
      idle: () => (url ? waitForNoLinks(url) : Promise.resolve()),
      /** Exactly one connection besides the restore's own, until the returned function closes it. */
      async holdOneLink(): Promise<() => Promise<void>> {
        if (url) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          return () => client.end();
        }
        const file = new Database(env.DB_FILE);
        file.prepare('SELECT count(*) FROM formulas').get();
        return async () => void file.close();
      },
      async formulas() {
        const reader = await openDatabase(location);
        try {
          return (await sql<{ title: string }>`SELECT title FROM formulas`.execute(reader.k)).rows;
        } finally {
          await reader.close();
        }
      },
    };
  }

  it('restores a SQLite backup made before backups held media', async () => {
    const db = await database('sqlite');
    const earlier = join(db.dir, 'earlier.sqlite');
    const file = new Database(db.env.DB_FILE);
    file.prepare('VACUUM INTO ?').run(earlier);
    file.close();
    expect(await script('restore', earlier, db.env)).toEqual({
      code: 0,
      output: `已从 ${earlier} 恢复 ${db.env.DB_FILE}`,
    });
    expect(await db.formulas()).toEqual([{ title: '原样' }]);
  }, 60_000);

  it.each(['sqlite', 'postgres'] as const)(
    'backs up %s into a folder a fresh checkout does not have yet',
    async (engine) => {
      const db = await database(engine);
      const target = join(db.dir, 'backups', 'nested', `2026-12-24.${db.extension}`);
      expect(await script('backup', target, db.env)).toEqual({ code: 0, output: `已备份到 ${target}` });
      expect(statSync(target).size).toBeGreaterThan(0);
    },
    60_000,
  );

  it.each(['sqlite', 'postgres'] as const)(
    'refuses to back up %s onto a file that is there, and leaves that file as it was',
    async (engine) => {
      const db = await database(engine);
      const target = join(db.dir, `kept.${db.extension}`);
      writeFileSync(target, 'an earlier backup');
      expect(await script('backup', target, db.env)).toEqual({
        code: 1,
        output: `备份失败：${target} 已存在；备份不覆盖已有文件`,
      });
      expect(readFileSync(target, 'utf8')).toBe('an earlier backup');
    },
    60_000,
  );

  it.each(['sqlite', 'postgres'] as const)(
    'refuses to restore %s while exactly one other connection has it open',
    async (engine) => {
      const db = await database(engine);
      const copy = join(db.dir, `copy.${db.extension}`);
      expect((await script('backup', copy, db.env)).code).toBe(0);
      const release = await db.holdOneLink();
      try {
        expect(await script('restore', copy, db.env)).toEqual({
          code: 1,
          output: '恢复失败：数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复',
        });
      } finally {
        await release();
      }
      await db.idle();
      expect(await db.formulas()).toEqual([{ title: '原样' }]);
    },
    60_000,
  );

  it.each(['sqlite', 'postgres'] as const)(
    'calls a half-written backup of %s damaged and leaves the database as it was',
    async (engine) => {
      const db = await database(engine);
      const copy = join(db.dir, `copy.${db.extension}`);
      expect((await script('backup', copy, db.env)).code).toBe(0);
      const half = join(db.dir, `half.${db.extension}`);
      const whole = readFileSync(copy);
      writeFileSync(half, whole.subarray(0, Math.floor(whole.length / 2)));
      expect(await script('restore', half, db.env)).toEqual({
        code: 1,
        output: `恢复失败：${half} 备份文件已损坏（不完整或被截断），请换一份备份`,
      });
      await db.idle();
      expect(await db.formulas()).toEqual([{ title: '原样' }]);
    },
    60_000,
  );

  it.each([
    [
      'a backup of a file that is no database',
      async (dir: string) => {
        writeFileSync(join(dir, 'notes.sqlite'), 'plain text, not a database '.repeat(200));
        return script('backup', join(dir, 'copy.sqlite'), { DB_FILE: join(dir, 'notes.sqlite') });
      },
    ],
    [
      'a restore into a folder that is a file',
      async (dir: string) => {
        const db = await openDatabase(join(dir, 'good.sqlite'));
        await db.close();
        writeFileSync(join(dir, 'occupied'), '');
        return script('restore', join(dir, 'good.sqlite'), { DB_FILE: join(dir, 'occupied', 'live.sqlite') });
      },
    ],
    [
      'a restore onto a PostgreSQL that cannot be reached',
      async (dir: string) => {
        const db = await database('postgres');
        const copy = join(dir, 'reach.dump');
        expect((await script('backup', copy, db.env)).code).toBe(0);
        return script('restore', copy, { DATABASE_URL: 'postgres://velmora@127.0.0.1:1/none' });
      },
    ],
  ])(
    'ends %s with one line and leaves no file behind',
    async (_name, run) => {
      const { dir } = place();
      const result = await run(dir);
      expect(result.code).toBe(1);
      expect(result.output).toMatch(/^(备份|恢复)失败：[^\n]+$/);
      // neither the target nor the file it was written to aside
      expect(readdirSync(dir).filter((name) => name.startsWith('copy.sqlite'))).toEqual([]);
    },
    60_000,
  );
});
