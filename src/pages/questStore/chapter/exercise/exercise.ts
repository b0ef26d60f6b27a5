import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formatTarget } from '@/app/resolve';
import type { Query } from '@/app/types';
import { practiceChapters, practiceSets, sameId } from '@/endpoints/practiceAnswers';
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
      const classId = query.id || storedClassId(app.storage);
      const res = await app.api.shoreHouseList(classId);
      const sets = practiceSets(res.data.data).filter((s) => sameId(s.statusCode, 1));
      const set = sets.find((s) => sameId(s.typeId, query.i)) ?? sets[0];
      if (!set) return;
      state.typeId = set.typeId;
      state.id = set.id;
      const chapters = await app.api.practiceChapterList(set.typeId);
      state.charlist = practiceChapters(chapters.data.data);
    },
    openChapter: (chapter: PracticeChapter) =>
      app.nav.open(
        formatTarget('/pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail', {
          id: String(chapter.chapterId),
          i: String(state.typeId),
          zn: String(state.id),
        }),
      ),
  };
});
