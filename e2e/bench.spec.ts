import { clientSuite } from '../bench/suites/client';
import { expect, test } from './fixtures';

// The bench's client suite in its smoke form, so it never rots: one visit each of the built app and its floor page.
// Times depend on the machine and are not judged here.
test('the client bench measures the first screen of the app and of its floor', async () => {
  test.setTimeout(180_000);
  const rows = await clientSuite({ smoke: true, durationSeconds: 1 });
  expect(rows.map((r) => r.case)).toEqual([
    'KB before the first paint',
    'first contentful paint, ms',
    'first course row drawn, ms',
  ]);
  for (const row of rows) {
    expect(row.app).toBeGreaterThan(0);
    expect(row.floor).toBeGreaterThan(0);
  }
});
