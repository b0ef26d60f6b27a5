/*
 * Opens the settings pages in a headless test app and checks their state, the page stack and the
 * calls that reach the update double. Values that come from the settings are passed to
 * createTestApp before a page opens, then looked for in its state. Two of the tests also require
 * that no request goes to the server.
 */
import { describe, expect, it } from 'vitest';
import setup from '@/pages/appSetting/appSetting';
import type feedbackSetup from '@/pages/appSetting/feedback/feedback';
import type aboutSetup from '@/pages/appSetting/aboutUs/aboutUs';
import { findRoute } from '@/config/routes';
import { createTestApp, type PageOf } from '../../harness/createTestApp';

type UpdateCheck = PageOf<typeof setup>;

describe('update check', () => {
  it('asks for the installed version, then checks with the flag set, on every load', async () => {
    const app = await createTestApp();
    const first = await app.open<UpdateCheck>('/pages/appSetting/appSetting');
    expect(first.state.version).toBe('1.3.8');
    expect(app.update.installedCalls).toBe(1);
    expect(app.update.checks).toEqual([true]);
    // Going back first takes the page off the stack, so the next open is a new load and not a
    // return to a living page.
    await app.run(app.stack.back());
    await app.open('/pages/appSetting/appSetting');
    expect(app.update.installedCalls).toBe(2);
    expect(app.update.checks).toEqual([true, true]);
    expect(app.server.requests).toEqual([]);
  });

  it('leaves the system bar without a title', () => {
    // A missing route would give undefined rather than an empty string, so this also proves that
    // the page is registered.
    expect(findRoute('pages/appSetting/appSetting')?.title).toBe('');
  });
});

describe('feedback and about', () => {
  it('shows the feedback address of the settings', async () => {
    const app = await createTestApp({ settings: { feedbackUrl: 'https://chat.example/feedback' } });
    const page = await app.open<PageOf<typeof feedbackSetup>>('/pages/appSetting/feedback/feedback');
    expect(page.state.url).toBe('https://chat.example/feedback');
  });

  it('closes the feedback page back to the one below', async () => {
    const app = await createTestApp();
    // Puts a page between the start page and the feedback page, so the test can tell closing one
    // level from returning to the start.
    await app.open('/pages/user/usersetting/usersetting');
    const page = await app.open<PageOf<typeof feedbackSetup>>('/pages/appSetting/feedback/feedback');
    await app.run(page.close());
    expect(app.routes()).toEqual(['pages/index/index', 'pages/user/usersetting/usersetting']);
  });

  it.each([
    ['signed out', {}],
    ['signed in', { token: 'tok-1', userInfo: { token: 'tok-1' } }],
  ])('shows the QR picture of the settings and the app name when %s', async (_who, storage) => {
    const app = await createTestApp({ storage, settings: { aboutQrUrl: 'https://cdn.example/qr.png' } });
    const page = await app.open<PageOf<typeof aboutSetup>>('/pages/appSetting/aboutUs/aboutUs');
    // The whole state is compared, so any field that appeared only for a signed-in user would fail
    // that row.
    expect(page.state).toEqual({ qrUrl: 'https://cdn.example/qr.png', name: 'Velmora升本' });
    expect(app.server.requests).toEqual([]);
  });
});
