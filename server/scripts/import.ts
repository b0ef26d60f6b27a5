// npm run import -- [--dry-run] FILE: loads questions or courses from a CSV or XLSX file into DB_FILE.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../src/db/schema.ts';
import { importLines } from '../src/import/importContent.ts';
import { importedMediaDir } from '../src/import/media.ts';

const { values, positionals } = parseArgs({
  options: { 'dry-run': { type: 'boolean' } },
  allowPositionals: true,
});
if (positionals.length !== 1) {
  console.error('用法：npm run import -- [--dry-run] 文件.csv|文件.xlsx');
  process.exit(2);
}
const dbFile = process.env.DB_FILE ?? 'data/velmora.sqlite';
if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
// the server's own database: PostgreSQL when DATABASE_URL names one
const db = await openDatabase(process.env.DATABASE_URL || dbFile);
try {
  // npm runs scripts from the package folder; the file is named from where the operator typed the command
  const { lines, ok } = await importLines(
    db,
    resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]),
    {
      dryRun: values['dry-run'] ?? false,
      mediaDir: importedMediaDir(process.env, dbFile) ?? resolve('data/imported'),
    },
  );
  for (const line of lines) console.info(line);
  process.exitCode = ok ? 0 : 1;
} finally {
  await db.close();
}
