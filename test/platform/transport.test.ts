/*
 * Runs the browser transport against a local server whose routes answer in full, stall, break off
 * or send HTML, and checks that a bad answer ends promptly with the right error. Requests and
 * uploads go through the configured client, with shortTimeout between it and the transport;
 * downloads call the picture helper directly. beforeAll fills in base, so setup must be called
 * inside a test. outcome turns a call that hangs into a plain value, and afterAll cuts the sockets
 * still open.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserPictures } from '@/platform/browser/pictures';
import { browserTransport } from '@/platform/browser/transport';
import type { Transport } from '@/platform/types';
import { createConfiguredHttp } from '@/plugins/request';
import { isRecord } from '@/lib/guards';
import { isRequestError } from '@/plugins/request/core/errors';
import { createUiDouble } from '../harness/doubles';

// The browser transport against a real HTTP server on this machine, with a short time-out.
const TIMEOUT_MS = 300;
/** The time-out and a margin for a busy machine. */
const ENDED_BY_MS = TIMEOUT_MS + 1000;
/** Well past that, well short of the test's own limit: a request still pending then never ends. */
const DEADLINE_MS = 3000;

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/ok': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"code":10000,"msg":"成功"}');
  },
  '/stall-before-headers': () => {},
  '/stall-after-headers': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Without end or a Content-Length the body stays open, so the client has its 200 status and
    // goes on waiting for the rest.
    res.write('{"code":10000,');
  },
  '/cut-mid-body': (_req, res) => {
    // The length promises 200 bytes and only 21 are written, so the close is a truncated body and
    // not a normal end. Destroying the socket in the write callback lets the fragment go out
    // first.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
    res.write('{"code":10000,"data":', () => res.socket?.destroy());
  },
  '/picture.gif': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/gif' });
    res.end('GIF89a');
  },
  '/not-json': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>维护中</body></html>');
  },
};

/**
 * Connections still open, for afterAll to destroy; each removes itself on close.
 */
const sockets = new Set<Socket>();
const server = createServer((req, res) => {
  const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
  // the body is read in full first, so an upload has gone out before its answer stalls
  req.resume();
  // A path with no route gets no answer at all, so a mistyped one looks like a stall before the
  // headers.
  req.on('end', () => route?.(req, res));
});
server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close calls back only after all connections have ended, so one left hanging would hold up the
  // teardown.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const shortTimeout: Transport = {
  // The spread comes first so that this time-out replaces any already in the request.
  request: (req) => browserTransport.request({ ...req, timeout: TIMEOUT_MS }),
  upload: (req) => browserTransport.upload({ ...req, timeout: TIMEOUT_MS }),
};

function setup() {
  const ui = createUiDouble();
  const http = createConfiguredHttp({ transport: shortTimeout, ui, settings: { baseUrl: base } });
  return { ui, http };
}

/** How the call ended and when, or that it had not ended by the deadline. */
async function outcome(call: Promise<unknown>) {
  const started = Date.now();
  // A rejection becomes a value here, so the race resolves whichever way the call ends; a call
  // still open after 3000 ms yields pending and fails the settled check instead of hanging the
  // test.
  const ended = await Promise.race([
    call.then(
      () => ({ settled: 'resolved' as const }),
      (error: unknown) => ({
        settled: 'rejected' as const,
        kind: isRequestError(error) ? error.kind : undefined,
        errMsg: isRecord(error) ? error.errMsg : undefined,
      }),
    ),
    new Promise<{ settled: 'pending' }>((resolve) =>
      setTimeout(() => resolve({ settled: 'pending' }), DEADLINE_MS),
    ),
  ]);
  return { ...ended, ms: Date.now() - started };
}

describe('the browser transport over a real connection', () => {
  it('answers a whole JSON body as the response record', async () => {
    const { http, ui } = setup();
    await expect(http.post('ok', { a: 1 })).resolves.toMatchObject({
      statusCode: 200,
      data: { code: 10000, msg: '成功' },
    });
    expect(ui.loading).toMatchObject({ shows: 1, hides: 1 });
  });

  // Three of these answers send status 200 before going wrong, so the status alone cannot decide
  // success. A stall counts as a timeout wherever it happens, a broken connection as network.
  it.each([
    ['stalls before its headers', 'stall-before-headers', 'timeout', 'request:fail timeout'],
    ['stalls after its headers', 'stall-after-headers', 'timeout', 'request:fail timeout'],
    ['is cut off mid-body', 'cut-mid-body', 'network', 'request:fail'],
    ['is not JSON', 'not-json', 'body', '【request】应答不是JSON对象'],
  ])(
    'ends a request whose answer %s within the time-out and closes the loading box',
    async (_c, path, kind, errMsg) => {
      const { http, ui } = setup();
      const ended = await outcome(http.post(path));
      expect(ended).toMatchObject({ settled: 'rejected', kind, errMsg });
      expect(ended.ms).toBeLessThan(ENDED_BY_MS);
      expect(ui.loading).toMatchObject({ shows: 1, hides: 1, visible: false });
      expect(ui.toasts).toHaveLength(1);
    },
  );

  it.each([
    ['stalls after its headers', 'stall-after-headers', 'timeout', 'request:fail timeout'],
    ['stalls before its headers', 'stall-before-headers', 'timeout', 'request:fail timeout'],
    ['is cut off mid-body', 'cut-mid-body', 'network', 'request:fail'],
  ])('ends an upload whose answer %s within the time-out', async (_c, path, kind, errMsg) => {
    const { http, ui } = setup();
    const upload = http.upload({
      url: base + path,
      name: 'file',
      file: new Blob(['GIF89a'], { type: 'image/gif' }),
      fileName: 'a.gif',
      header: {},
    });
    const ended = await outcome(upload);
    expect(ended).toMatchObject({ settled: 'rejected', kind, errMsg });
    expect(ended.ms).toBeLessThan(ENDED_BY_MS);
    // A timeout and a lost connection give the user the same text; only kind and errMsg tell them
    // apart.
    expect(ui.toasts).toEqual([{ text: '网络不给力，请稍后再试', options: { icon: 'none' } }]);
  });

  it('downloads a picture to a local address', async () => {
    const file = await createBrowserPictures(TIMEOUT_MS).download(`${base}picture.gif`);
    expect(file.statusCode).toBe(200);
    expect(await (await fetch(file.tempFilePath)).text()).toBe('GIF89a');
  });

  it.each(['stall-after-headers', 'cut-mid-body'])(
    'ends a download whose answer does not come whole (%s) within the time-out, with no file',
    async (path) => {
      const started = Date.now();
      const file = await createBrowserPictures(TIMEOUT_MS).download(`${base}${path}`);
      // A failed download resolves instead of rejecting, and reports status 0 although the server
      // had already sent 200, so callers must check the status.
      expect(file).toEqual({ statusCode: 0, tempFilePath: '' });
      expect(Date.now() - started).toBeLessThan(ENDED_BY_MS);
    },
  );
});
