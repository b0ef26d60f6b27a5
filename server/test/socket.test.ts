/*
 * Checks the socket link at two levels: the hello exchange through an injected WebSocket, and the
 * upgrade itself as raw bytes over TCP. Both use one app that is ready and listening before the
 * first test. The expiry test moves that app's clock and does not move it back, while the upgrade
 * tests after it send no token.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SOCKET_PATH } from '../../contract/table.ts';
import { loginDemo, shiftClock, testApp } from './helpers.ts';

const app = await testApp();
await app.ready();
const token = await loginDemo(app);
/**
 * Port 0 lets the system pick a free port, which is then read from the address listen returns.
 */
const port = new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port;

/** Asks for an upgrade on a raw connection; the first line answered, and whether the server ended the connection. */
function upgradeAt(path: string): Promise<{ status: string; ended: boolean }> {
  return new Promise((resolve) => {
    const link = connect(Number(port), '127.0.0.1');
    let text = '';
    // Can run twice, since destroying the link fires close and calls it again; the promise keeps
    // the first result.
    const settle = (ended: boolean) => {
      resolve({ status: text.split('\r\n')[0], ended });
      link.destroy();
    };
    // A link still open after one second counts as kept open.
    const timer = setTimeout(() => settle(false), 1000);
    link.on('data', (chunk) => (text += chunk.toString('latin1')));
    link.on('close', () => {
      clearTimeout(timer);
      settle(true);
    });
    // The request does not ask for the connection to be closed, so an early end is the server's
    // doing.
    link.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
  });
}

/** Opens the link, sends one message and reports the first answer or the close code. */
async function exchange(message: string): Promise<{ reply?: unknown; closed?: number }> {
  const ws = await app.injectWS(`/${SOCKET_PATH}`);
  return new Promise((resolve) => {
    ws.on('message', (data) => {
      resolve({ reply: JSON.parse(String(data)) });
      ws.terminate();
    });
    // After a reply this fires too, because of the terminate above, but the promise is already
    // settled.
    ws.on('close', (code) => resolve({ closed: code }));
    ws.send(message);
  });
}

describe('socket link', () => {
  it('welcomes a valid token', async () => {
    expect(await exchange(JSON.stringify({ type: 'hello', token }))).toEqual({ reply: { type: 'welcome' } });
  });

  // The second case carries a valid token, so it is the message type alone that gets it refused.
  it.each([
    ['a forged token', JSON.stringify({ type: 'hello', token: 'forged' })],
    ['a message that is not a hello', JSON.stringify({ type: 'chat', token })],
    ['text that is not JSON', 'hello'],
  ])('closes with 4001 on %s', async (_n, message) => {
    expect(await exchange(message)).toEqual({ closed: 4001 });
  });

  it('closes with 4001 on a token that has expired', async () => {
    const stale = await loginDemo(app);
    // Moves past the token's lifetime by 31 days. The shared token ages with it, so tests that
    // need that token belong above this one.
    shiftClock(app, 31 * 24 * 3600 * 1000);
    expect(await exchange(JSON.stringify({ type: 'hello', token: stale }))).toEqual({
      closed: 4001,
    });
  });
});

describe('upgrades', () => {
  it('switches protocols on the socket path and keeps the link open', async () => {
    // The query string shows that the path is matched without it.
    expect(await upgradeAt(`/${SOCKET_PATH}?v=1`)).toEqual({
      status: 'HTTP/1.1 101 Switching Protocols',
      ended: false,
    });
  });

  it.each([
    ['an endpoint', '/front/course/famous_list', 'HTTP/1.1 404 Not Found'],
    ['an unknown path', '/no/such/path', 'HTTP/1.1 404 Not Found'],
    ['a media file', '/media/video/sample.mp4', 'HTTP/1.1 200 OK'],
  ])('answers an upgrade to %s as a plain request and ends the connection', async (_n, path, status) => {
    expect(await upgradeAt(path)).toEqual({ status, ended: true });
  });
});
