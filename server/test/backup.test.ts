import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/schema.ts';
import { spawnServer } from './serverProcess.ts';
import { CODE_OK, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velmora-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs one of the maintenance scripts as the operator would, on `dbFile`. */
function script(name: 'backup' | 'restore', path: string, dbFile: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', `server/scripts/${name}.ts`, path], {
    cwd: root,
    env: { ...process.env, DB_FILE: dbFile },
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

describe('backup and restore', () => {
  it('restores a backup taken under write load with every write acknowledged before it', async () => {
    const dbFile = join(work, 'live.sqlite');
    const copy = join(work, 'copy.sqlite');
    const server = spawnServer({ DB_FILE: dbFile, UPLOAD_DIR: join(work, 'uploads') }, 60_000);
    try {
      const { app } = await server.listening;
      const login = await post(app, 'front/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD });
      const token = login.data.token!;
      const acknowledged: number[] = [];
      let running = true;
      const writer = async () => {
        while (running) {
          const answer = await post(app, 'front/record/addPracticeRecord', { practiceId: 1, type: 1 }, token);
          if (answer.code === CODE_OK) acknowledged.push(answer.data.id!);
        }
      };
      const writers = Array.from({ length: 6 }, writer);
      while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 20));
      const beforeBackup = [...acknowledged];
      const backup = await script('backup', copy, dbFile);
      const duringBackup = acknowledged.length - beforeBackup.length;
      expect(backup).toEqual({ code: 0, output: `已备份到 ${copy}` });

      const refused = await script('restore', copy, dbFile);
      expect(refused).toEqual({
        code: 1,
        output: '恢复失败：数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复',
      });
      running = false;
      await Promise.all(writers);
      expect(duringBackup).toBeGreaterThan(0);

      await server.stop();
      expect(await script('restore', copy, dbFile)).toEqual({
        code: 0,
        output: `已从 ${copy} 恢复 ${dbFile}`,
      });
      const restored = new Database(dbFile, { readonly: true });
      const found = new Set(restored.prepare('SELECT id FROM practice_records').pluck().all() as number[]);
      restored.close();
      expect(beforeBackup.filter((id) => !found.has(id))).toEqual([]);
      console.info(
        `backup: ${beforeBackup.length} writes acknowledged before it, all found after the restore; ` +
          `${duringBackup} more acknowledged while it ran; ${acknowledged.length} in all`,
      );
      // the writes answered after the backup finished are not in it: the file really is the copy
      expect(found.has(acknowledged.at(-1)!)).toBe(false);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it.each([
    ['a file that is not there', 'absent.sqlite', '恢复失败：找不到备份文件 absent.sqlite'],
    ['a file that is no database', 'backup.test.ts', '恢复失败：backup.test.ts 不是本系统的数据库备份'],
  ])(
    'refuses to restore %s and leaves no database behind',
    async (_name, path, line) => {
      const dbFile = join(work, `untouched-${path}.sqlite`);
      const source = path === 'backup.test.ts' ? resolve(import.meta.dirname, path) : path;
      const result = await script('restore', source, dbFile);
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
    expect(await script('restore', dbFile, dbFile)).toEqual({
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
