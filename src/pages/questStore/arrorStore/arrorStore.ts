import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { questionRecords } from '@/endpoints/practiceAnswers';
import { CODE_OK, CODE_REFUSED, type QuestionRecord, type WrongRate } from '@/endpoints/records';
import { isCode } from '@/endpoints/answer';
import { storedToken } from '@/store/token';

export const rateOptions: readonly { text: string; value: WrongRate }[] = [
  { text: '低频错题', value: 'low' },
  { text: '中频错题', value: 'mid' },
  { text: '高频错题', value: 'high' },
];
export const typeOptions: readonly { text: string; value: string }[] = [{ text: '选择题', value: 'low' }];

const sameQuestions = (a: QuestionRecord[], b: QuestionRecord[]) =>
  a.length === b.length && a.every((q, i) => String(q.practiceId) === String(b[i].practiceId));

/** The wrong-question book: the server's wrong questions of one frequency band, replayed in the answer sheet. */
export default definePage((app) => {
  const state = reactive({
    token: '',
    questionList: [] as QuestionRecord[],
    rate: 'low' as WrongRate,
    /** Offered but not sent: the server knows no question-type filter. */
    rate1: 'low',
    /** A new sheet is made whenever this changes. */
    sheetKey: 0,
  });

  async function load() {
    const res = await app.api.myWrong(state.token, state.rate);
    const answer = res.data;
    if (isCode(answer.code, CODE_REFUSED)) {
      await app.ui.toast('您还未登录', { icon: 'warning' });
      await app.nav.open('/pages/user/login');
      return;
    }
    if (!isCode(answer.code, CODE_OK)) return;
    const list = questionRecords(answer.data);
    // a different list starts the sheet over; the same one lets the student go on
    if (!sameQuestions(list, state.questionList)) state.sheetKey += 1;
    state.questionList = list;
  }

  return {
    state,
    onLoad() {
      state.token = storedToken(app.storage);
      return load();
    },
    /** Each closing menu asks again, whether or not anything was chosen. */
    menuClosed: load,
  };
});
