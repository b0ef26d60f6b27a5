import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/chromium.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;

export interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Bytes over the wire for the first screen, as sent (compressed where the server compressed them). */
  firstScreenBytes: number;
  textCompression: boolean;
  /** What the performance score is made of, in ms (layout shift unitless). */
  metrics: Record<(typeof METRICS)[number], number>;
}

/** Lighthouse ran but could not score the page. */
export class AuditFailure extends Error {}

/** One Lighthouse run, mobile with its default throttling, against the app at `url` in a fresh Chromium profile. */
export async function audit(url: string): Promise<Audit> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new AuditFailure('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  // port 0: Chromium picks a free port and names it in the profile, so nothing else can take it meanwhile
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--remote-debugging-port=0'],
  });
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const lhr = (
      await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
    )?.lhr;
    if (!lhr) throw new AuditFailure('Lighthouse gave no result');
    if (lhr.runtimeError)
      throw new AuditFailure(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
    const score = (category: string) => {
      const value = lhr.categories[category]?.score;
      if (typeof value !== 'number') throw new AuditFailure(`Lighthouse gave no ${category} score`);
      return Math.round(value * 100);
    };
    const bytes = lhr.audits['total-byte-weight']?.numericValue;
    if (typeof bytes !== 'number') throw new AuditFailure('Lighthouse measured no transferred bytes');
    const compression = lhr.audits['uses-text-compression'];
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as Audit['scores'],
      firstScreenBytes: bytes,
      textCompression: compression?.score === 1 || compression?.scoreDisplayMode === 'notApplicable',
      metrics: Object.fromEntries(
        METRICS.map((m) => [m, lhr.audits[m]?.numericValue ?? Number.NaN]),
      ) as Audit['metrics'],
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
