// npm run feedback -- [--limit N]: the students' newest feedback messages in DB_FILE (or DATABASE_URL's database).
import dayjs from 'dayjs';
import { parseArgs } from 'node:util';
import { openDatabase } from '../src/db/schema.ts';
import { latestFeedback } from '../src/features/appInfo/index.ts';

const { values } = parseArgs({ options: { limit: { type: 'string', default: '50' } } });
const limit = Number(values.limit);
// Number() turns "abc" into NaN, so that, "2.5" and "0" are all refused here, before the database
// is opened.
if (!Number.isInteger(limit) || limit < 1) {
  console.error('用法：npm run feedback -- [--limit 条数]');
  process.exit(2);
}
const db = await openDatabase(process.env.DATABASE_URL || (process.env.DB_FILE ?? 'data/velmora.sqlite'));
try {
  const rows = await latestFeedback(db, limit);
  if (rows.length === 0) console.info('还没有意见反馈');
  for (const row of rows) {
    const who = [row.phone ?? '未绑定手机号', row.name].filter(Boolean).join(' ');
    // Number() matters if the driver returns the time as a string, which dayjs would parse as date
    // text instead of milliseconds.
    console.info(`#${row.id}  ${dayjs(Number(row.created_at)).format('YYYY-MM-DD HH:mm')}  ${who}`);
    // Line breaks with the blanks around them collapse into one indented break, so "a\n\n b"
    // prints as two lines under the heading.
    console.info(`  ${row.content.replace(/\s*\n\s*/g, '\n  ')}`);
  }
} finally {
  await db.close();
}
