import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { sameId } from '@contract/sameId';
import { createKeeper } from '@/features/offline';
import type { PracticeUnit } from '@contract/records';
import { unitKey, unitToKeep } from '../keepable';

/** Numeric order of `unitId`; equal ids keep server order (the sort is stable). */
export const byUnitId = (units: PracticeUnit[]): PracticeUnit[] =>
  [...units].sort((a, b) => Number(a.unitId) - Number(b.unitId));

/** The units of one chapter of a set, each of which can be kept on the device, or the whole chapter at once. */
export default definePage((app) => {
  const state = reactive({
    id: '',
    i: '',
    zn: '',
    chapterName: '',
    childrenlist: [] as PracticeUnit[],
  });
  const keeper = createKeeper(app);

  const toKeep = (unit: PracticeUnit) =>
    unitToKeep(app, unit, { shid: state.zn, chapter: state.chapterName, page: to.practiceCheck });

  return {
    state,
    keeper,
    async onLoad(query: Query) {
      Object.assign(state, queryOf(to.exerciseDetail, query));
      // which units are kept comes from the device's store; the rows do not wait for it
      const kept = keeper.load();
      const chapters = await app.calls.practiceChapterList(state.i);
      const chapter = chapters.ok ? chapters.value.findLast((c) => sameId(c.chapterId, state.id)) : undefined;
      state.chapterName = chapter?.chapterName ?? '';
      state.childrenlist = chapter ? byUnitId(chapter.children) : [];
      await kept;
    },
    openUnit: (unit: PracticeUnit) =>
      app.nav.open(to.practiceCheck({ chapterId: unit.unitId, shid: state.zn })),
    keyOf: (unit: PracticeUnit) => unitKey(unit, state.zn),
    keepUnit: (unit: PracticeUnit) => keeper.keep([toKeep(unit)]),
    keepChapter: () => keeper.keep(state.childrenlist.map(toKeep)),
  };
});
