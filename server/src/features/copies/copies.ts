import { sql } from 'kysely';
import type { Ctx } from '../../context.ts';
import { all, type Columns, type Q, run } from '../../db/query.ts';

/** The records a student may change from two devices, each kind with its own copies. */
export type CopyKind = 'plan' | 'reviewPlan';

// the first key of the advisory lock a student's changes of these records take on PostgreSQL
const CHANGE_LOCK = 6;

/** When a change was made: the device's time, or the server's now when it sent none or one past it (a device
 * clock running ahead must not win every later conflict). */
export const madeAt = (ctx: Ctx, changedAt: number | undefined): number =>
  Math.min(changedAt ?? ctx.now(), ctx.now());

/** The change standing: its content and its version, when it was made. */
export interface Standing<C> {
  content: C;
  version: number;
}

/** A change as its write brings it: `changedAt` already no later than the server's now. */
export interface Change<C> {
  content: C;
  changedAt: number;
  baseVersion?: number;
}

export interface Settled<C> {
  stands: Standing<C>;
  /** Whether `stands` is the change's and is to be written. */
  write: boolean;
  /** The change that lost, kept as a copy. */
  copy?: { content: C; madeAt: number };
}

/**
 * A change made over the version standing (or sent without one) replaces it. One made over an older version
 * met a change from elsewhere: the one made later stands and the other is kept, unless both hold the same.
 */
export function settle<C>(
  standing: Standing<C> | undefined,
  change: Change<C>,
  same: (a: C, b: C) => boolean,
): Settled<C> {
  const incoming = { content: change.content, version: change.changedAt };
  if (standing === undefined || change.baseVersion === undefined || change.baseVersion === standing.version)
    return { stands: incoming, write: true };
  if (same(standing.content, change.content)) return { stands: standing, write: false };
  if (change.changedAt >= standing.version)
    return { stands: incoming, write: true, copy: { content: standing.content, madeAt: standing.version } };
  return { stands: standing, write: false, copy: { content: change.content, madeAt: change.changedAt } };
}

/** How one kind of record is read and written inside the change's transaction. */
export interface Changeable<C> {
  kind: CopyKind;
  read(q: Q, userId: number): Promise<Standing<C> | undefined>;
  write(q: Q, userId: number, stands: Standing<C>): Promise<void>;
  same(a: C, b: C): boolean;
}

/** A write of a record two devices may change, settled against the one standing; answers what stands now. */
export async function change<C>(
  ctx: Ctx,
  userId: number,
  record: Changeable<C>,
  made: { content: C; changedAt?: number; baseVersion?: number },
): Promise<{ stands: Standing<C>; copyKept: boolean }> {
  const changedAt = madeAt(ctx, made.changedAt);
  return ctx.db.k.transaction().execute(async (q) => {
    if (ctx.db.engine === 'postgres')
      await run(q, sql`SELECT pg_advisory_xact_lock(${CHANGE_LOCK}, ${userId})`);
    const settled = settle(await record.read(q, userId), { ...made, changedAt }, record.same);
    if (settled.write) await record.write(q, userId, settled.stands);
    if (settled.copy)
      await run(
        q,
        sql`INSERT INTO kept_copies (user_id, kind, content, made_at)
              VALUES (${userId}, ${record.kind}, ${JSON.stringify(settled.copy.content)}, ${settled.copy.madeAt})`,
      );
    return { stands: settled.stands, copyKept: settled.copy !== undefined };
  });
}

/** The copies of one kind the student has not been shown, oldest first. */
export async function unseenCopies<C extends object>(
  q: Q,
  userId: number,
  kind: CopyKind,
): Promise<(C & { copyId: number; madeAt: number })[]> {
  const rows = await all<Columns<'kept_copies', 'id' | 'content' | 'made_at'>>(
    q,
    sql`SELECT id, content, made_at FROM kept_copies
          WHERE user_id = ${userId} AND kind = ${kind} AND seen_at IS NULL ORDER BY made_at, id`,
  );
  return rows.map((r) => ({ ...(JSON.parse(r.content) as C), copyId: r.id, madeAt: r.made_at }));
}

/** Marks the student's copy shown; false when they have no such copy. Shown again, it keeps its first time. */
export const markSeen = async (ctx: Ctx, userId: number, copyId: number) =>
  (await run(
    ctx.db.k,
    sql`UPDATE kept_copies SET seen_at = COALESCE(seen_at, ${ctx.now()}) WHERE id = ${copyId} AND user_id = ${userId}`,
  )) > 0;
