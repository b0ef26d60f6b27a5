import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { formulaRecords } from '@/endpoints/practiceAnswers';
import type { FormulaRecord } from '@/endpoints/records';

/** Formulas and memory rhymes, one card per screen. */
export default definePage((app) => {
  const state = reactive({ formula: [] as FormulaRecord[] });
  return {
    state,
    async onLoad() {
      const res = await app.api.formula();
      state.formula = formulaRecords(res.data.data);
    },
  };
});
