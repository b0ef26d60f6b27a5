/*
 * Pins down the steps of the Request class (start hook, sending, data factory, error hook on
 * failure, end hook) and how bodies are put on the wire. setup builds a client on a server double
 * that answers every path with code 10000, and wraps the given hooks so that calls holds their
 * order and seen holds what they received. Tests register their own handler on top when they need
 * a failure or silence, then compare the result with those two logs and server.requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Request } from '@/plugins/request/core/request';
import { isRequestError } from '@/plugins/request/core/errors';
import type { RequestHooks, WorkingRequest } from '@/plugins/request/core/types';
import { createServerDouble } from '../harness/serverDouble';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_HEADER = { 'Content-Type': 'application/json' };

/** A client on a fresh server double whose hooks log the order they run in. */
function setup(hooks: RequestHooks = {}) {
  const server = createServerDouble();
  // Matches every path; a test that registers its own path afterwards relies on the later handler
  // being used.
  server.on(/.*/, () => ({ code: 10000 }));
  const calls: string[] = [];
  const seen: { start?: WorkingRequest; end?: WorkingRequest; error?: unknown } = {};
  const client = new Request({
    transport: server.transport,
    baseUrl: server.baseUrl,
    requestStart(req) {
      calls.push('start');
      // A shallow copy keeps the fields as they were at this step, even if the client later sets
      // others on the request.
      seen.start = { ...req };
      return hooks.requestStart ? hooks.requestStart(req) : req;
    },
    dataFactory: hooks.dataFactory,
    requestError(error, req) {
      calls.push('error');
      seen.error = error;
      hooks.requestError?.(error, req);
    },
    requestEnd(req) {
      calls.push('end');
      seen.end = { ...req };
    },
  });
  return { server, client, calls, seen };
}

afterEach(() => {
  // The time-out test switches to fake timers; left on, they would stop real waits in the tests
  // after it.
  vi.useRealTimers();
});

