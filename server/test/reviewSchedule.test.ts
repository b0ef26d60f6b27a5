/*
 * Replays one fixed answer history through the scheduler and through ts-fsrs side by side, then
 * checks where a due time lands once an exam date and a daily cap apply. Cards are passed from
 * answer to answer, so a difference at one step carries into the later ones. Everything works on
 * epoch milliseconds handed in by the test, and day names are read in the machine's own time zone.
 */
import dayjs from 'dayjs';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { answered, placeDue, recall, type StoredCard } from '../src/features/review/schedule.ts';

// the library's default weights with a single learning step of one minute
const oneStep = generatorParameters({ learning_steps: ['1m'] });

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Parsed without an offset, so it is local time; the history is built from offsets to it and keeps
 * its gaps in any zone.
 */
const start = dayjs('2026-12-01T08:00').valueOf();

// a question's answers: right, right, wrong days later, then learnt again over the following weeks
const history: [at: number, right: boolean][] = [
  [start, true],
  [start + 10 * MINUTE, true],
  [start + 3 * DAY, false],
  [start + 3 * DAY + 5 * MINUTE, true],
  [start + 4 * DAY, true],
  [start + 12 * DAY, true],
  [start + 40 * DAY, false],
];

/** The library's own cards along the history, asked through its preview of every grade. */
function libraryCards(): Card[] {
  const library = fsrs(oneStep);
  // Created at the moment of the first answer, so no time has passed at the first review.
  let card = createEmptyCard(new Date(start));
  return history.map(([at, right]) => {
    // The preview holds one outcome per grade. A right answer picks Good and a wrong one Again;
    // Hard and Easy are not used here.
    card = library.repeat(card, new Date(at))[right ? Rating.Good : Rating.Again].card;
    return card;
  });
}

describe('a card’s schedule', () => {
  it('falls due when the library says, answer after answer', () => {
    let card: StoredCard | undefined;
    // The first call gets undefined, which is how a question never answered before enters the
    // schedule.
    const ours = history.map(([at, right]) => (card = answered(card, right, at)));
    const theirs = libraryCards();
    expect(ours.map((c) => new Date(c.due).toISOString())).toEqual(theirs.map((c) => c.due.toISOString()));
    expect(ours.map((c) => [c.state, c.reps, c.lapses])).toEqual(
      theirs.map((c) => [c.state, c.reps, c.lapses]),
    );
  });

  it('predicts recall with the library’s retrievability', () => {
    let card: StoredCard | undefined;
    for (const [at, right] of history) card = answered(card, right, at);
    const later = start + 50 * DAY;
    // The last answer was on day 40, so this is recall after ten days. The false asks for a number
    // instead of a formatted percentage, and toBe allows no rounding difference.
    expect(recall(card!, later)).toBe(
      fsrs(oneStep).get_retrievability(libraryCards().at(-1)!, new Date(later), false),
    );
  });
});

const at = (text: string) => dayjs(text).valueOf();
const NOW = '2026-12-25T09:00';

describe('the exam date and the daily cap', () => {
  it.each([
    ['a due time within today stays', '2026-12-25T09:10', '2026-12-26', 50, {}, '2026-12-25 09:10'],
    ['a due day with room stays', '2027-01-05T09:00', '', 50, { '2027-01-05': 49 }, '2027-01-05 09:00'],
    [
      'a day past the eve of the exam comes forward to the eve',
      '2027-01-05T09:00',
      '2027-01-03',
      50,
      {},
      '2027-01-02 09:00',
    ],
    ['the eve itself stays', '2027-01-05T09:00', '2027-01-06', 50, {}, '2027-01-05 09:00'],
    [
      'with the exam tomorrow there is no earlier eve to move to',
      '2026-12-28T09:00',
      '2026-12-26',
      50,
      {},
      '2026-12-28 09:00',
    ],
    ['a past exam moves nothing', '2026-12-28T09:00', '2026-12-01', 50, {}, '2026-12-28 09:00'],
    [
      'a full day gives way to the latest earlier day with room',
      '2027-01-05T09:00',
      '',
      2,
      { '2027-01-05': 2, '2027-01-04': 2 },
      '2027-01-03 09:00',
    ],
    [
      'the eve, when full, gives way to the day before it',
      '2027-01-05T09:00',
      '2027-01-03',
      1,
      { '2027-01-02': 1 },
      '2027-01-01 09:00',
    ],
    [
      'every day from tomorrow full keeps the day',
      '2026-12-28T09:00',
      '',
      1,
      { '2026-12-26': 1, '2026-12-27': 1, '2026-12-28': 1 },
      '2026-12-28 09:00',
    ],
    [
      'a full tomorrow is not spread to today',
      '2026-12-26T09:00',
      '',
      3,
      { '2026-12-26': 3 },
      '2026-12-26 09:00',
    ],
  ] as const)('%s', (_case, due, examDate, dailyCap, load: Record<string, number>, expected) => {
    // A day missing from the load counts as empty. With a cap of 2 and both 5 and 4 January at 2,
    // the search stops at 3 January, which has 0, and the time of day stays 09:00.
    const placed = placeDue(at(due), at(NOW), { examDate, dailyCap }, (day) => load[day] ?? 0);
    expect(dayjs(placed).format('YYYY-MM-DD HH:mm')).toBe(expected);
  });
});
