/*
 * Checks that the signed-in token reaches none of the watched console methods while the app runs
 * against a server that echoes it, answers with HTML or fails. The console methods are replaced
 * first, then the pages are visited and three requests are made directly, and at the end the
 * captured lines are searched for the token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@contract/records';
import { createTestApp } from '../harness/createTestApp';
import { visitEveryPage } from './visitEveryPage';

const TOKEN = 'tok-secret-5f3a';
const signedIn: UserRecord = {
  token: TOKEN,
  phone: '13800000000',
  user: { id: 7, name: '小明', real_name: '', phone: '13800000000', id_card: '', userface: '' },
};

const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Every console line written while `work` runs, as text. */
async function consoleDuring(work: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  for (const m of methods) {
    // JSON.stringify turns an Error into "{}", which would hide a token in it, so errors are
    // captured by message and stack.
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a))).join(' '),
      );
    });
  }
  await work();
  return lines;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the token in developer output', () => {
  it.each([
    ['answers that echo the token', () => ({ code: 10000, msg: TOKEN, data: { token: TOKEN, list: [] } })],
    ['answers that are not JSON', () => `<html>${TOKEN}</html>`],
    ['a server that cannot be reached', () => new Error(`offline ${TOKEN}`)],
  ])('is written by no page, tab or request, with %s', async (_case, answer) => {
    vi.useFakeTimers();
    const lines = await consoleDuring(async () => {
      const app = await createTestApp({ storage: { token: TOKEN, userInfo: signedIn } });
      app.server.on(/.*/, answer);
      app.store.commit('setUserInfo', signedIn);
      await visitEveryPage(app);
      // the client's three ways out: a form body, a JSON body and a picture upload
      const { calls } = app.services;
      // The calls reject when the server cannot be reached; allSettled lets the test go on and
      // count what was sent.
      await Promise.allSettled([
        calls.courseGet(1),
        calls.addPracticeRecord(1),
        calls.fileUpload(new Blob(['png']), 'a.png'),
      ]);
      // Guards against an empty pass: a quiet console shows nothing unless requests really carried
      // the token.
      const carried = app.server.requests.filter((r) => r.headers.token === TOKEN);
      expect(carried.length).toBeGreaterThanOrEqual(3);
    });
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});
