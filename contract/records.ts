// Records that travel between the client and the application server, each declared once as a schema in
// records/<area>.ts; the server builds its answers from these types, the client reads them with those schemas.
// This file re-exports the types only, so that importing a type or a constant from it loads no schema.
import type * as v from 'valibot';
import type { id } from './records/values.ts';

export type { BannerRecord, ListedCourseRecord } from './records/home.ts';
export type { UserProfile, UserRecord } from './records/accounts.ts';
export type {
  CatalogueEntry,
  CategoryChild,
  CategoryGroup,
  FormulaRecord,
  PracticeChapter,
  PracticeSet,
  PracticeUnit,
  QuestionRecord,
  WrongCount,
  WrongRate,
} from './records/practice.ts';
export type {
  AddressRecord,
  AlipayOrder,
  CourseRecord,
  FavouriteRecord,
  LiveCourseRecord,
  SandboxSettleAnswer,
  SandboxSettleRequest,
  SectionRecord,
  TeacherRecord,
  WxPayParams,
} from './records/courses.ts';
export type { FollowState, PostAuthor, PostRecord, ReplyRecord, ThumbState } from './records/community.ts';
export type { FeedbackReceipt, NoteRecord, PlanCopy, PlanRecord, PlanSaved } from './records/study.ts';
export type {
  ExamAttempt,
  ExamBlueprint,
  ExamBlueprintPart,
  ExamBlueprintStanding,
  ExamHistory,
  ExamHistoryEntry,
  ExamQuestion,
  ExamQuestionType,
  ExamResult,
  ExamSaved,
  ExamStatus,
} from './records/exams.ts';
export type {
  ChapterStats,
  ReviewAnswered,
  ReviewDue,
  ReviewPlan,
  ReviewPlanCopy,
  ReviewPlanSaved,
  ReviewQuestion,
  ReviewSummary,
  StudyDay,
  StudyFigures,
  StudyStats,
  TypeStats,
} from './records/review.ts';
export type { KeptPrediction, PointGain, PredictedScore, ScorePrediction } from './records/prediction.ts';

/** Ids and codes arrive as numbers or as their decimal text and are compared loosely. */
export type Id = v.InferOutput<typeof id>;

/** Lists of courses, sections and addresses. */
export interface Arrays<T> {
  arrays: T[];
}
/** Lists of posts, practice sets and questions. */
export interface List<T> {
  list: T[];
}
/** Single values wrapped once more. */
export interface Wrapped<T> {
  data: T;
}

/** A section's `record_url` when the user may not play it. */
export const NO_VIDEO = 'no_exists';

/** Messages on the WebSocket link: the client greets with its token, the server welcomes it or closes with 4001. */
export type SocketMessage = { type: 'hello'; token: string } | { type: 'welcome' };
export const SOCKET_REFUSED = 4001;
