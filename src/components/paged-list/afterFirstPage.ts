import { onScopeDispose, ref, watch, type Ref } from 'vue';
import type { Timers } from '@/platform/types';
import type { PagedList } from './pagedList';

/**
 * Turns true once the list's first page has been drawn or has failed, or after `latestMs` whatever the list
 * does: a screen draws its lesser pieces then, so they never hold up its first rows.
 */
export function useAfterFirstPage(
  list: PagedList,
  timers: Pick<Timers, 'nextPaint' | 'setTimeout' | 'clearTimeout'>,
  latestMs: number,
): Ref<boolean> {
  const done = ref(false);
  const finish = () => {
    done.value = true;
    timers.clearTimeout(latest);
  };
  const latest = timers.setTimeout(finish, latestMs);
  const settled = () => list.state.num > 0 || list.state.error || list.state.finished;
  let waiting = true;
  // after the render that drew the page's rows, then after the frame that showed them
  watch(
    settled,
    (now) => {
      if (!now || !waiting) return;
      waiting = false;
      void timers.nextPaint().then(finish);
    },
    { immediate: true, flush: 'post' },
  );
  onScopeDispose(() => timers.clearTimeout(latest));
  return done;
}
