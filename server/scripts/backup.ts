// npm run backup -- PATH: a consistent copy of DB_FILE (or DATABASE_URL's database), taken while the server runs,
// with the uploaded pictures and imported media the database points at.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { mediaFolders } from '../src/lib/storedMedia.ts';
import { oneLine } from './scriptLines.ts';
import { mentionedMedia, missingFrom, packMedia, pathOf } from './packedMedia.ts';

const fail = (line: string): never => {
  console.error(`备份失败：${line}`);
  process.exit(1);
};

const [target] = process.argv.slice(2);
if (!target) fail('用法：npm run backup -- 备份文件路径');
const dest = resolve(process.env.INIT_CWD ?? process.cwd(), target);
const refuseExisting = () => fail(`${target} 已存在；备份不覆盖已有文件`);
if (existsSync(dest)) refuseExisting();

/** pg_dump reads in one snapshot, so the copy is the database as of one moment while the server writes on. */
function dumpPostgres(url: string, into: string) {
  const dump = spawnSync('pg_dump', ['--format=custom', '--no-owner', `--file=${into}`, `--dbname=${url}`], {
    encoding: 'utf8',
  });
  if (dump.error) fail('找不到 pg_dump，请安装 PostgreSQL 客户端（apt-get install postgresql-client）');
  if (dump.status !== 0) fail(`pg_dump 出错：${oneLine(dump.stderr)}`);
}

/**
 * One read transaction copies the database as of its start: writers go on meanwhile in WAL mode, and no copy is
 * ever restarted by them, as the page-by-page backup would be under steady writes. The media it names go in too.
 */
function copySqlite(dbFile: string, into: string) {
  if (dbFile === ':memory:') fail('DB_FILE 是 :memory:，没有可备份的文件');
  let db: Database.Database;
  try {
    db = new Database(dbFile, { fileMustExist: true });
    db.pragma('schema_version');
  } catch {
    fail(existsSync(dbFile) ? `${dbFile} 不是 SQLite 数据库` : `找不到数据库文件 ${dbFile}`);
  }
  db!.pragma('busy_timeout = 5000');
  db!.prepare('VACUUM INTO ?').run(into);
  db!.close();
  const copy = new Database(into);
  try {
    const folders = mediaFolders(process.env, dbFile);
    const wanted = mentionedMedia(copy);
    const missing = missingFrom(folders, wanted);
    if (missing.length > 0) {
      fail(
        `数据库用到的 ${missing.length} 个媒体文件不在 UPLOAD_DIR 或 IMPORTED_MEDIA_DIR 中（如 ${pathOf(missing[0])}），` +
          '请按服务器的这两项设置再备份',
      );
    }
    packMedia(copy, folders, wanted);
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') fail(`副本校验未通过：${String(check)}`);
  } finally {
    copy.close();
  }
}

// written beside the target and linked into place once whole: a failure leaves no half file under its name, and
// a file that appeared meanwhile is never overwritten
const aside = `${dest}.${process.pid}.partial`;
process.on('exit', () => rmSync(aside, { force: true }));
try {
  mkdirSync(dirname(dest), { recursive: true });
  const url = process.env.DATABASE_URL;
  if (url) dumpPostgres(url, aside);
  else copySqlite(process.env.DB_FILE ?? 'data/velmora.sqlite', aside);
  try {
    linkSync(aside, dest);
  } catch (err) {
    if ((err as { code?: string }).code === 'EEXIST') refuseExisting();
    throw err;
  }
} catch (err) {
  fail(oneLine((err as Error).message));
}
console.info(`已备份到 ${dest}`);
