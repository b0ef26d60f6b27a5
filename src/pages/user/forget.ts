import { definePage } from '@/app/page';
import { CODE_OK } from '@contract/envelope';
import { createAccountForm } from './shared/accountForm';
import { isCode, serverText } from '@/endpoints/answer';
import { notice } from './shared/notice';

export default definePage((app) =>
  createAccountForm(app, {
    sendCode: (phone) => app.api.smsSendVerification(phone, 'reset'),
    async submit({ email, code, password }) {
      // the device id and version name come from the platform later; the request waits for both
      const [phoneId, versionName] = await Promise.all([app.system.deviceId(), app.system.versionName()]);
      const res = await app.api.userReset({
        phone: email,
        verify_code: code,
        newpass: password,
        version_id: versionName,
        phone_id: phoneId,
        system_name: app.system.platform,
      });
      const ok = isCode(res.data.code, CODE_OK);
      // a refusal names what to mend (a stale code, a short password)
      await notice(app.ui, ok ? '密码修改成功！' : serverText(res.data.msg) || '密码修改失败，请稍后再试');
      if (ok) await app.nav.back();
    },
  }),
);
