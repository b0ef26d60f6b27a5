/*
 * Exercises the community endpoints through in-process apps: the feed, single posts, publishing,
 * replies, likes, follows and view counts. Two apps are shared by the tests, one where new posts
 * wait for review and one that approves them at once. Because data stays in them from test to
 * test, counts are compared with a starting value read first, or taken on a post the test has just
 * published. Each test that writes registers its own users, so one test's likes or follows do not
 * belong to another's student.
 */
import { describe, expect, it } from 'vitest';
import type { List, PostRecord } from '../../contract/records.ts';
import { CODE_FAILED, CODE_OK, CODE_REFUSED, call, newUser, rows, testApp } from './helpers.ts';

const app = await testApp();
/**
 * Tests that need a new post to show up in the feed use this app. Publishing here leaves the feed
 * of `app` unchanged.
 */
const open = await testApp({ autoApprovePosts: true });
const feed = async () =>
  (await call<List<PostRecord>>(app, 'front/circle/queryCircle', {}, { encoding: 'json' })).env.data!.list;
/**
 * A complete, valid body; a test overrides just the fields it is about, so a refusal can be traced
 * to that field.
 */
const post = (over: Record<string, unknown> = {}) => ({
  type: '1',
  pics: '',
  text: '<p>今天打卡</p>',
  topic_id: '',
  discuss_id: '',
  media: [],
  address: '',
  ...over,
});
/**
 * The token travels in the body here, and `undefined` stands for a caller who sends none.
 */
const publish = (token: string | undefined, body: Record<string, unknown>, on = app) =>
  call<{ infoId: number }>(on, 'front/circle/publishCircle', body, {
    encoding: 'json',
    token,
    tokenInBody: true,
  });

describe('feed and post detail', () => {
  it('lists approved posts with their authors and comma-joined pictures', async () => {
    const posts = await feed();
    expect(posts.length).toBeGreaterThanOrEqual(4);
    // The post whose text contains these characters must be held back, which shows that the feed
    // filters by approval.
    expect(posts.some((p) => p.text.includes('审核中'))).toBe(false);
    const withPics = posts.find((p) => p.pics.includes(','))!;
    // Pictures are one comma-joined string, so `a.svg,b.svg` splits into two addresses, and each
    // must be absolute.
    expect(withPics.pics.split(',').every((u) => /^http:\/\/.+\/media\/posts\/.+\.svg$/.test(u))).toBe(true);
    expect(posts.find((p) => p.pics === '')).toBeTruthy();
    expect(posts[0].userInfo).toEqual({ name: expect.any(String), userface: expect.stringMatching(/^http/) });
  });

  it('answers one post as plain data', async () => {
    const [first] = await feed();
    const { env } = await call<PostRecord>(
      app,
      'front/circle/queryCircleById',
      { infoId: first.infoId },
      { token: '' },
    );
    expect(env.data).toMatchObject({ infoId: first.infoId, uid: first.uid, text: first.text });
  });
});

