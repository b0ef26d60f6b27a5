/*
 * Checks when the first content of a start counts as drawn: after mounting, once the holds are
 * released and a frame has passed, or at a deadline. Frames are drawn by hand and timeouts run on
 * fake timers, so each test controls both separately. The second group connects a paged list to
 * the signal and checks that its first page releases the hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { createFirstContent } from '@/app/shell/firstContent';
import { holdUntilFirstPage } from '@/components/paged-list/holdUntilFirstPage';
import { createPagedList } from '@/components/paged-list/pagedList';

const LATEST_MS = 1000;

/** The signal over frames the test draws by hand. */
function rig() {
  // Resolvers of the frames asked for and not yet drawn.
  const frames: (() => void)[] = [];
  const timers = {
    nextPaint: () => new Promise<void>((resolve) => frames.push(resolve)),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  };
  return {
    signal: createFirstContent(timers, LATEST_MS),
    draw: async () => {
      // `splice(0)` empties the queue first, so a frame requested in response waits for the next
      // `draw`.
      frames.splice(0).forEach((resolve) => resolve());
      await nextTick();
    },
  };
}

describe('the first content of a start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is drawn in the frame after the opening view mounts, when nothing holds it', async () => {
    const { signal, draw } = rig();
    // A frame before mounting must not count.
    await draw();
    expect(signal.drawn.value).toBe(false);
    signal.mounted();
    expect(signal.drawn.value).toBe(false);
    await draw();
    expect(signal.drawn.value).toBe(true);
    // No timer remains, so the deadline was cancelled once the content was drawn.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for every hold, and a hold let go twice counts once', async () => {
    const { signal, draw } = rig();
    const first = signal.hold();
    const second = signal.hold();
    signal.mounted();
    first();
    // If this second call counted, both holds would seem released and the next check would fail.
    first();
    await draw();
    expect(signal.drawn.value).toBe(false);
    second();
    await draw();
    expect(signal.drawn.value).toBe(true);
  });

  it('comes at the latest after a while, whatever holds it, and a later hold changes nothing', async () => {
    // `draw` is never called here, so only the deadline can end the wait: still false at 999 ms,
    // true at 1000.
    const { signal } = rig();
    signal.hold();
    signal.mounted();
    await vi.advanceTimersByTimeAsync(LATEST_MS - 1);
    expect(signal.drawn.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.drawn.value).toBe(true);
    signal.hold();
    expect(signal.drawn.value).toBe(true);
  });
});

describe('a list holding the first content', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a full first page', 5],
    ['a short first page', 2],
    ['a failed first page', undefined],
  ])('lets go once %s has been drawn', async (_, count) => {
    const { signal, draw } = rig();
    // Replaced by the real resolver when the list asks for its page, which lets the test choose
    // the moment of the answer.
    let answer: (count: number | undefined) => void = () => undefined;
    const list = createPagedList(() => new Promise((resolve) => (answer = resolve)), { size: 5 });
    // The scope gives reactive effects an owner outside a component.
    effectScope().run(() => holdUntilFirstPage(list, signal));
    signal.mounted();
    void list.loadMore();
    // A frame passes while the page is still pending, which shows that the list's hold is what
    // delays the signal.
    await draw();
    expect(signal.drawn.value).toBe(false);
    answer(count);
    // Advancing by 0 ms lets the promise callbacks run before the next frame is drawn.
    await vi.advanceTimersByTimeAsync(0);
    await draw();
    expect(signal.drawn.value).toBe(true);
  });
});
