/*
 * Holds a short load against a real server process, then feeds problemsOf made-up figures to show
 * that each kind of failure is reported.
 */
import { describe, expect, it } from 'vitest';
import { holdLoad, problemsOf, type HeldFigures } from './held.ts';

// The full run is npm run load (30 s); here a short one keeps npm test quick and still fails on a lost write.
describe('load held', () => {
  it('200 connections of mixed reads and writes: every answer a success, every write kept, the heap steady', async () => {
    const figures = await holdLoad(5, 200);
    console.info(`load: ${JSON.stringify(figures)}`);
    expect(problemsOf(figures)).toEqual([]);
  }, 90_000);

  // A passing run: 310 writes found lies between 300 and 300 + 200 connections, and 2 MB of heap
  // growth is under 20 % of 20 MB, which is 4.
  const held: HeldFigures = {
    seconds: 5,
    connections: 200,
    requests: 1000,
    rps: 200,
    p99: 50,
    errors: 0,
    writesAcknowledged: 300,
    writesFound: 310,
    heapBeforeMb: 20,
    heapAfterMb: 22,
    rssBeforeMb: 100,
    rssAfterMb: 110,
  };
  // The write cases sit one outside the allowed 300 to 500.
  it.each<[string, Partial<HeldFigures>, RegExp]>([
    ['an error answer', { errors: 1 }, /1 answers that were not a success/],
    ['a lost write', { writesFound: 299 }, /300 writes acknowledged, 299 found/],
    ['writes nobody sent', { writesFound: 501 }, /300 writes acknowledged, 501 found/],
    ['a heap that grew by a quarter', { heapAfterMb: 25 }, /live heap 20 MB before, 25 MB after/],
    ['nothing answered', { requests: 0 }, /no request was answered/],
  ])('fails a run with %s', (_name, change, problem) => {
    // The unchanged figures must pass, so the problem matched next comes from the one change.
    expect(problemsOf(held)).toEqual([]);
    expect(problemsOf({ ...held, ...change }).join()).toMatch(problem);
  });
});
