import { reactive } from 'vue';
import { definePage } from '@/app/page';

/** Writes the study plan, starting from the saved one; "发布" saves it and returns to the check-in, whose drawer
 * then shows it. */
export default definePage((app) => {
  const state = reactive({ form: { text: '' }, saving: false });

  async function loadPlan(): Promise<void> {
    if (!app.auth.signedIn) return;
    const plan = await app.calls.myPlan();
    // what the student has begun to type meanwhile stays; on a failure an empty editor is still a way to write it
    if (plan.ok && state.form.text === '') state.form.text = plan.value.text;
  }

  return {
    state,
    onLoad: loadPlan,
    async submit() {
      if (state.saving) return;
      state.saving = true;
      let saved: boolean;
      try {
        const delivery = await app.outbox.send({
          name: 'savePlan',
          arg: state.form.text,
          label: '学习计划',
          showsRefusal: true,
        });
        const plan = delivery.kind === 'answered' ? delivery.outcome : undefined;
        saved = !plan || plan.ok;
        if (!plan) void app.ui.toast('计划已保存，待同步', { icon: 'none' });
        else if (!plan.ok && plan.msg) void app.ui.toast(plan.msg, { icon: 'none' });
      } finally {
        state.saving = false;
      }
      // the drawer behind shows the saved plan
      if (saved) await app.nav.back();
    },
  };
});
