/*
 * Keeps notes per user: the queries filter by or store the owner's id, so callers pass the
 * signed-in user.
 */
import { sql } from 'kysely';
import type { NoteFields } from '../../../../contract/fields.ts';
import type { NoteRecord } from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { all, one, run } from '../../db/query.ts';
import { madeAt } from '../copies/index.ts';

/**
 * The id breaks ties between notes with equal times and keeps their order stable.
 */
export const notes = (ctx: Ctx, userId: number) =>
  all<NoteRecord>(
    ctx.db.k,
    sql`SELECT id AS "noticeId", title, content FROM notes WHERE user_id = ${userId}
          ORDER BY created_at DESC, id DESC`,
  );

/** A note written offline takes its place in the list by when it was written. */
export async function addNote(ctx: Ctx, userId: number, f: NoteFields): Promise<NoteRecord> {
  const { title, content } = f;
  const row = await one<{ id: number }>(
    ctx.db.k,
    sql`INSERT INTO notes (user_id, title, content, created_at)
          VALUES (${userId}, ${title}, ${content}, ${madeAt(ctx, f.changedAt)}) RETURNING id`,
  );
  // Only the id comes from the database; title and content are echoed as given.
  return { noticeId: row!.id, title, content };
}

/**
 * The owner is part of the condition, so a wrong owner removes no row and gives false, just like
 * an unknown id.
 */
export const deleteNote = async (ctx: Ctx, userId: number, noteId: number) =>
  (await run(ctx.db.k, sql`DELETE FROM notes WHERE id = ${noteId} AND user_id = ${userId}`)) > 0;
