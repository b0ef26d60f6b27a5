/*
 * Starts an application server and a file server on local ports and talks to them over plain TCP
 * sockets, since an ordinary HTTP client would repair or reject many of these requests before
 * sending them. `request` builds the text, `exchange` sends it and parses the raw answer, and the
 * table of malformed requests runs against both ports. The last suite builds servers of its own,
 * because it has to stop them while a request is in progress.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFileApp } from '../src/app.ts';
import { testApp } from './helpers.ts';

// Requests broken below the routes, sent byte for byte to both servers listening on free ports: whichever
// layer refuses them (Node's parser, the router, the not-found handler), the answer is the envelope and
// tells the browser not to guess its type.

const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-malformed-'));
const app = await testApp();
const files = await buildFileApp({ uploadDir, publicUrl: 'http://files.test/' });
// The file server closes before its upload directory is deleted, so it never runs without that
// directory.
afterAll(async () => {
  await files.close();
  rmSync(uploadDir, { recursive: true, force: true });
});
const ports = {
  application: await listen(app),
  file: await listen(files),
};

/**
 * Port 0 lets the system pick a free port, so the real number can be read only after `listen`
 * resolves.
 */
async function listen(server: typeof files): Promise<number> {
  await server.listen({ host: '127.0.0.1', port: 0 });
  return (server.server.address() as { port: number }).port;
}

/** Writes `text` as it is and reads until the server closes the link. */
function exchange(port: number, text: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: string }>((done, fail) => {
    // `end` writes the text and then closes the sending half; the answer can still arrive, and the
    // promise settles on 'close', once all of it is in.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', fail);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString();
      // The first blank line ends the head. Later ones belong to the body, so the remaining pieces
      // are joined again with the same separator.
      const [head, ...rest] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Cuts at the first colon, so a value that itself contains colons stays whole. Names are
          // lowercased for lookup, and a repeated header keeps its last value.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      done({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

/**
 * The two empty strings at the end produce the blank line that closes the head, so body bytes can
 * be appended directly, as the chunked case does with `zz`.
 */
const request = (line: string, ...headers: string[]) =>
  [line, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', ''].join('\r\n');

/**
 * The HTTP status differs by row, but the envelope's own code stays 40000. The 20,000-character
 * header exceeds Node's default limit of 16 KiB for the whole head, hence 431.
 */
const malformed = [
  ['an address cut inside a character', request('GET /%E4%B8 HTTP/1.1'), 400, '请求格式不正确'],
  ['a broken escape under the media', request('GET /media/%E0%A4%A HTTP/1.1'), 400, '请求格式不正确'],
  ['an address with a bare space', request('GET /front/a b HTTP/1.1'), 400, '请求格式不正确'],
  ['a control character in the address', request('GET /\u0001 HTTP/1.1'), 400, '请求格式不正确'],
  ['an HTTP version that does not exist', request('GET / HTTP/9.9'), 400, '请求格式不正确'],
  ['a header name with a space', request('GET / HTTP/1.1', 'Bad Name: x'), 400, '请求格式不正确'],
  [
    'two different body lengths',
    request('POST /front/course/get HTTP/1.1', 'Content-Length: 2', 'Content-Length: 3'),
    400,
    '请求格式不正确',
  ],
  [
    'a chunk size that is not a number',
    `${request('POST /front/course/get HTTP/1.1', 'Transfer-Encoding: chunked')}zz\r\n`,
    400,
    '请求格式不正确',
  ],
  ['a header too large', request('GET / HTTP/1.1', `X-Big: ${'a'.repeat(20_000)}`), 431, '请求头过大'],
  ['an unknown path', request('GET /front/nothing/here HTTP/1.1'), 404, '接口不存在'],
  ['a method no route takes', request('DELETE /front/course/get HTTP/1.1'), 404, '接口不存在'],
] as const;

describe.each(Object.entries(ports))('the %s server', (_server, port) => {
  it.each(malformed)('answers %s with the envelope, marked nosniff', async (_name, text, status, msg) => {
    const res = await exchange(port, text);
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({
      code: 40000,
      msg,
      sub_msg: '',
      status: 'error',
      statusCode: 40000,
      data: null,
    });
  });
});

describe('a request on a live link while the server stops', () => {
  it.each([
    ['application', () => testApp(), '/front/course/living'],
    [
      'file',
      () => buildFileApp({ uploadDir, publicUrl: 'http://files.test/' }),
      '/front/course/formula/info',
    ],
  ] as const)('is answered on the %s server in full, marked nosniff', async (_server, build, path) => {
    const server = await build();
    // a request the test holds open, so the link is busy when the stop begins
    let entered!: () => void;
    // Promise executors run at once, so `entered` and `release` are both assigned before the
    // handler can be called.
    let release!: () => void;
    const inside = new Promise<void>((r) => (entered = r));
    const held = new Promise<void>((r) => (release = r));
    server.get('/held', async () => {
      entered();
      await held;
      return { code: 10000 };
    });
    const socket = connect(await listen(server), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    const hungUp = new Promise((r) => socket.on('close', r));
    // Without a `Connection: close` header, HTTP/1.1 keeps the link open, which lets the second
    // request use the same socket.
    socket.write('GET /held HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await inside;
    // Not awaited here: the held request is released further down, so a close that waits for it
    // would never finish.
    const stopped = server.close();
    // The first pause lets the stop get under way before the second request is written; the next
    // lets that request arrive while the first is still held.
    await new Promise((r) => setTimeout(r, 20));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([hungUp, stopped]);

    // The lookahead splits before each status line without consuming it. Answers on one link come
    // in request order, so the second piece belongs to `path`.
    const [, second] = text.split(/(?=HTTP\/1\.1 )/);
    const [head, body] = second.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(body)).toMatchObject({ code: 10000, status: 'success' });
  });
});
