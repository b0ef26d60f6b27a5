/*
 * Tests the pages that list courses, the guide overlay and the live lessons by the requests they
 * send, the state they keep and the routes they open. `serveCourses` numbers the courses across
 * pages, so the ids on screen tell which pages arrived, while `pagesAsked` tells which were
 * requested. The paging tests run on both the home tab and the course list, whose openers return
 * the same `{ app, page }` pair. The guide tests place measured boxes in the layout double before
 * starting the guide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type home from '@/features/courses/pages/home';
import type guidePage from '@/features/courses/pages/guide';
import type courseList from '@/features/courses/pages/courseList';
import type living from '@/features/courses/pages/live';
import { priceText } from '@/components/course-row/price';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { badReplies, box, course, courses, FORM, ok } from './fixtures';

type Home = PageOf<typeof home>;
type ListPage = PageOf<typeof courseList>;

/** Serves the course list as pages of the given sizes (page n gets sizes[n-1]; later pages are empty). */
function serveCourses(app: TestApp, sizes: number[]) {
  app.server.on('front/course/famous_list', (req) => {
    const n = Number(req.body.page);
    // With sizes [5, 5, 5, 2], page 4 has 15 courses before it and answers with ids 16 and 17.
    const before = sizes.slice(0, n - 1).reduce((a, b) => a + b, 0);
    return ok({ arrays: courses(sizes[n - 1] ?? 0, before + 1) });
  });
}

const pagesAsked = (app: TestApp) =>
  app.server.requests.filter((r) => r.path === 'front/course/famous_list').map((r) => r.body.page);

async function homeTab(sizes: number[], storage: Record<string, unknown> = { mask_guide: true }) {
  // The app starts on another tab, so the course answers are registered before the home tab opens
  // and asks for them.
  const app = await createTestApp({ storage, startTab: 'pages/user/index' });
  serveCourses(app, sizes);
  await app.stack.switchTab('/pages/index/index');
  await app.settle();
  return { app, page: app.top<Home>() };
}

async function courseListPage(sizes: number[]) {
  const app = await createTestApp({ storage: { mask_guide: true, token: 'tok-1' } });
  serveCourses(app, sizes);
  // The home page already lies under this one and lists courses too, so what it requested must not
  // count here.
  app.server.requests.length = 0;
  const page = await app.open<ListPage>('/pages/coueseList/coueseList');
  return { app, page };
}

const opens = [
  ['home tab', (sizes: number[]) => homeTab(sizes)],
  ['course list', courseListPage],
] as const;

