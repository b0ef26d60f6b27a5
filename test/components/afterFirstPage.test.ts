/*
 * Tests the flag that lets the lesser pieces of a list screen in: it turns true in the frame after
 * the first page has been answered, or after a set time at the latest. `rig` puts both the page
 * answer and the frames in the test's hands, so the order of events can be played out step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { useAfterFirstPage } from '@/components/paged-list/afterFirstPage';
import { createPagedList } from '@/components/paged-list/pagedList';

const LATEST_MS = 400;

/** A list whose first page the test answers by hand, and a frame source it draws by hand. */
function rig() {
  let answer: (count: number | undefined) => void = () => undefined;
  // The loader never settles by itself: each load puts its own resolve into `answer`, so a load
  // must have started before the test can answer it.
  const list = createPagedList(() => new Promise((resolve) => (answer = resolve)), { size: 5 });
  const frames: (() => void)[] = [];
  const timers = {
    nextPaint: () => new Promise<void>((resolve) => frames.push(resolve)),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  };
  const scope = effectScope();
  const done = scope.run(() => useAfterFirstPage(list, timers, LATEST_MS))!;
  void list.loadMore();
  return {
    done,
    scope,
    answer: async (count: number | undefined) => {
      answer(count);
      await vi.advanceTimersByTimeAsync(0);
    },
    draw: async () => {
      // The queue is emptied before its promises resolve, so a frame asked for later waits for the
      // next draw.
      frames.splice(0).forEach((resolve) => resolve());
      await nextTick();
    },
  };
}

describe('the lesser pieces of a list screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a first page', 5],
    ['a short first page', 2],
    ['a failed first page', undefined],
  ])('come in the frame after %s has been drawn', async (_, count) => {
    const r = rig();
    await r.answer(count);
    expect(r.done.value).toBe(false);
    await r.draw();
    expect(r.done.value).toBe(true);
  });

  it('come in at the latest after a while when the first page never answers, and only once', async () => {
    const r = rig();
    // One millisecond short of the limit and then the last one: 399 ms keeps the pieces out, 400
    // ms lets them in.
    await vi.advanceTimersByTimeAsync(LATEST_MS - 1);
    expect(r.done.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.done.value).toBe(true);
    await r.answer(5);
    await r.draw();
    expect(r.done.value).toBe(true);
  });

  it('leave no timer behind once the screen is gone', async () => {
    const r = rig();
    r.scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
