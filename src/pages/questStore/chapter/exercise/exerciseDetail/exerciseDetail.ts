/*
 * Fetches the chapter tree for `i`, picks the chapter matching `id` and lists its units by number.
 * `zn` takes no part in the loading and is only passed on when a unit opens.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formatTarget } from '@/app/resolve';
import type { Query } from '@/app/types';
import { practiceChapters, sameId } from '@/endpoints/practiceAnswers';
import type { PracticeUnit } from '@contract/records';

/** Numeric order of `unitId`; equal ids keep server order (the sort is stable). */
export const byUnitId = (units: PracticeUnit[]): PracticeUnit[] =>
  [...units].sort((a, b) => Number(a.unitId) - Number(b.unitId));

/** The units of one chapter of a set. */
export default definePage((app) => {
  const state = reactive({ id: '', i: '', zn: '', childrenlist: [] as PracticeUnit[] });
  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? '';
      state.i = query.i ?? '';
      state.zn = query.zn ?? '';
      const res = await app.api.practiceChapterList(state.i);
      // If a chapter id occurs twice, the last one wins; with no match the list is empty. Units
      // 10, 9, 2 come out as 2, 9, 10.
      const chapter = practiceChapters(res.data.data).findLast((c) => sameId(c.chapterId, state.id));
      state.childrenlist = chapter ? byUnitId(chapter.children) : [];
    },
    openUnit: (unit: PracticeUnit) =>
      app.nav.open(
        formatTarget('/pages/questStore/chapter/exercise/practice-check/practice-check', {
          chapterId: String(unit.unitId),
          shid: state.zn,
        }),
      ),
  };
});
