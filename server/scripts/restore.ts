// npm run restore -- PATH: puts a backup in place of DB_FILE (or DATABASE_URL's database), only while nothing has it open.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../src/db/schema.ts';

const fail = (line: string): never => {
  console.error(`恢复失败：${line}`);
  process.exit(1);
};

const [source] = process.argv.slice(2);
if (!source) fail('用法：npm run restore -- 备份文件路径');
const backup = resolve(process.env.INIT_CWD ?? process.cwd(), source);
if (!existsSync(backup)) fail(`找不到备份文件 ${source}`);

const url = process.env.DATABASE_URL;
if (url) {
  const listed = spawnSync('pg_restore', ['--list', backup], { encoding: 'utf8' });
  if (listed.error) fail('找不到 pg_restore，请安装 PostgreSQL 客户端（apt-get install postgresql-client）');
  if (listed.status !== 0) fail(`${source} 不是本系统的数据库备份`);
  // a server keeps answers in memory that the restore would make stale: it must be stopped first
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const others = await client.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
  );
  await client.end();
  if (others.rows[0].n > 0) fail('数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复');
  const restore = spawnSync(
    'pg_restore',
    [
      '--clean',
      '--if-exists',
      '--single-transaction',
      '--exit-on-error',
      '--no-owner',
      `--dbname=${url}`,
      backup,
    ],
    { encoding: 'utf8' },
  );
  if (restore.status !== 0) fail(`pg_restore 出错，数据库未改动：${restore.stderr.trim().split('\n')[0]}`);
  await (await openDatabase(url)).close();
  console.info(`已从 ${backup} 恢复 ${new URL(url).pathname.slice(1)}`);
  process.exit(0);
}

const dbFile = resolve(process.env.DB_FILE ?? 'data/velmora.sqlite');
if (backup === dbFile) fail(`${source} 就是 DB_FILE 本身，不能用它恢复自己`);

let check: unknown;
try {
  const copy = new Database(backup, { readonly: true, fileMustExist: true });
  check = copy.pragma('integrity_check', { simple: true });
  copy.prepare('SELECT 1 FROM category_groups LIMIT 1').get();
  copy.close();
} catch {
  fail(`${source} 不是本系统的数据库备份`);
}
if (check !== 'ok') fail(`${source} 校验未通过，可能已损坏：${String(check)}`);

// Leaving WAL mode needs the only connection to the file: while a server (or an import) has it open the switch
// fails, and the exclusive lock then taken keeps a server from opening it until the copy is in place.
let lock: Database.Database | undefined;
if (existsSync(dbFile)) {
  let mode: unknown;
  try {
    lock = new Database(dbFile, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    mode = lock.pragma('journal_mode = DELETE', { simple: true });
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch {
    mode = 'busy';
  }
  if (mode !== 'delete') {
    lock?.close();
    fail('数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复');
  }
}
const incoming = `${dbFile}.restoring`;
copyFileSync(backup, incoming);
// a backup from before the latest schema steps is brought up to them before the server sees it
await (await openDatabase(incoming)).close();
renameSync(incoming, dbFile);
for (const side of ['-wal', '-shm']) rmSync(dbFile + side, { force: true });
lock?.close();
console.info(`已从 ${backup} 恢复 ${dbFile}`);
