// The community's endpoints: the feed, a post, replies, likes and follows, the student's notes and the news list's
// companion request.
import { escapeAstral } from '@/endpoints/text';
import type {
  FollowFields,
  NoteFields,
  NoteIdFields,
  PostFields,
  PostIdFields,
  ReplyFields,
  ThumbFields,
} from '@contract/fields';
import type { Id } from '@contract/records';
import * as read from './readers';
import { sentAs, type CallKit, type Sending } from '@/endpoints/callKit';

export const communityCalls = ({ ask }: CallKit) => ({
  /** The news list sends it on load and ignores the answer, so nothing shows for it. */
  formulaInfo: () => ask('formulaInfo', { id: 12 }, read.nothing, { success: 'payload', quiet: true }),
  /** A quiet refresh shows no loading indicator and no failure: the feed keeps the posts it has. */
  circleList: ({ quiet = false } = {}) => ask('circleList', {}, read.posts, { success: 'payload', quiet }),
  circleById: (infoId: Id) =>
    ask('circleById', { infoId } satisfies PostIdFields, read.onePost, { success: 'payload' }),
  addDiscuss: (reply: ReplyFields, sending?: Sending) =>
    ask(
      'addDiscuss',
      { ...reply, circleDiscuss: escapeAstral(reply.circleDiscuss) },
      read.nothing,
      sentAs(sending),
    ),
  publishCircle: (post: PostFields) => ask('publishCircle', { ...post }, read.nothing),
  circleThumb: (fields: ThumbFields, sending?: Sending) =>
    ask('circleThumb', { ...fields }, read.thumbState, sentAs(sending)),
  circleFollow: (fields: FollowFields, sending?: Sending) =>
    ask('circleFollow', { ...fields }, read.followState, sentAs(sending)),
  myNotice: () => ask('myNotice', {}, read.notes),
  delNotice: (noticeId: Id) =>
    ask('delNotice', { noticeId } satisfies NoteIdFields, read.nothing, { success: 'payload' }),
  addNotice: (note: NoteFields, sending?: Sending) =>
    ask('addNotice', { ...note }, read.nothing, sentAs(sending)),
});
