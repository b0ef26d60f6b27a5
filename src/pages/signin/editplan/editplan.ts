import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_OK } from '@contract/envelope';
import { isCode, serverText } from '@/endpoints/answer';
import { storedToken } from '@/store/token';

/** Writes the study plan; "发布" saves it and returns to the check-in, whose drawer then shows it. */
export default definePage((app) => {
  const state = reactive({ form: { text: '' }, saving: false });

  return {
    state,
    async submit() {
      if (state.saving) return;
      state.saving = true;
      let saved: boolean;
      try {
        const res = await app.api.savePlan(storedToken(app.storage), state.form.text);
        saved = isCode(res.data.code, CODE_OK);
        const reason = serverText(res.data.msg);
        if (!saved && reason) void app.ui.toast(reason, { icon: 'none' });
      } finally {
        state.saving = false;
      }
      // the drawer behind shows the saved plan
      if (saved) await app.nav.back();
    },
  };
});
