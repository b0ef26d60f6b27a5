/*
 * Exercises the profile form from the mine tab: editing, the identity card rule, saving and the
 * avatar upload. profilePage() puts a user record in the store, refreshes the mine tab and opens
 * the form above it, so both pages and the store share one record. Edits therefore show everywhere
 * before any save, and a failed save does not roll them back.
 */
import { describe, expect, it, vi } from 'vitest';
import setup from '@/pages/user/message_edit/message_edit';
import type mineSetup from '@/pages/user/index';
import { idCardValid } from '@/pages/user/message_edit/rules';
import { picture } from '../../harness/platformDoubles';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, userRecord } from './fixtures';

type Profile = PageOf<typeof setup>;
type Mine = PageOf<typeof mineSetup>;

async function profilePage() {
  const app = await createTestApp({ startTab: 'pages/user/index', storage: { token: 'tok-1' } });
  // The record must be in the store before onShow() runs and the form opens, since both pages read
  // it from there.
  app.store.commit('setUserInfo', userRecord());
  const mine = app.top<Mine>();
  // onShow is optional on the page type, hence the guarded call.
  await app.run(mine.onShow?.());
  const page = await app.open<Profile>('/pages/user/message_edit/message_edit');
  return { app, page, mine };
}

describe('profile form', () => {
  it('edits the store’s record itself, so the mine tab follows every keystroke', async () => {
    const { app, page, mine } = await profilePage();
    // One assignment on the form is read back through the store and through the tab, which would
    // fail if the form worked on a copy.
    page.state.user!.name = '新昵称';
    expect(app.store.state.userInfo.user?.name).toBe('新昵称');
    expect(mine.state.userinfo.user?.name).toBe('新昵称');
  });

  // An empty number passes, so the field is optional. 110105194912310021 differs from the accepted
  // one in its last character alone: the weighted sum of the first 17 digits is 167, which leaves
  // 2 modulo 11 and calls for X, in either case. Seventeen characters, month 13 and letters are
  // refused too.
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
    // The phone is changed as well, so its absence from the body below shows that edits to it are
    // not sent.
    Object.assign(page.state.user!, { phone: '13911112222', id_card: '11010519491231002X' });
    app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
    await app.run(page.save());
    // The token travels twice, as a header and as a body field.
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

  it('switches to the mine tab when saved', async () => {
    const { app, page } = await profilePage();
    app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
    await app.run(page.save());
    // A single route remains: switching to the tab closes the form instead of stacking a page on
    // it.
    expect(app.routes()).toEqual(['pages/user/index']);
  });

  // The status code may arrive as a number or as text, and both must lead to sign-in.
  it.each([[40006], ['40006']])(
    'warns 您还未登录 and then opens the sign-in page on statusCode %j',
    async (statusCode) => {
      const { app, page } = await profilePage();
      app.server.on('front/user/update', () => ({ code: 40006, status: 'error', statusCode }));
      const toast = vi.spyOn(app.ui, 'toast');
      let routesWhenWarned: string[] = [];
      // The routes are noted at the moment of the warning. A list without the login page there
      // proves that the toast comes before the navigation.
      toast.mockImplementation(async () => void (routesWhenWarned = app.routes()));
      await app.run(page.save());
      expect(toast.mock.calls).toEqual([['您还未登录', { icon: 'warning' }]]);
      expect(routesWhenWarned).toEqual(['pages/user/index', 'pages/user/message_edit/message_edit']);
      expect(app.routes()).toEqual([
        'pages/user/index',
        'pages/user/message_edit/message_edit',
        'pages/user/login',
      ]);
    },
  );

  // None of these replies may leave the form, undo the edit or surface as an uncaught error.
  it.each([
    ['another answer', () => ({ code: 40000, status: 'error', msg: '昵称过长' })],
    ['no answer', () => new Error('offline')],
    ['an answer that is not JSON', () => 'Bad Gateway'],
  ])('stays with the edits kept in the store after %s', async (_what, reply) => {
    const { app, page } = await profilePage();
    page.state.user!.name = '未保存';
    app.server.on('front/user/update', reply);
    await app.run(page.save());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/message_edit/message_edit']);
    expect(app.store.state.userInfo.user?.name).toBe('未保存');
    app.expectNoErrors();
  });
});

describe('avatar upload', () => {
  it('uploads the first picked picture without a token and shows it on both pages', async () => {
    const { app, page, mine } = await profilePage();
    // Two pictures are offered, but a single request goes out, for me.png; its size of 3 is the
    // length of "abc".
    app.pictures.next.push([picture('me.png', 'abc'), picture('other.png')]);
    app.server.on('front/file/upload', () => ({ url: 'http://files.test/media/me.png' }));
    await app.run(page.uploadAvatar());
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/file/upload',
        host: 'file',
        headers: {},
        body: { field: 'fileData', fileName: 'me.png', size: 3 },
      },
    ]);
    // The returned address goes into the shared record, so the mine tab shows the new picture
    // without loading anything.
    expect(app.store.state.userInfo.user?.userface).toBe('http://files.test/media/me.png');
    expect(mine.state.userinfo.user?.userface).toBe('http://files.test/media/me.png');
  });

  it.each([
    ['an answer without url', () => ({ msg: '文件过大' })],
    ['an answer that is not JSON', () => 'oops'],
  ])('shows 上传失败 and keeps the avatar after %s', async (_what, reply) => {
    const { app, page } = await profilePage();
    app.pictures.next.push([picture()]);
    app.server.on('front/file/upload', reply);
    await app.run(page.uploadAvatar());
    expect(app.ui.toasts).toEqual([{ text: '上传失败', options: { icon: 'none' } }]);
    // The address from the user record must survive, as the answer brought no url to replace it.
    expect(app.store.state.userInfo.user?.userface).toBe('http://files.test/media/face.png');
  });

  it.each([
    ['a picture address', () => ({ url: 'http://files.test/media/me.png' })],
    ['an answer without url', () => ({ msg: '文件过大' })],
    ['no answer', () => new Error('offline')],
  ])('shows the loading indicator while uploading and closes it after %s', async (_what, reply) => {
    const { app, page } = await profilePage();
    app.pictures.next.push([picture()]);
    // Starts as a no-op and is replaced once the upload reaches the server; calling it then
    // releases the held reply.
    let answer: () => void = () => undefined;
    app.server.on('front/file/upload', () => new Promise((r) => (answer = () => r(reply()))));
    const uploading = page.uploadAvatar();
    // The upload is not awaited yet, since it cannot finish before answer() is called. Settling
    // lets the request arrive, so that answer() is the real one and the indicator can be seen
    // open.
    await app.settle();
    expect(app.ui.loading.visible).toBe(true);
    answer();
    await app.run(uploading);
    // One show matched by one hide, on failure as on success; a missing hide would leave the
    // indicator on screen.
    expect(app.ui.loading).toMatchObject({ shows: 1, hides: 1, visible: false });
    app.expectNoErrors();
  });

  it('sends nothing when the user cancels the picker', async () => {
    const { app, page } = await profilePage();
    // An empty selection is how the picker double reports a cancel.
    app.pictures.next.push([]);
    await app.run(page.uploadAvatar());
    expect(app.server.requests).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });
});
