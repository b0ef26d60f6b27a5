import * as v from 'valibot';
import { aRecord, rows, text, type Declared } from './pieces.ts';
import { count, id, idOrEmpty, optional } from './values.ts';

export const postAuthor = v.object({
  userface: text,
  name: text,
  /** How many students follow the author; only the detail answer carries it. */
  fans: optional(count),
});
export type PostAuthor = v.InferOutput<typeof postAuthor>;

/** One reply under a post; `text` is as sent, characters outside the basic plane written as "&#…;". */
export const reply = v.object({
  id: idOrEmpty,
  /** The replier's display name. */
  name: text,
  text: v.string(),
  crtDate: text,
});
export type ReplyRecord = v.InferOutput<typeof reply>;

export const post = v.pipe(
  aRecord,
  v.looseObject({
    infoId: id,
    id: idOrEmpty,
    uid: v.fallback(v.number(), 0),
    userInfo: optional(postAuthor),
    crtDate: text,
    text,
    /** Picture addresses joined by ","; "" when none. */
    pics: text,
    type: idOrEmpty,
    is_follow: v.fallback(v.boolean(), false),
    is_thumb: v.fallback(v.boolean(), false),
    /** How often the post has been opened, counted by the server. */
    view_count: optional(count),
    thumb_count: optional(count),
    /** The post's replies, oldest first; only the detail answer carries them. */
    discussList: optional(rows(reply)),
  }),
);
export type PostRecord = Declared<v.InferOutput<typeof post>>;

/** Answer of a like or its withdrawal: the student's like and the post's count after it. */
export const thumbState = v.object({ is_thumb: v.boolean(), thumb_count: count });
export type ThumbState = v.InferOutput<typeof thumbState>;

/** Answer of a follow or its withdrawal: the student's follow and the author's follower count after it. */
export const followState = v.object({ is_follow: v.boolean(), fans: count });
export type FollowState = v.InferOutput<typeof followState>;
