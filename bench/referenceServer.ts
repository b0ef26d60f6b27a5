import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Both reference servers as `npm start` runs them, serving `staticDir`, on free ports over a throw-away database.
 * `root` is the checkout whose server runs (another checkout's, to measure an older build beside this one).
 */
export async function startReferenceServer(staticDir: string, root = repoRoot): Promise<RunningServer> {
  const [port, filePort] = [await freePort(), await freePort()];
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const url = `http://127.0.0.1:${port}/`;
  // tsx as a loader, so the process stopped below is the server itself
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELMORA_MODE: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      FILE_PORT: String(filePort),
      DB_FILE: join(work, 'bench.sqlite'),
      UPLOAD_DIR: join(work, 'uploads'),
      STATIC_DIR: staticDir,
      SERVE_SETTINGS: '1',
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
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}front/course/living`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the reference server in ${root} did not start`);
}
