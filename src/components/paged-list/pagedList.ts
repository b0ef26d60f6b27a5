import { computed, reactive } from 'vue';

/** Page `num` (from 1) of `size` items. */
export interface PageRequest {
  num: number;
  size: number;
}

/** The count of items the page received, or `undefined` when the load failed. */
export type PageLoader = (page: PageRequest) => Promise<number | undefined>;

export interface PagedListState {
  /** The last page received; 0 before the first. */
  num: number;
  /** Items received since page 1. */
  total: number;
  loading: boolean;
  refreshing: boolean;
  finished: boolean;
  error: boolean;
  /** Finished with nothing listed: the page shows its empty tip. */
  readonly empty: boolean;
  readonly showEnd: boolean;
}

export interface PagedListOptions {
  size: number;
  /** The end hint shows only once at least this many items are listed. */
  endHintFrom?: number;
}

/**
 * The one paged-list adapter behind every pull-refresh list: it asks for page n of size s and is told the
 * count received or a failure. A count below the page size ends the list; a failure keeps the page number,
 * so the next pull-up asks for the same page again.
 */
export function createPagedList(load: PageLoader, { size, endHintFrom = 1 }: PagedListOptions) {
  const state: PagedListState = reactive({
    num: 0,
    total: 0,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    empty: computed(() => state.finished && state.total === 0),
    showEnd: computed(() => state.finished && state.total >= endHintFrom),
  });
  // a refresh makes the answers of pages asked for before it stale
  let generation = 0;
  let inFlight = false;

  async function loadMore(): Promise<void> {
    if (inFlight) return;
    if (state.finished) {
      state.loading = false;
      return;
    }
    inFlight = true;
    state.loading = true;
    state.error = false;
    const asked = generation;
    const num = state.num + 1;
    try {
      let count: number | undefined;
      try {
        count = await load({ num, size });
      } catch (err) {
        // a fault of the loader's own: the list offers the page again, and the fault goes on to the page
        if (asked === generation) state.error = true;
        throw err;
      }
      if (asked !== generation) return;
      if (count === undefined) {
        state.error = true;
        return;
      }
      state.num = num;
      state.total = num === 1 ? count : state.total + count;
      state.finished = count < size;
    } finally {
      if (asked === generation) {
        inFlight = false;
        state.loading = false;
        state.refreshing = false;
      }
    }
  }

  /** Starts again from page 1; what was listed stays until page 1 arrives. */
  function reset(): Promise<void> {
    generation += 1;
    inFlight = false;
    Object.assign(state, { num: 0, finished: false, error: false, refreshing: true });
    return loadMore();
  }

  /** A pull-up after a failure: the list may ask for the failed page again. */
  function clearError(): void {
    state.error = false;
  }

  return {
    state,
    loadMore,
    reset,
    clearError,
  };
}

export type PagedList = ReturnType<typeof createPagedList>;
