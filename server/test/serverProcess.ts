import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  /** Resolves with the exit code (null when killed by a signal), the signal and everything on stdout/stderr. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>;
  /** Both servers' addresses, once both listen. */
  listening: Promise<{ app: string; file: string }>;
  kill(signal: NodeJS.Signals): void;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/** Starts server.ts as its own process on free ports in test mode with `env`; killed after `ms` at the latest. */
export function spawnServer(env: Record<string, string>, ms = 15_000): ServerProcess {
  // tsx as a loader, not its CLI: the child is the server itself, so a kill cannot leave it orphaned
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    // SQLite unless the caller names a PostgreSQL: a DATABASE_URL the tests themselves were given is not theirs
    env: {
      ...process.env,
      DATABASE_URL: '',
      VELMORA_MODE: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      FILE_PORT: '0',
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  const exited = new Promise<Awaited<ServerProcess['exited']>>((done) =>
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      done({ code, signal, stdout, stderr });
    }),
  );
  const listening = new Promise<{ app: string; file: string }>((done, fail) => {
    child.stdout.on('data', () => {
      const app = /application server on (http:\/\/\S+\/)/.exec(stdout);
      const file = /file server on (http:\/\/\S+\/)/.exec(stdout);
      if (app && file) done({ app: app[1], file: file[1] });
    });
    void exited.then(() => fail(new Error(`server exited: ${stderr}`)));
  });
  // only some callers wait for the servers; an exit before listening is not an unhandled failure for the rest
  listening.catch(() => {});
  return {
    exited,
    listening,
    kill: (signal) => child.kill(signal),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
