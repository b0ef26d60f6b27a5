// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { PageController } from '@/app/page';
import { shellKey } from '@/app/shell/context';
import UnitScreen from '@/features/practice/sheet/UnitScreen.vue';
import type { UnitPage } from '@/features/practice/sheet/unitPage';
import CatalogueView from '@/features/practice/pages/catalogue.vue';
import FormulaView from '@/features/practice/pages/formulas.vue';
import BankView from '@/features/practice/pages/bank.vue';
import type bankSetup from '@/features/practice/pages/bank';
import DailyView from '@/features/practice/pages/daily.vue';
import SortView from '@/features/practice/pages/chooseCategory.vue';
import type sortSetup from '@/features/practice/pages/chooseCategory';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { multi, ok, open, questions } from './fixtures';

/**
 * Registers the answers, opens the page and only then mounts the view on it, so the first drawing
 * shows what the load left behind. The shell key provides the page stack and services to the
 * components below. One more tick lets changes made while mounting reach the DOM.
 */
async function screen<C extends PageController>(
  view: Component,
  target: string,
  answers: Record<string, () => unknown> = {},
) {
  // Both values are stored for every screen, so none of them is sidetracked by a missing category
  // or sign-in.
  const app = await createTestApp({ storage: { classId: 1, token: 't' } });
  for (const [path, answer] of Object.entries(answers)) app.server.on(path, answer);
  const page = await app.open<C>(target);
  const wrapper = mount(view, {
    props: { page },
    global: { provide: { [shellKey as symbol]: { stack: app.stack, services: app.services } } },
  });
  await nextTick();
  return { app, page, wrapper };
}

afterEach(() => void vi.useRealTimers());

describe('answering page screen', () => {
  const LIST = 'back/practicestores/queryPracticeList';
  const unitAt = (answer: () => unknown) =>
    screen<UnitPage>(UnitScreen, '/pages/xi-check/xi-check?chapterId=1&shid=2', { [LIST]: answer });

  // An empty list is a valid answer and gets its own message. Compare the failed load in the next
  // test, which shows the results view instead.
  it('shows only 暂无习题 for an empty unit, with no next button', async () => {
    const { wrapper } = await unitAt(() => ok({ list: [] }));
    expect(wrapper.find('.unit-title').text()).toBe('答题卡');
    expect(wrapper.find('.unit-empty').text()).toBe('暂无习题');
    expect(wrapper.find('.next-button').exists()).toBe(false);
  });

  it('shows the results view with no cells for a unit that failed to load', async () => {
    const { wrapper } = await unitAt(() => ({ status: 500, body: 'down' }));
    expect(wrapper.find('.ring-chart').exists()).toBe(true);
    expect(wrapper.findAll('.card-cell')).toHaveLength(0);
    expect(wrapper.find('.ring-legend').text()).toBe('正确 0错误 0');
  });

  // Three questions with only two answered: the last one is shown but left open, so the card has
  // one cell of each kind.
  it('reads 查看结果 once the last question is shown, and draws the answers in the ring', async () => {
    const { wrapper } = await unitAt(() => ok({ list: questions(3) }));
    // Question 1 gets option A, which is wrong, and question 2 gets B, which is right. The loop's
    // second tap on the next button brings up question 3.
    for (const option of [0, 1]) {
      await wrapper.findAll('.question-option')[option].trigger('click');
      await wrapper.find('.next-button').trigger('click');
    }
    expect(wrapper.find('.question-stem').text()).toMatch(/^3\./);
    expect(wrapper.find('.next-button').text()).toBe('查看结果');
    // The menu opens the results although question 3 has no answer. It counts in neither number of
    // the legend.
    await wrapper.find('.unit-menu').trigger('click');
    expect(wrapper.find('.ring-legend').text()).toBe('正确 1错误 1');
    expect(wrapper.findAll('.ring-slice').map((s) => s.attributes('stroke'))).toEqual(['#1890FF', '#ff0000']);
    // The state of a cell is its last class, so the order of classes in the template matters to
    // this check.
    expect(wrapper.findAll('.card-cell').map((c) => c.classes().at(-1))).toEqual(['wrong', 'right', 'none']);
  });

  // Of the ten single choices, eight are right at the first tap. The multiple choice and the open
  // question marked as known bring that to ten, and questions 3 and 7 are the two wrong ones.
  it('counts twelve questions with two wrong as 正确 10 and 错误 2, beside ten blue cells and two red ones', async () => {
    const list = [...questions(10), multi(), open()];
    const { wrapper } = await unitAt(() => ok({ list }));
    // Looks the elements up anew on each tap, because going to the next question redraws them and
    // an old wrapper could point at a removed element.
    const tap = async (selector: string, index = 0) => {
      await wrapper.findAll(selector)[index].trigger('click');
      await nextTick();
    };
    for (let i = 0; i < 10; i++) {
      // the third is tapped wrong and then right, the seventh wrong: the others right (B)
      if (i === 2) await tap('.question-option', 0);
      // For the third question this is the second tap, now on the right option. It must not undo
      // the first: the third cell is still expected to be wrong.
      await tap('.question-option', i === 6 ? 3 : 1);
      await tap('.next-button');
    }
    // A and C, the whole key of the multiple choice. Picking alone must not judge it: the
    // explanation appears only after the check button.
    await tap('.question-option', 0);
    await tap('.question-option', 2);
    expect(wrapper.find('.question-explain').exists()).toBe(false);
    await tap('.question-check');
    expect(wrapper.find('.question-verdict').text()).toBe('正确答案是 AC 您的答案是 AC');
    await tap('.next-button');
    // The text field starts from the empty question_key, not from the reference answer, which must
    // stay hidden until the check.
    expect((wrapper.find('.question-key').element as HTMLTextAreaElement).value).toBe('');
    await wrapper.find('.question-key').setValue('求导后令导数等于零');
    await tap('.question-check');
    expect(wrapper.find('.question-verdict').text()).toBe('参考答案：求导并令导数为零');
    // An open question is not compared with the reference. The student judges it, and the first
    // mark counts as right, or the total would not reach ten.
    await tap('.question-mark', 0);
    await tap('.next-button');
    expect(wrapper.find('.ring-legend').text()).toBe('正确 10错误 2');
    const cells = wrapper.findAll('.card-cell').map((c) => c.classes().at(-1));
    expect(cells.filter((c) => c === 'right')).toHaveLength(10);
    // Turns wrong cells into their positions from 1 and drops the zeros of the others, leaving 3
    // and 7.
    expect(cells.map((c, i) => (c === 'wrong' ? i + 1 : 0)).filter(Boolean)).toEqual([3, 7]);
  });

  it('opens the question of a tapped card cell; a tap between the cells keeps the card', async () => {
    const { wrapper } = await unitAt(() => ok({ list: questions(3) }));
    await wrapper.find('.unit-menu').trigger('click');
    // A tap on the grid itself hits no cell, so it must not be taken for a question. The three
    // cells still being there shows that the card stayed open.
    await wrapper.find('.card-grid').trigger('click');
    expect(wrapper.findAll('.card-cell')).toHaveLength(3);
    await wrapper.findAll('.card-cell')[1].trigger('click');
    expect(wrapper.find('.question-stem').text()).toMatch(/^2\./);
  });
});

