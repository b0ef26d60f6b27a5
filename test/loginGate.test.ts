/*
 * Runs a login gate against the real store, auth, call and HTTP layers, with only the platform
 * pieces (storage, dialogs, server, navigation, mini-program login) replaced by doubles. A test
 * puts the user record in the store or in storage, calls the gate, lets the pending promises
 * finish and then reads what the doubles recorded. The gate's ready flag runs through the sign-in
 * tests: it drops when an attempt starts and must come back after each way an attempt can end, or
 * later attempts would be shut out. An attempt that reaches the server goes platform login,
 * profile grant, exchange for a user record, then callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoginGate } from '@/app/loginGate';
import { createCalls } from '@/app/calls';
import type { UserRecord } from '@contract/records';
import type { MiniProgramLogin } from '@/platform/types';
import { createConfiguredHttp } from '@/plugins/request';
import { createStore } from '@/store';
import { createAuth } from '@/store/auth';
import { createMemoryStorage, createTimers, createUiDouble } from './harness/doubles';
import { createServerDouble } from './harness/serverDouble';

/**
 * Both fields must arrive unchanged in the body of the exchange request, next to the login code.
 */
const grant = { iv: 'iv-1', encryptedData: 'enc-1' };
/**
 * The server's answer to the exchange; the same record is expected afterwards in the store and,
 * where checked, in storage.
 */
const signedUser: UserRecord = { token: 'wx-token', phone: '13800000000' };

/** The phone app's mini-program login: absent, so it always fails. */
const absentLogin = (): MiniProgramLogin => ({
  login: vi.fn(() => Promise.reject(new Error('not available'))),
  userProfile: vi.fn(() => Promise.reject(new Error('not available'))),
});

/**
 * The login step succeeds with a code in both variants and only the profile step differs, so a
 * test can stop the attempt exactly between the two. A test that needs the login itself to fail
 * overrides the spy.
 */
const miniProgram = (profile: 'granted' | 'refused'): MiniProgramLogin => ({
  login: vi.fn(async () => ({ errMsg: 'login:ok', code: 'code-1' })),
  userProfile: vi.fn(() =>
    profile === 'granted' ? Promise.resolve(grant) : Promise.reject(new Error('deny')),
  ),
});

/**
 * Builds a fresh set of doubles and a fresh gate on each call, so no login state passes from one
 * test to the next. With no arguments it behaves like the phone app: nothing stored and a
 * mini-program login that rejects.
 */
function setup({ miniLogin = absentLogin(), stored = {} as Record<string, unknown> } = {}) {
  const server = createServerDouble();
  // The default exchange succeeds. The last matching route wins, so a test can register the same
  // path again to make it fail.
  server.on('api/open/v1/login', () => ({ code: 10000, data: signedUser }));
  // Storage is filled before the store and auth are built on it, which is how a test plays a
  // restart with a record left on the device.
  const storage = createMemoryStorage(stored);
  const ui = createUiDouble();
  const timers = createTimers();
  // Both spies report success without moving anywhere, so a page change shows up only as a
  // recorded call.
  const nav = { open: vi.fn(async (_target: string) => true), replace: vi.fn(async () => true) };
  const store = createStore({ storage, timers });
  const http = createConfiguredHttp({
    transport: server.transport,
    ui,
    settings: { baseUrl: server.baseUrl },
  });
  const auth = createAuth(store, storage);
  const calls = createCalls(http, { fileUrl: server.fileUrl }, auth);
  const gate = createLoginGate({ store, auth, nav, ui, timers, calls, miniLogin });
  return { server, storage, ui, nav, store, gate, miniLogin };
}

