/*
 * Checks the measuring tools themselves: first the frame observers, on a small page whose delay is
 * known, then the whole interaction suite in its short smoke form. The first test follows one
 * order: install the observers, arm the wait for a change, tap, then read the timing.
 */
import { armChange, installObservers, type FrameTiming } from '../tools/frames';
import { interactionSuite } from '../bench/suites/interaction';
import { expect, test } from './fixtures';

test('the frame measure holds the work a tap causes, and its long task', async ({ page }) => {
  await page.setContent(`<button style="width:200px;height:80px">tap</button>
    <script>
      document.querySelector('button').addEventListener('click', () => {
        const until = performance.now() + 120;
        while (performance.now() < until);
        document.body.append(Object.assign(document.createElement('p'), { className: 'done', textContent: '1.ok' }));
      });
    </script>`);
  await page.evaluate(installObservers);
  // Armed before the tap, since the change has to be awaited before the click handler makes it.
  await page.evaluate(armChange, { selector: '.done', textStart: '1.' });
  // The button is 200 by 80 pixels just inside the body's margin, so (100, 40) lands on it.
  await page.touchscreen.tap(100, 40);
  const timing = await page.evaluate(() => window.__change as Promise<FrameTiming>);
  // The handler spins for 120 ms before it appends the paragraph, so the change can't come sooner.
  expect(timing.domMs).toBeGreaterThanOrEqual(120);
  expect(timing.frameMs).toBeGreaterThanOrEqual(timing.domMs);
  // Long tasks may be reported after the frame, hence the poll; the 0 keeps an empty list from
  // giving -Infinity.
  await expect
    .poll(async () => Math.max(0, ...(await page.evaluate(() => window.__longTasks))))
    .toBeGreaterThanOrEqual(120);
});

// The bench's interaction run against the built app, so it never rots; its times are not judged here.
test('the interaction bench answers a row per case, each from real samples', async () => {
  test.setTimeout(120_000);
  const rows = await interactionSuite({ smoke: true, durationSeconds: 1 });
  expect(rows.map((r) => r.case)).toEqual([
    'option tap → marked frame (50-question unit)',
    'confirm → next question frame',
    'open the answer card of 50',
    'scroll the category picker (30 groups)',
    'open a course detail of 120 sections',
    'exam option tap → marked frame (100-question paper)',
  ]);
  for (const row of rows) {
    expect(row.samples).toBeGreaterThan(0);
    expect(row['frame max ms']).toBeGreaterThan(0);
  }
});
