/*
 * Tests the post detail page in a simulated app: loading and display, replies, and the like and
 * follow toggles. openDetail registers the post query and opens the page; a test then adds a
 * handler for the write it is about to make and calls the page's method. A write that gets no
 * answer is kept in the outbox and sent when the network returns, while a refused one is not kept.
 * The assertions therefore weigh page state, recorded requests and outbox items against one
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PostRecord } from '@contract/records';
import type setup from '@/features/community/pages/post';
import { createTestApp, outboxKey, type PageOf } from '../../harness/createTestApp';
import { FORM, JSON_TYPE, ok, post, TOKEN } from './fixtures';

type Detail = PageOf<typeof setup>;

/**
 * Signs in with TOKEN and serves the given post, whose infoId also forms the page address. The
 * default post has infoId 7 and uid 3, two different numbers, so a request that mixed them up
 * would show.
 */
async function openDetail(shown: PostRecord = post({ infoId: 7, uid: 3 })) {
  const app = await createTestApp({ storage: { token: TOKEN } });
  app.server.on('front/circle/queryCircleById', () => ok(shown));
  const page = await app.open<Detail>(`/pages/commutity/commutityDetail?infoId=${shown.infoId}`);
  return { app, page };
}

/**
 * Narrows the recording to replies, because opening the page and reloading after a successful
 * reply record post queries in the same list.
 */
const replyRequests = (app: Awaited<ReturnType<typeof openDetail>>['app']) =>
  app.server.requests.filter((r) => r.path === 'front/circle/addDiscuss');

// Runs after failed tests too, so a frozen clock cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

describe('post detail', () => {
  it('loads the post by its infoId with the token header and shows its author, time and pictures', async () => {
    // Only Date is faked. Real timers keep running, so nothing that waits while the page opens
    // gets stuck on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Eleven o'clock against a crtDate of eight gives the '3 小时前' expected below.
    vi.setSystemTime(new Date('2026-12-23T11:00:00'));
    const shown = post({ infoId: 7, pics: 'a.png,b.png,c.png', crtDate: '2026-12-23 08:00:00' });
    const { app, page } = await openDetail(shown);
    // The id goes out as the text '7', although the record holds the number 7.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/circle/queryCircleById',
        host: 'app',
        headers: { ...FORM, token: TOKEN },
        body: { infoId: '7' },
      },
    ]);
    expect(page.state).toMatchObject({
      post: shown,
      userInfo: shown.userInfo,
      pictures: ['a.png', 'b.png', 'c.png'],
      time: '3 小时前',
    });
  });

  it('opens the full-screen viewer on all pictures at the tapped one', async () => {
    const { app, page } = await openDetail(post({ pics: 'a.png,b.png,c.png' }));
    // The index counts from zero, so 1 means b.png, and the viewer still receives the full list of
    // three.
    page.previewPicture(1);
    expect(app.pictures.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 1 }]);
  });

  it('lists the replies oldest first as plain text, the codes turned back into characters', async () => {
    // 128170 is the decimal code point of 💪, so the first text comes back as the emoji. The second
    // looks like markup and has to come through unchanged, since replies are shown as plain text.
    const discussList = [
      { id: 1, name: '小林', text: '加油&#128170;', crtDate: '2026-12-23 08:10:00' },
      { id: 2, name: '阿杰', text: '<img src=x onerror=alert(1)>', crtDate: '2026-12-23 08:20:00' },
    ];
    const { page } = await openDetail(post({ discussList }));
    expect(page.state.replies.map((r) => r.text)).toEqual(['加油💪', '<img src=x onerror=alert(1)>']);
  });

  it('keeps an empty post and no author when the post cannot be had', async () => {
    const app = await createTestApp({ storage: { token: TOKEN } });
    app.server.on('front/circle/queryCircleById', () => ({ code: 40000, msg: '帖子不存在或正在审核' }));
    const page = await app.open<Detail>('/pages/commutity/commutityDetail?infoId=9');
    // An empty object and empty strings, not null, so reading post.infoId or userInfo.name on the
    // failed page raises no error.
    expect(page.state).toMatchObject({
      post: {},
      userInfo: { userface: '', name: '' },
      pictures: [],
      replies: [],
    });
    app.expectNoErrors();
  });
});

