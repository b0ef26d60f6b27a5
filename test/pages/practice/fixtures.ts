/*
 * Shared request headers, a success envelope and question records for the practice pages, with ids
 * from one counter so that records in a file do not collide.
 */
import type { QuestionRecord } from '@/endpoints/records';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_BODY = { 'Content-Type': 'application/json' };

export const ok = (data?: unknown) => ({ code: 10000, msg: 'ok', data });

let next = 100;
/** A single-choice question whose right option is B, unless told otherwise. */
export function question(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  // Counting up before use makes the first id 101.
  next += 1;
  return {
    practiceId: next,
    type: '1',
    content: `第${next}题`,
    item: ['甲', '乙', '丙', '丁'],
    answer: 'B',
    analysis: `解析${next}`,
    ...fields,
  };
}

export const questions = (n: number) => Array.from({ length: n }, () => question());
