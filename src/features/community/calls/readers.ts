// The community's payloads: posts, likes and follows, notes.
import { followState, post, thumbState } from '@contract/records/community';
import { rows } from '@contract/records/pieces';
import { note } from '@contract/records/study';
import { listOf } from '@/endpoints/readerPieces';

export { nothing } from '@/endpoints/readerPieces';
export const posts = listOf(post);
/**
 * The same reader that `posts` applies to its items, so a change to `post` affects the feed and
 * the single-post call together.
 */
export const onePost = post;
export { followState, thumbState };
export const notes = rows(note);
