import { reactive, toRaw } from 'vue';
import { definePage } from '@/app/page';
import type { ProfileFields } from '@contract/fields';
import { CODE_REFUSED } from '@contract/envelope';
import { askToSignIn } from '@/app/askToSignIn';
import { unanswered } from '@/endpoints/failure';
import { profileRules } from '../profileRules';

/**
 * Edits the signed-in user's profile on a copy: the store, "userInfo" and the mine tab change only once the
 * server has saved it, so edits left unsaved go with the page.
 */
export default definePage((app) => {
  const signedIn = app.auth.user.user;
  const state = reactive({
    user: signedIn ? { ...toRaw(signedIn) } : undefined,
    rules: profileRules,
  });

  return {
    state,
    async uploadAvatar() {
      const [picture] = await app.pictures.pick(1);
      if (!picture) return;
      // an upload on a phone network takes a while; the indicator closes on every outcome
      app.ui.showLoading();
      const answer = await app.calls
        .fileUpload(picture.file, picture.name, { anonymous: true })
        .finally(() => app.ui.hideLoading());
      if (!answer.ok) {
        if (!unanswered(answer)) void app.ui.toast(answer.msg, { icon: 'none' });
        return;
      }
      if (state.user) state.user.userface = answer.value;
    },
    /** Runs once the form's rules have passed; the phone number is not sent. */
    async save() {
      const user = state.user;
      if (!user) return;
      const fields: ProfileFields = {
        real_name: user.real_name ?? '',
        name: user.name ?? '',
        id_card: user.id_card ?? '',
        userface: user.userface ?? '',
      };
      const answer = await app.calls.userUpdate(fields);
      if (answer.ok) {
        app.auth.updateProfile(fields);
        await app.nav.switchTab('/pages/user/index');
      } else if (answer.code === CODE_REFUSED) {
        await askToSignIn(app);
      } else if (answer.msg) {
        void app.ui.toast(answer.msg, { icon: 'none' });
      }
    },
  };
});
