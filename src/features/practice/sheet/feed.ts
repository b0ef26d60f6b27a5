// Every judged answer goes to the review queue, which judges it itself and schedules the question's card.
// The sheet's list is the queue: a judged question the server has not taken yet goes again, with the id it
// was given at its judgement, beside the next one; the server counts an id once.
import type { ReviewAnswerFields, ReviewSource } from '@contract/fields';
import type { AppServices } from '@/app/services';
import { newAnswerId } from '@/lib/answerId';
import { unanswered } from '@/endpoints/failure';
import { isType, type SheetQuestion } from './judge';

export type FeedDeps = Pick<AppServices, 'calls' | 'auth'>;

/** The answer as the sheet holds it: the letters picked, or an open question's text and the student's mark. */
function answerOf(q: SheetQuestion): Pick<ReviewAnswerFields, 'answer' | 'mark'> {
  if (!isType(q, '3')) return { answer: q.isSelect ?? '' };
  return { answer: (q.question_key ?? '').trim(), ...(q.selfMark && { mark: q.selfMark }) };
}

export function createFeed(deps: FeedDeps, source: ReviewSource) {
  /** The sends under way by answer id: a flush waits for them rather than sending twice. */
  const sending = new Map<string, Promise<void>>();

  async function send(q: SheetQuestion, answerId: string): Promise<void> {
    const sent = await deps.calls.reviewAnswer({
      answerId,
      practiceId: Number(q.practiceId),
      source,
      ...answerOf(q),
    });
    // whatever the server said of it, it has heard the answer: a refusal would only come again; one that did
    // not arrive goes again with the next answer
    if (sent.ok || !unanswered(sent)) q.fed = true;
  }

  function sendOnce(q: SheetQuestion, answerId: string): Promise<void> {
    let sent = sending.get(answerId);
    if (!sent) {
      sent = send(q, answerId).finally(() => sending.delete(answerId));
      sending.set(answerId, sent);
    }
    return sent;
  }

  /** Sends every judged answer of the list the server has not taken yet; a guest's wait for a sign-in. */
  async function flush(list: readonly SheetQuestion[]): Promise<void> {
    if (!deps.auth.signedIn) return;
    const unsent = list.filter((q) => q.answerId && !q.fed);
    await Promise.all(unsent.map((q) => sendOnce(q, q.answerId!)));
  }

  /** A question's judgement gives it the id every send of its answer carries. */
  function judged(q: SheetQuestion): void {
    q.answerId ??= newAnswerId();
  }

  return { flush, judged };
}

export type Feed = ReturnType<typeof createFeed>;
