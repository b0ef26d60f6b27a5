// The reader of each payload the client reads, checked where the answer arrives: which envelope field holds which
// record of the contract, whose schemas read leniently (a list keeps the rows it can read and drops the others).
import * as v from 'valibot';
import { userRecord } from '@contract/records/accounts';
import { followState, post, thumbState } from '@contract/records/community';
import {
  address,
  alipayOrder as alipayOrderRecord,
  course,
  favourite,
  liveCourse,
  section,
  wxPayParams as wxPayStatement,
} from '@contract/records/courses';
import { examAttempt, examBlueprint, examHistory, examResult, examSaved } from '@contract/records/exams';
import { rows } from '@contract/records/pieces';
import { day, textsOf } from '@contract/records/values';
import {
  catalogueEntry,
  categoryGroup,
  formula,
  practiceChapter,
  practiceSet,
  question,
} from '@contract/records/practice';
import { reviewAnswered, reviewDue, reviewPlan, reviewSummary, studyStats } from '@contract/records/review';
import { feedbackReceipt, note, plan } from '@contract/records/study';
import type { CourseRecord, SectionRecord } from '@contract/records';
import type { Reader } from './outcome';
import { arraysOf, listOf, wrapped } from './readerPieces';

export { banners, courses } from './homeReaders';

/** For endpoints whose answer nobody reads. */
export const nothing: Reader<unknown> = v.unknown();

// --- accounts

export { userRecord };

/** The agreement's markup. */
export const markup: Reader<string> = v.string();

// --- categories, question banks and practice

export const categoryGroups = rows(categoryGroup);
export const catalogueEntries = rows(catalogueEntry);
export const practiceSets = listOf(practiceSet);
export const practiceChapters = rows(practiceChapter);
export const questions = rows(question);
export const questionList = listOf(question);
export const formulas = wrapped(rows(formula));

// --- courses, orders and addresses

export interface CourseDetail {
  course: CourseRecord;
  /** In the server's order. */
  sections: SectionRecord[];
}
/**
 * The two halves differ in strictness: an unreadable course fails the whole answer, while a
 * section without a numeric id or course_id is only left out. `arrays` itself must still be an
 * array, even an empty one.
 */
export const courseDetail: Reader<CourseDetail> = v.pipe(
  v.object({ data: course, arrays: rows(section) }),
  v.transform((p) => ({ course: p.data, sections: p.arrays })),
);

/** `data.data`: whether the course is among the user's favourites. */
export const isFavourite: Reader<boolean> = wrapped(v.boolean());

export const favourites = wrapped(rows(favourite));
export const liveCourses = arraysOf(liveCourse);
export const wxPayParams = wrapped(wxPayStatement);

/** The signed Alipay order text. */
export const alipayOrder: Reader<string> = v.pipe(
  alipayOrderRecord,
  v.transform((p) => p.alipay_url),
);

export const addresses = arraysOf(address);

/** The address writes say their success in the payload. */
export const savedAddress: Reader<unknown> = v.object({ status: v.literal('success') });

// --- community

export const posts = listOf(post);
export const onePost = post;
export { followState, thumbState };

// --- study tools

/** Checked-in days as "YYYY-MM-DD". */
export const days = textsOf(v.string());
export { plan };
export const notes = rows(note);

// --- timed mock exams

export const examBlueprints = rows(examBlueprint);
export { examAttempt, examHistory, examResult, examSaved };

// --- the review queue and study statistics

export { reviewAnswered, reviewDue, reviewPlan, reviewSummary, studyStats };

/** Days as "YYYY-MM-DD" on which the day's reviews were all done. */
export const reviewDays = textsOf(day);

export { feedbackReceipt };
