// What every exam page does with a refusal: a signed-out student is sent to sign in, any other reason is shown.
import type { AppServices } from '@/app/services';
import { askToSignIn } from '@/app/askToSignIn';
import { unanswered } from '@/endpoints/failure';
import type { Outcome, Refused } from '@/endpoints/outcome';
import { CODE_REFUSED } from '@contract/envelope';

export async function sayRefusal(app: Pick<AppServices, 'ui' | 'nav'>, refused: Refused): Promise<void> {
  // the HTTP client has told the student of a call that got no answer
  if (unanswered(refused)) return;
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

/** The newest load of each page's state: an older one still out when it ends changes nothing. */
const newest = new WeakMap<object, number>();

/**
 * An exam page's load: the spinner while the request runs, the failure line (with its retry) when the request
 * itself fails, a refusal said, and the answer handed to `use`. Anything else reaches the app's error hook. Only the
 * last load started counts: a 重试 that hangs until its time-out while a later one drew the page leaves it drawn.
 */
export async function loadInto<T>(
  app: Pick<AppServices, 'ui' | 'nav'>,
  state: { loading: boolean; failed: boolean },
  ask: () => Promise<Outcome<T>>,
  use: (value: T) => Promise<void> | void,
): Promise<void> {
  const turn = (newest.get(state) ?? 0) + 1;
  newest.set(state, turn);
  const current = () => newest.get(state) === turn;
  state.loading = true;
  try {
    const answer = await ask();
    if (!current()) return;
    state.failed = !answer.ok && unanswered(answer);
    if (!answer.ok) return await sayRefusal(app, answer);
    await use(answer.value);
  } finally {
    if (current()) state.loading = false;
  }
}
