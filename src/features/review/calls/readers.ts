// The review queue's and study statistics' payloads.
import {
  reviewAnswered,
  reviewDue,
  reviewPlan,
  reviewPlanSaved,
  reviewSummary,
  studyStats,
} from '@contract/records/review';
import { day, textsOf } from '@contract/records/values';
import { predictionHistory, scorePrediction } from '@contract/records/prediction';

export {
  predictionHistory,
  reviewAnswered,
  reviewDue,
  reviewPlan,
  reviewPlanSaved,
  reviewSummary,
  scorePrediction,
  studyStats,
};

/** Days as "YYYY-MM-DD" on which the day's reviews were all done. */
export const reviewDays = textsOf(day);
