import { computed, reactive, ref } from 'vue';
import { definePage } from '@/app/page';
import { createUnit, judge } from '@/features/practice';
import { reviewRoutes } from '@/features/review/routes';
import { capDoneText, dueText } from '@/features/review/texts';
import { askToSignIn } from '@/app/askToSignIn';
import { CODE_REFUSED } from '@contract/envelope';

interface SessionSummary {
  reviewed: number;
  right: number;
  /** When the next question falls due once the session's answers are in; read at the end. */
  nextDue: number | null;
  now: number;
  /** Questions due today that the day's cap leaves for another day. */
  waiting: number;
  /** What comes next, as the end's summary says it. */
  next: string;
  /** The end's summary has been asked for and has come. */
  known: boolean;
  loading: boolean;
}

/** Today's review: the due questions, most overdue first, on the answer sheet, and what the session did. */
export default definePage((app) => {
  /** Every question due by the end of today, beyond the cap too. */
  const waiting = ref(0);
  const day = reactive({
    /** The list could not be had: no empty day, no finished session. */
    failed: false,
    empty: computed(() => (waiting.value > 0 ? capDoneText(waiting.value) : '今天没有要复习的题')),
  });

  async function dueList() {
    const due = await app.calls.reviewDue();
    if (due.ok) {
      waiting.value = due.value.total;
      return { ...due, value: due.value.list };
    }
    if (due.code === CODE_REFUSED) {
      await askToSignIn(app);
      // told already
      return { ...due, msg: '' };
    }
    day.failed = true;
    // a list of the wrong shape is no empty day: the unit shows it as it shows a refusal
    return due.unreadable ? { ...due, unreadable: false, failure: 'refused' as const } : due;
  }

  const unit = createUnit(app, {
    source: 'review',
    list() {
      day.failed = false;
      return dueList();
    },
  });
  const load = () => unit.onReady();
  const confirmed = computed(() => unit.sheet.state.newOptList.filter((q) => q.confirmed));
  const summary: SessionSummary = reactive({
    reviewed: computed(() => confirmed.value.length),
    right: computed(() => confirmed.value.filter((q) => judge(q) === 'right').length),
    nextDue: null,
    now: 0,
    waiting: 0,
    next: computed(() =>
      summary.waiting > 0
        ? capDoneText(summary.waiting)
        : `下次复习：${dueText(summary.nextDue, summary.now)}`,
    ),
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
      summary.waiting = read.value.due === 0 ? read.value.total : 0;
      summary.known = true;
    } finally {
      summary.loading = false;
    }
  }

  return {
    ...unit,
    day,
    summary,
    retry: load,
    // a session that could not be had is asked for again when the page comes back
    onShow: () => (day.failed ? load() : undefined),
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
