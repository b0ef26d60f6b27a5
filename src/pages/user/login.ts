import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_OK, CODE_REFUSED } from '@contract/envelope';
import { storageKeys } from '@/store';
import { isCode, serverText } from '@/endpoints/answer';
import { passChecks, phoneChecks } from './shared/checks';
import { isRecord } from '@/lib/guards';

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
      const res = await app.api.userLogin({ username: state.email, password: state.password });
      const answer = res.data;
      if (isCode(answer.code, CODE_REFUSED)) {
        // a refusal without its reason falls back to the general message
        const reason = serverText(answer.sub_msg, answer.msg);
        if (reason) void app.ui.toast(reason, { icon: 'none', duration: 2000 });
        return;
      }
      // a refused sign-in stores nothing, whatever payload it carries
      if (!isCode(answer.code, CODE_OK)) return;
      const record = answer.data;
      if (isRecord(record)) {
        app.store.commit('setUserInfo', record);
        if (typeof record.token === 'string') app.storage.set(storageKeys.token, record.token);
      }
      await app.nav.back();
    },
    openRegister: () => app.nav.open('./register'),
    openForget: () => app.nav.open('./forget'),
  };
});
