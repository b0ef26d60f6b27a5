import { nextTick, reactive } from 'vue';
import { definePage } from '@/app/page';

export const COVER_MS = 1000;

/** The news article, under the loading cover for its first second. */
export default definePage((app) => {
  const state = reactive({ showLoading: true });
  let timer: number | undefined;

  return {
    state,
    onLoad() {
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
