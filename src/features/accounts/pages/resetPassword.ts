import { definePage } from '@/app/page';
import { unanswered } from '@/endpoints/failure';
import { createAccountForm } from '../form/accountForm';
import { notice } from '../form/notice';

export default definePage((app) =>
  createAccountForm(app, {
    sendCode: (phone) => app.calls.smsSendVerification(phone, 'reset'),
    async submit({ email, code, password }) {
      // the device id and version name come from the platform later; the request waits for both
      const [phoneId, versionName] = await Promise.all([app.system.deviceId(), app.system.versionName()]);
      const reset = await app.calls.userReset({
        phone: email,
        verify_code: code,
        newpass: password,
        version_id: versionName,
        phone_id: phoneId,
        system_name: app.system.platform,
      });
      if (!reset.ok && unanswered(reset)) return;
      // a refusal names what to mend (a stale code, a short password)
      await notice(app.ui, reset.ok ? '密码修改成功！' : reset.msg || '密码修改失败，请稍后再试');
      if (reset.ok) await app.nav.back();
    },
  }),
);
