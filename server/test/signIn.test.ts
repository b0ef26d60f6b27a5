import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_FAILED, CODE_OK, CODE_REFUSED, call, newUser, testApp, type Call } from './helpers.ts';

// every lookup of a token starts by hashing it, cached or not: the texts hashed tell how often a request
// looked its token up
const hashed = vi.hoisted((): string[] => []);
vi.mock('../src/lib/security.ts', async (original) => {
  const real = await original<typeof import('../src/lib/security.ts')>();
  return {
    ...real,
    sha256: (text: string) => {
      hashed.push(text);
      return real.sha256(text);
    },
  };
});

const app = await testApp();
const { token } = await newUser(app);
const FORGED = 'f'.repeat(32);

beforeEach(() => {
  hashed.length = 0;
});

describe('one request looks its token up once', () => {
  it.each<{ road: string; path: string; body?: Record<string, unknown>; how: Call; code: number }>([
    { road: 'a header token', path: 'front/prepare/queryMyClock', how: {}, code: CODE_OK },
    {
      road: 'a body token',
      path: 'front/notice/addNotice',
      body: { title: '错题', content: '第三章' },
      how: { encoding: 'json', tokenInBody: true },
      code: CODE_OK,
    },
    {
      road: 'a body its rules refuse',
      path: 'front/prepare/addClock',
      body: { date: 12 },
      how: { encoding: 'json' },
      code: CODE_FAILED,
    },
    {
      road: 'a path that serves guests too',
      path: 'front/course/get',
      body: { id: 1 },
      how: {},
      code: CODE_OK,
    },
  ])('$road', async ({ path, body, how, code }) => {
    const { env } = await call(app, path, body, { ...how, token });
    expect(env.code).toBe(code);
    expect(hashed.filter((text) => text === token)).toHaveLength(1);
  });

  it('refuses a token it does not know after one lookup, before reading the body', async () => {
    const { env } = await call(
      app,
      'front/prepare/addClock',
      { date: 12 },
      { encoding: 'json', token: FORGED },
    );
    expect(env).toMatchObject({ code: CODE_REFUSED, msg: '您还未登录', sub_msg: '登录已失效，请重新登录' });
    expect(hashed.filter((text) => text === FORGED)).toHaveLength(1);
  });
});
