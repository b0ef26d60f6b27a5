/*
 * Drives the course detail page inside a test app whose server, storage, dialogs and route stack
 * can be inspected. `device` prepares storage and the default answers, `visit` opens the page, and
 * the `tap` it returns plays a section by id. A handler registered later takes over from an
 * earlier one, so tests call `serveCourse` or `server.on` again to change what the next request
 * gets. Positions pass from one visit to the next only through `playhistory` in storage, so a test
 * that visits twice keeps the same app.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type detail from '@/features/courses/pages/courseDetail';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { badReplies, course, FORM, ok, profile, section, userRecord } from './fixtures';

type Detail = PageOf<typeof detail>;
/**
 * The id reaches the page as text, so request bodies and history entries are compared with the
 * string '3', while the served course record has the number 3.
 */
const ROUTE = '/pages/courseDetail/courseDetail?id=3';

/**
 * `fields` is spread last, so a test can override `multiple` or `detail_url`. Passing `undefined`
 * for the sections keeps the default three.
 */
function serveCourse(app: TestApp, sections = [section(6), section(7), section(8)], fields = {}) {
  app.server.on('front/course/get', () =>
    ok({ data: course(3, { multiple: 1, detail_url: 'd.svg', ...fields }), arrays: sections }),
  );
}

/** A device where `user` (or nobody) is signed in, holding `history`. */
async function device(user?: number, history?: unknown) {
  // Built even when nobody is signed in, but it reaches storage only if `user` is given.
  const record = userRecord({ token: `tok-${user}`, user: profile({ id: user }) });
  // Marks the guide overlay as already run on this device, so it does not start during these
  // tests.
  const storage: Record<string, unknown> = { mask_guide: true };
  // The token and the user record go in together: requests carry the token, and history entries
  // are matched by the user's id.
  if (user !== undefined) Object.assign(storage, { token: record.token, userInfo: record });
  // Without `history` the key is missing altogether, which is a different start from an empty
  // list.
  if (history !== undefined) storage.playhistory = history;
  const app = await createTestApp({ storage });
  serveCourse(app);
  app.server.on('front/course/isCourseFav', () => ok({ data: false }));
  return app;
}

async function visit(app: TestApp) {
  const page = await app.open<Detail>(ROUTE);
  // The lookup happens at tap time, so a tap uses the sections as last loaded. An id that is not
  // listed would hand `undefined` to `viewSection`.
  const find = (id: number) => page.state.Coursearray.find((s) => s.id === id)!;
  return { page, tap: (id: number) => page.viewSection(find(id)) };
}

/**
 * Belongs to the same user but another course, so it shows whether saving course 3 leaves its
 * neighbours alone.
 */
const otherCourse = { userid: 7, course_id: '9', jiemessage: [{ pid: 1, watchTime: 12 }] };
/**
 * Answered dialogs stay in `app.ui.dialogs`, so they are filtered out here to leave those still
 * waiting for the user.
 */
const openDialogs = (app: TestApp) => app.ui.dialogs.filter((d) => !d.answered).map((d) => d.options.content);

// Runs after a failed test too, so fake timers cannot carry over into the next one.
afterEach(() => void vi.useRealTimers());
// a failed load looks for a kept copy, whose store loads on demand in real time: loaded before fake timers run
beforeAll(() => import('@/features/offline/device'));

