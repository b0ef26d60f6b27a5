// npm run restore -- PATH: puts a backup in place of DB_FILE (or DATABASE_URL's database), only while nothing has
// it open, with the uploaded pictures and imported media it holds.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../src/db/schema.ts';
import { mediaFolders } from '../src/lib/storedMedia.ts';
import { mentionedMedia, missingFrom, packedMedia, pathOf, unpackMedia } from './packedMedia.ts';
import { oneLine } from './scriptLines.ts';

const fail = (line: string): never => {
  console.error(`恢复失败：${line}`);
  process.exit(1);
};

const [source] = process.argv.slice(2);
if (!source) fail('用法：npm run restore -- 备份文件路径');
const backup = resolve(process.env.INIT_CWD ?? process.cwd(), source);
if (!existsSync(backup)) fail(`找不到备份文件 ${source}`);

const notOurs = () => fail(`${source} 不是本系统的数据库备份`);
const damaged = () => fail(`${source} 备份文件已损坏（不完整或被截断），请换一份备份`);
const inUse = () => fail('数据库正被使用（服务器还在运行吗？），请先停止服务器再恢复');

/** The first bytes of the backup, where either engine's files say what they are. */
function headOf(length: number): Buffer {
  const fd = openSync(backup, 'r');
  try {
    const head = Buffer.alloc(length);
    return head.subarray(0, readSync(fd, head, 0, length, 0));
  } finally {
    closeSync(fd);
  }
}

async function restorePostgres(url: string) {
  if (headOf(5).toString('latin1') !== 'PGDMP') notOurs();
  const listed = spawnSync('pg_restore', ['--list', backup], { encoding: 'utf8' });
  if (listed.error) fail('找不到 pg_restore，请安装 PostgreSQL 客户端（apt-get install postgresql-client）');
  if (listed.status !== 0) damaged();
  if (!/ TABLE public category_groups /.test(listed.stdout)) notOurs();
  // the table of contents sits at the head of the file: only reading every row finds one cut short
  if (spawnSync('pg_restore', ['--file=/dev/null', backup]).status !== 0) damaged();

  // a server keeps answers in memory that the restore would make stale: it must be stopped first
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (err) {
    fail(`连不上数据库：${oneLine((err as Error).message)}`);
  }
  const others = await client.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
  );
  await client.end();
  if (others.rows[0].n > 0) inUse();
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
  if (restore.status !== 0) fail(`pg_restore 出错，数据库未改动：${oneLine(restore.stderr)}`);
  await (await openDatabase(url)).close();
  console.info(`已从 ${backup} 恢复 ${new URL(url).pathname.slice(1)}`);
}

const SQLITE_MAGIC = 'SQLite format 3\0';

/** A SQLite file whose header promises more pages than it holds was cut short. */
function cutShort(head: Buffer): boolean {
  if (head.length < 100) return true;
  const pageSize = head.readUInt16BE(16) === 1 ? 65536 : head.readUInt16BE(16);
  // the page count in the header holds when the file's writer stamped it with its change counter
  const countHolds = head.readUInt32BE(92) === head.readUInt32BE(24);
  return countHolds && statSync(backup).size < pageSize * head.readUInt32BE(28);
}

/** Checks the backup and that every media file its rows name is in it or already in place. */
function checkSqliteBackup(dbFile: string) {
  const head = headOf(100);
  if (head.subarray(0, 16).toString('latin1') !== SQLITE_MAGIC) notOurs();
  if (cutShort(head)) damaged();
  let copy: Database.Database;
  try {
    copy = new Database(backup, { readonly: true, fileMustExist: true });
    if (copy.pragma('integrity_check', { simple: true }) !== 'ok') damaged();
  } catch {
    damaged();
  }
  try {
    const ours = copy!.prepare(
      `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'category_groups'`,
    );
    if (!ours.get()) notOurs();
    const packed = new Set(packedMedia(copy!).map(pathOf));
    const absent = missingFrom(
      mediaFolders(process.env, dbFile),
      mentionedMedia(copy!).filter((m) => !packed.has(pathOf(m))),
    );
    if (absent.length > 0) {
      fail(`${source} 缺少数据库用到的 ${absent.length} 个媒体文件（如 ${pathOf(absent[0])}），数据库未改动`);
    }
  } finally {
    copy!.close();
  }
}

async function restoreSqlite(dbFile: string) {
  if (backup === dbFile) fail(`${source} 就是 DB_FILE 本身，不能用它恢复自己`);
  checkSqliteBackup(dbFile);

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
      inUse();
    }
  }
  mkdirSync(dirname(dbFile), { recursive: true });
  const incoming = `${dbFile}.restoring`;
  copyFileSync(backup, incoming);
  const restored = new Database(incoming);
  await unpackMedia(restored, mediaFolders(process.env, dbFile));
  restored.close();
  // a backup from before the latest schema steps is brought up to them before the server sees it
  await (await openDatabase(incoming)).close();
  renameSync(incoming, dbFile);
  for (const side of ['-wal', '-shm']) rmSync(dbFile + side, { force: true });
  lock?.close();
  console.info(`已从 ${backup} 恢复 ${dbFile}`);
}

try {
  const url = process.env.DATABASE_URL;
  if (url) await restorePostgres(url);
  else await restoreSqlite(resolve(process.env.DB_FILE ?? 'data/velmora.sqlite'));
  process.exit(0);
} catch (err) {
  fail(oneLine((err as Error).message));
}
