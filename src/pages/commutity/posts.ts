// Post answers checked where the community pages read them: anything else counts as no post.
import type { PostRecord, ReplyRecord } from '@contract/records';
import { isRecord } from '@/lib/guards';

const isPost = (value: unknown): value is PostRecord => isRecord(value) && 'infoId' in value;

/** The feed's `data.list`; no list gives no cards. */
export function postsOf(payload: unknown): PostRecord[] {
  const list = isRecord(payload) ? payload.list : undefined;
  return Array.isArray(list) ? list.filter(isPost) : [];
}

export function postOf(payload: unknown): PostRecord | undefined {
  return isPost(payload) ? payload : undefined;
}

export function repliesOf(post: PostRecord | undefined): ReplyRecord[] {
  const list: unknown = post?.discussList;
  return Array.isArray(list)
    ? list.filter((r): r is ReplyRecord => isRecord(r) && typeof r.text === 'string')
    : [];
}
