// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type courseList from '@/features/courses/pages/courseList';
import CourseListView from '@/features/courses/pages/courseList.vue';
import type detail from '@/features/courses/pages/courseDetail';
import DetailView from '@/features/courses/pages/courseDetail.vue';
import type home from '@/features/courses/pages/home';
import HomeView from '@/features/courses/pages/home.vue';
import type addressForm from '@/features/courses/pages/editAddress';
import type orderPage from '@/features/courses/pages/confirmOrder';
import OrderView from '@/features/courses/pages/confirmOrder.vue';
import DailyView from '@/features/practice/pages/daily.vue';
import FormView from '@/features/courses/pages/editAddress.vue';
import { createTestApp, shellOf, type PageOf, type TestApp } from '../../harness/createTestApp';
import { box, course, ok, section } from './fixtures';

// the kit measures some bars 100 ms after they mount; the file must not end (and take the DOM away) before
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * The answer is registered before the page opens, because opening triggers the load. The view gets
 * the controller as a prop, so what is drawn comes from the same state that the harness has just
 * loaded.
 */
async function listScreen(arrays: unknown[]) {
  const app = await createTestApp({ storage: { mask_guide: true } });
  app.server.on('front/course/famous_list', () => ok({ arrays }));
  const page = await app.open<PageOf<typeof courseList>>('/pages/coueseList/coueseList');
  const view = mount(CourseListView, { props: { page } });
  await nextTick();
  return view;
}

describe('course list screen', () => {
  it('shows 暂无相关数据 for an empty first page, without the end hint', async () => {
    const view = await listScreen([]);
    // the empty tip's code loads with the first empty list
    await vi.waitFor(() => expect(view.find('.van-empty').text()).toContain('暂无相关数据'));
    expect(view.find('.van-list__finished-text').exists()).toBe(false);
  });

  // Covers both ways a price can be absent: course 2 lacks the key altogether and course 3 has
  // null. Course 1 has a real 0, and only that may read 免费, so a plain falsy test on the price
  // would break this.
  it('lists a course the server sent without a price, reading 价格待定 rather than free', async () => {
    const { price: _none, ...unpriced } = course(2);
    const view = await listScreen([course(1, { price: 0 }), unpriced, { ...course(3), price: null }]);
    expect(view.findAll('.course-row-price').map((r) => r.text())).toEqual(['免费', '价格待定', '价格待定']);
  });

  it('shows each row with its price badge, and the end hint once two courses are listed', async () => {
    const view = await listScreen([course(1, { price: 0 }), course(2, { price: 12.5 })]);
    const rows = view.findAll('.course-row');
    expect(rows.map((r) => [r.find('.course-row-name').text(), r.find('.course-row-price').text()])).toEqual([
      ['课程1', '免费'],
      ['课程2', '12.5￥'],
    ]);
    expect(rows[0].text()).toContain('授课老师');
    expect(rows[0].text()).toContain('课程可选');
    expect(rows[0].findAll('.van-rate__item')).toHaveLength(5);
    // Two courses already count as the whole list, so the end hint appears without a further page
    // being asked for by the test.
    expect(view.find('.van-list__finished-text').text()).toBe('没有更多了');
    expect(view.find('.van-empty').exists()).toBe(false);
  });
});

describe('home tab screen', () => {
  it('draws the bar, the grid, the notice line and the guide step with its 下一步~ button', async () => {
    const app = await createTestApp();
    const page = app.top<PageOf<typeof home>>();
    // jsdom does no layout and would measure everything as zero, so the position of the first
    // guide target is supplied by hand.
    Object.assign(app.layout.boxes, { guide_0: box(330, 50, 30, 30, '点击选择课程分类') });
    // The other screen tests store mask_guide as true. Here it is removed before testguide runs,
    // and both happen before mounting, so the guide is already up in the first render.
    app.storage.remove('mask_guide');
    page.testguide();
    const view = mount(HomeView, { props: { page }, global: shellOf(app) });
    // the shortcuts and the notice line have code of their own
    await vi.waitFor(() => expect(view.find('.van-notice-bar').exists()).toBe(true));
    expect(view.find('.home-bar').text()).toBe('Velmora升本');
    expect(view.find('#guide_0').attributes('data-guide-text')).toBe('点击选择课程分类');
    expect(view.find('#guide_1').attributes('data-guide-text')).toBe('快速练习');
    expect(view.findAll('.home-menu-name').map((c) => c.text())).toEqual([
      '每日一练',
      '精品课程',
      '课程直播',
      '我的错题',
    ]);
    expect(view.find('.van-notice-bar').text()).toContain('good message !!机会来了');
    expect(view.find('.mask-guide-text').text()).toBe('点击选择课程分类');
    expect(view.find('.mask-guide-next').text()).toBe('下一步~');
    // One tap on the mask is enough to close the guide in this setup, where only guide_0 was given
    // a box.
    await view.find('.mask-guide').trigger('click');
    expect(view.find('.mask-guide').exists()).toBe(false);
  });
});

