// What every exam page does with a refusal: a signed-out student is sent to sign in, any other reason is shown.
import type { AppServices } from '@/app/services';
import { askToSignIn } from '@/components/sign-in-prompt/askToSignIn';
import type { Refused } from '@/endpoints/outcome';
import { CODE_REFUSED } from '@contract/envelope';

export async function sayRefusal(app: Pick<AppServices, 'ui' | 'nav'>, refused: Refused): Promise<void> {
  if (refused.code === CODE_REFUSED) return askToSignIn(app);
  // an answer the page cannot read says nothing the student could act on
  void app.ui.toast(refused.msg && !refused.unreadable ? refused.msg : '加载失败，请稍后重试', {
    icon: 'none',
  });
}
