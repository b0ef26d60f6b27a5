/*
 * Drives registration from a filled form to the request, the dialog and the page stack.
 * fromMineTab builds a stack of three pages, which matters because success leaves two of them at
 * once while a refusal leaves none. Since submit() waits on its dialog, the tests start it, settle
 * the app, check and confirm the dialog, and then await the result.
 */
import { describe, expect, it } from 'vitest';
import setup from '@/features/accounts/pages/register';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, PHONE } from './fixtures';

type Register = PageOf<typeof setup>;

/** Mine tab → sign-in → registration, as a student gets there. */
async function fromMineTab() {
  const app = await createTestApp({ startTab: 'pages/user/index' });
  await app.open('/pages/user/login');
  const page = await app.open<Register>('/pages/user/register');
  // The password contains a space, so trimming or stripping it would show up in the request.
  Object.assign(page.state, { email: PHONE, code: '654321', password: 'pa ss', confirmPassword: 'pa ss' });
  return { app, page };
}

describe('registering', () => {
  it('sends the phone, the SMS code and the password as typed, without a token', async () => {
    const { app, page } = await fromMineTab();
    app.server.on('front/user/register', () => ({ code: 10000 }));
    // The dialog is left open in this case, so awaiting the submission would hang; settling is
    // enough to record the request.
    void page.submit();
    await app.settle();
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/user/register',
        host: 'app',
        headers: FORM,
        body: { phone: PHONE, verify_code: '654321', password: 'pa ss' },
      },
    ]);
  });

  it('closes 注册成功，去登录！ back on the tab the sign-in page was opened from', async () => {
    const { app, page } = await fromMineTab();
    app.server.on('front/user/register', () => ({ code: 10000, data: { id: 3 } }));
    const submitting = page.submit();
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '注册成功，去登录！' }]);
    // Nothing may be closed while the dialog is still open; the pages go after it is confirmed.
    expect(app.routes()).toHaveLength(3);
    app.ui.dialogs[0].confirm();
    await app.run(submitting);
    // Registration and sign-in are both popped, from three entries to one.
    expect(app.routes()).toEqual(['pages/user/index']);
    // Registering does not sign the user in, even though the reply carries data.
    expect(app.storage.get('token')).toBe('');
  });

  // Code 40004, as a number or as text, has a fixed message that overrides the server's msg. Other
  // refusals show a non-empty msg, and an empty or missing one gives the fallback.
  it.each([
    [{ code: 40004, msg: '该手机号已注册' }, '用户已注册'],
    [{ code: '40004' }, '用户已注册'],
    [{ code: 40000, msg: '密码至少6个字' }, '密码至少6个字'],
    [{ code: 40000, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    [{ code: 40000, msg: '' }, '注册失败，请稍后再试'],
    [{}, '注册失败，请稍后再试'],
  ])('answers %j with %s and keeps the form', async (reply, content) => {
    const { app, page } = await fromMineTab();
    app.server.on('front/user/register', () => reply);
    const submitting = page.submit();
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content }]);
    app.ui.dialogs[0].confirm();
    await app.run(submitting);
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login', 'pages/user/register']);
    // The typed values must survive the refusal so that the user can correct one field and send
    // again.
    expect(page.state).toMatchObject({ email: PHONE, code: '654321', password: 'pa ss' });
  });

  it('stays quietly when the request gets no answer', async () => {
    const { app, page } = await fromMineTab();
    app.server.on('front/user/register', () => new Error('offline'));
    // Awaited directly, because without an answer no dialog opens that would need confirming.
    await app.run(page.submit());
    expect(app.ui.dialogs).toEqual([]);
    expect(app.routes()).toHaveLength(3);
    app.expectNoErrors();
  });

  it('opens the user agreement without a query', async () => {
    const { app, page } = await fromMineTab();
    await app.run(page.openProtocol());
    expect(app.routes().at(-1)).toBe('pages/user/protocol');
    // The empty query matters: the agreement page picks its heading differently when a type is
    // given.
    expect(app.stack.top?.query).toEqual({});
  });
});
