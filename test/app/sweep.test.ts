import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PageController } from '@/app/page';
import { routes } from '@/config/routes';
import type { UserRecord } from '@contract/records';
import { buildApp } from '../../server/src/app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/src/db/seed';
import { createTestApp, type TestApp } from '../harness/createTestApp';
import type { RecordedRequest, Reply } from '../harness/serverDouble';
import { EVERY_PAGE, isTab, showPage, TABS } from './visitEveryPage';

// Every registered page, signed in and out, while the server answers each request with one kind of fault;
// then the real reference server answers, and the page's own way of loading again must bring its content back.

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

// every query field any page reads, with ids the sample data holds, so each page opens as a link would open it
const QUERY =
  'id=2&infoId=1&chapterId=1&shid=1&pchapterId=100&type=1000&name=%E8%AF%BE%E7%A8%8B&price=199&imgsrc=&number=9&i=101&zn=1';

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

/** How a student gets a page's content again once the server is back. */
type Reload =
  | 'pull down'
  | 'pull up'
  | 'retry'
  | 'close the filter menu'
  | 'show it again'
  // the page has no control that loads it again: only a new visit does
  | 'open it anew';

// the pages that show the server's content: how it comes back, the state field that holds it, and for whom
const CONTENT: Record<string, [Reload, string | undefined, 'anyone' | 'signed in']> = {
  'pages/index/index': ['pull down', 'lessonList', 'anyone'],
  'pages/index/guide': ['pull up', 'lessonList', 'anyone'],
  'pages/coueseList/coueseList': ['pull down', 'lessonList', 'anyone'],
  'pages/practice/practice': ['retry', 'childrenlist', 'anyone'],
  'pages/courseDetail/courseDetail': ['retry', 'Coursearray', 'anyone'],
  'pages/questStore/arrorStore/arrorStore': ['close the filter menu', 'questionList', 'signed in'],
  'pages/my_address/my_address': ['show it again', 'addressArray', 'signed in'],
  'pages/user/protocol': ['open it anew', 'nodes', 'anyone'],
  'pages/selectSort/selectSort': ['open it anew', 'classifyData', 'anyone'],
  'pages/commutity/commutity': ['retry', 'conmutityList', 'anyone'],
  'pages/commutity/commutityDetail': ['retry', 'time', 'anyone'],
  'pages/xi-check/xi-check': ['open it anew', 'questionList', 'anyone'],
  'pages/signin/signin': ['open it anew', 'data', 'signed in'],
  'pages/questStore/formula/formula': ['open it anew', 'formula', 'anyone'],
  'pages/living/living': ['open it anew', 'Zhibo', 'anyone'],
  'pages/questStore/chapter/chapter': ['open it anew', 'chapter', 'anyone'],
  'pages/note/note': ['open it anew', 'noteList', 'signed in'],
  'pages/user/myCollectCourse/myCollectCourse': ['open it anew', 'lessonList', 'signed in'],
  'pages/user/myCourse/myCourse': ['retry', 'lessonList', 'signed in'],
  'pages/questStore/chapter/exercise/exercise': ['open it anew', 'charlist', 'anyone'],
  'pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail': [
    'open it anew',
    'childrenlist',
    'anyone',
  ],
  'pages/questStore/chapter/exercise/practice-check/practice-check': [
    'open it anew',
    'questionList',
    'anyone',
  ],
  'pages/exam/exam': ['retry', 'rows', 'signed in'],
  // a student's own papers, of which the sample data holds none
  'pages/exam/paper/paper': ['open it anew', undefined, 'signed in'],
  'pages/exam/result/result': ['open it anew', undefined, 'signed in'],
  'pages/exam/review/review': ['open it anew', undefined, 'signed in'],
  'pages/exam/history/history': ['retry', undefined, 'signed in'],
  'pages/review/review': ['open it anew', undefined, 'signed in'],
  'pages/review/stats/stats': ['retry', 'days', 'signed in'],
  'pages/review/plan/plan': ['open it anew', 'saved', 'signed in'],
};

// state that draws a spinner or a cover while true
const SPINNER = /loading|overlay|mask|spinner|cover/i;

const stateOf = (page: PageController) => page.state as Record<string, unknown>;

