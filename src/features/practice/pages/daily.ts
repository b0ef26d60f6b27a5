import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import type { Id, PracticeUnit } from '@contract/records';
import { storedClassId } from '@/store/classId';
import { createKeeper } from '@/features/offline';
import { unitKey, unitToKeep } from '../keepable';
import { firstSetOf } from '../sets';

/** Daily practice: every unit of the category's first daily set, chapter by chapter in server order; each unit can
 * be kept on the device. */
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
  const keeper = createKeeper(app);
  /** The chapter of each listed unit by its id, for the list of kept units. */
  const chapterOf = new Map<string, string>();

  /** False when an answer lacked the list it should hold. */
  async function load(): Promise<boolean> {
    const sets = await app.calls.shoreHouseList(storedClassId(app.storage));
    if (!sets.ok) return false;
    const set = firstSetOf(sets.value, 2);
    if (!set) return true;
    state.id = set.id;
    const tree = await app.calls.practiceChapterList(set.typeId, 'default');
    if (!tree.ok) return false;
    chapterOf.clear();
    for (const c of tree.value)
      for (const unit of c.children) chapterOf.set(String(unit.unitId), c.chapterName);
    state.childrenlist = tree.value.flatMap((c) => c.children);
    return true;
  }

  async function onReady(): Promise<void> {
    state.loading = true;
    state.failed = false;
    // which units are kept comes from the device's store; the rows do not wait for it
    const kept = keeper.load();
    try {
      state.failed = !(await load());
    } finally {
      state.loading = false;
      state.loaded = true;
    }
    await kept;
  }

  return {
    state,
    onReady,
    retry: onReady,
    openUnit: (unit: PracticeUnit) => app.nav.open(to.xiCheck({ chapterId: unit.unitId, shid: state.id })),
    keeper,
    keyOf: (unit: PracticeUnit) => unitKey(unit, state.id),
    keepUnit: (unit: PracticeUnit) =>
      keeper.keep([
        unitToKeep(app, unit, {
          shid: state.id,
          chapter: chapterOf.get(String(unit.unitId)) ?? '',
          page: to.xiCheck,
        }),
      ]),
  };
});
