/*
 * Exercises the sign-in page: the checks made before sending, the request, what is stored on
 * success and what stays untouched on failure. Most cases go through signInPage, which opens the
 * page above the mine tab and fills in the form. A reply is registered before submit(), and the
 * outcome is then read from the toasts, the store, the storage and the page stack. Success returns
 * to the tab, while a failure leaves the sign-in page on top.
 */
import { describe, expect, it } from 'vitest';
import setup from '@/features/accounts/pages/signIn';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, ok, PHONE, userRecord } from './fixtures';

type Login = PageOf<typeof setup>;

async function signInPage(fields: Partial<Login['state']> = {}) {
  // With the mine tab as root, going back after a sign-in has a definite target, which the route
  // checks rely on.
  const app = await createTestApp({ startTab: 'pages/user/index' });
  const page = await app.open<Login>('/pages/user/login');
  Object.assign(page.state, fields);
  return { app, page };
}

describe('sign-in checks', () => {
  // The wrong numbers have ten digits, twelve digits, a country prefix, inner spaces, or eleven
  // digits starting with 2. An empty phone has its own message, and the password is reported when
  // the phone has passed.
  it.each([
    ['', 'secret', '请输入手机号'],
    ['1380000000', 'secret', '手机号格式不正确'],
    ['138000000000', 'secret', '手机号格式不正确'],
    ['+8613800000000', 'secret', '手机号格式不正确'],
    ['138 0000 0000', 'secret', '手机号格式不正确'],
    ['23800000000', 'secret', '手机号格式不正确'],
    [PHONE, '', '请输入密码'],
  ])('phone %j with password %j shows %s and sends nothing', async (email, password, text) => {
    const { app, page } = await signInPage({ email, password });
    await app.run(page.submit());
    // Comparing the full list also proves that one failed check gives one toast.
    expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
    expect(app.server.requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('sends the phone and the password as typed, stores the record and the token, and goes back', async () => {
    // Two spaces count as a password and must reach the request untrimmed; trimming would turn
    // them into an empty one.
    const { app, page } = await signInPage({ email: '19912345678', password: '  ' });
    const record = userRecord({ token: 'tok-9' });
    app.server.on('front/user/login', () => ok(record));
    await app.run(page.submit());
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/user/login',
        host: 'app',
        headers: FORM,
        body: { username: '19912345678', password: '  ' },
      },
    ]);
    // The record must land in both the store and storage, and the token also under its own key,
    // which later requests and a restart read.
    expect(app.store.state.userInfo).toEqual(record);
    expect(app.storage.get('userInfo')).toEqual(record);
    expect(app.storage.get('token')).toBe('tok-9');
    expect(app.routes()).toEqual(['pages/user/index']);
    app.expectNoErrors();
  });

  it('shows the refusal reason for 2000 ms and stores nothing, even when the answer carries a payload', async () => {
    const { app, page } = await signInPage({ email: PHONE, password: 'wrong' });
    // The reply carries a complete record next to a refusal code, so the code must decide and not
    // the presence of data.
    app.server.on('front/user/login', () => ({
      code: 40006,
      msg: '登录失败',
      sub_msg: '手机号或密码错误',
      data: userRecord({ token: 'leaked' }),
    }));
    await app.run(page.submit());
    // sub_msg wins over msg here, being the more specific reason.
    expect(app.ui.toasts).toEqual([{ text: '手机号或密码错误', options: { icon: 'none', duration: 2000 } }]);
    expect(app.store.state.userInfo).toEqual({});
    expect(app.storage.get('token')).toBe('');
    expect(app.storage.get('userInfo')).toBe('');
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
  });

  // The toast takes sub_msg if it is non-empty text, otherwise msg. With neither there is no toast
  // at all, as an empty one would tell the user nothing.
  it.each([
    ['the general message when the reason is empty', { sub_msg: '', msg: '登录失败' }, ['登录失败']],
    [
      'the general message when the reason is not text',
      { sub_msg: { why: 1 }, msg: '登录失败' },
      ['登录失败'],
    ],
    ['no empty toast when the answer gives no text', {}, []],
  ])('shows %s on a refusal', async (_what, texts, toasts) => {
    const { app, page } = await signInPage({ email: PHONE, password: 'wrong' });
    app.server.on('front/user/login', () => ({ code: 40006, ...texts }));
    await app.run(page.submit());
    expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts);
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
  });

  // The 502 case has a body with code 10000 and a full record, so a success code must not outweigh
  // a failed status.
  it.each([
    ['another code', () => ({ code: 40000, msg: '失败', data: userRecord() })],
    ['an answer that is not JSON', () => '<html>oops</html>'],
    ['an error status', () => ({ status: 502, body: { code: 10000, data: userRecord() } })],
    ['no answer', () => new Error('offline')],
  ])('stays on the page with nothing stored after %s', async (_what, reply) => {
    const { app, page } = await signInPage({ email: PHONE, password: 'secret' });
    app.server.on('front/user/login', reply);
    await app.run(page.submit());
    expect(app.store.state.userInfo).toEqual({});
    expect(app.storage.get('token')).toBe('');
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
    app.expectNoErrors();
  });

  it('goes on to registration and password reset', async () => {
    const { app, page } = await signInPage();
    await app.run(page.openRegister());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login', 'pages/user/register']);
    // Going back uncovers the same sign-in page, so its controller can be used again for the
    // second link.
    await app.stack.back();
    await app.run(page.openForget());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login', 'pages/user/forget']);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('knows on load whether the phone runs iOS (%s)', async (platform, isIos) => {
    // The platform is fixed when the app is created, because the page reads it while loading.
    const app = await createTestApp({ platform });
    const page = await app.open<Login>('/pages/user/login');
    expect(page.state.isIos).toBe(isIos);
  });
});
