import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { modeFrom } from '../src/context.ts';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velmora-server-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs server.ts with the given mode; answers its exit code and error output, killing it after `ms`. */
function runServer(mode: string, ms = 15_000): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        VELMORA_MODE: mode,
        HOST: '127.0.0.1',
        PORT: '0',
        FILE_PORT: '0',
        DB_FILE: ':memory:',
        UPLOAD_DIR: join(work, 'uploads'),
      },
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  return new Promise((done) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stderr });
    }),
  );
}

describe('server mode', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['test', 'test'],
    ['production', 'production'],
    ['prod', undefined],
    ['Production', undefined],
    [' production', undefined],
  ])('reads VELMORA_MODE %j as %s', (text, mode) => {
    expect(modeFrom(text)).toBe(mode);
  });

  it('refuses to start with an unknown mode instead of opening the development routes', async () => {
    const { code, stderr } = await runServer('prod');
    expect(code).toBe(1);
    expect(stderr).toContain('VELMORA_MODE');
  }, 20_000);
});
