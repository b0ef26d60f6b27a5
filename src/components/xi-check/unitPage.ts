// One unit answered on a page of its own: the list request, the sheet's behaviour, a wrong-question record
// for every question answered wrong, the tally of questions and the results view. Both answering pages are
// this page.
import { computed, effectScope, reactive, watch } from 'vue';
import { definePage } from '@/app/page';
import type { Query } from '@/app/types';
import type { RingData, RingOptions } from '@/components/ring-chart/ring';
import { questionList } from '@/endpoints/practiceAnswers';
import { CODE_OK } from '@contract/envelope';
import { isCode, serverText } from '@/endpoints/answer';
import { storedToken } from '@/store/token';
import { afterPaint, createAnswering } from './answering';
import { tally, type SheetQuestion } from './judge';
import { placeKey, restorePlace, savePlace } from './place';

export const ringOptions: Readonly<RingOptions> = {
  color: ['#1890FF', '#ff0000'],
  legend: { position: 'bottom' },
  extra: { ring: { ringWidth: 60, centerColor: '#ffff00' } },
  title: { name: '', fontSize: 15, color: '#000000' },
  subtitle: { name: '' },
};

export const unitPage = definePage((app) => {
  const query = { chapterId: '', shid: '' };
  const sheet = createAnswering(app, {
    confirmed: (q, verdict) => {
      if (verdict !== 'wrong') return undefined;
      const token = storedToken(app.storage);
      return afterPaint(app.timers, () => app.api.addWrong(token, q.practiceId));
    },
  });
  const results = computed(() => tally(sheet.state.newOptList));
  const state = reactive({
    questionList: [] as SheetQuestion[],
    noquecharlist: true,
    /** The questions answered right and wrong: the ring, its legend and the card count the same questions. */
    correct: computed(() => results.value.right),
    arrors: computed(() => results.value.wrong),
    PieA: computed<RingData>(() => ({
      series: [
        { name: '正确', data: results.value.right.length },
        { name: '错误', data: results.value.wrong.length },
      ],
    })),
    opts: ringOptions,
  });
  const keeping = effectScope(true);

  function keepPlace() {
    const key = placeKey(query.chapterId, query.shid);
    restorePlace(app.session, key, sheet);
    keeping.run(() =>
      watch(
        () => [sheet.state.showQuestionIndex, sheet.state.anserdetail, sheet.state.newOptList],
        () => savePlace(app.session, key, sheet),
        { deep: true },
      ),
    );
  }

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
      keepPlace();
    },
    /** Going back discards the unit's answers; a reload, which unloads nothing, keeps them. */
    onUnload() {
      keeping.stop();
      app.session.remove(placeKey(query.chapterId, query.shid));
    },
    /** The wrong-question post goes out after the next frame; its failures are the page's to report. */
    next() {
      const done = sheet.confirm();
      return done.accepted ? done.posted : undefined;
    },
    back: () => app.nav.back(),
  };
});

export type UnitPage = ReturnType<typeof unitPage>;
