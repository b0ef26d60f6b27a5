import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import type { preHandlerHookHandler, preValidationHookHandler } from 'fastify';
import { CODE_FAILED, CODE_OK } from '../../../contract/envelope.ts';
import {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  idempotentEndpoints,
} from '../../../contract/idempotent.ts';
import type { EndpointName } from '../../../contract/table.ts';
import type { Ctx } from '../context.ts';
import type { Columns } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { statement } from '../db/statement.ts';
import { fail, failure } from './envelope.ts';
import { routeOf } from './routeOf.ts';
import { signedInUser, userPaths } from './signIn.ts';

/** How long a key answers its resends: a device's queue has sent its write, or given up on it, long before. */
export const KEY_LIFETIME_MS = 7 * 24 * 3600_000;
/** A key still without an answer this long after it came belongs to a request that never finished: its
 * process stopped between claiming the key and keeping the answer, so whether the write happened is unknown. */
export const UNFINISHED_AFTER_MS = 60_000;
const CLEANUP_EVERY_MS = 3600_000;

export const MALFORMED_KEY = '请求标识格式不正确';
export const STILL_RUNNING = '处理中，请稍后再试';
export const OUTCOME_UNKNOWN = '操作结果未知，请刷新后查看';

const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();

interface Claim {
  userId: number;
  endpoint: EndpointName;
  key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request claimed: its answer is kept under the key as it is sent. */
    idempotencyClaim: Claim | undefined;
  }
}

type Kept = Columns<'idempotency_keys', 'status' | 'content_type' | 'body' | 'created_at'>;
type KeyArgs = [userId: number, endpoint: string, key: string];

// a key whose row has outlived its lifetime is claimed anew, whether or not the cleanup has reached it
const claimKey = statement<never, [...KeyArgs, createdAt: number, expiredBy: number]>(
  `INSERT INTO idempotency_keys (user_id, endpoint, request_key, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, endpoint, request_key) DO UPDATE
       SET created_at = excluded.created_at, status = NULL, content_type = NULL, body = NULL
       WHERE idempotency_keys.created_at <= ?`,
);
const keptAnswer = statement<Kept, KeyArgs>(
  `SELECT status, content_type, body, created_at FROM idempotency_keys
     WHERE user_id = ? AND endpoint = ? AND request_key = ?`,
);
const keepAnswer = statement<never, [status: number, contentType: string, body: string, ...KeyArgs]>(
  `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
     WHERE user_id = ? AND endpoint = ? AND request_key = ? AND status IS NULL`,
);
const releaseKey = statement<never, KeyArgs>(
  `DELETE FROM idempotency_keys WHERE user_id = ? AND endpoint = ? AND request_key = ? AND status IS NULL`,
);
const forgetBefore = statement<never, [before: number]>('DELETE FROM idempotency_keys WHERE created_at <= ?');

// the expired keys go at most once an hour per process: a write costs no extra statement
const nextCleanup = new WeakMap<Db, number>();
async function forgetExpired(db: Db, now: number): Promise<void> {
  if (now < (nextCleanup.get(db) ?? 0)) return;
  nextCleanup.set(db, now + CLEANUP_EVERY_MS);
  await forgetBefore.run(db, now - KEY_LIFETIME_MS);
}

/** Only a success is kept: after a refusal the student fixes the cause and the same key is sent again. */
function succeeded(status: number, payload: unknown): boolean {
  if (status < 200 || status >= 300 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === CODE_OK;
  } catch {
    return false;
  }
}

const args = (c: Claim): KeyArgs => [c.userId, c.endpoint, c.key];

