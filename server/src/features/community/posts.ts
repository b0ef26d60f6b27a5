import dayjs from 'dayjs';
import type { FollowState, PostRecord, ThumbState } from '../../../../contract/records.ts';
import type { PostFields } from '../../../../contract/fields.ts';
import { sql } from 'kysely';
import type { Ctx } from '../../context.ts';
import { all, one, type Columns, run } from '../../db/query.ts';
import { statement } from '../../db/statement.ts';

type PostRow = Columns<
  'posts',
  'id' | 'user_id' | 'type' | 'text' | 'pics' | 'approved' | 'created_at' | 'views'
> & {
  thumbs: number;
  // the author's name and userface, as the query names them
  author_name: string;
  author_face: string;
};

export type NewPost = PostFields & { type: string };

const POSTS = `SELECT p.*, u.name AS author_name, u.userface AS author_face,
    (SELECT COUNT(*) FROM post_thumbs t WHERE t.post_id = p.id) AS thumbs
  FROM posts p JOIN users u ON u.id = p.user_id`;
const SELECT = sql.raw(POSTS);

type Media = (path: string) => string;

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
  view_count: Number(r.views),
  thumb_count: Number(r.thumbs),
});

const newestPosts = statement<PostRow, [limit: number]>(
  `${POSTS} WHERE p.approved = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
);

export async function feed(ctx: Ctx, media: Media, limit = 50): Promise<PostRecord[]> {
  return (await newestPosts.all(ctx.db, limit)).map((r) => toPost(r, media));
}

const countOf = async (ctx: Ctx, query: ReturnType<typeof sql<{ n: number }>>) =>
  Number((await one(ctx.db.k, query))?.n ?? 0);

const fansOf = (ctx: Ctx, userId: number) =>
  countOf(ctx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM follows WHERE followee_id = ${userId}`);

const thumbsOf = (ctx: Ctx, postId: number) =>
  countOf(ctx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM post_thumbs WHERE post_id = ${postId}`);

/**
 * Approved posts for everyone; a post still under review only for its author. Each answer to someone other
 * than the author counts as one view; it says whether the viewer likes the post and follows its author.
 */
export async function postById(ctx: Ctx, media: Media, id: number, viewerId: number | undefined) {
  const viewer = viewerId ?? -1;
  const row = await one<PostRow>(
    ctx.db.k,
    sql`${SELECT} WHERE p.id = ${id} AND (p.approved = 1 OR p.user_id = ${viewer})`,
  );
  if (!row) return undefined;
  if (row.user_id !== viewer) {
    await run(ctx.db.k, sql`UPDATE posts SET views = views + 1 WHERE id = ${id}`);
    row.views = Number(row.views) + 1;
  }
  const replies = await all<Columns<'replies', 'id' | 'text' | 'created_at'> & Columns<'users', 'name'>>(
    ctx.db.k,
    sql`SELECT r.id, r.text, r.created_at, u.name FROM replies r JOIN users u ON u.id = r.user_id
          WHERE r.post_id = ${id} ORDER BY r.id`,
  );
  const post = toPost(row, media);
  const [fans, follows, thumbed] = await Promise.all([
    fansOf(ctx, row.user_id),
    one(ctx.db.k, sql`SELECT 1 AS x FROM follows WHERE user_id = ${viewer} AND followee_id = ${row.user_id}`),
    one(ctx.db.k, sql`SELECT 1 AS x FROM post_thumbs WHERE post_id = ${id} AND user_id = ${viewer}`),
  ]);
  return {
    ...post,
    userInfo: { ...post.userInfo!, fans },
    is_follow: follows !== undefined,
    is_thumb: thumbed !== undefined,
    discussList: replies.map((r) => ({
      id: r.id,
      name: r.name,
      text: r.text,
      crtDate: dayjs(r.created_at).format('YYYY-MM-DD HH:mm:ss'),
    })),
  };
}

export async function visiblePostAuthor(ctx: Ctx, id: number): Promise<number | undefined> {
  const row = await one<Columns<'posts', 'user_id'>>(
    ctx.db.k,
    sql`SELECT user_id FROM posts WHERE id = ${id} AND approved = 1`,
  );
  return row?.user_id;
}

export async function addReply(
  ctx: Ctx,
  postId: number,
  userId: number,
  toUid: number,
  text: string,
): Promise<number> {
  const row = await one<Columns<'replies', 'id'>>(
    ctx.db.k,
    sql`INSERT INTO replies (post_id, user_id, to_uid, text, created_at)
          VALUES (${postId}, ${userId}, ${toUid}, ${text}, ${ctx.now()}) RETURNING id`,
  );
  return row!.id;
}

export async function addPost(ctx: Ctx, userId: number, p: NewPost, approved: boolean): Promise<number> {
  const row = await one<Columns<'posts', 'id'>>(
    ctx.db.k,
    sql`INSERT INTO posts (user_id, type, text, pics, topic_id, discuss_id, media, longitude, latitude, address,
            approved, created_at)
          VALUES (${userId}, ${p.type}, ${p.text}, ${p.pics}, ${p.topic_id}, ${p.discuss_id},
            ${JSON.stringify(p.media)}, ${p.longitude ?? null}, ${p.latitude ?? null}, ${p.address},
            ${approved ? 1 : 0}, ${ctx.now()})
          RETURNING id`,
  );
  return row!.id;
}

/** Likes a visible post (`on`) or withdraws the like; undefined when there is no such post. */
export async function setThumb(
  ctx: Ctx,
  postId: number,
  userId: number,
  on: boolean,
): Promise<ThumbState | undefined> {
  if ((await visiblePostAuthor(ctx, postId)) === undefined) return undefined;
  await run(
    ctx.db.k,
    on
      ? sql`INSERT INTO post_thumbs (post_id, user_id, created_at) VALUES (${postId}, ${userId}, ${ctx.now()})
            ON CONFLICT DO NOTHING`
      : sql`DELETE FROM post_thumbs WHERE post_id = ${postId} AND user_id = ${userId}`,
  );
  return { is_thumb: on, thumb_count: await thumbsOf(ctx, postId) };
}

/** Follows a student (`on`) or stops following; the caller has checked that both exist and differ. */
export async function setFollow(
  ctx: Ctx,
  userId: number,
  followeeId: number,
  on: boolean,
): Promise<FollowState> {
  await run(
    ctx.db.k,
    on
      ? sql`INSERT INTO follows (user_id, followee_id, created_at) VALUES (${userId}, ${followeeId}, ${ctx.now()})
            ON CONFLICT DO NOTHING`
      : sql`DELETE FROM follows WHERE user_id = ${userId} AND followee_id = ${followeeId}`,
  );
  return { is_follow: on, fans: await fansOf(ctx, followeeId) };
}
