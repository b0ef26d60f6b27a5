/*
 * Checks where the settings page leads and what signing out leaves behind in the store, the
 * storage and the page stack. Tests start on the mine tab with settings opened above it, so that
 * tab's state can still be read after going back. Signing out finishes in a later navigation, so
 * tests that go on from it wait for the sign-in route before they look at anything else.
 */
import { describe, expect, it, vi } from 'vitest';
import setup from '@/features/accounts/pages/settings';
import type mineSetup from '@/features/accounts/pages/mine';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { ok, PHONE, userRecord } from './fixtures';

type Settings = PageOf<typeof setup>;
type Mine = PageOf<typeof mineSetup>;

/** Sign-out replaces the page itself, outside the page's own work; wait for the sign-in page. */
async function signOut(app: TestApp, page: Settings) {
  await app.run(page.signOut());
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/user/login'));
  await app.settle();
}

async function settingsFromMineTab(signedIn = true) {
  const app = await createTestApp({
    startTab: 'pages/user/index',
    storage: signedIn ? { token: 'tok-1', userInfo: userRecord() } : {},
  });
  // Storage and store are seeded separately: the options above fill only the storage, and this
  // commit puts the record in the store.
  if (signedIn) app.store.commit('setUserInfo', userRecord());
  // Has to be read before settings opens, because afterwards the top of the stack is the settings
  // page.
  const mine = app.top<Mine>();
  const page = await app.open<Settings>('/pages/user/usersetting/usersetting');
  return { app, page, mine };
}

describe('settings', () => {
  it.each([
    ['关于我们', 'pages/appSetting/aboutUs/aboutUs'],
    ['意见反馈', 'pages/appSetting/feedback/feedback'],
    ['检查更新', 'pages/appSetting/appSetting'],
  ])('%s opens %s', async (title, route) => {
    const { app, page } = await settingsFromMineTab();
    // Flattening the groups keeps the lookup by title independent of which group holds the item.
    const item = page.state.groups.flat().find((i) => i.title === title)!;
    await app.run(page.open(item));
    expect(app.routes().at(-1)).toBe(route);
  });

  it('groups about apart from feedback and the update check', async () => {
    const { page } = await settingsFromMineTab();
    expect(page.state.groups.map((g) => g.map((i) => i.title))).toEqual([
      ['关于我们'],
      ['意见反馈', '检查更新'],
    ]);
  });

  it('signs out: the record and the token go, and the sign-in page takes the settings page’s place', async () => {
    const { app, page } = await settingsFromMineTab();
    await signOut(app, page);
    expect(app.store.state.userInfo).toEqual({});
    expect(app.storage.get('userInfo')).toBe('');
    expect(app.storage.get('token')).toBe('');
    // Two entries instead of three show a replacement: with a plain push, settings would still lie
    // between the tab and the sign-in page, and going back would land on it.
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
  });

  it('shows 登录/注册 on the mine tab when going back from the sign-in page', async () => {
    const { app, page, mine } = await settingsFromMineTab();
    await signOut(app, page);
    await app.run(app.stack.back());
    expect(app.routes()).toEqual(['pages/user/index']);
    // no token in the record: the header offers 登录/注册
    expect(mine.state.userinfo).toEqual({});
  });

  it('returns to the mine tab after signing in again', async () => {
    const { app, page, mine } = await settingsFromMineTab();
    await signOut(app, page);
    // The new token differs from the first one, so finding tok-2 on the mine tab proves that the
    // record came from this sign-in and is no leftover of tok-1.
    app.server.on('front/user/login', () => ok(userRecord({ token: 'tok-2' })));
    const login = app.top<{ state: { email: string; password: string }; submit(): Promise<void> }>();
    Object.assign(login.state, { email: PHONE, password: 'secret' });
    await app.run(login.submit());
    expect(app.routes()).toEqual(['pages/user/index']);
    expect(mine.state.userinfo).toMatchObject({ token: 'tok-2', user: { name: '小维' } });
  });

  it('opens the sign-in page even when nobody was signed in', async () => {
    const { app, page } = await settingsFromMineTab(false);
    await signOut(app, page);
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
  });
});