/** A list with an item, a text with a character, a record with a field. */
function holdsContent(value: unknown): boolean {
  if (Array.isArray(value) || typeof value === 'string') return value.length > 0;
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

function problemsOf(
  app: TestApp,
  route: string,
  when: string,
  rejections: unknown[],
  onTop = [route],
): string[] {
  const problems: string[] = [];
  const top = app.stack.top?.route ?? '';
  if (!onTop.includes(top)) problems.push(`${route} ${when}: ${top} on top`);
  if (app.errors.length)
    problems.push(`${route} ${when}: ${app.errors.length} errors (${String(app.errors[0])})`);
  if (rejections.length) problems.push(`${route} ${when}: unhandled rejection ${String(rejections[0])}`);
  if (app.ui.loading.visible) problems.push(`${route} ${when}: the loading indicator stays up`);
  if (app.ui.toasts.some((t) => t.text.trim() === '')) problems.push(`${route} ${when}: an empty toast`);
  app.ui.toasts.length = 0;
  const page = app.stack.pages.find((p) => p.route === route);
  const stuck = Object.entries(page ? stateOf(page.controller) : {})
    .filter(([k, v]) => SPINNER.test(k) && v === true)
    .map(([k]) => k);
  if (stuck.length) problems.push(`${route} ${when}: ${stuck.join(', ')} left on`);
  app.errors.length = 0;
  rejections.length = 0;
  return problems;
}

/** Lets the pages' work and timers run out: pages chain a few requests, each of which may meet its 60 s time-out. */
async function runOut(app: TestApp) {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(61_000);
    await app.settle();
  }
}

const otherTab = (route: string) => TABS.find((t) => t !== route)!;

async function close(app: TestApp, route: string) {
  if (isTab(route)) await app.stack.switchTab(`/${otherTab(route)}`);
  else await app.stack.back();
  await app.settle();
}

/** Does what the student would do on the open page to load it again. */
async function reload(app: TestApp, route: string, how: Reload) {
  const page = app.stack.top!.controller as PageController & Record<string, () => unknown>;
  // the reference server answers on the event loop: the work runs on while the timers are driven
  if (how === 'pull down') void page.downCallback();
  else if (how === 'pull up') void page.loadMore();
  else if (how === 'retry') void page.retry();
  else if (how === 'close the filter menu') void page.menuClosed();
  else if (how === 'show it again') {
    // a page without requests of its own opened above it and closed again
    await app.open('/pages/customer_service/customer_service');
    await app.stack.back();
  } else {
    await close(app, route);
    await showPage(app, route, QUERY);
  }
  await runOut(app);
}

let cases = 0;
afterAll(() =>
  console.info(
    `sweep: ${cases} page × fault cases; ${served} requests then answered by the reference server`,
  ),
);

it('sweeps every page of the registry, in its order', () => {
  expect(routes.map((r) => r.route)).toEqual(EVERY_PAGE);
  expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual(TABS);
});

describe('every page under every kind of bad answer, then good answers again', () => {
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
        const signedInStorage = { token: signedIn.token, userInfo: signedIn };
        const app = await createTestApp({
          storage: { classId: 1, ...(who === 'signed in' ? signedInStorage : {}) },
        });
        if (who === 'signed in') app.store.commit('setUserInfo', signedIn);
        const problems: string[] = [];
        for (const route of EVERY_PAGE) {
          cases++;
          const [how, field, whose] = CONTENT[route] ?? ['open it anew', undefined, 'anyone'];
          const shows = field !== undefined && (whose === 'anyone' || who === 'signed in');
          app.server.on(/.*/, answer);
          await showPage(app, route, QUERY);
          await runOut(app);
          problems.push(...problemsOf(app, route, 'under the fault', rejections));
          if (shows && holdsContent(stateOf(app.stack.top!.controller)[field]))
            problems.push(`${route}: ${field} holds content the server never gave`);

          app.server.on(/.*/, realAnswer);
          await reload(app, route, how);
          // the server's refusal of a visitor opens the sign-in page over a page of the student's own
          const asksToSignIn = whose === 'signed in' && who === 'signed out';
          const onTop = asksToSignIn ? [route, 'pages/user/login'] : [route];
          problems.push(...problemsOf(app, route, `after "${how}" with good answers`, rejections, onTop));
          if (shows && !holdsContent(stateOf(app.stack.top!.controller)[field]))
            problems.push(`${route}: "${how}" with good answers did not bring ${field} back`);

          if (!isTab(route)) {
            const depth = app.stack.pages.length;
            await app.stack.back();
            await app.settle();
            if (app.stack.pages.length !== depth - 1)
              problems.push(`${route}: the back key did not close it`);
            await app.stack.switchTab(`/${TABS[0]}`);
          }
        }
        expect(problems).toEqual([]);
      } finally {
        process.off('unhandledRejection', onRejection);
        vi.useRealTimers();
      }
    },
    120_000,
  );
});
