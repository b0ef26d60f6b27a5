import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import { loadOnShow, sayRefusal } from '@/areas/exam/refusal';
import { isRequestError } from '@/plugins/request/core/errors';
import type { ExamHistoryEntry } from '@contract/records';

/** Every paper the student sat, newest first: a running one opens the paper, a handed-in one its result. */
export default definePage((app) => {
  const state = reactive({ attempts: [] as ExamHistoryEntry[], loading: false, failed: false });

  async function load() {
    state.loading = true;
    try {
      const history = await app.calls.examHistory();
      state.failed = false;
      if (!history.ok) return await sayRefusal(app, history);
      state.attempts = history.value.attempts;
    } catch (err) {
      if (!isRequestError(err)) throw err;
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }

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
