/*
 * Drives the category page in a test app: it loads a tree of groups, ties a left list of groups to
 * a right pane of sections, and stores the subject a student chooses. Section tops come from
 * measure(), or from a default table when no sections were measured. scrolled() turns an offset
 * into the lit group, while tapGroup() goes the other way and holds its group lit until
 * scrollSettled(). Scroll handling waits 10 ms, so the scroll tests advance a fake clock before
 * they read the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import setup from '@/features/practice/pages/chooseCategory';
import { sectionAt } from '@/features/practice/categorySections';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok } from './fixtures';

type SelectSort = PageOf<typeof setup>;

/**
 * Group i holds i*10+1 as a number and i*10+2 as a string, so group 1 gives 11 and '12' and both
 * id types reach the page.
 */
const tree = (groups: number) =>
  Array.from({ length: groups }, (_g, i) => ({
    classId: 900 + i,
    className: `组${i + 1}`,
    children: [
      { classId: i * 10 + 1, className: `科目${i * 10 + 1}` },
      { classId: String(i * 10 + 2), className: `科目${i * 10 + 2}` },
    ],
  }));

async function categoryPage(groups = 3, storage: Record<string, unknown> = {}) {
  const app = await createTestApp({ storage });
  app.server.on('front/class/queryClassTree', () => ok(tree(groups)));
  const page = await app.open<SelectSort>('/pages/selectSort/selectSort');
  return { app, page };
}

describe('category tree request', () => {
  it('posts params 1 without a token or a content type of its own, and shows the tree', async () => {
    const { app, page } = await categoryPage(2, { classId: '12' });
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/class/queryClassTree',
        host: 'app',
        headers: { 'Content-Type': 'application/json' },
        body: { params: 1 },
      },
    ]);
    expect(page.state.classifyData.map((g) => g.className)).toEqual(['组1', '组2']);
    expect(page.state.liActive).toBe('12');
  });

  it('keeps a stored id that is no longer in the tree, highlighting nothing', async () => {
    // With two groups the subject ids are 1, '2', 11 and '12', so 777 matches none of them.
    const { app, page } = await categoryPage(2, { classId: 777 });
    expect(page.state.liActive).toBe(777);
    expect(app.storage.get('classId')).toBe(777);
  });
});

