import dayjs from 'dayjs';
import { sql } from 'kysely';
import type { PlanFields } from '../../../../contract/fields.ts';
import type { PlanRecord, PlanSaved } from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { all, one, type Columns, type Q, run } from '../../db/query.ts';
import { change, unseenCopies, type Changeable } from '../copies/index.ts';

/** Records today's check-in once and answers every day the user has checked in. */
export async function checkIn(
  ctx: Ctx,
  userId: number,
  month: number,
): Promise<{ day: string; days: string[] }> {
  const day = dayjs(ctx.now()).format('YYYY-MM-DD');
  await run(
    ctx.db.k,
    sql`INSERT INTO clocks (user_id, day, month, created_at) VALUES (${userId}, ${day}, ${month}, ${ctx.now()})
              ON CONFLICT DO NOTHING`,
  );
  return { day, days: await clockDays(ctx, userId) };
}

/** Every day the user has checked in on, as "YYYY-MM-DD", oldest first. */
export const clockDays = async (ctx: Ctx, userId: number) =>
  (
    await all<Columns<'clocks', 'day'>>(
      ctx.db.k,
      sql`SELECT day FROM clocks WHERE user_id = ${userId} ORDER BY day`,
    )
  ).map((r) => r.day);

type PlanContent = Pick<PlanRecord, 'text'>;

/** One plan per user, its version when the change standing was made. */
const plans: Changeable<PlanContent> = {
  kind: 'plan',
  async read(q, userId) {
    const row = await one<Columns<'plans', 'text' | 'updated_at'>>(
      q,
      sql`SELECT text, updated_at FROM plans WHERE user_id = ${userId}`,
    );
    return row && { content: { text: row.text }, version: row.updated_at };
  },
  async write(q, userId, { content, version }) {
    await run(
      q,
      sql`INSERT INTO plans (user_id, text, updated_at) VALUES (${userId}, ${content.text}, ${version})
                ON CONFLICT (user_id) DO UPDATE SET text = excluded.text, updated_at = excluded.updated_at`,
    );
  },
  same: (a, b) => a.text === b.text,
};

const planOf = async (q: Q, userId: number, text: string, version: number): Promise<PlanRecord> => ({
  text,
  version,
  copies: await unseenCopies<PlanContent>(q, userId, 'plan'),
});

export async function plan(ctx: Ctx, userId: number): Promise<PlanRecord> {
  const standing = await plans.read(ctx.db.k, userId);
  return planOf(ctx.db.k, userId, standing?.content.text ?? '', standing?.version ?? 0);
}

/** Saving replaces the plan before, unless it was made earlier than a change from elsewhere it did not see. */
export async function savePlan(ctx: Ctx, userId: number, f: PlanFields): Promise<PlanSaved> {
  const { text, changedAt, baseVersion } = f;
  const { stands, copyKept } = await change(ctx, userId, plans, {
    content: { text },
    changedAt,
    baseVersion,
  });
  return { ...(await planOf(ctx.db.k, userId, stands.content.text, stands.version)), copyKept };
}