/** Lets every pending promise chain finish; setImmediate stays real under the fake timers used here. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Without this, a test that fakes setTimeout would leave it frozen for the tests after it,
// including the request time-outs of the server double.
afterEach(() => {
  vi.useRealTimers();
});

describe('judgeLogin', () => {
  // The mode matters only once a token exists. With { token: 't' }, judge runs the action while
  // force goes to the bind page; with a phone as well, force asks for sign-in again.
  it.each([
    ['no token', {}, 'judge', 'sign-in dialog'],
    ['no token', {}, 'force', 'sign-in dialog'],
    ['a token but no phone', { token: 't' }, 'judge', 'action'],
    ['a token but no phone', { token: 't' }, 'force', 'bind page'],
    ['a token and a phone', { token: 't', phone: '138' }, 'judge', 'action'],
    ['a token and a phone', { token: 't', phone: '138' }, 'force', 'sign-in dialog'],
  ] as const)('with %s in mode %s leads to the %s', async (_record, user, mode, outcome) => {
    const { gate, store, ui, nav } = setup();
    store.commit('setUserInfo', user);
    const action = vi.fn();
    gate.judgeLogin(action, mode);
    await settle();
    // All three outcomes are checked in every row, so a row also fails when the gate does the
    // right thing plus something else.
    expect(action).toHaveBeenCalledTimes(outcome === 'action' ? 1 : 0);
    expect(nav.open.mock.calls).toEqual(outcome === 'bind page' ? [['/pages/user/bindPhone']] : []);
    expect(ui.dialogs.map((d) => d.options)).toEqual(
      outcome === 'sign-in dialog'
        ? [
            {
              title: '登录提示',
              content: '此时此刻需要您登录喔~',
              confirmText: '去登录',
              cancelText: '再逛会',
            },
          ]
        : [],
    );
  });

  it.each([
    ['confirming opens the sign-in page', true, [['/pages/user/login']]],
    ['cancelling only closes the dialog', false, []],
  ])('on the sign-in dialog, %s', async (_case, confirm, opened) => {
    const { gate, ui, nav } = setup();
    const action = vi.fn();
    gate.judgeLogin(action);
    // The dialog is already recorded when judgeLogin returns, so it can be answered without
    // settling first.
    ui.dialogs[0][confirm ? 'confirm' : 'cancel']();
    await settle();
    expect(nav.open.mock.calls).toEqual(opened);
    expect(action).not.toHaveBeenCalled();
  });

  // Nothing is committed to the store and nothing is awaited: the gate has to find the stored
  // token and run the action within the call itself.
  it('runs the action right after a restart when only local storage holds the signed-in record', () => {
    const { gate } = setup({ stored: { userInfo: { token: 't' } } });
    const action = vi.fn();
    gate.judgeLogin(action);
    expect(action).toHaveBeenCalledOnce();
  });

  // The scene counts both as a number and as text; %j keeps the two titles apart by quoting the
  // string.
  it.each([1154, '1154'])('in launch scene %j only says to use the mini program', async (scene) => {
    const { gate, store, ui, nav } = setup();
    // With this token the action would run in any ordinary scene, so its absence below is due to
    // the scene alone.
    store.commit('setUserInfo', { token: 't' });
    store.state.chatScenesInfo = { scene };
    const action = vi.fn();
    gate.judgeLogin(action);
    await settle();
    expect(ui.toasts).toEqual([{ text: '请前往小程序使用完整服务', options: { icon: 'none' } }]);
    expect(action).not.toHaveBeenCalled();
    expect(ui.dialogs).toEqual([]);
    expect(nav.open).not.toHaveBeenCalled();
  });

  it('keeps the bind dialog, whose confirmation opens the phone-binding page', async () => {
    const { gate, ui, nav } = setup();
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it
    // before confirm() would hang the test.
    const asked = gate.askToBindPhone();
    expect(ui.dialogs[0].options).toEqual({
      title: '提示',
      content: '您还未绑定手机号，请先绑定~',
      confirmText: '去绑定',
      cancelText: '再逛会',
    });
    ui.dialogs[0].confirm();
    await asked;
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/pages/user/bindPhone');
  });
});

describe('onLogin', () => {
  it('becomes ready again when the platform has no login, so a later attempt tries again', async () => {
    const { gate, miniLogin, server } = setup();
    gate.onLogin();
    // Read before settling, because the flag has to drop synchronously to keep a second tap from
    // starting a parallel attempt.
    expect(gate.ready).toBe(false);
    await settle();
    expect(gate.ready).toBe(true);
    gate.onLogin('try');
    await settle();
    expect(miniLogin.login).toHaveBeenCalledTimes(2);
    // Without a login code there is nothing to exchange, so neither attempt may reach the server.
    expect(server.requests).toEqual([]);
  });

  it('becomes ready again when the platform login reports anything but login:ok', async () => {
    const miniLogin = miniProgram('granted');
    // This login resolves instead of rejecting, so the gate must read errMsg to notice the
    // failure.
    vi.mocked(miniLogin.login).mockResolvedValue({ errMsg: 'login:fail cancelled', code: '' });
    const { gate } = setup({ miniLogin });
    gate.onLogin();
    await settle();
    expect(gate.ready).toBe(true);
    expect(miniLogin.userProfile).not.toHaveBeenCalled();
  });

  it('exchanges the code and the granted profile for the user record, then runs the callback', async () => {
    const { gate, store, server, storage, ui } = setup({ miniLogin: miniProgram('granted') });
    // The recommendCode of the launch scene travels in the exchange as recommendUid.
    store.state.chatScenesInfo = { recommendCode: 'rec-9' };
    const callback = vi.fn();
    gate.onLogin('judge', callback);
    await settle();
    expect(server.requests.map((r) => [r.path, r.headers.token, r.body])).toEqual([
      [
        'api/open/v1/login',
        undefined,
        { wxSmallCode: 'code-1', iv: 'iv-1', encryptedData: 'enc-1', recommendUid: 'rec-9' },
      ],
    ]);
    expect(store.state.userInfo).toEqual(signedUser);
    expect(storage.get('userInfo')).toEqual(signedUser);
    expect(callback).toHaveBeenCalledOnce();
    expect(ui.toasts.map((t) => t.text)).toEqual(['登录成功']);
    expect(gate.ready).toBe(true);
  });

  it('after a refused profile asks for the pop-up and stays closed for 2000 ms', async () => {
    // Only these two are faked, since settle() waits on setImmediate and would never return if
    // that were frozen too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { gate, store, miniLogin } = setup({ miniLogin: miniProgram('refused') });
    gate.onLogin();
    await settle();
    expect(store.state.loginPopupShow).toBe(true);
    // At 1999 ms the gate is still closed and the second onLogin is dropped, leaving one platform
    // login; the single millisecond added below reaches 2000 and opens it.
    await vi.advanceTimersByTimeAsync(1999);
    gate.onLogin();
    expect(gate.ready).toBe(false);
    expect(miniLogin.login).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.ready).toBe(true);
  });

  // Real timers run here and settle() waits a single turn of the event loop, so a 2000 ms pause
  // would leave ready false and fail the test.
  it('in mode try is ready again at once after a refused profile, without the pop-up', async () => {
    const { gate, store } = setup({ miniLogin: miniProgram('refused') });
    gate.onLogin('try');
    await settle();
    expect(gate.ready).toBe(true);
    expect(store.state.loginPopupShow).toBe(false);
  });
});

describe('getUserInfo', () => {
  it('when authorized after a refused profile, runs that attempt’s callback once and clears the pop-up', async () => {
    const { gate, store, ui } = setup({ miniLogin: miniProgram('refused') });
    const callback = vi.fn();
    gate.onLogin('judge', callback);
    await settle();
    // Stands for the pop-up handing over a grant later. The gate must have kept the callback of
    // the refused attempt, as none is passed here.
    gate.getUserInfo(grant, 'authorized');
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    expect(store.state.loginPopupShow).toBe(false);
    expect(store.state.userInfo).toEqual(signedUser);
    expect(ui.toasts.map((t) => t.text)).toEqual(['登录成功']);
    // A second grant finds no callback left; if the gate did not drop it after use, it would run
    // twice.
    gate.getUserInfo(grant, 'authorized');
    await settle();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('becomes ready again silently when the exchange fails', async () => {
    const { gate, server, store, ui } = setup({ miniLogin: miniProgram('granted') });
    // Registered after the route in setup(), so it takes precedence; a returned Error makes the
    // transport fail with no answer.
    server.on('api/open/v1/login', () => new Error('offline'));
    const callback = vi.fn();
    gate.onLogin('judge', callback);
    await settle();
    expect(gate.ready).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    expect(store.state.userInfo).toEqual({});
    expect(ui.toasts.map((t) => t.text)).not.toContain('登录成功');
  });

  it('hands out an empty record when the token holder is read', () => {
    const { gate } = setup();
    // The written value is discarded: reading gives an empty record whatever was assigned.
    gate.tokenHolder.token = 'x';
    expect(gate.tokenHolder.token).toEqual({});
  });
});
