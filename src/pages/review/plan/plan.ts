import dayjs from 'dayjs';
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { DAY_FORMAT } from '@/areas/review/texts';
import { askToSignIn } from '@/components/sign-in-prompt/askToSignIn';
import { CODE_REFUSED } from '@contract/envelope';
import type { ReviewPlan } from '@contract/records';

export const DEFAULT_CAP = 50;
/** The server refuses more. */
export const MAX_CAP = 500;

/** The exam date and the daily cap of reviews, kept on the server. */
export default definePage((app) => {
  const today = dayjs().startOf('day');
  const state = reactive({
    /** "YYYY-MM-DD", "" for none. */
    examDate: '',
    dailyCap: DEFAULT_CAP,
    /** The plan as the server has it; until it comes, saving would overwrite it with the defaults. */
    saved: null as ReviewPlan | null,
    saving: false,
    picking: false,
    /** The picker's columns: year, month, day. */
    picked: today.format(DAY_FORMAT).split('-'),
    minDate: today.toDate(),
    maxDate: today.add(3, 'year').toDate(),
  });

  return {
    state,
    async onLoad() {
      const plan = await app.calls.reviewPlan();
      if (!plan.ok && plan.code === CODE_REFUSED) return askToSignIn(app);
      if (!plan.ok) {
        if (plan.msg) void app.ui.toast(plan.msg, { icon: 'none' });
        return;
      }
      state.saved = plan.value;
      state.examDate = plan.value.examDate;
      state.dailyCap = plan.value.dailyCap;
    },
    openPicker() {
      if (state.examDate) state.picked = state.examDate.split('-');
      state.picking = true;
    },
    closePicker() {
      state.picking = false;
    },
    pickDate(columns: string[]) {
      state.examDate = columns.join('-');
      state.picking = false;
    },
    clearDate() {
      state.examDate = '';
    },
    async save() {
      if (state.saving || !state.saved) return;
      state.saving = true;
      let saved: boolean;
      try {
        const plan = await app.calls.reviewPlanSave({ examDate: state.examDate, dailyCap: state.dailyCap });
        saved = plan.ok;
        if (plan.ok) state.saved = plan.value;
        if (plan.msg) void app.ui.toast(plan.msg, { icon: plan.ok ? 'success' : 'none' });
      } finally {
        state.saving = false;
      }
      if (saved) await app.nav.back();
    },
  };
});
