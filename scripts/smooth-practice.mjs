// Scrolls the category page with 30 groups and the answer card of a 50-question unit in Chromium at 4× CPU
// throttling, and prints the long tasks (> 50 ms) each step caused. Needs a build: npx vite build first.
//   node scripts/smooth-practice.mjs
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only once the
 * probe has closed, so the preview server can bind the same number.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * Group i gets 3 + i % 5 children, so the lists run from 3 (i = 0) to 7 (i = 4) and the 30 groups
 * hold 150 in all.
 */
const groups = Array.from({ length: 30 }, (_g, i) => ({
  classId: 1000 + i,
  className: `分类组${i + 1}`,
  children: Array.from({ length: 3 + (i % 5) }, (_c, j) => ({
    classId: i * 100 + j,
    className: `科目${i + 1}-${j + 1}`,
  })),
}));
const questions = Array.from({ length: 50 }, (_q, i) => ({
  practiceId: i + 1,
  type: '1',
  content: `第${i + 1}题：下列说法正确的是哪一项？`.repeat(2),
  item: ['选项甲的内容', '选项乙的内容', '选项丙的内容', '选项丁的内容'],
  answer: 'ABCD'[i % 4],
  analysis: '解析文字'.repeat(30),
}));
/**
 * Keys are URL fragments: the route handler below takes the first one that the requested address
 * contains.
 */
const answers = {
  'front/class/queryClassTree': { code: 10000, data: groups },
  'back/practicestores/queryPracticeList': { code: 10000, data: { list: questions } },
  'front/practice/addWrong': { code: 10000 },
};

const port = await freePort();
/**
 * With --strictPort Vite exits if the port is taken instead of moving to the next one, so `base`
 * can't point at the wrong port.
 */
const preview = spawn(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'preview', '--port', String(port), '--strictPort'],
  {
    cwd: root,
    stdio: 'ignore',
  },
);
const base = `http://127.0.0.1:${port}/`;
// A refused connection counts as not up yet. The loop makes at most 100 tries with 100 ms between
// them, then goes on either way.
for (let i = 0; i < 100; i++) {
  const up = await fetch(base).then(
    (r) => r.ok,
    () => false,
  );
  if (up) break;
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    // the service worker would fetch the answers itself, past the routes below
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Requests that match no key still get a bare { code: 10000 }, so no API call depends on a
  // running backend.
  await page.route(/\/(front|back)\//, (route) => {
    const path = Object.keys(answers).find((p) => route.request().url().includes(p));
    return route.fulfill({ json: path ? answers[path] : { code: 10000 } });
  });
  // An init script runs in every new document before the page's own scripts, so each navigation
  // starts with a fresh list and observer.
  await page.addInitScript(() => {
    window.__long = [];
    new PerformanceObserver((list) =>
      window.__long.push(...list.getEntries().map((e) => Math.round(e.duration))),
    ).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const results = [];
  // The 300 ms pause lets earlier work settle before the list is emptied; the 500 ms one lets late
  // tasks and observer callbacks arrive. The second pause is inside the measured time, so 2000 ms
  // of work prints as about 2500 ms.
  async function step(name, work) {
    await page.waitForTimeout(300);
    await page.evaluate(() => (window.__long.length = 0));
    const started = Date.now();
    await work();
    await page.waitForTimeout(500);
    const long = await page.evaluate(() => window.__long);
    results.push({
      step: name,
      ms: Date.now() - started,
      longTasks: long.length,
      longest: Math.max(0, ...long),
    });
  }
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // element. The 16 ms wait spaces them at about one per 60 Hz frame.
  async function wheel(selector, times, dy) {
    const box = await page.locator(selector).first().boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < times; i++) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(16);
    }
  }

  await page.goto(`${base}#/pages/selectSort/selectSort`);
  // the observer itself: a 100 ms block of work must show as one long task
  await step('control: 100 ms of blocking work', () =>
    page.evaluate(() => {
      const until = performance.now() + 100;
      while (performance.now() < until);
    }),
  );
  await page.locator('.sort-item').first().waitFor();
  await step('category page: 120 wheel steps down the right pane', () => wheel('.sort-right', 120, 60));
  await step('category page: 120 wheel steps back up', () => wheel('.sort-right', 120, -60));
  await step('category page: tap 10 groups', async () => {
    for (const i of [29, 3, 17, 8, 25, 0, 12, 21, 5, 29]) await page.locator('.sort-group').nth(i).click();
  });
  // Read before the page is left; the last tap was on index 29, the thirtieth group.
  const active = await page.locator('.sort-group.active').textContent();

  // a new document, so the link opens its page rather than a hash change within the old one
  await page.goto('about:blank');
  await page.goto(`${base}#/pages/xi-check/xi-check?chapterId=1&shid=1`);
  await page.locator('.question-stem').waitFor();
  await step('answering 50 questions: pick and next', async () => {
    for (let i = 0; i < 50; i++) {
      // Picks cycle through three options while the answers cycle through four letters, so the run
      // mixes right and wrong: i = 0 picks the first option against A, i = 3 the first against D.
      await page
        .locator('.question-option')
        .nth(i % 3)
        .click();
      await page.locator('.next-button').click();
    }
  });
  await page.locator('.card-cell').first().waitFor();
  await step('answer card of 50: 60 wheel steps down and up', async () => {
    await wheel('.page-layer:visible .page-body', 30, 80);
    await wheel('.page-layer:visible .page-body', 30, -80);
  });
  await step('answer card: toggle the view 10 times', async () => {
    for (let i = 0; i < 10; i++) await page.locator('.unit-menu').click();
  });

  // Results are printed only after every step has finished; a step that throws skips the table but
  // still reaches the cleanup.
  for (const r of results)
    console.info(
      `${r.step.padEnd(52)} ${String(r.ms).padStart(6)} ms  long tasks ${r.longTasks}  longest ${r.longest} ms`,
    );
  console.info(`highlighted group after the taps: ${active}`);
} finally {
  await browser.close();
  preview.kill();
}
