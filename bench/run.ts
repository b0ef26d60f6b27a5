// npm run bench [-- --smoke] [-- --seconds=N] [-- SUITE…]: runs the suites, prints one table, writes it as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { suites } from './suites/index.ts';
import { formatTable } from './lib/table.ts';
import { root } from '../tools/processes.ts';
import { BenchFailure, type BenchOptions, type BenchRow } from './types.ts';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
/**
 * An explicit --seconds wins even with --smoke; text that is no number gives NaN and an empty
 * value gives 0.
 */
const seconds = Number(
  args.find((a) => a.startsWith('--seconds='))?.slice('--seconds='.length) ?? (smoke ? 1 : 3),
);
const named = args.filter((a) => !a.startsWith('--'));
const unknown = named.filter((n) => !suites.some((s) => s.name === n));
// Written as a negation so that NaN is refused too: NaN <= 0 is false and would slip through.
if (unknown.length || !(seconds > 0)) {
  console.error(`usage: npm run bench -- [--smoke] [--seconds=N] [${suites.map((s) => s.name).join('|')}]…`);
  process.exit(2);
}

const options: BenchOptions = { smoke, durationSeconds: seconds };
/**
 * Filtering the full list keeps its order whatever the order of the arguments, and a suite named
 * twice runs once.
 */
const chosen = named.length ? suites.filter((s) => named.includes(s.name)) : suites;
const rows: BenchRow[] = [];
const started = Date.now();
// Suites run one after another, and the first to throw ends the run before anything is tabulated
// or written, so rows already gathered are dropped.
try {
  for (const suite of chosen) {
    console.info(`== ${suite.name}`);
    rows.push(...(await suite.run(options)));
  }
} catch (err) {
  console.error(err instanceof BenchFailure ? `bench failed: ${err.message}` : err);
  process.exit(1);
}

console.info(formatTable(rows));
const dir = join(root, 'bench', 'results');
mkdirSync(dir, { recursive: true });
/**
 * Named by the start time in UTC, with colons and dots replaced because Windows refuses colons in
 * file names: 03:04:05.678Z becomes 03-04-05-678Z.
 */
const file = join(
  dir,
  `${new Date(started).toISOString().replace(/[:.]/g, '-')}${smoke ? '-smoke' : ''}.json`,
);
const machine = { cores: availableParallelism(), node: process.version };
writeFileSync(
  file,
  `${JSON.stringify({ started: new Date(started).toISOString(), options, machine, rows }, null, 2)}\n`,
);
console.info(`${rows.length} rows in ${Math.round((Date.now() - started) / 1000)} s, written to ${file}`);
