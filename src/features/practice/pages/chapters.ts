import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { sameId } from '@contract/sameId';
import type { Id, PracticeChapter } from '@contract/records';
import { storedClassId } from '@/store/classId';

/**
 * The chapters of one chapter-practice set: the catalogue row's, named by the category `id` and the set's tree
 * `i`; without them, or when the row's set is gone, the category's first.
 */
export default definePage((app) => {
  const state = reactive({ typeId: '' as Id, id: '' as Id, charlist: [] as PracticeChapter[] });
  return {
    state,
    async onLoad(query: Query) {
      const row = queryOf(to.exercise, query);
      const classId = row.id || storedClassId(app.storage);
      const listed = await app.calls.shoreHouseList(classId, { anonymous: true });
      const sets = listed.ok ? listed.value.filter((s) => sameId(s.statusCode, 1)) : [];
      const set = sets.find((s) => sameId(s.typeId, row.i)) ?? sets[0];
      if (!set) return;
      state.typeId = set.typeId;
      state.id = set.id;
      const chapters = await app.calls.practiceChapterList(set.typeId);
      state.charlist = chapters.ok ? chapters.value : [];
    },
    openChapter: (chapter: PracticeChapter) =>
      app.nav.open(to.exerciseDetail({ id: chapter.chapterId, i: state.typeId, zn: state.id })),
  };
});
