import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import type { Id, PracticeUnit } from '@contract/records';
import { storedClassId } from '@/store/classId';
import { firstSetOf } from '../sets';

/** Daily practice: every unit of the category's first daily set, chapter by chapter in server order. */
export default definePage((app) => {
  const state = reactive({
    id: '' as Id,
    childrenlist: [] as PracticeUnit[],
    /** The "加载中.." overlay; it closes on every outcome, so the page is never left dimmed. */
    loading: false,
    loaded: false,
    /** The sets or the chapters could not be had: the failure shows, not an empty list. */
    failed: false,
  });

  /** False when an answer lacked the list it should hold. */
  async function load(): Promise<boolean> {
    const sets = await app.calls.shoreHouseList(storedClassId(app.storage));
    if (!sets.ok) return false;
    const set = firstSetOf(sets.value, 2);
    if (!set) return true;
    state.id = set.id;
    const tree = await app.calls.practiceChapterList(set.typeId, 'default');
    if (!tree.ok) return false;
    state.childrenlist = tree.value.flatMap((c) => c.children);
    return true;
  }

  async function onReady(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      state.failed = !(await load());
    } finally {
      state.loading = false;
      state.loaded = true;
    }
  }

  return {
    state,
    onReady,
    retry: onReady,
    openUnit: (unit: PracticeUnit) => app.nav.open(to.xiCheck({ chapterId: unit.unitId, shid: state.id })),
  };
});
