// npm run load [-- --seconds=N] [-- --connections=N]: the reference server as its own process under mixed
// reads and writes on loopback. Every answer must be a success, every acknowledged write must be in the
// database afterwards (and nothing else), and the live heap after the run must be within 20 % of before.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { CODE_OK } from '../contract/envelope.ts';
import { endpoints } from '../contract/table.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/src/db/seed.ts';
import { freePorts, root, scratch, stopperOf } from '../tools/processes.ts';
import type { MemoryReading } from './memoryProbe.ts';
import { BenchFailure } from './types.ts';

export interface HeldFigures {
  seconds: number;
  connections: number;
  requests: number;
  rps: number;
  p99: number;
  /** Answers that were not a success envelope, connection errors and time-outs together. */
  errors: number;
  writesAcknowledged: number;
  writesFound: number;
  heapBeforeMb: number;
  heapAfterMb: number;
  rssBeforeMb: number;
  rssAfterMb: number;
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

function startServer(dbFile: string, uploads: string, port: number, filePort: number) {
  // the probe answers "memory" over the IPC channel with the heap after a full collection
  const child: ChildProcess = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--import', './bench/memoryProbe.ts', 'server/src/server.ts'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: {
        ...process.env,
        VELMORA_MODE: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        FILE_PORT: String(filePort),
        DB_FILE: dbFile,
        UPLOAD_DIR: uploads,
      },
    },
  );
  const stop = stopperOf(child);
  const memory = () =>
    new Promise<MemoryReading>((done) => {
      child.once('message', (m) => done(m as MemoryReading));
      child.send('memory');
    });
  return { memory, stop, exited: () => child.exitCode !== null };
}

async function post(base: string, path: string, body: object, token = '') {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** A fresh student for the writes, so the reads of the demo account stay the same size all run long. */
async function writer(base: string): Promise<string> {
  const phone = '13911112345';
  await post(base, endpoints.smsSendVerification.path, { phone, token: '' });
  const code = (
    (await (await fetch(`${base}dev/sms/last?phone=${phone}`)).json()) as { data: { code: string } }
  ).data.code;
  await post(base, endpoints.userRegister.path, { phone, verify_code: code, password: 'load-pass1' });
  const login = await post(base, endpoints.userLogin.path, { username: phone, password: 'load-pass1' });
  return login.data.token as string;
}

export async function holdLoad(seconds: number, connections = 200): Promise<HeldFigures> {
  const work = scratch('held');
  const dbFile = join(work.dir, 'held.sqlite');
  const [port, filePort] = await freePorts(2);
  const server = startServer(dbFile, join(work.dir, 'uploads'), port, filePort);
  const base = `http://127.0.0.1:${port}/`;
  try {
    const until = Date.now() + 30_000;
    for (;;) {
      if (server.exited()) throw new BenchFailure('the server exited while starting');
      if (Date.now() > until) throw new BenchFailure(`the server did not start on ${base}`);
      const up = await fetch(`${base}front/course/living`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const reader = (
      await post(base, endpoints.userLogin.path, { username: DEMO_PHONE, password: DEMO_PASSWORD })
    ).data.token as string;
    const writes = await writer(base);

    let bad = 0;
    const acked = { notes: 0, records: 0 };
    const check = (count?: keyof typeof acked) => (status: number, body: string) => {
      let ok = false;
      try {
        ok = status === 200 && (JSON.parse(body) as { code: number }).code === CODE_OK;
      } catch {
        // not JSON: counted below
      }
      if (!ok) bad++;
      else if (count) acked[count]++;
    };
    const json = (token: string) => ({ 'content-type': 'application/json', token });
    const requests = (n: number) =>
      autocannon({
        url: base,
        connections: n,
        duration: seconds,
        timeout: 10,
        requests: [
          {
            method: 'POST',
            path: `/${endpoints.famousList.path}`,
            headers: json(''),
            body: '{"page":1,"size":10}',
            onResponse: check(),
          },
          {
            method: 'POST',
            path: `/${endpoints.addNotice.path}`,
            headers: json(writes),
            body: JSON.stringify({ title: '压测笔记', content: '内容'.repeat(50) }),
            onResponse: check('notes'),
          },
          {
            method: 'POST',
            path: `/${endpoints.circleList.path}`,
            headers: json(''),
            body: '{}',
            onResponse: check(),
          },
          {
            method: 'POST',
            path: `/${endpoints.addPracticeRecord.path}`,
            headers: json(writes),
            body: '{"practiceId":1,"contentId":1,"isWin":1,"point":1,"type":1}',
            onResponse: check('records'),
          },
          {
            method: 'POST',
            path: `/${endpoints.myNotice.path}`,
            headers: json(reader),
            body: '{}',
            onResponse: check(),
          },
          { method: 'GET', path: `/${endpoints.living.path}`, onResponse: check() },
        ],
      });

    // a short warm-up first, so "before" is the heap of a server that has compiled its routes
    const warm = await autocannon({ url: `${base}${endpoints.living.path}`, connections: 10, duration: 2 });
    if (warm.non2xx || warm.errors) throw new BenchFailure('the warm-up had errors');
    const before = await server.memory();
    const result = await requests(connections);
    const after = await server.memory();
    await server.stop();

    const db = new Database(dbFile, { readonly: true });
    const count = (table: string) =>
      db
        .prepare(
          `SELECT COUNT(*) FROM ${table} WHERE user_id = (SELECT id FROM users WHERE phone = '13911112345')`,
        )
        .pluck()
        .get() as number;
    const found = count('notes') + count('practice_records');
    db.close();
    return {
      seconds,
      connections,
      requests: result.requests.total,
      rps: Math.round(result.requests.total / result.duration),
      p99: result.latency.p99,
      errors: bad + result.errors + result.timeouts,
      writesAcknowledged: acked.notes + acked.records,
      writesFound: found,
      heapBeforeMb: mb(before.heapUsed),
      heapAfterMb: mb(after.heapUsed),
      rssBeforeMb: mb(before.rss),
      rssAfterMb: mb(after.rss),
    };
  } finally {
    await server.stop();
    work.remove();
  }
}

/** What makes a run fail; empty when the load was held. */
export function problemsOf(f: HeldFigures): string[] {
  return [
    f.requests === 0 && 'no request was answered',
    f.errors > 0 && `${f.errors} answers that were not a success`,
    // a write may land without its answer being counted when the run stops in the middle of it, one per
    // connection at most; an acknowledged write that is missing is a loss
    (f.writesFound < f.writesAcknowledged || f.writesFound > f.writesAcknowledged + f.connections) &&
      `${f.writesAcknowledged} writes acknowledged, ${f.writesFound} found`,
    Math.abs(f.heapAfterMb - f.heapBeforeMb) > f.heapBeforeMb * 0.2 &&
      `live heap ${f.heapBeforeMb} MB before, ${f.heapAfterMb} MB after`,
  ].filter((p): p is string => typeof p === 'string');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string, fallback: number) =>
    Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
  const figures = await holdLoad(arg('seconds', 30), arg('connections', 200));
  console.info(JSON.stringify(figures, null, 2));
  const problems = problemsOf(figures);
  if (problems.length) {
    console.error(`load not held: ${problems.join('; ')}`);
    process.exit(1);
  }
  console.info('load held');
}
