import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BenchFailure, type BenchRow, type BenchSuite } from '../types.ts';
import {
  assertSucceeded,
  formProbe,
  record,
  signIn,
  type Probe,
  type RecordedAnswer,
} from '../lib/answers.ts';
import {
  courseListProbe,
  PAPER_SIZE,
  prepareDatabase,
  unitQuestionsProbe,
  type Targets,
} from '../lib/fixture.ts';
import { load, type Expected, type LoadFigures } from '../lib/load.ts';
import { freePort, scratch, startReference, startScript, type Running } from '../../tools/processes.ts';
import { newDatabase, startPostgres } from '../../tools/postgres.ts';
import type { Engine } from '../../server/src/db/schema.ts';

/** The floor: a bare Fastify app answering recorded answers (see floor.ts). */
async function startFloor(answersFile: string): Promise<Running> {
  const port = await freePort();
  return startScript('bench/floor.ts', [answersFile], { PORT: String(port) }, port, '');
}

interface ServerCase {
  name: string;
  probe: Probe;
  /** Reads must be ≥ this share of their floor's requests/s; a case without one is measured only. */
  target?: number;
  /** The most CPU one answer may cost, µs. */
  cpuTarget?: number;
  /** For answers that change with every request: the recorded one with its changing part loosened. */
  loosen?: (recorded: string) => Expected;
}

const READ_TARGET = 0.65;
// SQLite writes in the server's own process, so its write gets the higher bar
const WRITE_TARGET = { sqlite: 0.4, postgres: 0.3 } as const;
const PAPER_CPU_TARGET = 400;

// the wrong-question counter goes up with every call; everything else in the answer must stay the same
const countingTimes = (recorded: string): Expected => {
  const [before, after] = recorded.split(/"times":\d+/);
  if (after === undefined) throw new BenchFailure(`addWrong answered without a times count: ${recorded}`);
  return {
    matches: (body) =>
      body.startsWith(before) &&
      body.endsWith(after) &&
      /^"times":\d+$/.test(body.slice(before.length, body.length - after.length)),
    shape: `${before}"times":N${after}`,
  };
};

// every start answers a new paper: its ids, times and order change, its size must not; under load a paper of no
// minutes is often closed by the next start before its own answer is read, so it may come back handed in
const freshPaper = (recorded: string): Expected => {
  const paperOf = (body: string) => {
    const env = JSON.parse(body) as { code?: number; data?: { questions?: unknown[] } };
    return `${env.code} ${env.data?.questions?.length}`;
  };
  const shape = paperOf(recorded);
  if (shape !== `10000 ${PAPER_SIZE}`)
    throw new BenchFailure(`the exam start answered ${recorded.slice(0, 200)}`);
  return { matches: (body) => paperOf(body) === shape, shape: `a paper of ${PAPER_SIZE} questions` };
};

function cases(t: Targets, token: string, engine: 'sqlite' | 'postgres'): ServerCase[] {
  return [
    {
      name: 'course list',
      probe: courseListProbe,
      target: READ_TARGET,
    },
    {
      name: 'question list of a unit',
      probe: unitQuestionsProbe(t),
      target: READ_TARGET,
    },
    {
      name: 'course detail with sections',
      probe: formProbe('front/course/get', { id: t.courseId, size: 1, token }, token),
      target: READ_TARGET,
    },
    {
      name: 'sample video, Range 16 KiB',
      probe: { method: 'GET', path: 'media/video/sample.mp4', headers: { range: 'bytes=0-16383' } },
      target: READ_TARGET,
    },
    {
      name: 'addWrong (signed in)',
      probe: formProbe('front/practice/addWrong', { practiceId: t.questionId, type: 1 }, token),
      target: WRITE_TARGET[engine],
      loosen: countingTimes,
    },
    {
      name: `start a ${PAPER_SIZE}-question paper`,
      probe: {
        method: 'POST',
        path: 'front/exam/start',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ blueprintId: t.blueprintId }),
      },
      loosen: freshPaper,
      cpuTarget: PAPER_CPU_TARGET,
    },
  ];
}

