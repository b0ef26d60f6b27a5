import * as v from 'valibot';
import { rows, text } from './pieces.ts';
import { count, day, maybe, millis } from './values.ts';

const points = v.pipe(v.number(), v.finite(), v.minValue(0));

/** An expected score and the band it falls in about four times in five. */
export const predictedScore = v.object({ score: points, low: points, high: points });
export type PredictedScore = v.InferOutput<typeof predictedScore>;

/** A chapter of the paper where a day's reviews would add the most expected points on the exam day. */
export const pointGain = v.object({
  chapterId: count,
  chapterName: text,
  /** Expected points added. */
  gain: points,
  /** review: some of its questions are due today; practice: none are, its units are answered again instead. */
  via: v.picklist(['review', 'practice']),
  /** The chapter-practice set holding the chapter (`shid`) and its tree (`typeId`). */
  setId: count,
  treeId: count,
});
export type PointGain = v.InferOutput<typeof pointGain>;

/** What the category's mock paper would score: today, and on the exam day twice. */
export const scorePrediction = v.object({
  blueprintId: count,
  name: text,
  totalPoints: count,
  today: predictedScore,
  /** The plan's exam day, "" when none is set or it has passed. */
  examDate: v.union([day, v.literal('')]),
  /** On the exam day with no more answers, and with each day's due reviews done; null without an exam day. */
  stopNow: maybe(predictedScore),
  keepReviewing: maybe(predictedScore),
  /** At most three, the largest gain first. */
  gains: rows(pointGain),
});
export type ScorePrediction = v.InferOutput<typeof scorePrediction>;

/** The prediction kept when a mock exam started, beside what the paper scored. */
export const keptPrediction = v.object({
  attemptId: count,
  name: text,
  startedAt: millis,
  predicted: predictedScore,
  /** null while the paper is not handed in. */
  score: maybe(points),
  totalPoints: count,
});
export type KeptPrediction = v.InferOutput<typeof keptPrediction>;

/** The last ten, newest first. */
export const predictionHistory = rows(keptPrediction);