describe('category page screen', () => {
  // jsdom does no layout and reports every size as 0, so the heights are faked by class. From them
  // the page must derive where each section starts and how far the left pane can scroll.
  it('measures the drawn tree, so the spy follows real section heights, once per burst of scrolls', async () => {
    vi.useFakeTimers();
    const sizes: [string, string, number][] = [
      ['sort-group', 'offsetHeight', 40],
      ['sort-section', 'offsetHeight', 300],
      ['sort-right', 'clientHeight', 500],
    ];
    // The getters go on the prototype, because the elements do not exist until the view is
    // mounted.
    for (const [, prop] of sizes)
      vi.spyOn(HTMLElement.prototype, prop as 'offsetHeight', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        // Needs a plain function, since `this` is the element being measured. Elements without a
        // listed class get 0.
        return sizes.find(([cls, p]) => p === prop && this.classList.contains(cls))?.[2] ?? 0;
      });
    const scrolls: [string, number][] = [];
    // jsdom has no scrolling of its own
    HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
      scrolls.push([this.className, (options as ScrollToOptions).top ?? 0]);
    } as HTMLElement['scrollTo'];
    // Twenty groups of 40 make the left pane 800 high, 300 more than the visible 500, so it has
    // something to scroll.
    const tree = Array.from({ length: 20 }, (_g, i) => ({
      className: `组${i}`,
      children: [{ classId: i, className: `科${i}` }],
    }));
    const { wrapper, page } = await screen<PageOf<typeof sortSetup>>(
      SortView,
      '/pages/selectSort/selectSort',
      {
        'front/class/queryClassTree': () => ok(tree),
      },
    );
    await nextTick();
    // `diff` is that overflow, 800 - 500 = 300. The section starts in `arr` are running sums of
    // the section heights, 300 each.
    expect(page.state).toMatchObject({ height: 500, leftItemHeight: 40, navLeftHeight: 800, diff: 300 });
    expect(page.state.arr.slice(0, 3)).toEqual([0, 300, 600]);
    const pane = wrapper.find('.sort-right');
    (pane.element as HTMLElement).scrollTop = 650;
    // Five events in one go stand for a burst. The active group must still be 0 right after them,
    // as the work waits for a timer.
    for (let i = 0; i < 5; i++) await pane.trigger('scroll');
    expect(page.state.categoryActive).toBe(0);
    // Fires the delayed handler. The sections start at 0, 300, 600 and 900, so 651 falls into
    // index 2.
    await vi.advanceTimersByTimeAsync(10);
    // the top of the visible part, 650 + 1, lies in the third section
    expect(page.state.categoryActive).toBe(2);
    await nextTick();
    expect(wrapper.find('.sort-group.active').text()).toBe('组2');
    // the left pane follows in proportion: 2 × 300 / 19
    expect(scrolls).toEqual([['sort-left', 32]]);
  });
});

