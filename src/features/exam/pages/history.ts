import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import { loadInto, loadOnShow } from '@/features/exam/refusal';
import type { ExamHistoryEntry } from '@contract/records';

/** Every paper the student sat, newest first: a running one opens the paper, a handed-in one its result. */
export default definePage((app) => {
  const state = reactive({ attempts: [] as ExamHistoryEntry[], loading: false, failed: false });

  const load = () =>
    loadInto(
      app,
      state,
      () => app.calls.examHistory(),
      (history) => {
        state.attempts = history.attempts;
      },
    );

  return {
    state,
    // shown again after a paper was handed in from here
    onShow: loadOnShow(app, load),
    retry: load,
    open: (entry: ExamHistoryEntry) =>
      app.nav.open(
        entry.status === 'running'
          ? to.examPaper({ attemptId: entry.attemptId })
          : to.examResult({ attemptId: entry.attemptId }),
      ),
  };
});
