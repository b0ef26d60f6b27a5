/*
 * Covers the profile form: editing a copy of the user, saving it, and uploading an avatar.
 * profilePage signs a user in, shows the mine tab and opens the form above it, so tests can
 * compare the form's own state with the store, the storage and the tab underneath. Edits stay in
 * the form until save() succeeds; the store and the stored record change after that, and the tab
 * picks the new record up when it is shown again.
 */
import { describe, expect, it, vi } from 'vitest';
import setup from '@/features/accounts/pages/editProfile';
import type mineSetup from '@/features/accounts/pages/mine';
import { idCardValid } from '@/features/accounts/profileRules';
import { picture } from '../../harness/platformDoubles';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, profile, userRecord } from './fixtures';

type Profile = PageOf<typeof setup>;
type Mine = PageOf<typeof mineSetup>;

async function profilePage() {
  // The token is given at creation, because the save request sends the stored one.
  const app = await createTestApp({ startTab: 'pages/user/index', storage: { token: 'tok-1' } });
  app.store.commit('setUserInfo', userRecord());
  const mine = app.top<Mine>();
  // The tab was created before the commit, so it has to be shown again to hold the user that later
  // checks compare with.
  await app.run(mine.onShow?.());
  const page = await app.open<Profile>('/pages/user/message_edit/message_edit');
  return { app, page, mine };
}

describe('profile form', () => {
  it('edits a copy: backing out leaves the store, the stored record and the mine tab as they were', async () => {
    const { app, page, mine } = await profilePage();
    // Changing the nested user directly is the real test of the copy: a shared reference would
    // alter the store on this very line.
    page.state.user!.name = '未保存的昵称';
    page.state.user!.userface = 'http://files.test/media/new.png';
    expect(app.store.state.userInfo.user?.name).toBe('小维');
    await app.run(app.stack.back());
    expect(app.routes()).toEqual(['pages/user/index']);
    expect(mine.state.userinfo.user).toMatchObject({
      name: '小维',
      userface: 'http://files.test/media/face.png',
    });
    // Storage was seeded with just the token, so this record was written by the app and must still
    // hold the old nickname.
    expect(app.storage.get('userInfo')).toMatchObject({ user: { name: '小维' } });
  });

  // An empty value passes because the number is optional. For the first valid number the weighted
  // sum of the 17 leading digits is 167, and 167 mod 11 is 2, which calls for X in either case; a
  // final 1 is therefore wrong. The other refused values have 17 characters, a month 13, or
  // letters.
  it.each([
    ['', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['11010519491231002', false],
    ['110105194912310021', false],
    ['110105194913310024', false],
    ['abcdefghijklmnopqr', false],
  ])('takes %j as an identity card number: %s', (value, valid) => {
    expect(idCardValid(value)).toBe(valid);
  });
});

describe('saving', () => {
  it('sends the four fields and the token, but not the phone number', async () => {
    const { app, page } = await profilePage();
    // The phone is changed as well, so that its absence from the body below cannot be put down to
    // an unedited field.
    Object.assign(page.state.user!, { phone: '13911112222', id_card: '11010519491231002X' });
    app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
    await app.run(page.save());
    // The token travels twice, in the header and in the body, and both copies are expected.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/user/update',
        host: 'app',
        headers: { ...FORM, token: 'tok-1' },
        body: {
          real_name: '王小维',
          name: '小维',
          id_card: '11010519491231002X',
          userface: 'http://files.test/media/face.png',
          token: 'tok-1',
        },
      },
    ]);
  });

  it('saves with the token of the moment, after a sign-in made while the page was open', async () => {
    const { app, page } = await profilePage();
    // Replaces the token while the form is already open; a token remembered at load would still be
    // tok-1 in the request.
    app.services.auth.signIn({ ...userRecord(), token: 'tok-2' });
    app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
    await app.run(page.save());
    expect(app.server.requests.map((r) => [r.headers.token, r.body.token])).toEqual([['tok-2', 'tok-2']]);
  });

  it('writes the saved profile to the store and to "userInfo", so the mine tab and a restart show it', async () => {
    const { app, page, mine } = await profilePage();
    Object.assign(page.state.user!, { name: '备考小王', userface: 'http://files.test/media/new.png' });
    app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
    await app.run(page.save());
    expect(app.routes()).toEqual(['pages/user/index']);
    // Built from the full default record, so the comparison also fails if saving drops the token
    // or a field that was not edited.
    const saved = {
      ...userRecord(),
      user: { ...profile(), name: '备考小王', userface: 'http://files.test/media/new.png' },
    };
    // The tab was uncovered by going back, and its state must already match the saved record
    // without a manual onShow.
    expect(mine.state.userinfo).toEqual(saved);
    expect(app.storage.get('userInfo')).toEqual(saved);
    // A restart is imitated by a new app that gets nothing but the token and the stored record, so
    // the new name can come from storage alone.
    const restarted = await createTestApp({
      startTab: 'pages/user/index',
      storage: { token: 'tok-1', userInfo: app.storage.get('userInfo') },
    });
    expect(restarted.top<Mine>().state.userinfo.user).toMatchObject({
      name: '备考小王',
      userface: 'http://files.test/media/new.png',
    });
  });

  // The code may come as a number or as text, and both must lead to the sign-in page.
  it.each([[40006], ['40006']])(
    'warns 您还未登录 and then opens the sign-in page on statusCode %j',
    async (statusCode) => {
      const { app, page } = await profilePage();
      app.server.on('front/user/update', () => ({ code: 40006, status: 'error', statusCode }));
      const toast = vi.spyOn(app.ui, 'toast');
      let routesWhenWarned: string[] = [];
      // The routes are captured at the moment of the warning, since the final stack alone could
      // not tell whether the toast came before the navigation. void makes the async mock resolve
      // to undefined.
      toast.mockImplementation(async () => void (routesWhenWarned = app.routes()));
      await app.run(page.save());
      expect(toast.mock.calls).toEqual([['您还未登录', { icon: 'warning' }]]);
      expect(routesWhenWarned).toEqual(['pages/user/index', 'pages/user/message_edit/message_edit']);
      // Sign-in opens above the form instead of replacing it, so the edited page is still in the
      // stack.
      expect(app.routes()).toEqual([
        'pages/user/index',
        'pages/user/message_edit/message_edit',
        'pages/user/login',
      ]);
    },
  );

  // A refusal shows the server's msg, or nothing if there is none. A missing answer and an
  // unreadable one each have their own text, so the user can tell a network problem from a server
  // problem.
  it.each([
    [
      'a refusal',
      () => ({ code: 40000, status: 'error', msg: '昵称不能超过20个字' }),
      ['昵称不能超过20个字'],
    ],
    ['a refusal without a reason', () => ({ code: 40000, status: 'error' }), []],
    ['no answer', () => new Error('offline'), ['网络不给力，请稍后再试']],
    ['an answer that is not JSON', () => 'Bad Gateway', ['服务器开小差了，请稍后再试']],
  ])('stays with the edits on the page and the store unchanged after %s', async (_what, reply, toasts) => {
    const { app, page } = await profilePage();
    page.state.user!.name = '未保存';
    app.server.on('front/user/update', reply);
    await app.run(page.save());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/message_edit/message_edit']);
    // The unsaved name must survive so that the user can try again without retyping.
    expect(page.state.user?.name).toBe('未保存');
    expect(app.store.state.userInfo.user?.name).toBe('小维');
    expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts);
    app.expectNoErrors();
  });
});