describe.each(opens)('paged courses on the %s', (_name, open) => {
  it('asks five at a time and ends after 5+5+5+2 = 17 courses with the end hint', async () => {
    const { app, page } = await open([5, 5, 5, 2]);
    // Opening loads page 1, and the first three calls fetch pages 2 to 4. Page 4 brings only 2 of
    // 5 courses and ends the list, so the fourth call and the one further down send nothing.
    for (let i = 0; i < 4; i++) await app.run(page.list.loadMore());
    expect(page.state.lessonList.map((c) => c.id)).toEqual(courses(17).map((c) => c.id));
    expect(page.list.state).toMatchObject({ finished: true, showEnd: true, empty: false });
    await app.run(page.list.loadMore());
    expect(pagesAsked(app)).toEqual(['1', '2', '3', '4']);
    app.expectNoErrors();
  });

  it('sends page, size and an empty token, with an empty token header even when signed in', async () => {
    const { app } = await open([1]);
    // Only the course list opener stores a token, so that run is the one showing that the header
    // stays empty for a signed-in user.
    const request = app.server.requests.find((r) => r.path === 'front/course/famous_list');
    expect(request).toMatchObject({
      method: 'POST',
      body: { page: '1', size: '5', token: '' },
      headers: { ...FORM, token: '' },
    });
  });

  it('refreshing after three pages leaves only the fresh page 1', async () => {
    const { app, page } = await open([5, 5, 5, 5]);
    await app.run(page.list.loadMore());
    await app.run(page.list.loadMore());
    expect(page.state.lessonList).toHaveLength(15);
    await app.run(page.downCallback());
    expect(page.state.lessonList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(pagesAsked(app)).toEqual(['1', '2', '3', '1']);
  });

  // All three pages are shorter than five, so the list is finished each time. A single course gets
  // neither the empty tip nor the end hint.
  it.each([
    [[], true, false],
    [[1], false, false],
    [[3], false, true],
  ])('a first page of %j: empty tip %s, end hint %s', async (sizes, empty, showEnd) => {
    const { page } = await open(sizes);
    expect(page.list.state).toMatchObject({ finished: true, empty, showEnd });
  });

  it('asks for a failed page again on the next pull-up and keeps what was listed', async () => {
    const { app, page } = await open([5, 5, 1]);
    // Only page 2 fails. The later `serveCourses` call replaces this answer again.
    app.server.on(
      (r) => r.body.page === '2',
      () => ({ status: 502, body: 'down' }),
    );
    await app.run(page.list.loadMore());
    // `num` stays at the last page that arrived. Had it moved on to 2, the next pull-up would ask
    // for page 3 and courses 6 to 10 would be missing.
    expect(page.list.state).toMatchObject({ error: true, finished: false, num: 1 });
    expect(page.state.lessonList).toHaveLength(5);
    serveCourses(app, [5, 5, 1]);
    await app.run(page.list.loadMore());
    expect(pagesAsked(app)).toEqual(['1', '2', '2']);
    expect(page.state.lessonList).toHaveLength(10);
    expect(page.list.state.error).toBe(false);
  });

  it('opens the course detail of a tapped row', async () => {
    const { app, page } = await open([2]);
    await app.run(page.navto(page.state.lessonList[1]));
    expect(app.stack.top).toMatchObject({ route: 'pages/courseDetail/courseDetail', query: { id: '2' } });
  });

  it.each(badReplies)('stays usable after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const { app, page } = await open([5]);
    // The list was opened with good answers, and from here on every request fails.
    app.server.on(/.*/, reply);
    const work = page.downCallback();
    await vi.advanceTimersByTimeAsync(60_000);
    await app.run(work);
    // The five courses are still there, so a refresh may clear the old list only once a usable
    // page 1 has come.
    expect(page.state.lessonList).toHaveLength(5);
    expect(page.list.state).toMatchObject({ loading: false, refreshing: false, error: true });
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });
});

afterEach(() => void vi.useRealTimers());

