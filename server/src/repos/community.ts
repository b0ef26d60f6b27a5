/*
 * Reads and writes community posts and their replies. The reads of whole posts share one SELECT
 * that joins the author, and toPost turns each row into the record, passing stored picture paths
 * through the caller's media function. Approval decides visibility: the feed shows approved posts,
 * while a single post can also be opened by its author before that. Times are stored as the
 * numbers ctx.now() gives and formatted when read.
 */
import dayjs from 'dayjs';
import type { PostRecord } from '../../../contract/records.ts';
import type { PostFields } from '../../../contract/fields.ts';
import type { Ctx } from '../context.ts';
import { prepared } from '../db/prepared.ts';

interface PostRow {
  id: number;
  user_id: number;
  type: string;
  text: string;
  pics: string;
  approved: number;
  created_at: number;
  author_name: string;
  author_face: string;
}

export type NewPost = PostFields & { type: string };

const SELECT = `SELECT p.*, u.name AS author_name, u.userface AS author_face
  FROM posts p JOIN users u ON u.id = p.user_id`;

type Media = (path: string) => string;

/**
 * The pictures are one comma-separated string, mapped path by path: 'a.jpg,b.jpg' becomes
 * media('a.jpg') and media('b.jpg') joined by a comma. A post without pictures splits into one
 * empty entry, which skips media and so stays an empty string.
 */
const toPost = (r: PostRow, media: Media): PostRecord => ({
  infoId: r.id,
  id: r.id,
  uid: r.user_id,
  userInfo: { name: r.author_name, userface: media(r.author_face) },
  crtDate: dayjs(r.created_at).format('YYYY-MM-DD HH:mm:ss'),
  text: r.text,
  pics: r.pics
    .split(',')
    .map((p) => (p === '' ? '' : media(p)))
    .join(','),
  type: r.type,
  is_follow: false,
  is_thumb: false,
});

/**
 * The id settles the order of posts created at the same moment, so the limit cuts at a predictable
 * place.
 */
export function feed(ctx: Ctx, media: Media, limit = 50): PostRecord[] {
  const rows = prepared(
    ctx.db,
    `${SELECT} WHERE p.approved = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ).all(limit) as PostRow[];
  return rows.map((r) => toPost(r, media));
}

/** Approved posts for everyone; a post still under review only for its author. */
export function postById(ctx: Ctx, media: Media, id: number, viewerId: number | undefined) {
  // A guest is bound as -1, which matches no author as long as user ids are positive, so guests
  // get approved posts only.
  const row = prepared(ctx.db, `${SELECT} WHERE p.id = ? AND (p.approved = 1 OR p.user_id = ?)`).get(
    id,
    viewerId ?? -1,
  ) as PostRow | undefined;
  if (!row) return undefined;
  // Replies are read only once the post has proved visible to this viewer.
  const replies = prepared(
    ctx.db,
    `SELECT r.id, r.text, r.created_at, u.name FROM replies r JOIN users u ON u.id = r.user_id
       WHERE r.post_id = ? ORDER BY r.id`,
  ).all(id) as { id: number; text: string; created_at: number; name: string }[];
  return {
    ...toPost(row, media),
    discussList: replies.map((r) => ({
      id: r.id,
      name: r.name,
      text: r.text,
      crtDate: dayjs(r.created_at).format('YYYY-MM-DD HH:mm:ss'),
    })),
  };
}

/**
 * Answers undefined for a missing post and also for an unapproved one, even when its author asks,
 * unlike postById.
 */
export function visiblePostAuthor(ctx: Ctx, id: number): number | undefined {
  const row = prepared(ctx.db, 'SELECT user_id FROM posts WHERE id = ? AND approved = 1').get(id) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Inserts without looking at the post's approval; visiblePostAuthor is what answers that.
 */
export function addReply(ctx: Ctx, postId: number, userId: number, toUid: number, text: string): number {
  const info = prepared(
    ctx.db,
    'INSERT INTO replies (post_id, user_id, to_uid, text, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(postId, userId, toUid, text, ctx.now());
  return Number(info.lastInsertRowid);
}

/**
 * Media is stored as JSON text and an absent longitude or latitude as NULL. The approved flag
 * decides whether feed can return the post at once or only its author can open it.
 */
export function addPost(ctx: Ctx, userId: number, p: NewPost, approved: boolean): number {
  const info = prepared(
    ctx.db,
    `INSERT INTO posts (user_id, type, text, pics, topic_id, discuss_id, media, longitude, latitude, address,
         approved, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    p.type,
    p.text,
    p.pics,
    p.topic_id,
    p.discuss_id,
    JSON.stringify(p.media),
    p.longitude ?? null,
    p.latitude ?? null,
    p.address,
    approved ? 1 : 0,
    ctx.now(),
  );
  return Number(info.lastInsertRowid);
}
