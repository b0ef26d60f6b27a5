// A page's answer with the kept copy behind it. The server's answer comes first whenever it answers: it is the
// truth (a question edited or retired since the keep, a course no longer bought), and a kept copy then costs no
// second request. The kept copy stands in only when no answer came for want of a network; for a unit also at
// once on a device that knows it has none, and the student is then told the copy opened, not that the network
// failed.
import type { AppServices } from '@/app/services';
import { unanswered, unansweredText, type Failure } from '@/endpoints/failure';
import type { Outcome } from '@/endpoints/outcome';
import type { Id, QuestionRecord } from '@contract/records';
import { keptCourse, keptQuestions } from './kept';
import type { KeptCourse } from './sectionShelf';

const NO_NETWORK: readonly Failure[] = ['network', 'timeout'];

export const OPENED_KEPT = '已打开离线副本';

/** Asks the server for the list; with `noFailureToast` a failure is the caller's to tell. */
export type AskForList = (options: { noFailureToast: boolean }) => Promise<Outcome<QuestionRecord[]>>;

export async function listOrKept(
  app: Pick<AppServices, 'system' | 'ui'>,
  key: string,
  list: AskForList,
): Promise<Outcome<QuestionRecord[]>> {
  const opened = (questions: QuestionRecord[]): Outcome<QuestionRecord[]> => {
    void app.ui.toast(OPENED_KEPT, { icon: 'none' });
    return { ok: true, value: questions, msg: '' };
  };
  if (!app.system.isOnline()) {
    const kept = await keptQuestions(key);
    return kept ? opened(kept) : list({ noFailureToast: false });
  }
  // the device is read while the request runs, so a unit not kept waits for nothing more
  const kept = keptQuestions(key);
  const answer = await list({ noFailureToast: true });
  if (answer.ok || !unanswered(answer)) return answer;
  const copy = NO_NETWORK.includes(answer.failure) ? await kept : undefined;
  if (copy) return opened(copy);
  void app.ui.toast(unansweredText(answer.failure), { icon: 'none' });
  return answer;
}

/** The course detail, from the kept copy of the course when a section of it is kept. */
export async function courseOrKept(
  id: Id,
  get: () => Promise<Outcome<KeptCourse>>,
): Promise<Outcome<KeptCourse>> {
  const answer = await get();
  if (answer.ok || !NO_NETWORK.includes(answer.failure)) return answer;
  const copy = await keptCourse(String(id));
  return copy ? { ok: true, value: copy, msg: '' } : answer;
}
