import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import { DEMO_PHONE } from '../../server/src/db/seed.ts';
import { answered, dayOf, type StoredCard } from '../../server/src/features/review/schedule.ts';

const ANSWERS_PER_STUDENT = 2000;
const QUESTIONS_PER_STUDENT = 400;
const HISTORY_DAYS = 120;
const RIGHT_SHARE = 0.7;
const DAY = 24 * 3600 * 1000;
const SOURCES = ['practice', 'practice', 'review', 'wrong', 'exam'] as const;

/** A small seeded generator, so every size holds the same history for the same student. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A realistic answer history for the demo student and `students − 1` more: each answers 2,000 times over the last
 * 120 days, on 400 questions of the sample bank, about 70% right, and each question's card is the scheduler's after
 * its answers. The demo's history is the same at every size (its seed is fixed), so its answers are too.
 */
export function seedReviewHistory(db: Database.Database, students: number, now = Date.now()): void {
  const bank = db
    .prepare('SELECT id FROM questions WHERE id < 1000000 ORDER BY id')
    .pluck()
    .all() as number[];
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number;
  const newStudent = db.prepare(
    `INSERT INTO users (name, userface, created_at) VALUES (?, '', ?) RETURNING id`,
  );
  const log = db.prepare(
    `INSERT INTO review_log (user_id, answer_id, question_id, source, is_right, reviewed_at, day, due_after)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const card = db.prepare(
    `INSERT INTO review_cards (user_id, question_id, due, due_day, stability, difficulty, elapsed_days,
       scheduled_days, learning_steps, reps, lapses, state, last_review, right_streak)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const first = dayjs(now).subtract(HISTORY_DAYS, 'day').valueOf();
  const seed = db.transaction((userId: number, n: number) => {
    const random = randomFrom(n + 1);
    const questions = Array.from(
      { length: QUESTIONS_PER_STUDENT },
      () => bank[Math.floor(random() * bank.length)],
    );
    const cards = new Map<number, StoredCard & { streak: number }>();
    for (let i = 0; i < ANSWERS_PER_STUDENT; i++) {
      const at = first + Math.floor(((i + random()) * HISTORY_DAYS * DAY) / ANSWERS_PER_STUDENT);
      const question = questions[Math.floor(random() * questions.length)];
      const right = random() < RIGHT_SHARE;
      const before = cards.get(question);
      const after = answered(before, right, at);
      cards.set(question, { ...after, streak: right ? (before?.streak ?? 0) + 1 : 0 });
      const source = SOURCES[Math.floor(random() * SOURCES.length)];
      log.run(userId, `seed-${n}-${i}`, question, source, right ? 1 : 0, at, dayOf(at), after.due);
    }
    for (const [question, c] of cards)
      card.run(userId, question, c.due, dayOf(c.due), c.stability, c.difficulty, c.elapsed_days,
        c.scheduled_days, c.learning_steps, c.reps, c.lapses, c.state, c.last_review, c.streak); // prettier-ignore
  });
  seed(demo, 0);
  for (let n = 1; n < students; n++) seed((newStudent.get(`学员${n}`, now) as { id: number }).id, n);
}

/** Sets the demo student's exam `days` ahead, with the default daily cap. */
export function planExam(db: Database.Database, days: number, now = Date.now()): void {
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number;
  db.prepare(
    `INSERT INTO review_plans (user_id, exam_date, daily_cap, updated_at) VALUES (?, ?, 50, ?)
       ON CONFLICT (user_id) DO UPDATE SET exam_date = excluded.exam_date`,
  ).run(demo, dayjs(now).add(days, 'day').format('YYYY-MM-DD'), now);
}
