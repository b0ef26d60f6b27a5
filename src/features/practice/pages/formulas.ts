import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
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
      const formulas = await app.calls.formula();
      // an answer without a readable list shows no cards
      state.formula = formulas.ok ? formulas.value : [];
    },
    turned(index: number) {
      state.current = index;
    },
  };
});
