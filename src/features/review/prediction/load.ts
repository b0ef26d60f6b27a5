// The predicted score of the chosen category's mock paper, as the pages that show it load it.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { to } from '@/app/targets';
import { storedClassId } from '@/store/classId';
import { reviewRoutes } from '@/features/review/routes';
import type { KeptPrediction, PointGain, ScorePrediction } from '@contract/records';

/**
 * The prediction beside a page's own content: null while it has not come or when its call fails, so the page
 * shows without it; the kept ones stay as they were when theirs fails.
 */
export function predictionOf(app: Pick<AppServices, 'calls' | 'storage' | 'nav'>) {
  const state = reactive({ prediction: null as ScorePrediction | null, kept: [] as KeptPrediction[] });
  return {
    state,
    /** Without a chosen category there is no paper to predict. */
    async load(): Promise<void> {
      const classId = storedClassId(app.storage);
      if (classId === '') {
        state.prediction = null;
        return;
      }
      const answer = await app.calls.scorePrediction(classId);
      state.prediction = answer.ok ? answer.value : null;
    },
    async loadKept(): Promise<void> {
      const answer = await app.calls.predictionHistory();
      if (answer.ok) state.kept = answer.value;
    },
    /** A chapter to review opens today's review; one with nothing due opens its units to practise. */
    openGain: (g: PointGain) =>
      app.nav.open(
        g.via === 'review'
          ? reviewRoutes.session
          : to.exerciseDetail({ id: g.chapterId, i: g.treeId, zn: g.setId }),
      ),
  };
}
