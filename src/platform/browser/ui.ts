import { importOnce } from '@/lib/importOnce';
import type { Ui } from '../types';
import { createLoadingBox } from './loadingBox';

const ICONS = { success: 'success', fail: 'fail', warning: 'warning-o' } as const;

// The toast's code stays out of the shell: no first screen shows one. It is fetched once the first screen is up
// (warmToast), so a toast a student causes finds it in memory.
const loadToast = importOnce(() => import('./toast'));

export const warmToast = (): void => void loadToast().catch(() => undefined);

export function createBrowserUi(): Ui {
  const loading = createLoadingBox();
  let loadingFrame: number | undefined;
  return {
    async toast(text, { icon = 'none', duration = 1500 } = {}) {
      // code that cannot load shows nothing; whoever waits for the toast goes on
      const code = await loadToast().catch(() => undefined);
      if (!code) return;
      await new Promise<void>((resolve) => {
        code.showToast({
          message: text,
          duration,
          icon: icon === 'none' ? undefined : ICONS[icon],
          type: icon === 'none' ? 'text' : undefined,
          onClose: () => resolve(),
        });
      });
    },
    async dialog(options) {
      let code: typeof import('./dialog');
      try {
        code = await import('./dialog');
      } catch {
        // a dialog whose code cannot load counts as cancelled
        return false;
      }
      return code.askDialog(options);
    },
    showLoading() {
      // drawn in the coming frame, so the request that asked for it leaves first
      loadingFrame ??= requestAnimationFrame(() => loading.show('加载中...'));
    },
    hideLoading() {
      if (loadingFrame !== undefined) cancelAnimationFrame(loadingFrame);
      loadingFrame = undefined;
      loading.hide();
    },
  };
}