const targetText = (c: ServerCase): string => {
  if (c.cpuTarget !== undefined) return `cpu ≤${c.cpuTarget} µs`;
  if (c.target === undefined) return '–';
  return `≥${c.target}×${c.target === READ_TARGET ? ', p99≤15' : ''}`;
};

const ROUNDS = 2;
type Measured = LoadFigures & { cpuPerRequest: number };
const best = (rounds: Measured[]) => rounds.reduce((a, b) => (b.rps > a.rps ? b : a));
const roundTo2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Each case at 50 keep-alive connections, against a bare Fastify app answering the same bytes; the reference
 * server on a SQLite file, or on a PostgreSQL of its own (a throw-away one unless DATABASE_URL names one).
 */
const serverSuiteOn =
  (engine: Engine): BenchSuite =>
  async ({ smoke, durationSeconds }) => {
    const suite = engine === 'sqlite' ? 'server' : 'server-postgres';
    const work = scratch(suite);
    const stops: (() => Promise<void>)[] = [];
    try {
      const file = join(work.dir, 'bench.sqlite');
      let url = '';
      if (engine === 'postgres') {
        const postgres = await startPostgres();
        stops.push(postgres.stop);
        url = await newDatabase(postgres.url);
      }
      const targets = await prepareDatabase(url || file);
      const reference = await startReference(file, { DATABASE_URL: url });
      stops.push(reference.stop);
      const token = await signIn(reference.url);
      const list = cases(targets, token, engine);

      const recorded: RecordedAnswer[] = [];
      for (const c of list) {
        const answer = await record(reference.url, c.probe);
        assertSucceeded(c.probe, answer);
        recorded.push(answer);
      }
      const answersFile = join(work.dir, 'answers.json');
      writeFileSync(answersFile, JSON.stringify(recorded));
      const floor = await startFloor(answersFile);
      stops.push(floor.stop);

      const rows: BenchRow[] = [];
      for (const [i, c] of list.entries()) {
        const text = Buffer.from(recorded[i].body, 'base64').toString();
        const expected = c.loosen ? c.loosen(text) : { body: text };
        const measure = async (label: string, server: Running, seconds = durationSeconds) => {
          const cpuBefore = server.cpuSeconds();
          const figures = await load(`${c.name} (${label})`, server.url, c.probe, expected, seconds);
          const cpuAfter = server.cpuSeconds();
          const cpu = cpuBefore === undefined || cpuAfter === undefined ? NaN : cpuAfter - cpuBefore;
          return { ...figures, cpuPerRequest: (cpu * 1e6) / figures.requests };
        };
        if (!smoke) {
          // warm both up (JIT, SQLite page cache) before anything is counted
          await measure('floor warm-up', floor, 1);
          await measure('reference warm-up', reference, 1);
        }
        // floor and reference take turns, so a burst of load from elsewhere on the machine hits both alike;
        // each keeps its best round
        const floorRounds: Measured[] = [];
        const refRounds: Measured[] = [];
        for (let round = 0; round < (smoke ? 1 : ROUNDS); round++) {
          floorRounds.push(await measure('floor', floor));
          refRounds.push(await measure('reference', reference));
        }
        const floorFigures = best(floorRounds);
        const ref = best(refRounds);
        const ratio = roundTo2(ref.rps / floorFigures.rps);
        rows.push({
          suite,
          case: c.name,
          'req/s': ref.rps,
          'p50 ms': ref.p50,
          'p99 ms': ref.p99,
          errors: ref.errors,
          'floor req/s': floorFigures.rps,
          'floor p99 ms': floorFigures.p99,
          ratio,
          // the server's own CPU time per answer: far less shaken by other work on the machine than req/s
          'cpu µs/req': Math.round(ref.cpuPerRequest),
          'floor cpu µs/req': Math.round(floorFigures.cpuPerRequest),
          'cpu ratio': roundTo2(floorFigures.cpuPerRequest / ref.cpuPerRequest),
          target: targetText(c),
        });
      }
      return rows;
    } finally {
      for (const stop of stops.reverse()) await stop();
      work.remove();
    }
  };

export const serverSuite = serverSuiteOn('sqlite');
export const serverPostgresSuite = serverSuiteOn('postgres');
