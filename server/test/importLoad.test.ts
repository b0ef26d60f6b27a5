/*
 * Checks the bulk question import, run through `runImport`, in three situations: beside a busy
 * server, against a file that is not a database, and with a workbook close to the size limit. In
 * the first, server and import share one SQLite file while looping writers and a reader measure
 * what clients notice. The others look at the exit code and output, or at peak memory. Input files
 * and databases live in one temporary directory under different names, so the cases do not disturb
 * each other.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CODE_OK, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';
import { largeRows, QUESTION_HEADER, runImport, writeLargeWorkbook } from './largeFiles.ts';
import { spawnServer } from './serverProcess.ts';

const work = mkdtempSync(join(tmpdir(), 'velmora-import-load-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The path is appended as is, so `base` must end in a slash. The HTTP status is not examined;
 * callers judge by `code` in the body. A request over 10 seconds rejects, which the writers below
 * count as refused.
 */
const post = async (base: string, path: string, body: Record<string, unknown>, token = '') => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as { code: number; data: { id?: number; token?: string } };
};

describe('an import into SQLite while the server takes writes', () => {
  it('waits its turn: it succeeds, no read waits a second, and every write is acknowledged', async () => {
    const rows = 45_000;
    const file = join(work, 'bank.csv');
    writeFileSync(file, [QUESTION_HEADER, ...largeRows(rows).map((r) => r.join(','))].join('\n'));
    const env = { DB_FILE: join(work, 'load.sqlite'), IMPORTED_MEDIA_DIR: join(work, 'media') };
    // Both processes get the same `DB_FILE`; without that they would never compete for the
    // database.
    const server = spawnServer({ ...env, UPLOAD_DIR: join(work, 'uploads') }, 240_000);
    try {
      const { app } = await server.listening;
      const token = (await post(app, 'front/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD }))
        .data.token!;
      let running = true;
      let acknowledged = 0;
      const refused: string[] = [];
      // Catching inside the loop keeps a writer going after a timeout or dropped connection, and
      // puts that failure in `refused` beside answers with another code.
      const writer = async () => {
        while (running) {
          try {
            const answer = await post(
              app,
              'front/record/addPracticeRecord',
              { practiceId: 1, type: 1 },
              token,
            );
            if (answer.code === CODE_OK) acknowledged++;
            else refused.push(JSON.stringify(answer));
          } catch (err) {
            refused.push(String(err));
          }
        }
      };
      const waits: number[] = [];
      const reader = async () => {
        while (running) {
          const started = performance.now();
          const res = await fetch(`${app}front/course/famous_list`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: 'page=1&size=10',
            signal: AbortSignal.timeout(10_000),
          });
          await res.json();
          // Taken after the body is parsed, so a wait covers the whole response; the 10 ms pause
          // is not counted.
          waits.push(performance.now() - started);
          await new Promise((r) => setTimeout(r, 10));
        }
      };
      // Calling an async function starts it at once, so all nine loops have begun before the
      // import is launched.
      const load = [...Array.from({ length: 8 }, writer), reader()];
      const started = performance.now();
      const run = await runImport([file], env);
      const seconds = (performance.now() - started) / 1000;
      // Copied before the loops stop, because requests still in flight can raise `acknowledged`
      // during the `Promise.all` below.
      const duringImport = acknowledged;
      running = false;
      await Promise.all(load);

      expect(run.stderr).toBe('');
      expect(run.stdout.split('\n').at(-1)).toBe(
        `共 ${rows} 行：新增 ${rows}，修改 0，不变 0，拒绝 0。已全部写入。`,
      );
      expect(run.code).toBe(0);
      expect(refused).toEqual([]);
      // Guards against an empty success: `refused` would also be empty had the writers hardly got
      // through.
      expect(duringImport).toBeGreaterThan(100);
      const longest = Math.max(...waits);
      expect(longest).toBeLessThan(1000);
      console.info(
        `import under load: ${rows} rows in ${seconds.toFixed(1)} s beside 8 writers (${duringImport} writes ` +
          `acknowledged, none refused) and a reader (${waits.length} reads, longest ${longest.toFixed(0)} ms)`,
      );
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.stop();
    }
  }, 240_000);
});

describe('an import that cannot go on', () => {
  it('ends with one line saying why, not a stack trace', async () => {
    const notADatabase = join(work, 'notes.sqlite');
    // 200 lines of 32 bytes make 6400, well past SQLite's 100-byte header, so the content is at
    // fault and not the length.
    writeFileSync(notADatabase, 'these are notes, not a database\n'.repeat(200));
    const file = join(work, 'small.csv');
    writeFileSync(file, [QUESTION_HEADER, ...largeRows(1).map((r) => r.join(','))].join('\n'));
    const run = await runImport([file], { DB_FILE: notADatabase });
    expect([run.code, run.stdout, run.stderr]).toEqual([1, '', '导入失败：file is not a database']);
    // a process of its own, started through tsx: seconds on a busy machine
  }, 60_000);
});

describe('a workbook as large as the import accepts', () => {
  it('is read as a stream, the import staying within about 300 MB', async () => {
    const rows = 120_000;
    const file = join(work, 'large.xlsx');
    await writeLargeWorkbook(file, rows);
    // the largest file the import takes is 10 MB
    expect(statSync(file).size / 1024 / 1024).toBeGreaterThan(9.5);
    // With the check above, this holds the file between 9.5 and 10 MB: large enough to test
    // memory, yet still accepted.
    expect(statSync(file).size).toBeLessThanOrEqual(10 * 1024 * 1024);
    const run = await runImport(['--dry-run', file], { DB_FILE: join(work, 'memory.sqlite') });
    expect(run.stdout.split('\n').at(-1)).toBe(
      `共 ${rows} 行：新增 ${rows}，修改 0，不变 0，拒绝 0。试运行，没有写入。`,
    );
    expect(run.peakMb).toBeLessThan(320);
    console.info(
      `import of a ${(statSync(file).size / 1024 / 1024).toFixed(1)} MB workbook: peak ${run.peakMb.toFixed(0)} MB`,
    );
  }, 120_000);
});
