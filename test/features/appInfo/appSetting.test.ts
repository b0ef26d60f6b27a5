/*
 * Covers the update check, the about page and the feedback page, including the message exchange
 * behind feedback. A feedback message goes into the page's send method, which posts usable text to
 * the server and resolves to the reply meant for the framed page. Failures come back as a reply
 * with ok set to false instead of an error, while input of the wrong kind resolves to undefined.
 * The tests therefore compare both the reply and the requests that the server double recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import setup from '@/features/appInfo/pages/appSettings';
import type feedbackSetup from '@/features/appInfo/pages/feedback';
import type aboutSetup from '@/features/appInfo/pages/about';
import { findRoute } from '@/config/routes';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, refused } from '../../harness/serverDouble';

type UpdateCheck = PageOf<typeof setup>;

describe('update check', () => {
  it('asks for the installed version, then checks with the flag set, on every load', async () => {
    const app = await createTestApp();
    const first = await app.open<UpdateCheck>('/pages/appSetting/appSetting');
    expect(first.state.version).toBe('1.3.8');
    expect(app.update.installedCalls).toBe(1);
    expect(app.update.checks).toEqual([true]);
    // Leaving the page makes the next open a fresh load. The counters run on across both loads, so
    // one call per load reads as 1 and then 2.
    await app.run(app.stack.back());
    await app.open('/pages/appSetting/appSetting');
    expect(app.update.installedCalls).toBe(2);
    expect(app.update.checks).toEqual([true, true]);
    // The check goes through the update double alone; no request reaches the app's server.
    expect(app.server.requests).toEqual([]);
  });

  it('leaves the system bar without a title', () => {
    expect(findRoute('pages/appSetting/appSetting')?.title).toBe('');
  });
});

describe('feedback and about', () => {
  it('shows the feedback address of the settings', async () => {
    const app = await createTestApp({ settings: { feedbackUrl: 'https://chat.example/feedback' } });
    const page = await app.open<PageOf<typeof feedbackSetup>>('/pages/appSetting/feedback/feedback');
    expect(page.state.url).toBe('https://chat.example/feedback');
  });

  it('closes the feedback page back to the one below', async () => {
    const app = await createTestApp();
    await app.open('/pages/user/usersetting/usersetting');
    const page = await app.open<PageOf<typeof feedbackSetup>>('/pages/appSetting/feedback/feedback');
    await app.run(page.close());
    // The stack is three deep before closing, and only the topmost entry may go.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/user/usersetting/usersetting']);
  });

  it.each([
    ['signed out', {}],
    ['signed in', { token: 'tok-1', userInfo: { token: 'tok-1' } }],
  ])('shows the QR picture of the settings and the app name when %s', async (_who, storage) => {
    const app = await createTestApp({ storage, settings: { aboutQrUrl: 'https://cdn.example/qr.png' } });
    const page = await app.open<PageOf<typeof aboutSetup>>('/pages/appSetting/aboutUs/aboutUs');
    // An exact comparison, so any further field in the page state fails here, signed in or not.
    expect(page.state).toEqual({ qrUrl: 'https://cdn.example/qr.png', name: 'Velmora升本' });
    expect(app.server.requests).toEqual([]);
  });
});

describe('feedback sent from the feedback page', () => {
  type Feedback = PageOf<typeof feedbackSetup>;
  // Content is typed unknown so that a case can pass something other than text, such as 42.
  const message = (content: unknown) => ({ type: 'velmora:feedback', content });

  // The default is a signed-in student; pass an empty object for a signed-out one, since leaving
  // the argument out gives the token.
  async function feedbackPage(
    storage: Record<string, unknown> = { token: 'tok-1', userInfo: { token: 'tok-1' } },
  ) {
    const app = await createTestApp({ storage });
    const page = await app.open<Feedback>('/pages/appSetting/feedback/feedback');
    return { app, page };
  }

  it('sends the message with the token and answers the page that it arrived only once the server has it', async () => {
    const { app, page } = await feedbackPage();
    // Holds the resolver of the pending server answer. It does nothing until the handler below has
    // run, so the request must have gone out before it is called.
    let answer: (reply: unknown) => void = () => undefined;
    app.server.on('front/feedback/send', () => new Promise((resolve) => (answer = resolve)));
    // Not awaited here, because the reply settles only after the answer given further down;
    // awaiting it now would block the test.
    const reply = page.send(message('视频第三节打不开'));
    await app.settle();
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/feedback/send',
        host: 'app',
        headers: { 'Content-Type': 'application/json', token: 'tok-1' },
        body: { content: '视频第三节打不开' },
      },
    ]);
    // The flag shows whether the reply has settled without waiting for it. It must still be false
    // after settling, which proves that success is not announced early.
    let replied = false;
    void reply.then(() => (replied = true));
    await app.settle();
    expect(replied).toBe(false);
    answer({ code: 10000, msg: '已收到，我们会尽快回复您', data: { feedbackId: 7 } });
    expect(await reply).toEqual({
      type: 'velmora:feedback-reply',
      ok: true,
      msg: '已收到，我们会尽快回复您',
    });
  });

  // Only a refusal that carries its own message passes that text on. An empty refusal, an
  // unreadable success, a 502 and a dead network all end in the same general text.
  it.each([
    ['a refusal', () => refused('内容不能超过500个字', 40000), '内容不能超过500个字'],
    ['a refusal without a message', () => ({ code: 40000 }), '发送失败，请稍后重试'],
    ['a success it cannot read', () => ok({}), '发送失败，请稍后重试'],
    ['HTTP 502', () => ({ status: 502, body: '' }), '发送失败，请稍后重试'],
    ['the network down', () => new Error('offline'), '发送失败，请稍后重试'],
  ])('answers the page that sending failed after %s', async (_what, answer, msg) => {
    const { app, page } = await feedbackPage();
    app.server.on('front/feedback/send', answer);
    expect(await page.send(message('建议增加夜间模式'))).toEqual({
      type: 'velmora:feedback-reply',
      ok: false,
      msg,
    });
    app.expectNoErrors();
  });

  it('sends a signed-out student to sign in, and tells the page so', async () => {
    const { app, page } = await feedbackPage({});
    app.server.on('front/feedback/send', () => ({ code: 40006, msg: '您还未登录' }));
    expect(await page.send(message('你好'))).toEqual({
      type: 'velmora:feedback-reply',
      ok: false,
      msg: '请先登录后再提交反馈',
    });
    expect(app.ui.toasts).toEqual([{ text: '您还未登录', options: { icon: 'warning' } }]);
    // The reply does not wait for the navigation, so the route is polled until the sign-in page is
    // on top.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/user/login'));
  });

  // A blank message is of the right kind and gets a reply asking for text. The other three cases
  // resolve to undefined, so there is nothing to answer the frame with.
  it.each([
    [
      'a blank message',
      message('  \n '),
      { type: 'velmora:feedback-reply', ok: false, msg: '请先输入您的问题' },
    ],
    ['a message that is no text', message(42), undefined],
    ['a message of another kind', { type: 'other', content: '你好' }, undefined],
    ['no message at all', 'velmora:feedback', undefined],
  ])('sends nothing for %s', async (_what, data, reply) => {
    const { app, page } = await feedbackPage();
    expect(await page.send(data)).toEqual(reply);
    expect(app.server.requests).toEqual([]);
  });
});