describe('publishing and replies', () => {
  it('needs a token, then keeps the post for review, visible only to its author', async () => {
    expect((await publish(undefined, post())).env.code).toBe(CODE_REFUSED);
    const { token } = await newUser(app);
    const { env } = await publish(
      token,
      post({ text: '待审核的帖子', pics: 'http://127.0.0.1:8081/uploads/a.png' }),
    );
    expect(env.code).toBe(CODE_OK);
    expect((await feed()).some((p) => p.text === '待审核的帖子')).toBe(false);
    // The same post is asked for twice, by its author and by a guest, so the differing answers can
    // come from nothing but the token.
    const byAuthor = await call(app, 'front/circle/queryCircleById', { infoId: env.data!.infoId }, { token });
    expect(byAuthor.env.code).toBe(CODE_OK);
    const byGuest = await call(
      app,
      'front/circle/queryCircleById',
      { infoId: env.data!.infoId },
      { token: '' },
    );
    expect(byGuest.env.code).toBe(CODE_FAILED);
  });

  it('publishes at once when the approval switch is on', async () => {
    const { token } = await newUser(open);
    await publish(token, post({ text: '马上可见', longitude: 113.3, latitude: 23.1 }), open);
    const list = (await call<List<PostRecord>>(open, 'front/circle/queryCircle')).env.data!.list;
    expect(list[0].text).toBe('马上可见');
  });

  // Each row breaks one rule of an otherwise valid post and expects that rule's own message. Ten
  // pictures are one above the limit of nine, and three spaces count as empty text when there is
  // no picture.
  it.each([
    ['a picture that is not an address', { pics: 'javascript:alert(1)' }, '图片地址不正确'],
    ['ten pictures', { pics: Array(10).fill('http://x.test/a.png').join(',') }, '最多上传9张图片'],
    ['nothing to say', { text: '   ' }, '请输入内容或添加图片'],
    ['media that is not a list of addresses', { media: [{ url: 'http://x.test/a.mp4' }] }, '媒体格式不正确'],
  ])('refuses %s', async (_n, over, msg) => {
    const { token } = await newUser(app);
    expect((await publish(token, post(over))).env.msg).toBe(msg);
  });

  it('stores a reply verbatim, entities and SQL included', async () => {
    const { token } = await newUser(app);
    const [first] = await feed();
    // The quote and the SQL would break a statement built by joining strings, and the entity would
    // change if the server decoded it. Reading the row back shows both kept as text.
    const text = "加油&#128170;'); DROP TABLE replies; --";
    const { env } = await call(
      app,
      'front/circle/addDiscuss',
      { circleDiscuss: text, uid: first.uid, post_id: first.infoId },
      { encoding: 'json', token, tokenInBody: true },
    );
    expect(env.code).toBe(CODE_OK);
    const latest = await rows(app, 'SELECT text, to_uid FROM replies ORDER BY id DESC LIMIT 1');
    expect(latest).toEqual([{ text, to_uid: first.uid }]);
  });

  it('answers a post with its replies, oldest first, as they were sent', async () => {
    const { token, phone } = await newUser(app);
    // A new student's name ends in the last four digits of the phone: one ending in 0001 is shown
    // as 学员0001.
    const name = `学员${phone.slice(-4)}`;
    const [first] = await feed();
    const reply = (circleDiscuss: string) =>
      call(
        app,
        'front/circle/addDiscuss',
        { circleDiscuss, uid: first.uid, post_id: first.infoId },
        { encoding: 'json', token, tokenInBody: true },
      );
    await reply('第一条');
    await reply('<img src=x onerror=alert(1)>&#128512;');
    const { env } = await call<PostRecord>(app, 'front/circle/queryCircleById', { infoId: first.infoId });
    const replies = env.data!.discussList!;
    // The seeded post may already have replies, so the last two are compared. Their order shows
    // that newer replies come at the end.
    expect(replies.slice(-2)).toEqual([
      {
        id: expect.any(Number),
        name,
        text: '第一条',
        crtDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      {
        id: expect.any(Number),
        name,
        text: '<img src=x onerror=alert(1)>&#128512;',
        crtDate: expect.any(String),
      },
    ]);
  });

  it('refuses a reply to a missing post', async () => {
    const { token } = await newUser(app);
    const { env } = await call(
      app,
      'front/circle/addDiscuss',
      { circleDiscuss: '你好', uid: 1, post_id: 9999 },
      { encoding: 'json', token },
    );
    expect(env.code).toBe(CODE_FAILED);
  });
});

describe('views, likes and follows', () => {
  const detail = async (infoId: number, token = '') =>
    (await call<PostRecord>(app, 'front/circle/queryCircleById', { infoId }, { token })).env.data!;
  // The token is put in the body when there is one; otherwise the request carries none at all.
  const thumb = (token: string | undefined, body: Record<string, unknown>) =>
    call<{ is_thumb: boolean; thumb_count: number }>(app, 'front/circle/thumb', body, {
      encoding: 'json',
      token,
      tokenInBody: token !== undefined,
    });
  const follow = (token: string | undefined, body: Record<string, unknown>) =>
    call<{ is_follow: boolean; fans: number }>(app, 'front/circle/follow', body, {
      encoding: 'json',
      token,
      tokenInBody: token !== undefined,
    });

  // Traced with the calls below: the author opens it and it stays 0, a guest makes it 1, another
  // student 2, and the author again leaves it at 2. Publishing a fresh post makes these exact
  // numbers possible.
  it('counts every opening of a post but its author’s, and the feed shows the count', async () => {
    const a = await newUser(open);
    const own = await publish(a.token, post({ text: '我的帖子' }), open);
    const mine = (infoId: number, token = '') =>
      call<PostRecord>(open, 'front/circle/queryCircleById', { infoId }, { token });
    const id = own.env.data!.infoId;
    expect((await mine(id, a.token)).env.data!.view_count).toBe(0);
    expect((await mine(id)).env.data!.view_count).toBe(1);
    expect((await mine(id, (await newUser(open)).token)).env.data!.view_count).toBe(2);
    expect((await mine(id, a.token)).env.data!.view_count).toBe(2);
    const listed = (await call<List<PostRecord>>(open, 'front/circle/queryCircle')).env.data!.list;
    expect(listed.find((p) => p.infoId === id)!.view_count).toBe(2);
  });

  it('likes and unlikes a post for the signed-in student, once each, with the count', async () => {
    // The third post is read again by position at the end. That holds because posts published to
    // `app` wait for review and do not shift the feed.
    const [, , third] = await feed();
    const id = third.infoId as number;
    const start = third.thumb_count!;
    const a = await newUser(app);
    const b = await newUser(app);
    expect((await thumb(a.token, { post_id: id, thumb: true })).env).toMatchObject({
      code: CODE_OK,
      msg: '点赞成功',
      data: { is_thumb: true, thumb_count: start + 1 },
    });
    // Repeating the like must not add a second one. From a start of 0 the count goes 1, still 1,
    // then 2 with the other student, and back to 1 when the first withdraws.
    expect((await thumb(a.token, { post_id: id, thumb: true })).env.data).toEqual({
      is_thumb: true,
      thumb_count: start + 1,
    });
    await thumb(b.token, { post_id: id, thumb: true });
    expect(await detail(id, a.token)).toMatchObject({ is_thumb: true, thumb_count: start + 2 });
    // A guest gets the same count but `is_thumb` false, since the flag belongs to the reader and
    // the count to the post.
    expect(await detail(id)).toMatchObject({ is_thumb: false, thumb_count: start + 2 });
    expect((await thumb(a.token, { post_id: id, thumb: false })).env).toMatchObject({
      msg: '已取消点赞',
      data: { is_thumb: false, thumb_count: start + 1 },
    });
    expect((await feed())[2].thumb_count).toBe(start + 1);
  });

  it('follows and unfollows a post’s author, with the author’s follower count', async () => {
    const [first] = await feed();
    const a = await newUser(app);
    // The seeded author may already have followers, so the later numbers are relative to this one.
    // Unfollowing must bring the count back to exactly this value.
    const start = (await detail(first.infoId as number)).userInfo!.fans!;
    expect((await follow(a.token, { uid: first.uid, follow: true })).env).toMatchObject({
      code: CODE_OK,
      msg: '关注成功',
      data: { is_follow: true, fans: start + 1 },
    });
    expect(await detail(first.infoId as number, a.token)).toMatchObject({
      is_follow: true,
      userInfo: { fans: start + 1 },
    });
    expect((await detail(first.infoId as number)).is_follow).toBe(false);
    expect((await follow(a.token, { uid: first.uid, follow: false })).env).toMatchObject({
      msg: '已取消关注',
      data: { is_follow: false, fans: start },
    });
  });
});
