import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './processes.ts';
import { installPackages, isExecutable, isRoot, mayInstallPackages } from './system.ts';

// The server's tests on PostgreSQL use DATABASE_URL when it is set, else a throw-away server of the
// machine's own PostgreSQL, on a fresh data folder and a free port, stopped when the tests are done.

const INSTALL_HINT =
  'No PostgreSQL for the server tests: install Debian\'s "postgresql" (apt-get install postgresql) or set DATABASE_URL.';

const VERSIONS_DIR = '/usr/lib/postgresql';

/** The folder of initdb and pg_ctl of the newest PostgreSQL installed the Debian way, if any. */
export function findPostgresBin(): string | undefined {
  if (!existsSync(VERSIONS_DIR)) return undefined;
  return readdirSync(VERSIONS_DIR)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join(VERSIONS_DIR, v, 'bin'))
    .find((bin) => isExecutable(join(bin, 'initdb')) && isExecutable(join(bin, 'pg_ctl')));
}

/**
 * DATABASE_URL, or the binaries of an installed PostgreSQL, installing Debian's when we run as root with
 * apt-get; otherwise exits with one line saying what to install.
 */
export function ensurePostgres(env: NodeJS.ProcessEnv = process.env): string {
  if (env.DATABASE_URL) return env.DATABASE_URL;
  const found = findPostgresBin();
  if (found) return found;
  if (mayInstallPackages(env)) {
    console.info('Installing PostgreSQL for the server tests (apt-get)…');
    if (installPackages(['postgresql'])) {
      const installed = findPostgresBin();
      if (installed) return installed;
    }
  }
  console.error(INSTALL_HINT);
  process.exit(1);
}

export interface Postgres {
  /** The server's address (its "postgres" database). */
  url: string;
  stop(): Promise<void>;
}

let databases = 0;

/** Makes an empty database on the server of `url` and answers its address. */
export async function newDatabase(url: string): Promise<string> {
  const name = `velmora_test_${process.pid}_${++databases}_${Date.now() % 1e6}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/** Drops a database `newDatabase` made, once nothing is connected to it. */
export async function dropDatabase(address: string): Promise<void> {
  const url = new URL(address);
  const name = url.pathname.slice(1);
  url.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    // a closed pool's links may still be on their way out: wait for them rather than cut them off
    for (let tries = 0; ; tries++) {
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name}`);
        return;
      } catch (err) {
        if (tries === 40) throw err;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  } finally {
    await admin.end();
  }
}

// initdb refuses to run as root: the throw-away server then runs as Debian's postgres user, else as nobody
function serverUser(): { name: string; uid: number; gid: number } | undefined {
  if (!isRoot()) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = (flag: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
    const [uid, gid] = [id('-u'), id('-g')];
    if (uid.status === 0 && gid.status === 0)
      return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  return undefined;
}

const asUser = (user: ReturnType<typeof serverUser>, command: string, args: string[]): [string, string[]] =>
  user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args];

function runAs(user: ReturnType<typeof serverUser>, command: string, args: string[]): void {
  const [file, argv] = asUser(user, command, args);
  const run = spawnSync(file, argv, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr || run.stdout}`);
}

export interface OwnPostgres extends Postgres {
  /** `pg_ctl restart` in the given shutdown mode; resolves once the server accepts links again. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
}

async function startThrowAway(bin: string): Promise<OwnPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const user = serverUser();
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  runAs(user, join(bin, 'initdb'), ['-D', data, '-U', 'velmora', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  // throw-away data: no fsync, and the socket in the data's own folder
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  const stop = async () => {
    runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', () => {
    spawnSync(user ? 'runuser' : join(bin, 'pg_ctl'), [
      ...(user ? ['-u', user.name, '--', join(bin, 'pg_ctl')] : []),
      ...['-D', data, '-m', 'immediate', 'stop'],
    ]);
  });
  // asynchronous, so the caller's own requests keep going while the server is down
  const restart = async (mode: 'fast' | 'immediate') => {
    const args = ['-D', data, '-o', options, '-l', join(dir, 'log'), '-m', mode, '-w', 'restart'];
    await promisify(execFile)(...asUser(user, join(bin, 'pg_ctl'), args));
  };
  return { url: `postgres://velmora@127.0.0.1:${port}/postgres`, stop, restart };
}

/** A PostgreSQL for tests: DATABASE_URL's server, or a throw-away one of the installed binaries. */
export async function startPostgres(): Promise<Postgres> {
  const found = ensurePostgres();
  return process.env.DATABASE_URL ? { url: found, stop: async () => {} } : startThrowAway(found);
}

/** A throw-away PostgreSQL of the caller's alone, whatever DATABASE_URL names: for tests that restart it. */
export const startOwnPostgres = (): Promise<OwnPostgres> =>
  startThrowAway(ensurePostgres({ ...process.env, DATABASE_URL: '' }));

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = ensurePostgres();
  console.info(
    process.env.DATABASE_URL ? 'Server tests on DATABASE_URL' : `Server tests use PostgreSQL in ${found}`,
  );
}
