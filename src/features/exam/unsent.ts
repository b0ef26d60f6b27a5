// Exam answers kept on the device until the server has them, so that a dropped network, a reload or a closed
// tab loses nothing typed. By attempt, then by question: the answer last given and when, by the server's clock as
// the device knows it, since an answer reaching the server just after the deadline counts if given by then.
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import { storageKeys } from '@/store/keys';
import { keptByAttempt } from './byAttempt';

export interface Given {
  answer: string;
  /** The server's milliseconds; unknown for an answer kept by an earlier version, which counts only in time. */
  at?: number;
}

const kept = (storage: Storage) => keptByAttempt<Record<string, Given>>(storage, storageKeys.examUnsent);

/** An answer as kept now, or as an earlier version kept it: the bare text. */
function given(v: unknown): Given | undefined {
  if (typeof v === 'string') return { answer: v };
  if (isRecord(v) && typeof v.answer === 'string' && typeof v.at === 'number' && Number.isFinite(v.at))
    return { answer: v.answer, at: v.at };
  return undefined;
}

export function readUnsent(storage: Storage, attemptId: number): Map<number, Given> {
  const answers = kept(storage)[String(attemptId)];
  if (!isRecord(answers)) return new Map();
  return new Map(
    Object.entries(answers).flatMap(([id, value]) => {
      const g = given(value);
      return g && Number.isInteger(Number(id)) ? [[Number(id), g] as const] : [];
    }),
  );
}

export function writeUnsent(storage: Storage, attemptId: number, answers: ReadonlyMap<number, Given>): void {
  const all = kept(storage);
  if (answers.size === 0) delete all[String(attemptId)];
  else all[String(attemptId)] = Object.fromEntries([...answers].map(([id, g]) => [String(id), g]));
  if (Object.keys(all).length === 0) storage.remove(storageKeys.examUnsent);
  else storage.set(storageKeys.examUnsent, all);
}

/** A handed-in paper takes no more answers: what this device still held for it is dropped. */
export const forgetUnsent = (storage: Storage, attemptId: number): void =>
  writeUnsent(storage, attemptId, new Map());
