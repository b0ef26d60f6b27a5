import * as v from 'valibot';
import { sameId } from '../sameId.ts';
import { rows, text } from './pieces.ts';
import { clientSet, count, id, idOrEmpty, optionalAddress } from './values.ts';

export const categoryChild = v.object({ classId: id, className: text });
export type CategoryChild = v.InferOutput<typeof categoryChild>;
export const categoryGroup = v.object({
  classId: v.fallback(v.optional(id), undefined),
  className: text,
  children: v.fallback(rows(categoryChild), []),
});
export type CategoryGroup = v.InferOutput<typeof categoryGroup>;

export const catalogueEntry = v.object({ typeName: text, classId: idOrEmpty, typeId: idOrEmpty });
export type CatalogueEntry = v.InferOutput<typeof catalogueEntry>;

export const practiceSet = v.object({
  id,
  typeId: id,
  /** 2: daily practice, 1: chapter practice. */
  statusCode: idOrEmpty,
  name: v.fallback(v.optional(v.string()), undefined),
});
export type PracticeSet = v.InferOutput<typeof practiceSet>;

export const practiceUnit = v.object({ unitId: id, name: text, crtDate: text });
export type PracticeUnit = v.InferOutput<typeof practiceUnit>;
export const practiceChapter = v.object({
  chapterId: idOrEmpty,
  chapterName: text,
  children: v.fallback(rows(practiceUnit), []),
});
export type PracticeChapter = v.InferOutput<typeof practiceChapter>;

const questionFields = v.object({
  practiceId: id,
  /** "1" single choice, "2" multiple choice shown as single, "3" open question. */
  type: idOrEmpty,
  content: text,
  item: v.fallback(v.array(text), []),
  answer: text,
  analysis: text,
  question_key: text,
  /** The stem's picture, an address; absent when the question has none. */
  picture: optionalAddress,
  /** The letter last picked. */
  isSelect: clientSet<string>(),
});
type QuestionFields = v.InferOutput<typeof questionFields>;

/** An open question's key is the student's own text and starts empty; a server that still sends its reference
 * there has it shown as the answer, after confirming, instead of filling the box. Other questions carry no key. */
function keyOfOpen({
  question_key,
  ...q
}: QuestionFields): Omit<QuestionFields, 'question_key'> & { question_key?: string } {
  return sameId(q.type, '3') ? { ...q, answer: q.answer || question_key, question_key: '' } : q;
}

export const question = v.pipe(questionFields, v.transform(keyOfOpen));
export type QuestionRecord = v.InferOutput<typeof question>;

export type WrongRate = 'low' | 'mid' | 'high';

/** What adding a wrong question counted: how often the student has got it wrong. */
export const wrongCount = v.object({ practiceId: count, times: count });
export type WrongCount = v.InferOutput<typeof wrongCount>;

export const formula = v.object({ title: text, content: text });
export type FormulaRecord = v.InferOutput<typeof formula>;
