import { definePage } from '@/app/page';
import { CODE_REGISTERED } from '@contract/envelope';
import { unanswered } from '@/endpoints/failure';
import type { Outcome } from '@/endpoints/outcome';
import { createAccountForm } from '../form/accountForm';
import { notice } from '../form/notice';

function outcomeText(registered: Outcome<unknown>): string {
  if (registered.ok) return '注册成功，去登录！';
  if (registered.code === CODE_REGISTERED) return '用户已注册';
  // the server names what to mend (a short password, a stale code)
  return registered.msg || '注册失败，请稍后再试';
}

export default definePage((app) => {
  const form = createAccountForm(app, {
    sendCode: (phone) => app.calls.smsSendVerification(phone, 'register'),
    async submit({ email, code, password }) {
      const registered = await app.calls.userRegister({ phone: email, verify_code: code, password });
      if (!registered.ok && unanswered(registered)) return;
      await notice(app.ui, outcomeText(registered));
      // back past the sign-in page, to where the user was asked to sign in
      if (registered.ok) await app.nav.back(2);
    },
  });
  return {
    ...form,
    openProtocol: () => app.nav.open('./protocol'),
  };
});