describe('course detail screen', () => {
  // Opens course 3 as a signed-in student who has already marked it as a favourite. The fields
  // override the course record, and storage replaces top-level keys whole, so a test that passes
  // its own userInfo has to repeat the token in it.
  async function detailScreen(sections: ReturnType<typeof section>[], fields = {}, storage = {}) {
    const app = await createTestApp({
      storage: { mask_guide: true, token: 't', userInfo: { token: 't' }, ...storage },
    });
    app.server.on('front/course/get', () =>
      ok({ data: course(3, { multiple: 0, ...fields }), arrays: sections }),
    );
    app.server.on('front/course/isCourseFav', () => ok({ data: true }));
    const page = await app.open<PageOf<typeof detail>>('/pages/courseDetail/courseDetail?id=3');
    const view = mount(DetailView, { props: { page }, global: shellOf(app) });
    await nextTick();
    return { app, page, view };
  }

  it('with no sections shows 共0节课, the empty state and no range tab; the first tab reads 学习', async () => {
    const { view } = await detailScreen([]);
    expect(view.find('.detail-count').text()).toBe('共0节课');
    expect(view.find('.detail-tabs').text()).toContain('学习');
    expect(view.find('.detail-ranges').exists()).toBe(false);
    expect(view.find('.van-empty').exists()).toBe(true);
    expect(view.find('.detail-bar').text()).toContain('已收藏');
    expect(view.find('.bottom-bar-button').text()).toBe('立即购买');
  });

  it('draws the bar from its options: the chosen star filled, a tap unstars it and the button opens the reminder', async () => {
    const { app, view } = await detailScreen([]);
    app.server.on('front/course/removeCourseFav', () => ok());
    // Looked up afresh on each call, because an element found before the tap may have been
    // replaced by the new render. Index 1 is the star; index 0 is 客服.
    const star = () => view.findAll('.bottom-bar-icon')[1];
    expect(view.findAll('.bottom-bar-icon').map((b) => b.text())).toEqual(['客服', '已收藏']);
    expect(star().find('svg').attributes('fill')).toBe('currentColor');
    await star().trigger('click');
    await app.settle();
    expect(star().text()).toBe('收藏');
    expect(star().find('svg').attributes('fill')).toBe('none');
    expect(app.server.requests.map((r) => r.path)).toContain('front/course/removeCourseFav');
    await view.find('.bottom-bar-button').trigger('click');
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/courseDetail/reminerBuy/reminerBuy'));
  });

  it('covers the page with 加载中.. until the course answers', async () => {
    const app = await createTestApp({ storage: { mask_guide: true } });
    app.server.on('front/course/get', () => ok({ data: course(3), arrays: [section(1)] }));
    // Will hold the resolver of the promise below. A promise runs its executor at once, so paint
    // is already the real resolver before the page opens.
    let paint = () => undefined as void;
    // Holding back the next paint keeps the page in its loading state although the server has
    // answered, which gives the test time to see the cover. Without it the cover could be gone
    // before the first check.
    vi.spyOn(app.services.timers, 'nextPaint').mockReturnValue(new Promise<void>((r) => (paint = r)));
    const page = await app.open<PageOf<typeof detail>>('/pages/courseDetail/courseDetail?id=3');
    const view = mount(DetailView, { props: { page }, global: shellOf(app) });
    await nextTick();
    expect(view.find('.detail-loading').text()).toBe('加载中..');
    paint();
    await app.settle();
    expect(view.find('.detail-loading').exists()).toBe(false);
    expect(view.findAll('.detail-section').map((b) => b.text())).toEqual(['第1节']);
  });

  // Only the lesson with can_view 1 carries the trial mark. The speeds are listed after a tap on
  // the label; the fourth entry, index 3, is 1.25, so the label becomes x 1.25 and the list closes
  // again.
  it('lists the lessons first to last, marks trial ones, plays a tapped one and labels the chosen speed', async () => {
    const { page, view } = await detailScreen([section(1), section(2, { can_view: 1 })], {
      teacherList: [{ name: '周明哲' }, { name: '许清' }],
    });
    expect(view.find('.detail-teachers').text()).toBe('授课老师:周明哲/许清');
    const buttons = view.findAll('.detail-section');
    expect(buttons.map((b) => [b.text(), b.find('.detail-trial').exists()])).toEqual([
      ['第1节', false],
      ['第2节', true],
    ]);
    // The second lesson is tapped and not the first, so a page that always played the first one
    // would fail here.
    await buttons[1].trigger('click');
    expect(view.find('video').attributes('src')).toBe(section(2).record_url);
    expect(view.find('.detail-section.playing').text()).toBe('第2节');
    await view.find('.detail-rate-label').trigger('click');
    expect(view.findAll('.detail-rate-item').map((r) => r.text())).toEqual([
      '0.5',
      '0.8',
      '1.0',
      '1.25',
      '1.5',
    ]);
    await view.findAll('.detail-rate-item')[3].trigger('click');
    expect(view.find('.detail-rate-label').text()).toBe('x 1.25');
    expect(page.state.rateShow).toBe(false);
  });

  // The stored history belongs to user 7 and course '3', matching the signed-in user and the id in
  // the route, and has 95 as the watch time for this lesson. That match is what brings up the
  // question.
  it('plays the video from where it was left while the resume dialog is open', async () => {
    const { app, view } = await detailScreen(
      [section(1)],
      {},
      {
        userInfo: { token: 't', user: { id: 7 } },
        playhistory: [{ userid: 7, course_id: '3', jiemessage: [{ pid: 1, watchTime: 95 }] }],
      },
    );
    await view.find('.detail-section').trigger('click');
    await nextTick();
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['是否跳转到历史播放位置？']);
    // Autoplay is a boolean attribute whose value is an empty string when set, so its presence is
    // checked instead of its value. The dialog has not been answered at this point, and the video
    // must not wait for it.
    expect(view.find('video').attributes()).toHaveProperty('autoplay');
  });

  // With has_buyed 1 the same button changes its job: it starts the first lesson on the spot,
  // where an unbought course would open the reminder page.
  it('reads 已购买 on a bought course, and its button plays the first lesson', async () => {
    const { view } = await detailScreen([section(1), section(2)], { has_buyed: 1 });
    expect(view.find('.bottom-bar-button').text()).toBe('已购买');
    await view.find('.bottom-bar-button').trigger('click');
    expect(view.find('video').attributes('src')).toBe(section(1).record_url);
  });
});

