/*
 * Starts a production server as a separate process, sends it requests that succeed, are refused or
 * fail, and then searches its whole output for the session token and the demo password. The output
 * is complete once the process has ended, so the server is stopped before the log is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnServer } from './serverProcess.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';

/**
 * Holds the database and the uploads of this run, and is removed with its contents after the
 * tests.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-secrets-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('secrets in the server log', () => {
  it('a production server logs its requests, refusals and failures without a token or a password', async () => {
    const server = spawnServer({
      VELMORA_MODE: 'production',
      DB_FILE: join(work, 'log.sqlite'),
      UPLOAD_DIR: join(work, 'uploads'),
    });
    const { app, file } = await server.listening;
    // Takes the body as a ready string rather than an object, so that a test can also send JSON
    // that doesn't parse.
    const post = (path: string, body: string, headers: Record<string, string> = {}) =>
      fetch(app + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
    try {
      const login = await post(
        'front/user/login',
        JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
      );
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      // Without a real token the search at the end would prove nothing.
      expect(token).toBeTruthy();
      const asUser = { token };
      await post('front/course/my/list', JSON.stringify({ token }), asUser);
      await post('front/notice/addNotice', JSON.stringify({ token, title: 't', content: 'c' }), asUser);
      await post('front/notice/addNotice', JSON.stringify({ token, title: '' }), asUser);
      // The broken JSON carries the token, because a parser's error message may quote the text it
      // failed on.
      await post('front/notice/addNotice', `{"token":"${token}", broken`, asUser);
      // `2 << 20` is 2,097,152, so the content alone is two mebibytes, with the token in the same
      // body.
      await post('front/notice/addNotice', JSON.stringify({ token, content: 'x'.repeat(2 << 20) }), asUser);
      await post('front/nothing/here', JSON.stringify({ token }), asUser);
      // The wrong password begins with the right one, so the single search for DEMO_PASSWORD also
      // finds this one if it is logged.
      await post(
        'front/user/login',
        JSON.stringify({ username: DEMO_PHONE, password: `${DEMO_PASSWORD}-wrong` }),
      );
      await fetch(`${file}front/file/upload`, { method: 'POST', headers: asUser, body: new FormData() });
      await server.stop();
      const { stdout, stderr } = await server.exited;
      const log = stdout + stderr;
      // Shows that requests do reach the log. An empty log would pass the check below without
      // testing anything.
      expect(log).toContain('front/notice/addNotice');
      for (const secret of [token, DEMO_PASSWORD]) expect(log).not.toContain(secret);
    } finally {
      // Ends the process when a step above throws. After a normal run it is the second call, so
      // `stop` has to accept a server that has already ended.
      await server.stop();
    }
  }, 30_000);
});