function replay(reply: FastifyReply, kept: Kept | undefined, now: number): FastifyReply {
  if (kept?.status != null)
    return reply
      .code(kept.status)
      .type(kept.content_type ?? '')
      .send(kept.body);
  // a refusal the device drops: running the write again could double it
  if (kept && now - kept.created_at >= UNFINISHED_AFTER_MS)
    return reply.send(failure(CODE_FAILED, OUTCOME_UNKNOWN));
  // the first request with the key is running (or was just refused and freed it): the device tries again
  return reply.code(409).header('retry-after', '1').send(failure(CODE_FAILED, STILL_RUNNING));
}

/**
 * Writes sent with an `Idempotency-Key` are applied once per student, endpoint and key. The first request
 * claims the key before its handler runs and keeps its answer (status, content type and bytes) under it just
 * before the answer leaves; a resend is answered with those bytes and writes nothing. The claim and the kept
 * answer are two statements around the handler's own: a process that stops between them leaves the key
 * claimed without an answer, and a resend is then told the outcome is unknown rather than write a second time.
 * Call before the answers' compression is registered, so the bytes kept are the envelope as serialised.
 */
export function applyWritesOnce(app: FastifyInstance, ctx: Ctx): void {
  const endpointOf = new Map<string, EndpointName>(idempotentEndpoints.map((name) => [routeOf(name), name]));
  for (const path of endpointOf.keys()) {
    if (!userPaths.has(path))
      throw new Error(`${path} keeps answers per student but takes no signed-in user`);
  }

  const refuseMalformedKey: preValidationHookHandler = (req, _reply, done) => {
    const key = req.headers[HEADER];
    done(
      key === undefined || (typeof key === 'string' && IDEMPOTENCY_KEY_PATTERN.test(key))
        ? undefined
        : fail(MALFORMED_KEY),
    );
  };

  /** Claims the key for this request, or answers with what an earlier request under it left; true when answered. */
  const claimOrReplay = async (req: FastifyRequest, reply: FastifyReply, claim: Claim) => {
    const now = ctx.now();
    await forgetExpired(ctx.db, now);
    if ((await claimKey.run(ctx.db, ...args(claim), now, now - KEY_LIFETIME_MS)) > 0) {
      req.idempotencyClaim = claim;
      return false;
    }
    replay(reply, await keptAnswer.one(ctx.db, ...args(claim)), now);
    return true;
  };

  // a callback hook: most writes carry no key, and an async hook costs each of them a promise
  const claimOrReplayKey =
    (endpoint: EndpointName): preHandlerHookHandler =>
    (req, reply, done) => {
      const key = req.headers[HEADER];
      if (typeof key !== 'string') return done();
      claimOrReplay(req, reply, { userId: signedInUser(req).id, endpoint, key }).then((answered) => {
        if (!answered) done();
      }, done);
    };

  const keepOrRelease: onSendHookHandler = (req, reply, payload, done) => {
    const claim = req.idempotencyClaim;
    if (!claim) return done(null, payload);
    req.idempotencyClaim = undefined;
    const written = succeeded(reply.statusCode, payload)
      ? keepAnswer.run(
          ctx.db,
          reply.statusCode,
          String(reply.getHeader('content-type') ?? ''),
          payload as string,
          ...args(claim),
        )
      : releaseKey.run(ctx.db, ...args(claim));
    // the answer goes out either way: a key left claimed is never written twice
    written.then(
      () => done(null, payload),
      (err: unknown) => {
        req.log.warn({ err }, 'idempotency key not settled');
        done(null, payload);
      },
    );
  };

  app.decorateRequest('idempotencyClaim', undefined);
  app.addHook('onRoute', (route) => {
    const endpoint = endpointOf.get(route.url ?? '');
    if (!endpoint) return;
    route.preValidation = [...(route.preValidation ? [route.preValidation].flat() : []), refuseMalformedKey];
    route.preHandler = [...(route.preHandler ? [route.preHandler].flat() : []), claimOrReplayKey(endpoint)];
    // on these routes only: a hook on every answer would cost the reads too
    route.onSend = [...(route.onSend ? [route.onSend].flat() : []), keepOrRelease];
  });
}
