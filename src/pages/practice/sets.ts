import { practiceSets, sameId } from '@/endpoints/practiceAnswers';
import type { PracticeSet } from '@contract/records';

/** The first set of the answer's first page whose kind matches: 2 daily practice, 1 chapter practice. */
export function firstSetOf(data: unknown, kind: 1 | 2): PracticeSet | undefined {
  return practiceSets(data).find((s) => sameId(s.statusCode, kind));
}
