/*
 * Runs one Lighthouse audit and reshapes its result into a single table row, ignoring the run's
 * options, so a smoke run does the same work as a full one.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { audit, AuditFailure } from '../../scripts/lighthouse.ts';
import { root, scratch, startReference } from '../../tools/processes.ts';
import { BenchFailure, type BenchRow, type BenchSuite } from '../types.ts';

/** The built client (dist/) on the reference server, over a throw-away database, as a student first opens it. */
export const lighthouseSuite: BenchSuite = async () => {
  const dist = join(root, 'dist');
  // Checked before the scratch directory and server exist, so this failure leaves nothing to clean
  // up.
  if (!existsSync(join(dist, 'index.html')))
    throw new BenchFailure('dist/ is missing: run "npm run build" first');
  const work = scratch('lighthouse');
  const server = await startReference(join(work.dir, 'bench.sqlite'), {
    STATIC_DIR: dist,
  });
  try {
    const { scores, firstScreenBytes, textCompression, metrics } = await audit(server.url).catch(
      (err: unknown) => {
        // Only the audit's own failures become bench failures; anything else is rethrown
        // unchanged.
        throw err instanceof AuditFailure ? new BenchFailure(err.message) : err;
      },
    );
    // Sizes keep one decimal: 153600 bytes / 102.4 = 1500, then / 10 gives 150 KB. CLS keeps
    // three, so 0.01234 becomes 0.012.
    const row: BenchRow = {
      suite: 'lighthouse',
      case: 'first visit, mobile',
      ...scores,
      'first screen KB': Math.round(firstScreenBytes / 102.4) / 10,
      'text compression': textCompression ? 'passed' : 'failed',
      'FCP ms': Math.round(metrics['first-contentful-paint']),
      'LCP ms': Math.round(metrics['largest-contentful-paint']),
      'TBT ms': Math.round(metrics['total-blocking-time']),
      CLS: Math.round(metrics['cumulative-layout-shift'] * 1000) / 1000,
    };
    return [row];
  } finally {
    // The server stops first because its database file lies in the directory removed next.
    await server.stop();
    work.remove();
  }
};