describe('a failed load on screen', () => {
  // A gateway error with an empty body, so there is no envelope with a message to read.
  const failing = () => ({ status: 502, body: '' });

  // Opens a screen whose requests under the given paths all fail, and mounts it once the failure
  // has settled. The app is returned too, so that a test can bring the server back afterwards.
  async function failedScreen(view: typeof DetailView | typeof DailyView, route: string, paths: RegExp) {
    const app = await createTestApp({ storage: { mask_guide: true, token: 't', classId: 1 } });
    app.server.on(paths, failing);
    const page = await app.open(route);
    await app.settle();
    // either screen takes its own page controller
    const wrapper = mount(view as typeof DetailView, {
      props: { page: page as never },
      global: shellOf(app),
    });
    await nextTick();
    return { app, wrapper };
  }

  // Each entry says how to break a screen, how to repair it and what it then shows. The text in
  // empty is what the screen says when there truly is nothing, which must not appear after a
  // failure.
  const cases = [
    {
      name: 'course detail',
      view: DetailView,
      route: '/pages/courseDetail/courseDetail?id=3',
      paths: /^front\/course\//,
      // Both endpoints have to be served again, since the failing pattern covers everything under
      // front/course/.
      serve(app: TestApp) {
        app.server.on('front/course/get', () => ok({ data: course(3), arrays: [section(1)] }));
        app.server.on('front/course/isCourseFav', () => ok({ data: false }));
      },
      loaded: (w: VueWrapper) => w.findAll('.detail-section').map((b) => b.text()),
      shows: ['第1节'],
      empty: '暂无课程内容',
    },
    {
      name: 'daily practice',
      view: DailyView,
      route: '/pages/practice/practice',
      paths: /^back\//,
      serve(app: TestApp) {
        app.server.on('back/shorehouse/queryShoreHouseList', () =>
          ok({ list: [{ id: 2, typeId: 20, statusCode: 2 }] }),
        );
        // The expected title is that of the unit inside children. The chapter's own name, 函数, must
        // not turn up among the cell titles, because the comparison is exact.
        app.server.on('back/chapter/queryPracticeChapterList', () =>
          ok([
            {
              chapterId: 1,
              chapterName: '函数',
              children: [{ unitId: 5, name: '第1节 基础练习', crtDate: '' }],
            },
          ]),
        );
      },
      loaded: (w: VueWrapper) => w.findAll('.van-cell__title').map((c) => c.text()),
      shows: ['第1节 基础练习'],
      empty: '暂无练习',
    },
  ];

  // A failed load must be told apart from an empty one, or the student would believe there is no
  // content. The handlers from serve are registered after the failing pattern and take over from
  // it before the tap.
  it.each(cases)(
    '$name says 加载失败 with 重试, not that there is nothing, and a tap loads it',
    async (c) => {
      const { app, wrapper } = await failedScreen(c.view, c.route, c.paths);
      expect(wrapper.find('.load-failed').text()).toContain('加载失败');
      expect(wrapper.text()).not.toContain(c.empty);
      c.serve(app);
      await wrapper.find('.load-failed-retry').trigger('click');
      await app.settle();
      await nextTick();
      expect(wrapper.find('.load-failed').exists()).toBe(false);
      expect(c.loaded(wrapper)).toEqual(c.shows);
      app.expectNoErrors();
    },
  );

  // Nothing is tapped here: going online alone must start the load. The screen's listener has to
  // be dropped after the success, which the count going from 2 to 1 shows; a listener left behind
  // would reload on every reconnect.
  it.each(cases)('$name loads again by itself when the network comes back', async (c) => {
    const { app, wrapper } = await failedScreen(c.view, c.route, c.paths);
    // the outbox listens all along; the screen adds its own
    expect(app.system.onlineListeners).toBe(2);
    c.serve(app);
    app.system.goOnline();
    await app.settle();
    await nextTick();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(c.loaded(wrapper)).toEqual(c.shows);
    // once loaded, the network's comings and goings ask for nothing more
    expect(app.system.onlineListeners).toBe(1);
    app.expectNoErrors();
  });
});

