// Generated students whose memory follows a forgetting model of the test's own: their answers go through the
// review repository, the prediction is asked for, then a mock paper is drawn and answered from the same truth.
import dayjs from 'dayjs';
import { default_w, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import type { PredictedScore } from '../../contract/records.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { contentChanged } from '../src/db/contentRows.ts';
import { drawPaper, poolKey, type PaperPart, type Pools } from '../src/features/exam/paper.ts';
import { answer, due, savePlan } from '../src/features/review/queue.ts';
import { scorePrediction } from '../src/features/exam/predictions.ts';
import { rows, testApp } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;
const TODAY = dayjs('2027-03-01T20:00').valueOf();
let clock = TODAY;
const app = await testApp({ now: () => clock });

/** A small seeded generator, so a failing run is the same run again. */
function seeded(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    between: (a: number, b: number) => a + (b - a) * next(),
  };
}
const random = seeded(20270301);

const value = async <T>(text: string, ...args: unknown[]) =>
  Object.values((await rows<Record<string, T>>(app, text, ...args))[0])[0];
const insert = (text: string, ...args: unknown[]) => value<number>(`${text} RETURNING id`, ...args);

// a category of its own: four chapters of sixty single choices and twenty multiple choices each
const CHAPTERS = 4;
const classId = await insert("INSERT INTO categories (group_id, name, sort) VALUES (1, '模拟科目', 99)");
const TREE = 90_001;
await insert(
  "INSERT INTO practice_sets (class_id, tree_id, status_code, name) VALUES (?, ?, 1, '章节同步练习')",
  classId,
  TREE,
);
const pools: Pools = new Map();
const answerOf = new Map<number, string>();
const chapterOf = new Map<number, number>();
const chapterIds: number[] = [];
for (let c = 0; c < CHAPTERS; c++) {
  const chapterId = await insert(
    'INSERT INTO chapters (tree_id, name, sort) VALUES (?, ?, ?)',
    TREE,
    `第${c + 1}章`,
    c,
  );
  chapterIds.push(chapterId);
  const unitId = await insert(
    "INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (?, '第1节', '2027-01-01', 0)",
    chapterId,
  );
  for (const [type, count, right] of [
    ['1', 60, 'A'],
    ['2', 20, 'AC'],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const id = await insert(
        `INSERT INTO questions (unit_id, type, content, items, answer, analysis, sort)
           VALUES (?, ?, ?, '["甲","乙","丙","丁"]', ?, '', ?)`,
        unitId,
        type,
        `第${c + 1}章第${type}类第${i + 1}题`,
        right,
        i,
      );
      const key = poolKey(chapterId, type);
      pools.set(key, [...(pools.get(key) ?? []), id]);
      answerOf.set(id, right);
      chapterOf.set(id, c);
    }
  }
}
// a hundred points: per chapter twenty single choices and five multiple choices, a point each
const parts: PaperPart[] = chapterIds.flatMap((chapterId) => [
  { chapterId, type: '1', count: 20 },
  { chapterId, type: '2', count: 5 },
]);
await insert(
  `INSERT INTO exam_blueprints (class_id, name, minutes, points, parts, sort) VALUES (?, '模拟考试', 120, ?, ?, 0)`,
  classId,
  JSON.stringify({ '1': 1, '2': 1, '3': 1 }),
  JSON.stringify(parts),
);
await contentChanged(app.ctx.db);

// The truth: the library's forgetting curve with weights of the test's own (the server keeps the defaults),
// every student's stabilities scaled by a memory factor of their own.
// a flatter curve (decay 0.3) and a larger gain from a right answer than the defaults
const truth = fsrs(
  generatorParameters({ w: default_w.map((w, i) => (i === 20 ? 0.3 : i === 8 ? w * 1.15 : w)) }),
);

interface Memory {
  stability: number;
  difficulty: number;
  last: number;
}

interface Student {
  userId: number;
  /** The chance of answering a never-seen question right, per chapter. */
  ability: number[];
  memoryFactor: number;
  memory: Map<number, Memory>;
  answered: number;
  right: number;
}

const chanceNow = (s: Student, id: number, at: number) => {
  const m = s.memory.get(id);
  if (!m) return s.ability[chapterOf.get(id)!];
  return truth.forgetting_curve((at - m.last) / DAY, m.stability * s.memoryFactor);
};

let answerIds = 0;
/** Answers from the truth through the review repository, and moves the truth's memory on. */
async function answerAs(s: Student, id: number, source: 'practice' | 'review') {
  const right = random.next() < chanceNow(s, id, clock);
  const m = s.memory.get(id);
  const next = truth.next_state(
    m ? { stability: m.stability, difficulty: m.difficulty } : null,
    m ? (clock - m.last) / DAY : 0,
    right ? Rating.Good : Rating.Again,
  );
  s.memory.set(id, { ...next, last: clock });
  s.answered += 1;
  s.right += right ? 1 : 0;
  await answer(app.ctx, s.userId, {
    answerId: `sim-${++answerIds}`,
    practiceId: id,
    answer: right ? answerOf.get(id)! : 'B',
    source,
  });
}

const STUDENTS = 200;
const EXAM_IN_DAYS = 30;
const clamp = (x: number) => Math.min(0.97, Math.max(0.05, x));

