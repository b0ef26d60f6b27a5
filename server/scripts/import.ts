// npm run import -- [--dry-run] [--retire-missing] FILE: loads questions or courses from a CSV or XLSX file.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, type Db } from '../src/db/schema.ts';
import { importLines } from '../src/import/importContent.ts';
import { importedMediaDir } from '../src/import/media.ts';

const USAGE = '用法：npm run import -- [--dry-run] [--retire-missing] 文件.csv|文件.xlsx';

function args() {
  try {
    return parseArgs({
      options: { 'dry-run': { type: 'boolean' }, 'retire-missing': { type: 'boolean' } },
      allowPositionals: true,
    });
  } catch {
    return undefined;
  }
}

const given = args();
if (!given || given.positionals.length !== 1) {
  console.error(USAGE);
  process.exit(2);
}
const { values, positionals } = given;
const dbFile = process.env.DB_FILE ?? 'data/velmora.sqlite';
let db: Db | undefined;
try {
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  // the server's own database: PostgreSQL when DATABASE_URL names one
  db = await openDatabase(process.env.DATABASE_URL || dbFile);
  // npm runs scripts from the package folder; the file is named from where the operator typed the command
  const { lines, ok } = await importLines(
    db,
    resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]),
    {
      dryRun: values['dry-run'] ?? false,
      retireMissing: values['retire-missing'] ?? false,
      mediaDir: importedMediaDir(process.env, dbFile) ?? resolve('data/imported'),
    },
  );
  for (const line of lines) console.info(line);
  process.exitCode = ok ? 0 : 1;
} catch (err) {
  // whatever stopped it (a full disk, a database that went away), the operator reads one line, not a trace
  console.error(`导入失败：${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  await db?.close().catch(() => {});
}
