import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import { reviewRoutes } from '@/features/review/routes';
import type { ChapterStats, StudyDay, TypeStats } from '@contract/records';
import { askToSignIn } from '@/app/askToSignIn';
import { CODE_REFUSED } from '@contract/envelope';
import { predictionOf } from '@/features/review/prediction/load';

export const typeNames: Readonly<Record<TypeStats['type'], string>> = {
  '1': '单选题',
  '2': '多选题',
  '3': '简答题',
};

/** The study statistics: the last 30 days per chapter, weakest first, and per question type, and day by day. */
export default definePage((app) => {
  const state = reactive({
    chapters: [] as ChapterStats[],
    types: [] as TypeStats[],
    days: [] as StudyDay[],
    /** The figures have come once: a return shows them while they are asked for again. */
    loaded: false,
    failed: false,
  });

  // the prediction and the kept ones sit beside the figures: without them the page still shows
  const predicted = predictionOf(app);

  async function load(): Promise<void> {
    state.failed = false;
    const [stats] = await Promise.all([app.calls.studyStats(), predicted.load(), predicted.loadKept()]);
    if (!stats.ok && stats.code === CODE_REFUSED) return await askToSignIn(app);
    if (!stats.ok) {
      state.failed = true;
      return;
    }
    Object.assign(state, stats.value);
    state.loaded = true;
  }

  return {
    state,
    predicted: predicted.state,
    openGain: predicted.openGain,
    onLoad: load,
    // coming back from a chapter's practice shows its answers; a guest back from the sign-in is not asked again
    onShow: () => (state.loaded ? load() : undefined),
    retry: load,
    /** The chapter's units, each opening its practice. */
    openChapter: (c: ChapterStats) =>
      app.nav.open(to.exerciseDetail({ id: c.chapterId, i: c.treeId, zn: c.setId })),
    openPlan: () => app.nav.open(reviewRoutes.plan),
  };
});
