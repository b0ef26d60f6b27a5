import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { formulaRecords } from '@/endpoints/practiceAnswers';
import type { FormulaRecord } from '@contract/records';

/** Formulas and memory rhymes, one card per screen, with where the student is among them. */
export default definePage((app) => {
  const state = reactive({
    formula: [] as FormulaRecord[],
    /** The card shown, from 0. */
    current: 0,
    position: computed((): string =>
      state.formula.length > 0 ? `${state.current + 1} / ${state.formula.length}` : '',
    ),
  });
  return {
    state,
    async onLoad() {
      const res = await app.api.formula();
      state.formula = formulaRecords(res.data.data);
    },
    turned(index: number) {
      state.current = index;
    },
  };
});
