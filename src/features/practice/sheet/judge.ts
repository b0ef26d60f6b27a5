// The one judge of an answer: the option highlight, the explanation, the answer card, the ring and the
// wrong-question records all read a question's verdict from here.
import type { QuestionRecord } from '@contract/records';
import { sameId } from '@contract/sameId';
import type { Verdict } from './colors';
import { isRight } from '@contract/judge';

export type SelfMark = 'right' | 'wrong';

/** A question as the sheet holds it: the record and what the student did with it. */
export interface SheetQuestion extends QuestionRecord {
  /** Its answer shows: at the first pick of a single choice, at "确认答案" for the others. Final from then on. */
  revealed?: boolean;
  /** The student's own mark of an open question, given once its reference shows; final once given. */
  selfMark?: SelfMark;
  /** Confirmed with the next button: recorded once, then only reviewed. */
  confirmed?: boolean;
  /** Made at the judgement and sent with the answer to the review queue, the same on every retry. */
  answerId?: string;
  /** The review queue has the judged answer. */
  fed?: boolean;
}

export const isType = (q: QuestionRecord, type: '1' | '2' | '3'): boolean => sameId(q.type, type);

/**
 * Right or wrong once the question's answer shows, else "none". Choices compare the picked letters with the
 * answer exactly (a lower-case answer never matches a pick); a multiple choice compares them as a set. An open
 * question has no key to compare with: the student's own mark is its verdict.
 */
export function judge(q: SheetQuestion): Verdict {
  if (!q.revealed) return 'none';
  if (isType(q, '3')) return q.selfMark ?? 'none';
  const picked = q.isSelect ?? '';
  if (picked === '') return 'none';
  const type = isType(q, '1') ? '1' : isType(q, '2') ? '2' : undefined;
  if (!type) return 'none';
  return isRight(type, picked, q.answer, '', 'exact') ? 'right' : 'wrong';
}

export interface Tally {
  right: SheetQuestion[];
  wrong: SheetQuestion[];
}

/** Questions, not taps: each question counts once, by its verdict. */
export function tally(list: SheetQuestion[]): Tally {
  const verdicts = list.map((q) => [q, judge(q)] as const);
  return {
    right: verdicts.filter(([, v]) => v === 'right').map(([q]) => q),
    wrong: verdicts.filter(([, v]) => v === 'wrong').map(([q]) => q),
  };
}