describe('browsing screens', () => {
  it('draws the tab its own bar without a back control, the entries in two columns and the rows of 模拟考试, 今日复习 and 学习统计 below', async () => {
    // The tab is the start page, so it is taken from the top of the stack and not opened, which is
    // also why it has nothing to go back to.
    const app = await createTestApp({ startTab: 'pages/questStore/questStore' });
    const wrapper = mount(BankView, { props: { page: app.top<PageOf<typeof bankSetup>>() } });
    expect(wrapper.find('.bank-bar').text()).toBe('题库');
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false);
    expect(wrapper.find('.bank-plan').text()).toBe('学习计划打卡');
    expect(wrapper.findAll('.bank-column').map((c) => c.text())).toEqual([
      '每日一练章节练习',
      '公式口诀错题本',
    ]);
    expect(wrapper.findAll('.bank-row').map((r) => r.text())).toEqual([
      '模拟考试',
      '今日复习按记忆安排',
      '学习统计正确率与薄弱章节',
    ]);
  });

  it('labels catalogue rows with "0" and the position', async () => {
    const { wrapper } = await screen(CatalogueView, '/pages/questStore/chapter/chapter', {
      'front/chapter/queryListByClassId': () => ok([{ typeName: '函数', classId: 1, typeId: 9 }]),
    });
    expect(wrapper.find('.catalogue-row').text()).toBe('01函数');
  });

  it('keeps 加载中.. over daily practice while loading, then shows 暂无练习 when no set came', async () => {
    // Holds the resolver of the pending answer. It is set only when the page sends its request,
    // and until then calling it does nothing.
    let answer: (value: unknown) => void = () => undefined;
    const { app, wrapper } = await screen(DailyView, '/pages/practice/practice', {
      'back/shorehouse/queryShoreHouseList': () => new Promise((resolve) => (answer = resolve)),
    });
    // The answer is still open here, so this is the view during the load.
    expect(wrapper.find('.daily-overlay').text()).toBe('加载中..');
    answer(ok({ list: [] }));
    await settled(app);
    // The overlay stays in the DOM and is only hidden, so visibility is checked and not existence.
    expect(wrapper.find('.daily-overlay').isVisible()).toBe(false);
    expect(wrapper.text()).toContain('暂无练习');
  });

  // The text is compared as a whole, so anything drawn besides the heading and the position would
  // fail. An empty list must not even show a position such as 0 / 0.
  it.each([
    ['an empty list gives no cards and no text', [], [], ''],
    [
      'a card with empty content shows its heading alone',
      [{ title: '口诀', content: '' }],
      ['口诀'],
      '口诀1 / 1',
    ],
  ])('formula sheet: %s', async (_what, list, titles, text) => {
    const { wrapper } = await screen(FormulaView, '/pages/questStore/formula/formula', {
      'front/course/formula': () => ok({ data: list }),
    });
    expect(wrapper.findAll('.formula-title').map((t) => t.text())).toEqual(titles);
    expect(wrapper.findAll('.formula-content')).toHaveLength(0);
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false);
  });

  it('formula sheet: says which card of how many is shown', async () => {
    const list = Array.from({ length: 12 }, (_f, i) => ({ title: `公式${i + 1}`, content: '内容' }));
    const { wrapper } = await screen(FormulaView, '/pages/questStore/formula/formula', {
      'front/course/formula': () => ok({ data: list }),
    });
    expect(wrapper.find('.formula-position').text()).toBe('1 / 12');
    // The swipe is not dragged: its change event is sent by hand. It carries an index from 0, so 2
    // must read as the third card.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2);
    await nextTick();
    expect(wrapper.find('.formula-position').text()).toBe('3 / 12');
  });
});

/**
 * First lets the pending requests and their follow-up work finish, then gives Vue a tick to draw
 * the new state. The other order could check a DOM from before the answer.
 */
async function settled(app: TestApp) {
  await app.settle();
  await nextTick();
}
