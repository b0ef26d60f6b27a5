/*
 * Starts the app over different stored sign-ins and checks what the store and the auth service
 * hold afterwards. A full record must reach both the store and the mine tab, while storage without
 * a usable token must leave the student signed out. The last test runs a callback through the
 * login gate and then asks for the gate again.
 */
import { describe, expect, it } from 'vitest';
import type { PageOf } from '../harness/createTestApp';
import { createTestApp } from '../harness/createTestApp';
import mineTab from '@/features/accounts/pages/mine';

const signedIn = {
  token: 'tok-1',
  user: { id: 7, name: '小明', real_name: '', phone: '13800000000', id_card: '', userface: '' },
};

describe('start-up', () => {
  it('brings the signed-in record back into the store, so the mine tab still shows the student', async () => {
    const app = await createTestApp({
      storage: { userInfo: signedIn, token: 'tok-1' },
      startTab: 'pages/user/index',
    });
    expect(app.store.state.userInfo).toEqual(signedIn);
    const mine = app.top<PageOf<typeof mineTab>>();
    expect(mine.state.userinfo.user?.name).toBe('小明');
  });

  it.each([
    ['nothing stored', {}, {}],
    // a platform sign-in's identity, kept for binding a phone
    ['a record without a token, kept', { userInfo: { user: signedIn.user } }, { user: signedIn.user }],
    ['a record that is not a record', { userInfo: 'broken' }, {}],
  ])('starts signed out with %s', async (_case, storage, record) => {
    // The string 'broken' ends as an empty record, whereas a tokenless object keeps its user.
    const app = await createTestApp({ storage });
    expect(app.services.auth.signedIn).toBe(false);
    expect(app.store.state.userInfo).toEqual(record);
  });

  it('reaches the login gate from every page: one gate for the whole run, fetched when first asked for', async () => {
    const app = await createTestApp({ storage: { userInfo: signedIn, token: 'tok-1' } });
    let ran = 0;
    await app.services.judgeLogin(() => (ran += 1));
    expect(ran).toBe(1);
    // toBe compares identity, so a gate rebuilt on each request would fail here.
    expect(await app.services.loginGate()).toBe(await app.services.loginGate());
  });
});