describe('replying', () => {
  it('sends the encoded reply with the author and post ids, then empties the box and loads the post again', async () => {
    const { app, page } = await openDetail(post({ infoId: 7, uid: 3 }));
    app.server.on('front/circle/addDiscuss', () => ok({ id: 1 }));
    // Forgets the query made while opening, which leaves the write and the reload that follows it.
    app.server.requests.length = 0;
    page.state.cTxt = '同意😀';
    await app.run(page.submit());
    // Order matters: the reload comes after the write, so that it can bring back the new reply.
    // The emoji is sent as its decimal code point, 128512. uid is the number from the loaded post,
    // whereas post_id is the text '7'.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/circle/addDiscuss',
        host: 'app',
        headers: { ...JSON_TYPE, token: TOKEN, 'Idempotency-Key': outboxKey() },
        body: { circleDiscuss: '同意&#128512;', uid: 3, post_id: '7', token: TOKEN },
      },
      expect.objectContaining({ path: 'front/circle/queryCircleById', body: { infoId: '7' } }),
    ]);
    expect(page.state.cTxt).toBe('');
    expect(page.state.isSubmitD).toBe(false);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['评论成功']);
  });

  it('refuses an empty reply with a toast and sends nothing; spaces alone pass', async () => {
    const { app, page } = await openDetail();
    app.server.on('front/circle/addDiscuss', () => ok());
    // The box starts empty, so this submit stops before a request is made. isSubmitD has to be
    // false afterwards, or the next submit would be blocked.
    await app.run(page.submit());
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['评论不能为空']);
    expect(replyRequests(app)).toEqual([]);
    expect(page.state.isSubmitD).toBe(false);
    // The check is for an empty string, without trimming, so two spaces count as a reply and reach
    // the server as typed.
    page.state.cTxt = '  ';
    await app.run(page.submit());
    expect(replyRequests(app).map((r) => r.body.circleDiscuss)).toEqual(['  ']);
  });

  it('sends one reply for a double tap', async () => {
    const { app, page } = await openDetail();
    // Holds the resolve function of the pending answer. The exclamation mark tells the compiler
    // that it is set before use, which is true once the handler has run.
    let answer!: (v: unknown) => void;
    app.server.on('front/circle/addDiscuss', () => new Promise((resolve) => (answer = resolve)));
    page.state.cTxt = '好';
    const first = page.submit();
    const second = page.submit();
    // Lets the request reach the handler while its answer is still held back, the moment at which
    // isSubmitD can be seen as true.
    await app.settle();
    expect(page.state.isSubmitD).toBe(true);
    answer(ok());
    // Waits for both calls before counting, so a late second request could not slip past the
    // assertion.
    await app.run(Promise.all([first, second]));
    expect(replyRequests(app)).toHaveLength(1);
  });

  it('keeps the typed text and enables the button again after a refusal', async () => {
    const { app, page } = await openDetail();
    app.server.on('front/circle/addDiscuss', () => ({ code: 40006, msg: '您还未登录' }));
    page.state.cTxt = '我的看法';
    await app.run(page.submit());
    expect(page.state).toMatchObject({ cTxt: '我的看法', isSubmitD: false });
    expect(app.ui.toasts.map((t) => t.text)).not.toContain('评论成功');
    // The server did answer, so nothing is queued for later; the text stays in the box instead.
    expect(app.services.outbox.state.items).toEqual([]);
    app.expectNoErrors();
  });

  it('keeps a reply that got no answer for the outbox to send, saying it waits', async () => {
    const { app, page } = await openDetail();
    // Returning an Error stands for no answer, unlike the coded refusal in the test before. The
    // reply moves from the box to the outbox, so the box can be emptied without losing the text.
    app.server.on('front/circle/addDiscuss', () => new Error('offline'));
    page.state.cTxt = '我的看法';
    await app.run(page.submit());
    expect(page.state).toMatchObject({ cTxt: '', isSubmitD: false });
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['评论已保存，待同步']);
    expect(app.services.outbox.state.items).toMatchObject([{ name: 'addDiscuss', label: '评论：我的看法' }]);
    app.expectNoErrors();
  });
});

