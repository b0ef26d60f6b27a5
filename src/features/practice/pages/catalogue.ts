import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import type { CatalogueEntry } from '@contract/records';
import { storedClassId } from '@/store/classId';

/** Plain joining, not two-digit padding: the tenth entry reads "010". */
export const positionLabel = (index: number): string => '0' + (index + 1);

/** The chapter catalogue of the chosen category. */
export default definePage((app) => {
  const state = reactive({ chapter: [] as CatalogueEntry[] });
  return {
    state,
    async onLoad() {
      const entries = await app.calls.chapterListByClass(storedClassId(app.storage));
      // an answer without a readable catalogue lists no entries
      state.chapter = entries.ok ? entries.value : [];
    },
    openEntry: (entry: CatalogueEntry) => app.nav.open(to.exercise({ id: entry.classId, i: entry.typeId })),
  };
});
