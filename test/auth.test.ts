import { describe, expect, it } from 'vitest';
import type settingsPage from '@/features/accounts/pages/settings';
import { createTestApp, type PageOf } from './harness/createTestApp';

const record = {
  token: 'tok-1',
  user: { id: 7, name: '小明', real_name: '王明', phone: '13800000000', id_card: '', userface: 'a.png' },
};

describe('the owner of the sign-in', () => {
  it('keeps a sign-in in the store, under "userInfo" and its token under "token"', async () => {
    const app = await createTestApp();
    expect(app.services.auth.signedIn).toBe(false);
    app.services.auth.signIn(record);
    expect(app.store.state.userInfo).toEqual(record);
    expect(app.storage.get('userInfo')).toEqual(record);
    expect(app.storage.get('token')).toBe('tok-1');
    expect(app.services.auth).toMatchObject({ signedIn: true, user: record });
  });

  it('stores no token for a record without one and keeps the stored token', async () => {
    const app = await createTestApp({ storage: { token: 'tok-0' } });
    app.services.auth.signIn({ phone: '13800000000' });
    expect(app.storage.get('token')).toBe('tok-0');
    expect(app.storage.get('userInfo')).toEqual({ phone: '13800000000' });
  });

  it('signs out from the settings page: the signed-in keys go and the sign-in page takes its place', async () => {
    const app = await createTestApp({
      storage: { token: 'tok-1', userInfo: record, classId: 5, payInfo: { token: 'tok-1' }, payprice: '9' },
    });
    await app.stack.switchTab('/pages/user/index');
    const settings = await app.open<PageOf<typeof settingsPage>>('/pages/user/usersetting/usersetting');
    await app.run(settings.signOut());
    expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']);
    expect(app.storage.get('token')).toBe('');
    expect(app.storage.get('userInfo')).toBe('');
    expect(app.storage.get('payInfo')).toBe('');
    expect(app.storage.get('classId')).toBe(5);
    expect(app.store.state.userInfo).toEqual({});
    expect(app.services.auth.signedIn).toBe(false);
  });

  it('hands an order over under "payInfo" with the token of that moment and reads it back', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.services.auth.handOverOrder({ ship_address_id: 4, course_ids: '5' });
    const handedOver = { token: 'tok-1', ship_address_id: 4, coupon_id: '', course_ids: '5' };
    expect(app.storage.get('payInfo')).toEqual(handedOver);
    app.storage.set('token', 'tok-2');
    expect(app.services.auth.handedOverOrder()).toEqual(handedOver);
  });

  it('reads no order from a "payInfo" that is no record', async () => {
    const app = await createTestApp({ storage: { payInfo: '["x"]' } });
    expect(app.services.auth.handedOverOrder()).toEqual({});
  });
});
