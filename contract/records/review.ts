import * as v from 'valibot';
import { changeable, copyKept, keptCopy } from './copies.ts';
import { questionType } from './exams.ts';
import { rows, text } from './pieces.ts';
import { count, day, maybe, millis } from './values.ts';
import { question } from './practice.ts';

/** What one review answer did: its verdict, when the question falls due next, and whether it left the wrong book. */
export const reviewAnswered = v.object({
  practiceId: count,
  right: v.boolean(),
  /** The server's milliseconds. */
  due: millis,
  leftBook: v.boolean(),
});
export type ReviewAnswered = v.InferOutput<typeof reviewAnswered>;

/** A question due for review, as practice lists it (with its answer, which the sheet marks with at once), and
 * when it fell due, the server's milliseconds. */
export const reviewQuestion = v.pipe(
  v.looseObject({ practiceId: count, due: millis }),
  v.check((r) => v.is(question, r)),
  v.transform((r) => ({ ...v.parse(question, r), practiceId: r.practiceId, due: r.due })),
);
export type ReviewQuestion = v.InferOutput<typeof reviewQuestion>;

/** Today's review session: the due questions, most overdue first, as many as the day's cap leaves. */
export const reviewDue = v.object({
  list: rows(reviewQuestion),
  /** Every question due by the end of today, beyond the cap too. */
  total: count,
});
export type ReviewDue = v.InferOutput<typeof reviewDue>;

/** The day's reviews and the wrong book's progress. Times are the server's milliseconds. */
export const reviewSummary = v.object({
  /** Questions still to review today, within the cap. */
  due: count,
  /** Every question due by the end of today, beyond the cap too. */
  total: count,
  /** Answers given in review sessions today, and how many of them were right. */
  done: count,
  right: count,
  /** When the earliest card falls due, today's too (a time already past when one waits); null without cards. */
  nextDue: maybe(millis),
  dailyCap: count,
  /** The day's reviews are all done. */
  dayDone: v.boolean(),
  /** Questions that left the wrong book since Monday. */
  wrongLeftThisWeek: count,
  now: millis,
});
export type ReviewSummary = v.InferOutput<typeof reviewSummary>;

const reviewPlanContent = {
  /** "YYYY-MM-DD", "" when none is set. */
  examDate: v.union([day, v.literal('')]),
  dailyCap: count,
};
export const reviewPlan = v.object({
  ...reviewPlanContent,
  /** The server's day, "YYYY-MM-DD": no exam date before it is taken. */
  today: day,
  ...changeable(reviewPlanContent),
});
export type ReviewPlan = v.InferOutput<typeof reviewPlan>;
export type ReviewPlanCopy = v.InferOutput<ReturnType<typeof keptCopy<typeof reviewPlanContent>>>;
export const reviewPlanSaved = v.object({ ...reviewPlan.entries, copyKept });
export type ReviewPlanSaved = v.InferOutput<typeof reviewPlanSaved>;

const share = v.pipe(v.number(), v.minValue(0), v.maxValue(1));

/** The figures of one chapter or question type. */
const figures = {
  /** Answers of the last 30 days, and how many were right. */
  answered: count,
  right: count,
  /** right / answered, null when nothing was answered. */
  accuracy: maybe(share),
  /** Questions answered at least once, and questions in the bank. */
  seen: count,
  inBank: count,
  /** Mean predicted recall of the seen questions now (0–1), null when none was seen. */
  recall: maybe(share),
};
export const studyFigures = v.object(figures);
export type StudyFigures = v.InferOutput<typeof studyFigures>;

/** A chapter's figures and what opens its practice. */
export const chapterStats = v.object({
  ...figures,
  chapterId: count,
  chapterName: text,
  /** The chapter-practice set holding the chapter (`shid`), its tree (`typeId`) and the chapter's first unit. */
  setId: count,
  treeId: count,
  firstUnitId: maybe(count),
});
export type ChapterStats = v.InferOutput<typeof chapterStats>;

export const typeStats = v.object({ ...figures, type: questionType });
export type TypeStats = v.InferOutput<typeof typeStats>;

/** Answers given on one day ("YYYY-MM-DD"). */
export const studyDay = v.object({ day, right: count, wrong: count });
export type StudyDay = v.InferOutput<typeof studyDay>;

export const studyStats = v.object({
  /** Weakest first: lowest accuracy, chapters without answers last. */
  chapters: rows(chapterStats),
  types: rows(typeStats),
  /** The last 30 days, oldest first, today last, days without answers included. */
  days: rows(studyDay),
});
export type StudyStats = v.InferOutput<typeof studyStats>;
