import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import type { Outcome } from '@/endpoints/outcome';
import { PASSWORD_LENGTH } from '@contract/fields';
import { passChecks, phoneChecks } from './checks';
import { codeButtonState, createCodeButton, type CodeButtonState } from './codeButton';

export interface AccountFormState extends CodeButtonState {
  /** The phone number as typed (the name is the server's). */
  email: string;
  code: string;
  password: string;
  confirmPassword: string;
}

export interface AccountFormHandlers {
  sendCode(phone: string): Promise<Outcome<unknown>>;
  /** Runs once every check has passed. */
  submit(form: Readonly<AccountFormState>): Promise<void>;
}

const BAD_PHONE = '请输入正确的手机号';
/** Shown under the password fields, so the rule is known before the server has to name it. */
export const PASSWORD_RULE = `密码为${PASSWORD_LENGTH.min}至${PASSWORD_LENGTH.max}个字符`;

/** The form registration and password reset share: fields, code button and check chain. */
export function createAccountForm(app: AppServices, handlers: AccountFormHandlers) {
  const state = reactive<AccountFormState>({
    email: '',
    code: '',
    password: '',
    confirmPassword: '',
    ...codeButtonState(),
  });
  const button = createCodeButton(app, state);
  const checkPhone = () => phoneChecks(state.email, app.config.phoneRegular, BAD_PHONE);

  return {
    state,
    passwordRule: PASSWORD_RULE,
    getCode: () => button.press(checkPhone(), () => handlers.sendCode(state.email)),
    async submit() {
      const ok = passChecks(app.ui, [
        ...checkPhone(),
        [state.code === '', '请输入验证码'],
        [state.password === '', '请输入密码'],
        [state.confirmPassword === '', '请输入确认密码'],
        [state.confirmPassword !== state.password, '两次密码不一致'],
      ]);
      if (ok) await handlers.submit(state);
    },
    onUnload: () => button.dispose(),
  };
}

export type AccountFormPage = ReturnType<typeof createAccountForm>;
