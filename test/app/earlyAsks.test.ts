// The page's first script asks for the home tab's lists before the app has come; the app takes those answers
// in place of its own identical requests, once, and asks itself whenever it cannot use them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type home from '@/features/courses/pages/home';
import { withEarlyAnswers } from '@/app/early/take';
import type { EarlyAnswer, EarlyAsk } from '@/app/early/types';
import { toWire, type WireRequest } from '@/lib/wire';
import type { Transport } from '@/platform/types';
import { createTestApp, type PageOf } from '../harness/createTestApp';
import { courses, ok } from '../features/courses/fixtures';

type Home = PageOf<typeof home>;

/** The home tab's first two requests on the wire, for an app whose server is http://app.test/. */
const HOME_REQUESTS: Required<WireRequest>[] = [
  {
    method: 'POST',
    url: 'http://app.test/front/course/recommend_list',
    header: { 'Content-Type': 'application/json' },
    body: '{}',
  },
  {
    method: 'POST',
    url: 'http://app.test/front/course/famous_list',
    header: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
    body: 'page=1&size=5&token=',
  },
];

/**
 * A usable answer, its body still undecoded text; cases that need a bad one spread this and
 * replace a single field.
 */
const json = (body: unknown): EarlyAnswer => ({
  statusCode: 200,
  header: { 'content-type': 'application/json' },
  text: JSON.stringify(body),
});

/**
 * These banners and courses differ from what the test server serves, so the page's state shows
 * which side an answer came from.
 */
const EARLY_BANNERS = [{ cover_url: 'early-banner.svg' }];
const EARLY_COURSES = courses(5, 901);

/** What the first script leaves when both its requests were answered as given. */
function earlyAsks(
  banners: EarlyAnswer | undefined,
  list: EarlyAnswer | undefined,
  requests = HOME_REQUESTS,
): EarlyAsk[] {
  // Paired by position with the requests: banners first, course list second. An undefined answer
  // stands for a request that got none.
  return [
    { request: requests[0], answer: Promise.resolve(banners) },
    { request: requests[1], answer: Promise.resolve(list) },
  ];
}

/** The app on the mine tab, its server serving its own lists, moved to the home tab. */
async function homeWith(asks: EarlyAsk[], storage: Record<string, unknown> = {}) {
  // Starting on another tab holds the home tab's requests back until the server's handlers below
  // are registered and switchTab is called.
  const app = await createTestApp({
    storage: { mask_guide: true, ...storage },
    startTab: 'pages/user/index',
    // The early answers wrap the test server, so app.server.requests lists just the requests they
    // did not cover.
    transport: (server) => withEarlyAnswers(server, asks),
  });
  app.server.on('front/course/recommend_list', () => ok({ arrays: [{ cover_url: 'server-banner.svg' }] }));
  app.server.on('front/course/famous_list', () => ok({ arrays: courses(5) }));
  // Not awaited yet: under fake timers the switch may depend on a time-out, which cannot fire
  // until the clock is advanced.
  const shown = app.stack.switchTab('/pages/index/index');
  // past the requests' time-out, for answers that never come
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(60_000);
  await shown;
  await app.settle();
  return { app, page: app.top<Home>() };
}

/**
 * The page number of each course list request that reached the server, as sent: ['1'] means one
 * request, for the first page.
 */
const listAsked = (app: Awaited<ReturnType<typeof homeWith>>['app']) =>
  app.server.requests.filter((r) => r.path === 'front/course/famous_list').map((r) => r.body.page);

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The sending script does its work on import; without a reset a second test's import would
  // return the cached module and send nothing.
  vi.resetModules();
});

