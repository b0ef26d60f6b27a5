/*
 * Drives the password reset page from a filled form to the request, the dialog and the resulting
 * page stack. The cases share resetPage, then register a reply for the reset path before they
 * submit. Where the dialog matters, submit() is started without awaiting it, the app settles, the
 * dialog is checked and confirmed, and the submission is awaited last.
 */
import { describe, expect, it } from 'vitest';
import setup from '@/features/accounts/pages/resetPassword';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, PHONE } from './fixtures';

type Forget = PageOf<typeof setup>;

async function resetPage(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(options);
  // Puts the sign-in page under the reset page, so that a successful reset has it to return to.
  await app.open('/pages/user/login');
  const page = await app.open<Forget>('/pages/user/forget');
  Object.assign(page.state, { email: PHONE, code: '112233', password: 'new', confirmPassword: 'new' });
  return { app, page };
}

describe('resetting the password', () => {
  it.each([
    ['android', 'dev-a'],
    ['ios', 'dev-i'],
  ] as const)('sends the platform name, device id and version name on %s', async (platform, deviceId) => {
    const { app, page } = await resetPage({ platform, deviceId });
    app.server.on('front/user/reset', () => ({ code: 10000 }));
    // The promise is dropped because this case does not confirm the dialog; settling is enough for
    // the request to be recorded.
    void page.submit();
    await app.settle();
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/user/reset',
        host: 'app',
        headers: FORM,
        body: {
          phone: PHONE,
          verify_code: '112233',
          newpass: 'new',
          version_id: '1.3.8',
          phone_id: deviceId,
          system_name: platform,
        },
      },
    ]);
  });

  it('closes 密码修改成功！ back on the sign-in page', async () => {
    const { app, page } = await resetPage();
    app.server.on('front/user/reset', () => ({ code: 10000 }));
    const submitting = page.submit();
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '密码修改成功！' }]);
    app.ui.dialogs[0].confirm();
    await app.run(submitting);
    // One page is popped, from three entries to two.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/user/login']);
  });

  // A msg in the reply becomes the dialog text; without one, even when the code is missing too,
  // the fallback text appears.
  it.each([
    [{ code: 40000, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    [{ code: 40000, msg: '新密码至少6个字' }, '新密码至少6个字'],
    [{ code: 40006 }, '密码修改失败，请稍后再试'],
    [{}, '密码修改失败，请稍后再试'],
  ])('answers %j with %s and stays', async (reply, content) => {
    const { app, page } = await resetPage();
    app.server.on('front/user/reset', () => reply);
    const submitting = page.submit();
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content }]);
    app.ui.dialogs[0].confirm();
    await app.run(submitting);
    expect(app.routes()).toEqual(['pages/index/index', 'pages/user/login', 'pages/user/forget']);
  });
});
