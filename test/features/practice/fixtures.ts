import type { QuestionRecord } from '@contract/records';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_BODY = { 'Content-Type': 'application/json' };

export { ok } from '../../harness/serverDouble';

let next = 100;
/** A single-choice question whose right option is B, unless told otherwise. */
export function question(fields: Partial<QuestionRecord> = {}): QuestionRecord {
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

/** A multiple choice whose right options are A and C, unless told otherwise. */
export const multi = (fields: Partial<QuestionRecord> = {}) =>
  question({ type: '2', content: '多选', answer: 'AC', ...fields });

/** An open question as the server sends it: an empty key for the student to fill, the reference as its answer. */
export const open = (fields: Partial<QuestionRecord> = {}) =>
  question({ type: '3', content: '简答', item: [], answer: '求导并令导数为零', question_key: '', ...fields });
