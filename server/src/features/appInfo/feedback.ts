/*
 * Stores feedback messages and lists them newest first with the sender's phone and name.
 */
import { sql } from 'kysely';
import type { Ctx } from '../../context.ts';
import { all, one, type Columns } from '../../db/query.ts';
import type { Db } from '../../db/schema.ts';

/** Keeps a student's message; the answer is its number. */
export async function addFeedback(ctx: Ctx, userId: number, content: string): Promise<number> {
  const row = await one<Columns<'feedback', 'id'>>(
    ctx.db.k,
    sql`INSERT INTO feedback (user_id, content, created_at) VALUES (${userId}, ${content}, ${ctx.now()})
          RETURNING id`,
  );
  // A successful insert returns exactly one row, so the id is there; a failed one throws before
  // this.
  return row!.id;
}

/**
 * Combines columns of the two joined tables; a message appears only while its user row exists.
 */
export type FeedbackRow = Columns<'feedback', 'id' | 'content' | 'created_at'> &
  Columns<'users', 'phone' | 'name'>;

/** The newest messages first, with who sent them. */
export const latestFeedback = (db: Db, limit: number) =>
  all<FeedbackRow>(
    db.k,
    sql`SELECT f.id, f.content, f.created_at, u.phone, u.name FROM feedback f JOIN users u ON u.id = f.user_id
          ORDER BY f.created_at DESC, f.id DESC LIMIT ${limit}`,
  );