describe('home tab', () => {
  it('replaces the three placeholder slides with the banners, and keeps them when the request fails', async () => {
    const app = await createTestApp({ storage: { mask_guide: true }, startTab: 'pages/user/index' });
    app.server.on('front/course/recommend_list', () => ok({ arrays: [{ cover_url: 'b1.svg' }] }));
    await app.stack.switchTab('/pages/index/index');
    await app.settle();
    expect(app.top<Home>().state.info).toEqual([{ cover_url: 'b1.svg' }]);
    // `homeTab` registers an answer for the course list but none for the banners, so this second
    // app has no slides to put in place of the placeholders.
    const bare = await homeTab([]);
    expect(bare.page.state.info).toEqual([
      { content: '内容 A' },
      { content: '内容 B' },
      { content: '内容 C' },
    ]);
    const banner = bare.app.server.requests.find((r) => r.path === 'front/course/recommend_list');
    expect(banner).toMatchObject({ method: 'POST', body: {} });
    // The course list sends a token header with an empty value; the banner request must not have
    // that header at all.
    expect(banner?.headers).not.toHaveProperty('token');
  });

  it.each(badReplies)('keeps the placeholder slides after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const app = await createTestApp({ storage: { mask_guide: true }, startTab: 'pages/user/index' });
    app.server.on('front/course/recommend_list', reply);
    await app.stack.switchTab('/pages/index/index');
    await vi.advanceTimersByTimeAsync(60_000);
    await app.settle();
    // One of the bad answers gives `arrays` as the string 'x', which has a length like a list. It
    // must not replace the three slides.
    expect(app.top<Home>().state.info).toHaveLength(3);
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it.each([
    [0, 'pages/practice/practice'],
    [1, 'pages/coueseList/coueseList'],
    [2, 'pages/living/living'],
    [3, 'pages/questStore/arrorStore/arrorStore'],
  ])('grid cell %i opens %s', async (index, route) => {
    const { app, page } = await homeTab([]);
    await app.run(page.navurl(index));
    expect(app.routes()).toEqual(['pages/index/index', route]);
  });

  // The text '0' is as free as the number 0. `null` must not be, although `Number(null)` is also
  // 0, so a plain conversion would give the wrong text.
  it.each([
    [0, '免费'],
    [12.5, '12.5￥'],
    [99, '99￥'],
    ['0', '免费'],
    [undefined, '价格待定'],
    [null, '价格待定'],
    ['', '价格待定'],
    ['面议', '价格待定'],
  ])('a price of %j reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('guide page', () => {
  it('lists courses but refreshes nothing, and its three unknown shortcuts open nothing', async () => {
    const app = await createTestApp({ storage: { mask_guide: true } });
    serveCourses(app, [2]);
    const page = await app.open<PageOf<typeof guidePage>>('/pages/index/guide');
    expect(page.state.lessonList).toEqual([course(1), course(2)]);
    app.server.requests.length = 0;
    await app.run(page.downCallback());
    // These indexes open pages on the home tab but do nothing here. Index 0 is tried last, to show
    // that the same method does open a page.
    for (const i of [1, 2, 3]) await app.run(page.navurl(i));
    expect(app.server.requests).toEqual([]);
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/guide']);
    await app.run(page.navurl(0));
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/guide', 'pages/practice/practice']);
  });
});

describe('guide overlay', () => {
  // the double's window is 375 × 812 pixels: 750 design units are 375 pixels
  async function guided(boxes: Record<string, ReturnType<typeof box>>) {
    // Empty storage lets the guide run once as the tab opens, before any box exists, and that run
    // leaves its mark. So the recorded scrolls are cleared and the mark is removed, or the call to
    // `testguide` below would do nothing.
    const { app, page } = await homeTab([], {});
    Object.assign(app.layout.boxes, boxes);
    app.layout.scrolls.length = 0;
    app.storage.remove('mask_guide');
    page.testguide();
    // `guide` is the page's live state and not a snapshot, so the tests can read it again after
    // each step.
    return { app, page, guide: page.maskGuide.state };
  }

  it('runs once per device: started on a fresh device, marked at once, not again', async () => {
    const { app, page } = await homeTab([], {});
    expect(app.storage.get('mask_guide')).toBe(true);
    page.testguide();
    expect(page.maskGuide.state.showGuide).toBe(false);
    // The one scroll belongs to the run at opening, which found no element and ended. The second
    // call was stopped by the mark and added none.
    expect(app.layout.scrolls).toEqual([['guide-container', 0]]);
  });

  it('shows the category icon, then the grid, and ends at the second tap scrolled to the top', async () => {
    const { app, page, guide } = await guided({
      guide_0: box(330, 50, 30, 30, '点击选择课程分类'),
      guide_1: box(12, 260, 351, 90, '快速练习'),
    });
    // The text starts 5 px below the element: 50 + 30 + 5 = 85 here, and 260 + 90 + 5 = 355 in the
    // second step.
    expect(guide).toMatchObject({
      showGuide: true,
      guide: 1,
      innerText: '点击选择课程分类',
      innerStyle: { left: '330px', top: '50px', width: '30px', height: '30px', borderRadius: '8px' },
      // 330 px is 660 design units: right-aligned, its right edge under the icon's (750 − 720 = 30)
      innerTextStyle: { top: '85px', right: 'calc(30 * var(--rpx))', marginLeft: '10px', textAlign: 'right' },
      nextBtnPosition: 'bottom',
      showNextButton: true,
      textStyle: { fontSize: 'calc(24 * var(--rpx))' },
    });
    // `guide` counts one ahead of what is shown: 1 during `guide_0`, 2 during `guide_1`, and 0
    // again once the guide has ended.
    page.maskGuide.nextGuide();
    expect(guide).toMatchObject({
      guide: 2,
      innerText: '快速练习',
      // wider than 300 px: the text takes the element's width, centred
      innerTextStyle: { top: '355px', left: '12px', width: '351px', textAlign: 'center' },
    });
    page.maskGuide.nextGuide();
    expect(guide).toMatchObject({ showGuide: false, guide: 0 });
    expect(app.layout.scrolls.at(-1)).toEqual(['guide-container', 0]);
  });

  it('scrolls to an element below the window and anchors the text by its bottom, button above', async () => {
    const { app, guide } = await guided({ guide_0: box(20, 1000, 100, 40, '看这里') });
    // Scrolling by 238 brings the element's lower edge to 802, which is 10 px above the window's
    // edge at 812.
    expect(app.layout.scrolls).toEqual([['guide-container', 1000 - 812 + 40 + 10]]);
    expect(guide.innerStyle.top).toBe(`${812 - 40 - 10}px`);
    // After the scroll the element's top is at 762. The text is therefore anchored 812 - 762 + 10
    // = 60 px from the window's bottom, which leaves 10 px between it and the element.
    expect(guide.innerTextStyle).toEqual({
      bottom: `${812 - 762 + 10}px`,
      left: '20px',
      marginRight: '10px',
      textAlign: 'left',
    });
    expect(guide.nextBtnPosition).toBe('top');
  });

  it('measures an element above the window once more after scrolling to the top', async () => {
    const { app, guide, page } = await guided({ guide_0: box(20, -50, 100, 40, '上方') });
    // Lets the box follow the scroll: at scroll position 0 its top becomes 30, inside the window.
    // Until a scroll happens it still measures -50.
    app.layout.onScroll = (top) => void (app.layout.boxes.guide_0 = box(20, 30 - top, 100, 40, '上方'));
    page.testguide();
    // The run inside `guided` has marked the device, so this call does not start the guide. It
    // takes removing the mark to get the run that scrolls and measures again.
    expect(guide).toMatchObject({ showGuide: false });
    app.storage.remove('mask_guide');
    page.testguide();
    expect(guide).toMatchObject({ showGuide: true, innerText: '上方', guide: 1 });
  });

  it('ends the guide when the element stays above the window after that scroll', async () => {
    const { app, guide } = await guided({ guide_0: box(20, -50, 100, 40, '上方') });
    expect(guide).toMatchObject({ showGuide: false, guide: 0 });
    // The first scroll tries to bring the element into view and the second goes with ending the
    // guide. There is no further attempt, so an element that never moves cannot keep the guide
    // busy.
    expect(app.layout.scrolls).toEqual([
      ['guide-container', 0],
      ['guide-container', 0],
    ]);
  });

  it('is found at the same step after switching to another tab and back', async () => {
    const { app, guide } = await guided({ guide_0: box(330, 50, 30, 30, '点击选择课程分类') });
    // The device is already marked, so the guide could not simply start afresh on return. The step
    // has to survive the switch.
    await app.stack.switchTab('/pages/user/index');
    await app.stack.switchTab('/pages/index/index');
    await app.settle();
    expect(guide).toMatchObject({ showGuide: true, guide: 1, innerText: '点击选择课程分类' });
  });

  it('shows an empty step text for an element without one', async () => {
    // Without a text argument the dataset has no `guideText`, and the step must show an empty text
    // instead of `undefined`.
    const { guide } = await guided({ guide_0: box(20, 30, 100, 40) });
    expect(guide).toMatchObject({ showGuide: true, innerText: '' });
  });
});

describe('live lessons', () => {
  const lesson = {
    course_id: 5,
    start_time: '2026-12-24 19:00',
    end_time: '2026-12-24 20:30',
    name: '高数直播答疑',
    teacher_name: '周老师',
    big_pics: 'live.svg',
  };

  it('shows the lessons of the answer with their time range and opens the course of a card', async () => {
    const app = await createTestApp({ storage: { mask_guide: true } });
    app.server.on('front/course/living', () => ok({ arrays: [lesson] }));
    const page = await app.open<PageOf<typeof living>>('/pages/living/living');
    // The exact comparison with `{}` also rules out a token header on this request.
    expect(app.server.requests.map((r) => [r.method, r.path, r.headers])).toEqual([
      ['GET', 'front/course/living', {}],
    ]);
    expect(page.state.Zhibo).toEqual([lesson]);
    // The year is left out, and the end shows its date only when it differs from the start's, as
    // in the next case, which runs past midnight. Text that is not in this date form is kept as it
    // is.
    expect(page.liveRange(lesson.start_time, lesson.end_time)).toBe('12-24 19:00-20:30');
    expect(page.liveRange('2026-12-24 23:00', '2026-12-25 00:30')).toBe('12-24 23:00-12-25 00:30');
    expect(page.liveRange('明晚', '')).toBe('明晚-');
    await app.run(page.openLive(lesson));
    // The card opens its course by `course_id`, and the number 5 arrives in the query as '5'.
    expect(app.stack.top).toMatchObject({ route: 'pages/courseDetail/courseDetail', query: { id: '5' } });
  });

  it.each(badReplies)('shows the empty state after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const app = await createTestApp({ storage: { mask_guide: true } });
    app.server.on('front/course/living', reply);
    const work = app.open<PageOf<typeof living>>('/pages/living/living');
    await vi.advanceTimersByTimeAsync(60_000);
    const page = await work;
    // The list must be an empty array after every bad answer, including the one whose `arrays` is
    // a string.
    expect(page.state.Zhibo).toEqual([]);
    app.expectNoErrors();
  });
});