async function student(n: number): Promise<Student> {
  const userId = await insert(
    'INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)',
    `1390000${String(n).padStart(4, '0')}`,
    `学生${n}`,
    TODAY,
  );
  const base = random.between(0.25, 0.9);
  const s: Student = {
    userId,
    ability: Array.from({ length: CHAPTERS }, () => clamp(base + random.between(-0.2, 0.2))),
    memoryFactor: random.between(0.5, 2),
    memory: new Map(),
    answered: 0,
    right: 0,
  };
  // habits: how long and how much, which chapters, how often the day's reviews are done
  const days = 10 + random.int(40);
  const perDay = 3 + random.int(14);
  const studied = chapterIds.map((_, c) => c).filter(() => random.next() < 0.7);
  if (studied.length === 0) studied.push(random.int(CHAPTERS));
  const diligence = random.next();
  const unseen = studied.flatMap((c) => [
    ...pools.get(poolKey(chapterIds[c], '1'))!,
    ...pools.get(poolKey(chapterIds[c], '2'))!,
  ]);
  for (let d = days; d >= 1; d--) {
    if (random.next() < 0.2) continue;
    clock = TODAY - d * DAY + random.int(4 * 60) * 60_000 - 3 * 60 * 60_000;
    for (let i = 0; i < perDay && unseen.length > 0; i++) {
      const [id] = unseen.splice(random.int(unseen.length), 1);
      await answerAs(s, id, 'practice');
      clock += 60_000;
    }
    if (random.next() < diligence)
      for (const q of (await due(app.ctx, userId)).list) {
        await answerAs(s, Number(q.practiceId), 'review');
        clock += 30_000;
      }
  }
  clock = TODAY;
  return s;
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** How close predictions came to the scores sat, and how often the band held the score. */
function measured(rows: { predicted: PredictedScore; score: number }[]) {
  const errors = rows.map((r) => Math.abs(r.predicted.score - r.score));
  const held = rows.filter((r) => r.predicted.low <= r.score && r.score <= r.predicted.high).length;
  return { meanAbsoluteError: mean(errors), heldInBand: held / rows.length };
}

const shown = (m: ReturnType<typeof measured>) => ({
  meanAbsoluteError: m.meanAbsoluteError.toFixed(2),
  heldInBand: `${(100 * m.heldInBand).toFixed(1)}%`,
});

/** A paper drawn as the exam draws it, sat at `at` and answered from the truth. */
const sit = (s: Student, at: number) =>
  drawPaper(parts, pools, random.int).filter((id) => random.next() < chanceNow(s, id, at)).length;

const students: Student[] = [];
beforeAll(async () => {
  for (let n = 0; n < STUDENTS; n++) students.push(await student(n));
}, 120_000);

describe('the predicted score against generated students', () => {
  it('comes within eight points on average, holds most scores in its band and beats the overall accuracy', async () => {
    const rows = [];
    const baselineErrors: number[] = [];
    for (const s of students) {
      const predicted = (await scorePrediction(app.ctx, s.userId, classId)).today;
      const score = sit(s, TODAY);
      rows.push({ predicted, score });
      baselineErrors.push(Math.abs((100 * s.right) / Math.max(1, s.answered) - score));
    }
    const today = measured(rows);
    console.info('today, against generated students', {
      students: STUDENTS,
      ...shown(today),
      overallAccuracyError: mean(baselineErrors).toFixed(2),
    });
    expect(today.meanAbsoluteError).toBeLessThanOrEqual(8);
    expect(today.heldInBand).toBeGreaterThanOrEqual(0.75);
    expect(today.meanAbsoluteError).toBeLessThan(mean(baselineErrors));
  });

  // a month to the exam: the paper is sat once as if the student stopped now, then again after every day's due
  // reviews are done, each answered from the truth
  it('on the exam day, for a student who stops now and for one who keeps reviewing', async () => {
    const examDate = dayjs(TODAY).add(EXAM_IN_DAYS, 'day');
    const examAt = examDate.hour(9).valueOf();
    const stopped = [];
    const kept = [];
    for (const s of students) {
      await savePlan(app.ctx, s.userId, { examDate: examDate.format('YYYY-MM-DD'), dailyCap: 500 });
      const predicted = await scorePrediction(app.ctx, s.userId, classId);
      stopped.push({ predicted: predicted.stopNow!, score: sit(s, examAt) });
      for (let d = 1; d < EXAM_IN_DAYS; d++) {
        clock = TODAY + d * DAY;
        // a miss comes back within the minute: the day's list is asked for until it is empty
        for (let pass = 0; pass < 3; pass++) {
          const { list } = await due(app.ctx, s.userId);
          if (list.length === 0) break;
          for (const q of list) {
            await answerAs(s, Number(q.practiceId), 'review');
            clock += 30_000;
          }
          clock += 2 * 60_000;
        }
      }
      kept.push({ predicted: predicted.keepReviewing!, score: sit(s, examAt) });
      clock = TODAY;
    }
    const figures = { stopNow: measured(stopped), keepReviewing: measured(kept) };
    console.info('the exam day, against generated students', {
      stopNow: shown(figures.stopNow),
      keepReviewing: shown(figures.keepReviewing),
    });
    for (const m of Object.values(figures)) {
      expect(m.meanAbsoluteError).toBeLessThanOrEqual(8);
      expect(m.heldInBand).toBeGreaterThanOrEqual(0.75);
    }
  }, 120_000);
});