describe('course detail: loading', () => {
  it('asks for the course at load (header still empty) and again at the first show, then the favourite', async () => {
    const app = await device(7);
    const { page } = await visit(app);
    // The token travels in the body of all three requests, but in the header only from the second
    // one on. `id` and `size` are sent as strings.
    expect(app.server.requests.map((r) => [r.path, r.headers, r.body])).toEqual([
      ['front/course/get', { ...FORM, token: '' }, { id: '3', size: '1', token: 'tok-7' }],
      ['front/course/isCourseFav', { ...FORM, token: 'tok-7' }, { courseId: '3', token: 'tok-7' }],
      ['front/course/get', { ...FORM, token: 'tok-7' }, { id: '3', size: '1', token: 'tok-7' }],
    ]);
    expect(page.state.loadingShow).toBe(false);
    app.expectNoErrors();
  });

  it('sends its requests once the new page has drawn its first frame', async () => {
    const app = await device(7);
    // A promise executor runs at once, so `paint` is already the resolver when the next statement
    // ends. The empty function only gives the variable a callable value until then.
    let paint = () => undefined as void;
    const frame = new Promise<void>((r) => (paint = r));
    // Keeps the first frame pending, so the page can be examined between opening and drawing.
    vi.spyOn(app.services.timers, 'nextPaint').mockReturnValue(frame);
    const page = await app.open<Detail>(ROUTE);
    expect(app.server.requests).toEqual([]);
    expect(page.state.loadingShow).toBe(true);
    paint();
    // `paint()` only resolves the promise; what waits on it runs later, so the requests must be
    // given time before they are counted.
    await app.settle();
    expect(app.server.requests.map((r) => [r.path, r.headers.token])).toEqual([
      ['front/course/get', ''],
      ['front/course/isCourseFav', 'tok-7'],
      ['front/course/get', 'tok-7'],
    ]);
    expect(page.state.loadingShow).toBe(false);
  });

  it('lists the sections in lesson order, as the server sends them, with the tab and lesson texts', async () => {
    const app = await device(7);
    const { page } = await visit(app);
    expect(page.state.Coursearray.map((s) => s.id)).toEqual([6, 7, 8]);
    expect(page.state.firstTab).toBe('目录');
    serveCourse(app, [], { multiple: 0 });
    // Showing the page again reloads the course, so the new answer replaces the old list without a
    // second visit.
    await app.run(page.onShow());
    expect(page.state).toMatchObject({ firstTab: '学习', rangeTabs: [], sectionButtons: [] });
  });

  it('spreads 120 sections over 1-50, 51-100 and 100+, badges and highlight in the first range only', async () => {
    const app = await device(7);
    // Every section gets `can_view: 1`, so marks missing from the later ranges are down to the
    // range and not to the data.
    const sections = Array.from({ length: 120 }, (_, i) => section(i + 1, { can_view: 1 }));
    serveCourse(app, sections);
    const { page, tap } = await visit(app);
    expect(page.state.rangeTabs.map((r) => r.label)).toEqual(['1-50', '51-100', '100+']);
    tap(1);
    // Section 60 is now the one playing and lies in 51-100, which gives the last check its point:
    // even there no button is highlighted.
    tap(60);
    const shown: number[] = [];
    // The range keys do not follow the labels: `five` is 1-50, `tens` is 51-100, and `fifty`
    // starts at 101 although its label reads 100+.
    for (const [range, first, last] of [
      ['five', 1, 50],
      ['tens', 51, 100],
      ['fifty', 101, 120],
    ] as const) {
      page.switchRange(range);
      const ids = page.state.sectionButtons.map((b) => b.section.id);
      expect([ids[0], ids.at(-1)]).toEqual([first, last]);
      shown.push(...ids);
      const marked = page.state.sectionButtons.filter((b) => b.trial || b.playing);
      expect(marked.length > 0).toBe(range === 'five');
    }
    // Put together, the ranges give 50 + 50 + 20 = 120 ids in order, so none is lost or repeated
    // at a boundary.
    expect(shown).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    page.switchRange('tens');
    expect(page.state.sectionButtons.some((b) => b.playing)).toBe(false);
  });

  it.each(badReplies)(
    'after %s shows the failure, not an empty course, until a retry loads it',
    async (_what, reply) => {
      // Fake timers go in before the page opens, so that a request's time-out is counted on the
      // clock the test moves and needs no real wait.
      vi.useFakeTimers();
      const app = await device(7);
      // The pattern covers both the course and the favourite request, and replaces the good
      // answers that `device` registered.
      app.server.on(/^front\/course\//, reply);
      // Kept as a promise and awaited later, because the clock it may depend on moves only in the
      // next step.
      const work = app.open<Detail>(ROUTE);
      await vi.advanceTimersByTimeAsync(60_000);
      const page = await work;
      await app.settle();
      expect(page.state).toMatchObject({ loadingShow: false, loadFailed: true, buttonGroup: [] });
      expect(app.ui.loading.visible).toBe(false);
      expect(app.ui.toasts.length).toBeGreaterThan(0);
      // A failed load leaves the user on the page, where the retry is, instead of going back.
      expect(app.routes()).toEqual(['pages/index/index', 'pages/courseDetail/courseDetail']);
      serveCourse(app);
      app.server.on('front/course/isCourseFav', () => ok({ data: true }));
      app.server.requests.length = 0;
      await app.run(page.retry());
      // Sorted, because the order in which the retry sends its two requests does not matter here.
      expect(app.server.requests.map((r) => r.path).sort()).toEqual([
        'front/course/get',
        'front/course/isCourseFav',
      ]);
      expect(page.state).toMatchObject({ loadingShow: false, loadFailed: false });
      expect(page.state.Coursearray).toHaveLength(3);
      // The favourite answer was switched to true just before the retry, so this text proves that
      // the star was loaded again along with the course.
      expect(page.state.options[1].text).toBe('已收藏');
      app.expectNoErrors();
    },
  );

  it('keeps the course on screen when a later reload fails', async () => {
    const app = await device(7);
    const { page } = await visit(app);
    // Only the course request fails, and only after a good first load, so there are three sections
    // to lose.
    app.server.on('front/course/get', () => ({ status: 500, body: {} }));
    await app.run(page.onShow());
    expect(page.state.loadFailed).toBe(false);
    expect(page.state.Coursearray).toHaveLength(3);
  });
});

describe('course detail: the purchase button', () => {
  // The free case also has `has_buyed: 0`, so a price of 0 outweighs the missing purchase. The
  // other two keep the fixture's price of 99.
  it.each([
    ['not bought', { has_buyed: 0 }, '立即购买'],
    ['bought', { has_buyed: 1 }, '已购买'],
    ['free', { price: 0, has_buyed: 0 }, '免费学习'],
  ])('reads its label for a course %s', async (_what, fields, label) => {
    const app = await device(7);
    serveCourse(app, undefined, fields);
    const { page } = await visit(app);
    expect(page.state.buttonGroup.map((b) => b.text)).toEqual([label]);
  });

  it('offers no button before the course has answered', async () => {
    const app = await device(7);
    // This frame never comes, so the course request is never sent and the page stays in its state
    // before any answer.
    vi.spyOn(app.services.timers, 'nextPaint').mockReturnValue(new Promise(() => undefined));
    const page = await app.open<Detail>(ROUTE);
    // Price and purchase state arrive with the course, so any label shown earlier would be a
    // guess.
    expect(page.state.buttonGroup).toEqual([]);
  });

  it('leads into buying a course not bought', async () => {
    const app = await device(7);
    serveCourse(app, undefined, { has_buyed: 0 });
    const { page } = await visit(app);
    await app.run(page.buttonClick());
    expect(app.stack.top?.route).toBe('pages/courseDetail/reminerBuy/reminerBuy');
    // Leading to the purchase page must not also start the player on the page underneath.
    expect(page.state.trySee).toBe(false);
  });

  // Neither value may pass for a price of 0: `Number(null)` would give 0 and make the course free,
  // while `Number('面议')` gives NaN.
  it.each([
    ['without a price', { price: null }],
    ['priced as text', { price: '面议' }],
  ])('offers to buy a course %s, not to study it free', async (_what, fields) => {
    const app = await device(7);
    serveCourse(app, undefined, { has_buyed: 0, ...fields });
    const { page } = await visit(app);
    expect(page.state.buttonGroup.map((b) => b.text)).toEqual(['立即购买']);
  });

  it.each([
    ['bought', { has_buyed: 1 }],
    ['free', { price: 0 }],
  ])('plays the first lesson of a course %s', async (_what, fields) => {
    const app = await device(7);
    serveCourse(app, undefined, fields);
    const { page } = await visit(app);
    await app.run(page.buttonClick());
    // The first lesson is the first section served, here 6, and it plays although its `can_view`
    // is 0.
    expect(page.state).toMatchObject({ trySee: true, playanid: 6, videourl: section(6).record_url });
    expect(app.routes()).toEqual(['pages/index/index', 'pages/courseDetail/courseDetail']);
  });
});

describe('course detail: playing and the play history', () => {
  it('starts section 7 at 95 s with the jump dialog, and section 8 at 0 without it', async () => {
    // In a history entry `pid` holds the section id and `watchTime` the position in seconds. An
    // entry is matched by user and course together.
    const app = await device(7, [{ userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] }]);
    const { page, tap } = await visit(app);
    tap(7);
    expect(page.state).toMatchObject({ trySee: true, watchTime: 95, playStart: { at: 95 }, playanid: 7 });
    // one confirm button: the video already plays from where it was left
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([
      { title: '提示', content: '是否跳转到历史播放位置？' },
    ]);
    // The video has moved on to 100 when the dialog is confirmed. The start position must still be
    // 95 afterwards, so confirming does not make the video jump.
    page.timeupdate(100);
    app.ui.dialogs[0].confirm();
    await app.settle();
    expect(page.state).toMatchObject({ watchTime: 95, playStart: { at: 95 }, shows: false });
    tap(8);
    expect(page.state).toMatchObject({ trySee: true, watchTime: 0, videourl: section(8).record_url });
    // Section 8 has no stored position. The dialog of section 7 has been answered, so an open one
    // could only come from section 8.
    expect(openDialogs(app)).toEqual([]);
  });

  it('saves the position reached on close beside other courses, and a later visit resumes it', async () => {
    const app = await device(7, [otherCourse]);
    const first = await visit(app);
    first.tap(7);
    first.page.timeupdate(95);
    await app.run(app.stack.back());
    // The entry for the course just watched stands in front, and the other course follows
    // unchanged.
    expect(app.storage.get('playhistory')).toEqual([
      { userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] },
      otherCourse,
    ]);
    const again = await visit(app);
    again.tap(7);
    expect(again.page.state.watchTime).toBe(95);
    expect(openDialogs(app)).toEqual(['是否跳转到历史播放位置？']);
  });

  it('keeps the positions of every section played, in this visit and before', async () => {
    const app = await device(7, [{ userid: 7, course_id: '3', jiemessage: [{ pid: 6, watchTime: 20 }] }]);
    const first = await visit(app);
    first.tap(7);
    first.page.timeupdate(30);
    // Moves from 7 to 8 without closing the page. The 30 seconds of section 7 must be kept at this
    // point, or section 8 would overwrite them.
    first.tap(8);
    first.page.timeupdate(50);
    await app.run(app.stack.back());
    expect(app.storage.get('playhistory')).toEqual([
      {
        userid: 7,
        course_id: '3',
        jiemessage: [
          { pid: 6, watchTime: 20 },
          { pid: 7, watchTime: 30 },
          { pid: 8, watchTime: 50 },
        ],
      },
    ]);
    const again = await visit(app);
    for (const [id, at] of [
      [6, 20],
      [7, 30],
      [8, 50],
    ]) {
      // No time update follows these taps, so each position is read back exactly as it was stored.
      again.tap(id);
      expect(again.page.state.watchTime).toBe(at);
    }
  });

  it('stores the position while the video plays, so a reload without closing loses nothing', async () => {
    const app = await device(7, [otherCourse]);
    const { page, tap } = await visit(app);
    tap(7);
    page.timeupdate(12.4);
    // Storage is read while the page is still open, and the fraction in 12.4 is kept without
    // rounding.
    expect(app.storage.get('playhistory')).toEqual([
      { userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 12.4 }] },
      otherCourse,
    ]);
  });

  it('a visit without playing leaves the stored positions as they were', async () => {
    const stored = [{ userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] }, otherCourse];
    const app = await device(7, stored);
    const { tap } = await visit(app);
    // Section 8 is opened but never reports a time, so closing must not add an entry for it with
    // position 0.
    tap(8);
    await app.run(app.stack.back());
    expect(app.storage.get('playhistory')).toEqual(stored);
    const again = await visit(app);
    again.tap(7);
    expect(again.page.state.watchTime).toBe(95);
    expect(openDialogs(app)).toEqual(['是否跳转到历史播放位置？']);
  });

  it("a second user's visit keeps the first user's positions", async () => {
    const app = await device(7, [{ userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] }]);
    // Signing in changes the user but leaves `playhistory` on the device. User 8 then taps the
    // same course and section, so only the user id keeps the two positions apart.
    app.services.auth.signIn(userRecord({ token: 'tok-8', user: profile({ id: 8 }) }));
    const second = await visit(app);
    second.tap(7);
    expect(second.page.state.watchTime).toBe(0);
    second.page.timeupdate(30);
    await app.run(app.stack.back());
    // Both entries are for course 3; the one saved last comes first.
    expect(app.storage.get('playhistory')).toEqual([
      { userid: 8, course_id: '3', jiemessage: [{ pid: 7, watchTime: 30 }] },
      { userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] },
    ]);
    app.services.auth.signIn(userRecord({ token: 'tok-7', user: profile({ id: 7 }) }));
    const first = await visit(app);
    first.tap(7);
    expect(first.page.state.watchTime).toBe(95);
  });

  it('without a user plays from the start and reads and writes no history', async () => {
    const app = await device(undefined, [
      { userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] },
    ]);
    const { page, tap } = await visit(app);
    tap(7);
    expect(page.state).toMatchObject({ trySee: true, watchTime: 0 });
    // With nobody signed in there is no user id to file the 40 seconds under, so they are dropped
    // both while playing and on closing.
    page.timeupdate(40);
    await app.run(app.stack.back());
    expect(app.storage.get('playhistory')).toEqual([
      { userid: 7, course_id: '3', jiemessage: [{ pid: 7, watchTime: 95 }] },
    ]);
  });

  it('on a device without history keeps the position reached, not the 0 it started at', async () => {
    // Storage has no `playhistory` key at all here, so the first save has to create the list.
    const app = await device(7);
    const { page, tap } = await visit(app);
    tap(6);
    page.timeupdate(42);
    await app.run(app.stack.back());
    expect(app.storage.get('playhistory')).toEqual([
      { userid: 7, course_id: '3', jiemessage: [{ pid: 6, watchTime: 42 }] },
    ]);
  });

  it('hides the player and asks to buy for a section without a video', async () => {
    const app = await device(7);
    serveCourse(app, [section(6), section(7, { record_url: 'no_exists' })]);
    const { page, tap } = await visit(app);
    // Playing section 6 first makes the player visible, so the next tap has something to hide.
    tap(6);
    expect(page.state.trySee).toBe(true);
    tap(7);
    // `playanid` moves on to 7 even though nothing plays, so the selection follows the tap and not
    // the player.
    expect(page.state).toMatchObject({ trySee: false, playanid: 7 });
    expect(openDialogs(app)).toEqual(['课程未购买,请购买后观看']);
  });

  it('answers a player error with 没有视频源', async () => {
    const app = await device(7);
    const { page } = await visit(app);
    page.videoErrorCallback();
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '没有视频源' }]);
  });

  // The chosen text becomes a number, so '1.0' is shown as `x 1` and not as `x 1.0`.
  it.each([
    ['0.5', 0.5],
    ['0.8', 0.8],
    ['1.0', 1],
    ['1.25', 1.25],
    ['1.5', 1.5],
  ])('speed %s gives the label x %s and closes the list', async (rate, value) => {
    const app = await device(7);
    const { page } = await visit(app);
    page.showSwitchRate();
    expect(page.state.rateShow).toBe(true);
    page.switchRate(rate);
    expect(page.state).toMatchObject({ currentRate: value, rateShow: false });
    expect(`x ${page.state.currentRate}`).toBe(`x ${value}`);
  });
});

