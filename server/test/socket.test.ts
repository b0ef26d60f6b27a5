/*
 * Checks the socket's greeting: a hello with a valid token is welcomed, and anything else tried
 * here is closed with 4001. One app and one login serve the whole file. The expiry test moves that
 * app's clock forward, which also ages the shared token, so it has to stay last.
 */
import { describe, expect, it } from 'vitest';
import { SOCKET_PATH } from '../../contract/table.ts';
import { loginDemo, shiftClock, testApp } from './helpers.ts';

const app = await testApp();
// The socket plugin must have loaded before `injectWS` can be used.
await app.ready();
const token = await loginDemo(app);

/** Opens the link, sends one message and reports the first answer or the close code. */
async function exchange(message: string): Promise<{ reply?: unknown; closed?: number }> {
  const ws = await app.injectWS(`/${SOCKET_PATH}`);
  // A promise settles once, so whichever event comes first decides. After a reply, `terminate`
  // raises a close as well, but that second `resolve` has no effect.
  return new Promise((resolve) => {
    ws.on('message', (data) => {
      resolve({ reply: JSON.parse(String(data)) });
      ws.terminate();
    });
    ws.on('close', (code) => resolve({ closed: code }));
    ws.send(message);
  });
}

describe('socket link', () => {
  it('welcomes a valid token', async () => {
    expect(await exchange(JSON.stringify({ type: 'hello', token }))).toEqual({ reply: { type: 'welcome' } });
  });

  it.each([
    ['a forged token', JSON.stringify({ type: 'hello', token: 'forged' })],
    ['a message that is not a hello', JSON.stringify({ type: 'chat', token })],
    ['text that is not JSON', 'hello'],
  ])('closes with 4001 on %s', async (_n, message) => {
    // The exact match also shows that no message was sent before the close, since a reply would
    // have settled the exchange first.
    expect(await exchange(message)).toEqual({ closed: 4001 });
  });

  it('closes with 4001 on a token that has expired', async () => {
    const stale = await loginDemo(app);
    // The token is issued first and the clock moved 31 days afterwards, so it was valid when made
    // and only its age can refuse it.
    shiftClock(app, 31 * 24 * 3600 * 1000);
    expect(await exchange(JSON.stringify({ type: 'hello', token: stale }))).toEqual({
      closed: 4001,
    });
  });
});
