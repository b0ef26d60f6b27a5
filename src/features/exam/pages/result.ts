import { computed, reactive, ref } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { byChapter, byType } from '@/features/exam/breakdown';
import { awaitsMark, markedCell, toSheet, type PaperQuestion } from '@/features/exam/paperSheet';
import { loadInto, loadOnShow } from '@/features/exam/refusal';
import { setAside, uncountedOf } from '@/features/exam/uncounted';
import { queuedAnswers } from '@/features/exam/queued';
import { moveUnsent } from '@/features/exam/unsent';
import { type RingData, ringOptions } from '@/features/practice';
import type { PredictedScore } from '@contract/records';

/** A handed-in paper: the score, the time used, the tally by type and by chapter, and the way into the review. */
export default definePage((app) => {
  let attemptId = 0;
  const questions = ref<PaperQuestion[]>([]);
  const state = reactive({
    name: '',
    score: 0,
    totalPoints: 0,
    usedSeconds: 0,
    questions,
    loading: false,
    failed: false,
    /** Answers given on this device that the server never took: the score is without them. */
    uncounted: 0,
    /** What was predicted when the paper started; null when none was kept or it could not be read. */
    predicted: null as PredictedScore | null,
    byType: computed(() => byType(questions.value)),
    byChapter: computed(() => byChapter(questions.value)),
    cells: computed(() => questions.value.map(markedCell)),
    /** Written fill-ins the student has still to mark: they earn nothing until then. */
    waiting: computed(() => questions.value.filter(awaitsMark).length),
    ring: computed<RingData>(() => {
      const cells = questions.value.map(markedCell);
      const count = (cell: string) => cells.filter((c) => c === cell).length;
      return {
        series: [
          { name: '正确', data: count('right') },
          { name: '错误', data: count('wrong') },
          { name: '未答', data: count('none') },
          { name: '待自评', data: count('waiting') },
        ],
      };
    }),
    opts: { ...ringOptions, color: ['#1890FF', '#ff0000', '#999999', '#ff9900'] },
  });

  async function loadPredicted() {
    const kept = await app.calls.predictionHistory();
    state.predicted = (kept.ok && kept.value.find((k) => k.attemptId === attemptId)?.predicted) || null;
  }

  async function load() {
    await app.outbox.start();
    await moveUnsent(app.storage, app.outbox);
    await loadInto(
      app,
      state,
      () => app.calls.examAttempt(attemptId),
      async (a) => {
        if (a.status === 'running') {
          await app.nav.replace(to.examPaper({ attemptId }));
          return;
        }
        Object.assign(state, {
          name: a.name,
          score: a.score ?? 0,
          totalPoints: a.totalPoints,
          usedSeconds: Math.round(((a.submittedAt ?? a.startedAt) - a.startedAt) / 1000),
        });
        questions.value = a.questions.map(toSheet);
        // beside the score only: the result shows without it
        void loadPredicted();
        // saves the server refused after the paper closed never counted
        setAside(app.storage, attemptId, queuedAnswers(app.outbox.state.items, attemptId, 'refused'));
        state.uncounted = uncountedOf(app.storage, attemptId, a.questions);
      },
    );
  }

  return {
    state,
    onLoad(query: Query) {
      attemptId = Number(queryOf(to.examResult, query).attemptId);
    },
    // back from the review, where fill-ins may have been marked
    onShow: loadOnShow(app, load),
    retry: load,
    review: (index = 0) => app.nav.open(to.examReview({ attemptId, i: index })),
    reviewWaiting: () =>
      app.nav.open(to.examReview({ attemptId, i: Math.max(0, questions.value.findIndex(awaitsMark)) })),
    backToList: () => app.nav.back(),
  };
});
