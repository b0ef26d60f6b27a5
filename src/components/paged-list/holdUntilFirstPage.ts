import { watch } from 'vue';
import type { FirstContent } from '@/app/shell/firstContent';
import type { PagedList } from './pagedList';

/** Holds the first-content signal until the list's first page has been drawn, or has failed. */
export function holdUntilFirstPage(list: PagedList, firstContent: Pick<FirstContent, 'hold'>): void {
  const release = firstContent.hold();
  watch(
    () => list.state.num > 0 || list.state.error || list.state.finished,
    (settled) => settled && release(),
    // after the render that drew the page's rows
    { immediate: true, flush: 'post' },
  );
}
