import { afterAll, describe, expect, it, vi } from 'vitest';
import { routes } from '@/config/routes';
import type { UserRecord } from '@contract/records';
import { buildApp } from '../../server/src/app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/src/db/seed';
import { createTestApp, type TestApp } from '../harness/createTestApp';
import type { RecordedRequest, Reply } from '../harness/serverDouble';

// Every registered page, signed in and out, while the server answers each request with one kind of fault;
// then the real reference server answers and the page must work again.

const reference = await buildApp({ db: ':memory:', mode: 'test' });
afterAll(() => reference.close());

const login = await reference.inject({
  method: 'POST',
  url: '/front/user/login',
  payload: { username: DEMO_PHONE, password: DEMO_PASSWORD },
});
const signedIn = login.json().data as UserRecord;

let served = 0;
/** The reference server's own answer to what the page sent. */
async function realAnswer(req: RecordedRequest): Promise<Reply> {
  served++;
  if (req.host === 'file')
    return { code: 10000, msg: '成功', url: 'http://files.test/uploads/a.png', data: {} };
  const headers = req.headers.token === undefined ? {} : { token: req.headers.token };
  const res =
    req.method === 'GET'
      ? await reference.inject({
          method: 'GET',
          url: `/${req.path}?${new URLSearchParams(req.body as Record<string, string>)}`,
          headers,
        })
      : await reference.inject({ method: 'POST', url: `/${req.path}`, payload: req.body as object, headers });
  return { status: res.statusCode, body: res.json() };
}

// every query field any page reads, so each page opens as a link would open it
const QUERY =
  'id=2&infoId=1&chapterId=1&shid=1&pchapterId=100&type=1000&name=%E8%AF%BE%E7%A8%8B&price=199&imgsrc=&number=9&i=0&zn=1';

const FAULTS: [string, () => Reply][] = [
  ['not JSON', () => '<html>502 Bad Gateway</html>'],
  ['HTTP 500', () => ({ status: 500, body: { code: 10000, msg: '服务器繁忙', data: {} } })],
  ['an empty object', () => ({})],
  [
    'an envelope with fields of the wrong types',
    () => ({
      code: '10000',
      msg: 42,
      status: [],
      data: { list: 'x', arrays: 7, data: { id: {} }, token: 5 },
    }),
  ],
  ['an array', () => [{ code: 10000, data: [] }]],
  ['a time-out', () => new Promise<never>(() => undefined)],
  ['the network down', () => new Error('offline')],
];

// state that draws a spinner or a cover while true
const SPINNER = /loading|overlay|mask|spinner|cover/i;

function problemsOf(app: TestApp, route: string, when: string, rejections: unknown[]): string[] {
  const problems: string[] = [];
  if (app.errors.length)
    problems.push(`${route} ${when}: ${app.errors.length} errors (${String(app.errors[0])})`);
  if (rejections.length) problems.push(`${route} ${when}: unhandled rejection ${String(rejections[0])}`);
  if (app.ui.loading.visible) problems.push(`${route} ${when}: the loading indicator stays up`);
  const page = app.stack.pages.find((p) => p.route === route);
  const stuck = Object.entries((page?.controller.state ?? {}) as Record<string, unknown>)
    .filter(([k, v]) => SPINNER.test(k) && v === true)
    .map(([k]) => k);
  if (stuck.length) problems.push(`${route} ${when}: ${stuck.join(', ')} left on`);
  app.errors.length = 0;
  rejections.length = 0;
  return problems;
}

/** Opens the route (a tab by switching, any other page above the home tab) and lets its timers run out. */
async function show(app: TestApp, route: string, tab: boolean) {
  if (tab) await app.stack.switchTab(`/${route}`);
  else await app.open(`/${route}?${QUERY}`);
  // pages chain a few requests, each of which may run into its 60 s time-out
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(61_000);
    await app.settle();
  }
}

let cases = 0;
afterAll(() =>
  console.info(
    `sweep: ${cases} page × fault cases; ${served} requests then answered by the reference server`,
  ),
);

describe('every page under every kind of bad answer', () => {
  const table = (['signed in', 'signed out'] as const).flatMap((who) =>
    FAULTS.map(([fault, answer]) => [who, fault, answer] as const),
  );

  it.each(table)(
    '%s, the server answering %s',
    async (who, _fault, answer) => {
      vi.useFakeTimers();
      const rejections: unknown[] = [];
      const onRejection = (reason: unknown) => rejections.push(reason);
      process.on('unhandledRejection', onRejection);
      try {
        const app = await createTestApp({
          storage: who === 'signed in' ? { token: signedIn.token, userInfo: signedIn } : {},
        });
        if (who === 'signed in') app.store.commit('setUserInfo', signedIn);
        const problems: string[] = [];
        for (const { route, tab } of routes) {
          cases++;
          app.server.on(/.*/, answer);
          await show(app, route, Boolean(tab));
          problems.push(...problemsOf(app, route, 'under the fault', rejections));

          if (!tab) {
            const depth = app.stack.pages.length;
            await app.stack.back();
            await app.settle();
            if (app.stack.pages.length !== depth - 1)
              problems.push(`${route}: the back key did not close it`);
          }

          // a later good answer: the page opened again (a tab shown again) loads and works
          app.server.on(/.*/, realAnswer);
          if (tab) await app.stack.switchTab(`/${routes.find((r) => r.tab && r.route !== route)!.route}`);
          await show(app, route, Boolean(tab));
          problems.push(...problemsOf(app, route, 'after a good answer', rejections));
          if (!tab) {
            await app.stack.back();
            await app.settle();
          }
        }
        expect(problems).toEqual([]);
        expect(app.server.requests.length).toBeGreaterThan(0);
      } finally {
        process.off('unhandledRejection', onRejection);
        vi.useRealTimers();
      }
    },
    120_000,
  );
});
