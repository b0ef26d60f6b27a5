import { audit } from '../scripts/lighthouse';
import { expect, test } from './fixtures';

// The bench's Lighthouse run against the built app, so it never rots. Scores depend on the machine's speed and
// are not judged here; text compression does not.
test('Lighthouse audits the first visit: four scores and text compression passing', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const { scores, textCompression } = await audit(baseURL!);
  expect(Object.keys(scores)).toEqual(['performance', 'accessibility', 'best-practices', 'seo']);
  expect(textCompression).toBe(true);
});
