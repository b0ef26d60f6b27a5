/*
 * Checks student feedback from both ends: the endpoint that stores a message and the command-line
 * script that prints the stored ones. The endpoint tests share one app and one demo token, both
 * ready before any test runs, so rows pile up and the tests compare snapshots or look at the last
 * row. The script tests start a child process on SQLite files of their own in a temporary folder,
 * which is removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { CODE_FAILED, CODE_OK, CODE_REFUSED, DEMO_PHONE, call, loginDemo, rows, testApp } from './helpers.ts';

const SEND = 'front/feedback/send';
const app = await testApp();
const demo = await loginDemo(app);
/**
 * The order by id lets two snapshots be compared row by row, and puts the row with the highest id
 * last.
 */
const feedbackRows = () => rows<{ content: string }>(app, 'SELECT content FROM feedback ORDER BY id');

describe('a student’s feedback', () => {
  it('is kept with the student who sent it, its spaces trimmed, and the answer says it arrived', async () => {
    const { env } = await call(
      app,
      SEND,
      { content: '  视频第三节打不开\n换了网络也不行  ' },
      { encoding: 'json', token: demo },
    );
    expect(env).toMatchObject({
      code: CODE_OK,
      msg: '已收到，我们会尽快回复您',
      data: { feedbackId: expect.any(Number) },
    });
    // Looking the row up by the answered id proves that the id names this message, and the join
    // ties it to the sender's account.
    const [kept] = await rows<{ content: string; phone: string }>(
      app,
      'SELECT f.content, u.phone FROM feedback f JOIN users u ON u.id = f.user_id WHERE f.id = ?',
      (env.data as { feedbackId: number }).feedbackId,
    );
    expect(kept).toEqual({ content: '视频第三节打不开\n换了网络也不行', phone: DEMO_PHONE });
  });

  it.each([
    ['no token', undefined, { content: '你好' }, CODE_REFUSED, '您还未登录'],
    ['a blank message', 'demo', { content: ' \n\t ' }, CODE_FAILED, '内容不能为空'],
    ['an empty message', 'demo', { content: '' }, CODE_FAILED, '内容不能为空'],
    ['no message', 'demo', {}, CODE_FAILED, '内容不能为空'],
    [
      'a message of 501 characters',
      'demo',
      { content: '长'.repeat(501) },
      CODE_FAILED,
      '内容不能超过500个字',
    ],
  ])('is refused with %s, and nothing is kept', async (_what, who, body, code, msg) => {
    const before = await feedbackRows();
    // `who` is undefined or 'demo', so `who && demo` sends no token in the first case and the real
    // one in the others.
    const { env } = await call(app, SEND, body, { encoding: 'json', token: who && demo });
    expect(env).toMatchObject({ code, msg });
    expect(await feedbackRows()).toEqual(before);
  });

  it('takes a message of 500 characters whole', async () => {
    const { env } = await call(app, SEND, { content: '满'.repeat(500) }, { encoding: 'json', token: demo });
    expect(env.code).toBe(CODE_OK);
    // With the refusal of 501 characters above, this pins the limit at exactly 500.
    expect((await feedbackRows()).at(-1)).toEqual({ content: '满'.repeat(500) });
  });
});

describe('npm run feedback', () => {
  const root = resolve(import.meta.dirname, '../..');
  const work = mkdtempSync(join(tmpdir(), 'velmora-feedback-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Later spreads win: an inherited DATABASE_URL is replaced, and the caller's entries override
  // both.
  function feedbackScript(env: Record<string, string>, ...args: string[]) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/scripts/feedback.ts', ...args], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: '', ...env },
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    // A failing script still resolves, so tests can assert its exit code; the code is null when a
    // signal ended the process.
    return new Promise<{ code: number | null; output: string }>((done) =>
      child.on('exit', (code) => done({ code, output: output.trim() })),
    );
  }

  it('lists the newest messages first, each with its time and who sent it', async () => {
    // the script reads a file, as the server keeps one
    const dbFile = join(work, 'feedback.sqlite');
    const server = await buildApp({ db: dbFile, mode: 'test' });
    try {
      const token = await loginDemo(server);
      for (const content of ['第一条：题目有错别字', '第二条：希望加夜间模式\n谢谢'])
        await call(server, SEND, { content }, { encoding: 'json', token });
    } finally {
      // Closed even when a call fails, and before the script opens the same file.
      await server.close();
    }
    const { code, output } = await feedbackScript({ DB_FILE: dbFile }, '--limit', '1');
    expect(code).toBe(0);
    const lines = output.split('\n');
    expect(lines[0]).toMatch(new RegExp(`^#2  \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}  ${DEMO_PHONE} `));
    // Each line of a message is indented by two spaces. Equality also shows that limit 1 left the
    // first message out.
    expect(lines.slice(1)).toEqual(['  第二条：希望加夜间模式', '  谢谢']);
  }, 30_000);

  it('says so when there is none, and refuses a limit that is no count', async () => {
    const dbFile = join(work, 'empty.sqlite');
    // Output joins stdout and stderr, so this exact match also rules out stray warnings.
    expect(await feedbackScript({ DB_FILE: dbFile })).toEqual({ code: 0, output: '还没有意见反馈' });
    expect(await feedbackScript({ DB_FILE: dbFile }, '--limit', 'all')).toMatchObject({ code: 2 });
  }, 30_000);
});
