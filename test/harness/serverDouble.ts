/**
 * A scripted server double implementing the platform Transport.
 *
 *   const server = createServerDouble();            // app at server.baseUrl, file server at server.fileUrl
 *   server.on('front/user/login', (req) => ({ code: 10000, data: { token: 't' } }));
 *   server.on(/^front\/course\//, () => ({ status: 500, body: 'oops' }));
 *   server.on((req) => req.host === 'file', () => new Error('offline'));
 *   ... http.transport = server.transport ...
 *   server.requests  // every request, in order: { method, path, host, headers, body }
 *
 * A handler gets the recorded request and answers, possibly after awaiting:
 *   - a body (status 200): a record stands for a JSON answer, a string for an answer that is not JSON;
 *   - { status, body } for another HTTP status;
 *   - an Error: the transport fails (no answer), as when the network is down.
 * The last matching `on` wins. Unknown paths answer 404 with the text "Not Found". A handler that never
 * settles runs into the request's time-out (driven by the global timers, so fake timers work).
 * Bodies are decoded from what would go over the wire: form fields as text, JSON as parsed, GET as the
 * query fields, an upload as { field, fileName, size }. Clear `server.requests.length = 0` between steps.
 */
import { toWire } from '@/lib/wire';
import { RequestError } from '@/plugins/request/core/errors';
import { isRecord } from '@/lib/guards';
import type { DispatchRequest, ResponseRecord, Transport, UploadRequest } from '@/platform/types';
import type { Host } from '@contract/table';

/** The envelope of an accepted request, as the server answers it. */
export const ok = (data?: unknown) => ({ code: 10000, msg: 'ok', data });

/** The envelope of a refusal with its reason. */
export const refused = (msg: string, code = 10001) => ({ code, msg, data: null });

export interface RecordedRequest {
  method: string;
  /** Endpoint path without the host address and the query. */
  path: string;
  host: Host;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export type Reply = unknown;
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;
export type Matcher = string | RegExp | ((req: RecordedRequest) => boolean);

export interface ServerDouble {
  baseUrl: string;
  fileUrl: string;
  transport: Transport;
  requests: RecordedRequest[];
  on(match: Matcher, handler: Handler): void;
}

interface Answer {
  status: number;
  body: unknown;
}

function isAnswer(reply: unknown): reply is Answer {
  return isRecord(reply) && typeof reply.status === 'number' && 'body' in reply;
}

function matches(match: Matcher, req: RecordedRequest): boolean {
  if (typeof match === 'string') return match === req.path;
  if (match instanceof RegExp) return match.test(req.path);
  return match(req);
}

function decode(header: Record<string, string>, body: string | undefined): Record<string, unknown> {
  if (body === undefined || body === '') return {};
  const type = Object.entries(header).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(body));
  return JSON.parse(body) as Record<string, unknown>;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new RequestError({ errMsg: 'request:fail timeout', statusCode: 0, kind: 'timeout' })),
      ms,
    );
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export function createServerDouble({
  baseUrl = 'http://app.test/',
  fileUrl = 'http://files.test/',
} = {}): ServerDouble {
  const routes: { match: Matcher; handler: Handler }[] = [];
  const requests: RecordedRequest[] = [];

  function locate(url: string): { host: Host; path: string; query: URLSearchParams } {
    const [address, query = ''] = url.split('?');
    const host: Host | undefined = address.startsWith(fileUrl)
      ? 'file'
      : address.startsWith(baseUrl)
        ? 'app'
        : undefined;
    if (!host)
      throw new RequestError({
        errMsg: `request:fail unknown host ${address}`,
        statusCode: 0,
        kind: 'network',
      });
    return {
      host,
      path: address.slice((host === 'file' ? fileUrl : baseUrl).length),
      query: new URLSearchParams(query),
    };
  }

  async function answer(req: RecordedRequest): Promise<Answer> {
    requests.push(req);
    const route = routes.findLast((r) => matches(r.match, req));
    if (!route) return { status: 404, body: 'Not Found' };
    const reply = await route.handler(req);
    if (reply instanceof Error) {
      throw new RequestError({ errMsg: `request:fail ${reply.message}`, statusCode: 0, kind: 'network' });
    }
    return isAnswer(reply) ? reply : { status: 200, body: reply };
  }

  const transport: Transport = {
    async request(req: DispatchRequest): Promise<ResponseRecord> {
      const wire = toWire(req);
      const { host, path, query } = locate(wire.url);
      const body = wire.method === 'GET' ? Object.fromEntries(query) : decode(wire.header, wire.body);
      const work = answer({ method: wire.method, path, host, headers: { ...wire.header }, body }).then(
        (a) => ({
          statusCode: a.status,
          header: { 'content-type': typeof a.body === 'string' ? 'text/plain' : 'application/json' },
          // The browser transport hands back parsed JSON, or the text when it is not JSON.
          data: typeof a.body === 'string' ? a.body : structuredClone(a.body),
        }),
      );
      return withTimeout(work, req.timeout);
    },
    async upload(req: UploadRequest): Promise<ResponseRecord<string>> {
      const { host, path } = locate(req.url);
      const body = { field: req.name, fileName: req.fileName, size: req.file.size };
      const work = answer({ method: 'POST', path, host, headers: { ...req.header }, body }).then((a) => ({
        statusCode: a.status,
        header: { 'content-type': 'text/plain' },
        data: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
      }));
      return withTimeout(work, req.timeout);
    },
  };

  return {
    baseUrl,
    fileUrl,
    transport,
    requests,
    on(match, handler) {
      routes.push({ match, handler });
    },
  };
}
