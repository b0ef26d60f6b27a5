// An answering page's list with the kept copy behind it. The server's list comes first whenever it answers: it is
// the truth (a question edited or retired since the keep), and a kept unit then costs no second request. The
// kept copy stands in only when no answer came for want of a network.
import type { Failure } from '@/endpoints/failure';
import type { Outcome } from '@/endpoints/outcome';
import type { QuestionRecord } from '@contract/records';
import { keptQuestions } from './kept';

const NO_NETWORK: readonly Failure[] = ['network', 'timeout'];

export async function listOrKept(
  key: string,
  list: () => Promise<Outcome<QuestionRecord[]>>,
): Promise<Outcome<QuestionRecord[]>> {
  const answer = await list();
  if (answer.ok || !NO_NETWORK.includes(answer.failure)) return answer;
  const kept = await keptQuestions(key);
  return kept ? { ok: true, value: kept, msg: '' } : answer;
}
