// The pages that are opened with a query, each with the fields its query carries: the page that opens one
// writes `nav.open(to.courseDetail({ id }))`, the page opened reads `queryOf(to.courseDetail, query)`.
import type { Id } from '@contract/records';
import { formatTarget } from './resolve';
import type { Query } from './types';

export interface Target<K extends string> {
  (fields: Record<K, Id>): string;
  /** The route, without the leading slash. */
  readonly route: string;
  readonly fields: readonly K[];
}

function target<K extends string>(route: string, fields: readonly K[]): Target<K> {
  const open = (values: Record<K, Id>) =>
    formatTarget(`/${route}`, Object.fromEntries(fields.map((k) => [k, String(values[k])])));
  return Object.assign(open, { route, fields });
}

/** A purchase's course: id, picture address, name and price text. */
const COURSE_FIELDS = ['id', 'imgsrc', 'name', 'price'] as const;

export const to = {
  login: target('pages/user/login', ['to']),
  /** `back` 1: a choice returns to the page that opened it rather than to the home tab. */
  selectSort: target('pages/selectSort/selectSort', ['back']),
  courseDetail: target('pages/courseDetail/courseDetail', ['id']),
  reminerBuy: target('pages/courseDetail/reminerBuy/reminerBuy', COURSE_FIELDS),
  courseBuy: target('pages/courseDetail/course_buy/course_buy', COURSE_FIELDS),
  /** `type` 1: the list in selection mode. */
  myAddress: target('pages/my_address/my_address', ['type']),
  /** `item`: the address to edit, as JSON text. */
  addressEdit: target('pages/my_address/edit/edit', ['item']),
  commutityDetail: target('pages/commutity/commutityDetail', ['infoId']),
  sendExpress: target('pages/sendExpress/sendExpress', ['number']),
  /** A news article by its id. */
  noticeDetail: target('pages/notice/noticeDetail', ['id']),
  /** A unit of daily practice: the unit's id and its set's id. */
  xiCheck: target('pages/xi-check/xi-check', ['chapterId', 'shid']),
  exercise: target('pages/questStore/chapter/exercise/exercise', ['id', 'i']),
  exerciseDetail: target('pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail', [
    'id',
    'i',
    'zn',
  ]),
  practiceCheck: target('pages/questStore/chapter/exercise/practice-check/practice-check', [
    'chapterId',
    'shid',
  ]),
  /** A mock exam's attempt: the paper while it runs, its result and its review once submitted. */
  examPaper: target('pages/exam/paper/paper', ['attemptId']),
  examResult: target('pages/exam/result/result', ['attemptId']),
  /** `i`: the question to show first, by its place in the paper. */
  examReview: target('pages/exam/review/review', ['attemptId', 'i']),
};

/** A page's query as its target writes it: every field as text. */
export type QueryOf<T> = T extends Target<infer K> ? Record<K, string> : never;

/** The fields of a page's query as its target writes them; a field the query lacks reads as "". */
export function queryOf<K extends string>(target: Target<K>, query: Query): Record<K, string> {
  return Object.fromEntries(target.fields.map((k) => [k, query[k] ?? ''])) as Record<K, string>;
}
