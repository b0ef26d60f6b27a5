import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';

export function freePort(): Promise<number> {
  return freePorts(1).then(([port]) => port);
}

/** Ports free now and distinct: each probe holds its port until all are taken, so two never coincide. */
export async function freePorts(count: number): Promise<number[]> {
  const probes = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      probes.map(
        (probe) =>
          new Promise<number>((done, fail) => {
            probe.once('error', fail);
            probe.listen(0, HOST, () => done((probe.address() as { port: number }).port));
          }),
      ),
    );
  } finally {
    await Promise.all(probes.map((probe) => new Promise((closed) => probe.close(closed))));
  }
}

export interface Running {
  /** "http://127.0.0.1:port/" */
  url: string;
  /** CPU time the server process has used so far, in seconds; undefined where /proc is not there. */
  cpuSeconds(): number | undefined;
  stop(): Promise<void>;
}

/**
 * Kills the child when this process exits; the returned stop asks it to shut down (SIGTERM) and kills it
 * after five seconds.
 */
export function stopperOf(child: ChildProcess): () => Promise<void> {
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  return async () => {
    process.off('exit', kill);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(kill, 5000);
    await exited;
    clearTimeout(timer);
  };
}

// utime and stime, in clock ticks (100 a second on Linux), after the command name in /proc/PID/stat
const TICKS_PER_SECOND = 100;
function cpuSecondsOf(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}

/** Runs a TypeScript file as its own Node process (tsx as a loader, so a kill reaches the server itself). */
export async function startScript(
  script: string,
  args: string[],
  env: Record<string, string>,
  port: number,
  probePath: string,
): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  const stop = stopperOf(child);
  const url = `http://${HOST}:${port}/`;
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`);
    try {
      await fetch(url + probePath);
      return { url, stop, cpuSeconds: () => cpuSecondsOf(child.pid) };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await stop();
  throw new Error(`${script} did not start listening on ${url}`);
}

/**
 * The reference server as it is deployed (its own start-up script) over the given database file; `env` adds to
 * its environment (a built client to serve, for instance).
 */
export async function startReference(
  dbFile: string,
  env: Record<string, string> = {},
): Promise<Running & { fileUrl: string }> {
  const [port, filePort] = await freePorts(2);
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-uploads-'));
  const running = await startScript(
    'server/src/server.ts',
    [],
    {
      VELMORA_MODE: 'test',
      HOST,
      PORT: String(port),
      FILE_PORT: String(filePort),
      DB_FILE: dbFile,
      // the file unless the caller names a PostgreSQL
      DATABASE_URL: '',
      UPLOAD_DIR: work,
      ...env,
    },
    port,
    'front/course/living',
  );
  return {
    ...running,
    fileUrl: `http://${HOST}:${filePort}/`,
    stop: async () => {
      await running.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A folder that lives for one suite. */
export function scratch(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${prefix}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
