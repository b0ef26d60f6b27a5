// When a question falls due again: the scheduler's own answer, then our two rules on top of it.
import dayjs from 'dayjs';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';
import type { Columns } from '../../db/query.ts';

/** A card as stored: the library's fields with times in milliseconds. */
export type StoredCard = Columns<
  'review_cards',
  | 'due'
  | 'stability'
  | 'difficulty'
  | 'elapsed_days'
  | 'scheduled_days'
  | 'learning_steps'
  | 'reps'
  | 'lapses'
  | 'state'
  | 'last_review'
>;

/**
 * The library with its default weights and one learning step: a question first answered right has been learnt
 * and comes back days later, while a missed one comes back within the minute, so today's review holds the misses.
 */
const scheduler = fsrs(generatorParameters({ learning_steps: ['1m'] }));

const toCard = (c: StoredCard): Card => ({
  ...c,
  due: new Date(c.due),
  last_review: c.last_review === null ? undefined : new Date(c.last_review),
});

const toStored = (c: Card): StoredCard => ({
  due: c.due.getTime(),
  stability: c.stability,
  difficulty: c.difficulty,
  elapsed_days: c.elapsed_days,
  scheduled_days: c.scheduled_days,
  learning_steps: c.learning_steps,
  reps: c.reps,
  lapses: c.lapses,
  state: c.state,
  last_review: c.last_review?.getTime() ?? null,
});

/** The card after one answer at `now`: a wrong answer rates Again, a right one Good. A first answer starts a new card. */
export function answered(card: StoredCard | undefined, right: boolean, now: number): StoredCard {
  const from = card ? toCard(card) : createEmptyCard(new Date(now));
  return toStored(scheduler.next(from, new Date(now), right ? Rating.Good : Rating.Again).card);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The library's forgetting curve at the time since the card's last answer, in fractions of a day: the library's
 * own retrievability counts whole days only, and would call every answer of today still fully recalled.
 */
export function recall(card: Pick<StoredCard, 'stability' | 'last_review'>, now: number): number {
  if (card.last_review === null) return 0;
  const elapsed = Math.max(0, now - card.last_review) / DAY_MS;
  return scheduler.forgetting_curve(elapsed, card.stability);
}

export const dayOf = (time: number): string => dayjs(time).format('YYYY-MM-DD');

export interface PlanRules {
  /** "YYYY-MM-DD", "" for none. */
  examDate: string;
  dailyCap: number;
}

/**
 * Where the scheduler's due time lands under the plan, `load` telling how many cards already fall due on a day.
 * A due time within today (a learning step) stays. Past the day before the exam, it is brought forward to that
 * day, as long as that day is still ahead (on the eve or after the exam there is nothing earlier to move to).
 * Then, if its day already holds the cap, it moves to the latest earlier day from tomorrow on that has room:
 * earlier, never later, so neither the memory model's date nor the exam is overrun; when every such day is full
 * it keeps its day. A move keeps the time of day.
 */
export function placeDue(due: number, now: number, rules: PlanRules, load: (day: string) => number): number {
  const today = dayjs(now).startOf('day');
  let at = dayjs(due);
  if (!at.isAfter(today.endOf('day'))) return due;
  if (rules.examDate !== '') {
    const lastDay = dayjs(rules.examDate).subtract(1, 'day');
    const daysPast = at.startOf('day').diff(lastDay, 'day');
    if (lastDay.isAfter(today) && daysPast > 0) at = at.subtract(daysPast, 'day');
  }
  for (let back = at; back.startOf('day').isAfter(today); back = back.subtract(1, 'day')) {
    if (load(back.format('YYYY-MM-DD')) < rules.dailyCap) return back.valueOf();
  }
  return at.valueOf();
}

/** What the scheduler remembers of a card: its stability in days and its difficulty. */
export interface Memory {
  stability: number;
  difficulty: number;
}

/** Days between two times as the scheduler counts them: calendar days in UTC. */
const daysBetween = (from: number, to: number) => Math.floor(to / DAY_MS) - Math.floor(from / DAY_MS);

/**
 * The memory after an answer at `at` of a card last answered at `last`, the days between them counted as the
 * scheduler counts them (an answer within the day moves the memory by the short-term rule): a right one rates
 * Good; a wrong one rates Again and, as the queue brings it back within the minute, is answered right then.
 */
export function memoryAfter(m: Memory, last: number, at: number, right: boolean): Memory {
  const was = { stability: m.stability, difficulty: m.difficulty };
  const days = daysBetween(last, at);
  if (right) return scheduler.next_state(was, days, Rating.Good);
  return scheduler.next_state(scheduler.next_state(was, days, Rating.Again), 0, Rating.Good);
}

/** The scheduler's interval in whole days for a memory of this stability. */
export const intervalDays = (stability: number): number => scheduler.next_interval(stability, 0);

/** The forgetting curve `elapsedDays` after the last answer. */
export const recallAfter = (stability: number, elapsedDays: number): number =>
  scheduler.forgetting_curve(Math.max(0, elapsedDays), stability);
