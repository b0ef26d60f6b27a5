// Answers of a paper the server never took: refused after the deadline, or still on this device when the paper
// closed. Kept by attempt, so its result says each time it opens how many answers were not counted.
import type { ExamQuestion } from '@contract/records';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import { storageKeys } from '@/store/keys';
import { keptByAttempt } from './byAttempt';
import type { Given } from './unsent';

const aside = (storage: Storage) => keptByAttempt<Record<string, string>>(storage, storageKeys.examUncounted);

export function setAside(storage: Storage, attemptId: number, answers: ReadonlyMap<number, Given>): void {
  if (answers.size === 0) return;
  const all = aside(storage);
  const key = String(attemptId);
  const kept = isRecord(all[key]) ? all[key] : {};
  for (const [id, given] of answers) kept[String(id)] = given.answer;
  storage.set(storageKeys.examUncounted, { ...all, [key]: kept });
}

/** The questions of the paper whose answer set aside is not the one the server scored. */
export function uncountedOf(storage: Storage, attemptId: number, questions: ExamQuestion[]): number {
  const kept = aside(storage)[String(attemptId)];
  if (!isRecord(kept)) return 0;
  return questions.filter((q) => {
    const answer = kept[String(q.practiceId)];
    return typeof answer === 'string' && answer !== q.given;
  }).length;
}
