// One unit answered on a page of its own: the list request, the sheet's behaviour, a wrong-question record
// for every question answered wrong as it is judged, the tally of questions and the results view. Both answering
// pages are this page; the review session is this page over the due list.
import { computed, effectScope, reactive, watch } from 'vue';
import type { ReviewSource } from '@contract/fields';
import { definePage } from '@/app/page';
import type { AppServices } from '@/app/services';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import type { RingData, RingOptions } from '@/features/practice/sheet/ring';
import type { Outcome } from '@/endpoints/outcome';
import { listOrKept } from '@/features/offline';
import { createAnswering } from './answering';
import { tally, type SheetQuestion } from './judge';
import { placeKey, restorePlace, savePlace } from './place';
import { numbered } from './numbered';

export const ringOptions: Readonly<RingOptions> = {
  color: ['#1890FF', '#ff0000'],
  legend: { position: 'bottom' },
  extra: { ring: { ringWidth: 60, centerColor: '#ffff00' } },
  title: { name: '', fontSize: 15, color: '#000000' },
  subtitle: { name: '' },
};

/** What makes a unit: where its questions come from and where its answers count. */
export interface UnitSource {
  source: ReviewSource;
  onLoad?(query: Query): void;
  list(): Promise<Outcome<SheetQuestion[]>>;
  /** The storage key keeping the student's place across a reload or a new visit; none keeps no place. */
  placeKey?(): string;
}

export function createUnit(app: AppServices, unit: UnitSource) {
  const sheet = createAnswering(app, {
    source: unit.source,
    judged: (q, verdict) =>
      verdict === 'wrong'
        ? app.outbox.send({
            name: 'addWrong',
            arg: q.practiceId,
            label: numbered('错题', sheet.state.newOptList, q),
          })
        : undefined,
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

  function keepPlace(key: string) {
    restorePlace(app.storage, key, sheet);
    keeping.run(() =>
      watch(
        () => [sheet.state.showQuestionIndex, sheet.state.anserdetail, sheet.state.newOptList],
        () => savePlace(app.storage, key, sheet),
        { deep: true },
      ),
    );
  }

  return {
    state,
    sheet,
    onLoad: (q: Query) => unit.onLoad?.(q),
    async onReady() {
      const questions = await unit.list();
      if (!questions.ok && !questions.unreadable) {
        if (questions.msg) void app.ui.toast(questions.msg, { icon: 'none' });
        return;
      }
      // an accepted answer without a readable list shows the unit as empty
      const list = questions.ok ? questions.value : [];
      state.noquecharlist = list.length > 0;
      sheet.state.newOptList = list;
      state.questionList = sheet.state.newOptList;
      const key = unit.placeKey?.();
      if (key === undefined) return;
      keepPlace(key);
      // answers judged before the reload that the review queue had not taken yet
      await sheet.flush();
    },
    /** Going back discards the unit's answers; a reload or a closed browser, which unload nothing, keep them. */
    onUnload() {
      keeping.stop();
      const key = unit.placeKey?.();
      if (key !== undefined) app.storage.remove(key);
    },
    next() {
      const done = sheet.confirm();
      return done.accepted ? done.posted : undefined;
    },
    back: () => app.nav.back(),
  };
}

export const unitPage = definePage((app) => {
  const query = { chapterId: '', shid: '' };
  return createUnit(app, {
    source: 'practice',
    // both answering pages are opened with the unit and its set
    onLoad: (q) => void Object.assign(query, queryOf(to.xiCheck, q)),
    // a unit kept on the device opens from its kept copy when no network answers
    list: () =>
      listOrKept(app, placeKey(query.chapterId, query.shid), (options) =>
        app.calls.practiceList(query, options),
      ),
    placeKey: () => placeKey(query.chapterId, query.shid),
  });
});

/** What the unit screen draws: the answering pages and the review session. */
export type UnitPage = ReturnType<typeof createUnit>;
