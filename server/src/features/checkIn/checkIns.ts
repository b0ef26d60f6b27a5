import dayjs from 'dayjs';
import { sql } from 'kysely';
import type { PlanRecord } from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { all, one, type Columns, run } from '../../db/query.ts';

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

export async function plan(ctx: Ctx, userId: number): Promise<PlanRecord> {
  const row = await one<Columns<'plans', 'text'>>(
    ctx.db.k,
    sql`SELECT text FROM plans WHERE user_id = ${userId}`,
  );
  return { text: row?.text ?? '' };
}

/** One plan per user: saving replaces the one before. */
export async function savePlan(ctx: Ctx, userId: number, text: string): Promise<PlanRecord> {
  await run(
    ctx.db.k,
    sql`INSERT INTO plans (user_id, text, updated_at) VALUES (${userId}, ${text}, ${ctx.now()})
              ON CONFLICT (user_id) DO UPDATE SET text = excluded.text, updated_at = excluded.updated_at`,
  );
  return { text };
}
