// A paper's writes as they wait in the outbox: its saves, whose answers are newer than what the server holds,
// and its hand-in.
import * as v from 'valibot';
import type { OutboxItem } from '@/app/outbox';
import type { Given } from './unsent';

const saveArg = v.object({
  attemptId: v.number(),
  answers: v.array(
    v.object({ practiceId: v.number(), answer: v.string(), answeredAt: v.optional(v.number()) }),
  ),
});

/** The answers of a save of the paper; undefined for any other item. */
function savedAnswers(item: OutboxItem, attemptId: number) {
  if (item.name !== 'examSave') return undefined;
  const read = v.safeParse(saveArg, item.arg);
  if (!read.success || read.output.attemptId !== attemptId) return undefined;
  return read.output.answers;
}

/** The answers the paper's saves carry, the later save's over the earlier's; `refused`: only those refused. */
export function queuedAnswers(
  items: readonly OutboxItem[],
  attemptId: number,
  which: 'waiting' | 'refused' = 'waiting',
): Map<number, Given> {
  const answers = new Map<number, Given>();
  for (const item of items) {
    if ((item.refused !== undefined) !== (which === 'refused')) continue;
    for (const a of savedAnswers(item, attemptId) ?? [])
      answers.set(
        a.practiceId,
        a.answeredAt === undefined ? { answer: a.answer } : { answer: a.answer, at: a.answeredAt },
      );
  }
  return answers;
}

/** Whether a save of the paper waits to be sent again, leaving out those whose first try is under way. */
export const saveWaits = (items: readonly OutboxItem[], attemptId: number, trying: ReadonlySet<string>) =>
  items.some(
    (item) =>
      item.refused === undefined && !trying.has(item.id) && savedAnswers(item, attemptId) !== undefined,
  );

/** The paper's hand-in in the outbox, waiting or refused. */
export const handInOf = (items: readonly OutboxItem[], attemptId: number): OutboxItem | undefined =>
  items.find((item) => item.name === 'examSubmit' && item.arg === attemptId);
