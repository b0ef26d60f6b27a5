// The wrong answers of a handed-in paper go into the wrong-question book once each: the questions filed are kept
// by attempt, so opening the result again, or after a failed post, files only the rest.
import type { Calls } from '@/endpoints/calls';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import { storageKeys } from '@/store/keys';
import { markedCell, type PaperQuestion } from './paperSheet';

type Filed = Record<string, number[]>;

function filed(storage: Storage): Filed {
  const value = storage.get(storageKeys.examFiled);
  return isRecord(value) ? (value as Filed) : {};
}

/** A blank question is not a wrong answer, nor a fill-in not marked yet: the book holds what the student got wrong. */
const wrongAnswers = (list: PaperQuestion[]): PaperQuestion[] =>
  list.filter((q) => markedCell(q) === 'wrong');

export async function fileWrongAnswers(
  deps: { calls: Pick<Calls, 'addWrong'>; storage: Storage },
  attemptId: number,
  list: PaperQuestion[],
): Promise<void> {
  const key = String(attemptId);
  const done = new Set(Array.isArray(filed(deps.storage)[key]) ? filed(deps.storage)[key] : []);
  for (const q of wrongAnswers(list)) {
    const id = Number(q.practiceId);
    if (done.has(id)) continue;
    // a refused or failed post is tried again on the next visit
    if (!(await deps.calls.addWrong(id)).ok) return;
    done.add(id);
    deps.storage.set(storageKeys.examFiled, { ...filed(deps.storage), [key]: [...done] });
  }
}
