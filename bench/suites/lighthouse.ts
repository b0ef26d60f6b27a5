import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort, root, scratch, startReference } from '../lib/processes.ts';
import { BenchFailure, type BenchRow, type BenchSuite } from '../types.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

export interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Bytes over the wire for the first screen, as sent (compressed where the server compressed them). */
  firstScreenBytes: number;
  textCompression: boolean;
}

/** One Lighthouse run, mobile with its default throttling, against the app at `url` in a fresh Chromium. */
export async function audit(url: string): Promise<Audit> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const lhr = (
      await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
    )?.lhr;
    if (!lhr) throw new BenchFailure('Lighthouse gave no result');
    if (lhr.runtimeError)
      throw new BenchFailure(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
    const score = (category: string) => {
      const value = lhr.categories[category]?.score;
      if (typeof value !== 'number') throw new BenchFailure(`Lighthouse gave no ${category} score`);
      return Math.round(value * 100);
    };
    const compression = lhr.audits['uses-text-compression'];
    const bytes = lhr.audits['total-byte-weight']?.numericValue;
    if (typeof bytes !== 'number') throw new BenchFailure('Lighthouse measured no transferred bytes');
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as Audit['scores'],
      firstScreenBytes: bytes,
      textCompression: compression?.score === 1 || compression?.scoreDisplayMode === 'notApplicable',
    };
  } finally {
    await browser.close();
  }
}

/** The built client (dist/) on the reference server, over a throw-away database, as a student first opens it. */
export const lighthouseSuite: BenchSuite = async () => {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new BenchFailure('dist/ is missing: run "npm run build" first');
  const work = scratch('lighthouse');
  const server = await startReference(join(work.dir, 'bench.sqlite'), {
    STATIC_DIR: dist,
    SERVE_SETTINGS: '1',
  });
  try {
    const { scores, firstScreenBytes, textCompression } = await audit(server.url);
    const row: BenchRow = {
      suite: 'lighthouse',
      case: 'first visit, mobile',
      ...scores,
      'first screen KB': Math.round(firstScreenBytes / 102.4) / 10,
      'text compression': textCompression ? 'passed' : 'failed',
    };
    return [row];
  } finally {
    await server.stop();
    work.remove();
  }
};
