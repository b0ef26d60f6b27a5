import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formatTarget } from '@/app/resolve';
import { practiceChapters } from '@/endpoints/practiceAnswers';
import type { Id, PracticeUnit } from '@/endpoints/records';
import { storedClassId } from '@/pages/questStore/shared/choice';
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
  });

  async function load() {
    const token = storedToken(app.storage);
    const sets = await app.api.shoreHouseList(storedClassId(app.storage), token);
    const set = firstSetOf(sets.data.data, 2);
    if (!set) return;
    state.id = set.id;
    const tree = await app.api.practiceChapterList(set.typeId, 'default');
    state.childrenlist = practiceChapters(tree.data.data).flatMap((c) => c.children);
  }

  return {
    state,
    async onReady() {
      state.loading = true;
      try {
        await load();
      } finally {
        state.loading = false;
        state.loaded = true;
      }
    },
    openUnit: (unit: PracticeUnit) =>
      app.nav.open(
        formatTarget('/pages/xi-check/xi-check', { chapterId: String(unit.unitId), shid: String(state.id) }),
      ),
  };
});
