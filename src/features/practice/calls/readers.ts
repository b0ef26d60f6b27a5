// The practice payloads: categories, catalogues, sets, chapters, questions and formulas.
import {
  catalogueEntry,
  categoryGroup,
  formula,
  practiceChapter,
  practiceSet,
  question,
} from '@contract/records/practice';
import { rows } from '@contract/records/pieces';
import { listOf, wrapped } from '@/endpoints/readerPieces';

export { nothing } from '@/endpoints/readerPieces';
export const categoryGroups = rows(categoryGroup);
export const catalogueEntries = rows(catalogueEntry);
/**
 * Read with listOf, not rows: shoreHouseList, like practiceList, asks with page and size.
 */
export const practiceSets = listOf(practiceSet);
export const practiceChapters = rows(practiceChapter);
/**
 * Shares its question reader with questionList, but myWrong reads through rows and practiceList
 * through listOf, so the two can't be swapped.
 */
export const questions = rows(question);
export const questionList = listOf(question);
export const formulas = wrapped(rows(formula));
