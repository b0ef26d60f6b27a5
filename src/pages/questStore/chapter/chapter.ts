/*
 * Lists the catalogue entries fetched for the stored category id and opens the exercise page for a
 * chosen one.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formatTarget } from '@/app/resolve';
import { catalogueEntries } from '@/endpoints/practiceAnswers';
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
      const res = await app.api.chapterListByClass(storedClassId(app.storage));
      state.chapter = catalogueEntries(res.data.data);
    },
    // The exercise page reads `id` as the category and `i` as the set's `typeId`; swapped, it
    // would request the sets of the wrong category.
    openEntry: (entry: CatalogueEntry) =>
      app.nav.open(
        formatTarget('/pages/questStore/chapter/exercise/exercise', {
          id: String(entry.classId),
          i: String(entry.typeId),
        }),
      ),
  };
});