describe('order confirmation screen', () => {
  // The route carries price=1 in all three rows, so a subtotal of ￥1 would mean the query had been
  // used. When the server gives no price or fails, the text says so and does not fall back to that
  // value.
  it.each([
    [
      "the server's price with its currency",
      () => ok({ data: course(3, { price: 149 }), arrays: [] }),
      '￥149',
    ],
    [
      '价格待定 when the server says none',
      () => ok({ data: { ...course(3), price: null }, arrays: [] }),
      '价格待定',
    ],
    ['价格待定 when the server fails', () => ({ status: 502, body: '' }), '价格待定'],
  ])('shows as subtotal %s, whatever its address says', async (_what, reply, subtotal) => {
    const app = await createTestApp({ storage: { mask_guide: true } });
    app.server.on('front/course/get', reply);
    const page = await app.open<PageOf<typeof orderPage>>(
      '/pages/courseDetail/course_buy/course_buy?id=3&imgsrc=c3.svg&name=%E8%AF%BE%E7%A8%8B3&price=1',
    );
    const view = mount(OrderView, { props: { page } });
    // The view is mounted first and the app settled afterwards, so a price that arrives late must
    // still reach the screen; nextTick then lets Vue draw it.
    await app.settle();
    await nextTick();
    expect(view.find('.buy-total').text()).toBe(`共一件商品小计：${subtotal}`);
  });
});

// The route has no query, which makes this a new address, and saving the untouched form must stop
// at the checks. Exactly two messages are expected, in this order, so a message on a further field
// would fail the test.
describe('address form screen', () => {
  it('shows the field messages and reads 新建地址 for a new address', async () => {
    const app = await createTestApp({ storage: { mask_guide: true } });
    const page = await app.open<PageOf<typeof addressForm>>('/pages/my_address/edit/edit');
    const view = mount(FormView, { props: { page } });
    await view.find('.edit-save').trigger('click');
    // The messages appear only after the checks have run and the view has been drawn again, so the
    // test lets pending work finish first.
    await app.settle();
    expect(view.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '不能为空',
      '请输入手机号',
    ]);
    expect(view.find('.edit-save').text()).toBe('新建地址');
  });
});
