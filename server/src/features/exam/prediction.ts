// What a student would score on a mock paper, worked out from their cards and first answers: pure, so the
// simulation test and the route read the same rules.
import type { PredictedScore } from '../../../../contract/records.ts';
import { intervalDays, memoryAfter, recallAfter, type Memory } from '../review/index.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One part of the paper: `count` questions of one pool, each worth `points`. */
export interface Slot {
  chapterId: number;
  pool: number[];
  count: number;
  points: number;
}

/** A seen question's card as the prediction reads it, times in milliseconds. */
export interface SeenCard {
  stability: number;
  difficulty: number;
  lastReview: number;
  due: number;
}

/** First answers of never-seen questions: how many, and how many were right. */
export interface Tally {
  answered: number;
  right: number;
}

/** A chance and how unsure it is. */
interface Chance {
  mean: number;
  variance: number;
}

/**
 * The prior of a pool's first-answer accuracy: a Beta centred on the student's accuracy over their first answers
 * of the whole category (itself under a flat Beta(1, 1)), worth as much as this many answers of the pool.
 */
const PRIOR_WEIGHT = 4;

/** The chance that a never-seen question of a pool is answered right, from the pool's first answers and the prior. */
export function unseenChance(pool: Tally, all: Tally): Chance {
  const centre = (all.right + 1) / (all.answered + 2);
  const a = pool.right + PRIOR_WEIGHT * centre;
  const b = pool.answered - pool.right + PRIOR_WEIGHT * (1 - centre);
  const n = a + b;
  return { mean: a / n, variance: (a * b) / (n * n * (n + 1)) };
}

/**
 * The library's weights are the average learner's, and a student forgets faster or slower than that: a pool's
 * mean recall is taken to be off by about this much, the same way for every question the pool gives, and by more
 * the further it has decayed, where the student's own rate of forgetting tells most.
 */
const RECALL_SPREAD = 0.08;
const DECAYED_SPREAD = 0.3;
/** Half the band in standard deviations: about four scores in five fall within it. */
const BAND_Z = 1.28;

const tenths = (x: number) => Math.round(x * 10) / 10;

/**
 * The expected score and its band. Each question drawn from a pool is right with the pool's mean chance, seen
 * questions by `recallOf`, never-seen ones by their pool's `unseen` chance; the variance adds each question's own
 * p(1−p) and, shared by all questions of a part, the uncertainty of the never-seen chance and of the recall.
 */
export function predict(
  slots: Slot[],
  cards: Map<number, SeenCard>,
  recallOf: (card: SeenCard) => number,
  unseen: (slot: Slot) => Chance,
): PredictedScore {
  let mean = 0;
  let variance = 0;
  let total = 0;
  for (const slot of slots) {
    total += slot.points * slot.count;
    if (slot.pool.length === 0) continue;
    const chance = unseen(slot);
    let recalled = 0;
    let seen = 0;
    for (const id of slot.pool) {
      const card = cards.get(id);
      if (!card) continue;
      recalled += recallOf(card);
      seen += 1;
    }
    const unseenCount = slot.pool.length - seen;
    const p = (recalled + unseenCount * chance.mean) / slot.pool.length;
    const worth = slot.points * slot.count;
    const unseenShare = unseenCount / slot.pool.length;
    const spread = seen === 0 ? 0 : RECALL_SPREAD + DECAYED_SPREAD * (1 - recalled / seen);
    mean += worth * p;
    variance += slot.points * slot.points * slot.count * p * (1 - p);
    variance += (worth * unseenShare) ** 2 * chance.variance;
    variance += (worth * (1 - unseenShare) * spread) ** 2;
  }
  const half = BAND_Z * Math.sqrt(variance);
  return {
    score: tenths(mean),
    low: tenths(Math.max(0, mean - half)),
    high: tenths(Math.min(total, mean + half)),
  };
}

/** The recall of a card at `at`, with no answer before then. */
export const recallAt = (card: SeenCard, at: number): number =>
  recallAfter(card.stability, (at - card.lastReview) / DAY_MS);

/** A branch this unlikely is not split any more: it follows its likelier answer. */
const SMALLEST_BRANCH = 0.05;

/**
 * The expected recall at `examAt` when every review falling due before the exam's day is done: each is right
 * with the card's recall then, or wrong and answered again within the minute. A due time past the exam's eve
 * comes on the eve, as the plan brings it forward; reviews are never later than `eve`'s end.
 */
export function recallKeptUp(
  card: SeenCard,
  now: number,
  eve: { start: number; end: number },
  examAt: number,
) {
  const walk = (m: Memory, last: number, due: number, weight: number): number => {
    const at = Math.max(due, now);
    if (at > eve.end) return recallAfter(m.stability, (examAt - last) / DAY_MS);
    const r = recallAfter(m.stability, (at - last) / DAY_MS);
    const next = (right: boolean, w: number) => {
      const after = memoryAfter(m, last, at, right);
      let nextDue = at + intervalDays(after.stability) * DAY_MS;
      if (nextDue > eve.end && at < eve.start) nextDue = eve.start;
      return walk(after, at, nextDue, w);
    };
    if (weight * Math.min(r, 1 - r) < SMALLEST_BRANCH) return next(r >= 0.5, weight);
    return r * next(true, weight * r) + (1 - r) * next(false, weight * (1 - r));
  };
  return walk(card, card.lastReview, card.due, 1);
}

/** The expected recall at `horizon` after reviewing the card now, right with its recall now. */
export function recallReviewedNow(card: SeenCard, now: number, horizon: number): number {
  const r = recallAfter(card.stability, (now - card.lastReview) / DAY_MS);
  const later = (right: boolean) =>
    recallAfter(memoryAfter(card, card.lastReview, now, right).stability, (horizon - now) / DAY_MS);
  return r * later(true) + (1 - r) * later(false);
}

/** Per chapter of the paper, the expected points a review today of its seen questions adds at `horizon`. */
export function reviewGains(
  slots: Slot[],
  cards: Map<number, SeenCard>,
  now: number,
  horizon: number,
): Map<number, number> {
  const gains = new Map<number, number>();
  for (const slot of slots) {
    let gain = 0;
    for (const id of slot.pool) {
      const card = cards.get(id);
      if (card) gain += recallReviewedNow(card, now, horizon) - recallAt(card, horizon);
    }
    if (slot.pool.length > 0)
      gains.set(
        slot.chapterId,
        (gains.get(slot.chapterId) ?? 0) + (slot.points * slot.count * gain) / slot.pool.length,
      );
  }
  return gains;
}
