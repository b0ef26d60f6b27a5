import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import { createServerClock } from '@/features/exam/clock';
import { paperShelf, PAPERS_NAME } from '@/features/exam/keptPaper';
import { loadInto, loadOnShow, sayRefusal } from '@/features/exam/refusal';
import { storedClassId } from '@/store/classId';
import type { ExamBlueprint, ExamBlueprintStanding } from '@contract/records';
import { predictionOf } from '@/features/review';

export interface BlueprintRow {
  blueprint: ExamBlueprint;
  standing?: ExamBlueprintStanding;
  /** The attempt of this paper still running, which 继续考试 opens. */
  runningId?: number;
}

/** The mock exams of the chosen category, with the student's best and last score of each. */
export default definePage((app) => {
  const state = reactive({
    rows: [] as BlueprintRow[],
    loading: false,
    failed: false,
    /** No category chosen yet: the papers are a category's, so the student picks one first. */
    noCategory: false,
    /** The blueprint whose paper is being drawn: one start at a time. */
    starting: 0,
    /** Running papers kept on the device by 离线下载 on this visit. */
    downloaded: [] as number[],
  });
  const shelf = paperShelf(() => app.records(PAPERS_NAME));

  // the prediction only adds to the list: a list without it still shows
  const predicted = predictionOf(app);

  async function load() {
    const classId = storedClassId(app.storage);
    state.noCategory = classId === '';
    if (state.noCategory) return;
    void predicted.load();
    await loadInto(
      app,
      state,
      // the history only adds scores to the papers: a list without it still shows
      async () => {
        const [blueprints, history] = await Promise.all([
          app.calls.examBlueprints(classId),
          app.calls.examHistory(),
        ]);
        return blueprints.ok
          ? { ...blueprints, value: { blueprints: blueprints.value, history } }
          : blueprints;
      },
      ({ blueprints, history }) => {
        const standings = history.ok ? history.value.standings : [];
        const running = history.ok ? history.value.attempts.filter((a) => a.status === 'running') : [];
        state.rows = blueprints.map((blueprint) => ({
          blueprint,
          standing: standings.find((s) => s.blueprintId === blueprint.blueprintId),
          runningId: running.find((a) => a.blueprintId === blueprint.blueprintId)?.attemptId,
        }));
      },
    );
  }

  return {
    state,
    predicted: predicted.state,
    openGain: predicted.openGain,
    // shown again after an exam: the scores and the running paper change
    onShow: loadOnShow(app, load),
    retry: load,
    /** Draws a paper, or reopens the running one: the server answers the attempt either way. */
    async start(row: BlueprintRow) {
      if (state.starting) return;
      state.starting = row.blueprint.blueprintId;
      try {
        const attempt = await app.calls.examStart(row.blueprint.blueprintId);
        if (!attempt.ok) return await sayRefusal(app, attempt);
        await app.nav.open(to.examPaper({ attemptId: attempt.value.attemptId }));
      } finally {
        state.starting = 0;
      }
    },
    /** Keeps a running paper on the device, so that it opens without a network; one kept already stays as it is. */
    async download(row: BlueprintRow) {
      const attemptId = row.runningId;
      if (!attemptId || state.downloaded.includes(attemptId)) return;
      if (!(await shelf.read(attemptId))) {
        const attempt = await app.calls.examAttempt(attemptId);
        if (!attempt.ok) return await sayRefusal(app, attempt);
        const clock = createServerClock();
        clock.sync(attempt.value.now);
        const kept = await shelf.keep({ attempt: attempt.value, offset: clock.offset(), pending: {} });
        if (!kept) return void app.ui.toast('本机无法离线保存试卷', { icon: 'none' });
      }
      state.downloaded.push(attemptId);
      void app.ui.toast('已下载，可离线继续作答', { icon: 'none' });
    },
    openHistory: () => app.nav.open('/pages/exam/history/history'),
    openCategory: () => app.nav.open(to.selectSort({ back: 1 })),
  };
});
