// The question-bank readers in the form the pages that still read whole answers use: each payload reads as its
// endpoint's reader reads it, and anything else as an empty list.
import * as v from 'valibot';
import type { Reader } from './outcome';
import * as read from './readers';

const orEmpty =
  <T>(reader: Reader<T[]>) =>
  (payload: unknown): T[] => {
    const result = v.safeParse(reader, payload);
    return result.success ? result.output : [];
  };

export { sameId } from './sameId';
export const categoryGroups = orEmpty(read.categoryGroups);
export const catalogueEntries = orEmpty(read.catalogueEntries);
/** The sets of `data.list`. */
export const practiceSets = orEmpty(read.practiceSets);
export const practiceChapters = orEmpty(read.practiceChapters);
export const questionRecords = orEmpty(read.questions);
/** The questions of `data.list`. */
export const questionList = orEmpty(read.questionList);
/** The formulas of `data.data`. */
export const formulaRecords = orEmpty(read.formulas);
