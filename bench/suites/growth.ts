import { join } from 'node:path';
import type { BenchRow, BenchSuite } from '../types.ts';
import { assertSucceeded, formProbe, record, signIn, type Probe } from '../lib/answers.ts';
import { courseListProbe, prepareDatabase, unitQuestionsProbe, type Targets } from '../lib/fixture.ts';
import { grow } from '../lib/grow.ts';
import { planExam, seedReviewHistory } from '../lib/reviewHistory.ts';
import { load, type LoadFigures } from '../lib/load.ts';
import { scratch, startReference } from '../../tools/processes.ts';

const FACTORS = [1, 10, 100];
// two students' answer histories at 1×, 200 at 100×: 2,000 answers each
const STUDENTS_PER_FACTOR = 2;
// the demo's exam, far enough ahead for months of reviews to be walked through
const EXAM_IN_DAYS = 90;

interface GrowthCase {
  name: string;
  probe: Probe;
  /** For an answer that moves with the clock (the recall, the time): what every answer under load must hold. The
   * student's history is the same at every size, so its growth is read from 1×. */
  holds?: { matches: (body: string, recorded: string) => boolean; shape: string };
}

const jsonProbe = (path: string, token: string, body: object = {}): Probe => ({
  method: 'POST',
  path,
  headers: { 'content-type': 'application/json', token },
  body: JSON.stringify(body),
});
/** The same keys, the same number of chapters, and code 10000. */
const sameShape = (body: string, recorded: string) => {
  const [a, b] = [JSON.parse(body), JSON.parse(recorded)];
  return a.code === 10000 && JSON.stringify(Object.keys(a.data)) === JSON.stringify(Object.keys(b.data)) &&
    a.data.chapters?.length === b.data.chapters?.length; // prettier-ignore
};

const cases = (t: Targets, token: string): GrowthCase[] => [
  { name: 'course list', probe: courseListProbe },
  { name: 'question list of a unit', probe: unitQuestionsProbe(t) },
  { name: 'wrong-question book', probe: formProbe('front/practice/queryMyWrong', { rate: 'low' }, token) },
  { name: 'feed', probe: { method: 'POST', path: 'front/circle/queryCircle', headers: {} } },
  { name: 'review due list', probe: jsonProbe('front/review/due', token) },
  {
    name: 'review summary',
    probe: jsonProbe('front/review/summary', token),
    holds: { matches: sameShape, shape: 'a summary' },
  },
  {
    name: 'study statistics',
    probe: jsonProbe('front/review/stats', token),
    holds: { matches: sameShape, shape: 'the statistics of as many chapters' },
  },
  {
    // the demo's exam day is set, so the exam day is predicted both ways
    name: 'score prediction',
    probe: jsonProbe('front/review/prediction', token, { classId: 1 }),
    holds: { matches: sameShape, shape: 'a prediction' },
  },
];

/** The same reads over the sample content at 1×, 10× and 100×: the cost per request should barely move. */
export const growthSuite: BenchSuite = async ({ smoke, durationSeconds }) => {
  const figures = new Map<string, Map<number, LoadFigures & { bytes: number; cpu: number }>>();
  const fromFirst = new Set<string>();
  for (const factor of FACTORS) {
    const work = scratch(`growth-${factor}`);
    const file = join(work.dir, 'bench.sqlite');
    const targets = await prepareDatabase(file, (db) => {
      grow(db, factor);
      seedReviewHistory(db, STUDENTS_PER_FACTOR * factor);
      planExam(db, EXAM_IN_DAYS);
    });
    const reference = await startReference(file);
    try {
      const token = await signIn(reference.url);
      for (const c of cases(targets, token)) {
        const answer = await record(reference.url, c.probe);
        assertSucceeded(c.probe, answer);
        const recorded = Buffer.from(answer.body, 'base64').toString();
        const expected = c.holds
          ? { matches: (body: string) => c.holds!.matches(body, recorded), shape: c.holds.shape }
          : { body: recorded };
        const label = `${c.name} at ${factor}×`;
        if (!smoke) await load(`${label} (warm-up)`, reference.url, c.probe, expected, 1);
        const cpuBefore = reference.cpuSeconds() ?? NaN;
        const result = await load(label, reference.url, c.probe, expected, durationSeconds);
        const cpu = (((reference.cpuSeconds() ?? NaN) - cpuBefore) * 1e6) / result.requests;
        if (c.holds) fromFirst.add(c.name);
        if (!figures.has(c.name)) figures.set(c.name, new Map());
        figures
          .get(c.name)!
          .set(factor, { ...result, cpu, bytes: Buffer.from(answer.body, 'base64').length });
      }
    } finally {
      await reference.stop();
      work.remove();
    }
  }
  return [...figures].map(([name, bySize]): BenchRow => {
    const row: BenchRow = { suite: 'growth', case: name };
    for (const factor of FACTORS) row[`p50 ms ${factor}×`] = bySize.get(factor)!.p50;
    for (const factor of FACTORS) row[`cpu µs/req ${factor}×`] = Math.round(bySize.get(factor)!.cpu);
    // growth is read between answers of the same length: the feed holds five posts at 1× and its fifty-post
    // page only from 10×, and a longer answer costs more whatever the tables hold
    const last = bySize.get(FACTORS[FACTORS.length - 1])!;
    const base = fromFirst.has(name) ? FACTORS[0] : FACTORS.find((f) => bySize.get(f)!.bytes === last.bytes)!;
    const first = bySize.get(base)!;
    row['growth from'] = `${base}×`;
    row['p50 growth'] = Math.round((last.p50 / first.p50) * 100) / 100;
    row['cpu growth'] = Math.round((last.cpu / first.cpu) * 100) / 100;
    row.target = 'p50 growth ≤1.5×';
    return row;
  });
};
