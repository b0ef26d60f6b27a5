import type { LightMyRequestResponse } from 'fastify';
import { afterAll, inject } from 'vitest';
import { buildApp, type App, type AppOptions } from '../src/app.ts';
import type { Envelope } from '../../contract/envelope.ts';
import type { EndpointDef } from '../../contract/table.ts';
import { writeContent } from '../src/db/contentRows.ts';
import { bound } from '../src/db/query.ts';
import { retireQuestion } from '../src/import/contentWrites.ts';
import { dropDatabase, newDatabase } from '../../tools/postgres.ts';

export type Encoding = 'form' | 'json' | 'default' | 'query';

// What the client reads and the README promises, stated here rather than taken from the modules under test:
// the envelope's codes, the address text of a section that may not play, and the demo accounts.
export const CODE_OK = 10000;
export const CODE_FAILED = 40000;
export const CODE_REGISTERED = 40004;
export const CODE_REFUSED = 40006;
export const NO_VIDEO = 'no_exists';
export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'velmora2026';
export const DEMO_OPEN_ID = 'oVelmoraWxDemo0001';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the run's postgres project; absent in the SQLite one. */
    postgresUrl?: string;
  }
}

/** The engine this test file runs on: a fresh PostgreSQL database of its own in the postgres project. */
async function testDatabase(): Promise<{ db: string; drop(): Promise<void> }> {
  const server = inject('postgresUrl');
  if (!server) return { db: ':memory:', drop: async () => {} };
  const db = await newDatabase(server);
  return { db, drop: () => dropDatabase(db) };
}

/** One seeded app per test file; closed when the file is done. */
export async function testApp(options: AppOptions = {}): Promise<App> {
  const { db, drop } = await testDatabase();
  const app = await buildApp({ db, mode: 'test', ...options });
  afterAll(async () => {
    await app.close();
    await drop();
  });
  return app;
}

/** The rows of an SQL query, "?" for each argument, on the app's database whichever engine it runs on. */
export async function rows<T>(app: App, text: string, ...args: unknown[]): Promise<T[]> {
  return (await bound(text, args).execute(app.ctx.db.k)).rows as T[];
}

/**
 * A mark that moves with every write to the app's database and with nothing else. SQLite counts the rows its
 * connection changed; PostgreSQL stamps each row version with its writer's transaction, so a table's row count
 * and newest stamp move with any insert, update or delete.
 */
export async function writeMark(app: App): Promise<unknown> {
  const { sqlite } = app.ctx.db;
  if (sqlite) return sqlite.prepare('SELECT total_changes()').pluck().get();
  const tables = await rows<{ name: string }>(
    app,
    `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  const counts = tables
    .map(
      (t) => `SELECT '${t.name}' AS name, COUNT(*) AS n, MAX(xmin::text::bigint) AS newest FROM "${t.name}"`,
    )
    .join(' UNION ALL ');
  return rows(app, `${counts} ORDER BY name`);
}

export interface Call {
  encoding?: Encoding;
  token?: string;
  /** Also send the token as a body field, as the client does for most user requests. */
  tokenInBody?: boolean;
  method?: 'GET' | 'POST';
  /** More request headers, beside the content type and the token. */
  headers?: Record<string, string>;
}

const formBody = (body: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();

export async function call<T = unknown>(
  app: App,
  path: string,
  body: Record<string, unknown> = {},
  {
    encoding = 'form',
    token,
    tokenInBody = false,
    method = encoding === 'query' ? 'GET' : 'POST',
    headers: more = {},
  }: Call = {},
): Promise<{ res: LightMyRequestResponse; env: Envelope<T> }> {
  const headers: Record<string, string> = { ...more };
  if (token !== undefined && !tokenInBody) headers.token = token;
  const fields = tokenInBody ? { ...body, token } : body;
  let payload: string | undefined;
  if (method === 'GET') {
    const qs = formBody(fields);
    path = qs ? `${path}?${qs}` : path;
  } else if (encoding === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = formBody(fields);
  } else {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(fields);
  }
  const res = await app.inject({ method, url: `/${path}`, headers, payload });
  return { res, env: res.json() as Envelope<T> };
}

/** A request to an endpoint as the client sends it: its encoding, and the token where its row puts it. */
export const callEndpoint = <T = unknown>(
  app: App,
  e: EndpointDef,
  body: Record<string, unknown>,
  token?: string,
  headers?: Record<string, string>,
) =>
  call<T>(app, e.path, body, {
    encoding: e.encoding === 'json' || e.encoding === 'default' ? 'json' : 'form',
    token,
    tokenInBody: e.token === 'yes' && token !== undefined,
    headers,
  });

export async function loginDemo(app: App): Promise<string> {
  return login(app, DEMO_PHONE, DEMO_PASSWORD);
}

export async function login(app: App, phone: string, password: string): Promise<string> {
  const { env } = await call<{ token: string }>(app, 'front/user/login', { username: phone, password });
  if (!env.data?.token) throw new Error(`login failed: ${env.sub_msg}`);
  return env.data.token;
}

let phoneCounter = 0;
/** A fresh phone number per call, so tests never collide with each other or the seed. */
export const freshPhone = () => `1390000${String(++phoneCounter).padStart(4, '0')}`;

/** Registers a new user through the SMS flow and signs in; returns the token. */
export async function newUser(app: App, password = 'secret123'): Promise<{ token: string; phone: string }> {
  const phone = freshPhone();
  await call(app, 'front/sms/send_verification', { phone, token: '' });
  const code = (await app.ctx.sms.last(phone))!;
  const { env } = await call(app, 'front/user/register', { phone, verify_code: code, password });
  if (env.code !== 10000) throw new Error(`register failed: ${env.msg}`);
  return { token: await login(app, phone, password), phone };
}

/** Moves the app's clock: every ctx.now() reads the shifted time. */
export function shiftClock(app: App, ms: number): void {
  const before = app.ctx.now;
  app.ctx.now = () => before() + ms;
}

/** Retires questions as an import that no longer finds them does, so every process reads the content anew. */
export async function retire(app: App, questionIds: number[]): Promise<void> {
  await writeContent(app.ctx.db, async (q) => {
    for (const id of questionIds) await retireQuestion(q, id, app.ctx.now());
  });
}
