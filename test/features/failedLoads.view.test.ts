// @vitest-environment jsdom
// A load that fails is no empty content: the page says 加载失败 with 重试 instead of its empty state, and both
// 重试 and the page's own way of loading again bring the content back once the server answers.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, describe, expect, it } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { PageController } from '@/app/page';
import FeedView from '@/features/community/pages/feed.vue';
import PostView from '@/features/community/pages/post.vue';
import AddressesView from '@/features/courses/pages/addresses.vue';
import BookView from '@/features/practice/pages/wrongBook.vue';
import MyCoursesView from '@/features/courses/pages/myCourses.vue';
import type { AddressRecord } from '@contract/records';
import { createTestApp, shellOf, type TestApp } from '../harness/createTestApp';
import type { Reply } from '../harness/serverDouble';
import { post } from './community/fixtures';
import { course, ok, userRecord } from './courses/fixtures';
import { question } from './practice/fixtures';
import { summary } from './review/fixtures';

// the kit measures some bars 100 ms after they mount; the file must not end (and take the DOM away) before
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));

const home: AddressRecord = {
  id: 4,
  receiver: '王小维',
  mobile: '13800000000',
  city: '浙江省-杭州市-滨江区',
  address: '江南大道 1 号',
  default_value: true,
};

/**
 * The index signature lets a case call a method of its own page, such as menuClosed, without a
 * page type for each case.
 */
type Page = PageController & Record<string, () => unknown>;

/** Opens a page above the one under test and closes it again, so the page is shown again. */
async function showAgain(app: TestApp) {
  // Which page goes on top does not matter here. What counts is that closing it shows the page
  // below again, on the same controller.
  await app.open('/pages/customer_service/customer_service');
  await app.stack.back();
}

/**
 * One page under test. The shared tests below read everything specific to a page from here, so
 * covering a further page means adding an entry to the list, not another test.
 */
interface Case {
  name: string;
  view: Component;
  route: string;
  /**
   * Registers the good replies. It runs after the catch-all failure has been set up, so the tests
   * depend on a later registration winning over the earlier pattern that matches every path.
   */
  serve(app: TestApp): void;
  /** What the content looks like on screen. */
  loaded(w: VueWrapper): string[];
  shows: string[];
  /** What the failure must not look like: the empty state or controls of content that never came. */
  absent: string[];
  /** The page's own way of loading again, beside 重试. */
  again: [string, (app: TestApp, page: Page) => unknown];
}

const cases: Case[] = [
  {
    name: 'the wrong-question book',
    view: BookView,
    route: '/pages/questStore/arrorStore/arrorStore',
    // This page gets two replies, its questions and the review summary. The catch-all failure
    // would still answer whichever of them was left out here.
    serve(app) {
      app.server.on('front/practice/queryMyWrong', () => ok([question({ content: '极限的定义' })]));
      app.server.on('front/review/summary', () => ok(summary()));
    },
    loaded: (w) => w.findAll('.question-stem').map((q) => q.text()),
    shows: ['1.极限的定义'],
    absent: ['.van-empty'],
    again: ['closing a filter menu', (_app, page) => page.menuClosed()],
  },
  {
    name: 'the address list',
    view: AddressesView,
    route: '/pages/my_address/my_address',
    serve: (app) => app.server.on('front/user_address/list', () => ok({ arrays: [home] })),
    loaded: (w) => w.findAll('.address-street').map((a) => a.text()),
    shows: ['详细地址：江南大道 1 号'],
    absent: ['.addresses-link', '.addresses-new'],
    again: ['showing it again', showAgain],
  },
  {
    name: 'my courses',
    view: MyCoursesView,
    route: '/pages/user/myCourse/myCourse',
    serve: (app) =>
      app.server.on('front/course/my/list', () => ok({ arrays: [course(1, { name: '高等数学精讲' })] })),
    loaded: (w) => w.findAll('.course-row-name').map((c) => c.text()),
    shows: ['高等数学精讲'],
    absent: ['.course-row'],
    again: ['opening it anew', (app) => app.open('/pages/user/myCourse/myCourse')],
  },
  {
    name: 'the community feed',
    view: FeedView,
    route: '/pages/commutity/commutity',
    serve: (app) =>
      app.server.on('front/circle/queryCircle', () =>
        ok({ list: [post({ text: '<p>今天刷了两套题</p>' })] }),
      ),
    loaded: (w) => w.findAll('.post-card-text').map((p) => p.text()),
    shows: ['今天刷了两套题'],
    absent: ['.post-list', '.van-empty'],
    again: ['showing it again', showAgain],
  },
  {
    name: 'a post',
    view: PostView,
    route: '/pages/commutity/commutityDetail?infoId=1',
    serve: (app) => app.server.on('front/circle/queryCircleById', () => ok(post({ infoId: 1 }))),
    loaded: (w) => w.findAll('.detail-name').map((n) => n.text()),
    shows: ['小林'],
    absent: ['.detail-post', '.detail-face', '.detail-bar'],
    again: ['opening it anew', (app) => app.open('/pages/commutity/commutityDetail?infoId=1')],
  },
];

