import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue';

/**
 * A long list drawn in pieces: the first `first` items at once, then `step` more after each drawn frame, so a
 * screen that opens with it never lays out the whole list in one go. Grows only: a list that changes later (a
 * mark moved, another range) keeps what is drawn and its scroll position.
 */
export function useInPieces<T>(
  items: () => readonly T[],
  nextPaint: () => Promise<void>,
  first: number,
  step: number,
): ComputedRef<readonly T[]> {
  const limit = ref(first);
  let growing = false;
  let live = true;
  onScopeDispose(() => (live = false));

  async function grow(): Promise<void> {
    if (growing) return;
    growing = true;
    try {
      while (live && limit.value < items().length) {
        await nextPaint();
        limit.value += step;
      }
    } finally {
      growing = false;
    }
  }

  watch(
    () => items().length,
    (length) => {
      if (length > limit.value) void grow();
    },
    { immediate: true },
  );
  return computed(() => items().slice(0, limit.value));
}
