import { reactive } from 'vue';
import { changesOf } from '@/app/changes';
import { definePage } from '@/app/page';
import type { PlanCopy } from '@contract/records';

/** Writes the study plan, starting from the saved one; "发布" saves it and returns to the check-in, whose drawer
 * then shows it. A change from another device the server kept as a copy is shown once. */
export default definePage((app) => {
  const state = reactive({ form: { text: '' }, saving: false });
  const changes = changesOf<Pick<PlanCopy, 'text'>>(app, 'plan', (copy) => copy.text);

  async function loadPlan(): Promise<void> {
    if (!app.auth.signedIn) return;
    const plan = await app.calls.myPlan();
    if (!plan.ok) return;
    // what the student has begun to type meanwhile stays; on a failure an empty editor is still a way to write it
    if (state.form.text === '') state.form.text = plan.value.text;
    await changes.read(plan.value);
  }

  return {
    state,
    onLoad: loadPlan,
    async submit() {
      if (state.saving) return;
      state.saving = true;
      let saved: boolean;
      try {
        const made = changes.made();
        const delivery = await app.outbox.send({
          name: 'savePlan',
          arg: { text: state.form.text, ...made },
          label: '学习计划',
          showsRefusal: true,
        });
        const plan = delivery.kind === 'answered' ? delivery.outcome : undefined;
        saved = !plan || plan.ok;
        if (!plan) {
          changes.queued(made);
          void app.ui.toast('计划已保存，待同步', { icon: 'none' });
        } else if (plan.ok) await changes.answered(plan.value);
        else if (plan.msg) void app.ui.toast(plan.msg, { icon: 'none' });
      } finally {
        state.saving = false;
      }
      // the drawer behind shows the saved plan
      if (saved) await app.nav.back();
    },
  };
});
