import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import type { CategoryGroup, Id } from '@contract/records';
import { storedClassId } from '@/store/classId';
import { storageKeys } from '@/store';
import { defaultOffsets, runningTops, sectionAt } from '../categorySections';

/** What the screen reads of its drawn panes; absent parts were not drawn. */
export interface Layout {
  /** The panes as drawn: the shell's title bar takes its share of the window. */
  paneHeight?: number;
  leftItemHeight?: number;
  sectionHeights: number[];
}

const tabBarHeight = 0;
const SPY_DELAY_MS = 10;
const SWITCH_DELAY_MS = 1000;

/** The category page: groups on the left, their categories on the right, the panes coupled both ways. */
export default definePage((app) => {
  const state = reactive({
    classifyData: [] as CategoryGroup[],
    height: 0,
    categoryActive: 0,
    liActive: 0 as Id | '',
    scrollTop: 0,
    scrollLeftTop: 0,
    arr: [...defaultOffsets],
    leftItemHeight: 51,
    navLeftHeight: 0,
    diff: 0,
  });
  let scrollTimer: number | undefined;
  /** A tapped group keeps its light until the pane has stopped where the tap sent it. */
  let following = false;
  /** Opened to pick a category for the page below: a choice goes back to it. */
  let returnsBack = false;
  let open = true;

  function measure(layout: Layout) {
    if (layout.paneHeight) state.height = layout.paneHeight;
    if (layout.leftItemHeight !== undefined) {
      state.leftItemHeight = layout.leftItemHeight;
      state.navLeftHeight = state.leftItemHeight * state.classifyData.length;
      state.diff = state.navLeftHeight - state.height;
    }
    if (layout.sectionHeights.length > 0) state.arr = runningTops(layout.sectionHeights);
  }

  // The section at the top of the visible part, one pixel down: where a tap brings its group's section, and the
  // first one at the start of the pane. The last sections cannot reach the top, so the end of the pane is the last.
  function sectionShown(offset: number): number {
    const lastSection = Math.min(state.arr.length - 2, state.classifyData.length - 1);
    const atEnd = offset + state.height >= state.arr[state.arr.length - 1] - 1;
    return atEnd && lastSection >= 0 ? lastSection : sectionAt(state.arr, offset + 1);
  }

  function spy(offset: number) {
    const a = sectionShown(offset);
    if (a < 0) {
      state.categoryActive = 0;
      return;
    }
    state.categoryActive = a;
    const groups = state.classifyData.length;
    if (state.diff > 0 && groups > 1) state.scrollLeftTop = Math.round((a * state.diff) / (groups - 1));
  }

  return {
    state,
    async onLoad(query: Query) {
      returnsBack = queryOf(to.selectSort, query).back === '1';
      state.height = app.system.windowHeight - tabBarHeight;
      state.liActive = storedClassId(app.storage);
      const tree = await app.calls.classTree();
      // an answer without a readable tree lists no categories
      state.classifyData = tree.ok ? tree.value : [];
    },
    measure,
    /** Every scroll event only restarts the timer; the pane's offset is read once the burst is over. */
    scrolled(readOffset: () => number) {
      if (scrollTimer !== undefined) app.timers.clearTimeout(scrollTimer);
      scrollTimer = app.timers.setTimeout(() => {
        scrollTimer = undefined;
        if (!following) spy(readOffset());
      }, SPY_DELAY_MS);
    },
    /** The right pane has stopped moving; from now on its scrolls are the student's. */
    scrollSettled() {
      following = false;
    },
    tapGroup(i: number) {
      state.categoryActive = i;
      const top = state.arr[i];
      // past the offsets table there is no section top to go to
      if (top === undefined) return;
      following = true;
      // the last requested offset, not where the student has scrolled since: asking again would not move
      state.scrollTop = state.scrollTop === top ? top + 1 : top;
    },
    choose(classId: Id) {
      state.liActive = classId;
      app.storage.set(storageKeys.classId, classId);
      app.timers.setTimeout(() => {
        // back already taken by hand lands on that page: going back again would close it
        if (returnsBack) {
          if (open) void app.nav.back();
        } else void app.nav.switchTab('/pages/index/index');
      }, SWITCH_DELAY_MS);
    },
    onUnload() {
      open = false;
      if (scrollTimer !== undefined) app.timers.clearTimeout(scrollTimer);
    },
  };
});
