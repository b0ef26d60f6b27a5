/*
 * Registers the feed, single posts, replies, publishing, likes and follows. The feed and single
 * posts are open to guests; the other endpoints need a signed-in user. Handlers check what the
 * schema cannot express, then call posts.ts, where an undefined result means the post is absent or
 * not visible and becomes a refusal here. Whether a new post is visible at once depends on
 * ctx.autoApprovePosts.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type {
  FollowFields,
  PostFields,
  PostIdFields,
  ReplyFields,
  ThumbFields,
} from '../../../../contract/fields.ts';
import type { FollowState, List, PostRecord, ThumbState } from '../../../../contract/records.ts';
import { mediaAddresses, optionalUser, type Ctx } from '../../context.ts';
import { userById } from '../accounts/index.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { isHttpUrl } from '../../lib/formats.ts';
import { feedAnswer } from '../../lib/answerSchemas.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { id, oneOf, str, withAnswer, type Routes } from '../../lib/schema.ts';
import * as repo from './posts.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

/**
 * Also sizes the pics field: 9 * 520 allows 4680 characters for the whole comma-separated list.
 */
const MAX_PICS = 9;

export async function communityRoutes(app: Routes, ctx: Ctx): Promise<void> {
  const media = (req: FastifyRequest) => mediaAddresses(ctx, req);

  // No viewer is passed, so is_follow and is_thumb are false for each post in the list; circleById
  // works them out.
  app.post(routeOf('circleList'), withAnswer({}, feedAnswer), async (req) =>
    ok<List<PostRecord>>({ list: await repo.feed(ctx, media(req)) }),
  );

  // readable by guests; the token only matters for an author looking at a post still under review
  app.post(
    routeOf('circleById'),
    bodyFor<PostIdFields>()(
      Type.Object({
        infoId: id(),
      }),
    ),
    async (req) => {
      const viewer = await optionalUser(ctx, req);
      // Reading has a side effect: each successful answer adds a view unless the viewer is the
      // author. A guest has no id here and counts as a viewer.
      const post = await repo.postById(ctx, media(req), req.body.infoId, viewer?.id);
      if (!post) throw fail('帖子不存在或正在审核');
      return ok<PostRecord>(post);
    },
  );

  app.post(
    routeOf('addDiscuss'),
    bodyFor<ReplyFields>()(
      Type.Object({
        circleDiscuss: str(1000, 1),
        uid: Type.Optional(id()),
        post_id: id(),
        token: Type.Optional(str(200)),
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // One lookup serves two ends: it proves the post is approved and gives the reply its
      // addressee. The uid in the body is not used. A post under review takes no replies, not even
      // from its author.
      const author = await repo.visiblePostAuthor(ctx, req.body.post_id);
      if (author === undefined) throw fail('帖子不存在');
      if (req.body.circleDiscuss.trim() === '') throw fail('回复内容不能为空');
      const replyId = await repo.addReply(ctx, req.body.post_id, user.id, author, req.body.circleDiscuss);
      return ok({ id: replyId }, { msg: '回复成功' });
    },
  );

  app.post(
    routeOf('publishCircle'),
    bodyFor<PostFields>()(
      Type.Object({
        type: Type.Optional(oneOf(['1', '3'])),
        pics: Type.Optional(str(MAX_PICS * 520)),
        text: str(2000),
        topic_id: Type.Optional(str(40)),
        discuss_id: Type.Optional(str(40)),
        // addresses only (the client sends []): nested values would reach storage, and deep ones break it
        media: Type.Optional(Type.Array(str(500), { maxItems: 9 })),
        longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
        address: Type.Optional(str(200)),
        token: Type.Optional(str(200)),
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      const b = req.body;
      // Splitting an empty string would give one empty entry, which would count as a picture and
      // be tested as an address, so it becomes an empty list instead.
      const pics = b.pics ? b.pics.split(',') : [];
      // The schema limits only the length of the string, so many short addresses could pass it;
      // the number is checked here.
      if (pics.length > MAX_PICS) throw fail(`最多上传${MAX_PICS}张图片`);
      if (!pics.every(isHttpUrl)) throw fail('图片地址不正确');
      // Either part may be missing, but not both: pictures without text are a valid post.
      if (b.text.trim() === '' && pics.length === 0) throw fail('请输入内容或添加图片');
      // Fills in defaults for omitted fields so the insert has a value to bind. Longitude and
      // latitude may stay undefined; addPost stores them as null.
      const post: repo.NewPost = {
        type: b.type ?? '1',
        text: b.text,
        pics: pics.join(','),
        topic_id: b.topic_id ?? '',
        discuss_id: b.discuss_id ?? '',
        media: b.media ?? [],
        longitude: b.longitude,
        latitude: b.latitude,
        address: b.address ?? '',
      };
      // The same flag sets the stored approval, the approved field and the message, so the three
      // agree.
      const postId = await repo.addPost(ctx, user.id, post, ctx.autoApprovePosts);
      return ok(
        { infoId: postId, approved: ctx.autoApprovePosts },
        { msg: ctx.autoApprovePosts ? '发布成功' : '发布成功，等待审核' },
      );
    },
  );

  app.post(
    routeOf('circleThumb'),
    bodyFor<ThumbFields>()(
      Type.Object({ post_id: id(), thumb: Type.Boolean(), token: Type.Optional(str(200)) }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // The client sends the state it wants, not a toggle. Liking twice keeps one like, and the
      // returned count is read afresh after the write.
      const state = await repo.setThumb(ctx, req.body.post_id, user.id, req.body.thumb);
      if (!state) throw fail('帖子不存在');
      return ok<ThumbState>(state, { msg: state.is_thumb ? '点赞成功' : '已取消点赞' });
    },
  );

  app.post(
    routeOf('circleFollow'),
    bodyFor<FollowFields>()(
      Type.Object({ uid: id(), follow: Type.Boolean(), token: Type.Optional(str(200)) }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // setFollow leaves this check and the next to its caller.
      if (req.body.uid === user.id) throw fail('不能关注自己');
      // Applies to unfollowing too, so an unknown uid is refused either way.
      if (!(await userById(ctx, req.body.uid))) throw fail('用户不存在');
      const state = await repo.setFollow(ctx, user.id, req.body.uid, req.body.follow);
      return ok<FollowState>(state, { msg: state.is_follow ? '关注成功' : '已取消关注' });
    },
  );
}
