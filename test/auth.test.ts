/*
 * Checks that the sign-in stays one and the same everywhere it is held: the store, the stored
 * "userInfo" and "token", the auth service and the requests sent. Each table row prepares storage,
 * takes one road through the app and compares the result of heldAndCarried with oneSession, which
 * spreads one expected record and token over all those places. The roads are the restore at
 * start-up, two kinds of sign-in, a phone binding, a profile edit and a sign-out. A last group
 * covers the order kept under "payInfo".
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type bindPhoneSetup from '@/features/accounts/pages/bindPhone';
import type editProfileSetup from '@/features/accounts/pages/editProfile';
import type settingsSetup from '@/features/accounts/pages/settings';
import type signInSetup from '@/features/accounts/pages/signIn';
import type { UserRecord } from '@contract/records';
import type { MiniProgramLogin } from '@/platform/types';
import { createTestApp, type PageOf, type TestApp } from './harness/createTestApp';
import { ok } from './harness/serverDouble';
import { PHONE, profile, userRecord } from './features/accounts/fixtures';

/** The record the app holds (store and "userInfo"), "token", and what the next two requests carry. */
async function heldAndCarried(app: TestApp) {
  // Emptying the log first makes the next two requests the only entries, whatever the road before
  // them sent. The calls are awaited in turn, so the notice request comes first when the log is
  // destructured.
  app.server.requests.length = 0;
  app.server.on(/^front\/(notice|user_address)\//, () => ok([]));
  await app.services.calls.myNotice();
  await app.services.calls.addressList();
  const [notice, addresses] = app.server.requests;
  // toRaw takes Vue's reactive proxy off, so the plain record is compared.
  return {
    store: toRaw(app.store.state.userInfo),
    userInfo: app.storage.get('userInfo'),
    token: app.storage.get('token'),
    signedIn: app.services.auth.signedIn,
    user: app.services.auth.user,
    carried: [notice.headers.token, addresses.headers.token, addresses.body.token],
  };
}

/** One record in the store and under "userInfo", its token under "token" and on every request. */
const oneSession = (record: UserRecord, token: string) => ({
  store: record,
  userInfo: Object.keys(record).length > 0 ? record : '',
  token,
  signedIn: token !== '',
  user: record,
  carried: [token, token, token],
});

/**
 * This record has a token but no phone, which is what makes the gate open the binding page.
 */
const wechatUser: UserRecord = { token: 'tok-wx', user: profile({ phone: '' }), openId: 'oid-app' };
const bound: UserRecord = { token: 'tok-bound', user: profile(), phone: PHONE, openId: 'oid-app' };

describe('the restore at start-up', () => {
  // Each row gives the stored values, then the record and the token expected from them. For
  // example, tok-record in the record and tok-stored under "token" must end as tok-record in all
  // places, so the restore also has to overwrite the stored token.
  it.each<[string, Record<string, unknown>, UserRecord, string]>([
    [
      'a record with its token under "token" too',
      { userInfo: userRecord(), token: 'tok-1' },
      userRecord(),
      'tok-1',
    ],
    ['a record with a token and no "token"', { userInfo: userRecord() }, userRecord(), 'tok-1'],
    ['a "token" without a record: a record of that token', { token: 'tok-1' }, { token: 'tok-1' }, 'tok-1'],
    [
      'a different token in each: the record’s, the later sign-in’s',
      { userInfo: userRecord({ token: 'tok-record' }), token: 'tok-stored' },
      userRecord({ token: 'tok-record' }),
      'tok-record',
    ],
    [
      'a record without a token and a "token": the two together',
      { userInfo: { openId: 'oid-app' }, token: 'tok-1' },
      { openId: 'oid-app', token: 'tok-1' },
      'tok-1',
    ],
    [
      'a record without a token and no "token": signed out, the identity kept for a binding',
      { userInfo: { openId: 'oid-app' } },
      { openId: 'oid-app' },
      '',
    ],
    [
      'a "userInfo" that is no record and a "token"',
      { userInfo: '["x"]', token: 'tok-1' },
      { token: 'tok-1' },
      'tok-1',
    ],
    ['empty tokens in both: signed out', { userInfo: { token: '' }, token: '' }, {}, ''],
    ['nothing stored: signed out', {}, {}, ''],
  ])('from %s', async (_case, storage, record, token) => {
    const app = await createTestApp({ storage });
    expect(await heldAndCarried(app)).toEqual(oneSession(record, token));
  });
});

type SignIn = PageOf<typeof signInSetup>;
type BindPhone = PageOf<typeof bindPhoneSetup>;
type EditProfile = PageOf<typeof editProfileSetup>;
type Settings = PageOf<typeof settingsSetup>;

/**
 * Both platform calls succeed at once, so the sign-in depends only on the server's answer.
 */
const grantingPlatform = (): MiniProgramLogin => ({
  login: vi.fn(async () => ({ errMsg: 'login:ok', code: 'code-1' })),
  userProfile: vi.fn(async () => ({ iv: 'iv-1', encryptedData: 'enc-1' })),
});

async function signInWithPassword(app: TestApp) {
  app.server.on('front/user/login', () => ok(userRecord({ token: 'tok-9' })));
  const page = await app.open<SignIn>('/pages/user/login');
  Object.assign(page.state, { email: PHONE, password: 'secret' });
  await app.run(page.submit());
}

async function signInWithPlatform(app: TestApp) {
  app.server.on('api/open/v1/login', () => ok({ token: 'tok-wx', openId: 'oid-app' }));
  // onLogin is not awaited here, so the helper polls the gate until it reports ready and then lets
  // the remaining work settle.
  const gate = await app.services.loginGate();
  gate.onLogin();
  await vi.waitFor(() => expect(gate.ready).toBe(true));
  await app.settle();
}

/** Through the real gate: a token without a phone leads to the binding page. */
async function bindThroughGate(app: TestApp) {
  app.server.on('api/open/v1/third_bind', () => ok(bound));
  await app.services.judgeLogin(() => undefined, 'force');
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/user/bindPhone'));
  await app.settle();
  const page = app.top<BindPhone>();
  Object.assign(page.state, { phone: PHONE, code: '123456' });
  // The submit is left pending on purpose: it waits for the dialog, and awaiting it before the
  // confirm below would hang the test. Settling in between gives the dialog time to appear.
  const binding = page.submit();
  await app.settle();
  app.ui.dialogs[0].confirm();
  await app.run(binding);
}

async function saveProfile(app: TestApp) {
  // The answer carries no user, so the new name in the expected record can only come from the
  // page's own state.
  app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
  const page = await app.open<EditProfile>('/pages/user/message_edit/message_edit');
  page.state.user!.name = '备考小王';
  await app.run(page.save());
}

async function signOut(app: TestApp) {
  // The tab is shown first so that a known page lies under the settings page. After the sign-out
  // the stack is that tab with the sign-in page on top.
  await app.stack.switchTab('/pages/user/index');
  const page = await app.open<Settings>('/pages/user/usersetting/usersetting');
  await app.run(page.signOut());
  // The sign-in page may open after signOut has resolved, so the route is polled rather than read
  // once.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/user/login'));
  await app.settle();
}

describe('the writers of the sign-in', () => {
  // A row holds the storage, an optional platform login, the road to take, and the expected record
  // and token. In the first binding row the bound record replaces token and user, while wxUnionid
  // 'u2' survives because the bound record has no such field.
  it.each<
    [
      string,
      Record<string, unknown>,
      MiniProgramLogin | undefined,
      (app: TestApp) => Promise<void>,
      UserRecord,
      string,
    ]
  >([
    [
      'a sign-in with the password',
      {},
      undefined,
      signInWithPassword,
      userRecord({ token: 'tok-9' }),
      'tok-9',
    ],
    [
      'a sign-in with the platform’s login',
      {},
      grantingPlatform(),
      signInWithPlatform,
      { token: 'tok-wx', openId: 'oid-app' },
      'tok-wx',
    ],
    [
      'a phone binding the gate led to: the bound record merged in',
      { userInfo: { ...wechatUser, wxUnionid: 'u2' }, token: 'tok-wx' },
      undefined,
      bindThroughGate,
      { ...bound, wxUnionid: 'u2' },
      'tok-bound',
    ],
    [
      'a phone binding of a record stored without "token"',
      { userInfo: wechatUser },
      undefined,
      bindThroughGate,
      bound,
      'tok-bound',
    ],
    [
      'a saved profile: the new user merged in, the token kept',
      { userInfo: userRecord(), token: 'tok-1' },
      undefined,
      saveProfile,
      userRecord({ user: profile({ name: '备考小王' }) }),
      'tok-1',
    ],
    ['a sign-out', { userInfo: userRecord(), token: 'tok-1' }, undefined, signOut, {}, ''],
  ])('after %s', async (_case, storage, miniLogin, road, record, token) => {
    const app = await createTestApp({ storage, miniLogin });
    await road(app);
    expect(await heldAndCarried(app)).toEqual(oneSession(record, token));
    app.expectNoErrors();
  });

  it('signs out from the settings page: the signed-in keys go, the class stays, the sign-in page opens', async () => {
    // Order data and a class are stored beside the sign-in, to show which keys a sign-out clears
    // and which it leaves. A cleared key reads back as an empty string.
    const app = await createTestApp({
      storage: {
        token: 'tok-1',
        userInfo: userRecord(),
        classId: 5,
        payInfo: { token: 'tok-1' },
        payprice: '9',
      },
    });
    await signOut(app);
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
    expect(app.storage.get('payInfo')).toBe('');
    expect(app.storage.get('payprice')).toBe('');
    expect(app.storage.get('classId')).toBe(5);
  });
});

describe('the order hand-over', () => {
  it('keeps the order under "payInfo" with the token of that moment and reads it back', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    // No coupon is given, and the stored order has coupon_id as an empty string.
    app.services.auth.handOverOrder({ ship_address_id: 4, course_ids: '5' });
    const handedOver = { token: 'tok-1', ship_address_id: 4, coupon_id: '', course_ids: '5' };
    expect(app.storage.get('payInfo')).toEqual(handedOver);
    // A later sign-in must not touch the order: it still reads back with tok-1, the token of the
    // hand-over, and not tok-2.
    app.services.auth.signIn({ token: 'tok-2' });
    expect(app.services.auth.handedOverOrder()).toEqual(handedOver);
  });

  it('reads no order from a "payInfo" that is no record', async () => {
    // The stored text is a JSON array, which does not count as a record, so the reader gets an
    // empty object instead of an error.
    const app = await createTestApp({ storage: { payInfo: '["x"]' } });
    expect(app.services.auth.handedOverOrder()).toEqual({});
  });
});
