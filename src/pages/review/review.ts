import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createUnit } from '@/areas/practice/unitPage';
import { judge } from '@/areas/practice/judge';
import { reviewRoutes } from '@/areas/review/routes';
import { askToSignIn } from '@/components/sign-in-prompt/askToSignIn';
import { CODE_REFUSED } from '@contract/envelope';
import { isRequestError } from '@/plugins/request/core/errors';

/** Today's review: the due questions, most overdue first, on the answer sheet, and what the session did. */
export default definePage((app) => {
  const unit = createUnit(app, {
    source: 'review',
    async list() {
      const due = await app.calls.reviewDue();
      if (due.ok) return { ...due, value: due.value.list };
      if (due.code !== CODE_REFUSED) return due;
      await askToSignIn(app);
      // told already
      return { ...due, msg: '' };
    },
  });
  const confirmed = computed(() => unit.sheet.state.newOptList.filter((q) => q.confirmed));
  const summary = reactive({
    reviewed: computed(() => confirmed.value.length),
    right: computed(() => confirmed.value.filter((q) => judge(q) === 'right').length),
    /** When the next question falls due once the session's answers are in; read at the end. */
    nextDue: null as number | null,
    now: 0,
    /** The end's summary has been asked for and has come. */
    known: false,
    loading: false,
  });

  /** The session's answers first, so that the next due date counts them. */
  async function finish(): Promise<void> {
    summary.loading = true;
    try {
      await unit.sheet.flush();
      const read = await app.calls.reviewSummary();
      if (!read.ok) return;
      summary.nextDue = read.value.nextDue;
      summary.now = read.value.now;
      summary.known = true;
    } catch (err) {
      // the summary stays without its next date; the HTTP client has told the student
      if (!isRequestError(err)) throw err;
    } finally {
      summary.loading = false;
    }
  }

  return {
    ...unit,
    summary,
    /** The session ends with its last unconfirmed question: the results show, a one-question session too. */
    next() {
      const done = unit.sheet.confirm();
      if (!done.accepted) return undefined;
      if (confirmed.value.length < unit.sheet.state.newOptList.length) return done.posted;
      unit.sheet.state.anserdetail = false;
      return Promise.all([done.posted, finish()]);
    },
    openPlan: () => app.nav.open(reviewRoutes.plan),
  };
});