/**
 * Each entry makes a new reply per request. The three differ in how far the request gets: no
 * response at all, a response with an error status, and a response that arrives but lacks what the
 * page reads.
 */
const FAILURES: [string, () => Reply][] = [
  ['the network down', () => new Error('offline')],
  ['HTTP 502', () => ({ status: 502, body: '' })],
  ['an answer it cannot read', () => ({})],
];

/**
 * Opens the page while every request fails and mounts its view on the outcome. The server is still
 * failing when this returns, so a test decides itself when to call serve.
 */
async function failedScreen(c: Case, failure: () => Reply) {
  const user = userRecord({ token: 'tok-7' });
  const app = await createTestApp({ storage: { mask_guide: true, token: 'tok-7', userInfo: user } });
  // The failure has to be registered before the page opens, because it is the page's first load
  // that must fail.
  app.server.on(/.*/, failure);
  const page = await app.open<Page>(c.route);
  await app.settle();
  const wrapper = mount(c.view, { props: { page }, global: shellOf(app) });
  await nextTick();
  return { app, page, wrapper };
}

/**
 * Two waits are needed: settle lets the requests and the page's work finish, then nextTick lets
 * Vue write the changed state to the DOM.
 */
async function drawn(app: TestApp) {
  await app.settle();
  await nextTick();
}

// Each of the five pages runs five tests: one for each of the three failures, one for its own way
// of loading again and one for the network coming back.
describe.each(cases)('$name', (c) => {
  it.each(FAILURES)(
    'says 加载失败 with 重试 under %s, and 重试 brings the content',
    async (_what, failure) => {
      const { app, wrapper } = await failedScreen(c, failure);
      expect(wrapper.find('.load-failed').text()).toContain('加载失败');
      expect(wrapper.find('.load-failed-retry').text()).toBe('重试');
      // Checked while the failure still stands. An empty state here would tell the student there
      // is no content, when in fact none could be fetched.
      for (const selector of c.absent) expect(wrapper.find(selector).exists()).toBe(false);
      c.serve(app);
      await wrapper.find('.load-failed-retry').trigger('click');
      await drawn(app);
      expect(wrapper.find('.load-failed').exists()).toBe(false);
      expect(c.loaded(wrapper)).toEqual(c.shows);
      app.expectNoErrors();
    },
  );

  it(`loads again by ${c.again[0]} once the server is back`, async () => {
    const { app, page } = await failedScreen(c, FAILURES[0][1]);
    c.serve(app);
    await c.again[1](app, page);
    await drawn(app);
    // The way of loading again may have put a new page on the stack, as opening my courses anew
    // does, or have kept the old one, as showing it again does. Mounting a view on whatever is on
    // top covers both.
    const top = app.stack.top!.controller;
    const wrapper = mount(c.view, { props: { page: top }, global: shellOf(app) });
    await nextTick();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(c.loaded(wrapper)).toEqual(c.shows);
    app.expectNoErrors();
  });

  it('loads again by itself when the network comes back', async () => {
    const { app, wrapper } = await failedScreen(c, FAILURES[0][1]);
    c.serve(app);
    // Nothing is clicked and no page is opened after this. The event alone has to start the load,
    // and the view mounted during the failure has to show the content.
    app.system.goOnline();
    await drawn(app);
    expect(c.loaded(wrapper)).toEqual(c.shows);
  });
});
