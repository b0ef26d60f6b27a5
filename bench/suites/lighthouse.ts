import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { freePort, repoRoot, startReferenceServer } from '../referenceServer.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

export interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Bytes over the wire for the first screen, compressed as sent. */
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
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => {
        const score = lhr.categories[c]?.score;
        if (typeof score !== 'number') throw new Error(`Lighthouse scored no ${c}`);
        return [c, Math.round(score * 100)];
      }),
    ) as Audit['scores'];
    const compression = lhr.audits['uses-text-compression'];
    return {
      scores,
      firstScreenBytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
      textCompression: compression?.score === 1 || compression?.scoreDisplayMode === 'notApplicable',
    };
  } finally {
    await browser.close();
  }
}

/** Builds the client from this checkout into a folder of its own, so a dist/ in use is left alone. */
export async function buildClient(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
  await build({ root: repoRoot, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function lighthouseSuite() {
  const client = await buildClient();
  const server = await startReferenceServer(client.dir).catch((err) => {
    client.remove();
    throw err;
  });
  try {
    const { scores, firstScreenBytes, textCompression } = await audit(server.url);
    return [
      {
        suite: 'lighthouse',
        case: 'home tab, mobile',
        ...scores,
        'first screen KB': Math.round(firstScreenBytes / 102.4) / 10,
        'text compression': textCompression ? 'passed' : 'failed',
      },
    ];
  } finally {
    await server.stop();
    client.remove();
  }
}
