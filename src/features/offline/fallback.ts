// A page's answer with the kept copy behind it. The server's answer comes first whenever it answers: it is the
// truth (a question edited or retired since the keep, a course no longer bought), and a kept copy then costs no
// second request. The kept copy stands in only when no answer came for want of a network.
import type { Failure } from '@/endpoints/failure';
import type { Outcome } from '@/endpoints/outcome';
import type { Id, QuestionRecord } from '@contract/records';
import { keptCourse, keptQuestions } from './kept';
import type { KeptCourse } from './sectionShelf';

const NO_NETWORK: readonly Failure[] = ['network', 'timeout'];

async function answerOrKept<T>(
  ask: () => Promise<Outcome<T>>,
  kept: () => Promise<T | undefined>,
): Promise<Outcome<T>> {
  const answer = await ask();
  if (answer.ok || !NO_NETWORK.includes(answer.failure)) return answer;
  const copy = await kept();
  return copy ? { ok: true, value: copy, msg: '' } : answer;
}

export const listOrKept = (key: string, list: () => Promise<Outcome<QuestionRecord[]>>) =>
  answerOrKept(list, () => keptQuestions(key));

/** The course detail, from the kept copy of the course when a section of it is kept. */
export const courseOrKept = (id: Id, get: () => Promise<Outcome<KeptCourse>>) =>
  answerOrKept(get, () => keptCourse(String(id)));
