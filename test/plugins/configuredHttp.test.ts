/*
 * Checks what the configured client adds for the user around a request: one shared loading
 * indicator, a toast on failure, and an error whose kind names the cause. Each test takes a new
 * server double, UI double and client from setup, registers handlers by path where it needs an
 * answer, then reads the UI double's counts and toasts; gate holds answers back where requests
 * must overlap.
 */
import { describe, expect, it } from 'vitest';
import { createConfiguredHttp } from '@/plugins/request';
import { isRequestError } from '@/plugins/request/core/errors';
import { createServerDouble } from '../harness/serverDouble';
import { createUiDouble } from '../harness/doubles';

function setup() {
  const server = createServerDouble();
  const ui = createUiDouble();
  const http = createConfiguredHttp({
    transport: server.transport,
    ui,
    settings: { baseUrl: server.baseUrl },
  });
  return { server, ui, http };
}

/** A handler answering when the test says so, to keep requests overlapping. */
function gate() {
  let open: (body: unknown) => void = () => {};
  // The executor runs at once, so open is the real resolve before gate returns; a second call to
  // open changes nothing, since a promise settles once.
  const answered = new Promise<unknown>((resolve) => (open = resolve));
  return { handler: () => answered, open: (body: unknown) => open(body) };
}

describe('the configured client', () => {
  it('keeps its fields as the app configures them', () => {
    const { http, server } = setup();
    expect(http.baseUrl).toBe(server.baseUrl);
  });

  it('resolves with the whole response record when the answer is an envelope', async () => {
    const { http, server, ui } = setup();
    server.on('front/course/get', () => ({ code: 10000, data: { data: { id: 3 } } }));
    await expect(http.post('front/course/get')).resolves.toEqual({
      statusCode: 200,
      header: expect.any(Object),
      data: { code: 10000, data: { data: { id: 3 } } },
    });
    expect(ui.toasts).toEqual([]);
  });

  it('shows one loading indicator for overlapping requests and hides it when the last one ends', async () => {
    const { http, server, ui } = setup();
    const first = gate();
    const second = gate();
    server.on('front/a', first.handler);
    server.on('front/b', second.handler);
    const a = http.post('front/a');
    // The catch is attached at once so that b's failure is handled before the test awaits it.
    const b = http.post('front/b').catch(() => 'failed');
    expect(ui.loading).toMatchObject({ shows: 1, hides: 0 });
    first.open({ code: 10000 });
    await a;
    expect(ui.loading.visible).toBe(true);
    // This text is not a JSON object, so b fails: the indicator must go away after a failure as
    // well.
    second.open('<html>');
    await expect(b).resolves.toBe('failed');
    expect(ui.loading).toMatchObject({ shows: 1, hides: 1 });
  });

  it('shows no indicator for a request without load', async () => {
    const { http, server, ui } = setup();
    server.on('front/course/living', () => ({ code: 10000 }));
    await http.get('front/course/living', {}, { load: false });
    expect(ui.loading).toMatchObject({ shows: 0, hides: 0 });
  });

  // The 500 case carries a well-formed body with code 10000, so the status must decide first; the
  // array case shows that a valid-looking element inside is not enough.
  it.each([
    ['the transport fails', () => new Error('offline'), '网络不给力，请稍后再试', 'network'],
    [
      'the status is not 2xx',
      () => ({ status: 500, body: { code: 10000 } }),
      '服务器开小差了，请稍后再试',
      'status',
    ],
    ['the path is unknown', undefined, '服务器开小差了，请稍后再试', 'status'],
    ['the body is not JSON', () => '<html>', '服务器开小差了，请稍后再试', 'body'],
    ['the body is an array', () => [{ code: 10000 }], '服务器开小差了，请稍后再试', 'body'],
    ['the body is JSON null', () => null, '服务器开小差了，请稍后再试', 'body'],
  ])('rejects and toasts when %s', async (_case, handler, text, kind) => {
    const { http, server, ui } = setup();
    // Without a handler the path stays unknown to the double, and the client sees a bad status.
    if (handler) server.on('front/x', handler);
    const error = await http.post('front/x').then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // Gives false for a foreign error or for 'resolved', so neither can match a kind.
    expect(isRequestError(error) && error.kind).toBe(kind);
    expect(ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
    expect(ui.loading).toMatchObject({ shows: 1, hides: 1 });
  });

  it('stays silent on failure when isPrompt is off', async () => {
    const { http, ui } = setup();
    await expect(http.get('front/x', {}, { isPrompt: false })).rejects.toSatisfy(isRequestError);
    expect(ui.toasts).toEqual([]);
  });
});