describe('liking and following', () => {
  const sent = (app: Awaited<ReturnType<typeof openDetail>>['app'], path: string) =>
    app.server.requests.filter((r) => r.path === path);

  it('likes the post and shows the count the server answers, then withdraws the like', async () => {
    const { app, page } = await openDetail(post({ infoId: 7, uid: 3, thumb_count: 4 }));
    // Answers according to the state asked for: true gives a count of 5, false gives 4 again. The
    // page has to show these numbers after each tap.
    app.server.on('front/circle/thumb', (req) =>
      ok(req.body.thumb ? { is_thumb: true, thumb_count: 5 } : { is_thumb: false, thumb_count: 4 }),
    );
    await app.run(page.toggleThumb());
    expect(sent(app, 'front/circle/thumb')).toEqual([
      {
        method: 'POST',
        path: 'front/circle/thumb',
        host: 'app',
        headers: { ...JSON_TYPE, token: TOKEN, 'Idempotency-Key': outboxKey() },
        body: { post_id: 7, thumb: true, token: TOKEN },
      },
    ]);
    expect(page.state.post).toMatchObject({ is_thumb: true, thumb_count: 5 });
    await app.run(page.toggleThumb());
    // A tap sends the state it wants, not a request to flip, so the second one depends on the
    // state that the first left behind.
    expect(sent(app, 'front/circle/thumb').map((r) => r.body.thumb)).toEqual([true, false]);
    expect(page.state.post).toMatchObject({ is_thumb: false, thumb_count: 4 });
  });

  it('follows the author and shows the follower count, then stops following', async () => {
    const shown = post({ infoId: 7, uid: 3, userInfo: { userface: 'f.png', name: '小林', fans: 8 } });
    const { app, page } = await openDetail(shown);
    app.server.on('front/circle/follow', (req) =>
      ok(req.body.follow ? { is_follow: true, fans: 9 } : { is_follow: false, fans: 8 }),
    );
    await app.run(page.toggleFollow());
    expect(sent(app, 'front/circle/follow')).toEqual([
      {
        method: 'POST',
        path: 'front/circle/follow',
        host: 'app',
        headers: { ...JSON_TYPE, token: TOKEN, 'Idempotency-Key': outboxKey() },
        body: { uid: 3, follow: true, token: TOKEN },
      },
    ]);
    // One answer is spread over two places: is_follow goes to the post and fans to the author.
    expect(page.state.post.is_follow).toBe(true);
    expect(page.state.userInfo.fans).toBe(9);
    await app.run(page.toggleFollow());
    expect(page.state).toMatchObject({ post: { is_follow: false }, userInfo: { fans: 8 } });
  });

  it('sends one like for a double tap', async () => {
    const { app, page } = await openDetail();
    let answer!: (v: unknown) => void;
    app.server.on('front/circle/thumb', () => new Promise((resolve) => (answer = resolve)));
    // The second tap arrives while the first is unanswered. It is dropped and not taken as a
    // withdrawal, which would have sent another request with thumb false.
    const first = page.toggleThumb();
    const second = page.toggleThumb();
    await app.settle();
    answer(ok({ is_thumb: true, thumb_count: 1 }));
    await app.run(Promise.all([first, second]));
    expect(sent(app, 'front/circle/thumb')).toHaveLength(1);
  });

  it.each([
    ['toggleThumb', 'front/circle/thumb'],
    ['toggleFollow', 'front/circle/follow'],
  ] as const)(
    '%s warns 您还未登录 and opens the sign-in page when the server refuses the token',
    async (op, path) => {
      const { app, page } = await openDetail();
      app.server.on(path, () => ({ code: 40006, msg: '您还未登录' }));
      // The method is picked by name. The const assertion on the table keeps op a union of two
      // literal names, which the compiler needs to accept this index.
      await app.run(page[op]());
      expect(app.ui.toasts).toEqual([{ text: '您还未登录', options: { icon: 'warning' } }]);
      expect(app.routes().at(-1)).toBe('pages/user/login');
      // page still refers to the detail page although the sign-in page is now on top; the refused
      // tap must leave no mark on it.
      expect(page.state.post).toMatchObject({ is_thumb: false, is_follow: false });
    },
  );

  it.each([
    ['toggleThumb', 'front/circle/thumb'],
    ['toggleFollow', 'front/circle/follow'],
  ] as const)('%s puts the control back and shows the reason when the server refuses', async (op, path) => {
    const { app, page } = await openDetail(
      post({ thumb_count: 2, userInfo: { userface: '', name: '小林', fans: 5 } }),
    );
    app.server.on(path, () => ({ code: 40000, msg: '帖子不存在' }));
    await app.run(page[op]());
    // The undo has to cover the count as well as the flag: 3 likes or 6 followers here would mean
    // that the tap's own step was left in.
    expect(page.state).toMatchObject({
      post: { is_thumb: false, thumb_count: 2, is_follow: false },
      userInfo: { fans: 5 },
    });
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['帖子不存在']);
    expect(app.services.outbox.state.items).toEqual([]);
    // A second tap that sends another request proves the refusal did not leave the control locked.
    await app.run(page[op]());
    expect(sent(app, path)).toHaveLength(2);
    app.expectNoErrors();
  });

  it('keeps the like as tapped after a success whose payload cannot be read', async () => {
    const { app, page } = await openDetail(post({ thumb_count: 2 }));
    // This success carries no count, so the page keeps its own, 2 + 1 = 3. It is still a success,
    // hence no undo, no toast and nothing queued.
    app.server.on('front/circle/thumb', () => ok());
    await app.run(page.toggleThumb());
    expect(page.state.post).toMatchObject({ is_thumb: true, thumb_count: 3 });
    expect(app.ui.toasts).toEqual([]);
    expect(app.services.outbox.state.items).toEqual([]);
    app.expectNoErrors();
  });

  // tapped is the state after one tap: a like takes thumb_count from 2 to 3 and leaves fans at 5,
  // while a follow takes fans from 5 to 6 and leaves thumb_count at 2. labels follow the order of
  // the two taps.
  it.each([
    {
      op: 'toggleThumb',
      path: 'front/circle/thumb',
      field: 'thumb',
      labels: ['点赞：小林的帖子', '取消点赞：小林的帖子'],
      tapped: { post: { is_thumb: true, thumb_count: 3 }, userInfo: { fans: 5 } },
    },
    {
      op: 'toggleFollow',
      path: 'front/circle/follow',
      field: 'follow',
      labels: ['关注：小林', '取消关注：小林'],
      tapped: { post: { is_follow: true, thumb_count: 2 }, userInfo: { fans: 6 } },
    },
  ] as const)(
    'offline, $op shows the new state at once, keeps the taps in order and sends them once the network is back',
    async ({ op, path, field, labels, tapped }) => {
      const { app, page } = await openDetail(
        post({ infoId: 7, uid: 3, thumb_count: 2, userInfo: { userface: '', name: '小林', fans: 5 } }),
      );
      app.server.on(path, () => new Error('offline'));
      await app.run(page[op]());
      expect(page.state).toMatchObject(tapped);
      expect(app.services.outbox.state.items.map((i) => i.label)).toEqual([labels[0]]);

      // The second tap undoes the first on screen, but the two do not cancel out in the outbox:
      // both stay, in the order they were made.
      await app.run(page[op]());
      expect(page.state).toMatchObject({
        post: { is_thumb: false, is_follow: false, thumb_count: 2 },
        userInfo: { fans: 5 },
      });
      expect(app.services.outbox.state.items.map((i) => i.label)).toEqual(labels);
      expect(app.ui.toasts).toEqual([]);

      // Forgets the failed attempts, so that the checks below see just what is sent after the
      // network returns.
      app.server.requests.length = 0;
      // One answer serves both rows of the table, as it carries the like and the follow fields in
      // their final state.
      app.server.on(path, () => ok({ is_thumb: false, thumb_count: 2, is_follow: false, fans: 5 }));
      app.system.goOnline();
      // Sending goes on in the background after goOnline(), so the test polls until the outbox is
      // empty.
      await vi.waitFor(() => expect(app.services.outbox.state.items).toEqual([]));
      expect(sent(app, path).map((r) => r.body[field])).toEqual([true, false]);
      const keys = sent(app, path).map((r) => r.headers['Idempotency-Key']);
      // The two taps need different keys: under a shared one, a server could take the withdrawal
      // for a repeat of the like.
      expect(new Set(keys).size).toBe(2);
      expect(page.state).toMatchObject({ post: { is_thumb: false, is_follow: false } });
      app.expectNoErrors();
    },
  );

  it('shows the taps still waiting over the post when it loads again', async () => {
    const shown = post({
      infoId: 7,
      uid: 3,
      thumb_count: 2,
      userInfo: { userface: '', name: '小林', fans: 5 },
    });
    const { app, page } = await openDetail(shown);
    app.server.on('front/circle/thumb', () => new Error('offline'));
    app.server.on('front/circle/follow', () => new Error('offline'));
    await app.run(page.toggleThumb());
    await app.run(page.toggleFollow());
    // The server still answers with 2 likes and 5 followers, knowing nothing of the waiting taps.
    // Laying them over the fresh post gives 3 and 6.
    await app.run(page.retry());
    expect(page.state).toMatchObject({
      post: { is_thumb: true, thumb_count: 3, is_follow: true },
      userInfo: { fans: 6 },
    });
    // another post of the same author follows the waiting follow; its like is its own
    app.server.on('front/circle/queryCircleById', () => ok(post({ infoId: 8, uid: 3, thumb_count: 0 })));
    const other = await app.open<Detail>('/pages/commutity/commutityDetail?infoId=8');
    expect(other.state.post).toMatchObject({ is_thumb: false, thumb_count: 0, is_follow: true });
    app.expectNoErrors();
  });

  it('offers no follow on the student’s own post, nor before the post has come', async () => {
    const app = await createTestApp({ storage: { token: TOKEN } });
    // This id equals the post's uid, 3, which makes the post the student's own. The cast lets an
    // object with just an id pass for a full user.
    app.store.commit('setUserInfo', { token: TOKEN, user: { id: 3 } as never });
    app.server.on('front/circle/queryCircleById', () => ok(post({ infoId: 7, uid: 3 })));
    const own = await app.open<Detail>('/pages/commutity/commutityDetail?infoId=7');
    expect(own.state.canFollow).toBe(false);
    app.server.on('front/circle/queryCircleById', () => new Error('offline'));
    const missing = await app.open<Detail>('/pages/commutity/commutityDetail?infoId=8');
    expect(missing.state.canFollow).toBe(false);
    // Calls the methods directly, whatever the page offers on screen. With no post loaded there is
    // no author or post id to send, so neither call may reach the server.
    await app.run(missing.toggleFollow());
    await app.run(missing.toggleThumb());
    expect(app.server.requests.map((r) => r.path)).not.toContain('front/circle/follow');
    expect(app.server.requests.map((r) => r.path)).not.toContain('front/circle/thumb');
  });
});
