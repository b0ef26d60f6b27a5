/*
 * Checks how a sandbox order is settled through the app's server calls and that the outcome comes
 * back as a plain boolean. A test sets the server double's reply, runs settle and then looks at
 * the recorded request or at the interface, which must stay quiet on failure.
 */
import { describe, expect, it } from 'vitest';
import { settleOnServer } from '@/app/sandboxSettlement';
import { createTestApp } from '../harness/createTestApp';

async function setup() {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  return { app, settle: settleOnServer(app.services.calls) };
}

describe('settling a sandbox order on the server', () => {
  it('posts the order number as JSON with the stored token in the header, and is settled on code 10000', async () => {
    const { app, settle } = await setup();
    app.server.on('sandbox/pay/settle', () => ({
      code: 10000,
      msg: '支付成功',
      data: { orderNo: 'VM1', courseId: 3, status: 'paid' },
    }));
    expect(await settle('VM1')).toBe(true);
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'sandbox/pay/settle',
        host: 'app',
        headers: { 'Content-Type': 'application/json', token: 'tok-1' },
        body: { orderNo: 'VM1' },
      },
    ]);
  });

  // The HTTP 500 case carries the success code 10000 in its body, so the code alone must not count
  // as settled. An Error as reply stands for a connection that gave no answer.
  it.each([
    ['a refusal', { code: 40000, msg: '订单不存在' }],
    ['an HTTP 500', { status: 500, body: { code: 10000 } }],
    ['an answer that is not JSON', 'oops'],
    ['no answer at all', new Error('offline')],
  ])('is not settled after %s, and shows neither a toast nor the loading box', async (_case, reply) => {
    const { app, settle } = await setup();
    app.server.on('sandbox/pay/settle', () => reply);
    // Counted after start-up, so that only a loading box shown by settle itself would change the
    // number.
    const shownBefore = app.ui.loading.shows;
    expect(await settle('VM1')).toBe(false);
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loading.shows).toBe(shownBefore);
    app.expectNoErrors();
  });
});
