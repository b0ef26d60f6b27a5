import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { PHONE } from '../../tools/chromium.ts';
import { launchChromium } from '../lib/browser.ts';
import { build } from 'vite';
import { root, scratch, startReference } from '../../tools/processes.ts';
import { BenchFailure, type BenchRow, type BenchSuite } from '../types.ts';

// A mid-range phone on a slow mobile network: Lighthouse's slow-4G figures and four times less CPU.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const ROW = '.course-row';

interface FirstScreen {
  bytes: number;
  fcp: number;
  firstRow: number;
}

// runs in the page before its own scripts: the first paint, and the frame in which the first course row is drawn
const observe = (row: string) => {
  const seen: { fcp?: number; firstRow?: number } = {};
  (window as unknown as { __firstScreen: typeof seen }).__firstScreen = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const rows = new MutationObserver(() => {
    if (!document.querySelector(row)) return;
    rows.disconnect();
    // the frame after the one that lays the row out: by then it has been painted
    requestAnimationFrame(() => requestAnimationFrame((t) => (seen.firstRow = t)));
  });
  rows.observe(document, { childList: true, subtree: true });
};

/** The device records the outbox opens when it starts, after the first screen. */
const OUTBOX_RECORDS = 'velmora-outbox';

/** Waits until the app's outbox has started in the page, so that the app's run is the whole start-up. */
async function outboxStarted(page: Page): Promise<void> {
  await page
    .waitForFunction(
      async (name) => (await indexedDB.databases()).some((db) => db.name === name),
      OUTBOX_RECORDS,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => {
      throw new BenchFailure('the app drew its first screen but its outbox never started');
    });
}

async function firstScreen(
  browser: Browser,
  url: string,
  after?: (page: Page) => Promise<void>,
): Promise<FirstScreen> {
  const context = await browser.newContext({
    ...PHONE,
    // a first visit: nothing cached, no worker installing beside the page
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(observe, ROW);
    await page.goto(url);
    await page
      .waitForFunction(
        () => {
          const s = (window as unknown as { __firstScreen: { fcp?: number; firstRow?: number } })
            .__firstScreen;
          return s.fcp !== undefined && s.firstRow !== undefined;
        },
        undefined,
        { timeout: 60_000 },
      )
      .catch(() => {
        throw new BenchFailure(`${url} drew no course row within a minute`);
      });
    await after?.(page);
    return await page.evaluate(() => {
      const s = (window as unknown as { __firstScreen: { fcp: number; firstRow: number } }).__firstScreen;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= s.fcp)
        .reduce((sum, r) => sum + r.transferSize, 0);
      return { bytes: nav.transferSize + before, fcp: s.fcp, firstRow: s.firstRow };
    });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The home tab's first screen in Chromium, the built app on the reference server against a floor page built by
 * the same Vite (bench/floor-page: Vue, the kit and the app's course row, fetching the same course list). Each app
 * visit lasts until its outbox has started too, as it does on every start, so its figures carry that work.
 */
export const clientSuite: BenchSuite = async ({ smoke }) => {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new BenchFailure('dist/ is missing: run "npm run build" first');
  const work = scratch('client');
  const floorDir = join(work.dir, 'floor');
  await build({
    configFile: join(root, 'bench/floor-page/vite.config.ts'),
    build: { outDir: floorDir },
    logLevel: 'error',
  });
  const app = await startReference(join(work.dir, 'app.sqlite'), { STATIC_DIR: dist });
  const floor = await startReference(join(work.dir, 'floor.sqlite'), { STATIC_DIR: floorDir });
  const browser = await launchChromium();
  try {
    const runs = { app: [] as FirstScreen[], floor: [] as FirstScreen[] };
    for (let i = 0; i < (smoke ? 1 : ROUNDS); i++) {
      runs.floor.push(await firstScreen(browser, floor.url));
      runs.app.push(await firstScreen(browser, app.url, outboxStarted));
    }
    const row = (name: string, pick: (s: FirstScreen) => number, unit: number, target: string): BenchRow => {
      const [a, f] = [median(runs.app.map(pick)), median(runs.floor.map(pick))];
      return {
        suite: 'client',
        case: name,
        app: unit === 1 ? Math.round(a) : Math.round((a / unit) * 10) / 10,
        floor: unit === 1 ? Math.round(f) : Math.round((f / unit) * 10) / 10,
        ratio: round2(a / f),
        target,
      };
    };
    return [
      row('KB before the first paint', (s) => s.bytes, 1024, '≤1.25×'),
      row('first contentful paint, ms', (s) => s.fcp, 1, ''),
      row('first course row drawn, ms', (s) => s.firstRow, 1, '≤0.90×'),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.stop(), floor.stop()]);
    work.remove();
  }
};
