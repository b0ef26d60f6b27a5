import { appIdentity } from '@/config/app';
import type { AppUpdate, Ui } from '../types';

/** The PWA's own update service: the service worker fetches a newer build, the user chooses to reload into it. */
export function createPwaUpdate(ui: Ui): AppUpdate {
  return {
    async installed() {
      return { version: appIdentity.versionName };
    },
    async check(prompt) {
      const reg = await registerServiceWorker();
      if (!reg) {
        if (prompt) await ui.toast('当前环境不支持检查更新');
        return;
      }
      await reg.update().catch(() => undefined);
      const waiting = reg.waiting ?? (await installing(reg));
      if (!waiting) {
        if (prompt) await ui.toast('当前已是最新版本');
        return;
      }
      const ok = await ui.dialog({
        title: '发现新版本',
        content: '新版本已准备好，是否立即重新载入？',
        confirmText: '立即更新',
        cancelText: '稍后',
      });
      if (!ok) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

function installing(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = reg.installing;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') resolve(worker);
      if (worker.state === 'redundant') resolve(null);
    });
  });
}

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** Registers the service worker once (at start, so the app works offline and updates can be found). */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??=
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? navigator.serviceWorker.register('./sw.js').catch(() => undefined)
      : Promise.resolve(undefined);
  return registration;
}
