import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formatTarget } from '@/app/resolve';
import { practiceChapters } from '@/endpoints/practiceAnswers';
import type { Id, PracticeChapter } from '@/endpoints/records';
import { firstSetOf } from '@/pages/practice/sets';
import { storedClassId } from '../../shared/choice';

/** The chapters of the category's first chapter-practice set; the query names no narrower choice. */
export default definePage((app) => {
  const state = reactive({ typeId: '' as Id, id: '' as Id, charlist: [] as PracticeChapter[] });
  return {
    state,
    async onLoad() {
      const set = firstSetOf((await app.api.shoreHouseList(storedClassId(app.storage))).data.data, 1);
      if (!set) return;
      state.typeId = set.typeId;
      state.id = set.id;
      const res = await app.api.practiceChapterList(set.typeId);
      state.charlist = practiceChapters(res.data.data);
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
