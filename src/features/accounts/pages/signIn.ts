import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_REFUSED } from '@contract/envelope';
import { passChecks, phoneChecks } from '../form/checks';

/** Sign-in with a phone number and a password. */
export default definePage((app) => {
  const state = reactive({
    /** 2000: phone number and password, the only mode offered. */
    type: 2000,
    /** The phone number as typed (the name is the server's). */
    email: '',
    password: '',
    isIos: true,
  });

  return {
    state,
    onLoad() {
      state.isIos = app.system.platform === 'ios';
    },
    selectType() {
      state.type = 2000;
    },
    async submit() {
      const ok = passChecks(app.ui, [
        ...phoneChecks(state.email, app.config.phoneRegular, '手机号格式不正确'),
        [state.password === '', '请输入密码'],
      ]);
      if (!ok) return;
      const signedIn = await app.calls.userLogin({ username: state.email, password: state.password });
      if (!signedIn.ok && signedIn.code === CODE_REFUSED) {
        // a refusal without its reason falls back to the general message
        const reason = signedIn.subMsg || signedIn.msg;
        if (reason) void app.ui.toast(reason, { icon: 'none', duration: 2000 });
        return;
      }
      // a refused sign-in stores nothing, whatever payload it carries
      if (!signedIn.ok && !signedIn.unreadable) return;
      if (signedIn.ok) app.auth.signIn(signedIn.value);
      await app.nav.back();
    },
    openRegister: () => app.nav.open('./register'),
    openForget: () => app.nav.open('./forget'),
  };
});
