import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { UpdateOutcome } from '@/platform/types';

const outcomeText: Record<UpdateOutcome, string> = {
  unsupported: '当前环境不支持检查更新',
  latest: '当前已是最新版本',
  offered: '已发现新版本',
};

/** The update check: the app-update service offers a newer build; the page says how the check stands. */
export default definePage((app) => {
  const state = reactive({ version: '', status: '正在检查更新…' });
  return {
    state,
    async onLoad() {
      const installed = await app.update.installed();
      state.version = installed?.version ?? '';
      state.status = outcomeText[await app.update.check(true)];
    },
  };
});
