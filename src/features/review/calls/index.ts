// The review queue's and study statistics' endpoints: the server judges each answer and schedules its question.
import type {
  ReviewAnswerFields,
  ReviewDaysFields,
  ReviewPlanFields,
  ScorePredictionFields,
} from '@contract/fields';
import * as read from './readers';
import { sentAs, type CallKit, type Sending } from '@/endpoints/callKit';

export const reviewCalls = ({ ask }: CallKit) => ({
  /** Sent again with the same `answerId` after a failure, it counts once; quiet, as the sheet sends it unseen. */
  reviewAnswer: (fields: ReviewAnswerFields, sending?: Sending) =>
    ask('reviewAnswer', { ...fields }, read.reviewAnswered, { quiet: true, ...sentAs(sending) }),
  reviewDue: () => ask('reviewDue', {}, read.reviewDue),
  /** Quiet for a count drawn beside other content: no spinner, no failure toast. */
  reviewSummary: ({ quiet = false }: { quiet?: boolean } = {}) =>
    ask('reviewSummary', {}, read.reviewSummary, { quiet }),
  reviewPlan: () => ask('reviewPlan', {}, read.reviewPlan),
  reviewPlanSave: (fields: ReviewPlanFields, sending?: Sending) =>
    ask('reviewPlanSave', { ...fields }, read.reviewPlanSaved, sentAs(sending)),
  /** `month` is "YYYY-MM". */
  reviewDays: (month: string) =>
    // the calendar's second marks: without them it still shows the check-ins
    ask('reviewDays', { month } satisfies ReviewDaysFields, read.reviewDays, { quiet: true }),
  studyStats: () => ask('studyStats', {}, read.studyStats),
  /** Quiet: the prediction is drawn beside other content, which stays when it fails. */
  scorePrediction: (classId: ScorePredictionFields['classId']) =>
    ask('scorePrediction', { classId } satisfies ScorePredictionFields, read.scorePrediction, {
      quiet: true,
    }),
  predictionHistory: () => ask('predictionHistory', {}, read.predictionHistory, { quiet: true }),
});
