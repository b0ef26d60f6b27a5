import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formatTarget } from '@/app/resolve';
import { practiceChapters } from '@/endpoints/practiceAnswers';
import type { Id, PracticeUnit } from '@contract/records';
import { isRecord } from '@/lib/guards';
import { storedClassId } from '@/store/classId';
import { isRequestError } from '@/plugins/request/core/errors';
import { storedToken } from '@/store/token';
import { firstSetOf } from './sets';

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
    const token = storedToken(app.storage);
    const sets = (await app.api.shoreHouseList(storedClassId(app.storage), token)).data.data;
    if (!isRecord(sets) || !Array.isArray(sets.list)) return false;
    const set = firstSetOf(sets, 2);
    if (!set) return true;
    state.id = set.id;
    const tree = (await app.api.practiceChapterList(set.typeId, 'default')).data.data;
    if (!Array.isArray(tree)) return false;
    state.childrenlist = practiceChapters(tree).flatMap((c) => c.children);
    return true;
  }

  async function onReady(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      state.failed = !(await load());
    } catch (err) {
      if (!isRequestError(err)) throw err;
      state.failed = true;
    } finally {
      state.loading = false;
      state.loaded = true;
    }
  }

  return {
    state,
    onReady,
    retry: onReady,
    openUnit: (unit: PracticeUnit) =>
      app.nav.open(
        formatTarget('/pages/xi-check/xi-check', { chapterId: String(unit.unitId), shid: String(state.id) }),
      ),
  };
});
