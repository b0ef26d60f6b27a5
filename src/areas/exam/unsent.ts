// Exam answers kept on the device until the server has them, so that a dropped network, a reload or a closed
// tab loses nothing typed. By attempt, then by question: the answer last given.
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import { storageKeys } from '@/store/keys';

type Kept = Record<string, Record<string, string>>;

function kept(storage: Storage): Kept {
  const value = storage.get(storageKeys.examUnsent);
  return isRecord(value) ? (value as Kept) : {};
}

export function readUnsent(storage: Storage, attemptId: number): Map<number, string> {
  const answers = kept(storage)[String(attemptId)];
  if (!isRecord(answers)) return new Map();
  return new Map(
    Object.entries(answers)
      .filter((e): e is [string, string] => typeof e[1] === 'string' && Number.isInteger(Number(e[0])))
      .map(([id, answer]) => [Number(id), answer]),
  );
}

export function writeUnsent(storage: Storage, attemptId: number, answers: Map<number, string>): void {
  const all = kept(storage);
  if (answers.size === 0) delete all[String(attemptId)];
  else all[String(attemptId)] = Object.fromEntries([...answers].map(([id, a]) => [String(id), a]));
  if (Object.keys(all).length === 0) storage.remove(storageKeys.examUnsent);
  else storage.set(storageKeys.examUnsent, all);
}

/** A handed-in paper takes no more answers: what this device still held for it is dropped. */
export const forgetUnsent = (storage: Storage, attemptId: number): void =>
  writeUnsent(storage, attemptId, new Map());
