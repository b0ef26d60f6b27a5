/*
 * Checks that the token, the password and the SMS code stay out of request addresses. One test
 * reads the endpoint table; the other wraps the transport to note each address, visits the pages,
 * makes the account requests and searches the noted addresses for the three values. The wrapping
 * must come before the visits, or their requests would go unrecorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@contract/records';
import { endpoints } from '@contract/table';
import { toWire } from '@/lib/wire';
import { createTestApp } from '../harness/createTestApp';
import { visitEveryPage } from './visitEveryPage';

const TOKEN = 'tok-secret-91c2';
const PASSWORD = 'pw-secret-4471';
const CODE = '905512';
const signedIn: UserRecord = {
  token: TOKEN,
  phone: '13800000000',
  user: { id: 7, name: '小明', real_name: '', phone: '13800000000', id_card: '', userface: '' },
};

// Restores the timers even when a test fails, so that fake time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('secrets never travel in an address', () => {
  it('every endpoint that reads a query takes no token', () => {
    // An endpoint counts if it is a GET or if its encoding is query, since a POST can also put its
    // fields in the address.
    const withQuery = Object.entries(endpoints).filter(
      ([, e]) => e.method === 'GET' || e.encoding === 'query',
    );
    expect(withQuery.filter(([, e]) => e.token !== 'none')).toEqual([]);
  });

  it('no page, and no account request, puts the token, a password or an SMS code in an address', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({ storage: { token: TOKEN, userInfo: signedIn } });
    app.server.on(/.*/, () => ({ code: 10000, data: {} }));
    const addresses: string[] = [];
    const { transport } = app.server;
    // The originals are bound before the methods are replaced; calling transport.request from
    // inside the wrapper would call the wrapper again without end.
    const send = transport.request.bind(transport);
    const upload = transport.upload.bind(transport);
    transport.request = (req) => {
      // The address is taken after toWire has built it, because fields sent as a query are not yet
      // part of it in the request object.
      addresses.push(toWire(req).url);
      return send(req);
    };
    transport.upload = (req) => {
      addresses.push(req.url);
      return upload(req);
    };
    app.store.commit('setUserInfo', signedIn);
    await visitEveryPage(app);
    const { calls } = app.services;
    // The replies do not matter here, only what was sent, so a rejected call must not stop the
    // test.
    await Promise.allSettled([
      calls.userLogin({ username: '13800000000', password: PASSWORD }),
      calls.userRegister({ phone: '13800000000', verify_code: CODE, password: PASSWORD }),
      calls.userReset({
        phone: '13800000000',
        verify_code: CODE,
        newpass: PASSWORD,
        version_id: '1.3.8',
        phone_id: 'd',
        system_name: 'android',
      }),
      calls.thirdBind({ user: signedIn, phone: '13800000000', code: CODE }),
      calls.fileUpload(new Blob(['png']), 'a.png'),
    ]);
    // These checks keep the last one from passing on nothing: the token did travel in headers, and
    // the password in three bodies, those of login, register and reset.
    expect(app.server.requests.filter((r) => r.headers.token === TOKEN).length).toBeGreaterThan(0);
    expect(app.server.requests.filter((r) => Object.values(r.body).includes(PASSWORD))).toHaveLength(3);
    expect(addresses.some((url) => url.endsWith('front/user/login'))).toBe(true);
    const leaking = addresses.filter((url) => [TOKEN, PASSWORD, CODE].some((s) => url.includes(s)));
    expect(leaking).toEqual([]);
  });
});
