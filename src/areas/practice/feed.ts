// Every confirmed answer goes to the review queue, which judges it itself and schedules the question's card.
// The sheet's list is the queue: a confirmed question the server has not taken yet goes again, with the id it
// was given at its confirmation, beside the next one; the server counts an id once.
import type { ReviewAnswerFields, ReviewSource } from '@contract/fields';
import type { AppServices } from '@/app/services';
import { newAnswerId } from '@/lib/answerId';
import { isRequestError } from '@/plugins/request/core/errors';
import { isType, type SheetQuestion } from './judge';

export type FeedDeps = Pick<AppServices, 'calls' | 'auth'>;

/** The answer as the sheet holds it: the letters picked, or an open question's text and the student's mark. */
function answerOf(q: SheetQuestion): Pick<ReviewAnswerFields, 'answer' | 'mark'> {
  if (!isType(q, '3')) return { answer: q.isSelect ?? '' };
  return { answer: (q.question_key ?? '').trim(), ...(q.selfMark && { mark: q.selfMark }) };
}

export function createFeed(deps: FeedDeps, source: ReviewSource) {
  const sending = new Set<string>();

  async function send(q: SheetQuestion, answerId: string): Promise<void> {
    sending.add(answerId);
    try {
      await deps.calls.reviewAnswer({ answerId, practiceId: Number(q.practiceId), source, ...answerOf(q) });
      // whatever the server said of it, it has heard the answer: a refusal would only come again
      q.fed = true;
    } catch (err) {
      // unsent: it goes again with the next answer
      if (!isRequestError(err)) throw err;
    } finally {
      sending.delete(answerId);
    }
  }

  /** Sends every confirmed answer of the list the server has not taken yet; a guest's wait for a sign-in. */
  async function flush(list: readonly SheetQuestion[]): Promise<void> {
    if (!deps.auth.signedIn) return;
    const unsent = list.filter((q) => q.confirmed && q.answerId && !q.fed && !sending.has(q.answerId));
    await Promise.all(unsent.map((q) => send(q, q.answerId!)));
  }

  /** A question's first confirmation gives it the id every send of its answer carries. */
  function confirmed(q: SheetQuestion): void {
    q.answerId ??= newAnswerId();
  }

  return { flush, confirmed };
}

export type Feed = ReturnType<typeof createFeed>;
