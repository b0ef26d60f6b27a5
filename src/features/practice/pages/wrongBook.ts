import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { askToSignIn } from '@/app/askToSignIn';
import { sameId } from '@contract/sameId';
import { CODE_REFUSED } from '@contract/envelope';
import { type QuestionRecord, type WrongRate } from '@contract/records';

export const rateOptions: readonly { text: string; value: WrongRate }[] = [
  { text: '低频错题', value: 'low' },
  { text: '中频错题', value: 'mid' },
  { text: '高频错题', value: 'high' },
];
/** By the question's `type`; "" keeps every type. */
export const typeOptions: readonly { text: string; value: string }[] = [
  { text: '全部题型', value: '' },
  { text: '单选题', value: '1' },
  { text: '多选题', value: '2' },
  { text: '简答题', value: '3' },
];

interface WrongBookState {
  questionList: QuestionRecord[];
  rate: WrongRate;
  rate1: string;
  shownList: QuestionRecord[];
  sheetKey: string;
  /** The menus' titles: the chosen filters. */
  rateTitle: string;
  typeTitle: string;
  /** Questions answered right twice in a row since Monday, which left the book; null while unknown. */
  leftThisWeek: number | null;
  /** A list has come: an empty one then says so. */
  loaded: boolean;
  /** No list could be had and none is shown: the failure shows, not an empty book. */
  failed: boolean;
}

const textOf = (options: readonly { text: string; value: string }[], value: string) =>
  options.find((o) => o.value === value)?.text ?? '';

/**
 * The wrong-question book: the server's wrong questions of one frequency band, replayed in the answer sheet, and
 * how many left it this week (answered right twice in a row, anywhere: the server takes them out).
 */
export default definePage((app) => {
  const state: WrongBookState = reactive({
    questionList: [] as QuestionRecord[],
    rate: 'low' as WrongRate,
    /** The question-type filter, applied here: the server knows none. */
    rate1: '',
    /** The questions of the chosen type, which the sheet shows. */
    shownList: computed((): QuestionRecord[] =>
      state.rate1 === '' ? state.questionList : state.questionList.filter((q) => sameId(q.type, state.rate1)),
    ),
    /** Other questions make a new sheet; the same ones, asked again, let the student go on. */
    sheetKey: computed((): string => state.shownList.map((q) => String(q.practiceId)).join(',')),
    rateTitle: computed((): string => textOf(rateOptions, state.rate)),
    typeTitle: computed((): string => textOf(typeOptions, state.rate1)),
    leftThisWeek: null,
    loaded: false,
    failed: false,
  });

  /** False when no list came; a refused token is no failed load, the student is sent to sign in. */
  async function askForList(): Promise<boolean> {
    const wrong = await app.calls.myWrong(state.rate);
    if (!wrong.ok && wrong.code === CODE_REFUSED) {
      await askToSignIn(app);
      return true;
    }
    if (!wrong.ok) return false;
    state.questionList = wrong.value;
    state.loaded = true;
    return true;
  }

  async function load() {
    // a book already on screen stays there: only a page with nothing to show says that loading failed
    state.failed = !(await askForList()) && !state.loaded;
  }

  /** Asked beside the book: its failure keeps the book as it is, without the count. */
  async function loadLeft() {
    if (!app.auth.signedIn) return;
    const summary = await app.calls.reviewSummary({ quiet: true });
    if (summary.ok) state.leftThisWeek = summary.value.wrongLeftThisWeek;
  }

  return {
    state,
    async onLoad() {
      await Promise.all([load(), loadLeft()]);
    },
    /** The replay's last answer is in: two right in a row may have taken some out. */
    sheetEnded: loadLeft,
    /** Each closing menu asks again, whether or not anything was chosen. */
    menuClosed: load,
    retry: load,
  };
});
