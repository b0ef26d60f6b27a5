import * as v from 'valibot';
import { rows, text } from './pieces.ts';
import { count, maybe, millis, optional, optionalAddress, optionalText } from './values.ts';

/** Question types of a paper: "1" single choice, "2" multiple choice, "3" fill-in. */
export const questionType = v.picklist(['1', '2', '3']);
export type ExamQuestionType = v.InferOutput<typeof questionType>;

/** How many questions of one type a paper takes from one chapter. */
export const examBlueprintPart = v.object({ chapterId: count, chapterName: text, type: questionType, count });
export type ExamBlueprintPart = v.InferOutput<typeof examBlueprintPart>;

/** A category's mock exam: what each paper drawn from it holds, the points of each type and the minutes. */
export const examBlueprint = v.object({
  blueprintId: count,
  classId: count,
  name: text,
  minutes: count,
  points: v.object({ '1': count, '2': count, '3': count }),
  parts: rows(examBlueprintPart),
  questionCount: count,
  totalPoints: count,
});
export type ExamBlueprint = v.InferOutput<typeof examBlueprint>;

/** A question of an attempt. `answer` (the right one) and `analysis` come only once the attempt is submitted. */
export const examQuestion = v.object({
  practiceId: count,
  type: questionType,
  content: text,
  item: v.fallback(v.array(v.string()), []),
  /** The stem's picture, an address; absent when the question has none. */
  picture: optionalAddress,
  points: count,
  /** What the student saved last: letters, or a fill-in's text. "" when nothing was saved. */
  given: text,
  /** A fill-in's own mark as saved; "" when none. */
  mark: v.fallback(v.picklist(['', 'right', 'wrong']), ''),
  answer: optionalText,
  analysis: optionalText,
  /** Submitted attempts only. */
  right: optional(v.boolean()),
  /** The chapter it was drawn from, for the result's tally per chapter. */
  chapterId: v.fallback(count, 0),
  chapterName: text,
});
export type ExamQuestion = v.InferOutput<typeof examQuestion>;

export const examStatus = v.picklist(['running', 'submitted']);
export type ExamStatus = v.InferOutput<typeof examStatus>;

/** An attempt as the exam page draws it; `deadline` and `now` are the server's milliseconds, so the countdown is
 * `deadline - now` whatever the phone's clock says. */
export const examAttempt = v.object({
  attemptId: count,
  blueprintId: count,
  name: text,
  status: examStatus,
  startedAt: millis,
  deadline: millis,
  now: millis,
  submittedAt: maybe(millis),
  score: maybe(count),
  totalPoints: count,
  questions: rows(examQuestion),
});
export type ExamAttempt = v.InferOutput<typeof examAttempt>;

/** The result of a submitted attempt; a second submit answers the same. */
export const examResult = v.object({
  attemptId: count,
  score: count,
  totalPoints: count,
  right: count,
  wrong: count,
  unanswered: count,
  /** Written fill-ins the student has not marked against their reference yet: neither right nor wrong. */
  unmarked: count,
  /** Seconds from the start to the submit, at most the blueprint's minutes. */
  usedSeconds: count,
  submittedAt: millis,
});
export type ExamResult = v.InferOutput<typeof examResult>;

/** What an exam save counted: the questions written by this call. */
export const examSaved = v.object({ saved: count, deadline: millis, now: millis });
export type ExamSaved = v.InferOutput<typeof examSaved>;

export const examHistoryEntry = v.object({
  attemptId: count,
  blueprintId: count,
  name: text,
  status: examStatus,
  startedAt: millis,
  submittedAt: maybe(millis),
  score: maybe(count),
  totalPoints: count,
  usedSeconds: maybe(count),
});
export type ExamHistoryEntry = v.InferOutput<typeof examHistoryEntry>;

/** Per blueprint the student sat: the best and the last submitted score. */
export const examBlueprintStanding = v.object({
  blueprintId: count,
  name: text,
  attempts: count,
  best: count,
  last: count,
});
export type ExamBlueprintStanding = v.InferOutput<typeof examBlueprintStanding>;

export const examHistory = v.object({
  /** Newest first. */
  attempts: rows(examHistoryEntry),
  standings: rows(examBlueprintStanding),
});
export type ExamHistory = v.InferOutput<typeof examHistory>;