describe('the early requests', () => {
  it('leave from the first script exactly as stated, each answer kept on the page', async () => {
    const sent: Required<WireRequest>[] = [];
    // The stubs must be in place before the import below, since the script reads them and sends as
    // it loads.
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal('window', {});
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({
        method: init.method as WireRequest['method'],
        url,
        header: init.headers as Record<string, string>,
        body: init.body as string,
      });
      return Promise.resolve(new Response('{"code":10000}', { status: 200 }));
    });
    await import('@/app/early/send');
    // Compares order, headers and body text exactly, so a change on either side that would stop
    // the app recognising these requests shows up here.
    expect(sent).toEqual(HOME_REQUESTS);
    const asks = (window as Window).earlyAsks!;
    expect(await Promise.all(asks.map((a) => a.answer))).toEqual([
      expect.objectContaining({ statusCode: 200, text: '{"code":10000}' }),
      expect.objectContaining({ statusCode: 200, text: '{"code":10000}' }),
    ]);
  });

  it('answer none, rejecting nothing, when the network fails', async () => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal('window', {});
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await import('@/app/early/send');
    const asks = (window as Window).earlyAsks!;
    // Promise.all would reject if a single answer did, so this also proves that a failed fetch is
    // turned into undefined.
    expect(await Promise.all(asks.map((a) => a.answer))).toEqual([undefined, undefined]);
  });

  // Both cases expect the same requests: even with "tok-1" stored, the list's token header and
  // body field stay blank, so one fixed pair fits whoever is signed in.
  it.each([
    ['signed out', {}],
    ['signed in', { token: 'tok-1' }],
  ])("are the home tab's own first requests, %s", async (_who, storage) => {
    const wires: WireRequest[] = [];
    const recording = (server: Transport): Transport => ({
      ...server,
      // Records the wire form before passing the request on unchanged; the transport's other
      // methods come from the spread.
      request: (req) => {
        wires.push(toWire(req));
        return server.request(req);
      },
    });
    await createTestApp({ storage: { mask_guide: true, ...storage }, transport: recording });
    // Filtering by url drops the app's other requests, yet a repeated, missing or reordered list
    // request still fails the comparison.
    const homeLists = wires.filter((w) => HOME_REQUESTS.some((r) => r.url === w.url));
    expect(homeLists).toEqual(HOME_REQUESTS);
  });
});

describe('the home tab', () => {
  // An empty server log proves that the first drawing used the early answers. The refresh then
  // sends one request for page 1 and the ids change to 1 to 5, so an early answer is not served
  // twice.
  it('draws the early answers without asking, and asks the server on the next refresh', async () => {
    const { app, page } = await homeWith(
      earlyAsks(json(ok({ arrays: EARLY_BANNERS })), json(ok({ arrays: EARLY_COURSES }))),
    );
    expect(page.state.info).toEqual(EARLY_BANNERS);
    expect(page.state.lessonList.map((c) => c.id)).toEqual(EARLY_COURSES.map((c) => c.id));
    expect(app.server.requests).toEqual([]);

    await app.run(page.downCallback());
    expect(listAsked(app)).toEqual(['1']);
    expect(page.state.lessonList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    app.expectNoErrors();
  });

  // Only the host differs. The answers paired with these requests are good ones, so the mismatch
  // alone must make the app ask for itself.
  const elsewhere = HOME_REQUESTS.map((r) => ({ ...r, url: r.url.replace('app.test', 'other.test') }));
  // Each case spoils one thing: the 502 answers still carry a readable body, and the non-JSON ones
  // still have status 200.
  it.each([
    ['no answer came', earlyAsks(undefined, undefined)],
    [
      'the server answered an error status',
      earlyAsks({ ...json(ok()), statusCode: 502 }, { ...json(ok()), statusCode: 502 }),
    ],
    [
      'the answer is not JSON',
      earlyAsks({ ...json(ok()), text: '<html>Bad Gateway</html>' }, { ...json(ok()), text: '<html>' }),
    ],
    [
      'the settings name another server',
      earlyAsks(json(ok({ arrays: EARLY_BANNERS })), json(ok({ arrays: EARLY_COURSES })), elsewhere),
    ],
  ])('asks the server itself, once, when %s', async (_case, asks) => {
    const { app, page } = await homeWith(asks);
    expect(listAsked(app)).toEqual(['1']);
    // With the check above, this shows that falling back costs one request per list, not a retry
    // on top.
    expect(app.server.requests.filter((r) => r.path === 'front/course/recommend_list')).toHaveLength(1);
    expect(page.state.info).toEqual([{ cover_url: 'server-banner.svg' }]);
    expect(page.state.lessonList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    app.expectNoErrors();
  });

  it('asks the server itself once the early answers have not come within the time-out', async () => {
    // Must come before homeWith, which advances the clock only if it finds fake timers in use.
    vi.useFakeTimers();
    // Never settles, unlike an answer of undefined, so the time-out is the one way on to the
    // server.
    const never = new Promise<undefined>(() => undefined);
    const { app, page } = await homeWith(HOME_REQUESTS.map((request) => ({ request, answer: never })));
    expect(listAsked(app)).toEqual(['1']);
    expect(page.state.lessonList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    // The wait must also end cleanly for the user: an indicator left showing would mean that a
    // request's begin had no matching end.
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });
});
