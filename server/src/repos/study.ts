/*
 * Keeps a user's check-ins, study plan and notes in three tables, with one prepared statement per
 * query. The user id is bound into each statement, so a caller reaches only rows stored under the
 * id it passes in. Writes take their timestamps from ctx.now(), and the check-in day is derived
 * from that same clock.
 */
import dayjs from 'dayjs';
import type { NoteRecord, PlanRecord } from '../../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { prepared } from '../db/prepared.ts';

/** Records today's check-in once and answers every day the user has checked in. */
export function checkIn(ctx: Ctx, userId: number, month: number): { day: string; days: string[] } {
  const day = dayjs(ctx.now()).format('YYYY-MM-DD');
  // When the row conflicts with a stored key, OR IGNORE skips it without an error, so the earlier
  // month and created_at stay.
  prepared(ctx.db, 'INSERT OR IGNORE INTO clocks (user_id, day, month, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    day,
    month,
    ctx.now(),
  );
  // Read after the insert, so today is already in the list.
  return { day, days: clockDays(ctx, userId) };
}

/** Every day the user has checked in on, as "YYYY-MM-DD", oldest first. */
export const clockDays = (ctx: Ctx, userId: number) =>
  (
    prepared(ctx.db, 'SELECT day FROM clocks WHERE user_id = ? ORDER BY day').all(userId) as { day: string }[]
  ).map((r) => r.day);

export function plan(ctx: Ctx, userId: number): PlanRecord {
  const row = prepared(ctx.db, 'SELECT text FROM plans WHERE user_id = ?').get(userId) as
    PlanRecord | undefined;
  // A user without a saved plan gets an empty text, not an error.
  return { text: row?.text ?? '' };
}

/** One plan per user: saving replaces the one before. */
export function savePlan(ctx: Ctx, userId: number, text: string): PlanRecord {
  prepared(
    ctx.db,
    `INSERT INTO plans (user_id, text, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET text = excluded.text, updated_at = excluded.updated_at`,
  ).run(userId, text, ctx.now());
  return { text };
}

/**
 * Newest first; id breaks the tie between notes created in the same millisecond.
 */
export const notes = (ctx: Ctx, userId: number) =>
  prepared(
    ctx.db,
    'SELECT id AS noticeId, title, content FROM notes WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  ).all(userId) as NoteRecord[];

export function addNote(ctx: Ctx, userId: number, title: string, content: string): NoteRecord {
  const info = prepared(
    ctx.db,
    'INSERT INTO notes (user_id, title, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, title, content, ctx.now());
  // lastInsertRowid may be typed as a bigint, hence Number().
  return { noticeId: Number(info.lastInsertRowid), title, content };
}

/**
 * False when the id is unknown or the note belongs to another user, since both leave changes at 0.
 */
export const deleteNote = (ctx: Ctx, userId: number, noteId: number) =>
  prepared(ctx.db, 'DELETE FROM notes WHERE id = ? AND user_id = ?').run(noteId, userId).changes > 0;
