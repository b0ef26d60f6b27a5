/*
 * Tests a view of a list that grows frame by frame: 8 items at once, then 14 more after each frame
 * until the whole list is out. Frames are queued and released by hand, so the test can look at the
 * view between two steps.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useInPieces } from '@/components/in-pieces/inPieces';

/** A frame source the test draws by hand. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    nextPaint: () => new Promise<void>((r) => waiting.push(r)),
    async draw() {
      waiting.splice(0).forEach((r) => r());
      await nextTick();
    },
  };
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('a list drawn in pieces', () => {
  it('draws the first items at once and a step more after each frame, up to the whole list', async () => {
    const list = ref(upTo(30));
    const f = frames();
    const shown = effectScope().run(() => useInPieces(() => list.value, f.nextPaint, 8, 14))!;
    expect(shown.value).toEqual(upTo(8));
    await f.draw();
    // 8 + 14 gives 22; the next step would give 36 and is cut to the 30 items there are.
    expect(shown.value).toEqual(upTo(22));
    await f.draw();
    expect(shown.value).toEqual(upTo(30));
  });

  it('keeps what is drawn when the list changes, and grows again for a longer one', async () => {
    const list = ref(upTo(3));
    const f = frames();
    const shown = effectScope().run(() => useInPieces(() => list.value, f.nextPaint, 8, 14))!;
    expect(shown.value).toEqual(upTo(3));
    list.value = upTo(50).map((n) => n * 10);
    await nextTick();
    expect(shown.value).toHaveLength(8);
    // Three frames take the view from 8 to 22, 36 and 50, which is the whole list.
    for (let i = 0; i < 3; i++) await f.draw();
    expect(shown.value).toHaveLength(50);
    list.value = upTo(50);
    expect(shown.value).toEqual(upTo(50));
  });

  it('stops growing once its screen is gone', async () => {
    const f = frames();
    const scope = effectScope();
    const shown = scope.run(() => useInPieces(() => upTo(40), f.nextPaint, 8, 14))!;
    scope.stop();
    // Without the stop, these three frames would be enough to reach all 40 items.
    for (let i = 0; i < 3; i++) await f.draw();
    expect(shown.value.length).toBeLessThan(40);
  });
});
