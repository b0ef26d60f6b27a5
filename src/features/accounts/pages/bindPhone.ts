import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { passChecks, phoneChecks } from '../form/checks';
import { codeButtonState, createCodeButton } from '../form/codeButton';
import { notice } from '../form/notice';

const BAD_PHONE = '手机号格式不正确';
const SIX_DIGITS = /^[0-9]{6}$/;

/** Ties a phone number, proven by an SMS code, to an account made from a WeChat identity. */
export default definePage((app) => {
  const state = reactive({
    logoUrl: '',
    phone: '',
    code: '',
    ...codeButtonState(),
  });
  const button = createCodeButton(app, state);
  const checkPhone = () => phoneChecks(state.phone, app.config.phoneRegular, BAD_PHONE);

  return {
    state,
    onLoad() {
      state.logoUrl = app.config.logoUrl;
    },
    getCode: () => button.press(checkPhone(), () => app.calls.openSendSms(state.phone)),
    async submit() {
      const user = app.auth.user;
      const ok = passChecks(app.ui, [
        ...checkPhone(),
        [state.code === '', '请输入验证码'],
        [!SIX_DIGITS.test(state.code), '验证码必须是6位数'],
        [!(user.openId || user.wxSmallOpenId || user.wxPublicOpenId), '数据丢失'],
      ]);
      if (!ok) return;
      const bound = await app.calls.thirdBind({
        user,
        phone: state.phone,
        code: state.code,
        recommendCode: app.store.state.chatScenesInfo.recommendCode,
      });
      if (!bound.ok) {
        if (bound.msg) void app.ui.toast(bound.msg, { icon: 'none' });
        return;
      }
      // the binding signs the student in: its record and token are what the next requests carry
      app.auth.signIn(bound.value);
      void app.socket.connect(app.config.socketUrl, app.auth.user.token ?? '');
      await notice(app.ui, '账号绑定成功！');
      await app.nav.back();
    },
    onUnload: () => button.dispose(),
  };
});
