import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { endpoints, type EndpointName } from '../../contract/table.ts';
import { bound } from '../src/db/query.ts';
import { openDatabase } from '../src/db/schema.ts';
import { dropDatabase, newDatabase } from '../../tools/postgres.ts';
import { spawnServer, type ServerProcess } from './serverProcess.ts';
import { CODE_OK, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';

// The server as its own process on a database file, or on PostgreSQL in the postgres project: a burst of
// writes, a kill in the middle, a restart on the same database. Whatever was answered with success must be
// there afterwards, whole.

const work = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const PAID_COURSE = 2;
const PAID_PRICE = 199;
const WORKERS = 8;

type Kind = 'note' | 'wrong' | 'record' | 'order' | 'post';
const KINDS: Kind[] = ['note', 'wrong', 'record', 'order', 'post'];
interface Ack {
  kind: Kind;
  n: number;
  key: string | number;
}

async function send(base: string, name: EndpointName, token: string, body: Record<string, unknown>) {
  const e = endpoints[name];
  const json = e.encoding === 'json' || e.encoding === 'default';
  const fields = e.token === 'yes' ? { ...body, token } : body;
  const res = await fetch(base + e.path, {
    method: 'POST',
    headers: { token, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: json
      ? JSON.stringify(fields)
      : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    signal: AbortSignal.timeout(5000),
  });
  return (await res.json()) as {
    code: number;
    data: Record<string, unknown> & { data?: { prepayId: string } };
  };
}

async function signIn(base: string): Promise<{ token: string; addressId: number }> {
  const login = await send(base, 'userLogin', '', { username: DEMO_PHONE, password: DEMO_PASSWORD });
  const token = login.data.token as string;
  const address = await send(base, 'addressNew', token, {
    receiver: '测试',
    mobile: '13911117777',
    city: '北京市-北京市-海淀区',
    address: '崩溃测试路 1 号',
    default_value: 'false',
  });
  return { token, addressId: address.data.id as number };
}

/** One write of `kind`, numbered `n`; resolves with what the answer acknowledged, or undefined. */
async function write(
  base: string,
  token: string,
  addressId: number,
  kind: Kind,
  n: number,
): Promise<Ack | undefined> {
  switch (kind) {
    case 'note': {
      const a = await send(base, 'addNotice', token, { title: `笔记${n}`, content: `内容${n}`.repeat(20) });
      return a.code === CODE_OK ? { kind, n, key: a.data.noticeId as number } : undefined;
    }
    case 'wrong': {
      const a = await send(base, 'addWrong', token, { practiceId: 1 + (n % 10), type: 1 });
      return a.code === CODE_OK ? { kind, n, key: `${a.data.practiceId}:${a.data.times}` } : undefined;
    }
    case 'record': {
      const body = { practiceId: 1 + (n % 10), contentId: n, isWin: n % 2, point: 1, type: 1 };
      const a = await send(base, 'addPracticeRecord', token, body);
      return a.code === CODE_OK ? { kind, n, key: a.data.id as number } : undefined;
    }
    case 'order': {
      const body = { ship_address_id: addressId, coupon_id: '', course_ids: PAID_COURSE };
      const a = await send(base, 'wxOrderCreate', token, body);
      return a.code === CODE_OK ? { kind, n, key: a.data.data!.prepayId } : undefined;
    }
    case 'post': {
      const a = await send(base, 'publishCircle', token, {
        type: '1',
        text: `帖子${n}`,
        pics: '',
        media: [],
      });
      return a.code === CODE_OK ? { kind, n, key: a.data.infoId as number } : undefined;
    }
  }
}

interface Burst {
  acked: Ack[];
  /** Requests the server had started on when the signal went: the writes still unanswered and a few sign-ins. */
  inFlight: number;
  /** Of those, how many never got a success answer. */
  inFlightLost: number;
  /** Writes whose body had gone out and whose answer had not come when the signal went. */
  writesInFlight: number;
  /** Of those, the ones that never got an answer: the server was gone in the middle of them. */
  writesCutOff: number;
}

const SLOW_SIGN_INS = 4;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The client's own view of each write, from undici's channels: sent once its body has gone out on the link,
// answered once the head of its answer has come back.
type Message = { request: { method: string; path: string } };
const isWrite = ({ method, path }: Message['request']) =>
  method === 'POST' && path !== `/${endpoints.userLogin.path}`;
const sentWrites = new Set<object>();
const answered = new WeakSet<object>();
let onWriteSent: (() => void) | undefined;
const bodySent = (message: unknown) => {
  const { request } = message as Message;
  if (!isWrite(request)) return;
  sentWrites.add(request);
  onWriteSent?.();
};
const headersCame = (message: unknown) => {
  const { request } = message as Message;
  answered.add(request);
  sentWrites.delete(request);
};
subscribe('undici:request:bodySent', bodySent);
subscribe('undici:request:headers', headersCame);
afterAll(() => {
  unsubscribe('undici:request:bodySent', bodySent);
  unsubscribe('undici:request:headers', headersCame);
});

/** Writes from several workers; once `ackedBefore` are acknowledged, a few sign-ins (slow: password hashing)
 * are sent and, while the server works on them, `signal`. A kill freezes the server first and lands as the next
 * write reaches it. */
async function burst(
  server: ServerProcess,
  base: string,
  signal: NodeJS.Signals,
  ackedBefore: number,
): Promise<Burst> {
  const { token, addressId } = await signIn(base);
  sentWrites.clear();
  const acked: Ack[] = [];
  let signalled = false;
  let killed = false;
  // a kill lands among writes still coming; a stop is sent once the writers have stopped sending, so what it
  // must finish is exactly what was sent before it
  const stopSending = () => (signal === 'SIGKILL' ? killed : signalled);
  let next = 0;
  const inFlight = new Set<Promise<unknown>>();
  let watched: Promise<unknown>[] = [];
  let writesAtSignal: object[] = [];
  const succeeded = (answer: unknown) =>
    (answer as { code?: number } | undefined)?.code === CODE_OK || Boolean((answer as Ack | undefined)?.kind);
  const worker = async () => {
    while (!stopSending()) {
      const n = next++;
      const p = write(base, token, addressId, KINDS[n % KINDS.length], n);
      inFlight.add(p);
      const ack = await p.catch(() => undefined);
      inFlight.delete(p);
      if (ack) acked.push(ack);
      if (!signalled && acked.length >= ackedBefore) {
        signalled = true;
        const signIns = Array.from({ length: SLOW_SIGN_INS }, () =>
          // a sign-in cut off by the kill is counted below, not thrown
          send(base, 'userLogin', '', { username: DEMO_PHONE, password: DEMO_PASSWORD }).catch(
            () => undefined,
          ),
        );
        await sleep(15);
        const go = () => {
          writesAtSignal = [...sentWrites];
          watched = [...inFlight, ...signIns];
          server.kill(signal);
          killed = true;
        };
        if (signal !== 'SIGKILL') go();
        else {
          // frozen wherever it was in its work, so the write that goes out next cannot be answered before the kill
          server.kill('SIGSTOP');
          await new Promise<void>((done) => {
            onWriteSent = () => {
              onWriteSent = undefined;
              go();
              done();
            };
          });
        }
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  const settled = await Promise.allSettled(watched);
  return {
    acked,
    inFlight: watched.length,
    inFlightLost: settled.filter((s) => s.status === 'rejected' || !succeeded(s.value)).length,
    writesInFlight: writesAtSignal.length,
    writesCutOff: writesAtSignal.filter((r) => !answered.has(r)).length,
  };
}

const postgresDatabases: string[] = [];
afterAll(() => Promise.all(postgresDatabases.map(dropDatabase)));

/** A database of its own for one case, and what the server is started with to use it. */
async function databaseFor(signal: string): Promise<{ location: string; env: Record<string, string> }> {
  const postgres = inject('postgresUrl');
  if (postgres) {
    const url = await newDatabase(postgres);
    postgresDatabases.push(url);
    return { location: url, env: { DATABASE_URL: url } };
  }
  const file = join(work, `${signal}.sqlite`);
  return { location: file, env: { DB_FILE: file } };
}

/** Checks the database after the restart: a SQLite file intact, and every acknowledged write there in full. */
async function missingOrBroken(location: string, acked: Ack[]): Promise<string[]> {
  const db = await openDatabase(location);
  try {
    if (db.sqlite) {
      expect(db.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.sqlite.pragma('foreign_key_check')).toEqual([]);
    }
    const bad: string[] = [];
    const one = async (sql: string, key: unknown) =>
      (await bound(sql, [key]).execute(db.k)).rows[0] as Record<string, unknown> | undefined;
    for (const a of acked) {
      switch (a.kind) {
        case 'note': {
          const row = await one('SELECT title, content FROM notes WHERE id = ?', a.key);
          if (row?.title !== `笔记${a.n}` || row?.content !== `内容${a.n}`.repeat(20))
            bad.push(`note ${a.n}`);
          break;
        }
        case 'wrong': {
          const [q, times] = String(a.key).split(':').map(Number);
          const row = await one('SELECT times FROM wrong_records WHERE question_id = ?', q);
          if (!row || (row.times as number) < times) bad.push(`wrong ${a.key}`);
          break;
        }
        case 'record': {
          const row = await one('SELECT content_id FROM practice_records WHERE id = ?', a.key);
          if (row?.content_id !== a.n) bad.push(`record ${a.n}`);
          break;
        }
        case 'order': {
          const row = await one('SELECT amount, status, course_id FROM orders WHERE order_no = ?', a.key);
          if (row?.amount !== PAID_PRICE || row?.status !== 'pending' || row?.course_id !== PAID_COURSE)
            bad.push(`order ${a.key}`);
          break;
        }
        case 'post': {
          const row = await one('SELECT text FROM posts WHERE id = ?', a.key);
          if (row?.text !== `帖子${a.n}`) bad.push(`post ${a.n}`);
          break;
        }
      }
    }
    return bad;
  } finally {
    await db.close();
  }
}

describe('a crash of the server loses no acknowledged write', () => {
  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'after %s mid-burst, the restarted server has every acknowledged write',
    async (signal) => {
      const { location, env: database } = await databaseFor(signal);
      const env = { ...database, UPLOAD_DIR: join(work, 'uploads') };
      const first = spawnServer(env);
      const { app: base } = await first.listening;
      const result = await burst(first, base, signal, 150);
      const exit = await first.exited;
      if (signal === 'SIGKILL') {
        expect(exit.signal).toBe('SIGKILL');
        // the kill must land among writes the server had in hand, or it shows nothing
        expect(result.writesCutOff).toBeGreaterThanOrEqual(1);
      } else {
        // a stop finishes what it had accepted and exits cleanly
        expect(exit.code).toBe(0);
        expect(result.inFlightLost).toBe(0);
      }

      const again = spawnServer(env);
      const { app: restarted } = await again.listening;
      const { token } = await signIn(restarted);
      const notes = await send(restarted, 'myNotice', token, {});
      expect(notes.code).toBe(CODE_OK);
      await again.stop();

      expect(await missingOrBroken(location, result.acked)).toEqual([]);
      console.info(
        `${signal}: ${result.acked.length} writes acknowledged before and found after the restart; ` +
          `${result.inFlight} requests in flight at the signal, ${result.inFlightLost} of them unanswered; ` +
          `${result.writesInFlight} writes sent and not yet answered, ${result.writesCutOff} of them never answered`,
      );
    },
    60_000,
  );
});
