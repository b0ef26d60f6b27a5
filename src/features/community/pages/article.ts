/*
 * Finds the article by the id in the page's query, then lifts the cover with a one-shot timer.
 */
import { nextTick, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import { articleById, type NewsArticle } from '../articles';

export const COVER_MS = 1000;

/** One news article, under the loading cover for its first second. */
export default definePage((app) => {
  const state = reactive({ showLoading: true, article: undefined as NewsArticle | undefined });
  // Undefined before load and again once the timer has fired, so unloading cancels only a timer
  // still pending.
  let timer: number | undefined;

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.article = articleById(queryOf(to.noticeDetail, query).id);
      timer = app.timers.setTimeout(() => {
        timer = undefined;
        void nextTick(() => (state.showLoading = false));
      }, COVER_MS);
    },
    onUnload() {
      if (timer !== undefined) app.timers.clearTimeout(timer);
    },
  };
});