describe('scroll spy', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // a pane of 600 px over ten sections of 300 px and a short last one: the content ends at 2800
  const measured = async () => {
    // Group i starts at i*300, so group 9 starts at 2700, while the pane can scroll no further
    // than 2800 - 600 = 2200.
    const { app, page } = await categoryPage(10);
    page.measure({ paneHeight: 600, sectionHeights: [...Array(9).fill(300), 100] });
    const spyAt = async (offset: number) => {
      page.scrolled(() => offset);
      await vi.advanceTimersByTimeAsync(10);
      return page.state.categoryActive;
    };
    return { app, page, spyAt };
  };

  // A section counts as reached one pixel early: 299 already lights group 1, whose top is 300. At
  // 2200 the tops alone would give group 7 (2100), so the end of the content needs its own rule.
  it.each([
    ['the start of the pane lights the first group', 0, 0],
    ['a section whose top is at the top of the pane', 299, 1],
    ['one pixel less leaves the section before', 298, 0],
    ['the end of the pane lights the last group, whose section cannot reach the top', 2200, 9],
  ])('%s', async (_what, offset, group) => {
    const { app, spyAt } = await measured();
    expect(await spyAt(offset)).toBe(group);
    app.expectNoErrors();
  });

  it('keeps a tapped group lit while the pane moves to it, and follows the student again after', async () => {
    const { page, spyAt } = await measured();
    // Group 8 starts at 8*300 = 2400. Without the hold, the offsets 600, 1500 and 2200 would light
    // groups 2, 5 and 9 on the way.
    page.tapGroup(8);
    expect(page.state.scrollTop).toBe(2400);
    // the pane stops at its end, short of the section's top
    for (const offset of [600, 1500, 2200]) expect(await spyAt(offset)).toBe(8);
    page.scrollSettled();
    expect(await spyAt(0)).toBe(0);
  });

  it('reads the pane once per burst of scroll events, 10 ms after the last', async () => {
    const { page } = await categoryPage(20);
    page.measure({ paneHeight: 600, sectionHeights: [] });
    const read = vi.fn(() => 1200);
    // Events come 5 ms apart, under the 10 ms wait, so each one restarts the wait and 250 ms pass
    // without a read.
    for (let i = 0; i < 50; i++) {
      page.scrolled(read);
      await vi.advanceTimersByTimeAsync(5);
    }
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(read).toHaveBeenCalledTimes(1);
    // With no measured sections the default table applies: 1200 lies between 1168 and 1752, which
    // is group 2.
    expect(page.state.categoryActive).toBe(2);
  });

  it('scrolls the left pane in proportion once the entries overflow it, and never while they do not', async () => {
    const { page } = await categoryPage(11);
    page.measure({ paneHeight: 600, leftItemHeight: 100, sectionHeights: Array(11).fill(500) });
    expect(page.state).toMatchObject({ navLeftHeight: 1100, diff: 500 });
    expect(page.state.arr.slice(0, 3)).toEqual([0, 500, 1000]);
    const spyAt = async (offset: number) => {
      page.scrolled(() => offset);
      await vi.advanceTimersByTimeAsync(10);
      return [page.state.categoryActive, page.state.scrollLeftTop];
    };
    expect(await spyAt(0)).toEqual([0, 0]);
    // The left offset fits diff * group / (groups - 1): 500 * 2 / 10 = 100, and group 10 reaches
    // the full 500.
    expect(await spyAt(1000)).toEqual([2, 100]);
    expect(await spyAt(5000)).toEqual([10, 500]);

    page.measure({ paneHeight: 1200, leftItemHeight: 100, sectionHeights: Array(11).fill(500) });
    expect(page.state.diff).toBeLessThanOrEqual(0);
    // The entries are now 100 px shorter than the pane. The lit group still follows, but the left
    // offset keeps its last value, 500.
    expect(await spyAt(1000)).toEqual([2, 500]);
  });

  // One entry of 51 px overflows a pane of 20, yet groups - 1 is 0 here, so the proportion has no
  // usable value and the offset must stay 0.
  it('leaves the left pane alone with a single group', async () => {
    const { page } = await categoryPage(1);
    page.measure({ paneHeight: 20, leftItemHeight: 51, sectionHeights: [300] });
    page.scrolled(() => 100);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.state).toMatchObject({ categoryActive: 0, scrollLeftTop: 0 });
  });

  it('finds no section in an empty table', () => {
    expect(sectionAt([], 10)).toBe(-1);
  });
});

describe('group taps and choosing', () => {
  it('nudges the right pane by one pixel on a second tap of the same group, and back on the third', async () => {
    const { page } = await categoryPage(5);
    // Each tap is followed by a read of scrollTop. Writing 400 over 400 would leave the state
    // unchanged, so repeated taps alternate between 400 and 401.
    const tops = [1, 1, 1, 2].map((i) => (page.tapGroup(i), page.state.scrollTop));
    expect(tops).toEqual([400, 401, 400, 1168]);
    expect(page.state.categoryActive).toBe(2);
  });

  it('leaves the right pane where it is for a group past the default table', async () => {
    const { page } = await categoryPage(18);
    page.tapGroup(3);
    // The default table has 15 tops, for groups 0 to 14. Group 15 is lit all the same, but
    // scrollTop stays at the 1752 set by group 3.
    page.tapGroup(15);
    expect(page.state).toMatchObject({ categoryActive: 15, scrollTop: 1752 });
  });

  it('measured before the tree is drawn, keeps the defaults', async () => {
    const { page } = await categoryPage(3);
    page.measure({ sectionHeights: [] });
    expect(page.state).toMatchObject({
      arr: [0, 400, 1168, 1752, 2336, 2805, 3274, 3858, 4442, 4911, 5380, 5734, 6203, 6672, 7017],
      leftItemHeight: 51,
      diff: 0,
    });
  });

  it('stores the choice at once and switches to the home tab 1000 ms later, even after going back', async () => {
    vi.useFakeTimers();
    try {
      const { app, page } = await categoryPage(2);
      page.choose('12');
      expect(page.state.liActive).toBe('12');
      expect(app.storage.get('classId')).toBe('12');
      await app.run(app.stack.back());
      // The student is on another tab when the delay ends and is still moved, so the timer has to
      // outlive the page that started it.
      await app.stack.switchTab('/pages/user/index');
      await vi.advanceTimersByTimeAsync(999);
      expect(app.stack.state.currentTab).toBe('pages/user/index');
      await vi.advanceTimersByTimeAsync(1);
      expect(app.stack.state.currentTab).toBe('pages/index/index');
      app.expectNoErrors();
    } finally {
      vi.useRealTimers();
    }
  });
});
