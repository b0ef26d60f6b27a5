import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { sameId } from '@/endpoints/sameId';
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
      Object.assign(state, queryOf(to.exerciseDetail, query));
      const chapters = await app.calls.practiceChapterList(state.i);
      const chapter = chapters.ok ? chapters.value.findLast((c) => sameId(c.chapterId, state.id)) : undefined;
      state.childrenlist = chapter ? byUnitId(chapter.children) : [];
    },
    openUnit: (unit: PracticeUnit) =>
      app.nav.open(to.practiceCheck({ chapterId: unit.unitId, shid: state.zn })),
  };
});
