import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import {
  awaitsMark,
  lockForReview,
  markedCell,
  toSheet,
  type PaperQuestion,
} from '@/features/exam/paperSheet';
import { loadInto, sayRefusal } from '@/features/exam/refusal';
import { stepsOf } from '@/features/exam/steps';
import { createAnswering, type SelfMark } from '@/features/practice';

/**
 * A handed-in paper question by question: the student's answer, the right one and the explanation; a written
 * fill-in is marked here against its reference, and the paper is scored again with it.
 */
export default definePage((app) => {
  const query = { attemptId: '', i: '' };
  const sheet = createAnswering(app, { confirmed: () => undefined }, 'exam');
  const state = reactive({
    loading: false,
    failed: false,
    marking: false,
    score: 0,
    totalPoints: 0,
    cells: computed(() => (sheet.state.newOptList as PaperQuestion[]).map(markedCell)),
    /** The server's verdict on the question shown. */
    verdict: computed(() => {
      const q = sheet.shown.value as PaperQuestion | undefined;
      return q ? markedCell(q) : 'none';
    }),
    markable: computed(() => !!sheet.shown.value && awaitsMark(sheet.shown.value)),
  });

  const load = () =>
    loadInto(
      app,
      state,
      () => app.calls.examAttempt(query.attemptId),
      (attempt) => {
        // a paper still running shows no answers
        if (attempt.status === 'running') return;
        const questions = attempt.questions.map(toSheet);
        lockForReview(questions);
        sheet.state.newOptList = questions;
        Object.assign(state, { score: attempt.score ?? 0, totalPoints: attempt.totalPoints });
        const first = Number(query.i);
        if (Number.isInteger(first) && first > 0 && first < questions.length)
          sheet.state.showQuestionIndex = first;
      },
    );

  /** The shown fill-in marked against its reference: the paper's new score; the server files a wrong one in the book. */
  async function mark(selfMark: SelfMark) {
    const q = sheet.shown.value as PaperQuestion | undefined;
    if (!q || !awaitsMark(q) || state.marking) return;
    state.marking = true;
    try {
      const marked = await app.calls.examMark({
        attemptId: Number(query.attemptId),
        practiceId: Number(q.practiceId),
        mark: selfMark,
      });
      if (!marked.ok) return await sayRefusal(app, marked);
      Object.assign(q, { selfMark, right: selfMark === 'right' });
      state.score = marked.value.score;
    } finally {
      state.marking = false;
    }
  }

  return {
    state,
    sheet,
    mark,
    onLoad: (q: Query) => void Object.assign(query, queryOf(to.examReview, q)),
    onReady: load,
    retry: load,
    ...stepsOf(sheet),
    toggleCard: () => sheet.toggleView(),
  };
});