describe('course detail: bar, favourites and ways out', () => {
  it('shows a favourite as 已收藏 and two taps send remove then add, ending as 已收藏', async () => {
    const app = await device(7);
    app.server.on('front/course/isCourseFav', () => ok({ data: true }));
    const { page } = await visit(app);
    expect(page.state.options[1]).toMatchObject({ text: '已收藏', color: '#007aff' });
    app.server.requests.length = 0;
    await app.run(page.onClick({ index: 1 }));
    expect(page.state.options[1]).toMatchObject({ text: '收藏', color: '' });
    await app.run(page.onClick({ index: 1 }));
    // The star's state before each tap picks the request: a set star sends remove, an unset one
    // sends add.
    expect(app.server.requests.map((r) => [r.path, r.body, r.headers.token])).toEqual([
      ['front/course/removeCourseFav', { courseId: '3', token: 'tok-7' }, 'tok-7'],
      ['front/course/addCourseFav', { courseId: '3', token: 'tok-7' }, 'tok-7'],
    ]);
    expect(page.state.options[1].text).toBe('已收藏');
  });

  it.each(badReplies)('keeps the tapped star after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const app = await device(7);
    // The pattern also matches the favourite check at load, so the star starts unset. The tap sets
    // it, and the failed add does not turn it back.
    app.server.on(/CourseFav$/, reply);
    const { page } = await visit(app);
    const work = page.onClick({ index: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    await app.run(work);
    expect(page.state.options[1].text).toBe('已收藏');
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it('answers both icons and the button with 您还未登录 when nobody is signed in', async () => {
    const app = await device();
    const { page } = await visit(app);
    // The course itself loads without a user, so its requests are cleared first. After that none
    // of the three taps may reach the server.
    app.server.requests.length = 0;
    await app.run(page.onClick({ index: 0 }));
    await app.run(page.onClick({ index: 1 }));
    await app.run(page.buttonClick());
    expect(app.ui.dialogs.map((d) => d.options)).toEqual(
      Array(3).fill({ title: '提示', content: '您还未登录' }),
    );
    expect(app.server.requests).toEqual([]);
    expect(page.state.options[1].text).toBe('收藏');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/courseDetail/courseDetail']);
  });

  // The default course has no `has_buyed` field, which counts as not bought, so the button leads
  // to buying. Its price of 99 becomes the text '99' in the query.
  it.each([
    ['the service icon', 'pages/appSetting/aboutUs/aboutUs', (p: Detail) => p.onClick({ index: 0 }), {}],
    ['+笔记', 'pages/note/addNote/addNote', (p: Detail) => p.addnote(), {}],
    [
      'the purchase button',
      'pages/courseDetail/reminerBuy/reminerBuy',
      (p: Detail) => p.buttonClick(),
      { id: '3', imgsrc: course(3).cover_url, name: '课程3', price: '99' },
    ],
  ])('%s opens %s', async (_what, route, act, query) => {
    const app = await device(7);
    const { page } = await visit(app);
    await app.run(act(page));
    expect(app.stack.top).toMatchObject({ route, query });
    // `toMatchObject` lets extra query keys pass, so the key lists are compared as well, which
    // also fixes their order.
    expect(Object.keys(app.stack.top!.query)).toEqual(Object.keys(query));
  });
});
