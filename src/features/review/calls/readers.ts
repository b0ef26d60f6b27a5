// The review queue's and study statistics' payloads.
import { reviewAnswered, reviewDue, reviewPlan, reviewSummary, studyStats } from '@contract/records/review';
import { day, textsOf } from '@contract/records/values';
import { predictionHistory, scorePrediction } from '@contract/records/prediction';

export {
  predictionHistory,
  reviewAnswered,
  reviewDue,
  reviewPlan,
  reviewSummary,
  scorePrediction,
  studyStats,
};

/** Days as "YYYY-MM-DD" on which the day's reviews were all done. */
export const reviewDays = textsOf(day);
