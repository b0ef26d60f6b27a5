/*
 * Checks the mine tab through its page controller: whose record it shows and which page each entry
 * opens. mineTab creates the app, optionally signed in, and switches to the tab, so the stack
 * starts with that single page. The tests then call the page's open methods and compare the whole
 * stack, which also catches a stray extra page.
 */
import { describe, expect, it } from 'vitest';
import setup from '@/features/accounts/pages/mine';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, PHONE, userRecord } from './fixtures';

type Mine = PageOf<typeof setup>;

async function mineTab(signedIn: boolean) {
  const record = userRecord();
  const app = await createTestApp(signedIn ? { storage: { token: record.token } } : {});
  // The token is in storage from creation and the record goes to the store here; both carry the
  // same token. The commit must come before the switch so that the tab finds the user when it is
  // shown.
  if (signedIn) app.store.commit('setUserInfo', record);
  await app.stack.switchTab('/pages/user/index');
  await app.settle();
  return { app, page: app.top<Mine>(), record };
}

describe('mine tab', () => {
  it('offers 登录/注册 when nobody is signed in, opening the sign-in page with to=1', async () => {
    const { app, page } = await mineTab(false);
    // no token in the record: the header offers 登录/注册
    expect(page.state.userinfo).toEqual({});
    await app.run(page.openLogin());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
    // Query values arrive as strings, so the page gets '1' and not the number 1.
    expect(app.stack.top?.query).toEqual({ to: '1' });
  });

  it('shows the signed-in user from the store and opens the profile from the block', async () => {
    const { app, page, record } = await mineTab(true);
    expect(page.state.userinfo).toEqual(record);
    expect(page.state.userinfo.token).toBe('tok-1');
    expect(page.state.userinfo.user?.name).toBe('小维');
    await app.run(page.openProfile());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/message_edit/message_edit']);
  });

  it('reads the user again when a sign-in returns to it', async () => {
    const { app, page } = await mineTab(false);
    await app.run(page.openLogin());
    app.server.on('front/user/login', () => ok(userRecord({ token: 'tok-new' })));
    // After openLogin the top of the stack is the sign-in page; the inline type lists just the
    // members used here.
    const login = app.top<{ state: { email: string; password: string }; submit(): Promise<void> }>();
    Object.assign(login.state, { email: PHONE, password: 'secret' });
    await app.run(login.submit());
    expect(app.routes()).toEqual(['pages/user/index']);
    // This is the page object obtained before the sign-in, so the new token shows that it was
    // refreshed in place on return.
    expect(page.state.userinfo).toMatchObject({ token: 'tok-new', user: { name: '小维' } });
  });

  it('opens the settings from the header picture', async () => {
    const { app, page } = await mineTab(false);
    await app.run(page.openSetting());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/usersetting/usersetting']);
  });

  it.each([
    [0, '我的错题', 'pages/questStore/arrorStore/arrorStore'],
    [1, '我的课程', 'pages/user/myCourse/myCourse'],
    [2, '我的笔记', 'pages/note/note'],
  ])('entry %i %s opens %s', async (index, name, route) => {
    const { app, page } = await mineTab(false);
    // Ties the index to its label, so reordering the list fails here and not as a puzzling wrong
    // route.
    expect(page.state.userNav[index].name).toBe(name);
    await app.run(page.openNav(index));
    expect(app.routes()).toEqual(['pages/user/index', route]);
  });

  it.each([
    [0, '我的收藏', 'pages/user/myCollectCourse/myCollectCourse'],
    [1, '我的地址', 'pages/my_address/my_address'],
    [2, '圈子', 'pages/commutity/commutity'],
    [3, '新闻中心', 'pages/notice/notice'],
    [4, '离线下载', 'pages/offline/offline'],
  ])('grid cell %i %s opens %s', async (index, name, route) => {
    const { app, page } = await mineTab(false);
    // The grid has its own list and index range, separate from userNav.
    expect(page.state.boxUrl[index].name).toBe(name);
    await app.run(page.openBox(index));
    expect(app.routes()).toEqual(['pages/user/index', route]);
  });
});
