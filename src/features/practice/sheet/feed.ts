// Every judged answer goes to the review queue, which judges it itself and schedules the question's card.
// Each goes through the outbox with the id it was given at its judgement, its item's id: the server counts an id
// once. On a device that keeps nothing, one that got no answer goes again beside the next one.
import type { ReviewAnswerFields, ReviewSource } from '@contract/fields';
import type { AppServices } from '@/app/services';
import { newAnswerId } from '@/lib/answerId';
import { unanswered } from '@/endpoints/failure';
import { isType, type SheetQuestion } from './judge';
import { numbered } from './numbered';

export type FeedDeps = Pick<AppServices, 'outbox' | 'auth'>;

/** The answer as the sheet holds it: the letters picked, or an open question's text and the student's mark. */
function answerOf(q: SheetQuestion): Pick<ReviewAnswerFields, 'answer' | 'mark'> {
  if (!isType(q, '3')) return { answer: q.isSelect ?? '' };
  return { answer: (q.question_key ?? '').trim(), ...(q.selfMark && { mark: q.selfMark }) };
}

export function createFeed(deps: FeedDeps, source: ReviewSource) {
  /** The sends under way by answer id: a flush waits for them rather than sending twice. */
  const sending = new Map<string, Promise<void>>();

  async function send(q: SheetQuestion, answerId: string, label: string): Promise<void> {
    const delivery = await deps.outbox.send({
      name: 'reviewAnswer',
      id: answerId,
      arg: { answerId, practiceId: Number(q.practiceId), source, ...answerOf(q) },
      label,
    });
    // whatever the server said of it, it has heard the answer, or the outbox keeps it; one a device that keeps
    // nothing could not send goes again with the next answer
    if (delivery.kind === 'waiting' || delivery.outcome.ok || !unanswered(delivery.outcome)) q.fed = true;
  }

  function sendOnce(q: SheetQuestion, answerId: string, label: string): Promise<void> {
    let sent = sending.get(answerId);
    if (!sent) {
      sent = send(q, answerId, label).finally(() => sending.delete(answerId));
      sending.set(answerId, sent);
    }
    return sent;
  }

  /** Sends every judged answer of the list the server has not taken yet; a guest's wait for a sign-in. */
  async function flush(list: readonly SheetQuestion[]): Promise<void> {
    if (!deps.auth.signedIn) return;
    const unsent = list.filter((q) => q.answerId && !q.fed);
    await Promise.all(unsent.map((q) => sendOnce(q, q.answerId!, numbered('复习答题', list, q))));
  }

  /** A question's judgement gives it the id every send of its answer carries. */
  function judged(q: SheetQuestion): void {
    q.answerId ??= newAnswerId();
  }

  return { flush, judged };
}

export type Feed = ReturnType<typeof createFeed>;
