import dayjs from 'dayjs';
import type { NoteRecord } from '../../../src/endpoints/records.ts';
import type { Ctx } from '../context.ts';

/** Records today's check-in once and answers every day the user has checked in. */
export function checkIn(ctx: Ctx, userId: number, month: number): { day: string; days: string[] } {
  const day = dayjs(ctx.now()).format('YYYY-MM-DD');
  ctx.db
    .prepare('INSERT OR IGNORE INTO clocks (user_id, day, month, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, day, month, ctx.now());
  const rows = ctx.db.prepare('SELECT day FROM clocks WHERE user_id = ? ORDER BY day').all(userId) as {
    day: string;
  }[];
  return { day, days: rows.map((r) => r.day) };
}

export const notes = (ctx: Ctx, userId: number) =>
  ctx.db
    .prepare(
      'SELECT id AS noticeId, title, content FROM notes WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(userId) as NoteRecord[];

export function addNote(ctx: Ctx, userId: number, title: string, content: string): NoteRecord {
  const info = ctx.db
    .prepare('INSERT INTO notes (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, title, content, ctx.now());
  return { noticeId: Number(info.lastInsertRowid), title, content };
}

export const deleteNote = (ctx: Ctx, userId: number, noteId: number) =>
  ctx.db.prepare('DELETE FROM notes WHERE id = ? AND user_id = ?').run(noteId, userId).changes > 0;
