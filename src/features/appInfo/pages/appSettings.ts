import { reactive } from 'vue';
import { definePage } from '@/app/page';

/** The update check: the app-update service shows whatever the user sees of it. */
export default definePage((app) => {
  const state = reactive({ version: '' });
  return {
    state,
    async onLoad() {
      const installed = await app.update.installed();
      state.version = installed?.version ?? '';
      await app.update.check(true);
    },
  };
});
