// npm run backup -- PATH: a consistent copy of DB_FILE (or DATABASE_URL's database), taken while the server runs.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const fail = (line: string): never => {
  console.error(`备份失败：${line}`);
  process.exit(1);
};

const [target] = process.argv.slice(2);
if (!target) fail('用法：npm run backup -- 备份文件路径');
const dest = resolve(process.env.INIT_CWD ?? process.cwd(), target);
if (existsSync(dest)) fail(`${target} 已存在；备份不覆盖已有文件`);

const url = process.env.DATABASE_URL;
if (url) {
  // pg_dump reads in one snapshot, so the copy is the database as of one moment while the server writes on
  const dump = spawnSync('pg_dump', ['--format=custom', '--no-owner', `--file=${dest}`, `--dbname=${url}`], {
    encoding: 'utf8',
  });
  if (dump.error) fail('找不到 pg_dump，请安装 PostgreSQL 客户端（apt-get install postgresql-client）');
  if (dump.status !== 0) fail(`pg_dump 出错：${dump.stderr.trim().split('\n')[0]}`);
  console.info(`已备份到 ${dest}`);
  process.exit(0);
}

const dbFile = process.env.DB_FILE ?? 'data/velmora.sqlite';
if (dbFile === ':memory:') fail('DB_FILE 是 :memory:，没有可备份的文件');

let db: Database.Database;
try {
  db = new Database(dbFile, { fileMustExist: true });
} catch {
  fail(`找不到数据库文件 ${dbFile}`);
}
// one read transaction copies the database as of its start: writers go on meanwhile in WAL mode, and no
// copy is ever restarted by them, as the page-by-page backup would be under steady writes
db!.pragma('busy_timeout = 5000');
db!.prepare('VACUUM INTO ?').run(dest);
db!.close();
const copy = new Database(dest, { readonly: true });
const check = copy.pragma('integrity_check', { simple: true });
copy.close();
if (check !== 'ok') fail(`副本校验未通过：${String(check)}`);
console.info(`已备份到 ${dest}`);
