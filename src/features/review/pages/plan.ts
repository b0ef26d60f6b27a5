import dayjs from 'dayjs';
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { DAY_FORMAT } from '@/features/review/texts';
import { askToSignIn } from '@/app/askToSignIn';
import { changesOf } from '@/app/changes';
import { CODE_REFUSED } from '@contract/envelope';
import type { ReviewPlan, ReviewPlanCopy } from '@contract/records';

/** The server refuses more. */
export const MAX_CAP = 500;
export const CAP_REFUSED = `每天最多复习的题数请填 1 到 ${MAX_CAP} 之间的整数`;

/** The cap as typed, when it is one the server takes; a text that is none is never turned into one. */
export function capOf(text: string): number | undefined {
  const typed = text.trim();
  if (!/^\d+$/.test(typed)) return undefined;
  const cap = Number(typed);
  return cap >= 1 && cap <= MAX_CAP ? cap : undefined;
}

/** A kept copy of the plan as the dialog shows it. */
export const describePlan = (p: Pick<ReviewPlanCopy, 'examDate' | 'dailyCap'>) =>
  `考试日期：${p.examDate || '未设置'}，每天最多复习 ${p.dailyCap} 题`;

/** The exam date and the daily cap of reviews, kept on the server. A change from another device the server kept
 * as a copy is shown once. */
export default definePage((app) => {
  const state = reactive({
    /** "YYYY-MM-DD", "" for none. */
    examDate: '',
    /** The cap as the field holds it. */
    capText: '',
    /** The plan as the server has it; until it comes, saving would overwrite it with the defaults. */
    saved: null as ReviewPlan | null,
    failed: false,
    saving: false,
    picking: false,
    /** The picker's columns: year, month, day. */
    picked: [] as string[],
    /** From the server's today: a phone whose date is behind would offer days already past. */
    minDate: new Date(),
    maxDate: new Date(),
  });
  const changes = changesOf(app, 'reviewPlan', describePlan);

  function take(plan: ReviewPlan) {
    const today = dayjs(plan.today);
    state.saved = plan;
    state.examDate = plan.examDate;
    state.capText = String(plan.dailyCap);
    state.picked = today.format(DAY_FORMAT).split('-');
    state.minDate = today.toDate();
    state.maxDate = today.add(3, 'year').toDate();
  }

  async function load(): Promise<void> {
    state.failed = false;
    const plan = await app.calls.reviewPlan();
    if (!plan.ok && plan.code === CODE_REFUSED) return await askToSignIn(app);
    if (!plan.ok) {
      if (plan.msg) void app.ui.toast(plan.msg, { icon: 'none' });
      state.failed = true;
      return;
    }
    take(plan.value);
    await changes.read(plan.value);
  }

  return {
    state,
    onLoad: load,
    retry: load,
    openPicker() {
      // the picker's first day is the server's, known once the plan has come
      if (!state.saved) return;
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
      const dailyCap = capOf(state.capText);
      if (dailyCap === undefined) {
        void app.ui.toast(CAP_REFUSED, { icon: 'none' });
        return;
      }
      state.saving = true;
      let saved: boolean;
      try {
        const made = changes.made();
        const delivery = await app.outbox.send({
          name: 'reviewPlanSave',
          arg: { examDate: state.examDate, dailyCap, ...made },
          label: '复习计划',
          showsRefusal: true,
        });
        if (delivery.kind === 'waiting') {
          saved = true;
          changes.queued(made);
          void app.ui.toast('计划已保存，待同步', { icon: 'none' });
        } else {
          const plan = delivery.outcome;
          saved = plan.ok;
          if (plan.msg) void app.ui.toast(plan.msg, { icon: plan.ok ? 'success' : 'none' });
          if (plan.ok) {
            state.saved = plan.value;
            await changes.answered(plan.value);
          }
        }
      } finally {
        state.saving = false;
      }
      if (saved) await app.nav.back();
    },
  };
});
