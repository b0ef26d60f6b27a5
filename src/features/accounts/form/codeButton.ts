import { unanswered } from '@/endpoints/failure';
import type { Outcome } from '@/endpoints/outcome';
import type { Timers, Ui } from '@/platform/types';
import { passChecks, type Check } from './checks';

const CODE_TEXT = '获取验证码';
const NOT_SENT = '验证码发送失败，请稍后再试';
const COUNTDOWN_SECONDS = 60;

export interface CodeButtonState {
  codeText: string;
  readonly: boolean;
}

export const codeButtonState = (): CodeButtonState => ({ codeText: CODE_TEXT, readonly: false });

const countdownText = (seconds: number) => `${seconds}S后重新获取`;

/**
 * The SMS-code button of one page instance: checks, the request, then a 60-second countdown.
 * Only a code the server has sent starts the countdown: a refusal says why and leaves the button free,
 * as does a request that fails outright. `dispose` on unload, so no timer outlives the page.
 */
export function createCodeButton(deps: { timers: Timers; ui: Ui }, state: CodeButtonState) {
  let timer: number | undefined;
  let disposed = false;

  function stop() {
    if (timer !== undefined) deps.timers.clearInterval(timer);
    timer = undefined;
  }

  function start() {
    if (disposed) return;
    stop();
    let left = COUNTDOWN_SECONDS;
    state.readonly = true;
    state.codeText = countdownText(left);
    timer = deps.timers.setInterval(() => {
      left -= 1;
      if (left > 0) {
        state.codeText = countdownText(left);
        return;
      }
      stop();
      state.codeText = CODE_TEXT;
      state.readonly = false;
    }, 1000);
  }

  return {
    async press(checks: readonly Check[], send: () => Promise<Outcome<unknown>>): Promise<void> {
      if (state.readonly) {
        void deps.ui.toast('验证码已发送', { icon: 'none' });
        return;
      }
      if (!passChecks(deps.ui, checks)) return;
      const sent = await send();
      if (sent.ok) start();
      else if (!unanswered(sent)) void deps.ui.toast(sent.msg || NOT_SENT, { icon: 'none' });
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}
