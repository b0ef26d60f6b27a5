import { sameId } from '@contract/sameId';
import type { PracticeSet } from '@contract/records';

/** The first set of the answer's first page whose kind matches: 2 daily practice, 1 chapter practice. */
export function firstSetOf(sets: PracticeSet[], kind: 1 | 2): PracticeSet | undefined {
  return sets.find((s) => sameId(s.statusCode, kind));
}
