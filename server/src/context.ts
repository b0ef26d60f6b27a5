import type { FastifyRequest } from 'fastify';
import { onChange } from './db/changes.ts';
import type { Columns } from './db/query.ts';
import type { Db } from './db/schema.ts';
import { keptAnswers } from './db/kept.ts';
import { statement } from './db/statement.ts';
import { sha256 } from './lib/security.ts';

export type Mode = 'development' | 'test' | 'production';
const MODES: readonly Mode[] = ['development', 'test', 'production'];

/** Unset means development; any other unknown text is refused, so a typo never keeps the dev routes open. */
export const modeFrom = (text: string | undefined): Mode | undefined =>
  text === undefined || text === '' ? 'development' : MODES.find((m) => m === text);

export type UserRow = Columns<
  'users',
  'id' | 'phone' | 'password_hash' | 'name' | 'real_name' | 'id_card' | 'userface' | 'open_id' | 'unionid'
>;

/** Delivers SMS codes. Development keeps the last code per phone so tests and the demo can read it. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
  last(phone: string): Promise<string | undefined>;
}

export interface Ctx {
  db: Db;
  mode: Mode;
  sms: SmsSender;
  autoApprovePosts: boolean;
  /** Public base of the application server ("…/"), or undefined to take it from each request. */
  publicUrl?: string;
  now: () => number;
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token;
  if (typeof header === 'string' && header !== '') return header;
  const body = req.body as Record<string, unknown> | undefined;
  return body && typeof body.token === 'string' ? body.token : '';
}

// a seen token's user and expiry, by token hash, so a signed-in request costs no statement; only tokens that
// were found are kept, so forged ones cannot fill the memory
const signedIn = keptAnswers<string, { user: Readonly<UserRow>; expiresAt: number }>(10_000);

// every write to a user's row or tokens announces a user change, in this process and the others
onChange((db: Db, change) => {
  if (change.kind === 'user') signedIn.forgetWhere(db, (entry) => entry.user.id === change.id);
  if (change.kind === 'everything') signedIn.forgetAll(db);
});

const tokenUser = statement<UserRow & { token_expires_at: number }, [hash: string]>(
  `SELECT t.expires_at AS token_expires_at, u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
);

export async function findUserByToken(ctx: Ctx, token: string): Promise<UserRow | undefined> {
  if (!token) return undefined;
  const hash = sha256(token);
  let entry = signedIn.get(ctx.db, hash);
  if (!entry) {
    const mark = signedIn.mark(ctx.db);
    const row = await tokenUser.one(ctx.db, hash);
    if (!row) return undefined;
    const { token_expires_at: expiresAt, ...user } = row;
    entry = { user: Object.freeze(user), expiresAt };
    signedIn.set(ctx.db, hash, entry, mark);
  }
  if (entry.expiresAt > ctx.now()) return entry.user;
  signedIn.forget(ctx.db, hash);
  return undefined;
}

export function optionalUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow | undefined> {
  return findUserByToken(ctx, tokenOf(req));
}

const ABSOLUTE = /^https?:\/\//;

/** Where relative media paths are answered from: the pinned public address, or this request's own. */
export const mediaBase = (ctx: Ctx, req: FastifyRequest): string =>
  ctx.publicUrl ?? `${req.protocol}://${req.host}/`;

/**
 * Seed and stored media paths are relative ("media/…"); answers carry absolute addresses. The base is read
 * once per request: a list answer turns many paths into addresses.
 */
export function mediaAddresses(ctx: Ctx, req: FastifyRequest): (path: string) => string {
  const base = mediaBase(ctx, req);
  return (path) => (path === '' || ABSOLUTE.test(path) ? path : base + path);
}

/** Turns a question's stored picture path into an address; a question without one stays as it is. */
export function pictureAddresses(ctx: Ctx, req: FastifyRequest): <T extends { picture?: string }>(q: T) => T {
  const address = mediaAddresses(ctx, req);
  return (q) => (q.picture ? { ...q, picture: address(q.picture) } : q);
}

export const mediaUrl = (ctx: Ctx, req: FastifyRequest, path: string): string =>
  mediaAddresses(ctx, req)(path);
