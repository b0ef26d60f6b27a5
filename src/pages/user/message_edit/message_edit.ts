import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_REFUSED } from '@/endpoints/records';
import { isCode } from '@/endpoints/answer';
import { storedToken } from '@/store/token';
import { profileRules } from './rules';

/**
 * Edits the signed-in user's profile. The form is bound to the store's record itself, so every
 * keystroke and a new avatar show on the mine tab at once, saved or not.
 */
export default definePage((app) => {
  const state = reactive({
    user: computed(() => app.store.state.userInfo.user),
    token: storedToken(app.storage),
    rules: profileRules,
  });

  return {
    state,
    async uploadAvatar() {
      const [picture] = await app.pictures.pick(1);
      if (!picture) return;
      // an upload on a phone network takes a while; the indicator closes on every outcome
      app.ui.showLoading();
      const { url } = await app.api
        .fileUpload(picture.file, picture.name)
        .finally(() => app.ui.hideLoading());
      if (!url) {
        void app.ui.toast('上传失败', { icon: 'none' });
        return;
      }
      if (state.user) state.user.userface = url;
    },
    /** Runs once the form's rules have passed; the phone number is not sent. */
    async save() {
      const user = state.user;
      if (!user) return;
      const res = await app.api.userUpdate(state.token, {
        real_name: user.real_name ?? '',
        name: user.name ?? '',
        id_card: user.id_card ?? '',
        userface: user.userface ?? '',
      });
      const answer = res.data;
      if (answer.status === 'success') {
        await app.nav.switchTab('/pages/user/index');
      } else if (isCode(answer.statusCode, CODE_REFUSED)) {
        await app.ui.toast('您还未登录', { icon: 'warning' });
        await app.nav.open('/pages/user/login');
      }
    },
  };
});
