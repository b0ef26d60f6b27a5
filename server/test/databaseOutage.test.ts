import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../../contract/table.ts';
import { contentChanged } from '../src/db/contentRows.ts';
import { openDatabase } from '../src/db/schema.ts';
import { freePort } from '../../tools/processes.ts';
import { newDatabase, startOwnPostgres, type OwnPostgres } from '../../tools/postgres.ts';
import { CODE_FAILED, CODE_OK, CODE_REFUSED, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';
import { spawnServer, type ServerProcess } from './serverProcess.ts';

// Two server processes on a PostgreSQL of this file's own (the other files' server is never restarted), the
// second reaching it through a link this file can cut. The database restarts and drops every link while both
// serve reads and writes: neither exits, a request caught in the middle is refused with the envelope, and
// both answer again by themselves, every acknowledged write kept.

// the refusal of a request the database could not serve, never a guess such as "not signed in"
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const TRACE = /at .+\.[jt]s:\d+|stack|Error:|ECONN|terminated|node_modules/;
const PAID_COURSE = 2; // 高等数学基础精讲
const WORKERS_PER_SERVER = 4;

const work = mkdtempSync(join(tmpdir(), 'velmora-outage-'));
let postgres: OwnPostgres;
let url: string;
let proxy: LinkProxy;
let servers: ServerProcess[] = [];
let a: string;
let b: string;
/** How each server process that exited ended: the first error it wrote. */
const exits: string[] = [];

/** A TCP relay to the database whose links can be cut and new ones refused, then let through again. */
interface LinkProxy {
  url: string;
  cut(): void;
  mend(): void;
  close(): Promise<void>;
}

async function linkProxy(target: string): Promise<LinkProxy> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let open = true;
  const server: Server = createServer((inbound) => {
    if (!open) return void inbound.destroy();
    const outbound = connect(Number(port), hostname);
    for (const [from, to] of [
      [inbound, outbound],
      [outbound, inbound],
    ]) {
      sockets.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  const listenPort = await freePort();
  await new Promise<void>((done) => server.listen(listenPort, '127.0.0.1', done));
  const address = new URL(target);
  address.port = String(listenPort);
  return {
    url: address.toString(),
    cut: () => {
      open = false;
      for (const socket of sockets) socket.destroy();
    },
    mend: () => void (open = true),
    close: () => new Promise((done) => server.close(() => done())),
  };
}

beforeAll(async () => {
  postgres = await startOwnPostgres();
  url = await newDatabase(postgres.url);
  proxy = await linkProxy(url);
  servers = [url, proxy.url].map((database, i) =>
    spawnServer({ DATABASE_URL: database, UPLOAD_DIR: join(work, String(i)) }, 120_000),
  );
  [a, b] = (await Promise.all(servers.map((s) => s.listening))).map((l) => l.app);
  for (const server of servers)
    void server.exited.then(({ code, signal, stderr }) =>
      exits.push(`exited ${code ?? signal}: ${/^.*Error.*$/m.exec(stderr)?.[0] ?? stderr.slice(-300)}`),
    );
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await proxy?.close();
  await postgres?.stop();
  rmSync(work, { recursive: true, force: true });
});

interface Answer {
  status: number;
  text: string;
  env?: { code?: number; msg?: string; data?: Record<string, unknown> };
}

async function send(base: string, name: EndpointName, body: Record<string, unknown>, token = '') {
  const res = await fetch(base + endpoints[name].path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(8000),
  });
  const text = await res.text();
  let env: Answer['env'];
  try {
    env = JSON.parse(text) as Answer['env'];
  } catch {
    env = undefined;
  }
  return { status: res.status, text, env } satisfies Answer;
}

async function signIn(base: string): Promise<string> {
  const login = await send(base, 'userLogin', { username: DEMO_PHONE, password: DEMO_PASSWORD });
  expect(login.env?.code).toBe(CODE_OK);
  return login.env!.data!.token as string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks until the answer meets the expectation, for at most `ms`. */
async function within<T>(ms: number, ask: () => Promise<T>, met: (answer: T) => boolean): Promise<T> {
  const until = Date.now() + ms;
  let answer = await ask().catch(() => undefined);
  while ((answer === undefined || !met(answer)) && Date.now() < until) {
    await sleep(50);
    answer = await ask().catch(() => undefined);
  }
  return answer as T;
}

/** A password reset of the demo account through `base`, which revokes its tokens everywhere. */
async function resetDemoPassword(base: string): Promise<void> {
  expect((await send(base, 'smsSendVerification', { phone: DEMO_PHONE, type: '2000' })).env?.code).toBe(
    CODE_OK,
  );
  const sms = (await (await fetch(`${base}dev/sms/last?phone=${DEMO_PHONE}`)).json()) as {
    data: { code: string };
  };
  const reset = await send(base, 'userReset', {
    phone: DEMO_PHONE,
    verify_code: sms.data.code,
    newpass: DEMO_PASSWORD,
  });
  expect(reset.env?.code).toBe(CODE_OK);
}

/** The paid course renamed by a third process, as an import would, which says the content changed. */
async function renameCourse(name: string): Promise<void> {
  const third = await openDatabase(url);
  try {
    await sql`UPDATE courses SET name = ${name} WHERE id = ${PAID_COURSE}`.execute(third.k);
    await contentChanged(third);
  } finally {
    await third.close();
  }
}

const courseName = async (base: string) =>
  ((await send(base, 'courseGet', { id: PAID_COURSE })).env?.data?.data as { name: string } | undefined)
    ?.name;

describe('changes made while a process cannot hear the others', () => {
  it('reach it once its listening link is back: a revoked token and changed content', async () => {
    const token = await signIn(a);
    // b has seen the token and the course, and keeps both
    expect((await send(b, 'myPlan', {}, token)).env?.code).toBe(CODE_OK);
    expect(await courseName(b)).toBe('高等数学基础精讲');

    proxy.cut();
    await resetDemoPassword(a);
    await renameCourse('高等数学基础精讲（新版）');
    // the notices of both went out while b's links were cut
    proxy.mend();

    const refused = await within(
      5000,
      () => send(b, 'myPlan', {}, token),
      (answer) => answer.env?.code === CODE_REFUSED,
    );
    expect(refused.env?.code).toBe(CODE_REFUSED);
    const renamed = await within(
      5000,
      () => courseName(b),
      (name) => name === '高等数学基础精讲（新版）',
    );
    expect(renamed).toBe('高等数学基础精讲（新版）');
  }, 30_000);
});

interface Load {
  /** Write ids acknowledged, with the number each carried. */
  acked: { id: number; n: number }[];
  requests: number;
  refused: number;
  /** Anything but success or that refusal: a 500, another message, a trace, text that is not JSON, a lost link. */
  bad: string[];
}

/** Reads (the address list) and writes (practice records) from several workers on both servers until stopped. */
function steadyLoad(tokens: Record<string, string>) {
  const load: Load = { acked: [], requests: 0, refused: 0, bad: [] };
  let stopped = false;
  let next = 0;
  const worker = async (base: string) => {
    while (!stopped) {
      const n = ++next;
      const write = n % 2 === 0;
      load.requests++;
      try {
        const answer = write
          ? await send(
              base,
              'addPracticeRecord',
              { practiceId: 1 + (n % 10), contentId: n, isWin: 1, point: 1, type: 1 },
              tokens[base],
            )
          : await send(base, 'addressList', {}, tokens[base]);
        if (answer.env?.code === CODE_OK) {
          if (write) load.acked.push({ id: answer.env.data!.id as number, n });
        } else if (
          answer.status === 200 &&
          answer.env?.code === CODE_FAILED &&
          answer.env.msg === UNAVAILABLE &&
          !TRACE.test(answer.text)
        ) {
          load.refused++;
        } else {
          load.bad.push(`${answer.status} ${answer.text.slice(0, 200)}`);
        }
      } catch (err) {
        load.bad.push(String(err));
        await sleep(50);
      }
    }
  };
  const running = Promise.all(
    [a, b].flatMap((base) => Array.from({ length: WORKERS_PER_SERVER }, () => worker(base))),
  );
  return {
    load,
    stop: async () => {
      stopped = true;
      await running;
    },
  };
}

/** Waits until `base` answers a read and a write with success again. */
async function untilAnswering(base: string, token: string): Promise<void> {
  const both = async () =>
    (await send(base, 'addressList', {}, token)).env?.code === CODE_OK &&
    (
      await send(
        base,
        'addPracticeRecord',
        { practiceId: 1, contentId: 0, isWin: 1, point: 1, type: 1 },
        token,
      )
    ).env?.code === CODE_OK;
  const answering = await within(20_000, both, (yes) => yes || exits.length > 0);
  expect(exits).toEqual([]);
  expect(answering).toBe(true);
}

/** One query on a link of its own, as a third party: `server` for the whole server, else this file's database. */
async function asThird<T extends pg.QueryResultRow>(text: string, args: unknown[] = [], server = false) {
  const client = new pg.Client({ connectionString: server ? postgres.url : url });
  await client.connect();
  try {
    return (await client.query<T>(text, args)).rows;
  } finally {
    await client.end();
  }
}

const databaseName = () => new URL(url).pathname.slice(1);

const dropEveryLink = () =>
  asThird(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1`,
    [databaseName()],
    true,
  );

const listeners = async () =>
  (
    await asThird<{ n: number }>(
      `SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND query LIKE 'LISTEN %'`,
      [databaseName()],
      true,
    )
  )[0].n;

describe('the database restarts and drops its links under load', () => {
  it('leaves both processes answering, refusing only what it caught, with every acknowledged write', async () => {
    const tokens = { [a]: await signIn(a), [b]: await signIn(b) };
    const { load, stop } = steadyLoad(tokens);
    const recovery: string[] = [];
    for (const [name, disrupt] of [
      ['fast restart', () => postgres.restart('fast')],
      ['links dropped', dropEveryLink],
      ['immediate restart', () => postgres.restart('immediate')],
    ] as const) {
      await sleep(300);
      const started = Date.now();
      await disrupt();
      const up = Date.now();
      await Promise.all([a, b].map((base) => untilAnswering(base, tokens[base])));
      recovery.push(`${name} ${up - started} ms down, both answering ${Date.now() - up} ms later`);
    }
    await sleep(300);
    await stop();

    expect(load.bad).toEqual([]);
    // the restarts caught requests in the middle: the refusals show they were reached
    expect(load.refused).toBeGreaterThan(0);
    expect(exits).toEqual([]);
    const rows = await asThird<{ id: number; content_id: number }>(
      'SELECT id, content_id FROM practice_records WHERE id = ANY($1)',
      [load.acked.map((w) => w.id)],
    );
    const found = new Map(rows.map((r) => [r.id, r.content_id]));
    expect(load.acked.filter((w) => found.get(w.id) !== w.n)).toEqual([]);
    console.info(
      `database outage: ${load.requests} requests during, ${load.refused} refused, ` +
        `${load.acked.length} acknowledged writes all found; ${recovery.join('; ')}`,
    );

    // both listen again by themselves, and a change in one reaches the other by its notice
    expect(await within(10_000, listeners, (n) => n === 2)).toBe(2);
    await renameCourse('高等数学基础精讲（第三版）');
    const names = () => Promise.all([a, b].map(courseName));
    const renamed = await within(1000, names, (both) =>
      both.every((n) => n === '高等数学基础精讲（第三版）'),
    );
    expect(renamed).toEqual(['高等数学基础精讲（第三版）', '高等数学基础精讲（第三版）']);
  }, 60_000);

  it('outlives a notice on the channel that is not one of its own', async () => {
    await asThird(`SELECT pg_notify('velmora_changes', 'not a change')`);
    await sleep(200);
    const listed = await Promise.all(
      [a, b].map(async (base) => (await send(base, 'famousList', { page: 1, size: 1 })).env?.code),
    );
    expect(listed).toEqual([CODE_OK, CODE_OK]);
    expect(exits).toEqual([]);
  });
});
