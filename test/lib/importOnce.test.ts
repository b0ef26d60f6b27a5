/*
 * Checks that a loader wrapped by importOnce runs a single time for overlapping and later callers
 * alike, and that a rejection reaches every caller sharing that attempt but is not kept, so the
 * next call runs the loader again.
 */
import { describe, expect, it, vi } from 'vitest';
import { importOnce } from '@/lib/importOnce';

describe('a chunk imported once', () => {
  it('is fetched once for every caller', async () => {
    const load = vi.fn(async () => ({ showToast: 'toast' }));
    const chunk = importOnce(load);
    const [a, b] = await Promise.all([chunk(), chunk()]);
    expect(await chunk()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failure, which its callers all saw', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('pages');
    const chunk = importOnce(load);
    await expect(Promise.all([chunk(), chunk()])).rejects.toThrow('Failed to fetch');
    expect(await chunk()).toBe('pages');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