describe('the request steps', () => {
  it('starts with the documented defaults', () => {
    // Built without setup, which would supply a baseUrl and hide the default.
    const client = new Request({ transport: createServerDouble().transport });
    expect(client.config).toEqual({ isPrompt: true, load: true });
    expect(client.baseUrl).toBe('');
  });

  it('rejects a call without a url before starting it: error hook only, nothing sent', async () => {
    const { client, calls, server } = setup();
    const error = await client.post('').catch((e: unknown) => e);
    expect(error).toMatchObject({ errMsg: '【request】缺失数据url', statusCode: 0 });
    expect(isRequestError(error)).toBe(true);
    // Start and end stay paired: since start never ran, end must not run either, or a count kept
    // by the two would go wrong.
    expect(calls).toEqual(['error']);
    expect(server.requests).toHaveLength(0);
  });

  it('refused by the start hook, rejects with the request and calls the end hook once, after the error hook', async () => {
    const { client, calls, server } = setup({ requestStart: () => false });
    const error = await client
      .post('front/x', { id: 1 }, { header: { token: 't' } })
      .catch((e: unknown) => e);
    // The error carries the request as it stood when refused, with the path already joined to
    // baseUrl.
    expect(error).toMatchObject({
      errMsg: '【request】请求开始拦截器未通过',
      statusCode: 0,
      data: { id: 1 },
      method: 'POST',
      header: { token: 't' },
      url: 'http://app.test/front/x',
    });
    expect(calls).toEqual(['start', 'error', 'end']);
    expect(server.requests).toHaveLength(0);
  });

  it('copies exactly data, header, isPrompt and load from the start hook record', async () => {
    const { client, seen, server } = setup({
      requestStart: () => ({
        data: { b: 2 },
        header: { h: '1' },
        isPrompt: false,
        url: 'elsewhere',
        method: 'GET',
      }),
    });
    await client.post('front/x', { a: 1 });
    // The hook's record has no load, so the default true is removed and not kept; its url and
    // method are ignored.
    expect(seen.end).not.toHaveProperty('load');
    expect(seen.end).toMatchObject({ isPrompt: false, method: 'POST', url: 'http://app.test/front/x' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'front/x',
      body: { b: 2 },
      headers: { h: '1' },
    });
  });

  it('takes only the header from POST options', async () => {
    const { client, seen } = setup();
    await client.post('front/x', {}, { load: false, isPrompt: false, header: { token: 't' } });
    expect(seen.start).toMatchObject({ load: true, isPrompt: true, header: { token: 't' } });
  });

  it('merges every GET option over the request', async () => {
    const { client, seen } = setup();
    await client.get('front/x', {}, { load: false, isPrompt: false, extra: 'kept' });
    expect(seen.start).toMatchObject({ method: 'GET', load: false, isPrompt: false, extra: 'kept' });
  });

  it('appends a path to baseUrl and leaves an absolute address as it is', async () => {
    const { client, server } = setup();
    await client.post('front/a');
    await client.post(`${server.fileUrl}front/file/x`);
    // The double records which of its two addresses was hit, so host proves that baseUrl was not
    // put in front of the second.
    expect(server.requests.map((r) => [r.host, r.path])).toEqual([
      ['app', 'front/a'],
      ['file', 'front/file/x'],
    ]);
  });

  it('passes the request and its response to the data factory and resolves with what it makes', async () => {
    const dataFactory = vi.fn((req: { response: { data: unknown }; url: string }) => ({
      made: req.response.data,
    }));
    const { client } = setup({ dataFactory });
    await expect(client.post('front/x')).resolves.toEqual({ made: { code: 10000 } });
    expect(dataFactory).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://app.test/front/x',
        response: expect.objectContaining({ statusCode: 200 }),
      }),
    );
  });

  it('resolves with the response record without a data factory', async () => {
    const { client } = setup();
    await expect(client.get('front/x')).resolves.toMatchObject({ statusCode: 200, data: { code: 10000 } });
  });

  it.each([
    [
      'a failing data factory',
      { dataFactory: () => Promise.reject(new Error('bad shape')) },
      'front/x',
      'bad shape',
    ],
    ['a transport failure', {}, 'front/down', 'request:fail offline'],
  ])(
    'rejects after %s with the error the error hook saw, then ends once',
    async (_case, hooks, path, message) => {
      const { client, calls, seen, server } = setup(hooks);
      // Used only by the second case; the first gets a normal answer and fails later, in its
      // factory.
      server.on('front/down', () => new Error('offline'));
      const error = await client.post(path).catch((e: unknown) => e);
      // Same object, not just an equal one: the caller and the hook must see one error.
      expect(error).toBe(seen.error);
      expect((error as Error).message).toBe(message);
      expect(calls).toEqual(['start', 'error', 'end']);
    },
  );

  it('gives up after 60000 ms without an answer', async () => {
    // Must come before the post, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const { client, server, calls } = setup();
    server.on('front/slow', () => new Promise(() => {}));
    // Attached before the clock moves, so the rejection at 60000 ms is already handled.
    const outcome = client.post('front/slow').catch((e: unknown) => e);
    // One millisecond short: only start has run. The next step reaches 60000 exactly and the
    // time-out fires.
    await vi.advanceTimersByTimeAsync(59999);
    expect(calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({
      errMsg: 'request:fail timeout',
      statusCode: 0,
      kind: 'timeout',
    });
    expect(calls).toEqual(['start', 'error', 'end']);
  });
});

describe('bodies on the wire', () => {
  it('sends a form body as name=value text: numbers as text, empty fields kept, absent ones left out', async () => {
    const { client, server } = setup();
    await client.post('front/f', { page: 1, token: '', gone: undefined, flag: false }, { header: FORM });
    expect(server.requests[0].headers).toEqual(FORM);
    // The text sent amounts to page=1&token=&flag=false: gone has no pair at all, and the double
    // reads each value back as a string.
    expect(server.requests[0].body).toEqual({ page: '1', token: '', flag: 'false' });
  });

  it('sends a JSON body with numbers as numbers and absent fields left out', async () => {
    const { client, server } = setup();
    await client.post('front/j', { contentId: 1, text: '', longitude: undefined }, { header: JSON_HEADER });
    expect(server.requests[0].body).toEqual({ contentId: 1, text: '' });
    // toEqual treats an undefined field as absent, so only this check shows the key is really
    // gone.
    expect(server.requests[0].body).not.toHaveProperty('longitude');
  });

  it('sends JSON with the JSON content type when the caller gives none', async () => {
    const { client, server } = setup();
    await client.post('front/d', { params: 1 }, { header: { token: '' } });
    // An empty token is still sent as a header, and the content type is added beside it.
    expect(server.requests[0].headers).toEqual({ token: '', ...JSON_HEADER });
    expect(server.requests[0].body).toEqual({ params: 1 });
  });

  it('sends GET fields as query text', async () => {
    const { client, server } = setup();
    await client.get('api/common/v1/protocol', { type: 1000, empty: '', gone: undefined });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'api/common/v1/protocol' });
    // The double reports the query as the body; type went out as 1000 and comes back as text.
    expect(server.requests[0].body).toEqual({ type: '1000', empty: '' });
  });
});
