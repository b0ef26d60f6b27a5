import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { Ui } from '../types';

const ICONS = { success: 'success', fail: 'fail', warning: 'warning-o' } as const;

export function createBrowserUi(): Ui {
  // a toast must not close the loading indicator of a request still running
  allowMultipleToast();
  let loading: { close(): void } | undefined;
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
      // drawn in the coming frame: building the kit's toast is the costliest step of a first start, and the request
      // that asked for it should leave first
      loadingFrame ??= requestAnimationFrame(() => {
        loading = showLoadingToast({ message: '加载中...', forbidClick: false, duration: 0 });
      });
    },
    hideLoading() {
      if (loadingFrame !== undefined) cancelAnimationFrame(loadingFrame);
      loadingFrame = undefined;
      loading?.close();
      loading = undefined;
    },
  };
}
