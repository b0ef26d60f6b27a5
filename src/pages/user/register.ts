import { definePage } from '@/app/page';
import { CODE_OK, CODE_REGISTERED } from '@contract/envelope';
import { createAccountForm } from './shared/accountForm';
import { isCode, serverText } from '@/endpoints/answer';
import { notice } from './shared/notice';

function outcome(code: unknown, msg: unknown): string {
  if (isCode(code, CODE_REGISTERED)) return '用户已注册';
  if (isCode(code, CODE_OK)) return '注册成功，去登录！';
  // the server names what to mend (a short password, a stale code)
  return serverText(msg) || '注册失败，请稍后再试';
}

export default definePage((app) => {
  const form = createAccountForm(app, {
    sendCode: (phone) => app.api.smsSendVerification(phone, 'register'),
    async submit({ email, code, password }) {
      const res = await app.api.userRegister({ phone: email, verify_code: code, password });
      const { code: answer, msg } = res.data;
      await notice(app.ui, outcome(answer, msg));
      // back past the sign-in page, to where the user was asked to sign in
      if (isCode(answer, CODE_OK)) await app.nav.back(2);
    },
  });
  return {
    ...form,
    openProtocol: () => app.nav.open('./protocol'),
  };
});
