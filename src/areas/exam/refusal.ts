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

/**
 * A page's show hook that loads at the first show and again whenever the page comes back while signed in: a
 * signed-out student who closes the sign-in page is not sent back to it.
 */
export function loadOnShow(
  app: Pick<AppServices, 'auth'>,
  load: () => Promise<void>,
): () => Promise<void> | void {
  let first = true;
  return () => {
    if (!first && !app.auth.signedIn) return;
    first = false;
    return load();
  };
}
