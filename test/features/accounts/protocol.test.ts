/*
 * Checks the agreement page, which fetches markup for a numbered type as it opens and hands it to
 * the viewer. protocolPage registers the reply and opens the given address; the tests then compare
 * the request with the page state. Failures leave the markup empty but keep the heading.
 */
import { describe, expect, it } from 'vitest';
import setup from '@/features/accounts/pages/agreement';
import { createTestApp, type PageOf } from '../../harness/createTestApp';

type Protocol = PageOf<typeof setup>;

const MARKUP = '<h2>用户服务协议</h2><p>欢迎使用</p>';

async function protocolPage(target: string, reply: () => unknown = () => ({ code: 10000, data: MARKUP })) {
  const app = await createTestApp();
  // Must be registered before the page opens, because loading sends the request.
  app.server.on('api/common/v1/protocol', reply);
  const page = await app.open<Protocol>(target);
  return { app, page };
}

describe('user agreement', () => {
  it('asks for the sign-up agreement without a token and hands its markup to the viewer', async () => {
    const { app, page } = await protocolPage('/pages/user/protocol');
    // The type is text in the request but a number in the page state.
    expect(app.server.requests).toEqual([
      { method: 'GET', path: 'api/common/v1/protocol', host: 'app', headers: {}, body: { type: '1000' } },
    ]);
    expect(page.state).toEqual({ type: 1000, title: '用户协议', nodes: MARKUP });
  });

  // An explicit type 1000 gets a longer heading than the same type by default, and 2000 gets none.
  it.each([
    ['1000', 1000, '登录注册用户协议'],
    ['2000', 2000, ''],
  ])('opened with type %s shows the heading %j and asks for that type', async (type, number, title) => {
    const { app, page } = await protocolPage(`/pages/user/protocol?type=${type}`);
    expect(page.state).toMatchObject({ type: number, title });
    expect(app.server.requests.map((r) => r.body)).toEqual([{ type }]);
  });

  // A payload that is an object must not reach the viewer, even with a success code.
  it.each([
    ['a payload that is not markup', () => ({ code: 10000, data: { html: MARKUP } })],
    ['an answer without a payload', () => ({ code: 10000 })],
    ['no answer', () => new Error('offline')],
  ])('leaves the viewer empty under the heading after %s', async (_what, reply) => {
    const { app, page } = await protocolPage('/pages/user/protocol', reply);
    expect(page.state).toEqual({ type: 1000, title: '用户协议', nodes: '' });
    app.expectNoErrors();
  });
});
