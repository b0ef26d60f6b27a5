import { readonly, ref, type Ref } from 'vue';
import type { Timers } from '@/platform/types';

/**
 * Once per start: the screen the app opened on has drawn what the student came for. Pieces that are not that
 * content (the tab bar, a banner, a first-start guide) wait for it, in boxes held from the first frame, so that on
 * a slow phone they never hold up the first rows.
 */
export interface FirstContent {
  readonly drawn: Readonly<Ref<boolean>>;
  /** The opening screen's view has mounted; without holds, its next frame is the content. */
  mounted(): void;
  /** A screen whose content comes later holds the signal until it is drawn; the returned function lets go. */
  hold(): () => void;
}

export function createFirstContent(
  timers: Pick<Timers, 'nextPaint' | 'setTimeout' | 'clearTimeout'>,
  latestMs: number,
): FirstContent {
  const drawn = ref(false);
  let holds = 0;
  let viewMounted = false;
  // whatever a screen waits for, the rest of the frame comes by then
  const latest = timers.setTimeout(finish, latestMs);

  function finish(): void {
    timers.clearTimeout(latest);
    drawn.value = true;
  }

  function check(): void {
    if (viewMounted && holds === 0 && !drawn.value) void timers.nextPaint().then(finish);
  }

  return {
    drawn: readonly(drawn),
    mounted() {
      if (viewMounted) return;
      viewMounted = true;
      check();
    },
    hold() {
      if (drawn.value) return () => undefined;
      holds += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds -= 1;
        check();
      };
    },
  };
}
