// An answer as the paper keeps it until the server has it, and the answers an earlier version kept under one
// storage key: moved into the outbox once, then the key goes.
import type { Outbox } from '@/app/outbox';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import { storageKeys } from '@/store/keys';
import { keptByAttempt } from './byAttempt';

export interface Given {
  answer: string;
  /** The server's milliseconds; unknown for an answer kept by an earlier version, which counts only in time. */
  at?: number;
}

/** An answer as the earlier version kept it: with its time, or the bare text of a still earlier one. */
function given(v: unknown): Given | undefined {
  if (typeof v === 'string') return { answer: v };
  if (isRecord(v) && typeof v.answer === 'string' && typeof v.at === 'number' && Number.isFinite(v.at))
    return { answer: v.answer, at: v.at };
  return undefined;
}

/** The fields of a save of these answers. */
export const saveOf = (attemptId: number, answers: ReadonlyMap<number, Given>) => ({
  attemptId,
  answers: [...answers].map(([practiceId, g]) => ({ practiceId, answer: g.answer, answeredAt: g.at })),
});

export const SAVE_LABEL = '模考答案';

export async function moveUnsent(storage: Storage, outbox: Pick<Outbox, 'send'>): Promise<void> {
  if (storage.get(storageKeys.examUnsent) === '') return;
  const all = keptByAttempt<unknown>(storage, storageKeys.examUnsent);
  for (const [attempt, kept] of Object.entries(all)) {
    const attemptId = Number(attempt);
    if (!Number.isInteger(attemptId) || attemptId <= 0 || !isRecord(kept)) continue;
    const answers = new Map(
      Object.entries(kept).flatMap(([id, value]) => {
        const g = given(value);
        return g && Number.isInteger(Number(id)) ? [[Number(id), g] as const] : [];
      }),
    );
    if (answers.size > 0)
      await outbox.send({ name: 'examSave', arg: saveOf(attemptId, answers), label: SAVE_LABEL });
  }
  storage.remove(storageKeys.examUnsent);
}
