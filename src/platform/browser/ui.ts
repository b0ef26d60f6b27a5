import { allowMultipleToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { Ui } from '../types';
import { createLoadingBox } from './loadingBox';

const ICONS = { success: 'success', fail: 'fail', warning: 'warning-o' } as const;

export function createBrowserUi(): Ui {
  // each toast is its own: one shown over another would take it over, and whoever waits for the first to close
  // would wait for ever
  allowMultipleToast();
  const loading = createLoadingBox();
  let loadingFrame: number | undefined;
  return {
    toast(text, { icon = 'none', duration = 1500 } = {}) {
      return new Promise((resolve) => {
        showToast({
          message: text,
          duration,
          icon: icon === 'none' ? undefined : ICONS[icon],
          type: icon === 'none' ? 'text' : undefined,
          onClose: () => resolve(),
        });
      });
    },
    async dialog({ title, content, confirmText = '确定', cancelText }) {
      try {
        // a dialog whose code cannot load counts as cancelled
        const { showDialog } = await import('./dialog');
        await showDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          showCancelButton: cancelText !== undefined,
          cancelButtonText: cancelText,
        });
        return true;
      } catch {
        return false;
      }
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
