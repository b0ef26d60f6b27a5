/*
 * Builds sample score-prediction records for tests. The builders lay the caller's fields over
 * their defaults one level deep, so a nested score range must be handed in whole, and the default
 * prediction takes its two gains from the gain builder.
 */
import type { KeptPrediction, PointGain, ScorePrediction } from '@contract/records';

export const gain = (fields: Partial<PointGain> = {}): PointGain => ({
  chapterId: 7,
  chapterName: '极限与连续',
  gain: 3.46,
  via: 'review',
  setId: 2,
  treeId: 20,
  ...fields,
});

export const prediction = (fields: Partial<ScorePrediction> = {}): ScorePrediction => ({
  blueprintId: 5,
  name: '高等数学模拟考试',
  totalPoints: 100,
  today: { score: 68.04, low: 61.6, high: 74.4 },
  examDate: '2027-06-20',
  stopNow: { score: 60.2, low: 52.9, high: 67.5 },
  keepReviewing: { score: 71.5, low: 65.1, high: 77.9 },
  gains: [gain(), gain({ chapterId: 8, chapterName: '导数', gain: 1.2, via: 'practice' })],
  ...fields,
});

export const kept = (fields: Partial<KeptPrediction> = {}): KeptPrediction => ({
  attemptId: 42,
  name: '高等数学模拟考试',
  startedAt: new Date(2027, 0, 3, 9, 0).getTime(),
  predicted: { score: 68, low: 62, high: 74 },
  score: 70,
  totalPoints: 100,
  ...fields,
});
