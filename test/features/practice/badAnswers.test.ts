// Every request of the question-bank pages against answers they cannot use: each page closes what it opened,
// stays usable and lets nothing unhandled through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageController } from '@/app/page';
import { createTestApp, type TestApp } from '../../harness/createTestApp';
import { ok, questions } from './fixtures';

/**
 * Pages are handled loosely here, since one test body works them all: members are looked up by
 * name and cast where they are called.
 */
type Page = PageController & { state: Record<string, unknown> } & Record<string, unknown>;

/**
 * One request under test. `path` gets the bad answer, and `before` answers the requests that must
 * succeed first for the page to get as far as `path`.
 */
interface Case {
  page: string;
  path: string;
  /** Good answers for the page's other requests. */
  before?(app: TestApp): void;
  /** Works the page after the bad answer. */
  use?(page: Page): unknown;
}

/**
 * One set has statusCode 2, which daily practice looks for, and one has 1, which chapter practice
 * looks for, so either page goes on to ask for its chapter tree.
 */
const goodSets = (app: TestApp) =>
  app.server.on('back/shorehouse/queryShoreHouseList', () =>
    ok({
      list: [
        { id: 1, typeId: 10, statusCode: 1 },
        { id: 2, typeId: 20, statusCode: 2 },
      ],
    }),
  );
const goodList = (app: TestApp) =>
  app.server.on('back/practicestores/queryPracticeList', () => ok({ list: questions(2) }));
/** A wrong pick (the fixtures' right option is B), so the wrong-question record is posted. */
const answerFirst = (page: Page) => {
  // Looked up only when called, after the page has opened. With a bad question list the pick meets
  // whatever the sheet made of it, and must not throw.
  const sheet = page.sheet as { pick(i: number): void };
  sheet.pick(0);
  return (page.next as () => void)();
};
/**
 * Delays the lookup of the method until there is a page, and passes its result on so that the test
 * can wait for it.
 */
const op =
  (name: string, ...args: unknown[]) =>
  (page: Page) =>
    (page[name] as (...a: unknown[]) => unknown)(...args);

const cases: Case[] = [
  { page: '/pages/selectSort/selectSort', path: 'front/class/queryClassTree', use: op('tapGroup', 0) },
  { page: '/pages/questStore/chapter/chapter', path: 'front/chapter/queryListByClassId' },
  { page: '/pages/practice/practice', path: 'back/shorehouse/queryShoreHouseList' },
  { page: '/pages/practice/practice', path: 'back/chapter/queryPracticeChapterList', before: goodSets },
  {
    page: '/pages/questStore/chapter/exercise/exercise?id=1&i=2',
    path: 'back/shorehouse/queryShoreHouseList',
  },
  {
    page: '/pages/questStore/chapter/exercise/exercise?id=1&i=2',
    path: 'back/chapter/queryPracticeChapterList',
    before: goodSets,
  },
  {
    page: '/pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail?id=1&i=10&zn=1',
    path: 'back/chapter/queryPracticeChapterList',
  },
  {
    page: '/pages/xi-check/xi-check?chapterId=3&shid=2',
    path: 'back/practicestores/queryPracticeList',
    use: answerFirst,
  },
  {
    page: '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=3&shid=2',
    path: 'back/practicestores/queryPracticeList',
    use: answerFirst,
  },
  {
    page: '/pages/xi-check/xi-check?chapterId=3&shid=2',
    path: 'front/practice/addWrong',
    before: goodList,
    use: answerFirst,
  },
  {
    page: '/pages/questStore/arrorStore/arrorStore',
    path: 'front/practice/queryMyWrong',
    use: op('menuClosed'),
  },
  { page: '/pages/questStore/formula/formula', path: 'front/course/formula' },
];

/**
 * Ranges from a body that cannot be parsed to records that look right but hold wrong kinds. The
 * promise in the last row never settles, so only the page's own time-out can end that request.
 */
const replies: [string, () => unknown][] = [
  ['an answer that is not JSON', () => '<html>Bad Gateway</html>'],
  ['an error status', () => ({ status: 502, body: ok({ list: questions(1) }) })],
  ['a JSON array', () => [10000]],
  ['payloads of the wrong shape', () => ok({ list: [1, null, { practiceId: {} }], data: 'x' })],
  ['a payload list of junk', () => ok([7, 'x', { children: 5, item: 3 }])],
  [
    'records with fields of the wrong kind',
    () => ok({ list: [{ practiceId: 1, type: 1, item: 'AB', answer: 5, children: {}, statusCode: [] }] }),
  ],
  ['no answer before the time-out', () => new Promise(() => undefined)],
];

describe('question-bank pages on answers they cannot use', () => {
  // The time-out must pass on a fake clock, or the unanswered requests would hold up each test for
  // its real length.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  describe.each(cases)('$page with a bad $path', ({ page: target, path, before, use }) => {
    it.each(replies)('stays usable after %s', async (_what, reply) => {
      const app = await createTestApp({ storage: { token: 'tok-1', classId: 1 } });
      before?.(app);
      app.server.on(path, reply);
      // Not awaited yet: with an unanswered request the opening may not finish until the clock
      // moves, so awaiting here could hang the test.
      const opened = app.open<Page>(target);
      await vi.advanceTimersByTimeAsync(60_000);
      const page = await opened;
      const work = use?.(page);
      // Work begun by `use` can send requests of its own, which need their time-out to pass as
      // well before the result is awaited.
      await vi.advanceTimersByTimeAsync(60_000);
      await app.run(work);
      // Guards the test itself: if the page never asked for `path`, the checks below would pass
      // without having tried the bad answer.
      expect(app.server.requests.map((r) => r.path)).toContain(path);
      // The route is the target without its leading slash and query, so
      // '/pages/xi-check/xi-check?chapterId=3&shid=2' gives 'pages/xi-check/xi-check'. The page
      // must not have sent the student elsewhere.
      expect(app.routes().at(-1)).toBe(target.slice(1).split('?')[0]);
      expect(app.ui.loading.visible).toBe(false);
      // Written as a negative so that it also holds for pages whose state has no loading flag.
      expect(page.state).not.toMatchObject({ loading: true });
      expect(app.ui.dialogs).toEqual([]);
      app.expectNoErrors();
    });
  });
});
