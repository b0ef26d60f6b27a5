/*
 * Loads one exam attempt and replays it on an answer sheet. Opening the page stores the attempt id
 * and the start position; the ready step then fetches the attempt, turns its questions into sheet
 * entries and hands them to the sheet, from which the cells and the verdict are derived. Retry
 * repeats the fetch with the stored values.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { lockForReview, markedCell, toSheet, type PaperQuestion } from '@/areas/exam/paperSheet';
import { sayRefusal } from '@/areas/exam/refusal';
import { stepsOf } from '@/areas/exam/steps';
import { createAnswering } from '@/areas/practice/answering';
import { isRequestError } from '@/plugins/request/core/errors';

/** A handed-in paper question by question: the student's answer, the right one and the explanation. */
export default definePage((app) => {
  const query = { attemptId: '', i: '' };
  const sheet = createAnswering(app, { confirmed: () => undefined }, 'exam');
  const state = reactive({
    loading: false,
    failed: false,
    cells: computed(() => (sheet.state.newOptList as PaperQuestion[]).map(markedCell)),
    /** The server's verdict on the question shown. */
    verdict: computed(() => {
      const q = sheet.shown.value as PaperQuestion | undefined;
      return q ? markedCell(q) : 'none';
    }),
  });

  async function load() {
    state.loading = true;
    try {
      const attempt = await app.calls.examAttempt(query.attemptId);
      state.failed = false;
      // Awaited inside the try, so a request error while telling the refusal also sets `failed`.
      if (!attempt.ok) return await sayRefusal(app, attempt);
      // a paper still running shows no answers
      if (attempt.value.status === 'running') return;
      const list = attempt.value.questions.map(toSheet);
      lockForReview(list);
      sheet.state.newOptList = list;
      const first = Number(query.i);
      // `i` counts from 0: with 10 questions, "3" opens the fourth, while "10" is out of range and
      // "" becomes 0, so both leave the sheet's index untouched.
      if (Number.isInteger(first) && first > 0 && first < list.length) sheet.state.showQuestionIndex = first;
    } catch (err) {
      if (!isRequestError(err)) throw err;
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    sheet,
    onLoad: (q: Query) => void Object.assign(query, queryOf(to.examReview, q)),
    onReady: load,
    retry: load,
    ...stepsOf(sheet),
    toggleCard: () => sheet.toggleView(),
  };
});
