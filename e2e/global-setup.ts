import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not answer ${url}`);
}

/** Starts both reference servers for this run; the returned function stops them. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run "npm run build" first (npm run test:e2e does)');
  }
  const [port, filePort] = [await freePort(), await freePort()];
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const appUrl = `http://127.0.0.1:${port}/`;
  // tsx as a loader, not its CLI: the child is the server itself, so the SIGKILL below cannot orphan it
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VELMORA_MODE: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      FILE_PORT: String(filePort),
      DB_FILE: join(work, 'e2e.sqlite'),
      UPLOAD_DIR: join(work, 'uploads'),
      STATIC_DIR: join(root, 'dist'),
      SERVE_SETTINGS: '1',
      AUTO_APPROVE_POSTS: '1',
    },
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(work, { recursive: true, force: true });
  };
  // never leave a server behind, even when the runner is interrupted
  process.once('exit', () => child.kill('SIGKILL'));
  try {
    await waitFor(`${appUrl}front/course/living`, child);
  } catch (err) {
    await stop();
    throw err;
  }
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_FILE_URL = `http://127.0.0.1:${filePort}/`;
  return stop;
}
