// One unit answered on a page of its own: the list request, the sheet's behaviour, a wrong-question record
// for every confirmed question, the tally of picks and the results view. Both answering pages are this page.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Query } from '@/app/types';
import type { RingData, RingOptions } from '@/components/ring-chart/ring';
import { questionList } from '@/endpoints/practiceAnswers';
import { CODE_OK, type QuestionRecord } from '@/endpoints/records';
import { isCode, serverText } from '@/endpoints/answer';
import { storedToken } from '@/store/token';
import { afterPaint, createAnswering } from './answering';

export const ringOptions: Readonly<RingOptions> = {
  color: ['#1890FF', '#ff0000'],
  legend: { position: 'bottom' },
  extra: { ring: { ringWidth: 60, centerColor: '#ffff00' } },
  title: { name: '', fontSize: 15, color: '#000000' },
  subtitle: { name: '' },
};

export const unitPage = definePage((app) => {
  const query = { chapterId: '', shid: '' };
  const state = reactive({
    questionList: [] as QuestionRecord[],
    noquecharlist: true,
    correct: [] as QuestionRecord[],
    arrors: [] as QuestionRecord[],
    PieA: {
      series: [
        { name: '正确', data: 0 },
        { name: '错误', data: 0 },
      ],
    } as RingData,
    opts: ringOptions,
  });

  const sheet = createAnswering(app, {
    confirmed: (q) => {
      const token = storedToken(app.storage);
      void afterPaint(app.timers, () => app.api.addWrong(token, q.practiceId));
    },
    // picks, not questions: a question picked twice counts twice
    picked: (q) => {
      if (q.isSelect === q.answer) {
        state.correct.push(q);
        state.PieA.series[0].data = state.correct.length;
      } else {
        state.arrors.push(q);
        state.PieA.series[1].data = state.arrors.length;
      }
    },
  });

  return {
    state,
    sheet,
    onLoad(q: Query) {
      query.chapterId = q.chapterId ?? '';
      query.shid = q.shid ?? '';
    },
    async onReady() {
      const res = await app.api.practiceList(query);
      const answer = res.data;
      if (!isCode(answer.code, CODE_OK)) {
        const msg = serverText(answer.msg);
        if (msg) void app.ui.toast(msg, { icon: 'none' });
        return;
      }
      const list = questionList(answer.data);
      if (list.length === 0) state.noquecharlist = false;
      sheet.state.newOptList = list;
      state.questionList = sheet.state.newOptList;
    },
    next() {
      sheet.confirm();
    },
    back: () => app.nav.back(),
  };
});

export type UnitPage = ReturnType<typeof unitPage>;