describe('avatar upload', () => {
  it('uploads the first picked picture without a token and shows it on the page until it is saved', async () => {
    const { app, page, mine } = await profilePage();
    // One push is the result of one picker call, here with two pictures; the request below must
    // carry the first alone. Its size of 3 comes from the content 'abc'.
    app.pictures.next.push([picture('me.png', 'abc'), picture('other.png')]);
    app.server.on('front/file/upload', () => ({ url: 'http://files.test/media/me.png' }));
    await app.run(page.uploadAvatar());
    // The headers are empty although a token is in storage, and the request goes to the file host,
    // not the app host.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/file/upload',
        host: 'file',
        headers: {},
        body: { field: 'fileData', fileName: 'me.png', size: 3 },
      },
    ]);
    // The new address goes into the form's copy; the next check shows that the tab keeps the old
    // picture.
    expect(page.state.user?.userface).toBe('http://files.test/media/me.png');
    expect(mine.state.userinfo.user?.userface).toBe('http://files.test/media/face.png');
  });

  // The 413 case shows that the msg in the body is read even under an error status. A reply
  // without a usable url or msg falls back to the general text.
  it.each([
    [
      'a refusal',
      () => ({ status: 413, body: { code: 40000, msg: '文件过大，最大 10 MB' } }),
      '文件过大，最大 10 MB',
    ],
    ['an answer without url', () => ({ code: 10000 }), '上传失败'],
    ['an answer that is not JSON', () => 'oops', '上传失败'],
  ])('says why after %s and keeps the avatar', async (_what, reply, text) => {
    const { app, page } = await profilePage();
    app.pictures.next.push([picture()]);
    app.server.on('front/file/upload', reply);
    await app.run(page.uploadAvatar());
    expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
    expect(page.state.user?.userface).toBe('http://files.test/media/face.png');
  });

  it.each([
    ['a picture address', () => ({ url: 'http://files.test/media/me.png' })],
    ['an answer without url', () => ({ msg: '文件过大' })],
    ['no answer', () => new Error('offline')],
  ])('shows the loading indicator while uploading and closes it after %s', async (_what, reply) => {
    const { app, page } = await profilePage();
    app.pictures.next.push([picture()]);
    let answer: () => void = () => undefined;
    // Holds the request open: the handler returns a promise and hands its resolver to answer. That
    // happens when the request arrives, so the app must settle before answer() is called, or the
    // call does nothing.
    app.server.on('front/file/upload', () => new Promise((r) => (answer = () => r(reply()))));
    const uploading = page.uploadAvatar();
    await app.settle();
    expect(app.ui.loading.visible).toBe(true);
    answer();
    await app.run(uploading);
    // Equal counts of one show that the indicator is closed exactly once, whether the upload
    // succeeded or failed.
    expect(app.ui.loading).toMatchObject({ shows: 1, hides: 1, visible: false });
    app.expectNoErrors();
  });

  it('sends nothing when the user cancels the picker', async () => {
    const { app, page } = await profilePage();
    // An empty list is how the picker double reports a cancelled choice; it must not count as a
    // failed upload, hence no toast either.
    app.pictures.next.push([]);
    await app.run(page.uploadAvatar());
    expect(app.server.requests).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });
});
