/*
 * Makes calls fail in each way they can be told apart, and checks the outcome the page gets and
 * the toasts the student sees. `setup` joins the real request layer, store and sign-in state to
 * doubles for the server, the interface, storage and timers. Failures of the connection or the
 * server resolve as outcomes; only a fault thrown while reading an answer rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAsk } from '@/endpoints/ask';
import { createCalls } from '@/app/calls';
import { createConfiguredHttp } from '@/plugins/request';
import { createStore } from '@/store';
import { createAuth } from '@/store/auth';
import { createMemoryStorage, createTimers, createUiDouble } from '../harness/doubles';
import { createServerDouble, type Handler } from '../harness/serverDouble';

function setup() {
  // The server double comes first because the request layer takes both its transport and its base
  // address from it.
  const server = createServerDouble();
  const ui = createUiDouble();
  const storage = createMemoryStorage({ token: 't', userInfo: { token: 't' } });
  const http = createConfiguredHttp({
    transport: server.transport,
    ui,
    settings: { baseUrl: server.baseUrl },
  });
  const auth = createAuth(createStore({ storage, timers: createTimers() }), storage);
  const settings = { fileUrl: server.fileUrl };
  // `calls` and `ask` share one request layer and one sign-in state, so a test can use `ask` with
  // a reader of its own and still meet the same server.
  return { server, ui, calls: createCalls(http, settings, auth), ask: createAsk(http, settings, auth) };
}

const toastTexts = (ui: ReturnType<typeof createUiDouble>) => ui.toasts.map((t) => t.text);

afterEach(() => {
  // Runs even when the time-out test fails, so its fake clock can't stall later tests.
  vi.useRealTimers();
});

describe('every failure of a call arrives as its outcome', () => {
  const NETWORK = '网络不给力，请稍后再试';
  const SERVER = '服务器开小差了，请稍后再试';
  // The first three failures show a toast. A refusal and a wrong shape show none and leave the
  // telling to the page.
  it.each<[string, Handler, string, string[]]>([
    ['the network is down', () => new Error('offline'), 'network', [NETWORK]],
    ['an error status', () => ({ status: 502, body: { code: 50000, msg: '网关' } }), 'status', [SERVER]],
    ['an answer that is not JSON', () => 'gateway error', 'notEnvelope', [SERVER]],
    ['a refusal', () => ({ code: 40006, msg: '您还未登录' }), 'refused', []],
    ['a success of the wrong shape', () => ({ code: 10000, msg: '成功', data: 'x' }), 'unreadable', []],
  ])('%s', async (_case, handler, failure, toasts) => {
    const { server, ui, calls } = setup();
    server.on('front/notice/queryMyNotice', handler);
    const outcome = await calls.myNotice();
    expect(outcome).toMatchObject({ ok: false, failure });
    expect(toastTexts(ui)).toEqual(toasts);
  });

  it('a time-out, told apart from the network being down', async () => {
    const { server, ui, calls } = setup();
    // The clock must be faked before the call, or its time limit would be set on the real one.
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out.
    server.on('front/notice/queryMyNotice', () => new Promise(() => {}));
    const pending = calls.myNotice();
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(pending).resolves.toEqual({
      ok: false,
      code: undefined,
      msg: '',
      subMsg: '',
      unreadable: false,
      failure: 'timeout',
    });
    // The toast is the same as for a network that is down, so `failure` alone tells them apart.
    expect(toastTexts(ui)).toEqual([NETWORK]);
  });

  it('an upload the file server never got', async () => {
    const { server, ui, calls } = setup();
    server.on('front/file/upload', () => new Error('offline'));
    const outcome = await calls.fileUpload(new Blob(['png']), 'a.png');
    expect(outcome).toMatchObject({ ok: false, failure: 'network', msg: '' });
    expect(toastTexts(ui)).toEqual([NETWORK]);
  });

  it('a fault in the reading still rejects, so the app hears of it', async () => {
    const { server, ask } = setup();
    // A success answer, so that the reader is reached at all.
    server.on('front/notice/queryMyNotice', () => ({ code: 10000, data: [] }));
    const fault = new TypeError('reader fault');
    await expect(
      ask('myNotice', {}, () => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });
});
