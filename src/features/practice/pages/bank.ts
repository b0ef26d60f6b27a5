import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { reviewRoutes, capDoneText } from '@/features/review';
import { askToSignIn } from '@/app/askToSignIn';

export interface Entry {
  name: string;
  picture: string;
  route: string;
  /** The student's own figures: a guest is asked to sign in first. */
  own?: boolean;
}

// two columns, read top to bottom: daily and chapter practice on the left, formulas and wrong questions on the right
const columns: readonly (readonly Entry[])[] = [
  [
    { name: '每日一练', picture: 'static/questStore/daily.svg', route: '/pages/practice/practice' },
    {
      name: '章节练习',
      picture: 'static/questStore/chapter.svg',
      route: '/pages/questStore/chapter/chapter',
    },
  ],
  [
    {
      name: '公式口诀',
      picture: 'static/questStore/formula.svg',
      route: '/pages/questStore/formula/formula',
    },
    {
      name: '错题本',
      picture: 'static/questStore/wrong.svg',
      route: '/pages/questStore/arrorStore/arrorStore',
    },
  ],
];

// full-width rows below the two columns, one per entry
const rows: readonly Entry[] = [
  { name: '模拟考试', picture: 'static/questStore/exam.svg', route: '/pages/exam/exam' },
  { name: '今日复习', picture: 'static/questStore/review.svg', route: reviewRoutes.session, own: true },
  { name: '学习统计', picture: 'static/questStore/stats.svg', route: reviewRoutes.stats, own: true },
];

interface BankState {
  columns: typeof columns;
  rows: typeof rows;
  /** Questions due today within the daily cap; null for a guest or while unknown. */
  due: number | null;
  /** Every question due by the end of today, beyond the cap too. */
  waiting: number;
  /** The line under a row's name, by route. */
  notes: Record<string, string>;
}

/** 今日复习's line: the day's count, or that the cap is done while questions wait. */
function reviewNote(due: number | null, waiting: number): string {
  if (due === null) return '按记忆安排';
  if (due > 0) return `${due} 题待复习`;
  return waiting > 0 ? capDoneText(waiting) : '今天已复习完';
}

/** The question bank tab: a hub whose only request is the number of questions due for review today. */
export default definePage((app) => {
  const state: BankState = reactive({
    columns,
    rows,
    due: null,
    waiting: 0,
    notes: computed((): Record<string, string> => ({
      [reviewRoutes.session]: reviewNote(state.due, state.waiting),
      [reviewRoutes.stats]: '正确率与薄弱章节',
    })),
  });

  return {
    state,
    // a tab keeps its page: each return counts again what the review session or practice changed
    async onShow() {
      if (!app.auth.signedIn) {
        state.due = null;
        return;
      }
      const summary = await app.calls.reviewSummary({ quiet: true });
      // an unusable answer keeps the last count
      if (summary.ok) Object.assign(state, { due: summary.value.due, waiting: summary.value.total });
    },
    openSignin: () => app.nav.open('/pages/signin/signin'),
    async openEntry(entry: Entry) {
      if (entry.own && !app.auth.signedIn) return askToSignIn(app);
      await app.nav.open(entry.route);
    },
  };
});
